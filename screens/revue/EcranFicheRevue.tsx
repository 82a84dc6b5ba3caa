// The press project sheet: one project spotted in the press, where it stands, why it concerns
// the user, its owner and its source. The sections live in screens/revue, the frame in
// screens/fiche.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { cheminFiche, idDeParam } from '../../core/chemins';
import type { ArticleRevue } from '../../core/contract';
import { lienWeb, ouvrir } from '../../core/ouvrir';
import { useRetourFiche } from '../../hooks/useRetourFiche';
import { space } from '../../kit/theme';
import { BarreBasFiche, CadreFiche } from '../fiche/CadreFiche';
import { apercuProjet } from '../suivis/apercu';
import { BoutonSuivi } from '../suivis/BoutonSuivi';
import { messagePartage } from './lecture';
import { ConcerneMetier, LaSource, LeProjet, Lieu, MaitreOuvrage, Maturite, Montant, Source, Tete } from './sections';
import { useFicheRevue } from './useFicheRevue';

export default function FicheRevue() {
  const router = useRouter();
  // Opened from a link, the press review stands in for what is behind it.
  const retour = useRetourFiche('/revue');
  const id = idDeParam(useLocalSearchParams<{ id: string }>().id);
  const { article, error, depuis } = useFicheRevue(id);
  const ouvrirAo = (ao: string) => {
    const chemin = cheminFiche('appel', ao);
    if (chemin !== null) router.push(chemin);
  };
  // Only an http(s) address is opened; any other leaves no reading button.
  const lien = article ? lienWeb(article.url) : null;

  return (
    <CadreFiche
      testID="fiche-revue"
      cle={id ?? undefined}
      onRetour={retour}
      libelle="PROJET REPÉRÉ"
      droite={article && id ? <BoutonSuivi type="projet" id={id} apercu={apercuProjet(article)} /> : null}
      depuis={depuis}
      error={error}
      contenu={article ? <Sections a={article} onOpenAo={ouvrirAo} /> : null}
      barre={(basSur) =>
        article ? (
          <BarreBasFiche
            principale={
              lien !== null
                ? {
                    label: article.paywall ? "Lire chez l'éditeur" : "Lire l'article",
                    role: 'link',
                    onPress: () => void ouvrir(lien),
                  }
                : null
            }
            message={() => messagePartage(article)}
            partageEtire
            // Sharing the article reports nothing when it fails.
            signalerEchec={false}
            basSur={basSur}
          />
        ) : null
      }
    />
  );
}

function Sections({ a, onOpenAo }: { a: ArticleRevue; onOpenAo: (id: string) => void }) {
  return (
    <View style={styles.sections}>
      <Tete a={a} />
      <Maturite a={a} />
      <ConcerneMetier a={a} />
      <LeProjet a={a} />
      <MaitreOuvrage a={a} onOpenAo={onOpenAo} />
      <Montant a={a} />
      <Lieu a={a} />
      <LaSource a={a} />
      <Source />
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { paddingTop: space.m, gap: space.l },
});

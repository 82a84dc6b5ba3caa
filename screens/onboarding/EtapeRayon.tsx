// Step 4: the search radius, with the local figures for it.
import { Pressable, View } from 'react-native';
import { RAYONS_KM } from '../../contrat/profil';
import type { Signaux } from '../../core/contract';
import { Bouton } from '../../kit/controls';
import { Carte } from '../../kit/furniture';
import { Body, Data, H2, H3, Kicker, Meta } from '../../kit/text';
import { colors } from '../../kit/theme';
import { nombreFr } from '../../reference/format';
import { styles } from './styles';

interface Props {
  rayon: number;
  onChoisirRayon: (n: number) => void;
  sansPosition: boolean;
  figuresEchec: boolean;
  figures: Signaux | null;
  onContinuer: () => void;
}

export function EtapeRayon({ rayon, onChoisirRayon, sansPosition, figuresEchec, figures, onContinuer }: Props) {
  return (
    <View style={styles.bloc}>
      <H2>Jusqu’où allez-vous chercher vos chantiers ?</H2>
      <View style={styles.rayons}>
        {RAYONS_KM.map((n) => {
          const choisi = n === rayon;
          return (
            <Pressable
              key={n}
              accessibilityRole="radio"
              aria-checked={choisi}
              onPress={() => onChoisirRayon(n)}
              style={[styles.rayon, choisi ? styles.fond : styles.vide]}
            >
              <Data color={choisi ? colors.carte : colors.encre}>{`${n} km`}</Data>
            </Pressable>
          );
        })}
      </View>
      <Carte style={styles.carte}>
        <Kicker>{`Autour de vous, dans un rayon de ${rayon} km`}</Kicker>
        <Compteurs sansPosition={sansPosition} echec={figuresEchec} figures={figures} />
      </Carte>
      <Bouton label="Continuer" onPress={onContinuer} />
    </View>
  );
}

function Compteurs({
  sansPosition,
  echec,
  figures,
}: {
  sansPosition: boolean;
  echec: boolean;
  figures: Signaux | null;
}) {
  if (sansPosition) {
    return <Body color={colors.encre3}>Votre adresse n’est pas localisable — les compteurs arrivent dans l’app.</Body>;
  }
  if (echec) {
    return <Body color={colors.encre3}>Compteurs indisponibles pour le moment — réessayez dans un instant.</Body>;
  }
  if (figures === null) return <Meta>CALCUL…</Meta>;
  return (
    <>
      <H3>{`${figures.chantiers_12m} chantiers attribués ces 12 mois — ${nombreFr(figures.meur_12m)} M€`}</H3>
      <Body>{`${figures.ouverts} appels d'offres ouverts en ce moment.`}</Body>
      <Body>{`${figures.gagnants_st} gagnants près de vous sous-traitent.`}</Body>
    </>
  );
}

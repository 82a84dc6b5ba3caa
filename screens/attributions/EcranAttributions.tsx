// The awards feed: contracts just awarded near the company, who won them and whether the
// winner subcontracts.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CarteChantier, etiquetteAttribution, LigneChantier } from '../../cards/attribution';
import { cheminFiche } from '../../core/chemins';
import { getAttributions } from '../../core/content';
import { lienAnnuaire, ouvrir } from '../../core/ouvrir';
import { useFeed } from '../../hooks/useFeed';
import { Garde } from '../../kit/Garde';
import { Meta } from '../../kit/text';
import { colors } from '../../kit/theme';
import { CadreFlux } from '../flux/CadreFlux';
import { attributionsAffichees, FILTRES_ATTRIBUTIONS, ligneCompte, texteLaSuite } from './derivations';

/** The winner's page in the company directory, as the award sheet opens it; none without a SIREN. */
function voirEntreprise(item: unknown): (() => void) | undefined {
  // The null test is needed because `typeof null` is also 'object'. The SIREN stays `unknown`:
  // `lienAnnuaire` decides whether it makes a link, and without one the line gets no handler.
  const siren = item !== null && typeof item === 'object' ? (item as { gagnant_siren?: unknown }).gagnant_siren : null;
  const lien = lienAnnuaire(siren);
  return lien !== null ? () => void ouvrir(lien) : undefined;
}

/**
 * `Feed` is a component of its own because an error boundary only catches what its children throw:
 * hooks called here, beside `Garde`, would fail outside it.
 */
export default function QuiAGagne() {
  return (
    <Garde portee="page">
      <Feed />
    </Garde>
  );
}

/**
 * The loaded items and the chosen filter's id are the only inputs: the list, the count line and
 * the "La suite" count all follow from them. Changing the filter loads nothing.
 */
function Feed() {
  const router = useRouter();
  const { items, depuis, error, refreshing, rafraichir } = useFeed(getAttributions, 'attributions');
  const [actif, setActif] = useState('tous');

  const affiches = useMemo(() => attributionsAffichees(items, actif), [items, actif]);
  // Takes the whole list rather than `affiches`, since it needs the total too. With 12 loaded and
  // 3 passing a filter, it gives "3 sur 12 attribués", while "La suite" counts 2, the lead card
  // being left out.
  const compte = useMemo(() => ligneCompte(items, actif), [items, actif]);

  return (
    <CadreFlux
      testID="attributions"
      onglet="attributions"
      titre="Qui a gagné"
      onReglages={() => router.push('/reglages')}
      compte={
        compte ? (
          <View style={styles.compte}>
            <Meta color={colors.encre2}>{compte.texte}</Meta>
            {compte.metiers ? <Meta color={colors.orFonce}>{compte.metiers}</Meta> : null}
          </View>
        ) : null
      }
      filtres={FILTRES_ATTRIBUTIONS}
      actif={actif}
      onFiltre={setActif}
      chargement={items === null}
      echec={error !== null}
      depuis={depuis}
      refreshing={refreshing}
      onRafraichir={() => void rafraichir()}
      affiches={affiches}
      vide="AUCUN CHANTIER POUR CE FILTRE"
      suite={{ titre: 'La suite', avant: 1, compte: texteLaSuite(affiches.length - 1) }}
      lien={(item, une) => {
        // Null when the identifier makes no path; the card is then still drawn and labelled, but
        // pressing it goes nowhere.
        const chemin = cheminFiche('attribution', item.id);
        return {
          libelle: etiquetteAttribution(item),
          onPress: () => {
            if (chemin !== null) router.push(chemin);
          },
          // The ordinary line holds the winner's button.
          actions: !une,
        };
      }}
      carte={(item, une) =>
        une ? <CarteChantier item={item} /> : <LigneChantier item={item} onVoirEntreprise={voirEntreprise(item)} />
      }
    />
  );
}

const styles = StyleSheet.create({
  compte: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
});

// The press review: projects the regional press has spotted, before their call for tenders.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { CarteRevue, libelleRevue, lireProjetRevue } from '../../cards/revue';
import { cheminFiche } from '../../core/chemins';
import { getRevue } from '../../core/content';
import { useFeed } from '../../hooks/useFeed';
import { Garde } from '../../kit/Garde';
import { Kicker, Meta } from '../../kit/text';
import { colors, rule, space, toucher } from '../../kit/theme';
import { CadreFlux } from '../flux/CadreFlux';
import { FILTRES_REVUE, indexDivider, ligneCompteRevue, projets, revueVisibles } from './feed';

/**
 * Revue is a component of its own so that its hooks and its rendering run below Garde. Were they
 * called here, an error thrown by one of them would arise outside the guard, which can only wrap
 * its children.
 */
export default function LaRevue() {
  return (
    <Garde portee="page">
      <Revue />
    </Garde>
  );
}

function Revue() {
  const router = useRouter();
  const { items: bruts, depuis, error, refreshing, rafraichir } = useFeed(getRevue, 'revue');
  const [actif, setActif] = useState('tout');

  // Null and an empty list are kept apart: null means nothing has been received and drives
  // chargement, while an empty list counts as loaded.
  const items = useMemo(() => (bruts === null ? null : bruts.map(lireProjetRevue)), [bruts]);
  const visibles = useMemo(() => revueVisibles(items, actif), [items, actif]);
  // The index is taken in the filtered list, so it must be computed after visibles. With 7 visible
  // projects and a divider of 3, the second part's count is projets(4); a null divider gives an
  // empty count.
  const divider = useMemo(() => indexDivider(visibles), [visibles]);
  const ligne = useMemo(() => ligneCompteRevue(items, visibles, actif), [items, visibles, actif]);

  // The way out, "Voir tout", is offered only under a filter other than 'tout'. A lead card needs
  // at least two visible projects; one alone gets avecUne false.
  return (
    <CadreFlux
      testID="revue"
      onglet="revue"
      titre="La revue"
      onReglages={() => router.push('/reglages')}
      compte={
        ligne ? (
          <Meta color={colors.encre2}>
            {ligne.compte}
            {ligne.metiers !== null ? <Meta color={colors.orFonce}>{ligne.metiers}</Meta> : null}
          </Meta>
        ) : null
      }
      filtres={FILTRES_REVUE}
      actif={actif}
      onFiltre={setActif}
      chargement={items === null}
      echec={error !== null}
      depuis={depuis}
      refreshing={refreshing}
      onRafraichir={() => void rafraichir()}
      affiches={visibles}
      vide="AUCUN PROJET POUR CE FILTRE"
      sortie={
        actif !== 'tout' ? (
          <Pressable accessibilityRole="button" onPress={() => setActif('tout')} style={styles.voirTout}>
            <Kicker color={colors.encre}>Voir tout</Kicker>
          </Pressable>
        ) : null
      }
      avecUne={visibles.length >= 2}
      uneEspacee
      suite={{
        titre: 'Aussi repéré',
        avant: divider,
        compte: divider === null ? '' : projets(visibles.length - divider),
      }}
      lien={(item) => {
        // A null path leaves onPress undefined, so the card keeps its label but leads nowhere.
        const chemin = cheminFiche('revue', item.id);
        return { libelle: libelleRevue(item), onPress: chemin === null ? undefined : () => router.push(chemin) };
      }}
      carte={(item, une) => <CarteRevue item={item} hero={une} />}
    />
  );
}

const styles = StyleSheet.create({
  voirTout: {
    minHeight: toucher.cible,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
});

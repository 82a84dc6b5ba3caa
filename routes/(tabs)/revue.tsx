// The press review: projects the regional press has spotted, before their call for tenders.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CarteRevue, libelleRevue, lireProjetRevue } from '../../cards/revue';
import { cheminFiche } from '../../core/chemins';
import { getRevue } from '../../core/content';
import { useFeed } from '../../hooks/useFeed';
import { EtatFeed } from '../../kit/EtatFeed';
import { FilterBar } from '../../kit/FilterBar';
import { Masthead } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { LienCarte } from '../../kit/LienCarte';
import { ListeFeed } from '../../kit/ListeFeed';
import { Suite } from '../../kit/Suite';
import { Kicker, Meta } from '../../kit/text';
import { colors, rule, space, toucher } from '../../kit/theme';
import { FILTRES_REVUE, indexDivider, ligneCompteRevue, projets, revueVisibles } from '../../screens/revue/feed';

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

  const items = useMemo(() => (bruts === null ? null : bruts.map(lireProjetRevue)), [bruts]);
  const visibles = useMemo(() => revueVisibles(items, actif), [items, actif]);
  const divider = useMemo(() => indexDivider(visibles), [visibles]);
  const ligne = useMemo(() => ligneCompteRevue(items, visibles, actif), [items, visibles, actif]);
  const avecHero = visibles.length >= 2;

  const entete = (
    <View>
      <Masthead titre="La revue" meta="HAUTS-DE-FRANCE" onGear={() => router.push('/reglages')} />
      {ligne ? (
        <Meta color={colors.encre2}>
          {ligne.compte}
          {ligne.metiers !== null ? <Meta color={colors.orFonce}>{ligne.metiers}</Meta> : null}
        </Meta>
      ) : null}
      <FilterBar filtres={FILTRES_REVUE} actif={actif} onSelect={setActif} />
    </View>
  );

  const vide = (
    <EtatFeed
      chargement={items === null}
      echec={error !== null}
      vide="AUCUN PROJET POUR CE FILTRE"
      onReessayer={() => void rafraichir()}
    >
      {actif !== 'tout' ? (
        <Pressable accessibilityRole="button" onPress={() => setActif('tout')} style={styles.voirTout}>
          <Kicker color={colors.encre}>Voir tout</Kicker>
        </Pressable>
      ) : null}
    </EtatFeed>
  );

  return (
    <ListeFeed
      testID="revue"
      onglet="revue"
      data={visibles}
      ListHeaderComponent={entete}
      ListEmptyComponent={vide}
      refreshing={refreshing}
      onRefresh={() => void rafraichir()}
      depuis={depuis}
      renderItem={({ item, index }) => {
        const hero = index === 0 && avecHero;
        const chemin = cheminFiche('revue', item.id);
        return (
          <View>
            {index === divider ? <Suite titre="Aussi repéré" compte={projets(visibles.length - index)} /> : null}
            <LienCarte
              libelle={libelleRevue(item)}
              onPress={chemin === null ? undefined : () => router.push(chemin)}
              style={hero ? styles.hero : undefined}
            >
              <Garde cle={item.id}>
                <CarteRevue item={item} hero={hero} />
              </Garde>
            </LienCarte>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  hero: { marginTop: space.s, marginBottom: space.s },
  voirTout: {
    minHeight: toucher.cible,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
});

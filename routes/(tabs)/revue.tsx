// The press review: projects the regional press has spotted, before their call for tenders.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CarteRevue, libelleRevue, lireProjetRevue } from '../../cards/revue';
import { getRevue, segment } from '../../core/content';
import { useFeed } from '../../hooks/useFeed';
import { FilterBar } from '../../kit/FilterBar';
import { Masthead, ZoneAVenir } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { LienCarte } from '../../kit/LienCarte';
import { Body, Kicker, Meta } from '../../kit/text';
import { colors, OR_FONCE, rule, space } from '../../kit/theme';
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
  const insets = useSafeAreaInsets();
  const { items: bruts, error, refreshing, rafraichir } = useFeed(getRevue);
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
          {ligne.metiers !== null ? <Meta color={OR_FONCE}>{ligne.metiers}</Meta> : null}
        </Meta>
      ) : null}
      <FilterBar filtres={FILTRES_REVUE} actif={actif} onSelect={setActif} />
    </View>
  );

  const vide = (() => {
    if (error !== null) {
      const boite = (
        <ZoneAVenir style={styles.vide}>
          <Meta>LE SERVEUR NE RÉPOND PAS</Meta>
          <Body color={colors.encre3}>Tirez l’écran vers le bas pour réessayer.</Body>
        </ZoneAVenir>
      );
      // A browser offers no pull gesture: the box itself retries there.
      if (Platform.OS !== 'web') return boite;
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="Réessayer" onPress={() => void rafraichir()}>
          {boite}
        </Pressable>
      );
    }
    if (items === null) {
      return (
        <ZoneAVenir style={styles.vide}>
          <Meta>CHARGEMENT…</Meta>
        </ZoneAVenir>
      );
    }
    return (
      <ZoneAVenir style={styles.vide}>
        <Meta>AUCUN PROJET POUR CE FILTRE</Meta>
        {actif !== 'tout' ? (
          <Pressable accessibilityRole="button" onPress={() => setActif('tout')} style={styles.voirTout}>
            <Kicker color={colors.encre}>Voir tout</Kicker>
          </Pressable>
        ) : null}
      </ZoneAVenir>
    );
  })();

  return (
    <FlatList
      testID="revue"
      style={styles.page}
      contentContainerStyle={[styles.contenu, { paddingTop: insets.top }]}
      data={visibles}
      keyExtractor={(p) => p.id}
      ListHeaderComponent={entete}
      ListEmptyComponent={vide}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void rafraichir()}
          tintColor={colors.encre}
          colors={[colors.encre]}
        />
      }
      renderItem={({ item, index }) => {
        const hero = index === 0 && avecHero;
        const chemin = segment(item.id);
        return (
          <View>
            {index === divider ? <AussiRepere n={visibles.length - index} /> : null}
            <LienCarte
              libelle={libelleRevue(item)}
              onPress={chemin === null ? undefined : () => router.push(`/revue/${chemin}`)}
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

function AussiRepere({ n }: { n: number }) {
  return (
    <View style={styles.divider}>
      <Kicker color={colors.encre}>Aussi repéré</Kicker>
      <View style={styles.dividerFilet} />
      <Meta>{projets(n)}</Meta>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl },
  hero: { marginTop: space.s, marginBottom: space.s },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.l,
    marginBottom: space.s,
    gap: space.s,
  },
  dividerFilet: { flex: 1, height: rule.thin, backgroundColor: colors.encre },
  vide: { marginTop: space.m },
  voirTout: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
});

// The awards feed: contracts just awarded near the company, who won them and whether the
// winner subcontracts.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CarteChantier, etiquetteAttribution, LigneChantier } from '../../cards/attribution';
import { getAttributions } from '../../core/content';
import { useFeed } from '../../hooks/useFeed';
import { FilterBar } from '../../kit/FilterBar';
import { Masthead, ZoneAVenir } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { Body, Kicker, Meta } from '../../kit/text';
import { colors, OR_FONCE, rule, space } from '../../kit/theme';
import {
  attributionsAffichees,
  FILTRES_ATTRIBUTIONS,
  ligneCompte,
  texteLaSuite,
} from '../../screens/attributions/derivations';

export default function QuiAGagne() {
  return (
    <Garde portee="page">
      <Feed />
    </Garde>
  );
}

function Feed() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { items, error, refreshing, rafraichir } = useFeed(getAttributions);
  const [actif, setActif] = useState('tous');

  const affiches = useMemo(() => attributionsAffichees(items, actif), [items, actif]);
  const compte = useMemo(() => ligneCompte(items, actif), [items, actif]);

  const entete = (
    <View>
      <Masthead titre="Qui a gagné" meta="HAUTS-DE-FRANCE" onGear={() => router.push('/reglages')} />
      {compte ? (
        <View style={styles.compte}>
          <Meta color={colors.encre2}>{compte.texte}</Meta>
          {compte.metiers ? <Meta color={OR_FONCE}>{compte.metiers}</Meta> : null}
        </View>
      ) : null}
      <FilterBar filtres={FILTRES_ATTRIBUTIONS} actif={actif} onSelect={setActif} />
    </View>
  );

  const vide = (() => {
    if (error) {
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
    return (
      <ZoneAVenir style={styles.vide}>
        <Meta>{items === null ? 'CHARGEMENT…' : 'AUCUN CHANTIER POUR CE FILTRE'}</Meta>
      </ZoneAVenir>
    );
  })();

  return (
    <FlatList
      testID="attributions"
      style={styles.page}
      contentContainerStyle={[styles.contenu, { paddingTop: insets.top }]}
      data={affiches}
      keyExtractor={(a) => a.id}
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
      renderItem={({ item, index }) => (
        <View>
          {index === 1 ? <LaSuite n={affiches.length - 1} /> : null}
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={etiquetteAttribution(item)}
            onPress={() => router.push(`/attribution/${encodeURIComponent(item.id)}`)}
            style={index === 0 ? styles.une : undefined}
          >
            <Garde cle={item.id}>{index === 0 ? <CarteChantier item={item} /> : <LigneChantier item={item} />}</Garde>
          </Pressable>
        </View>
      )}
    />
  );
}

function LaSuite({ n }: { n: number }) {
  return (
    <View style={styles.suite}>
      <Kicker color={colors.encre}>La suite</Kicker>
      <View style={styles.suiteFilet} />
      <Meta>{texteLaSuite(n)}</Meta>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl },
  compte: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  une: { marginTop: space.s },
  suite: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.l,
    marginBottom: space.s,
    gap: space.s,
  },
  suiteFilet: { flex: 1, height: rule.thin, backgroundColor: colors.encre },
  vide: { marginTop: space.m },
});

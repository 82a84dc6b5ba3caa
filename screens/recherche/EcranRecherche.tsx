// The search tab: calls and awards of all sources, by free text, filters and ready-made searches.
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Garde } from '../../kit/Garde';
import { HorsConnexion } from '../../kit/HorsConnexion';
import { colors, space } from '../../kit/theme';
import { CarteResultat } from './CarteResultat';
import { EnteteRecherche, PiedRecherche, SansResultat } from './Entete';
import { rienDemande } from './requete';
import { useAdresse } from './useAdresse';
import { useEnregistrees } from './useEnregistrees';
import { useRecherche } from './useRecherche';

/**
 * Page is a separate component so that its hooks run inside the Garde rather than beside it.
 */
export default function Recherche() {
  return (
    <Garde portee="page">
      <Page />
    </Garde>
  );
}

/**
 * Calls each hook once and hands the same `r` and `e` to the header, the empty state and the
 * footer, so they all describe one query and one list of saved searches.
 */
function Page() {
  const insets = useSafeAreaInsets();
  const r = useRecherche();
  const e = useEnregistrees();
  useAdresse(r, e);
  // Whatever the state holds, nothing asked shows no result.
  const affiches = rienDemande(r.demande) ? [] : (r.resultats ?? []);
  // Results still null were turned into an empty list above, so SansResultat is drawn and reads
  // `r.resultats` itself to tell waiting from nothing found. The key joins type and id because a
  // call and an award may share an id: with 12 for both, the keys are `appel-12` and
  // `attribution-12`.
  return (
    <FlatList
      testID="recherche"
      style={styles.page}
      contentContainerStyle={[styles.contenu, { paddingTop: insets.top }]}
      keyboardShouldPersistTaps="handled"
      data={affiches}
      keyExtractor={(i) => `${i.type}-${i.id}`}
      ListHeaderComponent={
        <View>
          <EnteteRecherche r={r} e={e} />
          {r.depuis && !rienDemande(r.demande) ? <HorsConnexion depuis={r.depuis} /> : null}
        </View>
      }
      ListEmptyComponent={<SansResultat r={r} e={e} />}
      ListFooterComponent={<PiedRecherche r={r} />}
      ItemSeparatorComponent={Ecart}
      renderItem={({ item }) => (
        <Garde cle={`${item.type}-${item.id}`}>
          <CarteResultat item={item} />
        </Garde>
      )}
    />
  );
}

/**
 * Declared at module level so that its identity is stable; an inline function would be a new
 * component at each render, and every separator would be remounted.
 */
function Ecart() {
  return <View style={styles.ecart} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl },
  ecart: { height: space.sm },
});

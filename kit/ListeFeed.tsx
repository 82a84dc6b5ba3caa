// A tab's feed list: the page's paper under the status bar, keyed by record id, pulled to
// refresh (in a browser, which has no pull, a refresh button tops the list), back to the top
// when its tab is pressed again. Its plumbing is the same on every tab; what it lists and how is
// the screen's.
import { createElement, isValidElement, useEffect, useRef } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Actualiser } from './Actualiser';
import { HorsConnexion } from './HorsConnexion';
import { surOngletPresse } from './remonter';
import { colors, space } from './theme';

export type ListeFeedProps<T extends { id: string }> = Omit<
  FlatListProps<T>,
  'keyExtractor' | 'refreshControl' | 'style' | 'contentContainerStyle'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** When the items shown were loaded, if they are kept ones: the offline line tops the list. */
  depuis?: string | null;
  /** The tab the list is on: pressed again, it brings the list back to the top. */
  onglet: string;
  /**
   * false: no refresh button yet. A page that draws its top in two steps (the front page waits
   * for its digest) would otherwise push the button down once the rest comes.
   */
  actualiser?: boolean;
};

export function ListeFeed<T extends { id: string }>({
  refreshing,
  onRefresh,
  depuis,
  onglet,
  actualiser = true,
  ...liste
}: ListeFeedProps<T>) {
  const insets = useSafeAreaInsets();
  const ref = useRef<FlatList<T>>(null);
  useEffect(() => surOngletPresse(onglet, () => ref.current?.scrollToOffset({ offset: 0, animated: true })), [onglet]);
  const tete = liste.ListHeaderComponent;
  const web = Platform.OS === 'web';
  const entete =
    depuis || web ? (
      <View>
        {depuis ? <HorsConnexion depuis={depuis} /> : null}
        {isValidElement(tete) ? tete : tete ? createElement(tete) : null}
        {web && actualiser ? <Actualiser refreshing={refreshing} onRefresh={onRefresh} /> : null}
      </View>
    ) : (
      tete
    );
  return (
    <FlatList
      {...liste}
      ref={ref}
      ListHeaderComponent={entete}
      style={styles.page}
      contentContainerStyle={[styles.contenu, { paddingTop: insets.top }]}
      keyExtractor={cle}
      refreshControl={tirerPourRafraichir(refreshing, onRefresh)}
    />
  );
}

function cle(item: { id: string }): string {
  return item.id;
}

/** The pull-to-refresh control of a list, in the ink of its page. */
export function tirerPourRafraichir(refreshing: boolean, onRefresh: () => void, encre: string = colors.encre) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={encre} colors={[encre]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl },
});

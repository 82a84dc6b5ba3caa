// A tab's feed list: the page's paper under the status bar, keyed by record id, pulled to
// refresh. Its plumbing is the same on every tab; what it lists and how is the screen's.
import { createElement, isValidElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HorsConnexion } from './HorsConnexion';
import { colors, space } from './theme';

export type ListeFeedProps<T extends { id: string }> = Omit<
  FlatListProps<T>,
  'keyExtractor' | 'refreshControl' | 'style' | 'contentContainerStyle'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** When the items shown were loaded, if they are kept ones: the offline line tops the list. */
  depuis?: string | null;
};

export function ListeFeed<T extends { id: string }>({ refreshing, onRefresh, depuis, ...liste }: ListeFeedProps<T>) {
  const insets = useSafeAreaInsets();
  const tete = liste.ListHeaderComponent;
  const entete = depuis ? (
    <View>
      <HorsConnexion depuis={depuis} />
      {isValidElement(tete) ? tete : tete ? createElement(tete) : null}
    </View>
  ) : (
    tete
  );
  return (
    <FlatList
      {...liste}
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

// A tab's feed list: the page's paper under the status bar, keyed by record id, pulled to
// refresh. Its plumbing is the same on every tab; what it lists and how is the screen's.
import { FlatList, RefreshControl, StyleSheet, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, space } from './theme';

export type ListeFeedProps<T extends { id: string }> = Omit<
  FlatListProps<T>,
  'keyExtractor' | 'refreshControl' | 'style' | 'contentContainerStyle'
> & {
  refreshing: boolean;
  onRefresh: () => void;
};

export function ListeFeed<T extends { id: string }>({ refreshing, onRefresh, ...liste }: ListeFeedProps<T>) {
  const insets = useSafeAreaInsets();
  return (
    <FlatList
      {...liste}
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

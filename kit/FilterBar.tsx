// The filter row of a feed: one chip per filter; the feed keeps the active one.
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from './furniture';
import { space } from './theme';

/** A feed filter; the feed keeps its predicate in `test`, which the bar never reads. */
export type Filtre<T> = { id: string; label: string; test?: (item: T) => boolean };

export interface FilterBarProps<T> {
  filtres: readonly Filtre<T>[];
  actif: string;
  onSelect: (id: string) => void;
}

// A second press on the active chip selects it again: a filter is never switched off. One
// filter out of several: a group of radios, so that a screen reader says which one is on.
export function FilterBar<T>({ filtres, actif, onSelect }: FilterBarProps<T>) {
  return (
    <ScrollView
      role="radiogroup"
      accessibilityRole="radiogroup"
      aria-label="Filtres"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.barre}
      contentContainerStyle={styles.contenu}
    >
      {filtres.map((f) => (
        <Chip key={f.id} label={f.label} actif={f.id === actif} onPress={() => onSelect(f.id)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A horizontal scroll view grows to fill a column by default; the bar keeps its own height.
  barre: { flexGrow: 0 },
  contenu: { gap: space.s, paddingVertical: space.s },
});

// The filter row of a feed: one chip per filter; the feed keeps the active one.
import { useRef } from 'react';
import { Platform, ScrollView, StyleSheet, type View } from 'react-native';
import { ChoixCadre, type ToucheClavier } from './ChoixCadre';
import { space } from './theme';

/** A feed filter; the feed keeps its predicate in `test`, which the bar never reads. */
export type Filtre<T> = { id: string; label: string; test?: (item: T) => boolean };

export interface FilterBarProps<T> {
  filtres: readonly Filtre<T>[];
  actif: string;
  onSelect: (id: string) => void;
}

const PAS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

// A second press on the active chip selects it again: a filter is never switched off. One
// filter out of several: a group of radios, so that a screen reader says which one is on; in a
// browser, as radios do, the group is one tab stop and the arrows choose within it.
export function FilterBar<T>({ filtres, actif, onSelect }: FilterBarProps<T>) {
  const chips = useRef(new Map<string, View | null>());
  const web = Platform.OS === 'web';
  const arret = filtres.some((f) => f.id === actif) ? actif : filtres[0]?.id;

  function touche(e: ToucheClavier, i: number) {
    const pas = PAS[e.key];
    if (!pas) return;
    e.preventDefault();
    const suivant = filtres[(i + pas + filtres.length) % filtres.length];
    onSelect(suivant.id);
    chips.current.get(suivant.id)?.focus();
  }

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
      {filtres.map((f, i) => (
        <ChoixCadre
          key={f.id}
          forme="radio"
          ton="filtre"
          label={f.label}
          actif={f.id === actif}
          onPress={() => onSelect(f.id)}
          ref={(el) => {
            chips.current.set(f.id, el);
          }}
          tabIndex={web ? (f.id === arret ? 0 : -1) : undefined}
          onKeyDown={web ? (e) => touche(e, i) : undefined}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A horizontal scroll view grows to fill a column by default; the bar keeps its own height.
  barre: { flexGrow: 0 },
  contenu: { gap: space.s, paddingVertical: space.s },
});

// One cell of a sheet's two-by-two facts grid ("Le marché"): a meta label above its value.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Data, Meta, NonCommunique } from './text';
import { colors, rule, space } from './theme';

export interface CellProps {
  label: string;
  /** Text is drawn as data text; null, undefined or blank as "Non communiqué"; a node as given. */
  valeur?: ReactNode;
}

/** Below this window width the facts go one per row: a label never breaks inside a word. */
export const LARGEUR_DEUX_COLONNES = 360;

export function Cell({ label, valeur }: CellProps) {
  const { width } = useWindowDimensions();
  const vide = valeur === null || valeur === undefined || (typeof valeur === 'string' && valeur.trim() === '');
  return (
    <View style={[styles.cell, width < LARGEUR_DEUX_COLONNES && styles.pleine]}>
      <Meta style={styles.majuscules}>{label}</Meta>
      {vide ? <NonCommunique /> : typeof valeur === 'string' ? <Data>{valeur}</Data> : valeur}
    </View>
  );
}

/** The grid around four cells: two per row. */
export function GrilleCells({ children }: { children?: ReactNode }) {
  return <View style={styles.grille}>{children}</View>;
}

const styles = StyleSheet.create({
  grille: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: '50%',
    padding: space.sm,
    gap: 4,
    borderRightWidth: rule.thin,
    borderBottomWidth: rule.thin,
    borderColor: colors.papier3,
  },
  pleine: { width: '100%' },
  majuscules: { textTransform: 'uppercase' },
});

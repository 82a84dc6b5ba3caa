// The line over a screen that shows answers kept from an earlier load: it is not current, and
// says since when.
import { StyleSheet, View } from 'react-native';
import { jourHeureFr } from '../reference/format';
import { Meta } from './text';
import { colors, space } from './theme';

/** « HORS CONNEXION — À JOUR DU 24 DÉC., 14 H 05 », or without the time when it is unreadable. */
export function texteHorsConnexion(depuis: string): string {
  const quand = jourHeureFr(depuis);
  return quand ? `HORS CONNEXION — À JOUR DU ${quand.toUpperCase()}` : 'HORS CONNEXION';
}

export function HorsConnexion({ depuis }: { depuis: string }) {
  return (
    <View role="status" accessibilityLiveRegion="polite" style={styles.bande} testID="hors-connexion">
      <Meta color={colors.papier}>{texteHorsConnexion(depuis)}</Meta>
    </View>
  );
}

const styles = StyleSheet.create({
  bande: {
    backgroundColor: colors.encre,
    paddingHorizontal: space.s,
    paddingVertical: 6,
    marginVertical: space.s,
  },
});

// The refresh button of a list in a browser, which has no pull gesture.
import { Pressable, StyleSheet } from 'react-native';
import { Meta } from './text';
import { colors, rule, space, toucher } from './theme';

/** The browser's way to refresh a list it cannot pull. */
export function Actualiser({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={refreshing}
      onPress={refreshing ? undefined : onRefresh}
      style={styles.actualiser}
    >
      <Meta color={colors.encre}>{refreshing ? 'ACTUALISATION…' : '↻ ACTUALISER'}</Meta>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actualiser: {
    alignSelf: 'flex-end',
    minHeight: toucher.cible,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    marginBottom: space.s,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
});

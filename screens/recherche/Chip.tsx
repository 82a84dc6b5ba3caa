// The search screen's own chip: a framed label, full black when active, a finger's height.
import { Platform, Pressable, StyleSheet, type PressableProps } from 'react-native';
import { Meta } from '../../kit/text';
import { colors, rule, space, toucher } from '../../kit/theme';

export interface ChipProps {
  label: string;
  actif: boolean;
  onPress: () => void;
  /** What a screen reader says, when the label alone would not tell what a press does. */
  accessibilityLabel?: string;
}

// A toggle button: "pressed" on the web (react-native-web ignores accessibilityState), "selected"
// for the phones' screen readers. aria-pressed is not in the native prop types, hence the cast.
function etat(actif: boolean): PressableProps {
  if (Platform.OS === 'web') return { 'aria-pressed': actif } as PressableProps;
  return { accessibilityState: { selected: actif } };
}

export function Chip({ label, actif, onPress, accessibilityLabel }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...etat(actif)}
      onPress={onPress}
      style={[styles.chip, actif && styles.actif]}
    >
      <Meta color={actif ? colors.carte : colors.encre} style={styles.label}>
        {label}
      </Meta>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: toucher.cible,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
  actif: { backgroundColor: colors.noir },
  label: { textTransform: 'uppercase' },
});

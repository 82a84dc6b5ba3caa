// The settings' rows: a pressable line, a row with a switch.
import { Pressable, StyleSheet, Switch, View, type SwitchProps } from 'react-native';
import { Body } from '../../kit/text';
import { colors, rule, space, toucher } from '../../kit/theme';

export function Ligne({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.ligne}>
      <Body color={colors.encre}>{label}</Body>
    </Pressable>
  );
}

// react-native-web paints the thumb of a switch that is on with its own colour unless given
// this prop, which the native types do not know.
const POUCE_WEB = { activeThumbColor: colors.carte } as Partial<SwitchProps>;

export interface RangSwitchProps {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  disabled?: boolean;
}

export function RangSwitch({ label, value, onChange, disabled = false }: RangSwitchProps) {
  return (
    <View style={[styles.ligne, styles.rang, disabled ? styles.eteint : null]}>
      <Body style={styles.libre}>{label}</Body>
      <Switch
        accessibilityLabel={label}
        aria-disabled={disabled}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: colors.or, false: colors.papier3 }}
        thumbColor={colors.carte}
        {...POUCE_WEB}
        ios_backgroundColor={colors.papier3}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: {
    minHeight: toucher.champ,
    justifyContent: 'center',
    borderBottomWidth: rule.thin,
    borderBottomColor: colors.papier3,
  },
  rang: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  libre: { flex: 1 },
  eteint: { opacity: 0.4 },
});

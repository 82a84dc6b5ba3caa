// The trades as a wrap of tick boxes, the ticked ones inked: onboarding and the settings draw
// the same choice.
import { Pressable, StyleSheet, View } from 'react-native';
import { Meta } from './text';
import { colors, rule, space, toucher } from './theme';

export interface CasesMetiersProps {
  /** Every trade key offered, in display order. */
  choix: readonly string[];
  coches: readonly string[];
  onBasculer: (cle: string) => void;
}

export function CasesMetiers({ choix, coches, onBasculer }: CasesMetiersProps) {
  return (
    <View style={styles.puces}>
      {choix.map((cle) => {
        const coche = coches.includes(cle);
        return (
          <Pressable
            key={cle}
            accessibilityRole="checkbox"
            accessibilityLabel={cle}
            aria-checked={coche}
            onPress={() => onBasculer(cle)}
            style={[styles.puce, coche ? styles.cochee : null]}
          >
            <Meta color={coche ? colors.carte : colors.encre}>{cle.toUpperCase()}</Meta>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  puce: {
    minHeight: toucher.cible,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
  cochee: { backgroundColor: colors.noir },
});

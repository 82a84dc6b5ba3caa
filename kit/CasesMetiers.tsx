// The trades as a wrap of tick boxes, the ticked ones inked: onboarding and the settings draw
// the same choice.
import { StyleSheet, View } from 'react-native';
import { ChoixCadre } from './ChoixCadre';
import { space } from './theme';

export interface CasesMetiersProps {
  /** Every trade key offered, in display order. */
  choix: readonly string[];
  coches: readonly string[];
  onBasculer: (cle: string) => void;
}

export function CasesMetiers({ choix, coches, onBasculer }: CasesMetiersProps) {
  return (
    <View style={styles.puces}>
      {choix.map((cle) => (
        <ChoixCadre key={cle} forme="case" label={cle} actif={coches.includes(cle)} onPress={() => onBasculer(cle)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
});

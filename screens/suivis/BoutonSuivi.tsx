// The sheets' follow toggle: « SUIVRE ★ », and once followed « SUIVI ★ » in gold, pressed.
import { Platform, Pressable, StyleSheet, type PressableProps } from 'react-native';
import type { Apercu, TypeSuivi } from '../../core/suivis';
import { useSuivi } from '../../hooks/useSuivi';
import { Meta } from '../../kit/text';
import { colors, space, toucher } from '../../kit/theme';

export const SUIVRE = 'SUIVRE ★';
export const SUIVI = 'SUIVI ★';

// react-native-web ignores accessibilityState: the web reads aria-pressed, the phones "selected".
function etatPresse(actif: boolean): PressableProps {
  return (Platform.OS === 'web'
    ? { 'aria-pressed': actif }
    : { accessibilityState: { selected: actif } }) as unknown as PressableProps;
}

export interface BoutonSuiviProps {
  type: TypeSuivi;
  id: string;
  /** What the sheet shows of the thing, for the followed list until the server answers. */
  apercu?: Apercu;
}

export function BoutonSuivi({ type, id, apercu }: BoutonSuiviProps) {
  const { suivi, basculer } = useSuivi(type, id);
  const actif = suivi === true;
  return (
    <Pressable
      accessibilityRole="button"
      {...etatPresse(actif)}
      onPress={() => basculer(apercu)}
      style={styles.cible}
      testID="bouton-suivi"
    >
      <Meta color={actif ? colors.orFonce : colors.encre3}>{actif ? SUIVI : SUIVRE}</Meta>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cible: { minHeight: toucher.cible, minWidth: toucher.cible, justifyContent: 'center', paddingHorizontal: space.xs },
});

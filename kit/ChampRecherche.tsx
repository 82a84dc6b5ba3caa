// A bare framed one-line field, without a label above it: the company lookup of onboarding.
import { StyleSheet, TextInput } from 'react-native';
import { colors, rule, space, type } from './theme';

export interface ChampRechercheProps {
  value: string;
  onChangeText: (texte: string) => void;
  placeholder?: string;
  accessibilityLabel?: string;
}

/** Names and SIRET numbers are typed as they are: no capitals or corrections added. */
export function ChampRecherche({ value, onChangeText, placeholder, accessibilityLabel }: ChampRechercheProps) {
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.encre3}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.champ}
    />
  );
}

const styles = StyleSheet.create({
  champ: {
    ...type.lead,
    color: colors.encre,
    minHeight: 48,
    backgroundColor: colors.carte,
    borderWidth: rule.thin,
    borderColor: colors.encre,
    paddingHorizontal: space.m,
    paddingVertical: space.sm,
  },
});

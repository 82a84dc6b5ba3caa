// A bare framed one-line field, without a label above it: the company lookup of onboarding and
// the search tab, which adds a clear control and runs at Enter.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, rule, space, toucher, type } from './theme';

export interface ChampRechercheProps {
  value: string;
  onChangeText: (texte: string) => void;
  placeholder?: string;
  accessibilityLabel?: string;
  /** Enter (the keyboard's search key). */
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Shows a ✕ that empties the field while it holds text. */
  effacable?: boolean;
}

/** Names and SIRET numbers are typed as they are: no capitals or corrections added. */
export function ChampRecherche({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  onSubmitEditing,
  onFocus,
  onBlur,
  effacable = false,
}: ChampRechercheProps) {
  return (
    <View style={styles.cadre}>
      <TextInput
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.encre3}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={onSubmitEditing ? 'search' : undefined}
        onSubmitEditing={onSubmitEditing}
        onFocus={onFocus}
        onBlur={onBlur}
        style={styles.champ}
      />
      {effacable && value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer la recherche"
          onPress={() => onChangeText('')}
          style={styles.effacer}
        >
          <Text style={styles.croix}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: toucher.champ,
    backgroundColor: colors.carte,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
  champ: {
    ...type.lead,
    flex: 1,
    minWidth: 0,
    color: colors.encre,
    paddingHorizontal: space.m,
    paddingVertical: space.sm,
  },
  effacer: { minWidth: toucher.cible, alignItems: 'center', justifyContent: 'center' },
  croix: { ...type.lead, color: colors.encre },
});

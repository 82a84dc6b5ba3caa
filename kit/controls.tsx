// The two form controls: a rectangular button and a labelled one-line text field.
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Meta } from './text';
import { colors, rule, space, type } from './theme';

export interface BoutonProps {
  label: string;
  onPress?: () => void;
  plein?: boolean;
  disabled?: boolean;
}

/** Filled black for a page's main action, outlined for a secondary one. */
export function Bouton({ label, onPress, plein = true, disabled = false }: BoutonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.bouton, plein ? styles.boutonPlein : styles.boutonVide, { opacity: disabled ? 0.45 : 1 }]}
    >
      <Text style={[type.kicker, styles.majuscules, { color: plein ? colors.carte : colors.encre }]}>{label}</Text>
    </Pressable>
  );
}

export interface ChampProps {
  label: string;
  value?: string;
  onChangeText?: (texte: string) => void;
  placeholder?: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  /** Enter (or the keyboard's return key) submits the form. */
  onSubmit?: () => void;
}

/** A controlled field: it shows `value`; what the user types reaches the screen through onChangeText. */
export function Champ({
  label,
  value,
  onChangeText,
  placeholder,
  secure = false,
  keyboardType = 'default',
  autoFocus = false,
  onSubmit,
}: ChampProps) {
  return (
    <View style={styles.champ}>
      <Meta color={colors.encre3} style={styles.majuscules}>
        {label}
      </Meta>
      <View style={styles.boite}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.encre3}
          secureTextEntry={secure}
          keyboardType={keyboardType}
          autoFocus={autoFocus}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.saisie}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bouton: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.l,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
  boutonPlein: { backgroundColor: colors.noir },
  boutonVide: { backgroundColor: 'transparent' },
  majuscules: { textTransform: 'uppercase' },
  champ: { gap: 6 },
  boite: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: rule.thin,
    borderColor: colors.encre,
    backgroundColor: colors.carte,
    paddingHorizontal: space.m,
  },
  saisie: { ...type.lead, color: colors.encre, paddingVertical: space.sm },
});

// The form controls: a rectangular button, a labelled one-line text field and the form's error line.
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Meta, typo } from './text';
import { colors, rule, space, toucher, type } from './theme';

export interface BoutonProps {
  label: string;
  onPress?: () => void;
  plein?: boolean;
  disabled?: boolean;
  /** Waiting for an answer: drawn and announced as unavailable and busy, presses refused, still focusable. */
  occupe?: boolean;
  /** "link" for a button that opens an outside address (a document, an article). */
  role?: 'button' | 'link';
}

/** Filled black for a page's main action, outlined for a secondary one. */
export function Bouton({
  label,
  onPress,
  plein = true,
  disabled = false,
  occupe = false,
  role = 'button',
}: BoutonProps) {
  const refuse = disabled || occupe;
  return (
    <Pressable
      accessibilityRole={role}
      aria-disabled={refuse}
      aria-busy={occupe}
      // A browser takes the focus away from a disabled element, so there a busy button stays
      // enabled with nothing to run; a phone's screen reader keeps its place on a disabled one.
      disabled={Platform.OS === 'web' ? disabled : refuse}
      onPress={refuse ? undefined : onPress}
      style={[styles.bouton, plein ? styles.boutonPlein : styles.boutonVide, { opacity: refuse ? 0.45 : 1 }]}
    >
      <Text style={[type.kicker, styles.majuscules, styles.centre, { color: plein ? colors.carte : colors.encre }]}>
        {typo(label)}
      </Text>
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
  /** What the field holds, for password managers: an e-mail, the current or a new password. */
  remplissage?: 'email' | 'current-password' | 'new-password';
}

// The same hint said to each platform: the web's autocomplete, iOS's content type.
const CONTENU_IOS = { email: 'emailAddress', 'current-password': 'password', 'new-password': 'newPassword' } as const;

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
  remplissage,
}: ChampProps) {
  // A masked field can be shown, so that a person checks what they typed.
  const [visible, setVisible] = useState(false);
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
          secureTextEntry={secure && !visible}
          keyboardType={keyboardType}
          autoComplete={remplissage}
          textContentType={remplissage ? CONTENU_IOS[remplissage] : undefined}
          autoFocus={autoFocus}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.saisie}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={visible ? 'Masquer' : 'Afficher'}
            onPress={() => setVisible((v) => !v)}
            style={styles.montrer}
          >
            <Text style={[type.meta, styles.majuscules, { color: colors.encre }]}>
              {visible ? 'Masquer' : 'Afficher'}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A form's error line, in red, announced when it appears or changes (a live region of role alert);
 * nothing when there is no error.
 */
export function MessageErreur({ texte }: { texte: string | null | undefined }) {
  const message = texte ? texte : null;
  useEffect(() => {
    // VoiceOver has no live regions: the text is announced outright.
    if (message !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  if (message === null) return null;
  return (
    <Text
      role="alert"
      aria-live="assertive"
      accessibilityLiveRegion="assertive"
      style={[type.meta, { color: colors.rouge }]}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  bouton: {
    minHeight: toucher.champ,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.l,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
  boutonPlein: { backgroundColor: colors.noir },
  boutonVide: { backgroundColor: 'transparent' },
  majuscules: { textTransform: 'uppercase' },
  // A label too long for a narrow button wraps, centred.
  centre: { textAlign: 'center' },
  champ: { gap: 6 },
  boite: {
    minHeight: toucher.champ,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: rule.thin,
    borderColor: colors.encre,
    backgroundColor: colors.carte,
    paddingHorizontal: space.m,
  },
  saisie: { ...type.lead, flex: 1, minWidth: 0, color: colors.encre, paddingVertical: space.sm },
  montrer: { minHeight: toucher.cible, minWidth: toucher.cible, justifyContent: 'center', paddingLeft: space.sm },
});

// The framed choice: a label in a thin frame, inked when on, a finger's height. One control for
// every pick-one, pick-several and on/off choice drawn as a frame (feed filters, search chips,
// trades, radius, the settings' choices); what differs is its form, which screen readers hear.
import type { ReactNode, Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Data, Meta } from './text';
import { colors, rule, space, toucher } from './theme';

/**
 * 'radio': one of a group (inside a `GroupeChoix` or the filter bar); 'case': a tick box, one of several;
 * 'bascule': a button that stays pressed (a toggle).
 */
export type FormeChoix = 'radio' | 'case' | 'bascule';

/** The part of a browser's keyboard event that a group of radios reads. */
export interface ToucheClavier {
  key: string;
  preventDefault: () => void;
}

export interface ChoixCadreProps {
  forme: FormeChoix;
  label: string;
  actif: boolean;
  onPress?: () => void;
  /** What a screen reader says, when the label alone would not tell what a press does. */
  accessibilityLabel?: string;
  /**
   * 'encre' (default): an ink frame, filled black when on. 'filtre': a feed's filter, a faded
   * frame when off, filled with ink when on.
   */
  ton?: 'encre' | 'filtre';
  /** How the label is set: small capitals (default), the small style as written, or a figure. */
  texte?: 'majuscules' | 'meta' | 'donnee';
  /** The choices of a row share its width. */
  flex?: boolean;
  /** Set by a group of radios in a browser: one tab stop for the group, arrows between them. */
  tabIndex?: 0 | -1;
  onKeyDown?: (e: ToucheClavier) => void;
  ref?: Ref<View>;
}

// The state each form carries. A toggle is "pressed" on the web (react-native-web ignores
// accessibilityState) and "selected" for the phones' screen readers; aria-pressed is not in the
// native prop types, hence the cast.
function accessibilite(forme: FormeChoix, actif: boolean): PressableProps {
  if (forme === 'bascule') {
    const etat = Platform.OS === 'web' ? { 'aria-pressed': actif } : { accessibilityState: { selected: actif } };
    return { accessibilityRole: 'button', ...etat } as PressableProps;
  }
  const role = forme === 'radio' ? 'radio' : 'checkbox';
  return { role, accessibilityRole: role, 'aria-checked': actif };
}

const ENCRES = {
  encre: { bord: colors.encre, fond: colors.noir, texte: colors.carte, texteEteint: colors.encre },
  filtre: { bord: colors.encre, fond: colors.encre, texte: colors.papier, texteEteint: colors.encre2 },
};

export function ChoixCadre({
  forme,
  label,
  actif,
  onPress,
  accessibilityLabel,
  ton = 'encre',
  texte = 'majuscules',
  flex = false,
  tabIndex,
  onKeyDown,
  ref,
}: ChoixCadreProps) {
  const e = ENCRES[ton];
  const couleur = actif ? e.texte : e.texteEteint;
  // react-native-web hands onKeyDown to the element; the native prop types do not list it.
  const clavier = onKeyDown ? ({ onKeyDown } as object) : {};
  const cadre: StyleProp<ViewStyle> = [
    styles.cadre,
    actif
      ? { borderColor: e.bord, backgroundColor: e.fond }
      : { borderColor: ton === 'filtre' ? colors.encre3 : colors.encre, backgroundColor: 'transparent' },
    flex ? (texte === 'donnee' ? styles.flexChiffre : styles.flex) : null,
  ];
  return (
    <Pressable
      ref={ref}
      {...accessibilite(forme, actif)}
      accessibilityLabel={accessibilityLabel ?? label}
      tabIndex={tabIndex}
      {...clavier}
      onPress={onPress}
      style={cadre}
    >
      {texte === 'donnee' ? (
        <Data color={couleur} style={styles.centre}>
          {label}
        </Data>
      ) : (
        <Meta color={couleur} style={texte === 'majuscules' ? [styles.centre, styles.majuscules] : styles.centre}>
          {label}
        </Meta>
      )}
    </Pressable>
  );
}

export interface GroupeChoixProps {
  /** What the group is a choice of, for screen readers. */
  label: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The group around radios: a screen reader says which one of how many is on. */
export function GroupeChoix({ label, children, style }: GroupeChoixProps) {
  return (
    <View role="radiogroup" accessibilityRole="radiogroup" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: {
    minHeight: toucher.cible,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    borderWidth: rule.thin,
  },
  flex: { flex: 1 },
  // A figure does not break ("100 km"): its frame never gets narrower than it, and a row too
  // narrow for all of them wraps (a large zoom) instead of drawing the figures over the frames.
  flexChiffre: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  centre: { textAlign: 'center' },
  majuscules: { textTransform: 'uppercase' },
});

// A card that opens its sheet: one link with a short name (kind, title, deadline), not the
// hundred characters the card draws.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface LienCarteProps {
  libelle: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /**
   * The card holds controls of its own (an award line's company link): in a browser the link then
   * lies under the card, whose text lets presses through to it and whose controls take theirs
   * (they set pointerEvents "auto").
   */
  actions?: boolean;
}

export function LienCarte({ libelle, onPress, style, children, actions = false }: LienCarteProps) {
  if (Platform.OS !== 'web') {
    // A phone's screen reader makes the pressable one element, read by its label.
    return (
      <Pressable accessibilityRole="link" accessibilityLabel={libelle} onPress={onPress} style={style}>
        {children}
      </Pressable>
    );
  }
  // In a browser a link's name must contain the text it shows (so that speech control can say
  // it): the link lies over the card, empty, and the card's text stays readable after it.
  const lien = (
    <Pressable accessibilityRole="link" accessibilityLabel={libelle} onPress={onPress} style={styles.dessus} />
  );
  if (actions) {
    return (
      <View testID="lien-carte" style={style}>
        {lien}
        <View pointerEvents="none">{children}</View>
      </View>
    );
  }
  return (
    <View testID="lien-carte" style={style}>
      {children}
      {lien}
    </View>
  );
}

const styles = StyleSheet.create({ dessus: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } });

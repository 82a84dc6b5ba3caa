// A tab's icon, one text character, and its label, in the colour the tab bar gives them.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type ColorValue } from 'react-native';
import { fonts } from './theme';

// The tab is named by its label; the glyph (drawn twice by the tab bar, active and inactive) is decoration.
export function Glyphe({ char, color }: { char: string; color: ColorValue }) {
  return (
    <Text style={[styles.glyphe, { color }]} accessible={false} aria-hidden>
      {char}
    </Text>
  );
}

// Two lines at most: under a large zoom a label wraps instead of ending in an ellipsis.
export function EtiquetteOnglet({ color, children }: { color: ColorValue; children?: ReactNode }) {
  return (
    <Text numberOfLines={2} style={[styles.etiquette, { color }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyphe: { fontSize: 16, lineHeight: 18 },
  // 14, as the meta style: at 12 the line clamp cut the accent of a capital ("GAGNÉ").
  etiquette: { fontFamily: fonts.mono, fontSize: 10, lineHeight: 14, letterSpacing: 0.8, textAlign: 'center' },
});

// A tab's icon, one text character, and its label, in the colour the tab bar gives them.
import { useState } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { fonts } from './theme';

// The tab is named by its label; the glyph (drawn twice by the tab bar, active and inactive) is decoration.
export function Glyphe({ char, color }: { char: string; color: ColorValue }) {
  return (
    <Text style={[styles.glyphe, { color }]} accessible={false} aria-hidden>
      {char}
    </Text>
  );
}

const TAILLE = 10;
const ESPACEMENT = 0.8;
// The mono face's advance is 0.6 of its size, plus the letter spacing.
const AVANCE = 0.6 + ESPACEMENT / TAILLE;
const TAILLE_MIN = 6;

/**
 * The label's size in a tab `largeur` wide: its own, or smaller so that its longest word fits on
 * one line; a label never breaks inside a word (« RECHE / RCHE »), only between words.
 */
export function tailleEtiquette(largeur: number, texte: string): number {
  const mot = Math.max(1, ...texte.split(/\s+/).map((m) => m.length));
  const tient = Math.floor(((largeur - 2) / (mot * AVANCE)) * 10) / 10;
  return Math.max(TAILLE_MIN, Math.min(TAILLE, tient));
}

// Two lines at most, broken between words: under a large zoom the size goes down instead.
export function EtiquetteOnglet({ color, children }: { color: ColorValue; children: string }) {
  const [largeur, setLargeur] = useState<number | null>(null);
  const taille = largeur === null ? TAILLE : tailleEtiquette(largeur, children);
  return (
    <View style={styles.cadre} onLayout={(e) => setLargeur(e.nativeEvent.layout.width)}>
      <Text
        numberOfLines={2}
        style={[
          styles.etiquette,
          { color, fontSize: taille, letterSpacing: (ESPACEMENT * taille) / TAILLE, lineHeight: taille + 4 },
          // Until the tab's width is known its size is a guess: drawn, it broke a word for a frame.
          largeur === null && styles.enAttente,
        ]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  glyphe: { fontSize: 16, lineHeight: 18 },
  // 14, as the meta style: at 12 the line clamp cut the accent of a capital ("GAGNÉ").
  cadre: { alignSelf: 'stretch' },
  etiquette: { fontFamily: fonts.mono, textAlign: 'center' },
  enAttente: { opacity: 0 },
});

/*
 * Checks the font size chosen for a tab label from the tab's width and its longest word, first as
 * a plain calculation, then in the component once a layout event supplies the width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { EtiquetteOnglet, tailleEtiquette } from './Glyphe';

describe('a tab label never breaks inside a word', () => {
  it.each([
    { name: 'a phone: its own size', largeur: 97, texte: 'RECHERCHE', taille: 10 },
    { name: '200 % zoom: smaller, so that the word fits', largeur: 48, texte: 'RECHERCHE', taille: 7.5 },
    { name: 'two words: the longer one counts', largeur: 48, texte: 'QUI A GAGNÉ', taille: 10 },
    { name: 'never below 6', largeur: 10, texte: 'RECHERCHE', taille: 6 },
  ])('$name', ({ largeur, texte, taille }) => {
    const t = tailleEtiquette(largeur, texte);
    expect(t).toBeCloseTo(taille, 1);
    // What the longest word takes at that size fits in the tab, down to the floor.
    const mot = Math.max(...texte.split(' ').map((m) => m.length));
    // A letter takes 0.68 of the font size, spacing included: RECHERCHE at 7.5 needs 9 × 5.1 =
    // 45.9, within 48. At the floor of 6 the word may overflow, so the check is skipped.
    if (t > 6) expect(mot * (0.6 * t + (0.8 * t) / 10)).toBeLessThanOrEqual(largeur);
  });
});

describe('the tab label before its width is known', () => {
  it('is not drawn until the tab has been laid out, then at the size that fits', async () => {
    await render(<EtiquetteOnglet color="#000">RECHERCHE</EtiquetteOnglet>);
    // A function, so that each call reads the style after the latest render.
    const style = () => StyleSheet.flatten(screen.getByText('RECHERCHE').props.style);
    expect(style().opacity).toBe(0);
    await fireEvent(screen.getByText('RECHERCHE').parent!, 'layout', {
      nativeEvent: { layout: { width: 48, height: 20, x: 0, y: 0 } },
    });
    expect(style().opacity).toBeUndefined();
    expect(style().fontSize).toBeCloseTo(7.5, 1);
  });
});

import { tailleEtiquette } from './Glyphe';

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
    if (t > 6) expect(mot * (0.6 * t + (0.8 * t) / 10)).toBeLessThanOrEqual(largeur);
  });
});

// The search's word rule: whole words only, the other number of a word found at a lower rank.
import { formesDe, motsDe, rang } from '../data/mots';

/**
 * Texts are split by the same `motsDe` as queries, so accents and capitals are folded alike on
 * both sides.
 */
const texte = (s: string) => new Set(motsDe(s));

describe('a query word against a text', () => {
  it.each([
    { name: 'a town is not found inside other towns', q: 'Lens', t: 'Doullens Valenciennes', r: null },
    { name: 'a town as written', q: 'Lens', t: 'Mairie de Lens', r: 0 },
    { name: 'a hyphenated town as written', q: 'Templeuve-en-Pévèle', t: 'Templeuve-en-Pévèle (59)', r: 0 },
    { name: 'a plural query finds the singular', q: 'logements', t: 'Construction de 30 logement', r: 1 },
    { name: 'a singular query finds the plural', q: 'école', t: 'Groupe des écoles', r: 1 },
    { name: 'the exact word ranks 0 even when the plural is there too', q: 'école', t: 'école et écoles', r: 0 },
    { name: 'a word in -eau finds its plural in -x', q: 'bureau', t: 'bureaux de la mairie', r: 1 },
    { name: 'a word in -al finds its plural in -aux', q: 'hôpital', t: 'les hôpitaux', r: 1 },
    { name: 'a plural in -aux finds its singular in -al', q: 'locaux', t: 'un local', r: 1 },
    { name: 'the start of a word is not the word', q: 'toit', t: 'toiture-terrasse', r: null },
    { name: 'accents and capitals do not count', q: 'ELECTRICITE', t: 'lot électricité', r: 0 },
    { name: 'every word must be there', q: 'toiture école', t: 'toiture du gymnase', r: null },
    { name: 'one word exact and one in its other number', q: 'toiture écoles', t: 'toiture de l’école', r: 1 },
    { name: 'a query without words matches at 0', q: ' + ', t: 'toiture', r: 0 },
    { name: 'a short word has one form', q: 'bus', t: 'bu', r: null },
    { name: 'a number has one form', q: '59', t: '59s', r: null },
  ])('$name', ({ q, t, r }) => {
    // Null means that at least one query word is missing, 0 that all are there as written, 1 that
    // at least one was found only in its other number. For "toiture écoles" against "toiture de
    // l’école", the first word is exact and the second matches through its singular, so the whole
    // query ranks 1.
    expect(rang(motsDe(q), texte(t))).toBe(r);
  });

  // The words are given already folded, as `motsDe` returns them. The forms follow endings, not a
  // dictionary: "travaux" loses its x to give "travau" and swaps -aux for -al to give "traval".
  // "lens" has four letters and gets a second form, while "lot" with three keeps one.
  it.each([
    { mot: 'lens', formes: ['lens', 'len'] },
    { mot: 'ecole', formes: ['ecole', 'ecoles'] },
    { mot: 'travaux', formes: ['travaux', 'travau', 'traval'] },
    { mot: 'hopital', formes: ['hopital', 'hopitals', 'hopitaux'] },
    { mot: 'reseau', formes: ['reseau', 'reseaux'] },
    { mot: 'lot', formes: ['lot'] },
  ])('the forms of "$mot"', ({ mot, formes }) => {
    // The comparison also fixes the order, with the word itself first.
    expect(formesDe(mot)).toEqual(formes);
  });
});

/*
 * Runs one table of codes through both nafLabel and metiersDepuisNaf, since the two read the same
 * text at different lengths: the label needs the whole code, the trades just its first five
 * characters. The later tests compare the trades these lookups yield with the METIERS list of the
 * contract, in both directions.
 */
import { METIERS } from '../contrat/metiers';
import { metiersDepuisNaf, nafLabel } from './metiers';

describe('activity codes', () => {
  // ' 43.21A' is cut to ' 43.2' and finds no trade, while '43.21A ' is still cut to '43.21'; both
  // miss the label, because nothing is trimmed before the lookup.
  const cases: { name: string; code: string | null | undefined; label: string | null; metiers: string[] }[] = [
    { name: 'sub-class with label', code: '43.21B', label: 'signalisation, éclairage', metiers: ['électricité'] },
    {
      name: 'two trades in row order',
      code: '43.22A',
      label: 'plomberie, chauffage',
      metiers: ['plomberie', 'chauffage'],
    },
    { name: 'masonry class', code: '43.99C', label: 'travaux spécialisés', metiers: ['maçonnerie', 'étanchéité'] },
    { name: 'label but no trade', code: '41.20A', label: 'construction de maisons', metiers: [] },
    { name: 'engineering, no trade', code: '71.12B', label: 'ingénierie, études techniques', metiers: [] },
    { name: 'class written alone', code: '43.21', label: null, metiers: ['électricité'] },
    { name: 'sub-class letter without label', code: '43.21Z', label: null, metiers: ['électricité'] },
    { name: 'lower-case letter', code: '43.21a', label: null, metiers: ['électricité'] },
    { name: 'leading space', code: ' 43.21A', label: null, metiers: [] },
    { name: 'trailing space keeps the class', code: '43.21A ', label: null, metiers: ['électricité'] },
    { name: 'outside the building trades', code: '47.11F', label: null, metiers: [] },
    { name: 'shorter than a class', code: '43.2', label: null, metiers: [] },
    { name: 'empty', code: '', label: null, metiers: [] },
    { name: 'null', code: null, label: null, metiers: [] },
    { name: 'absent', code: undefined, label: null, metiers: [] },
    { name: 'a name of the object prototype', code: 'constructor', label: null, metiers: [] },
  ];
  it.each(cases)('$name', ({ code, label, metiers }) => {
    expect(nafLabel(code)).toBe(label);
    expect(metiersDepuisNaf(code)).toEqual(metiers);
  });

  it('hands out a list that the caller can change without touching the table', () => {
    const premiers = metiersDepuisNaf('43.22A');
    // Both codes are cut to '43.22' and so reach one table row: were the row itself returned,
    // 'sols' would turn up in the second call.
    premiers.push('sols');
    expect(metiersDepuisNaf('43.22B')).toEqual(['plomberie', 'chauffage']);
  });
});

describe('METIERS', () => {
  const CLASSES = [
    '43.21',
    '43.22',
    '43.31',
    '43.32',
    '43.33',
    '43.34',
    '43.91',
    '43.99',
    '43.11',
    '43.12',
    '42.11',
    '81.30',
    '42.21',
    '42.22',
    '43.29',
  ];

  it('holds 19 distinct keys, from maçonnerie to espaces verts', () => {
    expect(METIERS).toHaveLength(19);
    expect(new Set(METIERS).size).toBe(19);
    // The closing set comparison sorts both sides, so the order of METIERS is pinned just by these
    // three positions.
    expect(METIERS[0]).toBe('maçonnerie');
    expect(METIERS[16]).toBe('éclairage public');
    expect(METIERS[18]).toBe('espaces verts');
  });

  it('is exactly the set of trades that the activity classes yield', () => {
    // The fifteen classes yield twenty trades, 'voirie' coming from both 43.12 and 42.11; the set
    // folds them to the nineteen of METIERS.
    const donnes = new Set(CLASSES.flatMap((c) => metiersDepuisNaf(c)));
    expect([...donnes].sort()).toEqual([...METIERS].sort());
  });
});

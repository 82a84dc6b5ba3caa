/*
 * Checks how an award record becomes text and how it is drawn as a lead card and as a list line.
 * The text rules are tested on records that have gone through lireAttribution, because they test
 * for null and not for undefined; the two components get raw records and read them themselves.
 * Cases are made by laying a few changed fields over BASE. The FORMES table feeds one run for the
 * card and one for the line, and the malformed records are built from the keys of BASE, with the
 * clock pinned throughout.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Attribution } from '../core/contract';
import { colors } from '../kit/theme';
import {
  CarteChantier,
  etiquetteAttribution,
  gagnantNom,
  lieuTxt,
  LigneChantier,
  lireAttribution,
  soustraitanceLabel,
} from './attribution';

/**
 * The narrow no-break space expected between thousands, named because it looks like a plain space
 * in source: 125000 is awaited as 125, G, 000.
 */
const G = '\u202F';

/**
 * The personal marks are off and the habit fields null, so a case that adds one mark shows that
 * mark's effect alone. The fuzz cases take their field names from here, so a key added to this
 * record is fuzzed as well.
 */
const BASE: Attribution = {
  id: 'at-1',
  titre: 'Réfection de la toiture du gymnase',
  objet: 'Travaux de couverture',
  gagne_le: '2025-03-03',
  gagnant: 'Toitures du Nord',
  gagnant_siren: '552100554',
  montant: 125000,
  lieu: 'Lille',
  dept: '59',
  metiers: ['couverture'],
  match_metier: false,
  dans_rayon: false,
  distance_km: null,
  st_pour_vous: false,
  st_frequence: null,
  st_actes: null,
};

/**
 * The extra fields are spread last and win even when undefined: dept: undefined erases '59'
 * instead of leaving it. The reader then turns that into null, without which lieuTxt would write
 * "(undefined)".
 */
const a = (extra: Record<string, unknown>) => lireAttribution({ ...BASE, ...extra });

// Noon with an explicit offset is the same instant in whatever zone the tests run, one week after
// the award date in BASE.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-10T12:00:00+01:00'));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the three text rules', () => {
  it.each([
    { name: 'a winner by name', extra: {}, attendu: 'Toitures du Nord' },
    { name: 'a SIREN only', extra: { gagnant: null }, attendu: 'Entreprise n° 552100554' },
    { name: 'neither', extra: { gagnant: null, gagnant_siren: null }, attendu: 'Gagnant non communiqué' },
    {
      name: 'a name of the wrong type',
      extra: { gagnant: 42, gagnant_siren: null },
      attendu: 'Gagnant non communiqué',
    },
  ])('gagnantNom: $name', ({ extra, attendu }) => {
    // The name wins over the SIREN, and the fixed phrase comes last. The name 42 is read as null,
    // so it falls through to the SIREN, also null in that case.
    expect(gagnantNom(a(extra))).toBe(attendu);
  });

  it.each([
    { name: 'town and department', extra: {}, attendu: 'Lille (59)' },
    { name: 'department only', extra: { lieu: null }, attendu: '(59)' },
    { name: 'town only', extra: { dept: null }, attendu: 'Lille' },
    { name: 'neither', extra: { lieu: '', dept: undefined }, attendu: '' },
  ])('lieuTxt: $name', ({ extra, attendu }) => {
    // An empty town and an undefined department both read as null, so nothing is joined and the
    // result is '' rather than a stray space or empty brackets.
    expect(lieuTxt(a(extra))).toBe(attendu);
  });

  it.each([
    {
      name: 'habit towards the trade with a frequency',
      extra: { st_pour_vous: true, st_frequence: 'souvent', st_actes: 4 },
      attendu: 'Fait souvent appel à votre métier',
    },
    { name: 'a frequency', extra: { st_frequence: 'parfois', st_actes: 2 }, attendu: 'Sous-traite parfois' },
    { name: 'declarations only', extra: { st_actes: 3 }, attendu: 'Sous-traite (3 fois)' },
    { name: 'the trade without a frequency', extra: { st_pour_vous: true }, attendu: null },
    { name: 'no declaration', extra: { st_actes: 0 }, attendu: null },
    { name: 'declarations absent', extra: { st_actes: undefined }, attendu: null },
    { name: 'declarations of the wrong type', extra: { st_actes: '3' }, attendu: null },
  ])('soustraitanceLabel: $name', ({ extra, attendu }) => {
    // A frequency outranks the count: with 'parfois' and 2 declarations the 2 is not shown.
    // Without a frequency the count must be a number above zero, so 3 gives "(3 fois)" while 0 and
    // the string '3' give null. The trade flag alone gives null too, which lets the list line draw
    // its trade tag instead.
    expect(soustraitanceLabel(a(extra))).toBe(attendu);
  });

  it('the accessibility label names the kind, the title and the distance', () => {
    // The record is passed unread since the function reads it itself. The distance is spoken
    // although dans_rayon is false in BASE: the label, unlike the tags, does not look at the
    // radius.
    expect(etiquetteAttribution({ ...BASE, distance_km: 12 })).toBe(
      'Attribution : Réfection de la toiture du gymnase, 12 km',
    );
    expect(etiquetteAttribution({ id: 'x' })).toBe('Attribution : Sans objet');
  });
});

// What each form shows (and leaves out) for one record.
const FORMES: {
  name: string;
  extra: Record<string, unknown>;
  /**
   * Texts that must appear at least once; the list need not be complete, and an empty one asserts
   * nothing.
   */
  carte: string[];
  carteSans?: string[];
  ligne: string[];
  ligneSans?: string[];
}[] = [
  {
    name: 'a full record',
    extra: {},
    carte: ['Chantier attribué · 3 mars 2025', 'Toitures du Nord — Lille (59)', 'couverture', `125${G}000 €`],
    ligne: ['Attribué le 3 mars 2025 · Lille (59)', 'Toitures du Nord', `125${G}000 €`, 'Voir l’entreprise ›'],
  },
  {
    name: 'no title nor object',
    extra: { titre: null, objet: null },
    carte: ['Sans objet'],
    ligne: ['Sans objet'],
  },
  {
    name: 'the object stands in for the title',
    extra: { titre: null },
    carte: ['Travaux de couverture'],
    ligne: ['Travaux de couverture'],
  },
  {
    name: 'no place: the winner alone, the date alone',
    extra: { lieu: null, dept: null },
    carte: ['Toitures du Nord'],
    carteSans: ['Toitures du Nord — '],
    ligne: ['Attribué le 3 mars 2025'],
  },
  {
    name: 'no date',
    extra: { gagne_le: null },
    carte: ['Chantier attribué'],
    ligne: ['Attribué · Lille (59)'],
  },
  {
    name: 'an unreadable date',
    extra: { gagne_le: 'hier' },
    carte: ['Chantier attribué · '],
    ligne: ['Attribué le  · Lille (59)'],
  },
  {
    name: 'habit towards the trade: the line drops its trade tag',
    extra: { st_pour_vous: true, st_frequence: 'souvent', match_metier: true },
    carte: ['Fait souvent appel à votre métier', 'Votre métier'],
    ligne: ['Fait souvent appel à votre métier'],
    ligneSans: ['Votre métier'],
  },
  {
    name: 'declarations only',
    extra: { st_actes: 3 },
    carte: ['Sous-traite (3 fois)'],
    ligne: ['Sous-traite (3 fois)'],
  },
  {
    name: 'no habit: the card says so, the line shows nothing',
    extra: {},
    carte: ['SOUS-TRAITANCE INCONNUE'],
    ligne: [],
    ligneSans: ['SOUS-TRAITANCE INCONNUE', 'Votre métier'],
  },
  {
    name: 'the trade by habit only: the line marks it, the card does not',
    extra: { st_pour_vous: true },
    carte: ['SOUS-TRAITANCE INCONNUE'],
    carteSans: ['Votre métier'],
    ligne: ['Votre métier'],
  },
  {
    name: 'five trades: the card shows three, the line none',
    extra: { metiers: ['maçonnerie', 'couverture', 'charpente', 'sols', 'peinture'] },
    carte: ['maçonnerie', 'couverture', 'charpente'],
    carteSans: ['sols', 'peinture'],
    ligne: [],
    ligneSans: ['maçonnerie', 'couverture'],
  },
  {
    name: 'no amount',
    extra: { montant: null },
    carte: ['MONTANT', 'Non communiqué'],
    ligne: ['Montant n.c.'],
  },
  {
    name: 'a distance of 25 km within the radius: card only',
    extra: { dans_rayon: true, distance_km: 25 },
    carte: ['À 25 km'],
    ligne: [],
    ligneSans: ['À 25 km'],
  },
  {
    name: 'a distance of 10 km: both forms',
    extra: { dans_rayon: true, distance_km: 10 },
    carte: ['À 10 km'],
    ligne: ['À 10 km'],
  },
  {
    name: 'a distance outside the radius: neither',
    extra: { dans_rayon: false, distance_km: 4 },
    carte: [],
    carteSans: ['À 4 km'],
    ligne: [],
    ligneSans: ['À 4 km'],
  },
];

describe('CarteChantier and LigneChantier', () => {
  it.each(FORMES)('card: $name', async ({ extra, carte, carteSans = [] }) => {
    // The cast lets through values the type forbids, such as a null title, as the network may send
    // them.
    await render(<CarteChantier item={{ ...BASE, ...extra } as Attribution} />);
    // A string matches the whole text of an element, so 'Votre métier' is not satisfied by 'Fait
    // souvent appel à votre métier'.
    for (const t of carte) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of carteSans) expect(screen.queryByText(t)).toBeNull();
  });

  it.each(FORMES)('line: $name', async ({ extra, ligne, ligneSans = [] }) => {
    // The handler does nothing but must be given: without it the line leaves out 'Voir
    // l’entreprise ›', which the full record expects.
    await render(<LigneChantier item={{ ...BASE, ...extra } as Attribution} onVoirEntreprise={() => {}} />);
    for (const t of ligne) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of ligneSans) expect(screen.queryByText(t)).toBeNull();
  });

  it.each([
    { name: 'the trade', extra: { match_metier: true }, or: true },
    { name: 'a habit towards the trade', extra: { st_pour_vous: true }, or: true },
    { name: 'neither', extra: {}, or: false },
  ])('the line has a gold stripe for $name', async ({ extra, or }) => {
    await render(<LigneChantier item={{ ...BASE, ...extra }} />);
    // The stripe's style is an array whose second entry may be null; flattening merges it so that
    // the colour can be read, undefined when there is no gold.
    const fond = StyleSheet.flatten(screen.getByTestId('filet-metier').props.style).backgroundColor;
    expect(fond === colors.or).toBe(or);
  });
});

// Every field missing, null or of a wrong type, and records that are not records at all.
const MAUVAISES = [undefined, null, 42, NaN, '', 'texte', true, {}, [], ['x', 3]];
const CHAMPS = Object.keys(BASE);
/**
 * Sixteen fields times ten values, plus five whole records, make 165 cases. The index in the name
 * tells apart values that print badly. Some values are valid for their field, such as 42 for the
 * amount, so the test may only assert what holds for whatever record it gets.
 */
const FUZZ: { name: string; item: unknown }[] = [
  ...CHAMPS.flatMap((champ) =>
    MAUVAISES.map((v, i) => ({ name: `${champ} #${i}`, item: { ...BASE, [champ]: v } as unknown })),
  ),
  { name: 'empty object', item: {} },
  { name: 'every field wrong', item: Object.fromEntries(CHAMPS.map((c) => [c, { x: 1 }])) },
  { name: 'null', item: null },
  { name: 'a number', item: 7 },
  { name: 'a list', item: [BASE] },
];

describe('partial and malformed records', () => {
  it.each(FUZZ)('$name draws in both forms', async ({ item }) => {
    const lu = lireAttribution(item);
    expect(typeof gagnantNom(lu)).toBe('string');
    expect(typeof lieuTxt(lu)).toBe('string');
    await render(
      <>
        <CarteChantier item={item as Attribution} />
        <LigneChantier item={item as Attribution} />
      </>,
    );
    // The card's date line starts with "Chantier attribué" and the list line's with "Attribué",
    // even without a date. Exactly two matches therefore show that both forms were drawn.
    expect(screen.getAllByText(/^(Chantier attribué|Attribué)/)).toHaveLength(2);
  });
});

/*
 * Checks how a call for tenders is read and drawn, as a full card and as a one-line entry. Most
 * cases sit in one table, where a few fields are laid over a neutral base record and the expected
 * texts and colours are listed separately for each view; `verifier` then compares them with the
 * rendered screen. The helpers that choose the main lot, add up amounts and read raw records are
 * tested directly. The last block feeds malformed values to both views. The date is frozen around
 * each test, since deadlines are worded and coloured relative to today.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Appel, LotResume } from '../core/contract';
import { colors, type } from '../kit/theme';
import { typographie } from '../reference/format';
import { CarteAppel, LigneAppel, lireAppel, mineTotal, principalLot } from './appel';

/**
 * Narrow no-break space, the thousands separator expected in amounts such as 85 000 €.
 */
const G = '\u202F';

// Texts compared as drawn, with their no-break spaces: the default normaliser would trim the
// line's blank foot " " to "" and read every no-break space as a plain one.
const TEL_QUEL = { normalizer: (s: string) => s };
/**
 * Lets the tables use ordinary spaces: expected text goes through the same typographic function,
 * so "À 12 km" is sought with the no-break space that is drawn.
 */
const exact = (texte: string) => typographie(texte);
/**
 * Flattened style of the one element showing this text; `getByText` throws when there is none or
 * more than one, so a duplicated label fails too.
 */
const style = (texte: string) => StyleSheet.flatten(screen.getByText(exact(texte), TEL_QUEL).props.style);

/**
 * A neutral record: one lot in the call, none matched to the user, no date, amount or distance. A
 * case therefore shows the effect of only the fields it overrides.
 */
const BASE: Appel = {
  id: 'a1',
  titre: 'Réfection de la toiture du gymnase',
  objet: null,
  acheteur: 'Ville de Lille',
  ville: 'Lille',
  nb_lots: 1,
  lots: [],
  marche_complet: false,
  match_probable: false,
  montant_estime: null,
  date_limite: null,
  publie_le: null,
  dans_rayon: false,
  distance_km: null,
  rse: false,
};

/**
 * Lots 2 and 3 tie at 85000, so these lots test the tie rule as well as the sum: 20000 + 85000 +
 * 85000 = 190000.
 */
const TROIS_LOTS: LotResume[] = [
  { n: 1, l: 'Gros œuvre', m: 20000 },
  { n: 2, l: 'Couverture', m: 85000 },
  { n: 3, l: 'Charpente', m: 85000 },
];

beforeEach(() => {
  jest.useFakeTimers();
  // Reference day for the deadline cases: 15 March at 17:00 gives "J-5", 1 March is closed, and
  // 18:00 the same day is still open.
  jest.setSystemTime(new Date('2025-03-10T12:00:00+01:00'));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('principalLot and mineTotal', () => {
  // `principal` is the index of the expected lot in `lots`, not its number `n`; null means that no
  // lot is chosen.
  const cases: {
    name: string;
    lots: LotResume[] | null | undefined;
    principal: number | null;
    total: number | null;
  }[] = [
    { name: 'no lot', lots: [], principal: null, total: null },
    { name: 'lots missing', lots: undefined, principal: null, total: null },
    { name: 'greatest amount, earliest on a tie', lots: TROIS_LOTS, principal: 1, total: 190000 },
    {
      name: 'no amount: the first',
      lots: [
        { n: 'A', l: 'x', m: null },
        { n: 'B', l: 'y', m: null },
      ],
      principal: 0,
      total: null,
    },
    {
      name: 'zero and negative amounts do not count',
      lots: [
        { n: 1, l: 'x', m: 0 },
        { n: 2, l: 'y', m: -10 },
      ],
      principal: 0,
      total: null,
    },
    {
      name: 'an amount after lots without',
      lots: [
        { n: 1, l: 'x', m: null },
        { n: 2, l: 'y', m: 5000 },
      ],
      principal: 1,
      total: 5000,
    },
    { name: 'one lot', lots: [{ n: null, l: 'x', m: 40000 }], principal: 0, total: 40000 },
  ];
  it.each(cases)('$name', ({ lots, principal, total }) => {
    // `toBe` compares identity, so the helper must return the lot object from the list, not a
    // copy. For the three tied lots, index 1 means the earlier of the two at 85000.
    expect(principalLot(lots)).toBe(principal === null ? null : lots![principal]);
    expect(mineTotal(lots)).toBe(total);
  });
});

/**
 * What one view must show and must not show. A key left out checks nothing, so an expectation has
 * to be written to count.
 */
interface Attendus {
  voit?: string[];
  absent?: string[];
  /** Colour of the text drawn for each key. */
  couleurs?: Record<string, string>;
}

/**
 * One record with its expectations for each view. A case without `carte` or `ligne` is not run for
 * that view; `filet` says whether the line's trade rule is coloured.
 */
interface Cas {
  name: string;
  item: Partial<Appel>;
  carte?: Attendus;
  ligne?: Attendus & { filet?: boolean };
}

const KICKER = "Appel d'offres";

/**
 * Cases shared by both views, which word the same record differently: a deadline five days away is
 * "J-5 · 15 mars 2025" on the card, but "Remise J-5" and "Avant le 15 mars 2025" on the line. Add
 * a case here rather than in a separate test when it needs only texts, colours or the trade rule.
 */
const cases: Cas[] = [
  {
    name: 'titre and objet both null',
    item: { titre: null, objet: null },
    carte: { voit: ['Sans intitulé'] },
    ligne: { voit: ['Sans intitulé'] },
  },
  {
    name: 'objet stands in for a missing titre',
    item: { titre: null, objet: 'Travaux de voirie rue Nationale' },
    carte: { voit: ['Travaux de voirie rue Nationale'] },
    ligne: { voit: ['Travaux de voirie rue Nationale'] },
  },
  {
    name: 'one lot in the whole call: no lot count',
    item: { nb_lots: 1 },
    carte: { voit: ['Ville de Lille · Lille'], absent: ['1 lots'] },
    ligne: { voit: ['Ville de Lille · Lille', ' '], absent: ['1 lots'] },
  },
  {
    name: 'four lots, deadline past',
    item: { nb_lots: 4, acheteur: null, date_limite: '2025-03-01T12:00:00+01:00' },
    carte: {
      voit: ['Lille · 4 lots', 'Clôturé le 1 mars 2025'],
      couleurs: { [KICKER]: colors.encre3, 'Clôturé le 1 mars 2025': colors.encre3 },
    },
    ligne: {
      voit: ['Clôturé', 'Lille', '4 lots'],
      absent: ['Avant le 1 mars 2025'],
      couleurs: { Clôturé: colors.encre3 },
    },
  },
  {
    name: 'buyer, town and count all missing',
    item: { acheteur: null, ville: null, nb_lots: 0 },
    carte: { absent: [''] },
    ligne: { voit: [' '], absent: [''] },
  },
  {
    name: 'lots 20000, 85000, 85000: the second is the user’s',
    item: { lots: TROIS_LOTS, nb_lots: 6 },
    carte: {
      voit: ['VOTRE LOT 2', 'Couverture', `+2 autres lots · 190${G}000 € cumulés`, `85${G}000 €`],
      absent: ['Gros œuvre', 'Charpente'],
      couleurs: { 'Votre métier': colors.noir, 'VOTRE LOT 2': colors.encre2 },
    },
    ligne: { voit: ['6 lots'], couleurs: { 'Votre métier': colors.noir }, filet: true },
  },
  {
    name: 'lots without amounts: the first, no amount, no total',
    item: {
      lots: [
        { n: 'A', l: 'Plâtrerie', m: null },
        { n: null, l: 'Peinture', m: null },
      ],
    },
    carte: { voit: ['VOTRE LOT A', 'Plâtrerie', '+1 autre lot'], absent: ['Peinture'] },
  },
  {
    name: 'one lot of the user without number',
    item: { lots: [{ n: null, l: 'Électricité', m: 40000 }] },
    carte: { voit: ['VOTRE LOT', 'Électricité', `40${G}000 €`], absent: ['+1 autre lot', '+0 autre lot'] },
  },
  {
    name: 'complete contract',
    item: { marche_complet: true },
    carte: {
      voit: ['Marché complet — votre métier', 'Ce marché complet va mobiliser votre métier en sous-traitance.'],
      absent: ['Votre métier', 'VOTRE LOT'],
      couleurs: { 'Marché complet — votre métier': colors.encre },
    },
    ligne: { couleurs: { 'Votre métier': colors.noir }, filet: true },
  },
  {
    name: 'global works contract, trade probable',
    item: { match_probable: true },
    carte: {
      voit: ['Chantier global — votre métier probable'],
      absent: ['Votre métier', 'Ce marché complet va mobiliser votre métier en sous-traitance.'],
    },
    ligne: { absent: ['Votre métier', 'Chantier global — votre métier probable'], filet: false },
  },
  {
    name: 'own lots win over the complete-contract tag',
    item: { lots: [{ n: 1, l: 'Couverture', m: null }], marche_complet: true, match_probable: true },
    carte: {
      voit: ['Votre métier'],
      absent: [
        'Marché complet — votre métier',
        'Chantier global — votre métier probable',
        'Ce marché complet va mobiliser votre métier en sous-traitance.',
      ],
    },
  },
  {
    name: 'deadline later today',
    item: { date_limite: '2025-03-10T18:00:00+01:00' },
    carte: { couleurs: { [KICKER]: colors.rouge, "Aujourd'hui · 10 mars 2025": colors.rouge } },
    ligne: { voit: ['Avant le 10 mars 2025'], couleurs: { "Remise Aujourd'hui": colors.rouge } },
  },
  {
    name: 'deadline in 5 days, lots counted on the card only',
    item: { date_limite: '2025-03-15T17:00:00+01:00', nb_lots: 3 },
    carte: { voit: ['Ville de Lille · Lille · 3 lots'], couleurs: { 'J-5 · 15 mars 2025': colors.rouge } },
    ligne: { voit: ['Remise J-5', 'Avant le 15 mars 2025'], absent: ['3 lots'] },
  },
  {
    name: 'deadline and amount unknown',
    item: { date_limite: null, montant_estime: null },
    carte: { voit: ['MONTANT GLOBAL', 'ENVOI DES DOSSIERS'], couleurs: { [KICKER]: colors.encre3 } },
    ligne: { absent: ['Clôturé'] },
  },
  {
    name: 'deadline not ISO 8601',
    item: { date_limite: 'fin mars' },
    ligne: { absent: ['Clôturé'] },
  },
  {
    name: 'within the radius at 12 km',
    item: { dans_rayon: true, distance_km: 12 },
    carte: { couleurs: { 'À 12 km': colors.noir } },
    ligne: { absent: ['À 12 km'] },
  },
  {
    name: 'within the radius at 8.5 km',
    item: { dans_rayon: true, distance_km: 8.5 },
    carte: { voit: ['À 8.5 km'] },
    ligne: { couleurs: { 'À 8.5 km': colors.noir } },
  },
  {
    name: 'within the radius, distance unknown',
    item: { dans_rayon: true, distance_km: null },
    carte: { absent: ['À null km'] },
    ligne: { absent: ['À null km'] },
  },
  {
    name: 'outside the radius',
    item: { dans_rayon: false, distance_km: 5 },
    carte: { absent: ['À 5 km'] },
    ligne: { absent: ['À 5 km'] },
  },
  {
    name: 'social and environmental clauses',
    item: { rse: true },
    carte: { couleurs: { 'Clauses sociales/environnement': colors.encre } },
    ligne: { absent: ['Clauses sociales/environnement'] },
  },
  {
    name: 'published and valued',
    item: { publie_le: '2025-03-03T09:00:00+01:00', montant_estime: 1500000 },
    carte: { voit: ["Appel d'offres · publié le 3 mars 2025", '1,5 M€'] },
  },
];

/**
 * Checks one view's expectations against the last render. Texts must match in full, so an absent
 * "1 lots" does not rule out a longer text containing it, and an absent "" means that no empty
 * text element is drawn.
 */
function verifier(a: Attendus | undefined) {
  for (const t of a?.voit ?? []) expect(screen.getByText(exact(t), TEL_QUEL)).toBeTruthy();
  for (const t of a?.absent ?? []) expect(screen.queryByText(exact(t), TEL_QUEL)).toBeNull();
  for (const [t, c] of Object.entries(a?.couleurs ?? {})) expect(style(t).color).toBe(c);
}

describe('CarteAppel', () => {
  // The case's fields are spread last so that they override the base, including with an explicit
  // null.
  it.each(cases.filter((c) => c.carte))('$name', async ({ item, carte }) => {
    await render(<CarteAppel item={{ ...BASE, ...item }} />);
    verifier(carte);
  });

  it('shows "Non communiqué" for the amount and the deadline', async () => {
    await render(<CarteAppel item={BASE} />);
    // Two matches are required, one for the amount and one for the deadline; the shared table
    // cannot express this, because its lookup fails on duplicates.
    expect(screen.getAllByText('Non communiqué')).toHaveLength(2);
  });

  it('puts the tags in their order', async () => {
    await render(<CarteAppel item={{ ...BASE, rse: true, dans_rayon: true, distance_km: 5, lots: TROIS_LOTS }} />);
    // The pattern finds the three tags together and returns them in tree order, so the comparison
    // below fails if two are swapped. The table cases only prove that a tag is present.
    const tags = screen.getAllByText(/^(Votre métier|À 5 km|Clauses sociales\/environnement)$/);
    expect(tags.map((t) => t.props.children)).toEqual([
      'Votre métier',
      'À 5\u00a0km',
      'Clauses sociales/environnement',
    ]);
  });

  // The lead story gets the larger heading and a fourth line of title before it is cut. Sizes come
  // from the theme, so changing the theme does not break this test.
  it.each([
    { name: 'lead story', hero: true, taille: type.h2.fontSize, lignes: 4 },
    { name: 'ordinary card', hero: false, taille: type.h3.fontSize, lignes: 3 },
  ])('title of a $name', async ({ hero, taille, lignes }) => {
    await render(<CarteAppel item={BASE} hero={hero} />);
    const titre = screen.getByText(BASE.titre!);
    expect(StyleSheet.flatten(titre.props.style).fontSize).toBe(taille);
    expect(titre.props.numberOfLines).toBe(lignes);
  });
});

describe('LigneAppel', () => {
  it.each(cases.filter((c) => c.ligne))('$name', async ({ item, ligne }) => {
    await render(<LigneAppel item={{ ...BASE, ...item }} />);
    verifier(ligne);
    // `undefined` means the case says nothing about the rule, whereas `false` requires it to have
    // no background colour. A plain truthiness test would skip the `false` case.
    if (ligne?.filet !== undefined) {
      const fond = StyleSheet.flatten(screen.getByTestId('filet-metier').props.style).backgroundColor;
      expect(fond).toBe(ligne.filet ? colors.or : undefined);
    }
  });

  it('writes its small print in capitals and links to the sheet', async () => {
    await render(<LigneAppel item={{ ...BASE, date_limite: '2025-03-12T12:00:00+01:00' }} />);
    for (const t of ['Ville de Lille · Lille', 'Remise J-2', 'Avant le 12 mars 2025', 'Voir l’appel ›']) {
      // Capitals come from the style, not from the string, so the lookups above keep their normal
      // case.
      expect(style(t).textTransform).toBe('uppercase');
    }
    expect(style('Voir l’appel ›').color).toBe(colors.bleu);
    expect(style('Remise J-2').fontSize).toBe(9);
  });
});

// Only `id` exists here, so the other fields are undefined rather than null as in the base record;
// both views have to treat the two alike.
describe('a partial record', () => {
  // What a reader gets from a server that leaves keys out: only the identifier.
  const partiel = { id: 'x' } as unknown as Appel;

  it('draws the card with its defaults', async () => {
    await render(<CarteAppel item={partiel} hero />);
    expect(screen.getByText('Sans intitulé')).toBeTruthy();
    expect(screen.getAllByText('Non communiqué')).toHaveLength(2);
    expect(screen.queryByText('Votre métier')).toBeNull();
    expect(style(KICKER).color).toBe(colors.encre3);
  });

  it('draws the line with its defaults', async () => {
    await render(<LigneAppel item={partiel} />);
    expect(screen.getByText('Sans intitulé')).toBeTruthy();
    // The line keeps a single space where its foot would be empty. The raw normaliser is what
    // tells that " " from "".
    expect(screen.getByText(' ', TEL_QUEL)).toBeTruthy();
    expect(screen.queryByText('', TEL_QUEL)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('filet-metier').props.style).backgroundColor).toBeUndefined();
  });
});

// Fixes the rules for turning unknown data into a record: a value of the wrong type becomes null,
// or false for a yes/no, and is not converted, so "12000" is not an amount and 1 is not a yes. The
// identifier is the exception: 7 becomes "7".
describe('lireAppel', () => {
  it.each([
    { name: 'a well-formed record is kept as it is', v: BASE, lu: BASE },
    {
      name: 'wrong types read as missing, a missing yes/no as no',
      v: { id: 7, titre: 3, acheteur: ['x'], montant_estime: '12000', rse: 'oui', dans_rayon: 1, distance_km: null },
      lu: {
        id: '7',
        titre: null,
        acheteur: null,
        montant_estime: null,
        rse: false,
        dans_rayon: false,
        distance_km: null,
      },
    },
    {
      name: 'an empty title reads as missing, a blank one is kept',
      v: { ...BASE, titre: '', objet: '  ' },
      lu: { titre: null, objet: '  ' },
    },
    {
      name: 'lots: records only, each field read as its type',
      v: { ...BASE, lots: [{ n: '', l: 4, m: 'x' }, null, 'lot', { n: 2, l: 'Couverture', m: 85000 }] },
      lu: {
        lots: [
          { n: null, l: '', m: null },
          { n: 2, l: 'Couverture', m: 85000 },
        ],
      },
    },
    { name: 'not a record', v: 'appel', lu: { id: '', titre: null, lots: [], rse: false } },
  ])('$name', ({ v, lu }) => {
    // Only the keys listed in `lu` are compared, but a listed array must match in length. Four
    // entries in and two out therefore proves that null and "lot" were dropped from the lots.
    expect(lireAppel(v)).toMatchObject(lu);
  });
});

// Neither view may throw or print a raw value, whatever type a field arrives with. The test does
// not say what must be shown instead.
describe('records the network may send', () => {
  // Each displayed field in turn takes each bad value; then every field takes it at once.
  const CHAMPS = [
    'titre',
    'objet',
    'acheteur',
    'ville',
    'nb_lots',
    'lots',
    'marche_complet',
    'match_probable',
    'montant_estime',
    'date_limite',
    'publie_le',
    'distance_km',
    'dans_rayon',
    'rse',
  ] as const;
  // Ten characters repeated 2000 times: 20,000 characters for a text field. The long list of lots
  // below takes only the first 50.
  const ENORME = 'Réfection '.repeat(2000);
  const VALEURS: { name: string; v: unknown }[] = [
    { name: 'missing', v: undefined },
    { name: 'null', v: null },
    { name: 'an object', v: { a: 1 } },
    { name: 'a list', v: [1, 'x'] },
    { name: 'a number', v: 42 },
    { name: 'a yes/no', v: true },
    { name: 'empty text', v: '' },
    { name: 'huge text', v: ENORME },
    { name: 'huge number', v: 1e308 },
    { name: 'a negative number', v: -5 },
    { name: 'lots with fields of the wrong type', v: [{ n: 1, l: { a: 1 } }, { n: {}, l: [], m: 'x' }, null, 3, []] },
    { name: 'many lots', v: Array.from({ length: 500 }, (_, i) => ({ n: i, l: ENORME.slice(0, 50), m: i * 1000 })) },
  ];
  // Fourteen fields times twelve values make 168 records with one bad field, and twelve more have
  // that value in all fields at once: 180 tests. The single-field records show which field is at
  // fault; the others reach combinations in which no field is sound.
  const enregistrements = [
    ...CHAMPS.flatMap((champ) =>
      VALEURS.map(({ name, v }) => ({ name: `${champ}: ${name}`, item: { ...BASE, [champ]: v } })),
    ),
    ...VALEURS.map(({ name, v }) => ({
      name: `every field: ${name}`,
      item: { id: 'x', ...Object.fromEntries(CHAMPS.map((c) => [c, v])) },
    })),
  ];

  it.each(enregistrements)('$name', async ({ item }) => {
    // The cast is deliberate: these values break the declared type, as data from the network can.
    const appel = item as unknown as Appel;
    // Both views are drawn in the same test; after each `render`, `screen` refers to the newest
    // tree, so the checks apply to the view just drawn.
    for (const vue of [<CarteAppel key="c" item={appel} hero />, <LigneAppel key="l" item={appel} />]) {
      await render(vue);
      // These are the traces left when an object, a missing value or a failed calculation is put
      // straight into a string; the pattern finds them inside longer texts too.
      expect(screen.queryByText(/\[object Object\]|undefined|NaN/)).toBeNull();
      // At least one text with a visible character must remain, so a view that draws nothing does
      // not pass.
      expect(screen.getAllByText(/\S/).length).toBeGreaterThan(0);
    }
  });
});

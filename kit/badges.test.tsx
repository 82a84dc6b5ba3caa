/*
 * Renders each small mark with sample data and checks its text, its colours and its box. Queries
 * find the text first; its own style is then flattened, and the box around it is reached through
 * the parent element. Most cases are table rows chosen at the edges: unknown keys, absent or
 * unreadable dates, and distances on both sides of 10 and 50 km.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { LieuLine, MatTag, NeutralChip, PersoChips, ReadLink, SourceKicker } from './badges';
import { colors, OR_FONCE } from './theme';

/**
 * Text and box styles go through the same helper, so the type joins both.
 */
type Style = TextStyle & ViewStyle;
/**
 * The components pass nested style arrays in which later entries win; flattening gives the final
 * value, such as size 9 over the one in type.meta. An absent style becomes an empty object, so its
 * properties can still be read.
 */
const aplati = (style: unknown): Style => StyleSheet.flatten(style as StyleProp<Style>) ?? {};
const HEURE = 3_600_000;

describe('MatTag', () => {
  // The first three rows each have a branch of their own in MatTag. The last three end in its
  // default branch, where the text has no border or fill; the key is case-sensitive, so "AMONT" is
  // treated like an unknown one.
  it.each([
    {
      name: 'amont: filled ink box',
      m: 'amont',
      texte: "À l'horizon",
      couleur: colors.papier,
      fond: colors.encre,
      bord: colors.encre,
    },
    {
      name: 'en_cours: ink outline',
      m: 'en_cours',
      texte: 'En chantier',
      couleur: colors.encre,
      fond: undefined,
      bord: colors.encre,
    },
    {
      name: 'termine: grey outline',
      m: 'termine',
      texte: 'Livré',
      couleur: colors.encre3,
      fond: undefined,
      bord: colors.encre3,
    },
    { name: 'null: bare text', m: null, texte: 'Repéré', couleur: colors.encre3, fond: undefined, bord: undefined },
    {
      name: 'unknown key: bare text',
      m: 'etude',
      texte: 'Repéré',
      couleur: colors.encre3,
      fond: undefined,
      bord: undefined,
    },
    {
      name: 'capitals are another key',
      m: 'AMONT',
      texte: 'Repéré',
      couleur: colors.encre3,
      fond: undefined,
      bord: undefined,
    },
  ])('$name', async ({ m, texte, couleur, fond, bord }) => {
    await render(<MatTag m={m} />);
    // The capitals come from textTransform alone, so the text is looked up in the case it was
    // written in.
    const t = screen.getByText(texte);
    expect(aplati(t.props.style)).toMatchObject({ color: couleur, fontSize: 9, textTransform: 'uppercase' });
    const boite = aplati(t.parent?.props.style);
    expect(boite.backgroundColor).toBe(fond);
    // The bare variant sets no border width at all, and an absent width counts as zero.
    if (bord === undefined) expect(boite.borderWidth ?? 0).toBe(0);
    else expect(boite).toMatchObject({ borderColor: bord, borderWidth: 1 });
  });

  it('en_cours big: the square before EN CHANTIER at size 10 in a larger box', async () => {
    await render(<MatTag m="en_cours" big />);
    expect(aplati(screen.getByText('En chantier').props.style).fontSize).toBe(10);
    expect(aplati(screen.getByTestId('mat-carre').props.style)).toMatchObject({
      width: 6,
      height: 6,
      backgroundColor: colors.encre,
    });
    // A second render makes screen point to the new tree, so the search for the square sees the
    // amont tag alone.
    await render(<MatTag m="amont" />);
    expect(screen.queryByTestId('mat-carre')).toBeNull();
  });
});

describe('SourceKicker', () => {
  // The sample date lies one minute past three hours, which keeps the age clear of the hour
  // boundary; time spent before the test runs only adds to it.
  it.each([
    {
      name: 'three hours ago',
      a: {
        source: 'La Voix du Nord',
        published_at: new Date(Date.now() - 3 * HEURE - 60_000).toISOString(),
        paywall: false,
      },
      age: ' · il y a 3 h',
      payant: false,
    },
    {
      name: 'no date: the name alone',
      a: { source: 'Le Courrier picard', published_at: null, paywall: false },
      age: null,
      payant: false,
    },
    {
      name: 'unreadable date',
      a: { source: 'Nord Éclair', published_at: 'hier soir', paywall: false },
      age: null,
      payant: false,
    },
    {
      name: 'behind a pay barrier',
      a: { source: 'L’Union', published_at: null, paywall: true },
      age: null,
      payant: true,
    },
  ])('$name', async ({ a, age, payant }) => {
    await render(<SourceKicker a={a} />);
    // The one-line limit is the card's default; only `entier` lifts it.
    expect(screen.getByText(a.source).props.numberOfLines).toBe(1);
    if (age === null) expect(screen.queryByText(/^ · /)).toBeNull();
    else expect(screen.getByText(age)).toBeTruthy();
    expect(screen.queryByText('Accès payant') !== null).toBe(payant);
  });

  it('is lighter when asked', async () => {
    await render(
      <View>
        <SourceKicker a={{ source: 'A', published_at: null, paywall: false }} />
        <SourceKicker a={{ source: 'B', published_at: null, paywall: false }} light />
      </View>,
    );
    expect(aplati(screen.getByText('A').props.style).color).toBe(colors.encre2);
    expect(aplati(screen.getByText('B').props.style).color).toBe(colors.encre3);
  });
});

describe('LieuLine and PersoChips', () => {
  const lille = { commune: 'Lille', dept: '59' };
  // Badge and line share the distance between them: up to 10 km included it goes in the badge,
  // above 10 and up to 50 included in the line, and beyond 50 in neither. So 10 gives "À 10 km"
  // and 10.2 gives "· 10.2 km".
  it.each([
    {
      name: '4 km, own trade: both badges, no distance in the line',
      d: 4,
      mine: true,
      ligne: '◍ Lille (59)',
      badges: ['◆ Votre métier', 'À 4 km'],
    },
    { name: '8 km', d: 8, mine: false, ligne: '◍ Lille (59)', badges: ['À 8 km'] },
    { name: 'exactly 10 km: the badge still shows', d: 10, mine: false, ligne: '◍ Lille (59)', badges: ['À 10 km'] },
    {
      name: '10.2 km: the line, written with a point',
      d: 10.2,
      mine: false,
      ligne: '◍ Lille (59) · 10.2 km',
      badges: [],
    },
    { name: '25 km', d: 25, mine: false, ligne: '◍ Lille (59) · 25 km', badges: [] },
    { name: 'exactly 50 km', d: 50, mine: true, ligne: '◍ Lille (59) · 50 km', badges: ['◆ Votre métier'] },
    { name: '60 km: no distance anywhere', d: 60, mine: false, ligne: '◍ Lille (59)', badges: [] },
    { name: 'no distance', d: null, mine: false, ligne: '◍ Lille (59)', badges: [] },
  ])('$name', async ({ d, mine, ligne, badges }) => {
    await render(
      <View>
        <LieuLine a={{ ...lille, distance_km: d }} />
        <PersoChips a={{ mine, distance_km: d }} />
      </View>,
    );
    // The place may be cut to one line; its distance is never cut.
    const [lieu, distance] = ligne.split(/(?= · )/);
    // The split uses a lookahead, which keeps the separator with the distance: "◍ Lille (59) · 25
    // km" gives the place and " · 25 km", matching the two text elements LieuLine draws. Without a
    // distance the second part is undefined.
    expect(screen.getByText(lieu).props.numberOfLines).toBe(1);
    if (distance !== undefined) expect(screen.getByText(distance.trim()).props.numberOfLines).toBeUndefined();
    const dessines = screen.queryAllByText(/^(◆ Votre métier|À .* km)$/);
    // Each badge receives its label as a single string, so children can be compared directly, and
    // the order counts: trade before distance.
    expect(dessines.map((t) => t.props.children)).toEqual(badges);
    for (const b of dessines) {
      expect(aplati(b.props.style).color).toBe(OR_FONCE);
      // Gold is set on the box, not on the text, so the parent is read. Building the fill from
      // colors.or keeps the pale tint tied to the border's gold.
      expect(aplati(b.parent?.props.style)).toMatchObject({
        borderColor: colors.or,
        backgroundColor: `${colors.or}1F`,
      });
    }
  });

  // The place falls back from town to department to region, and a known distance is still drawn
  // beside the region's name.
  it('a project without a town reads its department, or the region', async () => {
    await render(
      <View>
        <LieuLine a={{ commune: null, dept: '80', distance_km: null }} />
        <LieuLine a={{ commune: null, dept: null, distance_km: 30 }} />
      </View>,
    );
    expect(screen.getByText('◍ Somme (80)')).toBeTruthy();
    expect(screen.getByText('◍ Hauts-de-France')).toBeTruthy();
    expect(screen.getByText('· 30 km')).toBeTruthy();
  });
});

describe('ReadLink and NeutralChip', () => {
  // An absent paywall reads as a free article. `strong` changes the size only, from 10 to 11, and
  // the blue stays.
  it.each([
    { name: 'paywall absent', props: {}, texte: "Lire l'article ›", taille: 10 },
    { name: 'paywall, strong', props: { paywall: true, strong: true }, texte: "Lire chez l'éditeur ›", taille: 11 },
  ])('$name', async ({ props, texte, taille }) => {
    await render(<ReadLink {...props} />);
    expect(aplati(screen.getByText(texte).props.style)).toMatchObject({ color: colors.bleu, fontSize: taille });
  });

  it('a neutral chip is outlined in paper, soft in grey', async () => {
    await render(
      <View>
        <NeutralChip>Extension</NeutralChip>
        <NeutralChip soft>maçonnerie</NeutralChip>
      </View>,
    );
    expect(aplati(screen.getByText('Extension').props.style)).toMatchObject({ color: colors.encre2, fontSize: 9 });
    expect(aplati(screen.getByText('maçonnerie').props.style).color).toBe(colors.encre3);
    // The shared tag style has a transparent border, so the chip's outline shows only because its
    // own colour comes later in the style array.
    expect(aplati(screen.getByText('Extension').parent?.props.style).borderColor).toBe(colors.papier3);
  });
});

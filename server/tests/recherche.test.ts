// The search endpoint with the queries the search screen sends: every ready-made search and
// family finds something on the seeded data, and malformed values are refused.
import { ResultatRecherche } from '../../contrat/recherche';
import { ecarts } from './contrat';
import { appareil, enroler, serveursDeTest, type ServeursDeTest } from './test-outils';

let s: ServeursDeTest;
let client: ReturnType<typeof appareil>;
beforeAll(async () => {
  s = await serveursDeTest();
  client = appareil(s.urlApi, await enroler(s.urlApi));
});
afterAll(() => s.close());

const JOUR = 86_400_000;
type Resultat = { type: string; montant: number | null; echeance: string | null };

/**
 * Every search in these tests passes through here, so each one also checks the status and the
 * contract of each item. The query must arrive already encoded.
 */
async function chercher(query: string): Promise<Resultat[]> {
  const r = await client.get(`/recherche?${query}`);
  expect(r.status).toBe(200);
  const items = (r.corps as { items: Resultat[] }).items;
  for (const i of items) expect(ecarts(i, ResultatRecherche)).toEqual([]);
  return items;
}

describe('ready-made searches, as the screen encodes them', () => {
  // The table below is built before beforeAll runs, while seme is still 0. The predicates
  // therefore go through maintenant(), which reads it only once a test is running.
  let seme = 0;
  beforeAll(async () => {
    seme = Date.parse(await s.etat.catalogue().seme_le());
  });
  const maintenant = () => seme;
  it.each([
    {
      name: 'Remise sous 10 jours',
      query: 'q=&source=appels&jours_max=10',
      // Measured from the seeding instant: ten days are 864,000,000 ms, and a deadline exactly
      // that far away still passes. An award would fail on its type.
      test: (r: Resultat) =>
        r.type === 'appel' && r.echeance !== null && Date.parse(r.echeance) - maintenant() <= 10 * JOUR,
    },
    {
      name: 'Gros chantiers (> 1 M€)',
      query: 'q=&source=tout&montant_min=1000000',
      // An unknown amount must not slip through, and exactly 1,000,000 is accepted.
      test: (r: Resultat) => r.montant !== null && r.montant >= 1_000_000,
    },
    { name: 'Rénovation énergétique', query: 'q=r%C3%A9novation+%C3%A9nerg%C3%A9tique&source=tout' },
    { name: 'Logements', query: 'q=logements&source=tout' },
    { name: 'Écoles', query: 'q=%C3%A9cole&source=tout' },
    { name: 'Voirie', query: 'q=voirie&source=tout' },
  ])('$name', async ({ query, test }) => {
    const items = await chercher(query);
    expect(items.length).toBeGreaterThan(0);
    // Rows without a predicate only have to find something. Comparing the offenders with an empty
    // list prints them when the test fails, which a plain boolean would not.
    if (test) expect(items.filter((r) => !test(r))).toEqual([]);
  });

  it('an amount and a deadline together keep calls that meet both', async () => {
    const items = await chercher('q=&source=tout&jours_max=30&montant_min=500000');
    expect(items.length).toBeGreaterThan(0);
    // The source is "tout", yet only calls may come back, since an award has no deadline to meet.
    // An unknown amount is read as 0 and so fails the minimum.
    expect(items.every((r) => r.type === 'appel' && (r.montant ?? 0) >= 500_000)).toBe(true);
  });
});

describe('filters', () => {
  it.each(
    [
      'toiture',
      'menuiserie',
      'électricité',
      'plomberie',
      'chauffage',
      'peinture',
      'maçonnerie',
      'démolition',
      'étanchéité',
      'serrurerie',
      'voirie',
      'espaces verts',
    ].map((famille) => ({ famille })),
  )('family "$famille" finds something', async ({ famille }) => {
    // URLSearchParams does the encoding that accents and spaces need: "espaces verts" is sent as
    // espaces+verts.
    const q = new URLSearchParams([
      ['q', ''],
      ['source', 'tout'],
      ['famille', famille],
    ]);
    expect((await chercher(q.toString())).length).toBeGreaterThan(0);
  });

  // Departments are strings, since 02 would lose its zero as a number.
  it.each(['02', '59', '60', '62', '80'].map((dept) => ({ dept })))(
    'department $dept finds calls and awards',
    async ({ dept }) => {
      const items = await chercher(`q=&source=tout&dept=${dept}`);
      // Sets leave order and repeats aside: at least one call and one award must be among the
      // results returned.
      expect(new Set(items.map((r) => r.type))).toEqual(new Set(['appel', 'attribution']));
    },
  );

  it.each([
    { source: 'appels', types: ['appel'] },
    { source: 'attributions', types: ['attribution'] },
  ])('source $source keeps its kind only', async ({ source, types }) => {
    const items = await chercher(`q=toiture&source=${source}`);
    // An empty answer fails too, because [] is not equal to ['appel'].
    expect([...new Set(items.map((r) => r.type))]).toEqual(types);
  });
});

describe('whole words', () => {
  type Complet = Resultat & { id: string; lieu: string | null };
  // Reads the record's words from the server's own catalogue, so the ranking test judges exactness
  // on the words held there and not on the few fields a result shows.
  const mots = (r: Complet) => {
    return s.etat.catalogue().mots(r.type === 'appel' ? 'appel' : 'attribution', r.id);
  };

  it('"Lens" finds Lens, never a town that merely contains it', async () => {
    const items = (await chercher('q=Lens&source=tout')) as Complet[];
    expect(items.length).toBeGreaterThan(0);
    // "Doullens" ends in the letters "lens", so a search on parts of words would bring it in.
    expect(items.filter((r) => /doullens|valenciennes/i.test(r.lieu ?? ''))).toEqual([]);
    expect(items[0].lieu).toBe('Lens');
  });

  it('an exact word ranks before its other number', async () => {
    const items = (await chercher('q=logement&source=tout')) as Complet[];
    // Promise.all returns its values in the order of items, so exacts[i] speaks of the result at
    // position i.
    const exacts = await Promise.all(items.map(async (r) => (await mots(r)).has('logement')));
    // Both kinds must be present or the order check below would prove nothing. It also needs a
    // false to start from: with [true, true, false, false], indexOf gives 2 and the slice holds
    // [false, false]. Without one, indexOf would give -1 and the slice would look at the last
    // result only.
    expect(exacts).toContain(true);
    expect(exacts).toContain(false);
    // Once a result without the exact word shows, no exact one follows.
    expect(exacts.slice(exacts.indexOf(false))).not.toContain(true);
  });
});

describe('malformed values', () => {
  it.each([
    { name: 'unknown source', query: 'q=&source=presse' },
    { name: 'deadline not a number', query: 'q=&source=appels&jours_max=dix' },
    { name: 'deadline not whole', query: 'q=&source=appels&jours_max=2.5' },
    { name: 'amount not a number', query: 'q=&source=tout&montant_min=1M' },
    { name: 'department outside the region', query: 'q=&source=tout&dept=75' },
    { name: 'text repeated', query: 'q=a&q=b&source=tout' },
  ])('$name: 400, and the server keeps serving', async ({ query }) => {
    const r = await client.get(`/recherche?${query}`);
    expect(r.status).toBe(400);
    // A valid search after each refusal shows that the bad value did not leave the server unable
    // to answer.
    expect(await chercher('q=toiture&source=tout')).not.toHaveLength(0);
  });
});

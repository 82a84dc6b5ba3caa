/*
 * Runs the content functions against AsyncStorage and a fake network, and checks both the request
 * each one sends and what it makes of the answer: a value, a filtered list or an error. Before
 * each test the storage is emptied and a new fake is installed with default answers for the feeds
 * and one article. A test then replaces the answers it needs, calls the function, and reads the
 * recorded requests back through the shared `net`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { decimalCourt } from '../contrat/decimal';
import { installerFakeFetch, type FakeFetch } from '../tests/utils';
import * as contenu from './content';
import {
  formulaire,
  getAlertes,
  getAlertPreferences,
  getAppelDetail,
  getAppels,
  getAttributions,
  getDigest,
  getReperes,
  getRevue,
  getRevueDetail,
  markAlerteLue,
  profilQuery,
  putAlertPreferences,
  rechercher,
  REPONSE_INATTENDUE,
} from './content';
import type { Profil } from './contract';
import { hmacSha256Hex, sha256Hex } from './crypto';
import { CLE_PROFIL } from './store';

/**
 * The base that cases spread and then override field by field. One trade holds a space, so the
 * joined list shows both the encoded comma and the "+".
 */
const PROFIL: Profil = {
  siret: '12345678900012',
  siren: '123456789',
  denomination: 'Dupont',
  commune: 'Lille',
  lat: 50.63,
  lon: 3.06,
  rayon_km: 25,
  metiers: ['plomberie', 'espaces verts'],
};

/**
 * Text is written as it is, which lets a test store something that is not JSON; any other value is
 * serialised first.
 */
async function stocker(p: unknown) {
  await AsyncStorage.setItem(CLE_PROFIL, typeof p === 'string' ? p : JSON.stringify(p));
}

/**
 * A key is the method and the path without the /api/v1 prefix or the query: "GET /feed/appels"
 * answers /api/v1/feed/appels?limit=30.
 */
const FEEDS = {
  'GET /feed/appels': { body: { items: [{ id: 'a1' }] } },
  'GET /feed/attributions': { body: { items: [{ id: 't1' }] } },
  'GET /feed/revue': { body: { items: [{ id: 'r1' }] } },
  'GET /revue/r1': { body: { article: { titre: 'Un article', url: 'https://x.fr' } } },
};

let net: FakeFetch;

// Emptying the storage removes the profile, but not the device keys that core/api keeps in module
// memory. Whether an enrolment request appears in `net` therefore depends on the tests run before,
// and assertions on the whole list of requests have to filter it out.
beforeEach(async () => {
  await AsyncStorage.clear();
  net = installerFakeFetch(FEEDS);
});

/**
 * Fails on a missing request as well as on a repeated one, before any of its fields is read.
 */
function seule(cle: string) {
  const reqs = net.vers(cle);
  expect(reqs).toHaveLength(1);
  return reqs[0];
}

describe('profile query', () => {
  // A non-empty query starts with "&" because the feeds append it after their limit. Latitude and
  // longitude count only as a pair, and the radius goes with them: without a position, rayon_km is
  // not sent even though the profile holds 25.
  const cases: { name: string; profil: unknown; query: string }[] = [
    { name: 'no stored profile', profil: undefined, query: '' },
    { name: 'stored text that does not parse', profil: '{pas du json', query: '' },
    {
      name: 'trades without position send metiers alone',
      profil: { ...PROFIL, lat: null, lon: null, metiers: ['plomberie'] },
      query: '&metiers=plomberie',
    },
    {
      name: 'a latitude without longitude counts as no position',
      profil: { ...PROFIL, lon: null, metiers: [] },
      query: '',
    },
    {
      name: 'position without trades sends lat, lon and rayon_km only',
      profil: { ...PROFIL, metiers: [] },
      query: '&lat=50.63&lon=3.06&rayon_km=25',
    },
    {
      name: 'trades joined by an encoded comma, spaces as +',
      profil: PROFIL,
      query: '&lat=50.63&lon=3.06&rayon_km=25&metiers=plomberie%2Cespaces+verts',
    },
    {
      name: 'accented trade keys are percent-encoded as UTF-8',
      profil: { ...PROFIL, lat: null, lon: null, metiers: ['électricité', 'génie civil'] },
      query: '&metiers=%C3%A9lectricit%C3%A9%2Cg%C3%A9nie+civil',
    },
    {
      name: 'integer and negative coordinates in shortest form',
      profil: { ...PROFIL, lat: 50, lon: -0.5, rayon_km: 100, metiers: [] },
      query: '&lat=50&lon=-0.5&rayon_km=100',
    },
  ];

  it.each(cases)('$name', async ({ profil, query }) => {
    // Undefined leaves the key unwritten, which is a different case from stored text that cannot
    // be parsed; both must give an empty query.
    if (profil !== undefined) await stocker(profil);
    await expect(profilQuery()).resolves.toBe(query);
  });

  it('without a profile the feed and article paths carry no parameter', async () => {
    await getAppels();
    await getAttributions();
    await getRevue();
    await getRevueDetail('r1');
    expect(seule('GET /feed/appels').url).toMatch(/\/api\/v1\/feed\/appels\?limit=30$/);
    expect(seule('GET /feed/attributions').url).toMatch(/\/api\/v1\/feed\/attributions\?limit=30$/);
    expect(seule('GET /feed/revue').url).toMatch(/\/api\/v1\/feed\/revue\?limit=40$/);
    // The article has no limit of its own, so without a profile its path ends in a bare "?". The
    // "$" makes any added parameter fail the match.
    expect(seule('GET /revue/r1').url).toMatch(/\/api\/v1\/revue\/r1\?$/);
  });

  it('with a profile every feed and the article carry its parameters', async () => {
    await stocker({ ...PROFIL, metiers: ['plomberie'] });
    await getAppels();
    await getAttributions();
    await getRevue();
    await getRevueDetail('r1');
    // No leading "&" here: the feeds put it after their limit, while the article's query starts
    // directly at lat.
    const p = 'lat=50.63&lon=3.06&rayon_km=25&metiers=plomberie';
    expect(seule('GET /feed/appels').query).toBe(`limit=30&${p}`);
    expect(seule('GET /feed/attributions').query).toBe(`limit=30&${p}`);
    expect(seule('GET /feed/revue').query).toBe(`limit=40&${p}`);
    expect(seule('GET /revue/r1').query).toBe(p);
  });
});

describe('decimalCourt', () => {
  const cases = [
    { name: 'decimal', n: 50.6292, s: '50.6292' },
    { name: 'integer', n: 3, s: '3' },
    { name: 'binary rounding kept', n: 0.1 + 0.2, s: '0.30000000000000004' },
    { name: 'tiny value without exponent', n: 1.5e-7, s: '0.00000015' },
    { name: 'negative tiny value', n: -2e-9, s: '-0.000000002' },
    { name: 'huge value without exponent', n: 1.25e21, s: '1250000000000000000000' },
  ];
  it.each(cases)('$name', ({ n, s }) => {
    expect(decimalCourt(n)).toBe(s);
    // The text must read back as the very same number, so no digit may be lost. Plain String()
    // would give "1.5e-7" or "1.25e+21", and the "+" of the latter means a space in a form-encoded
    // query.
    expect(Number(decimalCourt(n))).toBe(n);
  });
});

describe('feeds', () => {
  const operations = [
    { name: 'getAppels', op: getAppels, cle: 'GET /feed/appels' },
    { name: 'getAttributions', op: getAttributions, cle: 'GET /feed/attributions' },
    { name: 'getRevue', op: getRevue, cle: 'GET /feed/revue' },
  ];

  it.each(operations)('$name returns the items in the order of the answer', async ({ op, cle }) => {
    // "z" before "a" shows that nothing is sorted, and total is left out of the result.
    net.repondre(cle, { body: { items: [{ id: 'z' }, { id: 'a' }], total: 2 } });
    await expect(op()).resolves.toEqual({ items: [{ id: 'z' }, { id: 'a' }] });
  });

  it.each(operations)('$name raises "API 500" on a server error', async ({ op, cle }) => {
    net.repondre(cle, { status: 500, body: { error: 'boum' } });
    // Given an Error, toThrow compares the whole message; given a string, it would accept any
    // message containing it.
    await expect(op()).rejects.toThrow(new Error('API 500'));
  });

  const malformees = [
    { name: 'no items', body: { total: 0 } },
    { name: 'items not a list', body: { items: { id: 'a' } } },
    { name: 'a list instead of an object', body: [{ id: 'a' }] },
  ];
  it.each(malformees)('an answer with $name raises instead of reaching a screen', async ({ body }) => {
    net.repondre('GET /feed/appels', { body });
    await expect(getAppels()).rejects.toThrow(REPONSE_INATTENDUE);
  });

  it('numeric identifiers become their text; items without a usable one are dropped, not the answer', async () => {
    // Of these nine entries three remain. 0 is a valid identifier and becomes "0", so a truthiness
    // test would wrongly drop it, while NaN is dropped although its type is number.
    const items = [
      { id: 7 },
      { id: 'a' },
      { titre: 'sans id' },
      null,
      'texte',
      { id: '' },
      { id: { x: 1 } },
      { id: Number.NaN },
      { id: 0 },
    ];
    net.repondre('GET /feed/appels', { body: { items } });
    await expect(getAppels()).resolves.toEqual({ items: [{ id: '7' }, { id: 'a' }, { id: '0' }] });
  });

  it('an answer that is not JSON raises the parser error', async () => {
    // Takes the place of the fake for every request, until the next beforeEach installs another.
    // Should enrolment run here, getKeys catches its parse failure and returns null, so the error
    // seen comes from reading the feed. A new Response is built per call because a body can be
    // read only once.
    global.fetch = jest.fn(async () => new Response('<html>', { status: 200 })) as typeof fetch;
    await expect(getAppels()).rejects.toMatchObject({ name: 'SyntaxError' });
  });
});

describe('press article', () => {
  it('returns the article field', async () => {
    await expect(getRevueDetail('r1')).resolves.toEqual({ titre: 'Un article', url: 'https://x.fr' });
  });

  it('an identifier from a link stays one path segment', async () => {
    // "/", "?" and "#" become %2F, %3F and %23, while dots are unreserved and stay. Left raw, the
    // address would resolve to /revue/alertes and be cut at the "?".
    net.repondre('GET /revue/a%2F..%2Falertes%3Fx%23y', { body: { article: { titre: 't' } } });
    await getRevueDetail('a/../alertes?x#y');
    // The whole list of GET requests is compared, so an extra one to another address fails too.
    expect(net.requetes.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/api\/v1\/revue\/a%2F..%2Falertes%3Fx%23y\?$/),
    ]);
  });

  // Percent-encoding cannot help with "." and "..": dots are left as they are, and a URL parser
  // would resolve the segment away. They have to be refused before a path is built.
  it.each(['', '.', '..'])('the identifier %j is refused without a request', async (id) => {
    await expect(getRevueDetail(id)).rejects.toThrow(REPONSE_INATTENDUE);
    // Only GET requests are counted, since a device enrolment, sent as a POST, may be recorded as
    // well.
    expect(net.requetes.filter((r) => r.method === 'GET')).toHaveLength(0);
  });

  it('raises "API 404" for an unknown article', async () => {
    // No answer is registered for this identifier: the 404 is what the fake gives for a route it
    // does not know.
    await expect(getRevueDetail('inconnu')).rejects.toThrow(new Error('API 404'));
  });
});

describe('landmarks', () => {
  it('asks with the coordinates in shortest form and returns the list', async () => {
    const reperes = [{ nom: 'Lille', lat: 50.63, lon: 3.06, cl: true }];
    net.repondre('GET /reperes', { body: { reperes } });
    await expect(getReperes(50.6292, 3)).resolves.toEqual(reperes);
    expect(seule('GET /reperes').query).toBe('lat=50.6292&lon=3');
  });

  // A single landmark without a position makes the whole answer fail, unlike the feeds, where an
  // item without a usable identifier is dropped and the others are kept.
  it.each([
    { name: 'no list', body: {} },
    { name: 'a landmark without position', body: { reperes: [{ nom: 'Lille', cl: true }] } },
  ])('raises on an answer with $name', async ({ body }) => {
    net.repondre('GET /reperes', { body });
    await expect(getReperes(50, 3)).rejects.toThrow(REPONSE_INATTENDUE);
  });
});

describe('alerts', () => {
  const alerte = {
    id: 'al1',
    type: 'appel',
    ref_id: 'a1',
    titre: 'T',
    raison: 'R',
    distance_km: 4,
    created_at: '2025-01-01T00:00:00Z',
    lu_at: null,
  };

  // The alert is unread (lu_at is null), yet an absent non_lus gives 0: the count is taken from
  // the answer and not worked out from the items.
  it.each([
    { name: 'non_lus absent gives 0', body: { items: [alerte] }, non_lus: 0 },
    { name: 'non_lus given', body: { items: [alerte], non_lus: 3 }, non_lus: 3 },
  ])('$name', async ({ body, non_lus }) => {
    net.repondre('GET /alertes', { body });
    await expect(getAlertes()).resolves.toEqual({ items: [alerte], non_lus });
    expect(seule('GET /alertes').query).toBe('limit=50');
  });

  // Here a 404 is a result and not an error, unlike the reading functions, which raise "API 404".
  it.each([
    { name: '2xx gives true', status: 204, lu: true },
    { name: '404 gives false', status: 404, lu: false },
  ])('marking read: $name', async ({ status, lu }) => {
    net.repondre('PATCH /alertes/al1', { status });
    await expect(markAlerteLue('al1')).resolves.toBe(lu);
    expect(seule('PATCH /alertes/al1').body).toBeNull();
  });

  it('marking read encodes the identifier as one segment', async () => {
    // Unencoded, "/alertes/../reglages" would resolve to "/reglages", a different address. The
    // ".." inside the segment is harmless once its slash is %2F.
    net.repondre('PATCH /alertes/..%2Freglages', { status: 200 });
    await expect(markAlerteLue('../reglages')).resolves.toBe(true);
    expect(net.vers('PATCH /alertes/..%2Freglages')).toHaveLength(1);
  });

  it('marking read with the identifier ".." sends nothing and gives false', async () => {
    // An identifier that cannot form a segment gives the same false as an alert the server does
    // not know, where the detail functions raise.
    await expect(markAlerteLue('..')).resolves.toBe(false);
    expect(net.requetes.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });

  it('marking read raises when the request cannot be sent', async () => {
    // An answer given as a function runs on each request, and throwing from it plays a transport
    // failure. That must reach the caller as an error, because false already means that the alert
    // was not marked.
    net.repondre('PATCH /alertes/al1', () => {
      throw new TypeError('Network request failed');
    });
    await expect(markAlerteLue('al1')).rejects.toThrow('Network request failed');
  });
});

describe('alert preferences', () => {
  const prefs = {
    alertes_appels: true,
    alertes_attributions: false,
    alertes_montant_min: null,
    email_cadence: 'hebdo',
    push_actif: true,
  };

  it('reads the whole answer', async () => {
    net.repondre('GET /alertes/reglages', { body: prefs });
    await expect(getAlertPreferences()).resolves.toEqual(prefs);
  });

  it('writes the given fields as JSON and returns what the server holds', async () => {
    // Plays a server that merges the received fields into what it holds. The result must contain
    // every preference although one was sent, so returning the argument would fail.
    net.repondre('PUT /alertes/reglages', (req) => ({
      body: { ...prefs, ...(JSON.parse(req.body ?? '{}') as object) },
    }));
    await expect(putAlertPreferences({ email_cadence: 'off' })).resolves.toEqual({
      ...prefs,
      email_cadence: 'off',
    });
    const req = seule('PUT /alertes/reglages');
    expect(req.headers['content-type']).toBe('application/json');
    // The fields the caller did not give must stay out of the body; sending them with some default
    // would overwrite the stored choices.
    expect(JSON.parse(req.body ?? '')).toEqual({ email_cadence: 'off' });
  });

  it('a refused write raises "API 422"', async () => {
    net.repondre('PUT /alertes/reglages', { status: 422, body: { error: 'invalide' } });
    await expect(putAlertPreferences({ push_actif: false })).rejects.toThrow(new Error('API 422'));
  });
});

describe('digest', () => {
  // Null and a missing field both mean that there is no digest. A digest that is present but lacks
  // resume is another matter, and raises in the next test.
  it.each([
    { name: 'a digest', body: { digest: { resume: 'Trois appels' } }, attendu: { resume: 'Trois appels' } },
    { name: 'none today', body: { digest: null }, attendu: null },
    { name: 'field absent', body: {}, attendu: null },
  ])('$name', async ({ body, attendu }) => {
    net.repondre('GET /alertes/digest', { body });
    await expect(getDigest()).resolves.toEqual(attendu);
  });

  it('a digest without its text raises', async () => {
    net.repondre('GET /alertes/digest', { body: { digest: { date: '2025-01-01' } } });
    await expect(getDigest()).rejects.toThrow(REPONSE_INATTENDUE);
  });
});

describe('call detail', () => {
  it.each(['', '.', '..'])('the identifier %j is refused without a request', async (id) => {
    await expect(getAppelDetail(id)).rejects.toThrow(REPONSE_INATTENDUE);
    expect(net.requetes.filter((r) => r.method === 'GET')).toHaveLength(0);
  });

  // Two rules in one: the unreadable profile adds nothing, so the path ends at the identifier
  // without even a "?", and the answer is returned without requiring any field beyond those it
  // holds.
  it('an unreadable stored profile sends no query; the answer comes back as it is', async () => {
    await stocker('{pas du json');
    net.repondre('GET /appels/a1', { body: { lots: [] } });
    await expect(getAppelDetail('a1')).resolves.toEqual({ lots: [] });
    expect(seule('GET /appels/a1').url).toMatch(/\/api\/v1\/appels\/a1$/);
  });
});

describe('search', () => {
  // Pairs are used because an object could not hold "b" twice. A space becomes "+", so a typed "+"
  // has to become %2B to stay distinct: "a b+c" gives a+b%2Bc.
  it.each([
    {
      name: 'order and repeats kept',
      paires: [
        ['b', '2'],
        ['a', '1'],
        ['b', '3'],
      ],
      texte: 'b=2&a=1&b=3',
    },
    { name: 'a space as "+", a typed "+" escaped', paires: [['q', 'a b+c']], texte: 'q=a+b%2Bc' },
    { name: "' ! ( ) * escaped, -._~ kept", paires: [['q', "'!()*-._~"]], texte: 'q=%27%21%28%29%2A-._~' },
  ] as { name: string; paires: [string, string][]; texte: string }[])('form encoding: $name', ({ paires, texte }) => {
    expect(formulaire(paires)).toBe(texte);
  });

  it('signs exactly the path it sends and reads every field as its type or null', async () => {
    // The number 3 becomes the text "3"; 9 as a subtitle and "cher" as an amount have the wrong
    // type and become null, as does the absent date_ref. The second item has no identifier and is
    // dropped.
    net.repondre('GET /recherche', {
      body: {
        items: [
          { type: 'appel', id: 3, titre: 'Toiture', sous_titre: 9, lieu: 'Lille', montant: 'cher', echeance: null },
          { titre: 'sans id' },
        ],
      },
    });
    const query = formulaire([
      ['q', "l'école (1)!"],
      ['source', 'tout'],
    ]);
    const items = await rechercher(query);
    expect(items).toEqual([
      {
        type: 'appel',
        id: '3',
        titre: 'Toiture',
        sous_titre: null,
        lieu: 'Lille',
        montant: null,
        echeance: null,
        date_ref: null,
      },
    ]);
    const r = seule('GET /recherche');
    // Parsing the address must not alter it, or the signature would cover another path. The query
    // holds l%27%C3%A9cole+%281%29%21, where the apostrophe, which a URL parser would otherwise
    // encode itself, is already %27.
    const envoye = new URL(r.url);
    // Rebuilds the signed text from what was sent: method, path with prefix and query, timestamp
    // and body hash, joined by newlines in that order. The timestamp is read from the request's
    // own header, since it cannot be known in advance.
    const canonique = ['GET', envoye.pathname + envoye.search, r.headers['x-timestamp'], sha256Hex('')].join('\n');
    expect(envoye.search).toBe(`?${query}`);
    expect(r.headers['x-signature']).toBe(hmacSha256Hex('secret-test', canonique));
  });

  it('raises "API 400" on a refused query', async () => {
    net.repondre('GET /recherche', { status: 400, body: { error: 'source' } });
    await expect(rechercher('q=&source=presse')).rejects.toThrow('API 400');
  });
});

describe('a sheet identifier too long for any record', () => {
  it.each([
    ['call', (id: string) => contenu.getAppelDetail(id)],
    ['award', (id: string) => contenu.getAttributionDetail(id)],
    ['press project', (id: string) => contenu.getRevueDetail(id)],
  ])('%s: refused as the server would (414), nothing sent', async (_nom, lire) => {
    // This local fake hides the outer `net` and starts without the default feeds. The error must
    // therefore come from the length check, before the network: a request sent to this fake would
    // give another status.
    const net = installerFakeFetch();
    await expect(lire('x'.repeat(150))).rejects.toThrow('API 414');
    // Requests of every method count here, so enrolment is set aside by its path.
    expect(net.requetes.filter((r) => !r.path.startsWith('/devices'))).toEqual([]);
  });
});

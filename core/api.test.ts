/*
 * Sends requests through the app's API layer to a fake fetch and checks what leaves: URL, method,
 * headers, body and signature. The expected signatures are computed here with node's crypto, apart
 * from the code under test. The clock stands still at T0, which makes timestamps exact.
 * nouvelleExecution plays a restart of the app: modules are loaded afresh while the secure store
 * and AsyncStorage keep their content, which is how the tests tell keys held in memory from keys
 * that were stored. The fake fetch must be in place before it is called, as beforeEach sees to.
 */
import { createHash, createHmac } from 'node:crypto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installerFakeFetch, type FakeFetch } from '../tests/utils';
import { CLE_DEVICE, CLE_DEVICE_AUTH } from './store';

type Api = typeof import('./api');
type Session = typeof import('./session');

/**
 * The reference is taken once for all the tests, so the map has to outlive jest.resetModules. The
 * values in it carry a "v:" prefix before their JSON.
 */
const secure = jest.requireMock<{ __entrees: Map<string, string> }>('expo-secure-store').__entrees;
/**
 * The body digest expected in a signature when the request has no text body.
 */
const VIDE = createHash('sha256').update('').digest('hex');
const T0 = 1_700_000_000_000;

let net: FakeFetch;
let fauxFetch: typeof fetch;
// Each run's session module: its auth client, once made, has a refresh timer to stop.
const clients: Session[] = [];

/** The modules as a fresh run of the app sees them: empty memory cache, same store. */
async function nouvelleExecution(): Promise<{ api: Api; session: Session }> {
  // Must come before both loads: api and session then come from the same new registry and share
  // one session, so a sign-in made through session is seen by api.
  jest.resetModules();
  const api = jest.requireActual<Api>('./api');
  const session = jest.requireActual<Session>('./session');
  clients.push(session);
  // Loading the runtime again installs its own fetch: put the fake back.
  global.fetch = fauxFetch;
  return { api, session };
}

/**
 * Four lines joined by newlines are signed: method, path with its prefix and query, timestamp, hex
 * digest of the body. The secret is used as UTF-8 text, not decoded from hex or base64.
 */
function signature(secret: string, lignes: string[]): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(lignes.join('\n'), 'utf8').digest('hex');
}

/**
 * An empty list is how the tests recognise an unsigned request.
 */
const enTetesX = (h: Record<string, string>) => Object.keys(h).filter((k) => k.startsWith('x-'));

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  // Clears the origin set by the test of trailing slashes, so the others get the local address.
  delete process.env.EXPO_PUBLIC_API_ORIGIN;
  // No enrolment route is listed: tests that set none expect the fake's own answer, dev-test with
  // secret-test.
  net = installerFakeFetch({
    'GET /feed/appels': { body: { items: [] } },
    'POST /onboarding': { status: 201, body: {} },
  });
  fauxFetch = global.fetch;
  jest.spyOn(Date, 'now').mockReturnValue(T0);
});

afterEach(async () => {
  // splice(0) hands over the list and empties it, so no session is stopped again after a later
  // test. A run that never made an auth client has nothing to stop.
  for (const c of clients.splice(0)) await c.clientAuthCree()?.stopAutoRefresh();
  jest.restoreAllMocks();
});

describe('signed requests', () => {
  it('enrols once, unsigned, then signs a GET over the path and query exactly as given', async () => {
    const { api } = await nouvelleExecution();
    const chemin = '/feed/appels?rayon_km=30&metiers=macon%2Cplaquiste&lat=50.63';
    const rep = await api.apiFetch(chemin);
    expect(rep.status).toBe(200);

    const [enrolement, requete] = net.requetes;
    expect(enrolement).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:3000/api/v1/devices/enroll',
      body: null,
      headers: {},
    });
    expect(requete.url).toBe(`http://127.0.0.1:3000/api/v1${chemin}`);
    expect(requete.method).toBe('GET');
    // toEqual compares the whole set, so an additional header would fail too.
    expect(requete.headers).toEqual({
      'x-device-id': 'dev-test',
      'x-timestamp': String(T0),
      'x-signature': signature('secret-test', ['GET', `/api/v1${chemin}`, String(T0), VIDE]),
    });

    // The keys are now in memory, so this second request adds no enrolment.
    await api.apiFetch('/feed/appels');
    expect(net.vers('POST /devices/enroll')).toHaveLength(1);
  });

  it('upper-cases a lower-case method, signs the body digest and sets its own lower-case headers', async () => {
    const { api } = await nouvelleExecution();
    const corps = JSON.stringify({ siret: '12345678900011', commune: 'Béthune' });
    // The caller's headers differ from the signed ones only in case. Left beside them they would
    // clash, so the values sent must be the layer's own, T0 and not '1'.
    await api.apiFetch('/onboarding', {
      method: 'post',
      headers: { 'Content-Type': 'application/json', 'X-Signature': 'forgée', 'X-Timestamp': '1' },
      body: corps,
    });
    const r = net.vers('POST /onboarding')[0];
    expect(r.body).toBe(corps);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['x-timestamp']).toBe(String(T0));
    // The digest covers UTF-8 bytes: the "é" of Béthune counts as two.
    const digest = createHash('sha256').update(corps, 'utf8').digest('hex');
    expect(r.headers['x-signature']).toBe(signature('secret-test', ['POST', '/api/v1/onboarding', String(T0), digest]));
  });

  it('signs a body that is not a text as if it were empty', async () => {
    const { api } = await nouvelleExecution();
    net.repondre('PUT /alertes/reglages', { body: {} });
    await api.apiFetch('/alertes/reglages', { method: 'PUT', body: new URLSearchParams('a=1') });
    const r = net.vers('PUT /alertes/reglages')[0];
    expect(r.headers['x-signature']).toBe(
      signature('secret-test', ['PUT', '/api/v1/alertes/reglages', String(T0), VIDE]),
    );
  });

  it('requests started together share one enrolment, and a failed one is tried again', async () => {
    const { api } = await nouvelleExecution();
    // While enrolment fails, both requests still go out, without x- headers, and get their 200.
    net.repondre('POST /devices/enroll', { status: 503 });
    const [a, b] = await Promise.all([api.apiFetch('/feed/appels'), api.apiFetch('/feed/appels')]);
    expect(net.vers('POST /devices/enroll')).toHaveLength(1);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(net.vers('GET /feed/appels').map((r) => enTetesX(r.headers))).toEqual([[], []]);

    net.repondre('POST /devices/enroll', { body: { device_id: 'dev-2', secret: 's2' } });
    // deviceId joins the same pending enrolment: three callers add one request, which brings the
    // total to two.
    await Promise.all([api.apiFetch('/feed/appels'), api.apiFetch('/feed/appels'), api.deviceId()]);
    expect(net.vers('POST /devices/enroll')).toHaveLength(2);
    expect(
      net
        .vers('GET /feed/appels')
        .slice(2)
        .map((r) => r.headers['x-device-id']),
    ).toEqual(['dev-2', 'dev-2']);
  });

  it('two identical requests in the same millisecond carry different timestamps', async () => {
    const { api } = await nouvelleExecution();
    await Promise.all([api.apiFetch('/feed/appels'), api.apiFetch('/feed/appels')]);
    const [a, b] = net.vers('GET /feed/appels').map((r) => r.headers['x-timestamp']);
    // The clock is frozen, so the second stamp has to be pushed to T0 + 1. With equal stamps the
    // two requests would carry the same signature.
    expect([a, b]).toEqual([String(T0), String(T0 + 1)]);
  });

  it('takes the timestamp before a slow enrolment', async () => {
    let maintenant = T0;
    jest.spyOn(Date, 'now').mockImplementation(() => maintenant);
    net.repondre('POST /devices/enroll', () => {
      // Enrolment moves the clock on by 4000 ms, so a stamp read after it would be T0 + 4000
      // instead of T0.
      maintenant += 4000;
      return { body: { device_id: 'dev-test', secret: 'secret-test' } };
    });
    const { api } = await nouvelleExecution();
    await api.apiFetch('/feed/appels');
    expect(net.vers('GET /feed/appels')[0].headers['x-timestamp']).toBe(String(T0));
  });

  it('returns an error status to the caller and raises when the transport fails', async () => {
    const { api } = await nouvelleExecution();
    net.repondre('GET /alertes', { status: 503, body: { error: 'maintenance' } });
    expect((await api.apiFetch('/alertes')).status).toBe(503);

    const annulation = new AbortController();
    annulation.abort();
    // The signal is aborted before the call, so the rejection must reach the caller rather than
    // become a response.
    await expect(api.apiFetch('/alertes', { signal: annulation.signal })).rejects.toThrow();
  });

  it('adds the bearer token of the signed-in user, replacing a caller header', async () => {
    net.repondre('POST /auth/v1/token', {
      body: {
        access_token: 'jeton-utilisateur',
        refresh_token: 'r1',
        token_type: 'bearer',
        expires_in: 3600,
        user: { id: 'u1' },
      },
    });
    const { api, session } = await nouvelleExecution();
    await session.signInWithEmail('a@b.fr', 'motdepasse');
    await api.apiFetch('/feed/appels', { headers: { Authorization: 'Bearer autre' } });
    const r = net.vers('GET /feed/appels')[0];
    expect(r.headers.authorization).toBe('Bearer jeton-utilisateur');
    expect(r.headers['x-signature']).toBeDefined();
  });
});

describe('device keys', () => {
  it('stores the whole enrolment answer in the secure store and reuses it in the next run', async () => {
    net.repondre('POST /devices/enroll', { body: { device_id: 'dev-9', secret: 's-9', cree_le: '2025-01-01' } });
    const premiere = await nouvelleExecution();
    expect(await premiere.api.getKeys()).toEqual({ device_id: 'dev-9', secret: 's-9', cree_le: '2025-01-01' });
    // The unknown key cree_le is kept, since the answer is stored whole.
    expect(JSON.parse(secure.get(CLE_DEVICE_AUTH)!.replace(/^v:/, ''))).toEqual({
      device_id: 'dev-9',
      secret: 's-9',
      cree_le: '2025-01-01',
    });
    // The secret must not be copied to the ordinary storage.
    expect(await AsyncStorage.getItem(CLE_DEVICE_AUTH)).toBeNull();

    const seconde = await nouvelleExecution();
    // Memory is empty in this run, so dev-9 without a second enrolment can only come from the
    // store.
    expect(await seconde.api.deviceId()).toBe('dev-9');
    expect(net.vers('POST /devices/enroll')).toHaveLength(1);
  });

  const echecs = [
    { name: 'a status outside 2xx', reponse: { status: 500, body: { error: 'panne' } } },
    { name: 'an answer without a text secret', reponse: { body: { device_id: 'dev-1', secret: 42 } } },
    { name: 'an answer that is not JSON', reponse: { body: undefined } },
    {
      name: 'an unreachable server',
      reponse: () => {
        throw new TypeError('Network request failed');
      },
    },
  ];
  it.each(echecs)('enrolment failing on $name: unsigned, retried, stable local id', async ({ reponse }) => {
    net.repondre('POST /devices/enroll', reponse);
    const { api } = await nouvelleExecution();
    await api.apiFetch('/feed/appels');
    await api.apiFetch('/feed/appels');
    for (const r of net.vers('GET /feed/appels')) expect(enTetesX(r.headers)).toEqual([]);
    // One attempt per request: a failure is not remembered, and nothing is stored from it.
    expect(net.vers('POST /devices/enroll')).toHaveLength(2);
    expect(secure.has(CLE_DEVICE_AUTH)).toBe(false);

    const id = await api.deviceId();
    expect(id).toMatch(/^local-[0-9a-z]+-[0-9a-z]{0,8}$/);
    // The middle part is the time of creation in base 36. The identifier is then kept in
    // AsyncStorage, so neither a second call nor a restart changes it.
    expect(id.split('-')[1]).toBe(T0.toString(36));
    expect(await api.deviceId()).toBe(id);
    expect(await (await nouvelleExecution()).api.deviceId()).toBe(id);
    expect(await AsyncStorage.getItem(CLE_DEVICE)).toBe(id);

    // Once the server is back, the next request enrols and is signed.
    net.repondre('POST /devices/enroll', { body: { device_id: 'dev-2', secret: 's-2' } });
    await api.apiFetch('/feed/appels');
    expect(net.vers('GET /feed/appels')[2].headers['x-device-id']).toBe('dev-2');
    // Once keys exist their identifier wins over the local one, which had been handed out until
    // then.
    expect(await api.deviceId()).toBe('dev-2');
  });

  it('keys the store refuses: this call unsigned, the rest of the run signed, the next run enrols again', async () => {
    const { api } = await nouvelleExecution();
    const set = jest.requireMock<{ setItemAsync: jest.Mock }>('expo-secure-store').setItemAsync;
    // Kept so that the store can be made to work again before the next run.
    const vrai = set.getMockImplementation()!;
    set.mockImplementation(async () => {
      throw new Error('keychain indisponible');
    });
    expect(await api.getKeys()).toBeNull();
    await api.apiFetch('/feed/appels');
    expect(net.vers('GET /feed/appels')[0].headers['x-device-id']).toBe('dev-test');
    // Still one enrolment: the keys the store refused stayed in memory and signed this request.
    expect(net.vers('POST /devices/enroll')).toHaveLength(1);

    set.mockImplementation(vrai);
    await (await nouvelleExecution()).api.apiFetch('/feed/appels');
    // The restart lost the keys held in memory and none were stored, so the device enrols again.
    expect(net.vers('POST /devices/enroll')).toHaveLength(2);
    expect(net.vers('GET /feed/appels')[1].headers['x-device-id']).toBe('dev-test');
  });

  it('an unparsable stored record: no keys, no enrolment, local id', async () => {
    // The JSON is cut short. A record that is present but unreadable does not lead to a new
    // enrolment, so requests stay unsigned.
    secure.set(CLE_DEVICE_AUTH, 'v:{"device_id": "dev-1", "secr');
    const { api } = await nouvelleExecution();
    expect(await api.getKeys()).toBeNull();
    await api.apiFetch('/feed/appels');
    expect(enTetesX(net.vers('GET /feed/appels')[0].headers)).toEqual([]);
    expect(net.vers('POST /devices/enroll')).toHaveLength(0);
    expect(await api.deviceId()).toMatch(/^local-/);
  });
});

describe('origin', () => {
  it('trims trailing slashes of the setting, for enrolment and requests alike', async () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = 'https://api.luvane.fr//';
    const { api } = await nouvelleExecution();
    await api.apiFetch('/feed/appels');
    expect(net.requetes.map((r) => r.url)).toEqual([
      'https://api.luvane.fr/api/v1/devices/enroll',
      'https://api.luvane.fr/api/v1/feed/appels',
    ]);
  });

  it('follows the development host from one request to the next', async () => {
    const { api } = await nouvelleExecution();
    // Loaded after nouvelleExecution, so that it is the same configuration object this run's api
    // reads.
    const configRun = jest.requireActual<typeof import('expo-constants')>('expo-constants').default
      .expoConfig as unknown as Record<string, unknown>;
    await api.apiFetch('/feed/appels');
    // The host is read at each request, not at load. Its port 8081 gives way to the API's 3000.
    configRun.hostUri = '192.168.1.20:8081';
    await api.apiFetch('/feed/appels');
    // Removed before the check, so a failing expectation can't leave the host set for later tests.
    delete configRun.hostUri;
    expect(net.vers('GET /feed/appels').map((r) => r.url)).toEqual([
      'http://127.0.0.1:3000/api/v1/feed/appels',
      'http://192.168.1.20:3000/api/v1/feed/appels',
    ]);
  });
});

describe('paths that no HTTP stack rewrites', () => {
  it.each([
    { name: 'apostrophe of a commune', v: "Villeneuve-d'Ascq", texte: 'Villeneuve-d%27Ascq' },
    { name: 'the marks encodeURIComponent leaves', v: "!'()*", texte: '%21%27%28%29%2A' },
    { name: 'unreserved marks stay', v: 'a-b.c_d~e', texte: 'a-b.c_d~e' },
    { name: 'separators and space', v: 'a&b=c d/e?f#g+h%', texte: 'a%26b%3Dc%20d%2Fe%3Ff%23g%2Bh%25' },
    { name: 'accents and a character outside the basic plane', v: 'é🏗', texte: '%C3%A9%F0%9F%8F%97' },
    { name: 'a lone surrogate becomes U+FFFD', v: 'a\ud83d', texte: 'a%EF%BF%BD' },
  ])('query component: $name', async ({ v, texte }) => {
    const { api } = await nouvelleExecution();
    expect(api.composant(v)).toBe(texte);
    // Decoding gives the text back, except for a lone surrogate, on which plain encodeURIComponent
    // would throw.
    expect(decodeURIComponent(api.composant(v))).toBe(v.replace('\ud83d', '\ufffd'));
  });

  // A null sur means the path must travel unchanged. Valid escapes are kept and only upper-cased,
  // so %c3 becomes %C3 and is not encoded twice, while the percent of %zz starts no escape and
  // becomes %25.
  it.each([
    { name: 'a safe path', path: '/feed/appels?rayon_km=30&metiers=ma%C3%A7on%2Cplaquiste+x', sur: null },
    { name: 'raw apostrophe and parentheses', path: "/entreprises?q=l'a(b)", sur: '/entreprises?q=l%27a%28b%29' },
    { name: 'a raw space, accent and hash', path: '/entreprises?q=é t#x', sur: '/entreprises?q=%C3%A9%20t%23x' },
    { name: 'lower-case escapes and a bare percent', path: '/x?q=%c3%a9%zz', sur: '/x?q=%C3%A9%25zz' },
    {
      name: 'an asterisk of a form-encoded value',
      path: '/feed/revue?limit=40&metiers=a*b',
      sur: '/feed/revue?limit=40&metiers=a%2Ab',
    },
  ])('sends and signs the path as it travels: $name', async ({ path, sur }) => {
    const { api } = await nouvelleExecution();
    await api.apiFetch(path);
    // The last request is the one under test, as the enrolment goes first.
    const envoye = net.requetes[net.requetes.length - 1];
    const attendu = sur ?? path;
    expect(envoye.url).toBe(`http://127.0.0.1:3000/api/v1${attendu}`);
    // What the platform's URL parser would send is what was signed.
    expect(new URL(envoye.url).pathname + new URL(envoye.url).search).toBe(`/api/v1${attendu}`);
    // The signature covers the rewritten path: for l'a(b) it is made over l%27a%28b%29, the form
    // that is sent.
    expect(envoye.headers['x-signature']).toBe(
      signature('secret-test', ['GET', `/api/v1${attendu}`, String(T0), VIDE]),
    );
  });
});

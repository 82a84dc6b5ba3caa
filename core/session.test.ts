/*
 * Exercises the session module and the API calls that carry its token, against a fake fetch
 * standing for the authentication service and the API. Tests start a run by reloading the modules,
 * so that in-memory state begins afresh while the stored session stays, as when the app is
 * restarted. They then set the service's answers, act through the session or the API, and check
 * the requests sent, the reported state and what is left in the store. A second kind of run holds
 * the auth library back until the test releases it, to see what can be answered before it arrives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installerFakeFetch, type FakeFetch } from '../tests/utils';
import { CLE_SESSION } from './store';

/**
 * Types only, erased at run time: the modules themselves are loaded by each run, after the
 * registry has been reset.
 */
type Api = typeof import('./api');
type Session = typeof import('./session');

/**
 * The entries of the mocked secure store, held here across runs; this is what lets a second run
 * find the session the first one stored.
 */
const secure = jest.requireMock<{ __entrees: Map<string, string> }>('expo-secure-store').__entrees;

const SESSION_OUVERTE = {
  access_token: 'jeton-1',
  refresh_token: 'rafraichir-1',
  token_type: 'bearer',
  expires_in: 3600,
  user: { id: 'u1', email: 'chef@maconnerie-lens.fr', aud: 'authenticated' },
};

/**
 * `net` scripts the answers and records the requests; `fauxFetch` is the function itself, kept so
 * that each run can install it again.
 */
let net: FakeFetch;
let fauxFetch: typeof fetch;
// Each run's session module: its auth client, once made, has a refresh timer to stop.
const clients: Session[] = [];

/**
 * Resetting the registry gives the session module a new client, state and subscriber set, and
 * leaves the stores alone. A test that needs stored data or a special answer from the service can
 * therefore prepare it before or after this call, but module mocks must be registered before it.
 */
async function nouvelleExecution(): Promise<{ api: Api; session: Session; appState: { addEventListener: jest.Mock } }> {
  jest.resetModules();
  const appState = jest.requireActual<{ AppState: { addEventListener: jest.Mock } }>('react-native').AppState;
  // Cleared before the session module loads, since that module adds its listener while loading:
  // the calls counted afterwards belong to this run alone.
  appState.addEventListener.mockClear();
  const session = jest.requireActual<Session>('./session');
  const api = jest.requireActual<Api>('./api');
  clients.push(session);
  // Set after the modules are loaded, so that this run's requests reach the fake even if loading
  // them replaced the global.
  global.fetch = fauxFetch;
  return { api, session, appState };
}

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  net = installerFakeFetch({
    'POST /auth/v1/token': { body: SESSION_OUVERTE },
    'POST /auth/v1/logout': { status: 204 },
    'GET /feed/appels': { body: { items: [] } },
  });
  fauxFetch = global.fetch;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its runs, so no run is stopped twice. A run
  // whose client was never made gives null and is skipped.
  for (const c of clients.splice(0)) await c.clientAuthCree()?.stopAutoRefresh();
  jest.restoreAllMocks();
});

describe('signInWithEmail', () => {
  it('trims the e-mail, keeps the password, and speaks to the service with its key', async () => {
    const { session } = await nouvelleExecution();
    const r = await session.signInWithEmail('  chef@maconnerie-lens.fr \n', '  mot de passe ');
    expect(r).toEqual({ ok: true, message: null });

    const [envoi] = net.vers('POST /auth/v1/token');
    expect(envoi.url).toBe('http://127.0.0.1:55321/auth/v1/token?grant_type=password');
    expect(JSON.parse(envoi.body!)).toMatchObject({ email: 'chef@maconnerie-lens.fr', password: '  mot de passe ' });
    // No user token exists before sign-in, so the service's key serves both as `apikey` and as
    // bearer.
    expect(envoi.headers.apikey).toBe('luvane-dev-publishable-key');
    expect(envoi.headers.authorization).toBe('Bearer luvane-dev-publishable-key');
  });

  it('keeps the session in the secure store, found again by the next run', async () => {
    const premiere = await nouvelleExecution();
    await premiere.session.signInWithEmail('chef@maconnerie-lens.fr', 'x');
    expect(await premiere.session.getAccessToken()).toBe('jeton-1');
    expect(secure.has(CLE_SESSION)).toBe(true);
    // The tokens must not also land in the ordinary, unencrypted storage.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    const seconde = await nouvelleExecution();
    // The second run's memory is new, so this token can only have come from the stored entry.
    expect((await seconde.session.currentSession())?.access_token).toBe('jeton-1');
  });

  it("passes the service's message on unchanged", async () => {
    net.repondre('POST /auth/v1/token', {
      status: 400,
      body: { code: 'invalid_credentials', error: 'invalid_grant', error_description: 'Invalid login credentials' },
    });
    const { session } = await nouvelleExecution();
    expect(await session.signInWithEmail('a@b.fr', 'faux')).toEqual({
      ok: false,
      message: 'Invalid login credentials',
    });
    expect(await session.getAccessToken()).toBeNull();
  });
});

describe('signUpWithEmail', () => {
  const cases = [
    {
      name: 'confirmation required: ok, no session',
      reponse: {
        body: { id: 'u2', email: 'a@b.fr', aud: 'authenticated', confirmation_sent_at: '2025-03-01T10:00:00Z' },
      },
      attendu: { ok: true, message: null, jeton: null },
    },
    {
      name: 'immediate session',
      reponse: { body: SESSION_OUVERTE },
      attendu: { ok: true, message: null, jeton: 'jeton-1' },
    },
    {
      name: 'existing account',
      reponse: { status: 422, body: { code: 'user_already_exists', msg: 'User already registered' } },
      attendu: { ok: false, message: 'User already registered', jeton: null },
    },
  ];
  it.each(cases)('$name', async ({ reponse, attendu }) => {
    net.repondre('POST /auth/v1/signup', reponse);
    const { session } = await nouvelleExecution();
    const r = await session.signUpWithEmail(' a@b.fr ', ' secret ');
    // When confirmation is required the service answers with a user and no tokens, so `session` is
    // null although `ok` is true: callers cannot take `ok` as meaning signed in.
    expect({ ok: r.ok, message: r.message, jeton: r.session?.access_token ?? null }).toEqual(attendu);
    expect(JSON.parse(net.vers('POST /auth/v1/signup')[0].body!)).toMatchObject({
      email: 'a@b.fr',
      password: ' secret ',
    });
    expect(await session.getAccessToken()).toBe(attendu.jeton);
  });
});

describe('signOutSb', () => {
  const cases = [
    { name: 'the service answers', logout: { status: 204 } },
    {
      name: 'the service cannot be reached',
      // A throwing handler plays a request that never reached the service. The client then returns
      // an error and keeps its session, which leaves the removal to the session module's own
      // clean-up.
      logout: () => {
        throw new TypeError('Network request failed');
      },
    },
  ];
  it.each(cases)('$name: no session left, requests still signed by the device', async ({ logout }) => {
    net.repondre('POST /auth/v1/logout', logout);
    // The auth client reports the failed call on the console itself.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { session, api } = await nouvelleExecution();
    await session.signInWithEmail('chef@maconnerie-lens.fr', 'x');
    await session.signOutSb();
    // Signing out must carry the user's token, not the service's key, as the token tells which
    // session to end.
    expect(net.vers('POST /auth/v1/logout')[0].headers.authorization).toBe('Bearer jeton-1');

    expect(await session.currentSession()).toBeNull();
    expect(await session.getAccessToken()).toBeNull();
    // The prefix also covers the entries the client stores beside the session, with the suffixes
    // "-user" and "-code-verifier".
    expect([...secure.keys()].filter((k) => k.startsWith(CLE_SESSION))).toEqual([]);

    await api.apiFetch('/feed/appels');
    const r = net.vers('GET /feed/appels')[0];
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers['x-signature']).toMatch(/^[0-9a-f]{64}$/);
    expect(await (await nouvelleExecution()).session.getAccessToken()).toBeNull();
  });
});

describe('automatic token refresh', () => {
  it('follows the app state through one listener installed at load', async () => {
    const { session, appState } = await nouvelleExecution();
    expect(appState.addEventListener).toHaveBeenCalledTimes(1);
    const [evenement, ecouteur] = appState.addEventListener.mock.calls[0] as [string, (etat: string) => void];
    expect(evenement).toBe('change');

    // The same instance the listener acts on, so the spies see its calls.
    const client = await session.clientAuth();
    const start = jest.spyOn(client, 'startAutoRefresh');
    const stop = jest.spyOn(client, 'stopAutoRefresh');
    const suite: string[] = [];
    start.mockImplementation(async () => void suite.push('start'));
    stop.mockImplementation(async () => void suite.push('stop'));

    // Only "active" starts the refresh and any other state stops it: the four states give stop,
    // start, stop, start.
    for (const etat of ['background', 'active', 'inactive', 'active']) ecouteur(etat);
    expect(suite).toEqual(['stop', 'start', 'stop', 'start']);
    // Restored here rather than left to `afterEach`, which calls `stopAutoRefresh` before
    // restoring mocks: with the stub still in place, the real timer would go on running.
    start.mockRestore();
    stop.mockRestore();
  });
});

describe('while the browser’s auth library is still loading', () => {
  /** A run of the browser's kind: no library in the bundle, its chunk answered by hand. */
  async function executionNavigateur() {
    // The promise's resolver is taken out so that the test decides when the library arrives; until
    // `livrer()` is called, `chargerAuthJs` stays pending.
    let livrer!: () => void;
    const arrivee = new Promise<void>((ok) => (livrer = ok));
    const chargerAuthJs = jest.fn(async () => {
      await arrivee;
      return jest.requireActual<typeof import('@supabase/auth-js')>('@supabase/auth-js');
    });
    jest.resetModules();
    jest.doMock('./authJs', () => ({ authJsImmediat: null, chargerAuthJs }));
    const run = await nouvelleExecution();
    // The run's modules have already taken the mock, so it can be lifted now; later runs get the
    // real loader again.
    jest.dontMock('./authJs');
    const { store } = jest.requireActual<typeof import('./store')>('./store');
    /** A session stored by an earlier run, its token ending in `resteS` seconds (null: no end time). */
    const stocker = (resteS: number | null) => {
      // `expires_in` is removed because a stored session is judged by `expires_at`, in whole
      // seconds since the epoch. With `resteS` at -10, the token ended ten seconds ago.
      const { expires_in: _, ...session } = SESSION_OUVERTE;
      const fin = resteS === null ? {} : { expires_at: Math.floor(Date.now() / 1000) + resteS };
      return store.setItem(CLE_SESSION, JSON.stringify({ ...session, ...fin }));
    };
    return { ...run, chargerAuthJs, livrer, stocker };
  }

  it('a token with an hour to run signs the first request at once; the client is still made', async () => {
    const { session, api, chargerAuthJs, livrer, stocker } = await executionNavigateur();
    await stocker(3600);
    await api.apiFetch('/feed/appels');
    expect(net.vers('GET /feed/appels')[0].headers.authorization).toBe('Bearer jeton-1');
    expect(session.etatSession()).toBe('ouverte');
    // Still null after a signed request: the stored token was used as it stood, without the
    // client.
    expect(session.clientAuthCree()).toBeNull();
    livrer();
    await (await session.clientAuth()).getSession();
    // The load planned after the first page and the one asked for here share a single promise, so
    // the library is fetched once.
    expect(chargerAuthJs).toHaveBeenCalledTimes(1);
    expect(net.vers('POST /auth/v1/token')).toHaveLength(0);
  });

  it.each([
    { name: 'a token within a minute of its end: refreshed', reste: 60, attendu: 'jeton-2' },
    { name: 'a token already ended: refreshed', reste: -10, attendu: 'jeton-2' },
    { name: 'a session without an end time: dropped, as the client does', reste: null, attendu: null },
  ])('the first request waits for the client: $name', async ({ reste, attendu }) => {
    net.repondre('POST /auth/v1/token', { body: { ...SESSION_OUVERTE, access_token: 'jeton-2' } });
    const { session, livrer, stocker } = await executionNavigateur();
    await stocker(reste);
    // Undefined means not answered yet, since null is a valid answer: no session.
    let lu: string | null | undefined;
    const attente = session.getAccessToken().then((t) => (lu = t));
    // Leaves the read time to finish if it were not waiting for the library.
    await new Promise((r) => setTimeout(r, 20));
    expect(lu).toBeUndefined();
    livrer();
    await attente;
    expect(lu).toBe(attendu);
    // The client's own start (a dropped session's clean-up) ends before the test does.
    await (await session.clientAuth()).getSession();
  });

  it('without a stored session, nothing of the library is asked for', async () => {
    // The store is read first, and an empty one answers null before any client is requested.
    const { session, chargerAuthJs } = await executionNavigateur();
    expect(await session.currentSession()).toBeNull();
    expect(chargerAuthJs).not.toHaveBeenCalled();
  });
});

describe('a session is ended only when the service says so', () => {
  const refuse = {
    status: 400,
    body: { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' },
  };
  const horsReseau = () => {
    throw new TypeError('Failed to fetch');
  };

  // Sign-in succeeds with `expires_in` at -10, so the client stores a session already past its end
  // and the next read has to refresh it. Tests set the refresh's answer after this call, because
  // sign-in and refresh share one route.
  async function connecteAvecJetonExpire() {
    // Ended ten seconds ago: the phone back from sleep.
    net.repondre('POST /auth/v1/token', { body: { ...SESSION_OUVERTE, expires_in: -10 } });
    const run = await nouvelleExecution();
    expect((await run.session.signInWithEmail('chef@maconnerie-lens.fr', 'x')).ok).toBe(true);
    return run;
  }

  it('an expired token whose refresh fails for the network keeps the session, offline, without a long wait', async () => {
    const { session } = await connecteAvecJetonExpire();
    net.repondre('POST /auth/v1/token', horsReseau);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const debut = Date.now();
    const s = await session.currentSession();
    // The client would keep retrying for longer, but the read is cut at `DELAI_SESSION_MS`; the
    // extra 1500 ms allows for the work around it.
    expect(Date.now() - debut).toBeLessThan(session.DELAI_SESSION_MS + 1500);
    expect(s?.refresh_token).toBe('rafraichir-1');
    expect(session.etatSession()).toBe('hors-ligne');
    expect(secure.has(CLE_SESSION)).toBe(true);
  }, 15_000);

  it('an expired token whose refresh the service refuses: no session, ended (not signed out)', async () => {
    const { session } = await connecteAvecJetonExpire();
    net.repondre('POST /auth/v1/token', refuse);
    expect(await session.currentSession()).toBeNull();
    // The client drops the refused session and signals SIGNED_OUT; as nobody asked to leave, that
    // is read as 'terminee' rather than 'absente'.
    expect(session.etatSession()).toBe('terminee');
  });

  it.each([
    { name: 'refused', refresh: refuse, etat: 'terminee', envois: 1 },
    { name: 'renewed', refresh: { body: { ...SESSION_OUVERTE, access_token: 'jeton-2' } }, etat: 'ouverte', envois: 2 },
  ])('an API 401 has the session refreshed once: $name', async ({ refresh, etat, envois }) => {
    const { session, api } = await nouvelleExecution();
    await session.signInWithEmail('chef@maconnerie-lens.fr', 'x');
    // Replaced only after sign-in, so the session opens with "jeton-1" and the refresh alone gets
    // this answer.
    net.repondre('POST /auth/v1/token', refresh);
    net.repondre('GET /alertes', (req) =>
      req.headers.authorization === 'Bearer jeton-2' ? { body: { items: [] } } : { status: 401, body: {} },
    );
    const r = await api.apiFetch('/alertes');
    // A refused refresh leaves the single request and its 401; a renewed one adds a second request
    // with "jeton-2", which gets 200.
    expect(net.vers('GET /alertes')).toHaveLength(envois);
    expect(r.status).toBe(etat === 'ouverte' ? 200 : 401);
    expect(session.etatSession()).toBe(etat);
    expect(secure.has(CLE_SESSION)).toBe(etat === 'ouverte');
    // The second request is signed anew: the server refuses a signature it has seen.
    const signatures = net.vers('GET /alertes').map((q) => q.headers['x-signature']);
    // A set drops duplicates, so equal sizes mean no signature was repeated.
    expect(new Set(signatures).size).toBe(signatures.length);
  });

  it("signing out ends this phone's session only, and reads as signed out, not ended", async () => {
    const { session } = await nouvelleExecution();
    await session.signInWithEmail('chef@maconnerie-lens.fr', 'x');
    await session.signOutSb();
    // The local scope leaves the account's sessions on other devices open.
    expect(net.vers('POST /auth/v1/logout')[0].query).toBe('scope=local');
    expect(session.etatSession()).toBe('absente');
  });
});

/*
 * Checks how the profile is saved, fetched, read and cleared, with the store, the network and the
 * clock all under the test's control. Each case loads new copies of the session and profile
 * modules, as a new launch of the app would, after the store has been emptied and the default
 * answers set. The network honours abort signals and time moves only when a case advances it,
 * which lets the 5 s limit be tested without waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installerFakeFetch, type FakeFetch, type Reponse } from '../tests/utils';
import type { Profil } from './contract';
import { CLE_PROFIL } from './store';

/**
 * Types only, erased when compiled: the modules themselves are loaded by nouvelleExecution, after
 * the registry has been reset.
 */
type Profils = typeof import('./profil');
type Session = typeof import('./session');

const secure = jest.requireMock<{ __entrees: Map<string, string> }>('expo-secure-store').__entrees;

const PROFIL: Profil = {
  siret: '81234567800017',
  siren: '812345678',
  denomination: 'Maçonnerie Dupont',
  commune: 'Lens',
  lat: 50.43,
  lon: 2.83,
  rayon_km: 30,
  metiers: ['maconnerie', 'couverture'],
};

/**
 * Differs from PROFIL in two fields, so a case can tell whether the old or the new copy is in the
 * store.
 */
const ANCIEN: Profil = { ...PROFIL, commune: 'Arras', rayon_km: 50 };

let net: FakeFetch;
let fauxFetch: typeof fetch;
// Each run's session module: its auth client, once made, has a refresh timer to stop.
const clients: Session[] = [];

/** Like the platform's fetch: a fired signal rejects the pending request. */
function avecAnnulation(f: typeof fetch): typeof fetch {
  return ((entree: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((ok, ko) => {
      // Settles the outer promise at once on abort. An answer that arrives from f later is
      // ignored, as a promise settles once.
      const abandon = () => ko(new DOMException('Aborted', 'AbortError'));
      init?.signal?.addEventListener('abort', abandon);
      f(entree, init).then(ok, ko);
    })) as typeof fetch;
}

function apres(ms: number, r: Reponse) {
  // Returns a function, so the delay starts when the request arrives and not when the case is set
  // up.
  return () => new Promise<Reponse>((ok) => setTimeout(() => ok(r), ms));
}

async function nouvelleExecution(): Promise<{ profil: Profils; session: Session }> {
  // Drops the modules loaded by earlier cases along with their state. Both modules are then loaded
  // from the same new registry, so a sign-in on the returned session counts for the returned
  // profile functions.
  jest.resetModules();
  const session = jest.requireActual<Session>('./session');
  const profil = jest.requireActual<Profils>('./profil');
  clients.push(session);
  // beforeEach leaves the plain fake as the global fetch; this puts the one that obeys abort
  // signals in its place.
  global.fetch = fauxFetch;
  return { profil, session };
}

/**
 * Reads the raw store rather than going through loadProfil, so a field that should not have been
 * written would show.
 */
const stocke = async () => {
  const t = await AsyncStorage.getItem(CLE_PROFIL);
  return t === null ? null : JSON.parse(t);
};

beforeEach(async () => {
  jest.useFakeTimers();
  secure.clear();
  await AsyncStorage.clear();
  net = installerFakeFetch({
    'POST /onboarding': { status: 201, body: { ok: true } },
    'GET /onboarding': { body: { profil: PROFIL } },
    'POST /auth/v1/token': {
      body: { access_token: 'jeton', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, user: { id: 'u1' } },
    },
  });
  // Must follow installerFakeFetch, which sets the global fetch wrapped here.
  fauxFetch = avecAnnulation(global.fetch);
});

afterEach(async () => {
  // splice(0) empties the list as it hands over its entries, so no client is stopped again after a
  // later case. A run that never made an auth client has nothing to stop, hence the "?.". This
  // comes before the real timers return, because the refresh timer was set under the fake ones.
  for (const c of clients.splice(0)) await c.clientAuthCree()?.stopAutoRefresh();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('saveProfil', () => {
  it('signed out: device_id in the POST body only, never in the stored copy', async () => {
    const { profil } = await nouvelleExecution();
    expect(await profil.saveProfil(PROFIL)).toBe(true);
    const [envoi] = net.vers('POST /onboarding');
    expect(envoi.headers['content-type']).toBe('application/json');
    expect(JSON.parse(envoi.body!)).toEqual({ ...PROFIL, device_id: 'dev-test' });
    expect(await stocke()).toEqual(PROFIL);
    expect(await profil.loadProfil()).toEqual(PROFIL);
  });

  it('signed in: the profile as it is, without device_id', async () => {
    const { profil, session } = await nouvelleExecution();
    // Signing in first is what changes the request: the token identifies the sender, and the body
    // carries no device_id.
    await session.signInWithEmail('a@b.fr', 'x');
    expect(await profil.saveProfil(PROFIL)).toBe(true);
    const [envoi] = net.vers('POST /onboarding');
    expect(JSON.parse(envoi.body!)).toEqual(PROFIL);
    expect(envoi.headers.authorization).toBe('Bearer jeton');
  });

  const refus = [
    { name: 'a status outside 2xx', onboarding: { status: 500, body: { error: 'panne' } } as Reponse | (() => never) },
    {
      name: 'an unreachable server',
      // Throws as fetch does when there is no connection, where the case above gets an answer with
      // an error status.
      onboarding: () => {
        throw new TypeError('Network request failed');
      },
    },
  ];
  it.each(refus)('$name gives false and keeps the new local copy', async ({ onboarding }) => {
    // With an older copy already stored, the last expectation shows that the local write does not
    // depend on the server's success.
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(ANCIEN));
    net.repondre('POST /onboarding', onboarding);
    const { profil } = await nouvelleExecution();
    expect(await profil.saveProfil(PROFIL)).toBe(false);
    expect(await profil.loadProfil()).toEqual(PROFIL);
  });

  it('a server slower than 5 s gives false, with the request cancelled', async () => {
    net.repondre('POST /onboarding', apres(6000, { status: 201 }));
    const { profil } = await nouvelleExecution();
    // Not awaited yet: under fake timers it could not finish before the clock is advanced below.
    const resultat = profil.saveProfil(PROFIL);
    // Stops at 5000 ms, before the answer due at 6000, so false can come only from the time limit.
    await jest.advanceTimersByTimeAsync(5000);
    expect(await resultat).toBe(false);
    expect(await profil.loadProfil()).toEqual(PROFIL);
  });

  it('the 5 s budget includes a slow enrolment', async () => {
    net.repondre('POST /devices/enroll', apres(3000, { body: { device_id: 'dev-lent', secret: 's' } }));
    // 3000 ms to enrol and 2500 to send make 5500, over the limit, though each is under 5000
    // alone. A limit restarted for the second request would give true here.
    net.repondre('POST /onboarding', apres(2500, { status: 201 }));
    const { profil } = await nouvelleExecution();
    const resultat = profil.saveProfil(PROFIL);
    await jest.advanceTimersByTimeAsync(6000);
    expect(await resultat).toBe(false);
  });

  it('a store that refuses the write raises and sends nothing', async () => {
    const { profil } = await nouvelleExecution();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disque plein'));
    await expect(profil.saveProfil(PROFIL)).rejects.toThrow('disque plein');
    // The local write comes first, and its failure ends the save before anything is sent.
    expect(net.vers('POST /onboarding')).toHaveLength(0);
  });
});

describe('fetchAndCacheProfil', () => {
  it("stores and returns the server's profile, without any device_id it carries", async () => {
    net.repondre('GET /onboarding', { body: { profil: { ...PROFIL, device_id: 'dev-x' } } });
    const { profil } = await nouvelleExecution();
    expect(await profil.fetchAndCacheProfil()).toEqual(PROFIL);
    expect(await stocke()).toEqual(PROFIL);
  });

  // Different failures, one result: the caller gets null whether the server has no profile or
  // could not give a readable one, and the stored copy is kept.
  const vides = [
    { name: 'profil null', reponse: { body: { profil: null } } as Reponse },
    { name: 'a status outside 2xx', reponse: { status: 401, body: { error: 'non autorisé' } } },
    { name: 'an answer that is not JSON', reponse: { body: undefined } },
    { name: 'a profile of the wrong shape', reponse: { body: { profil: { siret: 12 } } } },
  ];
  it.each(vides)('$name gives null and leaves the store untouched', async ({ reponse }) => {
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(ANCIEN));
    net.repondre('GET /onboarding', reponse);
    const { profil } = await nouvelleExecution();
    expect(await profil.fetchAndCacheProfil()).toBeNull();
    expect(await stocke()).toEqual(ANCIEN);
  });

  it('a server slower than 5 s gives null and stores nothing', async () => {
    net.repondre('GET /onboarding', apres(6000, { body: { profil: PROFIL } }));
    const { profil } = await nouvelleExecution();
    const resultat = profil.fetchAndCacheProfil();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await resultat).toBeNull();
    // Moves the clock to 7000 ms, past the answer due at 6000: a late answer still being processed
    // would have been stored by now.
    await jest.advanceTimersByTimeAsync(2000);
    expect(await stocke()).toBeNull();
  });
});

describe('loadProfil and clearProfil', () => {
  // The last two differ: the cut-off text fails in the parser, while "null" parses well and must
  // be turned down as not being a profile.
  const cases = [
    { name: 'nothing stored', texte: null, attendu: null },
    { name: 'a stored profile', texte: JSON.stringify(PROFIL), attendu: PROFIL },
    { name: 'text that does not parse', texte: '{"siret": "8123', attendu: null },
    { name: 'JSON that is not a profile', texte: 'null', attendu: null },
  ];
  it.each(cases)('$name', async ({ texte, attendu }) => {
    if (texte !== null) await AsyncStorage.setItem(CLE_PROFIL, texte);
    const { profil } = await nouvelleExecution();
    expect(await profil.loadProfil()).toEqual(attendu);
  });

  it('clearProfil removes the stored profile', async () => {
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(PROFIL));
    const { profil } = await nouvelleExecution();
    await profil.clearProfil();
    expect(await profil.loadProfil()).toBeNull();
  });
});

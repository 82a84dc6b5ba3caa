/*
 * Checks the store of kept answers through its exported calls: garder writes a value under a key,
 * relire gives it back with the time it was kept, and fraisOuGarde wraps a load with both. The
 * groups cover the size bound, the age of sheets, whose answers may be read, which errors count as
 * a network failure, and the retry signal. Every test starts from empty storage with one user and
 * one company, because kept answers belong to that pair. Some checks look at the raw storage keys,
 * since a null from relire alone does not show that the value has left the phone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  CLE_RESERVE,
  cleFiche,
  DELAI_ESSAI_MS,
  DUREE_FICHE_MS,
  estPanneReseau,
  fraisOuGarde,
  garder,
  relire,
  suivreRetour,
  TAILLE_RESERVE,
  viderReserve,
} from './reserve';
import { CLE_PROFIL, CLE_SESSION, store } from './store';

const secure = jest.requireMock<{ __entrees: Map<string, string> }>('expo-secure-store').__entrees;
/**
 * A function, so that each check reads the mock's current storage object, even if clearing has
 * replaced it.
 */
const asyncBrut = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;

/**
 * Sets who owns the kept answers by writing the session and the profile straight to the store;
 * null removes the entry. The siren is the first nine digits of the siret: 41728391800015 gives
 * 417283918.
 */
async function connecte(user: string | null, siret: string | null) {
  if (user === null) await store.removeItem(CLE_SESSION);
  else await store.setItem(CLE_SESSION, JSON.stringify({ access_token: 't', user: { id: user } }));
  if (siret === null) await store.removeItem(CLE_PROFIL);
  else await store.setItem(CLE_PROFIL, JSON.stringify({ siret, siren: siret.slice(0, 9), rayon_km: 30, metiers: [] }));
}

/** A value whose kept size is about `octets` UTF-8 bytes. */
const lourd = (octets: number) => ({ t: 'x'.repeat(octets - 10) });

/**
 * A function, so that the rejection is created only when a load runs. A promise rejected at load
 * time would have no handler yet.
 */
const HORS_RESEAU = () => Promise.reject(new TypeError('Network request failed'));

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  await connecte('u1', '41728391800015');
});

afterEach(() => {
  jest.restoreAllMocks();
  // The suivreRetour test switches to fake timers; left on, they would hold up any later test that
  // waits on a real one.
  jest.useRealTimers();
});

describe('the bound', () => {
  it('drops the oldest answers first until the new one fits, and keeps the rest', async () => {
    // Three such values stay about 300 bytes under the bound, which leaves room for what is stored
    // around them; a fourth goes past it.
    const tiers = Math.floor(TAILLE_RESERVE / 3) - 100;
    await garder('une', lourd(tiers));
    await garder(cleFiche('appel', 'a1'), lourd(tiers));
    await garder('revue', lourd(tiers));
    // A fourth third: only the oldest has to go.
    await garder(cleFiche('appel', 'a2'), lourd(tiers));
    expect(await relire('une')).toBeNull();
    expect(await relire(cleFiche('appel', 'a1'))).not.toBeNull();
    expect(await relire('revue')).not.toBeNull();
    expect(await relire(cleFiche('appel', 'a2'))).not.toBeNull();
    // The dropped value is gone from the phone too, not only from the index.
    expect(Object.keys(asyncBrut())).not.toContain(`${CLE_RESERVE}:une`);
  });

  it('a key kept again is the newest: the next eviction takes another', async () => {
    const tiers = Math.floor(TAILLE_RESERVE / 3) - 100;
    await garder('une', lourd(tiers));
    await garder('revue', lourd(tiers));
    await garder('attributions', lourd(tiers));
    // The order was une, revue, attributions; keeping une again makes it revue, attributions, une.
    // The next value that does not fit therefore pushes out revue.
    await garder('une', lourd(tiers));
    await garder('alertes', lourd(tiers));
    expect(await relire('revue')).toBeNull();
    expect(await relire('une')).not.toBeNull();
    expect(await relire('attributions')).not.toBeNull();
  });

  it('counts accented text in UTF-8 bytes, as the phone stores it', async () => {
    // Two-byte letters: half as many of them fill the bound.
    const moitie = Math.floor(TAILLE_RESERVE / 4) + 10;
    // Each text takes about half the bound plus 20 bytes, so two of them exceed it. Counted in
    // characters they would reach only about half of it, and une would wrongly stay.
    await garder('une', { t: 'é'.repeat(moitie) });
    await garder('revue', { t: 'é'.repeat(moitie) });
    expect(await relire('une')).toBeNull();
    expect(await relire('revue')).not.toBeNull();
  });

  it('an answer larger than the whole bound is not kept, and its older copy goes too', async () => {
    await garder('une', { items: ['ancien'] });
    await garder('revue', { items: [] });
    await garder('une', lourd(TAILLE_RESERVE + 1));
    expect(await relire('une')).toBeNull();
    // The refused answer must not evict the others on its way. The time is matched loosely because
    // the clock is not fixed here.
    expect(await relire('revue')).toEqual({ valeur: { items: [] }, le: expect.any(String) });
  });

  it('answers kept at the same moment by two screens are both kept', async () => {
    // Started together without waiting: if each call read the same index and wrote it back, the
    // last one would erase the entries of the other two.
    await Promise.all([garder('une', { n: 1 }), garder('revue', { n: 2 }), garder('alertes', { n: 3 })]);
    expect((await relire('une'))?.valeur).toEqual({ n: 1 });
    expect((await relire('revue'))?.valeur).toEqual({ n: 2 });
    expect((await relire('alertes'))?.valeur).toEqual({ n: 3 });
  });
});

describe('age', () => {
  it('a sheet is kept 14 days after its last load; a feed stays until replaced', async () => {
    const debut = Date.parse('2026-12-01T10:00:00Z');
    const horloge = jest.spyOn(Date, 'now').mockReturnValue(debut);
    await garder(cleFiche('appel', 'a1'), { tender: {} });
    await garder('une', { items: [] });
    horloge.mockReturnValue(debut + DUREE_FICHE_MS - 1000);
    // The time given is when the sheet was kept, not when it is read. This read, one second before
    // the limit, does not extend its life either: two seconds later it is gone.
    expect(await relire(cleFiche('appel', 'a1'))).toEqual({ valeur: { tender: {} }, le: '2026-12-01T10:00:00.000Z' });
    horloge.mockReturnValue(debut + DUREE_FICHE_MS + 1000);
    expect(await relire(cleFiche('appel', 'a1'))).toBeNull();
    expect(await relire('une')).not.toBeNull();
    expect(Object.keys(asyncBrut())).not.toContain(`${CLE_RESERVE}:${cleFiche('appel', 'a1')}`);
  });
});

describe('whose answers', () => {
  it('signing out forgets every kept answer', async () => {
    await garder('une', { items: [1] });
    await garder(cleFiche('revue', 'rv-1'), { article: {} });
    await viderReserve();
    expect(await relire('une')).toBeNull();
    // The prefix has no colon here, so the index itself must be gone as well as the values.
    expect(Object.keys(asyncBrut()).filter((k) => k.startsWith(CLE_RESERVE))).toEqual([]);
  });

  it.each([
    { name: 'another company on the same account', user: 'u1', siret: '85633354700029' },
    { name: 'another account', user: 'u2', siret: '41728391800015' },
    { name: 'no one signed in', user: null, siret: null },
  ])('$name sees nothing kept for the previous one, and it is removed', async ({ user, siret }) => {
    await garder('une', { items: ['du premier'] });
    await garder(cleFiche('appel', 'a1'), { tender: {} });
    // Nothing empties the store explicitly: the change of owner has to be noticed by the next
    // read.
    await connecte(user, siret);
    expect(await relire('une')).toBeNull();
    expect(await relire(cleFiche('appel', 'a1'))).toBeNull();
    // With the colon only the values are matched; an index may remain under the bare key.
    expect(Object.keys(asyncBrut()).filter((k) => k.startsWith(`${CLE_RESERVE}:`))).toEqual([]);
    // Coming back to the first company does not bring them back either.
    await connecte('u1', '41728391800015');
    expect(await relire('une')).toBeNull();
  });

  it('a change of trades or radius of the same company keeps them', async () => {
    await garder('une', { items: [1] });
    // The siret and the user stay the same while the radius and trades change, so the owner cannot
    // be a comparison of the whole profile.
    await store.setItem(
      CLE_PROFIL,
      JSON.stringify({ siret: '41728391800015', siren: '417283918', rayon_km: 80, metiers: ['plomberie'] }),
    );
    expect((await relire('une'))?.valeur).toEqual({ items: [1] });
  });

  it('an unreadable index counts as nothing kept, and the next answer is kept', async () => {
    await AsyncStorage.setItem(CLE_RESERVE, '{pas du json');
    expect(await relire('une')).toBeNull();
    await garder('une', { items: [2] });
    expect((await relire('une'))?.valeur).toEqual({ items: [2] });
  });
});

describe('estPanneReseau', () => {
  // Only a failure to reach the server counts: a TypeError from fetch, an error named
  // TimeoutError, or a 502 or 503 from a gateway. A 404 or 500 is the API's own answer, and a
  // thrown value that is not an Error must give false without raising.
  it.each([
    { name: 'fetch could not reach the server', e: new TypeError('Failed to fetch'), panne: true },
    { name: 'a time-out', e: Object.assign(new Error('délai'), { name: 'TimeoutError' }), panne: true },
    { name: 'a gateway without its server', e: new Error('API 502'), panne: true },
    { name: 'the server unavailable', e: new Error('API 503'), panne: true },
    { name: 'the API refused', e: new Error('API 404'), panne: false },
    { name: 'the API failed', e: new Error('API 500'), panne: false },
    { name: 'an answer of the wrong shape', e: new Error('Réponse inattendue'), panne: false },
    { name: 'an answer that is not JSON', e: new SyntaxError('Unexpected token <'), panne: false },
    { name: 'not an error', e: 'oups', panne: false },
  ])('$name', ({ e, panne }) => {
    expect(estPanneReseau(e)).toBe(panne);
  });
});

describe('fraisOuGarde', () => {
  it('a fresh answer is current and kept; offline the kept one comes with its time', async () => {
    // A fixed clock lets the time of the kept answer be compared exactly below.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-12-24T13:05:00Z'));
    expect(await fraisOuGarde('une', async () => ({ items: ['a'] }))).toEqual({
      valeur: { items: ['a'] },
      depuis: null,
    });
    expect(await fraisOuGarde('une', HORS_RESEAU)).toEqual({
      valeur: { items: ['a'] },
      depuis: '2026-12-24T13:05:00.000Z',
    });
  });

  it('offline with nothing kept, the failure is the load’s own', async () => {
    // The caller gets the original error, so it can still tell a network failure from another one.
    await expect(fraisOuGarde(cleFiche('appel', 'jamais'), HORS_RESEAU)).rejects.toThrow('Network request failed');
  });

  it('a refusal of the server is not hidden behind a kept answer', async () => {
    await fraisOuGarde('une', async () => ({ items: ['a'] }));
    // An answer is kept under this key, yet the 500 comes through: the fallback is for network
    // failures only.
    await expect(fraisOuGarde('une', () => Promise.reject(new Error('API 500')))).rejects.toThrow('API 500');
  });

  it('a kept answer that does not fit what is asked is not shown', async () => {
    await fraisOuGarde('recherche', async () => ({ query: 'q=toit', items: [] }));
    // convient receives the kept value and decides whether it answers the present question, since
    // searches with different queries share one key.
    const pour = (query: string) => ({ convient: (g: { query: string }) => g.query === query });
    await expect(fraisOuGarde('recherche', HORS_RESEAU, pour('q=mur'))).rejects.toThrow(TypeError);
    // The mismatch just before did not remove the kept answer: the matching query still finds it.
    await expect(fraisOuGarde('recherche', HORS_RESEAU, pour('q=toit'))).resolves.toMatchObject({
      depuis: expect.any(String),
    });
  });
});

describe('suivreRetour', () => {
  it('tries again on a timer while someone listens, and when a fresh answer follows a failure', async () => {
    // Before suivreRetour, so that the timer it starts is a fake one.
    jest.useFakeTimers();
    const f = jest.fn();
    const fin = suivreRetour(f);
    jest.advanceTimersByTime(DELAI_ESSAI_MS);
    expect(f).toHaveBeenCalledTimes(1);
    // Nothing is kept under this key, so the load's error comes through and is swallowed here;
    // what matters is that a failure has been seen.
    await fraisOuGarde('une', HORS_RESEAU).catch(() => undefined);
    await fraisOuGarde('une', async () => ({ items: [] }));
    // No time has passed since the first call, so this second one comes from the fresh answer and
    // not from the timer.
    expect(f).toHaveBeenCalledTimes(2);
    fin();
    // Three more delays pass without a call, which shows that unsubscribing also ends the retries.
    jest.advanceTimersByTime(DELAI_ESSAI_MS * 3);
    expect(f).toHaveBeenCalledTimes(2);
  });
});

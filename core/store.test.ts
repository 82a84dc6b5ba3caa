/*
 * Checks the key-value store end to end against mocks of its two backends, reading their raw
 * contents to see where a value really landed. The tests share one secure-store map, one
 * AsyncStorage mock and the global Platform.OS, all reset before each test. Most go through the
 * store's set, get and remove, then count or measure the entries left behind; the last two groups
 * call the splitting and key-mapping functions directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import {
  CLE_DEVICE,
  CLE_DEVICE_AUTH,
  CLE_PROFIL,
  CLE_PUSH,
  CLE_SESSION,
  cleSecurisee,
  decouper,
  store,
  TAILLE_ENTREE,
} from './store';

/**
 * The mock's own map, so tests can count, measure or delete raw entries behind the store's back.
 */
const secure = jest.requireMock<{ __entrees: Map<string, string> }>('expo-secure-store').__entrees;
const asyncBrut = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;

const octets = (s: string) => new TextEncoder().encode(s).length;

/**
 * The store reads Platform.OS on each call, so changing it here takes effect without reloading the
 * module.
 */
function surPlateforme(os: string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

// A session-like secret well over one secure-store entry, with accents and pairs everywhere.
const GRAND = JSON.stringify({
  access_token: 'eyJ'.padEnd(1500, 'x'),
  refresh_token: 'r'.repeat(300),
  user: { email: 'élodie@exemple.fr', note: 'chantier 🏗️ à Lille — ’'.repeat(150) },
});

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  // Clears recorded calls but keeps the implementations; the web test's "not called" check depends
  // on it.
  jest.clearAllMocks();
  surPlateforme('ios');
});

afterAll(() => surPlateforme('ios'));

describe('where each key lives', () => {
  const secrets = [CLE_DEVICE_AUTH, CLE_SESSION, `${CLE_SESSION}-user`, `${CLE_SESSION}-code-verifier`];
  const simples = [CLE_PROFIL, CLE_PUSH, CLE_DEVICE];

  it.each(['ios', 'android'])('on %s, secrets go to the secure store and never to AsyncStorage', async (os) => {
    surPlateforme(os);
    for (const cle of secrets) {
      await store.setItem(cle, `secret de ${cle}`);
      expect(await store.getItem(cle)).toBe(`secret de ${cle}`);
    }
    for (const cle of simples) await store.setItem(cle, `valeur de ${cle}`);
    expect(Object.keys(asyncBrut()).sort()).toEqual([...simples].sort());
    expect(JSON.stringify(asyncBrut())).not.toContain('secret');
    // Raw names match because these keys need no escaping and each short value fits in its main
    // entry.
    expect([...secure.keys()].sort()).toEqual([...secrets].sort());
  });

  it('on the web, everything goes to AsyncStorage', async () => {
    surPlateforme('web');
    await store.setItem(CLE_DEVICE_AUTH, 'k');
    await store.setItem(CLE_SESSION, GRAND);
    expect(await store.getItem(CLE_SESSION)).toBe(GRAND);
    expect(asyncBrut()[CLE_DEVICE_AUTH]).toBe('k');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('removes a secret from the secure store', async () => {
    await store.setItem(CLE_DEVICE_AUTH, 'k');
    await store.removeItem(CLE_DEVICE_AUTH);
    expect(await store.getItem(CLE_DEVICE_AUTH)).toBeNull();
    expect(secure.size).toBe(0);
  });
});

describe('secrets over the secure store limit', () => {
  it('round-trip through pieces that each fit', async () => {
    expect(octets(GRAND)).toBeGreaterThan(3 * 2048);
    await store.setItem(CLE_SESSION, GRAND);
    expect(await store.getItem(CLE_SESSION)).toBe(GRAND);
    // Over 6144 bytes at 2000 a piece makes at least four pieces, plus the main entry.
    expect(secure.size).toBeGreaterThan(3);
    for (const v of secure.values()) expect(octets(v)).toBeLessThanOrEqual(2048);
    expect(asyncBrut()[CLE_SESSION]).toBeUndefined();
  });

  it('leave no stale piece when replaced, shrunk or removed', async () => {
    await store.setItem(CLE_SESSION, GRAND);
    await store.setItem(CLE_SESSION, GRAND.slice(0, 5000));
    expect(await store.getItem(CLE_SESSION)).toBe(GRAND.slice(0, 5000));
    // The first write used generation a, so this one used b and then deleted a's pieces; what
    // remains is the main entry and b's pieces.
    expect(secure.size).toBe(1 + decouper(GRAND.slice(0, 5000), TAILLE_ENTREE).length);
    await store.setItem(CLE_SESSION, 'petit');
    expect(await store.getItem(CLE_SESSION)).toBe('petit');
    expect(secure.size).toBe(1);
    await store.setItem(CLE_SESSION, GRAND);
    await store.removeItem(CLE_SESSION);
    expect(secure.size).toBe(0);
  });

  it('keep the previous value when a write fails half-way', async () => {
    await store.setItem(CLE_SESSION, GRAND);
    // Same length as the old value, so a mix of both would show only in the content.
    const nouveau = GRAND.replace(/x/g, 'y');
    let appels = 0;
    const set = SecureStore.setItemAsync as jest.Mock;
    const vrai = set.getMockImplementation()!;
    set.mockImplementation(async (cle: string, valeur: string) => {
      // The first new piece lands and the second fails before the main entry is rewritten, so that
      // entry still points at the old generation.
      if (++appels === 2) throw new Error('keychain busy');
      return vrai(cle, valeur);
    });
    await expect(store.setItem(CLE_SESSION, nouveau)).rejects.toThrow('keychain busy');
    // Put back by hand, since clearing mocks would leave the failing version in place.
    set.mockImplementation(vrai);
    expect(await store.getItem(CLE_SESSION)).toBe(GRAND);
    await store.setItem(CLE_SESSION, nouveau);
    expect(await store.getItem(CLE_SESSION)).toBe(nouveau);
  });

  it('read as absent when a piece has gone missing', async () => {
    await store.setItem(CLE_SESSION, GRAND);
    const piece = [...secure.keys()].find((k) => k !== CLE_SESSION)!;
    secure.delete(piece);
    expect(await store.getItem(CLE_SESSION)).toBeNull();
  });
});

describe('decouper', () => {
  // In the accents case each é takes two bytes, so a second would make 4 against a limit of 3. In
  // the pairs case "a😀" is 1 + 4 = 5, exactly full.
  const cases = [
    { name: 'ASCII', valeur: 'abcdefghij', max: 4, attendu: ['abcd', 'efgh', 'ij'] },
    { name: 'accents never cut in half', valeur: 'ééééé', max: 3, attendu: ['é', 'é', 'é', 'é', 'é'] },
    { name: 'surrogate pairs kept whole', valeur: 'a😀😀b😀', max: 5, attendu: ['a😀', '😀b', '😀'] },
    { name: 'a lone surrogate counts three bytes', valeur: 'ab\ud800cd', max: 3, attendu: ['ab', '\ud800', 'cd'] },
  ];
  it.each(cases)('$name', ({ valeur, max, attendu }) => {
    expect(decouper(valeur, max)).toEqual(attendu);
  });
});

describe('cleSecurisee', () => {
  it('keeps the app keys unchanged and maps others one-to-one into the allowed set', () => {
    expect(cleSecurisee(CLE_DEVICE_AUTH)).toBe(CLE_DEVICE_AUTH);
    expect(cleSecurisee(`${CLE_SESSION}-user`)).toBe(`${CLE_SESSION}-user`);
    // "a:b" becomes "a_003ab", the literal fourth key; they stay apart because "_" is escaped too,
    // turning that key into "a_005f003ab".
    const cles = ['a_b', 'a:b', 'a b', 'a_003ab', 'a/b', 'é'];
    const mappees = cles.map(cleSecurisee);
    expect(new Set(mappees).size).toBe(cles.length);
    for (const m of mappees) expect(m).toMatch(/^[\w.-]+$/);
  });
});

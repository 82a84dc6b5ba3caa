// The app's own client core against the real development server: the server recomputes every
// signature with node:crypto, so this is where the hand-written digest meets an independent one.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Profil } from '../../contrat/profil';
import { buildServers, type Serveurs } from '../serveurs';
import { baseDeTest } from './test-outils';

// The platform modules the client core reaches for, as a browser build has them.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo', () => ({ isRunningInExpoGo: () => false }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
jest.mock('expo-secure-store', () => ({}));
jest.mock('react-native', () => ({
  AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
  Platform: { OS: 'web', select: (o: Record<string, unknown>) => o.web ?? o.default },
}));

type Api = typeof import('../../core/api');
type Session = typeof import('../../core/session');
type ProfilMod = typeof import('../../core/profil');
type Content = typeof import('../../core/content');
type Entreprises = typeof import('../../core/entreprises');

const DEMO = { email: 'demo@luvane.fr', password: 'chantier59' };

let serveurs: Serveurs;
let api: Api;
let session: Session;
let profil: ProfilMod;
let content: Content;
let entreprises: Entreprises;

beforeAll(async () => {
  serveurs = await buildServers({
    base: await baseDeTest(),
    reglages: { apiPort: 0, authPort: 0, jwtSecret: 'secret-integration-'.padEnd(40, 'x') },
  });
  const { api: urlApi, auth: urlAuth } = await serveurs.ecouter();
  process.env.EXPO_PUBLIC_API_ORIGIN = new URL(urlApi).origin;
  process.env.EXPO_PUBLIC_AUTH_ORIGIN = new URL(urlAuth).origin;
  // Loaded after the origins are set: the auth client takes its origin once, at load.
  api = jest.requireActual<Api>('../../core/api');
  session = jest.requireActual<Session>('../../core/session');
  profil = jest.requireActual<ProfilMod>('../../core/profil');
  content = jest.requireActual<Content>('../../core/content');
  entreprises = jest.requireActual<Entreprises>('../../core/entreprises');
});

afterAll(async () => {
  await session?.clientAuthCree()?.stopAutoRefresh();
  await serveurs?.close();
  delete process.env.EXPO_PUBLIC_API_ORIGIN;
  delete process.env.EXPO_PUBLIC_AUTH_ORIGIN;
});

beforeEach(async () => {
  await session.signOutSb();
  await AsyncStorage.removeItem('btp.profil.v1');
});

const PROFIL: Profil = {
  siret: '85633354700029',
  siren: '856333547',
  // Accents, a character outside the basic plane and a lone surrogate all cross the wire.
  denomination: 'Plomberie Ñoël & Fils 🏗 \ud83d',
  commune: 'Tourcoing',
  lat: 50.714,
  lon: 3.1602,
  rayon_km: 25,
  metiers: ['plomberie', 'éclairage public'],
};

it('signed-out requests, with a personalised query, are accepted', async () => {
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL));
  const { items } = await content.getAppels();
  expect(items.length).toBeGreaterThan(0);
  expect(items.every((a) => typeof a.distance_km === 'number')).toBe(true);
  const r = await api.apiFetch('/feed/attributions?limit=3');
  expect(r.status).toBe(200);
});

it('a signed-out profile with non-ASCII text is saved by device and read back', async () => {
  expect(await profil.saveProfil(PROFIL)).toBe(true);
  await AsyncStorage.removeItem('btp.profil.v1');
  const relu = await profil.fetchAndCacheProfil();
  // Read back with the server's version of it.
  expect(relu).toEqual({ ...PROFIL, updated_at: expect.any(String) });
});

it('a settings change made on an older version keeps what another phone changed meanwhile', async () => {
  expect(await profil.saveProfil(PROFIL)).toBe(true);
  // The other phone, on the same version, saved a new radius first.
  const stocke = JSON.parse((await AsyncStorage.getItem('btp.profil.v1')) ?? 'null') as { updated_at: string };
  await new Promise((r) => setTimeout(r, 5));
  expect(await profil.saveProfil({ ...PROFIL, rayon_km: 100 })).toBe(true);
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify({ ...PROFIL, updated_at: stocke.updated_at }));
  await new Promise((r) => setTimeout(r, 5));
  expect(await profil.changerProfil({ metiers: ['plomberie'] })).toBe('envoye');
  expect(await profil.loadProfil()).toMatchObject({ rayon_km: 100, metiers: ['plomberie'] });
});

it('the demo account signs in with spaces around its e-mail and finds its profile', async () => {
  const r = await session.signInWithEmail(`  ${DEMO.email} `, DEMO.password);
  expect(r).toEqual({ ok: true, message: null });
  expect(await session.getAccessToken()).toEqual(expect.any(String));
  const p = await profil.fetchAndCacheProfil();
  expect(p?.denomination).toBe('Delattre & Fils Bâtiment');
  const alertes = await content.getAlertes();
  expect(alertes.non_lus).toEqual(expect.any(Number));
  const prefs = await content.putAlertPreferences({ email_cadence: 'hebdo' });
  expect(prefs).toMatchObject({ email_cadence: 'hebdo', alertes_appels: true });
});

it('a wrong password comes back as the service message', async () => {
  const r = await session.signInWithEmail(DEMO.email, 'pas-le-bon');
  expect(r.ok).toBe(false);
  expect(r.message).toBe('Invalid login credentials');
  expect(await session.getAccessToken()).toBeNull();
});

// Node's fetch parses URLs as a browser does (it encodes ' in a query): a character the client
// leaves for the platform to encode would change the path after it was signed.
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
const CARACTERES = [...ASCII, 'é', '’', 'Œ', 'ß', '中', '🏗', '\u00a0'].map((c) => ({
  name: `U+${c.codePointAt(0)?.toString(16).padStart(4, '0')}`,
  c,
}));

it.each(CARACTERES)('a lookup and a search holding $name are accepted', async ({ c }) => {
  const terme = `a${c}b`;
  const lookup = await api.apiFetch(`/entreprises?q=${api.composant(terme)}`);
  expect(lookup.status).toBe(200);
  const search = await api.apiFetch(`/recherche?q=${api.composant(terme)}`);
  expect(search.status).toBe(200);
  // The same text handed to the path unencoded is made safe before it is signed.
  const brut = await api.apiFetch(`/recherche?q=${terme.replace(/[#&=+%?]/g, '')}`);
  expect(brut.status).toBe(200);
});

it('a company whose name holds an apostrophe is found by that name', async () => {
  const nommee = ((await entreprises.rechercheEntreprises('toitures')) ?? []).find((e) => e.nom.includes("'"));
  expect(nommee).toBeDefined();
  const trouvees = await entreprises.rechercheEntreprises(nommee?.nom ?? '');
  expect((trouvees ?? []).map((e) => e.siret)).toContain(nommee?.siret);
});

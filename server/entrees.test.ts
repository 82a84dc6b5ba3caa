// Bad input gets a 4xx with a JSON error and leaves both servers serving.
import { appareil, CLE_AUTH, enroler, requete, serveursDeTest, type Cles, type ServeursDeTest } from './test-outils';

/**
 * Both variables are filled once in `beforeAll` and shared by the whole file, so the cases run one
 * after another against the same servers. Code that runs while the file loads, such as the case
 * tables, cannot read them yet.
 */
let s: ServeursDeTest;
let cles: Cles;
beforeAll(async () => {
  // The servers come first because enrolment needs the API's URL.
  s = await serveursDeTest();
  cles = await enroler(s.urlApi);
});
afterAll(() => s.close());

/**
 * The SIREN is the first nine digits of the SIRET, so the two agree and a refusal comes from the
 * field a case overrides.
 */
const profil = {
  siret: '41728391800015',
  siren: '417283918',
  denomination: null,
  commune: null,
  lat: null,
  lon: null,
  rayon_km: 30,
  metiers: [],
};
/**
 * `o` is spread last, so its fields win over the profile's. The table below is built before any
 * device is enrolled, hence the `__DEVICE__` marker, which the test swaps for the real id.
 */
const avec = (o: object) => JSON.stringify({ ...profil, device_id: '__DEVICE__', ...o });

/**
 * `corps` is text rather than an object so that broken JSON can be sent as it is. A malformed
 * identifier expects 400 but a well-formed unknown one 404: SIREN `12345` against `000000000`. The
 * oversized commune alone is 100,000 characters, past the API's 65,536-byte body limit, so 413 is
 * expected before any field is looked at.
 */
const cas: { name: string; methode?: string; path: string; corps?: string; statut: number }[] = [
  { name: 'lat not a number', path: '/feed/appels?lat=abc&lon=3', statut: 400 },
  { name: 'lat out of range', path: '/feed/appels?lat=91&lon=3', statut: 400 },
  { name: 'lon out of range', path: '/feed/attributions?lat=50&lon=-181', statut: 400 },
  { name: 'lat without lon', path: '/feed/revue?lat=50', statut: 400 },
  { name: 'lat infinite', path: '/feed/appels?lat=Infinity&lon=3', statut: 400 },
  { name: 'rayon_km negative', path: '/feed/appels?lat=50&lon=3&rayon_km=-5', statut: 400 },
  { name: 'rayon_km not a number', path: '/signaux?lat=50&lon=3&rayon_km=loin', statut: 400 },
  { name: 'limit zero', path: '/feed/appels?limit=0', statut: 400 },
  { name: 'limit over 100', path: '/feed/appels?limit=101', statut: 400 },
  { name: 'limit not whole', path: '/feed/revue?limit=2.5', statut: 400 },
  { name: 'limit not a number', path: '/alertes?limit=tout', statut: 400 },
  { name: 'parameter repeated', path: '/feed/appels?limit=1&limit=2', statut: 400 },
  { name: 'landmarks without a position', path: '/reperes', statut: 400 },
  { name: 'figures without a position', path: '/signaux?rayon_km=10', statut: 400 },
  { name: 'lookup without q', path: '/entreprises', statut: 400 },
  { name: 'history of a malformed SIREN', path: '/entreprises/12345/historique', statut: 400 },
  { name: 'history of an unknown SIREN', path: '/entreprises/000000000/historique', statut: 404 },
  { name: 'unknown call', path: '/appels/ao-9999', statut: 404 },
  { name: 'unknown award', path: '/attributions/%27%20OR%201%3D1', statut: 404 },
  { name: 'unknown article', path: '/revue/nope?', statut: 404 },
  { name: 'unknown alert', methode: 'PATCH', path: '/alertes/al-inconnue', statut: 404 },
  { name: 'unknown route', path: '/nulle-part', statut: 404 },
  { name: 'search source unknown', path: '/recherche?q=&source=presse', statut: 400 },
  { name: 'search deadline not a number', path: '/recherche?q=&source=appels&jours_max=bientot', statut: 400 },
  { name: 'search department outside the region', path: '/recherche?q=&source=tout&dept=75', statut: 400 },
  { name: 'search amount negative', path: '/recherche?q=&source=tout&montant_min=-1', statut: 400 },
  { name: 'malformed JSON', methode: 'POST', path: '/onboarding', corps: '{"siret": ', statut: 400 },
  { name: 'profile not an object', methode: 'POST', path: '/onboarding', corps: '[1,2]', statut: 400 },
  { name: 'profile SIRET too short', methode: 'POST', path: '/onboarding', corps: avec({ siret: '123' }), statut: 400 },
  {
    name: 'profile lat as text',
    methode: 'POST',
    path: '/onboarding',
    corps: avec({ lat: '50.6', lon: 3 }),
    statut: 400,
  },
  { name: 'profile radius zero', methode: 'POST', path: '/onboarding', corps: avec({ rayon_km: 0 }), statut: 400 },
  {
    name: 'profile trades not a list',
    methode: 'POST',
    path: '/onboarding',
    corps: avec({ metiers: 'maçonnerie' }),
    statut: 400,
  },
  {
    name: 'oversized body',
    methode: 'POST',
    path: '/onboarding',
    corps: avec({ commune: 'x'.repeat(100_000) }),
    statut: 413,
  },
  { name: 'preferences malformed', methode: 'PUT', path: '/alertes/reglages', corps: '{oops', statut: 400 },
  {
    name: 'preferences amount as text',
    methode: 'PUT',
    path: '/alertes/reglages',
    corps: '{"alertes_montant_min":"100"}',
    statut: 400,
  },
  { name: 'push token missing', methode: 'POST', path: '/devices', corps: '{}', statut: 400 },
  { name: 'push token empty', methode: 'DELETE', path: '/devices', corps: '{"expo_push_token":""}', statut: 400 },
];

it.each(cas)('$name → $statut, and the server keeps serving', async ({ methode, path, corps, statut }) => {
  // The request carries the enrolled keys because the API checks the signature before the query or
  // body; without them a case would stop there and never reach the check it names. The device id
  // is put in before the call, so the signature can cover the final text.
  const r = await requete(s.urlApi, cles, methode ?? 'GET', path, {
    corps: corps?.replace('__DEVICE__', cles.device_id),
  });
  expect(r.status).toBe(statut);
  // `toEqual` refuses extra keys: the answer must be `error` and nothing else, whatever its
  // wording.
  expect(r.corps).toEqual({ error: expect.any(String) });
  // The root route sits outside the signed scope, so a plain fetch is enough to show that the
  // server still answers.
  expect((await fetch(`${s.urlApi}/`)).status).toBe(200);
});

it('unknown trade keys are ignored, not refused', async () => {
  // The list decodes to `inconnu,, `: an unknown key, an empty one and a blank one.
  const r = await appareil(s.urlApi, cles).get('/feed/appels?limit=5&metiers=inconnu%2C%2C%20');
  expect(r.status).toBe(200);
});

describe('auth stand-in', () => {
  // Takes the body as raw text, so malformed JSON goes out untouched, and reads `s.urlAuth` only
  // when called, after `beforeAll` has run.
  const poster = (path: string, body: string) =>
    fetch(`${s.urlAuth}${path}`, {
      method: 'POST',
      headers: { apikey: CLE_AUTH, 'content-type': 'application/json' },
      body,
    });
  it.each([
    { name: 'malformed JSON', path: '/auth/v1/signup', body: '{"email":', statut: 400 },
    {
      name: 'invalid e-mail',
      path: '/auth/v1/signup',
      body: '{"email":"pas-un-mail","password":"abcdefgh"}',
      statut: 400,
    },
    { name: 'short password', path: '/auth/v1/signup', body: '{"email":"a@b.fr","password":"123"}', statut: 422 },
    { name: 'unknown grant', path: '/auth/v1/token?grant_type=magie', body: '{}', statut: 400 },
    {
      name: 'oversized body',
      path: '/auth/v1/signup',
      body: JSON.stringify({ email: 'a@b.fr', password: 'x'.repeat(100_000) }),
      statut: 413,
    },
  ])('$name → $statut with a message', async ({ path, body, statut }) => {
    const r = await poster(path, body);
    expect(r.status).toBe(statut);
    // This server's errors carry `msg` and `code` instead of `error`, and `toMatchObject` lets
    // other fields through.
    expect(await r.json()).toMatchObject({ msg: expect.any(String), code: expect.any(String) });
    expect((await fetch(`${s.urlAuth}/`)).status).toBe(200);
  });
});

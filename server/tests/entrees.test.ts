// Bad input gets a 4xx with a JSON error and leaves both servers serving: while it is handled and
// right after, GET / must answer within a deadline that a stalled event loop misses.
import { appareil, CLE_AUTH, enroler, requete, serveursDeTest, type Cles, type ServeursDeTest } from './test-outils';

let s: ServeursDeTest;
let cles: Cles;
// One pair of servers and one enrolled device serve the whole suite, so harm done by one bad
// request would also show in the cases that follow it.
beforeAll(async () => {
  s = await serveursDeTest();
  cles = await enroler(s.urlApi);
});
afterAll(() => s.close());

/**
 * A profile in the expected shape, so that a refused variant fails for the field it overrides. The
 * position may be null, which is why the case with `lat` as text also sets `lon`.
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
 * `o` is spread last so that it overrides the valid fields. The device id is a placeholder because
 * the table of cases is built when the module loads, before `beforeAll` has enrolled a device; the
 * test puts the real id in just before sending.
 */
const avec = (o: object) => JSON.stringify({ ...profil, device_id: '__DEVICE__', ...o });
/**
 * Well-formed JSON nested n deep: `imbrique(2)` gives `{"a":{"a":1}}`. At 5,000 levels it is about
 * 30,000 characters, well short of the 100,000 that the oversized cases use to get a 413, so the
 * depth is what gets refused.
 */
const imbrique = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
/**
 * The JSON around the bytes is well formed, so the encoding is the fault: 0xc3 announces a second
 * byte that 0x28 cannot be, and 0xff does not occur in UTF-8. It has to be a Buffer, since a
 * string would be encoded as valid UTF-8 on sending.
 */
const pasUtf8 = Buffer.concat([
  Buffer.from('{"alertes_appels":true,"x":"'),
  Buffer.from([0xc3, 0x28, 0xff]),
  Buffer.from('"}'),
]);

/**
 * Resolves to the status of GET /, or rejects when no answer comes within one second, which fails
 * the calling test. The wait of `apresMs` comes before the deadline starts, so it does not eat
 * into that second.
 */
async function repondVite(url: string, apresMs = 0): Promise<number> {
  await new Promise((r) => setTimeout(r, apresMs));
  return (await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) })).status;
}

/**
 * `methode` defaults to GET in the test. A string body may hold the device placeholder; a Buffer
 * is for bytes that a string could not carry.
 */
const cas: {
  name: string;
  methode?: string;
  path: string;
  corps?: string | Buffer;
  entetes?: Record<string, string>;
  statut: number;
}[] = [
  { name: 'lat not a number', path: '/feed/appels?lat=abc&lon=3', statut: 400 },
  { name: 'lat out of range', path: '/feed/appels?lat=91&lon=3', statut: 400 },
  { name: 'lon out of range', path: '/feed/attributions?lat=50&lon=-181', statut: 400 },
  { name: 'lat without lon', path: '/feed/revue?lat=50', statut: 400 },
  { name: 'lat infinite', path: '/feed/appels?lat=Infinity&lon=3', statut: 400 },
  { name: 'rayon_km negative', path: '/feed/appels?lat=50&lon=3&rayon_km=-5', statut: 400 },
  { name: 'rayon_km not a number', path: '/signaux?lat=50&lon=3&rayon_km=loin', statut: 400 },
  { name: 'rayon_km not whole', path: '/feed/appels?lat=50&lon=3&rayon_km=2.5', statut: 400 },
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
  // The validator turns these into numbers that pass every bound: the finiteness check stops them.
  { name: 'lon minus infinity', path: '/feed/attributions?lat=50&lon=-Infinity', statut: 400 },
  { name: 'rayon_km overflowing to infinity', path: '/signaux?lat=50&lon=3&rayon_km=1e400', statut: 400 },
  { name: 'limit infinite', path: '/alertes?limit=Infinity', statut: 400 },
  { name: 'landmarks at an infinite latitude', path: '/reperes?lat=Infinity&lon=3', statut: 400 },
  { name: 'search amount infinite', path: '/recherche?montant_min=Infinity', statut: 400 },
  { name: 'search deadline infinite', path: '/recherche?jours_max=Infinity', statut: 400 },
  { name: 'search family "constructor"', path: '/recherche?famille=constructor', statut: 400 },
  { name: 'search family "__proto__"', path: '/recherche?famille=__proto__', statut: 400 },
  { name: 'search family "toString"', path: '/recherche?famille=toString', statut: 400 },
  // A blank or padded number is not a number (the validator would read a blank one as 0).
  { name: 'lat blank', path: '/feed/appels?lat=%20&lon=3', statut: 400 },
  { name: 'limit padded', path: '/alertes?limit=%205', statut: 400 },
  { name: 'search amount blank', path: '/recherche?montant_min=%20%20', statut: 400 },
  // A search box's text, not a document: its cost would grow with its length.
  { name: 'search of 201 characters', path: `/recherche?q=${'a'.repeat(201)}`, statut: 400 },
  { name: 'search of 21 words', path: `/recherche?q=${Array.from({ length: 21 }, () => 'a').join('+')}`, statut: 400 },
  { name: 'search source repeated', path: '/recherche?source=tout&source=appels', statut: 400 },
  { name: 'lookup q too long', path: `/entreprises?q=${'a'.repeat(201)}`, statut: 400 },
  { name: 'landmarks with an empty position', path: '/reperes?lat=&lon=', statut: 400 },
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
  {
    name: 'profile sent as text/plain',
    methode: 'POST',
    path: '/onboarding',
    corps: avec({}),
    entetes: { 'content-type': 'text/plain' },
    statut: 415,
  },
  {
    name: 'profile sent without a content type',
    methode: 'POST',
    path: '/onboarding',
    corps: avec({}),
    entetes: { 'content-type': '' },
    statut: 415,
  },
  { name: 'preferences not UTF-8', methode: 'PUT', path: '/alertes/reglages', corps: pasUtf8, statut: 400 },
  {
    name: 'preferences 5,000 levels deep',
    methode: 'PUT',
    path: '/alertes/reglages',
    corps: imbrique(5000),
    statut: 400,
  },
  { name: 'push token missing', methode: 'POST', path: '/devices', corps: '{}', statut: 400 },
  { name: 'push token empty', methode: 'DELETE', path: '/devices', corps: '{"expo_push_token":""}', statut: 400 },
];

it.each(cas)('$name → $statut, and the server keeps serving', async ({ methode, path, corps, entetes, statut }) => {
  // Only string bodies get the device id put in; a Buffer goes out untouched, since turning it
  // into text would replace its invalid bytes. `replace` changes the first match alone, which is
  // enough because `avec` writes the placeholder once.
  const r = await requete(s.urlApi, cles, methode ?? 'GET', path, {
    corps: typeof corps === 'string' ? corps.replace('__DEVICE__', cles.device_id) : corps,
    entetes,
  });
  expect(r.status).toBe(statut);
  // `toEqual` refuses further keys, so an error answer that also carried, say, a stack or a status
  // code would fail here.
  expect(r.corps).toEqual({ error: expect.any(String) });
  // Asked after the refusal has come back: a server that answered the bad request and then crashed
  // or stalled is caught here.
  expect(await repondVite(s.urlApi)).toBe(200);
});

it('a search of 200 characters in 20 words is answered', async () => {
  // Each word is padded to 9 characters, so 20 words and the 19 `+` between them make 20 × 9 + 19
  // = 199. The `x` added in the request lengthens the last word without starting a new one, which
  // gives exactly 200 characters in 20 words, both limits at once. The cases with 201 characters
  // and with 21 words are the refused neighbours.
  const q = Array.from({ length: 20 }, () => 'murs'.padEnd(9, 'x')).join('+');
  expect(q.length).toBe(199);
  expect((await appareil(s.urlApi, cles).get(`/recherche?q=${q}x`)).status).toBe(200);
});

it('an empty number reads as absent, as it always did', async () => {
  // Empty is not the same as blank: `lat=` passes here, while `lat=%20` is refused above. Where a
  // position is required, as for `/reperes`, an empty one is refused too.
  expect((await appareil(s.urlApi, cles).get('/feed/appels?limit=&lat=&lon=&rayon_km=')).status).toBe(200);
});

it('unknown trade keys are ignored, not refused', async () => {
  // Decoded, the list is `inconnu,, `: an unknown key, an empty one and a blank one, none of which
  // may turn the request into an error.
  const r = await appareil(s.urlApi, cles).get('/feed/appels?limit=5&metiers=inconnu%2C%2C%20');
  expect(r.status).toBe(200);
});

describe('auth stand-in', () => {
  // Goes straight to `fetch` with the auth key rather than through `requete`, as these calls need
  // no device keys. A Buffer is sent as a plain byte array, so the bytes that are not UTF-8 arrive
  // as written.
  const poster = (path: string, body: string | Buffer, type = 'application/json') =>
    fetch(`${s.urlAuth}${path}`, {
      method: 'POST',
      headers: { apikey: CLE_AUTH, 'content-type': type },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
  // Before the e-mail check was linear, this one took seconds and held both servers up meanwhile.
  const lent = `a@${'.'.repeat(60_000)}@`;
  // The 60,000-dot address makes a body smaller than the 100,000 characters refused with 413, so
  // it gets past the size limit and reaches the e-mail check, which answers 400. A password that
  // is too short is told apart from malformed input by its 422.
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
    {
      name: 'sign-up with an e-mail of 60,000 dots',
      path: '/auth/v1/signup',
      body: JSON.stringify({ email: lent, password: 'abcdefgh' }),
      statut: 400,
    },
    {
      name: 'sign-in with an e-mail of 60,000 dots',
      path: '/auth/v1/token?grant_type=password',
      body: JSON.stringify({ email: lent, password: 'abcdefgh' }),
      statut: 400,
    },
    {
      name: 'sign-up with an e-mail over 254 characters',
      path: '/auth/v1/signup',
      body: JSON.stringify({ email: `${'a'.repeat(250)}@b.fr`, password: 'abcdefgh' }),
      statut: 400,
    },
    {
      name: 'sign-up data 5,000 levels deep',
      path: '/auth/v1/signup',
      body: `{"email":"profond@b.fr","password":"abcdefgh","data":${imbrique(5000)}}`,
      statut: 400,
    },
    {
      name: 'body not UTF-8',
      path: '/auth/v1/signup',
      body: Buffer.concat([
        Buffer.from('{"email":"'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('@b.fr","password":"abcdefgh"}'),
      ]),
      statut: 400,
    },
    {
      name: 'body sent as text/plain',
      path: '/auth/v1/signup',
      body: '{"email":"texte@b.fr","password":"abcdefgh"}',
      type: 'text/plain',
      statut: 415,
    },
  ])('$name → $statut with a message', async ({ path, body, type, statut }) => {
    // The probe leaves 50 ms after the bad request, so that it lands while a slow check would
    // still be running. It goes to the API although the request went to the auth server: blocking
    // work in one would hold up the other if they share an event loop.
    const [r, pendant] = await Promise.all([poster(path, body, type), repondVite(s.urlApi, 50)]);
    expect(pendant).toBe(200);
    expect(r.status).toBe(statut);
    // The auth server's errors have a shape of their own, `msg` and `code` instead of `error`, and
    // `toMatchObject` leaves room for further keys.
    expect(await r.json()).toMatchObject({ msg: expect.any(String), code: expect.any(String) });
    expect(await repondVite(s.urlAuth)).toBe(200);
    expect(await repondVite(s.urlApi)).toBe(200);
  });
});

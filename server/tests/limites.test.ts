// Rate limits on the servers' clock: guessing a password, signing up, refreshing and enrolling
// are cut off per address and per client, a person's use never is, and time or a reset lifts them.
import { request as httpRequest } from 'node:http';
import { LIMITES } from '../http/limites';
import { CLE_AUTH, MAINTENANT, serveursDeTest, type ServeursDeTest } from './test-outils';

let s: ServeursDeTest;
/**
 * Both servers read this variable through the `now` closure below, so a test moves time by
 * assigning to it and never has to wait.
 */
let t = MAINTENANT;
beforeAll(async () => {
  s = await serveursDeTest({ now: () => t, reglages: { testReset: true } });
});
afterAll(() => s.close());
// The clock goes back and the counters are emptied before each test. Several tests fail on the
// same addresses from the same client, so counts left over would bring the 429 too early in the
// next one.
beforeEach(async () => {
  t = MAINTENANT;
  await s.limites.vider();
});

const auth = (path: string, corps: object) =>
  fetch(`${s.urlAuth}${path}`, {
    method: 'POST',
    headers: { apikey: CLE_AUTH, 'content-type': 'application/json' },
    body: JSON.stringify(corps),
  });
const connexion = (email: string, password: string) => auth('/auth/v1/token?grant_type=password', { email, password });
const enrolement = () => fetch(`${s.urlApi}/api/v1/devices/enroll`, { method: 'POST' });

/**
 * Checks a refusal and hands back its parsed body, so that the caller can compare the shape, which
 * differs between the two servers. The body can be read once only.
 */
async function attendreRefus(r: Response) {
  expect(r.status).toBe(429);
  expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
  return (await r.json()) as unknown;
}

/** A sign-in sent from a given client address. */
const depuis = (ip: string, email: string, password: string) =>
  s.auth.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    remoteAddress: ip,
    headers: { apikey: CLE_AUTH, 'content-type': 'application/json' },
    payload: { email, password },
  });

describe('sign-in', () => {
  it('the 11th failed sign-in of one address gets 429 with the wait; another address still signs in', async () => {
    // Ten wrong guesses are still answered as wrong passwords.
    for (let i = 0; i < 10; i++) expect((await connexion('cible@exemple.fr', `faux-${i}`)).status).toBe(400);
    const refus = await connexion('cible@exemple.fr', 'encore-faux');
    // The clock has not moved since the first failure, so the wait announced is the whole window:
    // 15 minutes, or 900 seconds.
    expect(await attendreRefus(refus)).toEqual({
      code: 'over_request_rate_limit',
      error_code: 'over_request_rate_limit',
      msg: 'Request rate limit reached. For security purposes, you can only request this after 900 seconds.',
    });
    expect((await connexion('demo@luvane.fr', 'chantier59')).status).toBe(200);
    expect((await connexion('autre@exemple.fr', 'faux')).status).toBe(400);
  });

  it('lifts the limit once the window has passed', async () => {
    for (let i = 0; i < 11; i++) await connexion('cible@exemple.fr', `faux-${i}`);
    expect((await connexion('cible@exemple.fr', 'faux')).status).toBe(429);
    // 15 × 60,000 + 1 = 900,001 ms, one millisecond past the announced 900 seconds. The 400 that
    // follows shows that the password is checked again.
    t += 15 * 60_000 + 1;
    expect((await connexion('cible@exemple.fr', 'faux')).status).toBe(400);
  });

  it('limits failures from one client across addresses', async () => {
    // A new address on each turn keeps every address at one failure, so the refusal of the 31st
    // try can come from the client's count alone.
    for (let i = 0; i < 30; i++) expect((await connexion(`c${i}@exemple.fr`, 'faux')).status).toBe(400);
    await attendreRefus(await connexion('c99@exemple.fr', 'faux'));
  });

  it('a stranger failing from elsewhere does not lock the owner out, right password included', async () => {
    // Twelve tries go past the ten allowed, so this client is cut off for this address before the
    // right password is sent.
    for (let i = 0; i < 12; i++) await depuis('203.0.113.7', 'demo@luvane.fr', `faux-${i}`);
    expect((await depuis('203.0.113.7', 'demo@luvane.fr', 'chantier59')).statusCode).toBe(429);
    expect((await depuis('198.51.100.2', 'demo@luvane.fr', 'chantier59')).statusCode).toBe(200);
    expect((await depuis('198.51.100.2', 'demo@luvane.fr', 'faux')).statusCode).toBe(400);
  });

  it('failures of one address spread over many clients meet the much higher bound of the address', async () => {
    for (let i = 0; i < 100; i++) {
      expect((await depuis(`10.0.${Math.floor(i / 9)}.${i % 9}`, 'cible@exemple.fr', 'faux')).statusCode).toBe(400);
    }
    expect((await depuis('10.9.9.9', 'cible@exemple.fr', 'faux')).statusCode).toBe(429);
    // A hundred password hashes: slow under a full parallel run.
  }, 30_000);

  it('lets the demo account sign in as often as the journeys do', async () => {
    // 25 is well over the ten failures allowed: successful sign-ins do not use up that count.
    for (let i = 0; i < 25; i++) expect((await connexion('demo@luvane.fr', 'chantier59')).status).toBe(200);
  });
});

describe('sign-up, refresh and enrolment', () => {
  it('limits sign-ups of one address', async () => {
    // The five answers are not checked, since four of them repeat an address already sent. What
    // matters is that all five count.
    for (let i = 0; i < 5; i++) await auth('/auth/v1/signup', { email: 'meme@exemple.fr', password: 'motdepasse' });
    await attendreRefus(await auth('/auth/v1/signup', { email: 'meme@exemple.fr', password: 'motdepasse' }));
    // The same client may still sign up another address, so five is the bound of the address and
    // not of the client.
    expect((await auth('/auth/v1/signup', { email: 'autre@exemple.fr', password: 'motdepasse' })).status).toBe(200);
  });

  it('limits refreshes from one client', async () => {
    // These tokens are made up here, so refreshes that cannot succeed count as well.
    for (let i = 0; i < 150; i++) await auth('/auth/v1/token?grant_type=refresh_token', { refresh_token: `x${i}` });
    await attendreRefus(await auth('/auth/v1/token?grant_type=refresh_token', { refresh_token: 'x' }));
  });

  it('limits enrolments from one client, in the API error shape; the test reset lifts it', async () => {
    // Unlike sign-ins, successful enrolments count towards the limit.
    for (let i = 0; i < 30; i++) expect((await enrolement()).status).toBe(201);
    const refus = await enrolement();
    expect(await attendreRefus(refus)).toEqual({ error: expect.any(String) });
    // The clock stands still here, so the 201 that follows is owed to the reset alone. The route
    // is there because the servers were started with `testReset: true`.
    expect((await fetch(`${s.urlApi}/api/v1/__test/reset`, { method: 'POST' })).status).toBe(200);
    expect((await enrolement()).status).toBe(201);
  });
});

describe('under a flood', () => {
  it('checks no more guesses sent at once than the limit allows, and the right password is then refused too', async () => {
    // All forty are sent before any answer is awaited. If a failure were counted only after its
    // password had been checked, many of them would find the count still low and more than ten
    // would be checked.
    const statuts = await Promise.all(
      Array.from({ length: 40 }, (_, i) => connexion('demo@luvane.fr', `faux-${i}`).then((r) => r.status)),
    );
    expect(statuts.filter((x) => x === 400)).toHaveLength(10);
    expect(statuts.filter((x) => x === 429)).toHaveLength(30);
    expect((await connexion('demo@luvane.fr', 'chantier59')).status).toBe(429);
  });

  it('keeps at most one row per key and tenth of its window once swept, and none once the window is past', async () => {
    // 60 turns of 20 seconds make 20 minutes, longer than the 15-minute window, so the oldest
    // slices are out of date by the end. Three addresses take turns, which gives several keys to
    // compare.
    for (let i = 0; i < 60; i++) {
      await connexion(`flot${i % 3}@exemple.fr`, 'faux');
      t += 20_000;
    }
    // The bound is checked after a sweep because rows of past slices may stay in the table until
    // then.
    await s.limites.menage();
    const lignes = await s.base.k.selectFrom('compteurs').select(['nom', 'cle', 'tranche']).execute();
    const parCle = new Map<string, number>();
    // Rows are grouped by limit name and key; what is counted is the number of `tranche` rows in
    // each group.
    for (const l of lignes) parCle.set(`${l.nom} ${l.cle}`, (parCle.get(`${l.nom} ${l.cle}`) ?? 0) + 1);
    expect(Math.max(...parCle.values())).toBeLessThanOrEqual(10);
    // An hour more puts every failure written above outside its window, so the sweep must leave
    // the table empty.
    t += 60 * 60_000;
    await s.limites.menage();
    expect(await s.base.k.selectFrom('compteurs').select('nom').execute()).toEqual([]);
  });
});

describe('ceilings over every client address', () => {
  let plafonne: ServeursDeTest;
  beforeAll(async () => {
    // Servers of their own, with two ceilings lowered so that a few requests reach them; the
    // spread keeps the other limits. The outer `beforeEach` empties the counters of `s`, not
    // these, which is fine because the two cases below use different ceilings.
    plafonne = await serveursDeTest({
      now: () => t,
      limites: {
        ...LIMITES,
        enrolementsTous: { max: 4, fenetreMs: 10 * 60_000 },
        inscriptionsToutes: { max: 3, fenetreMs: 60 * 60_000 },
      },
    });
  });
  afterAll(() => plafonne.close());

  /** A POST from another loopback address: each one is a client address of its own. */
  function depuis(adresse: string, url: string, corps?: object, entetes: Record<string, string> = {}) {
    // Node's own client is used because `fetch` has no option to choose the local address a
    // request leaves from.
    return new Promise<number>((ok, ko) => {
      const u = new URL(url);
      const req = httpRequest(
        {
          host: u.hostname,
          port: u.port,
          path: u.pathname + u.search,
          method: 'POST',
          localAddress: adresse,
          headers: entetes,
        },
        (res) => {
          // The body is not wanted but must be drained: without `resume` the `end` event would not
          // come and the promise would stay pending.
          res.resume();
          res.on('end', () => ok(res.statusCode ?? 0));
        },
      );
      req.on('error', ko);
      req.end(corps ? JSON.stringify(corps) : undefined);
    });
  }

  it.each([
    {
      name: 'enrolments',
      // A function, because the table is built before `beforeAll` has assigned `plafonne`.
      url: () => `${plafonne.urlApi}/api/v1/devices/enroll`,
      max: 4,
      ok: 201,
      corps: () => undefined,
    },
    {
      name: 'sign-ups',
      url: () => `${plafonne.urlAuth}/auth/v1/signup`,
      max: 3,
      ok: 200,
      corps: (i: number) => ({ email: `plafond${i}@exemple.fr`, password: 'motdepasse' }),
    },
  ])('$name stop at the ceiling, each from a client address of its own', async ({ url, max, ok, corps }) => {
    const entetes = { apikey: CLE_AUTH, 'content-type': 'application/json' };
    const statuts: number[] = [];
    for (let i = 0; i <= max; i++) statuts.push(await depuis(`127.0.0.${10 + i}`, url(), corps(i), entetes));
    expect(statuts).toEqual([...Array.from({ length: max }, () => ok), 429]);
  });
});

// Signed requests: what the server accepts and every way it refuses.
import { SignJWT } from './test-jwt';
import {
  CLE_AUTH,
  connecter,
  enroler,
  MAINTENANT,
  requete,
  serveursDeTest,
  signature,
  type Cles,
  type ServeursDeTest,
} from './test-outils';

/**
 * Set up once for the whole file: one server pair, one enrolled device and one bearer token. The
 * server remembers the signatures it has accepted, so what one test sends can affect the next.
 */
let s: ServeursDeTest;
let cles: Cles;
let jeton: string;
const profil = {
  siret: '41728391800015',
  siren: '417283918',
  denomination: 'Essai',
  commune: 'Lille',
  lat: 50.63,
  lon: 3.06,
  rayon_km: 25,
  metiers: ['plomberie'],
};

beforeAll(async () => {
  s = await serveursDeTest();
  cles = await enroler(s.urlApi);
  jeton = await connecter(s.urlAuth, 'demo@luvane.fr', 'chantier59');
});
afterAll(() => s.close());

describe('enrolment', () => {
  it('issues a fresh device identifier and secret on each call, unsigned', async () => {
    const a = await enroler(s.urlApi);
    const b = await enroler(s.urlApi);
    expect(typeof a.device_id).toBe('string');
    expect(a.secret.length).toBeGreaterThanOrEqual(32);
    expect(a.device_id).not.toBe(b.device_id);
    expect(a.secret).not.toBe(b.secret);
  });
});

describe('accepted signatures', () => {
  // These pass as long as the signature is checked against the URL text as sent. A URL rebuilt
  // from parsed parameters could write `%2C` or `+` differently or drop the lone question mark,
  // and the signature would no longer match.
  it.each([
    { name: 'a GET without body', methode: 'GET', path: '/feed/appels?limit=3' },
    {
      name: 'a raw query with percent-encoding, in its own order',
      methode: 'GET',
      path: '/feed/appels?metiers=plomberie%2Cespaces+verts&limit=3&lat=50.63&lon=3.06&rayon_km=25',
    },
    { name: 'a bare question mark', methode: 'GET', path: '/revue/rv-0001?' },
  ])('$name', async ({ methode, path }) => {
    expect((await requete(s.urlApi, cles, methode, path)).status).toBe(200);
  });

  it('a POST body signed as sent', async () => {
    const corps = JSON.stringify({ ...profil, device_id: cles.device_id });
    expect((await requete(s.urlApi, cles, 'POST', '/onboarding', { corps })).status).toBe(200);
  });

  it('a timestamp just inside five minutes, either way', async () => {
    // Together with the refusals at 301 seconds below, these two place the limit within a second
    // of five minutes, before and after the server's clock.
    for (const ts of [MAINTENANT - 299_000, MAINTENANT + 299_000]) {
      expect((await requete(s.urlApi, cles, 'GET', '/onboarding', { ts })).status).toBe(200);
    }
  });
});

describe('refusals', () => {
  const corps = JSON.stringify({ ...profil, device_id: 'x' });
  // `o` and `cles` are functions because the table is evaluated before `beforeAll` has filled the
  // device keys and the token; they are called inside the test. `cles` replaces the enrolled
  // device, and `methode` defaults to GET.
  const cas: {
    name: string;
    path: string;
    methode?: string;
    o: () => Parameters<typeof requete>[4];
    cles?: () => Cles;
  }[] = [
    {
      name: 'tampered body',
      path: '/onboarding',
      methode: 'POST',
      // The first "25" in the body is the radius, so the signature covers a radius of 26 while 25
      // is sent.
      o: () => ({ corps, corpsSigne: corps.replace('25', '26') }),
    },
    { name: 'body signed as empty', path: '/onboarding', methode: 'POST', o: () => ({ corps, corpsSigne: '' }) },
    {
      name: 'tampered path',
      path: '/feed/attributions?limit=3',
      // `urlSignee` includes the `/api/v1` prefix, which `path` leaves out: the signature covers
      // the full path.
      o: () => ({ urlSignee: '/api/v1/feed/appels?limit=3' }),
    },
    { name: 'tampered query', path: '/feed/appels?limit=4', o: () => ({ urlSignee: '/api/v1/feed/appels?limit=3' }) },
    {
      name: 'query re-encoded',
      path: '/feed/appels?metiers=plomberie%2Csols',
      // `%2C` and a comma decode to the same query, yet the signature covers the text, not its
      // meaning.
      o: () => ({ urlSignee: '/api/v1/feed/appels?metiers=plomberie,sols' }),
    },
    {
      name: 'method changed',
      path: '/devices',
      methode: 'DELETE',
      o: () => ({ corps: '{"expo_push_token":"t"}', methodeSignee: 'POST' }),
    },
    { name: 'garbage signature', path: '/alertes', o: () => ({ entetes: { 'x-signature': 'a'.repeat(64) } }) },
    {
      name: 'the right signature in capitals',
      path: '/onboarding',
      // The signature is otherwise right for this request and timestamp, so the capitals are the
      // one thing that can be refused.
      o: () => {
        const ts = MAINTENANT + 123;
        const sig = signature(cles.secret, 'GET', '/api/v1/onboarding', String(ts), '');
        return { ts, entetes: { 'x-signature': sig.toUpperCase() } };
      },
    },
    {
      name: 'a timestamp written with a leading zero, signed so',
      path: '/onboarding',
      o: () => {
        // The header and the signed text carry the same zero, so the signature matches; converted
        // to a number, the timestamp would also be in range. The refusal must come from how it is
        // written.
        const ts = `0${MAINTENANT + 124}`;
        return { tsSigne: ts, entetes: { 'x-timestamp': ts } };
      },
    },
    { name: 'tampered timestamp', path: '/onboarding', o: () => ({ tsSigne: String(MAINTENANT - 1000) }) },
    { name: 'stale timestamp', path: '/onboarding', o: () => ({ ts: MAINTENANT - 301_000 }) },
    { name: 'timestamp from the future', path: '/onboarding', o: () => ({ ts: MAINTENANT + 301_000 }) },
    { name: 'timestamp not a number', path: '/onboarding', o: () => ({ entetes: { 'x-timestamp': 'hier' } }) },
    {
      name: 'unknown device',
      path: '/onboarding',
      o: () => ({}),
      // Keeps the genuine secret, so the identifier alone is wrong; the next case does the
      // reverse.
      cles: () => ({ device_id: 'inconnu', secret: cles.secret }),
    },
    {
      name: 'wrong secret',
      path: '/onboarding',
      o: () => ({}),
      cles: () => ({ device_id: cles.device_id, secret: 'autre' }),
    },
    { name: 'missing signature header', path: '/onboarding', o: () => ({ entetes: { 'x-signature': '' } }) },
    { name: 'forged bearer token', path: '/onboarding', o: () => ({ jeton: jeton.slice(0, -4) + 'AAAA' }) },
    { name: 'token signed with another secret', path: '/onboarding', o: () => ({ jeton: 'forge' }) },
    {
      name: 'malformed authorization header',
      path: '/onboarding',
      o: () => ({ entetes: { authorization: 'Basic abc' } }),
    },
  ];
  it.each(cas)('$name gets 401 with a JSON error', async ({ path, methode, o, cles: autres }) => {
    const r = await requete(s.urlApi, autres ? autres() : cles, methode ?? 'GET', path, o());
    expect(r.status).toBe(401);
    expect(r.corps).toEqual({ error: expect.any(String) });
  });

  it('refuses a request without any signature header', async () => {
    const r = await fetch(`${s.urlApi}/api/v1/onboarding`);
    expect(r.status).toBe(401);
  });

  it('refuses a token forged with another secret and an expired one', async () => {
    const forge = await SignJWT({ sub: 'x', email: 'x@y.fr', session_id: 's' }, 'un-autre-secret', MAINTENANT);
    expect((await requete(s.urlApi, cles, 'GET', '/onboarding', { jeton: forge })).status).toBe(401);
    // Two hours later, with a fresh timestamp: the one-hour token has expired.
    const plusTard = await serveursDeTest({ base: s.base, now: () => MAINTENANT + 2 * 3_600_000 });
    try {
      const r = await requete(plusTard.urlApi, cles, 'GET', '/onboarding', { jeton, ts: MAINTENANT + 2 * 3_600_000 });
      expect(r.status).toBe(401);
    } finally {
      // Closes the two servers and not the database, which belongs to `s` and is used by the tests
      // that follow.
      await Promise.all([plusTard.api.close(), plusTard.auth.close()]);
    }
  });

  it('accepts the genuine token, and the auth key is not a token', async () => {
    expect((await requete(s.urlApi, cles, 'GET', '/onboarding', { jeton })).status).toBe(200);
    expect((await requete(s.urlApi, cles, 'GET', '/onboarding', { jeton: CLE_AUTH })).status).toBe(401);
  });
});

describe('replays', () => {
  it('refuses a signed request sent a second time, byte for byte, a save included', async () => {
    // A fixed timestamp makes the second request's signature identical to the first. The save
    // below can reuse it, because its method, path and body give another signature.
    const ts = MAINTENANT + 7;
    expect((await requete(s.urlApi, cles, 'GET', '/feed/appels?limit=2', { ts })).status).toBe(200);
    const rejeu = await requete(s.urlApi, cles, 'GET', '/feed/appels?limit=2', { ts });
    expect(rejeu.status).toBe(401);
    expect(rejeu.corps).toEqual({ error: expect.any(String) });

    const corps = JSON.stringify({ ...profil, device_id: cles.device_id });
    expect((await requete(s.urlApi, cles, 'POST', '/onboarding', { corps, ts })).status).toBe(200);
    expect((await requete(s.urlApi, cles, 'POST', '/onboarding', { corps, ts })).status).toBe(401);
  });

  it('refuses a replay with the signature in capitals or another bearer token', async () => {
    const ts = MAINTENANT + 8;
    expect((await requete(s.urlApi, cles, 'GET', '/alertes', { ts })).status).toBe(200);
    const sig = signature(cles.secret, 'GET', '/api/v1/alertes', String(ts), '');
    const maj = await requete(s.urlApi, cles, 'GET', '/alertes', { ts, entetes: { 'x-signature': sig.toUpperCase() } });
    expect(maj.status).toBe(401);
    // The bearer token isn't among the values `signature` takes, so adding one leaves the
    // signature as it was and the request still counts as a repeat.
    expect((await requete(s.urlApi, cles, 'GET', '/alertes', { ts, jeton })).status).toBe(401);
  });

  it('refuses a replay after a restart, and forgets each signature once its timestamp could no longer pass', async () => {
    const ts = MAINTENANT + 10;
    expect((await requete(s.urlApi, cles, 'GET', '/onboarding', { ts })).status).toBe(200);
    // A new server pair on the same database has no memory of its own of the first request, so the
    // refusal has to come from what was stored.
    const redemarre = await serveursDeTest({ base: s.base });
    try {
      expect((await requete(redemarre.urlApi, cles, 'GET', '/onboarding', { ts })).status).toBe(401);
    } finally {
      await Promise.all([redemarre.api.close(), redemarre.auth.close()]);
    }
    // Swept when later servers start: nothing from ten minutes before is kept.
    const apres = MAINTENANT + 10 * 60_000 + 1;
    // Checks first that there is something to sweep; otherwise the empty result at the end would
    // prove nothing. The cut is ten minutes because a timestamp nearly five minutes ahead can
    // still pass until nearly five minutes after its own time: 299 + 299 = 598 seconds.
    expect(await s.base.k.selectFrom('signatures_vues').select('fin').where('fin', '<=', apres).execute()).not.toEqual(
      [],
    );
    const plusTard = await serveursDeTest({ base: s.base, now: () => apres });
    await Promise.all([plusTard.api.close(), plusTard.auth.close()]);
    expect(await s.base.k.selectFrom('signatures_vues').select('fin').where('fin', '<=', apres).execute()).toEqual([]);
  });

  it('accepts two different requests signed in the same millisecond, and two devices alike', async () => {
    // The timestamp is shared on purpose: path or secret makes each signature differ, so repeats
    // have to be recognised by more than the timestamp.
    const ts = MAINTENANT + 9;
    const autre = await enroler(s.urlApi);
    const r = await Promise.all([
      requete(s.urlApi, cles, 'GET', '/feed/appels?limit=1', { ts }),
      requete(s.urlApi, cles, 'GET', '/feed/revue?limit=1', { ts }),
      requete(s.urlApi, autre, 'GET', '/feed/appels?limit=1', { ts }),
    ]);
    expect(r.map((x) => x.status)).toEqual([200, 200, 200]);
  });
});

describe('devices that never signed a request', () => {
  it('are removed after 24 hours; a device in use stays', async () => {
    let t = MAINTENANT;
    // Servers of its own, with a clock read from `t`, so the jump of a day below leaves those of
    // the other tests alone.
    const autre = await serveursDeTest({ now: () => t });
    try {
      const muet = await enroler(autre.urlApi);
      const actif = await enroler(autre.urlApi);
      expect((await requete(autre.urlApi, actif, 'GET', '/onboarding', { ts: t })).status).toBe(200);
      // One minute past the 24 hours. Later requests are signed with the moved clock, so an old
      // timestamp can't be what gets `muet` refused, and the exact error text confirms that the
      // device itself is gone.
      t += 24 * 3_600_000 + 60_000;
      await enroler(autre.urlApi);
      const r = await requete(autre.urlApi, muet, 'GET', '/onboarding', { ts: t });
      expect(r.corps).toEqual({ error: 'appareil inconnu' });
      expect((await requete(autre.urlApi, actif, 'GET', '/onboarding', { ts: t })).status).toBe(200);
    } finally {
      await autre.close();
    }
  });
});

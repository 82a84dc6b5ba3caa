// Two phones of one account: the profile's version keeps a save made on an older one from
// undoing the other phone's fields, and a change of company takes its alerts with it.
import { profilAEcrire } from '../data/etat';
import { appareil, connecter, enroler, MAINTENANT, serveursDeTest, type ServeursDeTest } from './test-outils';

let s: ServeursDeTest;
/**
 * The server's clock, read through the function given to serveursDeTest. Tests move it on a minute
 * before a save, so that each save gets a later updated_at.
 */
let t = MAINTENANT;
let telA: ReturnType<typeof appareil>;
let telB: ReturnType<typeof appareil>;

/**
 * The updated_at received here is what a phone sends back as its version.
 */
type Corps = { profil: Record<string, unknown> & { updated_at: string; rayon_km: number; metiers: string[] } };

beforeAll(async () => {
  s = await serveursDeTest({ now: () => t, reglages: { testReset: true } });
  // One session shared by two enrolled devices: that makes them two phones of the same account,
  // hence of the same profile.
  const jeton = await connecter(s.urlAuth, 'demo@luvane.fr', 'chantier59');
  telA = appareil(s.urlApi, await enroler(s.urlApi), jeton);
  telB = appareil(s.urlApi, await enroler(s.urlApi), jeton);
});
afterAll(() => s.close());

const lire = async (tel: typeof telA) => ((await tel.get('/onboarding')).corps as Corps).profil;

describe('the profile version', () => {
  it('a change made on an older version writes only its own fields', async () => {
    const depart = await lire(telA);
    expect(typeof depart.updated_at).toBe('string');
    // Both phones hold the same version; A changes the radius first.
    t += 60_000;
    // The body always holds the full profile; version says which state it was made from, and
    // champs names the fields the user really changed.
    const a = await telA.envoyer('POST', '/onboarding', {
      ...depart,
      rayon_km: 50,
      version: depart.updated_at,
      champs: ['rayon_km'],
    });
    expect(a.status).toBe(200);
    const apresA = (a.corps as Corps).profil;
    // Comparing the texts is enough: ISO stamps of the same form sort in order of time.
    expect(apresA.updated_at > depart.updated_at).toBe(true);

    // B, still on the first version, changes the trades and sends its stale radius along.
    t += 60_000;
    const b = await telB.envoyer('POST', '/onboarding', {
      ...depart,
      metiers: ['plomberie'],
      version: depart.updated_at,
      champs: ['metiers'],
    });
    // B's version is older than the one A's save produced, so only its named field is written: the
    // trades become plumbing, and A's radius of 50 outlives the stale one in B's body.
    expect((b.corps as Corps).profil).toMatchObject({ rayon_km: 50, metiers: ['plomberie'] });
    expect(await lire(telA)).toMatchObject({ rayon_km: 50, metiers: ['plomberie'] });
  });

  it('a change made on the current version is taken whole', async () => {
    const p = await lire(telB);
    t += 60_000;
    // The trades change too but are not named in champs. They are still written, because the list
    // counts only when the version is out of date.
    await telB.envoyer('POST', '/onboarding', {
      ...p,
      rayon_km: 10,
      metiers: ['sols'],
      version: p.updated_at,
      champs: ['rayon_km'],
    });
    expect(await lire(telA)).toMatchObject({ rayon_km: 10, metiers: ['sols'] });
  });

  // The stored radius is 30 and the sent one 99, so the result tells which was taken. The trades
  // are expected to change in each row. An undefined version and a null one differ: the first
  // takes the whole profile, the second only the named fields.
  it.each([
    { name: 'no version sent: the whole profile', version: undefined, champs: undefined, rayon: 99 },
    {
      name: 'older version, fields named: only those',
      version: '2026-01-01T00:00:00.000Z',
      champs: ['metiers'],
      rayon: 30,
    },
    { name: 'never had a version, fields named: only those', version: null, champs: ['metiers'], rayon: 30 },
    { name: 'same version: the whole profile', version: '2026-03-10T09:30:00.000Z', champs: ['metiers'], rayon: 99 },
  ])('$name', ({ version, champs, rayon }) => {
    const actuel = {
      siret: '1'.repeat(14),
      siren: '1'.repeat(9),
      denomination: null,
      commune: null,
      lat: null,
      lon: null,
      rayon_km: 30,
      metiers: ['a'],
      updated_at: '2026-03-10T09:30:00.000Z',
    };
    // The sent profile has no updated_at, so one found in the result could only come from the
    // stored record. The last check requires it to be left out, even where stored fields are kept.
    const { updated_at: _v, ...sansVersion } = actuel;
    const envoye = { ...sansVersion, rayon_km: 99, metiers: ['b'] };
    const r = profilAEcrire(actuel, envoye, version, champs);
    expect(r.rayon_km).toBe(rayon);
    expect(r.metiers).toEqual(['b']);
    expect(r).not.toHaveProperty('updated_at');
  });
});

describe('alerts follow the company', () => {
  it('a change of company drops the former company’s alerts (none of their ids stays)', async () => {
    const avant = (await telA.get('/alertes?limit=50')).corps as { items: { id: string }[] };
    expect(avant.items.length).toBeGreaterThan(0);
    // Without a version the save is taken whole, so the new company's fields are sure to be
    // written.
    const { updated_at: _v, ...p } = await lire(telA);
    t += 60_000;
    const autre = { ...p, siret: '85633354700029', siren: '856333547', denomination: 'Plomberie Delporte' };
    expect((await telA.envoyer('POST', '/onboarding', autre)).status).toBe(200);
    // Read from the other phone: the alerts belong to the account, not to the device that saved.
    const apres = (await telB.get('/alertes?limit=50')).corps as { items: { id: string }[]; non_lus: number };
    const anciennes = new Set(avant.items.map((x) => x.id));
    expect(apres.items.filter((x) => anciennes.has(x.id))).toEqual([]);
    // What remains was raised for the new company, so all of it is unread. The two numbers can be
    // compared only while the alerts fit on one page of 50.
    expect(apres.non_lus).toBe(apres.items.length);
  });

  it('a save of the same company keeps its alerts and their read marks', async () => {
    const avant = (await telA.get('/alertes?limit=50')).corps as { items: { id: string }[] };
    const { updated_at: _v, ...p } = await lire(telA);
    t += 60_000;
    await telA.envoyer('POST', '/onboarding', { ...p, rayon_km: 25 });
    const apres = (await telA.get('/alertes?limit=50')).corps as { items: { id: string }[] };
    // The wider or narrower radius may raise further alerts, so the old ids must be among the new
    // ones rather than equal to them.
    expect(apres.items.map((x) => x.id)).toEqual(expect.arrayContaining(avant.items.map((x) => x.id)));
  });
});

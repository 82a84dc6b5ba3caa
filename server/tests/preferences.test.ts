// Alert preferences and read marks: kept on disk across a restart, refused field by field when
// of the wrong type, and honoured when a saved profile raises alerts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ENTREPRISE } from '../seed/generateur';
import { appareil, connecter, enroler, serveursDeTest, type ServeursDeTest } from './test-outils';

/**
 * Just the fields read here. A null lu_at means the alert is unread.
 */
type Env = { items: { id: string; type: string; lu_at: string | null }[]; non_lus: number };

const DEMO = { email: 'demo@luvane.fr', password: 'chantier59' };

/**
 * The device_id is added by each test. Place, radius and trades must match both calls and awards
 * of the seeded data, or the switch tests would have nothing to tell apart.
 */
const PROFIL = {
  siret: DEMO_ENTREPRISE.siret,
  siren: DEMO_ENTREPRISE.siren,
  denomination: null,
  commune: null,
  lat: DEMO_ENTREPRISE.lat,
  lon: DEMO_ENTREPRISE.lon,
  rayon_km: 50,
  metiers: ['maçonnerie', 'étanchéité'],
};

describe('across a restart', () => {
  let dossier: string;
  beforeAll(() => {
    // The test owns the folder, and it has to outlive the first server for the second to open it.
    dossier = mkdtempSync(join(tmpdir(), 'luvane-prefs-'));
  });
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));

  it('read marks and preferences are still there', async () => {
    let s: ServeursDeTest = await serveursDeTest({ dataDir: dossier });
    const cles = await enroler(s.urlApi);
    let demo = appareil(s.urlApi, cles, await connecter(s.urlAuth, DEMO.email, DEMO.password));
    const avant = (await demo.get('/alertes')).corps as Env;
    // Relies on the seed giving the demo account at least one unread alert; the next check says so
    // plainly if it stops being true.
    const nonLue = avant.items.find((a) => a.lu_at === null);
    expect(nonLue).toBeDefined();
    expect((await demo.envoyer('PATCH', `/alertes/${nonLue!.id}`)).status).toBe(200);
    await demo.envoyer('PUT', '/alertes/reglages', { email_cadence: 'hebdo', alertes_montant_min: 100000 });
    // The first server is closed before a second one opens the same folder.
    await s.close();

    s = await serveursDeTest({ dataDir: dossier });
    try {
      // The device is not enrolled again: the keys given by the first server have to be known to
      // the second. Only the session is opened anew, at the new address.
      demo = appareil(s.urlApi, cles, await connecter(s.urlAuth, DEMO.email, DEMO.password));
      const apres = (await demo.get('/alertes')).corps as Env;
      // Exactly one fewer: the mark was kept, and the restart neither raised new alerts nor seeded
      // the old ones again.
      expect(apres.non_lus).toBe(avant.non_lus - 1);
      expect(apres.items.find((a) => a.id === nonLue!.id)?.lu_at).toEqual(expect.any(String));
      // The switch alertes_appels was not in the PUT: a partial body leaves the other fields as
      // they were.
      expect((await demo.get('/alertes/reglages')).corps).toMatchObject({
        email_cadence: 'hebdo',
        alertes_montant_min: 100000,
        alertes_appels: true,
      });
    } finally {
      await s.close();
    }
  });
});

describe('preferences', () => {
  let s: ServeursDeTest;
  beforeAll(async () => {
    // One server for the whole block. The tests enrol devices of their own, so each starts from
    // the default preferences.
    s = await serveursDeTest();
  });
  afterAll(() => s.close());

  // Values are not converted: the text '100000' is refused, not read as a number. One bad field
  // refuses the whole body, so the good email_cadence sent beside alertes_appels 'non' must not be
  // stored either.
  it.each([
    { name: 'push_actif as a number', corps: { push_actif: 1 } },
    { name: 'alertes_attributions null', corps: { alertes_attributions: null } },
    { name: 'alertes_montant_min as text', corps: { alertes_montant_min: '100000' } },
    { name: 'alertes_montant_min as a boolean', corps: { alertes_montant_min: true } },
    { name: 'email_cadence null', corps: { email_cadence: null } },
    { name: 'one good field beside a bad one', corps: { email_cadence: 'hebdo', alertes_appels: 'non' } },
    { name: 'a list', corps: [{ push_actif: false }] },
    { name: 'a text', corps: 'push_actif' },
  ])('$name: 400, and nothing written', async ({ corps }) => {
    const lui = appareil(s.urlApi, await enroler(s.urlApi));
    const r = await lui.envoyer('PUT', '/alertes/reglages', corps);
    expect(r.status).toBe(400);
    // These are the defaults of a new device. toEqual also fails on a field not listed here, so a
    // preference added to the answer has to be added to this list.
    expect((await lui.get('/alertes/reglages')).corps).toEqual({
      alertes_appels: true,
      alertes_attributions: true,
      alertes_montant_min: null,
      email_cadence: 'off',
      push_actif: true,
    });
  });

  it('a signed-out device and an account keep their own, and PUT answers the whole record', async () => {
    const cles = await enroler(s.urlApi);
    // Same keys with and without a session: without one the preferences belong to the device, with
    // one to the account.
    const anonyme = appareil(s.urlApi, cles);
    const compte = appareil(s.urlApi, cles, await connecter(s.urlAuth, DEMO.email, DEMO.password));
    expect((await anonyme.envoyer('PUT', '/alertes/reglages', { push_actif: false })).corps).toEqual({
      alertes_appels: true,
      alertes_attributions: true,
      alertes_montant_min: null,
      email_cadence: 'off',
      push_actif: false,
    });
    // The device had just turned its push off; the account's must not have moved with it.
    expect((await compte.get('/alertes/reglages')).corps).toMatchObject({ push_actif: true });
  });

  it.each([
    { name: 'no calls', prefs: { alertes_appels: false }, types: ['attribution'] },
    { name: 'no awards', prefs: { alertes_attributions: false }, types: ['appel'] },
    { name: 'neither', prefs: { alertes_appels: false, alertes_attributions: false }, types: [] },
    { name: 'both', prefs: {}, types: ['appel', 'attribution'] },
  ])('raising alerts honours the switches: $name', async ({ prefs, types }) => {
    const cles = await enroler(s.urlApi);
    const lui = appareil(s.urlApi, cles);
    // The preferences go first, because alerts are raised when the profile is saved, under the
    // switches set by then.
    await lui.envoyer('PUT', '/alertes/reglages', prefs);
    expect((await lui.envoyer('POST', '/onboarding', { ...PROFIL, device_id: cles.device_id })).status).toBe(200);
    const env = (await lui.get('/alertes')).corps as Env;
    // Doubles are dropped and the types sorted, so the lists in the table must be in alphabetical
    // order: appel before attribution. With both switches off the set is empty.
    expect([...new Set(env.items.map((a) => a.type))].sort()).toEqual(types);
  });

  it('raising alerts honours the smallest amount', async () => {
    // Enrols a new device for each count, otherwise alerts raised under the first minimum would
    // still be in the inbox at the second.
    const compter = async (min: number | null) => {
      const cles = await enroler(s.urlApi);
      const lui = appareil(s.urlApi, cles);
      await lui.envoyer('PUT', '/alertes/reglages', { alertes_montant_min: min });
      await lui.envoyer('POST', '/onboarding', { ...PROFIL, device_id: cles.device_id });
      return ((await lui.get('/alertes')).corps as Env).items.map((a) => a.id).length;
    };
    // Null means no minimum. This count must be above zero, or the zero expected below would prove
    // nothing.
    const tous = await compter(null);
    expect(tous).toBeGreaterThan(0);
    // A million million euros, out of reach of the seeded amounts.
    expect(await compter(1e12)).toBe(0);
  });
});

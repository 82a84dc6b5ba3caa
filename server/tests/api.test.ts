// Every endpoint on the seeded data: answers checked against the contract's records, and the
// flows of profiles, alerts, preferences, push tokens and the test reset.
import { Alerte, AlertPreferences } from '../../contrat/alerte';
import { Appel, AppelDetail } from '../../contrat/appel';
import { Attribution, AttributionDetail } from '../../contrat/attribution';
import { Entreprise, Historique, Signaux } from '../../contrat/entreprise';
import { Profil } from '../../contrat/profil';
import { ResultatRecherche } from '../../contrat/recherche';
import { Repere } from '../../contrat/repere';
import { ArticleRevue, ProjetRevue } from '../../contrat/revue';
import { JETONS_PAR_APPAREIL, jetonsPush } from '../data/appareils';
import { messagesEnregistres } from '../data/push';
import { DEMO_ENTREPRISE } from '../seed/generateur';
import { ecarts } from './contrat';
import { appareil, connecter, enroler, serveursDeTest, type ServeursDeTest } from './test-outils';

/**
 * One server and its database serve the whole file, so tests see what earlier ones wrote: the
 * profile and preferences saved for `anonyme` stay until the reset test clears them. Keep the
 * order of the blocks when adding tests, or enroll a separate device as the push token tests do.
 */
let s: ServeursDeTest;
let demo: ReturnType<typeof appareil>;
let anonyme: ReturnType<typeof appareil>;
let cles: Awaited<ReturnType<typeof enroler>>;
/**
 * Place, radius and trades that personalise a feed. The values are percent-encoded because the
 * string is pasted into URLs as it stands, with `%2C` for the comma between the two trades.
 */
const PERSO = `lat=${DEMO_ENTREPRISE.lat}&lon=${DEMO_ENTREPRISE.lon}&rayon_km=30&metiers=ma%C3%A7onnerie%2C%C3%A9tanch%C3%A9it%C3%A9`;

// `testReset` opens the reset route used near the end. `demo` has both a device and a signed-in
// session, while `anonyme` has a device only. Its keys are kept because saving a profile signed
// out requires the `device_id`.
beforeAll(async () => {
  s = await serveursDeTest({ reglages: { testReset: true } });
  const jeton = await connecter(s.urlAuth, 'demo@luvane.fr', 'chantier59');
  demo = appareil(s.urlApi, await enroler(s.urlApi), jeton);
  cles = await enroler(s.urlApi);
  anonyme = appareil(s.urlApi, cles);
});
afterAll(() => s.close());

/**
 * The cast checks nothing. A missing list comes back undefined and fails at the length or loop
 * that follows.
 */
const liste = (c: unknown, k = 'items') => (c as Record<string, unknown[]>)[k];

describe('health', () => {
  it('both listeners answer GET /', async () => {
    expect(await (await fetch(`${s.urlApi}/`)).json()).toMatchObject({ ok: true });
    expect(await (await fetch(`${s.urlAuth}/`)).json()).toMatchObject({ ok: true });
  });
});

describe('feeds and sheets', () => {
  // The lengths are exact, so the seed must hold at least that many records of each kind. The
  // fourth row sends no limit and expects 30, which pins the default.
  it.each([
    { name: 'calls', path: `/feed/appels?limit=30&${PERSO}`, forme: Appel, n: 30 },
    { name: 'awards', path: `/feed/attributions?limit=30&${PERSO}`, forme: Attribution, n: 30 },
    { name: 'press', path: `/feed/revue?limit=40&${PERSO}`, forme: ProjetRevue, n: 40 },
    { name: 'calls, unpersonalised, default limit', path: '/feed/appels', forme: Appel, n: 30 },
    { name: 'awards, at most 100', path: '/feed/attributions?limit=100', forme: Attribution, n: 100 },
  ])('$name', async ({ path, forme, n }) => {
    const r = await demo.get(path);
    expect(r.status).toBe(200);
    const items = liste(r.corps);
    expect(items).toHaveLength(n);
    // Comparing with an empty list, rather than testing a boolean, makes a failure print the
    // differences found. The length check above keeps this loop from passing on an empty feed.
    for (const i of items) expect(ecarts(i, forme)).toEqual([]);
  });

  it('the demo front page is rich: open calls near, on its trades, soon, with clauses', async () => {
    const items = liste((await demo.get(`/feed/appels?limit=30&${PERSO}`)).corps) as {
      date_limite: string | null;
      dans_rayon: boolean;
      distance_km: number | null;
      lots: unknown[];
      marche_complet: boolean;
      rse: boolean;
    }[];
    // Openness is judged from the moment of seeding, the reference for the generated deadlines,
    // not from the clock of the test run.
    const seme = Date.parse(await s.etat.catalogue().seme_le());
    const ouverts = items.filter((a) => a.date_limite && Date.parse(a.date_limite) > seme);
    // These minimums describe the first page of 30, not the whole data set. A change to the seed's
    // odds or to its order of draws can break them without any fault in the feed.
    expect(ouverts.filter((a) => a.dans_rayon).length).toBeGreaterThanOrEqual(12);
    expect(items.filter((a) => a.lots.length > 0).length).toBeGreaterThanOrEqual(5);
    expect(items.some((a) => a.marche_complet)).toBe(true);
    expect(items.some((a) => a.distance_km !== null && a.distance_km <= 10)).toBe(true);
    expect(items.some((a) => a.rse)).toBe(true);
    // Open ones come first, soonest deadline first.
    const dates = ouverts.map((a) => Date.parse(a.date_limite as string));
    // Sorting works in place, so it must be done on a copy. Otherwise the array would be compared
    // with itself and the check would always pass.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    // `filter` keeps the feed's order, so this equality holds only if no closed or undated call
    // sits among the open ones.
    expect(items.slice(0, ouverts.length)).toEqual(ouverts);
  });

  it('awards and press come newest first', async () => {
    // Each feed is paired with the date field that orders it.
    for (const [path, cle] of [
      ['/feed/attributions?limit=50', 'gagne_le'],
      ['/feed/revue?limit=50', 'published_at'],
    ]) {
      // Undated records are dropped first, so their position in the feed is not checked.
      // `Date.parse` ignores the index that `map` also passes.
      const dates = (liste((await demo.get(path)).corps) as Record<string, string | null>[])
        .map((x) => x[cle])
        .filter((d): d is string => d !== null)
        .map(Date.parse);
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
    }
  });

  // The first identifiers are safe to hard-code because the seed numbers its records from 1,
  // padded to four digits. The press route wraps its record in `article`, unlike the two others.
  it('detail records, landmarks and the press article', async () => {
    const appel = await demo.get(`/appels/${'ao-0001'}?metiers=ma%C3%A7onnerie`);
    expect(ecarts(appel.corps, AppelDetail)).toEqual([]);
    const attr = await demo.get(`/attributions/${'at-0001'}`);
    expect(ecarts(attr.corps, AttributionDetail)).toEqual([]);
    const art = await demo.get(`/revue/${'rv-0001'}?${PERSO}`);
    expect(ecarts((art.corps as { article: unknown }).article, ArticleRevue)).toEqual([]);
    // The point asked for lies in Lille. The landmarks must include Roubaix, with `cl` true, but
    // not the town at the centre itself.
    const rep = liste((await demo.get('/reperes?lat=50.6292&lon=3.0573')).corps, 'reperes');
    expect(rep.length).toBeGreaterThan(3);
    for (const x of rep) expect(ecarts(x, Repere)).toEqual([]);
    expect(rep).toContainEqual(expect.objectContaining({ nom: 'Roubaix', cl: true }));
    expect(rep).not.toContainEqual(expect.objectContaining({ nom: 'Lille' }));
  });
});

describe('search', () => {
  // `test` has to hold for one title at least, not for all, since a result may match on something
  // other than its title. The buyer row accepts any title, so there only the non-empty list and
  // the record shape are checked.
  it.each([
    {
      name: 'accents and case folded',
      q: 'q=RENOVATION+energetique&source=tout',
      test: (t: string) => /rénovation énergétique/i.test(t),
    },
    { name: 'plural finds singular', q: 'q=logements&source=tout', test: (t: string) => /logement/i.test(t) },
    { name: 'buyer names', q: 'q=centre+hospitalier&source=appels', test: () => true },
  ])('$name', async ({ q, test }) => {
    const items = liste((await demo.get(`/recherche?${q}`)).corps) as { titre: string | null; type: string }[];
    expect(items.length).toBeGreaterThan(0);
    for (const i of items) expect(ecarts(i, ResultatRecherche)).toEqual([]);
    expect(items.some((i) => test(i.titre ?? ''))).toBe(true);
  });

  // Every query leaves `q` empty, so the filters alone decide the results.
  it('filters by source, deadline, amount, department and family', async () => {
    const now = Date.parse(await s.etat.catalogue().seme_le());
    const sous10 = liste((await demo.get('/recherche?q=&source=appels&jours_max=10')).corps) as {
      type: string;
      echeance: string;
    }[];
    expect(sous10.length).toBeGreaterThan(0);
    // The bound is 10 × 86,400,000 = 864,000,000 ms after seeding. The lower bound matters too: a
    // call already closed would satisfy `jours_max` on its own.
    for (const r of sous10) {
      expect(r.type).toBe('appel');
      expect(Date.parse(r.echeance) - now).toBeLessThanOrEqual(10 * 86_400_000);
      expect(Date.parse(r.echeance)).toBeGreaterThan(now);
    }
    const gros = liste((await demo.get('/recherche?q=&source=tout&montant_min=1000000')).corps) as {
      montant: number;
      type: string;
    }[];
    // A null amount compares as 0 and would fail here, so results without an amount must be left
    // out. `every` also passes on an empty list, but the set comparison below would then fail.
    // That comparison also shows that no press result comes through, although the source is
    // `tout`.
    expect(gros.every((r) => r.montant >= 1_000_000)).toBe(true);
    expect(new Set(gros.map((r) => r.type))).toEqual(new Set(['appel', 'attribution']));
    const aisne = liste((await demo.get('/recherche?q=&source=attributions&dept=02&famille=toiture')).corps) as {
      id: string;
    }[];
    expect(aisne.length).toBeGreaterThan(0);
    // The full record is read from the catalogue to check the department and trades. The family
    // `toiture` is met by any one of the three trades. If the record were missing, `at?.` would
    // give undefined and fail the checks.
    for (const r of aisne) {
      const at = await s.etat.catalogue().attribution(r.id);
      expect(at?.dept).toBe('02');
      expect(at?.metiers.some((m) => ['couverture', 'charpente', 'étanchéité'].includes(m))).toBe(true);
    }
  });
});

describe('companies', () => {
  // The ampersand in the name is sent as `%26`, since a bare one would end the `q` parameter. The
  // demo company must come first, not just somewhere in the list.
  it.each([
    { name: 'name without accents or case', q: 'delattre%20%26%20fils%20batiment' },
    { name: 'SIREN', q: DEMO_ENTREPRISE.siren },
    { name: 'SIRET', q: DEMO_ENTREPRISE.siret },
  ])('finds the demo company by $name', async ({ q }) => {
    const items = liste((await anonyme.get(`/entreprises?q=${q}`)).corps);
    expect(items[0]).toMatchObject({ siret: DEMO_ENTREPRISE.siret, nom: DEMO_ENTREPRISE.nom });
    for (const i of items) expect(ecarts(i, Entreprise)).toEqual([]);
  });

  // Two letters match more companies than fit, which shows the ceiling of 10. `nouveauSiren` never
  // produces a leading zero, so nine zeros can't be a number it made.
  it('answers at most 10 items, and none for an unknown number', async () => {
    expect(liste((await anonyme.get('/entreprises?q=ba')).corps)).toHaveLength(10);
    expect(liste((await anonyme.get('/entreprises?q=000000000')).corps)).toEqual([]);
  });

  // Lower bounds rather than exact counts, so the seed can vary a little without breaking the
  // test.
  it('history and local figures', async () => {
    const h = await anonyme.get(`/entreprises/${DEMO_ENTREPRISE.siren}/historique`);
    expect(ecarts(h.corps, Historique)).toEqual([]);
    const hist = h.corps as { gagnes: { nb: number }; donneurs: { nom: string }[] };
    expect(hist.gagnes.nb).toBeGreaterThanOrEqual(4);
    expect(hist.donneurs.length).toBeGreaterThan(0);
    const f = await anonyme.get('/signaux?lat=50.63&lon=3.06&rayon_km=25');
    expect(ecarts(f.corps, Signaux)).toEqual([]);
    expect((f.corps as { ouverts: number }).ouverts).toBeGreaterThan(5);
  });
});

describe('profiles, alerts and preferences', () => {
  it('the demo account has its profile, alerts and a digest', async () => {
    const p = await demo.get('/onboarding');
    expect(ecarts((p.corps as { profil: unknown }).profil, Profil)).toEqual([]);
    expect((p.corps as { profil: { siret: string } }).profil.siret).toBe(DEMO_ENTREPRISE.siret);
    const a = await demo.get('/alertes?limit=50');
    const env = a.corps as { items: { lu_at: string | null; type: string }[]; non_lus: number };
    expect(env.items.length).toBeGreaterThanOrEqual(4);
    for (const x of env.items) expect(ecarts(x, Alerte)).toEqual([]);
    expect(new Set(env.items.map((x) => x.type))).toEqual(new Set(['appel', 'attribution']));
    // Holds only while all the account's alerts fit in the 50 asked for. With more, the unread
    // count could exceed what the page shows.
    expect(env.non_lus).toBe(env.items.filter((x) => x.lu_at === null).length);
    const d = await demo.get('/alertes/digest');
    // The two endings cover plural and singular: `3 nouveaux appels` and `1 nouvel appel`. The
    // text after `métiers` is free but must end with a full stop.
    expect((d.corps as { digest: { resume: string } }).digest.resume).toMatch(
      /^\d+ nouve(aux appels|l appel) d’offres sur vos métiers.*\.$/,
    );
  });

  // The steps depend on each other: the token is registered before the profile, because saving the
  // profile is what raises the alerts and their push messages.
  it('a signed-out device files its profile by device, and raises its alerts', async () => {
    expect((await anonyme.get('/onboarding')).corps).toEqual({ profil: null });
    expect((await anonyme.get('/alertes/digest')).corps).toEqual({ digest: null });
    // The demo profile is reused since its place and trades are known to match seeded records, so
    // alerts are sure to be raised.
    const profil = { ...((await demo.get('/onboarding')).corps as { profil: object }) }.profil;
    expect((await anonyme.envoyer('POST', '/devices', { expo_push_token: 'ExponentPushToken[abc]' })).status).toBe(201);
    // A signed-out save must name the device that sends it: another device's identifier gives 403,
    // none gives 400, its own gives 200. Only the last one stores the profile.
    expect((await anonyme.envoyer('POST', '/onboarding', { ...profil, device_id: 'un-autre' })).status).toBe(403);
    expect((await anonyme.envoyer('POST', '/onboarding', profil)).status).toBe(400);
    expect((await anonyme.envoyer('POST', '/onboarding', { ...profil, device_id: cles.device_id })).status).toBe(200);
    expect((await anonyme.get('/onboarding')).corps).toEqual({ profil });

    const env = (await anonyme.get('/alertes')).corps as {
      items: { id: string; lu_at: string | null }[];
      non_lus: number;
    };
    expect(env.items.length).toBeGreaterThan(0);
    // Nothing has been read yet, so every alert counts as unread.
    expect(env.non_lus).toBe(env.items.length);
    // Push messages went to the registered token, recorded rather than sent.
    expect((await messagesEnregistres(s.base.k)).filter((m) => m.token === 'ExponentPushToken[abc]')).toHaveLength(
      env.items.length,
    );

    // Saving again raises nothing twice.
    await anonyme.envoyer('POST', '/onboarding', { ...profil, device_id: cles.device_id });
    expect(((await anonyme.get('/alertes')).corps as { items: unknown[] }).items).toHaveLength(env.items.length);

    const id = env.items[0].id;
    // Another owner's alert answers 404, not 403. This attempt comes before the owner's own, so
    // the count of exactly one fewer unread below also shows that it changed nothing.
    expect((await demo.envoyer('PATCH', `/alertes/${id}`)).status).toBe(404);
    expect((await anonyme.envoyer('PATCH', `/alertes/${id}`)).status).toBe(200);
    const apres = (await anonyme.get('/alertes')).corps as {
      items: { id: string; lu_at: string | null }[];
      non_lus: number;
    };
    expect(apres.non_lus).toBe(env.non_lus - 1);
    expect(apres.items.find((x) => x.id === id)?.lu_at).toEqual(expect.any(String));
    expect((await anonyme.envoyer('DELETE', '/devices', { expo_push_token: 'ExponentPushToken[abc]' })).status).toBe(
      200,
    );
  });

  // Relies on no earlier test having written preferences for `anonyme`.
  it('preferences default, change field by field and refuse bad types', async () => {
    const p = await anonyme.get('/alertes/reglages');
    expect(ecarts(p.corps, AlertPreferences)).toEqual([]);
    expect(p.corps).toMatchObject({
      alertes_appels: true,
      email_cadence: 'off',
      alertes_montant_min: null,
      push_actif: true,
    });
    // PUT merges here: fields left out keep their values. The next request sends only the cadence,
    // and the 100000 set by this one must still be there.
    const r = await anonyme.envoyer('PUT', '/alertes/reglages', { alertes_montant_min: 100000 });
    expect(r.corps).toMatchObject({ alertes_montant_min: 100000, alertes_appels: true, email_cadence: 'off' });
    expect((await anonyme.envoyer('PUT', '/alertes/reglages', { email_cadence: 'hebdo' })).corps).toMatchObject({
      alertes_montant_min: 100000,
      email_cadence: 'hebdo',
    });
    // One case for each kind of refusal: an unknown cadence, a string for a boolean, a negative
    // amount, and an array as the body.
    for (const bad of [{ email_cadence: 'mensuel' }, { alertes_appels: 'oui' }, { alertes_montant_min: -5 }, [1]]) {
      expect((await anonyme.envoyer('PUT', '/alertes/reglages', bad)).status).toBe(400);
    }
    // The demo account's preferences are its own.
    expect((await demo.get('/alertes/reglages')).corps).toMatchObject({ email_cadence: 'off' });
  });
});

describe('test reset', () => {
  it('brings back the initial state, and exists only when allowed', async () => {
    // Moves a preference off its default, so that finding true again below proves the reset. The
    // null profile proves it in the same way, thanks to the profile saved in an earlier test.
    await anonyme.envoyer('PUT', '/alertes/reglages', { push_actif: false });
    const r = await fetch(`${s.urlApi}/api/v1/__test/reset`, { method: 'POST' });
    expect(r.status).toBe(200);
    expect((await anonyme.get('/onboarding')).corps).toEqual({ profil: null });
    expect((await anonyme.get('/alertes/reglages')).corps).toMatchObject({ push_actif: true });
    // Devices survive; sessions do not (the demo account is new).
    expect((await anonyme.get('/feed/appels?limit=1')).status).toBe(200);
    // From here on `demo` holds a dead session, so tests placed below must sign in again or enroll
    // their own device.
    expect((await demo.get('/onboarding')).status).toBe(401);

    // A second server built with default settings, where the reset route doesn't exist. The
    // `finally` closes it even when the expectation fails, so its timers and database don't
    // outlive the test.
    const sans = await serveursDeTest();
    try {
      expect((await fetch(`${sans.urlApi}/api/v1/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await sans.close();
    }
  });
});

describe('push tokens', () => {
  const jeton = (n: string) => ({ expo_push_token: `ExponentPushToken[${n}]` });
  // The SIRET starts with the SIREN, and both pass the Luhn check: each sums to 50. The place and
  // trades are those of the demo searches, so that saving this profile raises alerts.
  const profil = (c: { device_id: string }) => ({
    siret: '41728391800015',
    siren: '417283918',
    denomination: null,
    commune: null,
    lat: DEMO_ENTREPRISE.lat,
    lon: DEMO_ENTREPRISE.lon,
    rayon_km: 30,
    metiers: ['maçonnerie', 'étanchéité'],
    device_id: c.device_id,
  });

  it('belong to the device that registered them until it withdraws them', async () => {
    const [ca, cb] = [await enroler(s.urlApi), await enroler(s.urlApi)];
    const [a, b] = [appareil(s.urlApi, ca), appareil(s.urlApi, cb)];
    expect((await a.envoyer('POST', '/devices', jeton('a-moi'))).status).toBe(201);
    // Another device that knows it can neither take it nor withdraw it.
    expect((await b.envoyer('POST', '/devices', jeton('a-moi'))).status).toBe(409);
    // Withdrawing a token held by another device answers 200 yet removes nothing. The status alone
    // would hide that, so the next lines read the owners from the database, where a device's key
    // is `d:` plus its identifier.
    expect((await b.envoyer('DELETE', '/devices', jeton('a-moi'))).status).toBe(200);
    expect(await jetonsPush(s.base.k, `d:${ca.device_id}`)).toEqual(['ExponentPushToken[a-moi]']);
    expect(await jetonsPush(s.base.k, `d:${cb.device_id}`)).toEqual([]);
    // Once its device lets it go, it is free.
    expect((await a.envoyer('DELETE', '/devices', jeton('a-moi'))).status).toBe(200);
    expect((await b.envoyer('POST', '/devices', jeton('a-moi'))).status).toBe(201);
    expect(await jetonsPush(s.base.k, `d:${cb.device_id}`)).toEqual(['ExponentPushToken[a-moi]']);
  });

  it('are capped per device, the newest kept, so that a profile save sends a bounded number of messages', async () => {
    const c = await enroler(s.urlApi);
    const a = appareil(s.urlApi, c);
    // Each registration must succeed, even past the ceiling: an older token makes room for it and
    // the request isn't refused. The last one is `flot-39`, which must be among those kept.
    for (let i = 0; i < 40; i++) expect((await a.envoyer('POST', '/devices', jeton(`flot-${i}`))).status).toBe(201);
    const gardes = await jetonsPush(s.base.k, `d:${c.device_id}`);
    expect(gardes).toHaveLength(JETONS_PAR_APPAREIL);
    expect(gardes).toContain('ExponentPushToken[flot-39]');
    // Other tests have recorded messages in the same database, so only the difference counts.
    const avant = (await messagesEnregistres(s.base.k)).length;
    expect((await a.envoyer('POST', '/onboarding', profil(c))).status).toBe(200);
    const envoyes = (await messagesEnregistres(s.base.k)).length - avant;
    expect(envoyes).toBeGreaterThan(0);
    // At most seven messages per kept token. Without the ceiling, 40 tokens would allow 280. The
    // check above for more than zero keeps this bound from passing when nothing is sent.
    expect(envoyes).toBeLessThanOrEqual(JETONS_PAR_APPAREIL * 7);
  });
});

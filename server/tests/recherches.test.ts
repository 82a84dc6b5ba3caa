// Saved searches: kept per account across a restart, checked like the search itself, and watched:
// a new call or award they find raises one alert and one push, at most once a day per search.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Alerte } from '../../contrat/alerte';
import { RechercheEnregistree } from '../../contrat/recherche';
import { upsertAppel } from '../data/contenu/ecrire';
import { messagesEnregistres } from '../data/push';
import { RECHERCHES_MAX } from '../data/recherches';
import { ecarts } from './contrat';
import {
  appareil,
  connecter,
  enroler,
  MAINTENANT,
  requete,
  serveursDeTest,
  type Cles,
  type ServeursDeTest,
} from './test-outils';

const DEMO = { email: 'demo@luvane.fr', password: 'chantier59' };
const HEURE = 3600_000;

/**
 * A body the API accepts. Tests spread it and override just what they examine, so a refusal can be
 * put down to that change; making this base invalid would let the refusal tests pass for the wrong
 * reason.
 */
const RECHERCHE = {
  libelle: '« zinguerie » · Appels d’offres · 59',
  q: 'zinguerie',
  source: 'appels',
  dept: '59',
  famille: null,
  extras: [],
  alerte: true,
};

describe('saved searches over the API', () => {
  let s: ServeursDeTest;
  beforeAll(async () => {
    s = await serveursDeTest();
  });
  afterAll(() => s.close());

  it('are kept, listed newest first, changed under the same id, and removed', async () => {
    // Each test enrols a device of its own, so its list starts empty although the server is shared
    // by the whole block.
    const lui = appareil(s.urlApi, await enroler(s.urlApi));
    // A field the search does not know is left out, as by every route.
    const a = await lui.envoyer('PUT', '/recherches/rs-a', { ...RECHERCHE, owner: 'compte:x' });
    expect(a.status).toBe(200);
    expect(a.corps).toMatchObject({ id: 'rs-a', q: 'zinguerie', dept: '59', alerte: true });
    expect(a.corps).not.toHaveProperty('owner');
    expect(ecarts(a.corps, RechercheEnregistree)).toEqual([]);
    const b = { ...RECHERCHE, q: 'toiture', libelle: '« toiture »', extras: [{ nom: 'jours_max', valeur: '10' }] };
    expect((await lui.envoyer('PUT', '/recherches/rs-b', b)).status).toBe(200);
    // The alert turned off: the same id again.
    expect((await lui.envoyer('PUT', '/recherches/rs-a', { ...RECHERCHE, alerte: false })).status).toBe(200);
    const liste = (await lui.get('/recherches')).corps as { items: { id: string; alerte: boolean }[] };
    expect(liste.items.map((r) => [r.id, r.alerte])).toEqual(
      expect.arrayContaining([
        ['rs-a', false],
        ['rs-b', true],
      ]),
    );
    // arrayContaining tolerates extra items, so the length is what proves that the second PUT on
    // rs-a replaced it and added nothing.
    expect(liste.items).toHaveLength(2);
    for (const r of liste.items) expect(ecarts(r, RechercheEnregistree)).toEqual([]);
    expect((await lui.envoyer('DELETE', '/recherches/rs-a')).status).toBe(200);
    // Removing an id that is already gone answers 404, not a silent success.
    expect((await lui.envoyer('DELETE', '/recherches/rs-a')).status).toBe(404);
    expect(((await lui.get('/recherches')).corps as { items: { id: string }[] }).items.map((r) => r.id)).toEqual([
      'rs-b',
    ]);
    // Another device, another owner: nothing of these.
    const autre = appareil(s.urlApi, await enroler(s.urlApi));
    expect((await autre.get('/recherches')).corps).toEqual({ items: [] });
    // Someone else's search gets the same answer as an id that does not exist.
    expect((await autre.envoyer('DELETE', '/recherches/rs-b')).status).toBe(404);
  });

  // Some rows are subtler than their names. Blank text without department, family or extras counts
  // as nothing asked, even with a source chosen. '1e3' is refused although Number() would read it
  // as 1000. The 21 words make only 83 characters, so that row reaches the word limit without
  // touching the length limit.
  it.each([
    { name: 'nothing asked', corps: { ...RECHERCHE, q: '  ', dept: null } },
    { name: 'an unknown department', corps: { ...RECHERCHE, dept: '75' } },
    { name: 'an unknown family', corps: { ...RECHERCHE, famille: 'astronautique' } },
    { name: 'an unknown source', corps: { ...RECHERCHE, source: 'revue' } },
    { name: 'an unknown extra parameter', corps: { ...RECHERCHE, extras: [{ nom: 'tri', valeur: '1' }] } },
    { name: 'an extra that is not a number', corps: { ...RECHERCHE, extras: [{ nom: 'jours_max', valeur: '1e3' }] } },
    { name: 'an extra beyond its bound', corps: { ...RECHERCHE, extras: [{ nom: 'jours_max', valeur: '99999' }] } },
    {
      name: 'an extra given twice',
      corps: {
        ...RECHERCHE,
        extras: [
          { nom: 'jours_max', valeur: '1' },
          { nom: 'jours_max', valeur: '2' },
        ],
      },
    },
    { name: 'a text of 201 characters', corps: { ...RECHERCHE, q: 'a'.repeat(201) } },
    { name: 'a text of 21 words', corps: { ...RECHERCHE, q: Array.from({ length: 21 }, () => 'mur').join(' ') } },
    { name: 'an empty name', corps: { ...RECHERCHE, libelle: '' } },
    { name: 'alerte as text', corps: { ...RECHERCHE, alerte: 'oui' } },
    { name: 'a list', corps: [RECHERCHE] },
  ])('$name: 400, and nothing kept', async ({ corps }) => {
    const lui = appareil(s.urlApi, await enroler(s.urlApi));
    expect((await lui.envoyer('PUT', '/recherches/rs-x', corps)).status).toBe(400);
    // The device is new, so an empty list means that the refused body was not stored.
    expect((await lui.get('/recherches')).corps).toEqual({ items: [] });
  });

  // The slash is written %2F so that it belongs to the id; a bare one would split the path into
  // another segment. The body is valid, which leaves the id as the only cause of refusal.
  it.each([
    { name: 'a slash', chemin: '/recherches/a%2Fb' },
    { name: 'a dot', chemin: '/recherches/a.b' },
    { name: 'too long', chemin: `/recherches/${'a'.repeat(65)}` },
  ])('an id with $name is refused', async ({ chemin }) => {
    const lui = appareil(s.urlApi, await enroler(s.urlApi));
    expect((await lui.envoyer('PUT', chemin, RECHERCHE)).status).toBe(400);
  });

  it('keeps one copy of a query, and at most the limit', async () => {
    const lui = appareil(s.urlApi, await enroler(s.urlApi));
    expect((await lui.envoyer('PUT', '/recherches/rs-1', RECHERCHE)).status).toBe(200);
    // Only the name differs from rs-1, so this shows that the name plays no part in telling two
    // queries apart.
    expect((await lui.envoyer('PUT', '/recherches/rs-2', { ...RECHERCHE, libelle: 'autre nom' })).status).toBe(409);
    // Starts at 2 because rs-1 is already kept and rs-2 is free again after its refusal. With
    // rs-1, the loop fills the account to exactly RECHERCHES_MAX, each query having its own word
    // so that none is refused as a copy.
    for (let i = 2; i <= RECHERCHES_MAX; i += 1) {
      expect((await lui.envoyer('PUT', `/recherches/rs-${i}`, { ...RECHERCHE, q: `mot${i}` })).status).toBe(200);
    }
    expect((await lui.envoyer('PUT', '/recherches/rs-plus', { ...RECHERCHE, q: 'encore' })).status).toBe(409);
    // Changing one already kept is still allowed.
    expect((await lui.envoyer('PUT', '/recherches/rs-1', { ...RECHERCHE, alerte: false })).status).toBe(200);
    expect(((await lui.get('/recherches')).corps as { items: unknown[] }).items).toHaveLength(RECHERCHES_MAX);
  });
});

describe('across a restart', () => {
  // One folder on disk serves both servers of the test; it is the only thing handed from the first
  // to the second besides the account's credentials.
  let dossier: string;
  beforeAll(() => {
    dossier = mkdtempSync(join(tmpdir(), 'luvane-recherches-'));
  });
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));

  it('the account finds its saved searches again', async () => {
    let s = await serveursDeTest({ dataDir: dossier });
    const cles = await enroler(s.urlApi);
    try {
      const demo = appareil(s.urlApi, cles, await connecter(s.urlAuth, DEMO.email, DEMO.password));
      expect((await demo.envoyer('PUT', '/recherches/rs-demo', RECHERCHE)).status).toBe(200);
    } finally {
      // Closed even when an expectation fails, and before the second server opens the same folder,
      // so that two servers do not hold the data at once.
      await s.close();
    }
    s = await serveursDeTest({ dataDir: dossier });
    try {
      // Another phone, the same account.
      const demo = appareil(s.urlApi, await enroler(s.urlApi), await connecter(s.urlAuth, DEMO.email, DEMO.password));
      expect((await demo.get('/recherches')).corps).toMatchObject({ items: [{ id: 'rs-demo', q: 'zinguerie' }] });
    } finally {
      await s.close();
    }
  });
});

describe('the watch, with the clock moved', () => {
  let s: ServeursDeTest;
  // The server reads this variable through the now function, so adding to it moves the server's
  // time at once. It is not reset between tests, and the second test also relies on the search and
  // alert left by the first: their order matters.
  let horloge = MAINTENANT;
  let cles: Cles;
  let jeton: string;
  beforeAll(async () => {
    s = await serveursDeTest({ now: () => horloge });
    cles = await enroler(s.urlApi);
    jeton = await connecter(s.urlAuth, DEMO.email, DEMO.password);
  });
  afterAll(() => s.close());

  // Each request signed at the moved clock's time, under a token of that time.
  let pas = 0;
  let signeA = MAINTENANT;
  const envoyer = async (methode: string, chemin: string, corps?: unknown) => {
    // After a move of the clock the old token belongs to another time, so a new one is fetched
    // once and reused until the next move.
    if (signeA !== horloge) {
      jeton = await connecter(s.urlAuth, DEMO.email, DEMO.password);
      signeA = horloge;
    }
    // The step adds one millisecond per request, so two requests made at the same clock time still
    // carry different timestamps. The clock only moves forward here, and by whole hours, so the
    // timestamps keep rising.
    return requete(s.urlApi, cles, methode, chemin, {
      jeton,
      ts: horloge + (pas += 1),
      corps: corps === undefined ? undefined : JSON.stringify(corps),
    });
  };
  // Moving the clock and then asking for the alerts is all the tests do to get a check. The
  // expected created_at equals the clock just set, so the watch must have run by the time this
  // answer is made. Taking the first match is enough because only one search with its alert on
  // exists in this block.
  const alerteDeLaRecherche = async () =>
    ((await envoyer('GET', '/alertes')).corps as { items: Alerte[] }).items.find((a) => a.type === 'recherche');

  /** A call of the seeded world copied under a new id and title, published at the clock's time. */
  async function publier(id: string, titre: string) {
    const cat = s.etat.catalogue();
    const modele = await cat.appel('ao-0001');
    // Stops with a clear message if the seed changes its ids; otherwise the copy would be built
    // from nothing.
    if (!modele) throw new Error('ao-0001 missing from the seeded world');
    // The clone keeps nested lots and buyer separate from the record that was read. Department 59
    // is set because RECHERCHE asks for it, and a deadline twenty days ahead keeps the call open
    // at the moment it is checked.
    await upsertAppel(cat.s, {
      ...structuredClone(modele),
      id,
      idweb: `26-${id}`,
      titre,
      dept: '59',
      publie_le: new Date(horloge).toISOString(),
      date_limite: new Date(horloge + 20 * 24 * HEURE).toISOString(),
    });
  }

  it('raises one alert and one push for what is new, then waits a day', async () => {
    // The push token is registered before anything is published, so the first alert has a device
    // to reach.
    expect((await envoyer('POST', '/devices', { expo_push_token: 'ExponentPushToken[veille]' })).status).toBe(201);
    expect((await envoyer('PUT', '/recherches/rs-veille', RECHERCHE)).status).toBe(200);
    // Keeps only the messages for this test's token, so that pushes recorded for other devices
    // cannot disturb the counts.
    const poussees = async () =>
      (await messagesEnregistres(s.base.k)).filter((m) => m.token === 'ExponentPushToken[veille]');

    // Nothing new yet: no alert.
    horloge += HEURE;
    // Whatever the search could already find when it was saved does not count as new.
    expect(await alerteDeLaRecherche()).toBeUndefined();

    await publier('ao-veille-1', 'Réfection de la zinguerie du beffroi');
    horloge += HEURE;
    const premiere = await alerteDeLaRecherche();
    expect(premiere).toMatchObject({
      ref_id: 'rs-veille',
      titre: RECHERCHE.libelle,
      raison: '1 nouveau résultat, dont « Réfection de la zinguerie du beffroi »',
      lu_at: null,
      created_at: new Date(horloge).toISOString(),
    });
    // Comparing the whole list proves both the content and that a single message was sent.
    expect(await poussees()).toEqual([
      {
        token: 'ExponentPushToken[veille]',
        titre: 'Nouveau pour votre recherche',
        corps: `${RECHERCHE.libelle} — ${premiere!.raison}`,
        data: { type: 'recherche', ref_id: 'rs-veille' },
      },
    ]);
    // Marks the alert as read, so that the later return of lu_at to null can only come from the
    // renewal.
    expect((await envoyer('PATCH', `/alertes/${premiere!.id}`)).status).toBe(200);

    // Two more the same day: nothing until a day has passed since the alert.
    await publier('ao-veille-2', 'Zinguerie de la mairie');
    await publier('ao-veille-3', 'Zinguerie et couverture du gymnase');
    horloge += 22 * HEURE;
    // Only 22 hours have passed since the alert: it must keep its old reason and stay read,
    // although two calls are waiting.
    expect(await alerteDeLaRecherche()).toMatchObject({ raison: premiere!.raison, lu_at: expect.any(String) });
    expect(await poussees()).toHaveLength(1);

    // 22 + 2 brings the clock to exactly 24 hours after the first alert. That is enough for the
    // next one, so the day's wait includes its bound.
    horloge += 2 * HEURE;
    const seconde = await alerteDeLaRecherche();
    // The id is unchanged: a search has one alert that is renewed and made unread again, not a new
    // one each time.
    expect(seconde).toMatchObject({ id: premiere!.id, lu_at: null, created_at: new Date(horloge).toISOString() });
    // The count is 2 and not 3, as the first call was already announced. Either title may be
    // quoted because both calls were published at the same clock time, which leaves no newest one.
    expect(seconde!.raison).toMatch(
      /^2 nouveaux résultats, dont « Zinguerie (de la mairie|et couverture du gymnase) »$/,
    );
    expect(await poussees()).toHaveLength(2);

    // What was found is not new any more.
    horloge += 25 * HEURE;
    expect(await alerteDeLaRecherche()).toMatchObject({ created_at: seconde!.created_at });
    expect(await poussees()).toHaveLength(2);
  });

  it('a search with its alert off raises none; a removed search takes its alert away', async () => {
    // The word appears in neither RECHERCHE nor the earlier titles, so the call published next
    // concerns this search alone and cannot renew the alert of rs-veille.
    const calme = { ...RECHERCHE, q: 'campanile', libelle: '« campanile »', alerte: false };
    expect((await envoyer('PUT', '/recherches/rs-calme', calme)).status).toBe(200);
    await publier('ao-campanile', 'Restauration du campanile');
    horloge += HEURE;
    const alertes = ((await envoyer('GET', '/alertes')).corps as { items: Alerte[] }).items;
    expect(alertes.filter((a) => a.ref_id === 'rs-calme')).toEqual([]);

    expect((await envoyer('DELETE', '/recherches/rs-veille')).status).toBe(200);
    // The alert raised in the previous test was still listed until now; removing its search must
    // remove it as well.
    expect(await alerteDeLaRecherche()).toBeUndefined();
  });
});

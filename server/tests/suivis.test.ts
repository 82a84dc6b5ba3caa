// Follows: kept per account, listed with what the list draws, refused when they name nothing, and a
// followed call's changes since its sheet last showed it, until they are marked seen.
import { Suivi } from '../../contrat/suivi';
import { upsertAppel } from '../data/contenu/ecrire';
import type { AppelInterne } from '../modele';
import { ecarts } from './contrat';
import { appareil, connecter, enroler, MAINTENANT, serveursDeTest, type ServeursDeTest } from './test-outils';

const DEMO = { email: 'demo@luvane.fr', password: 'chantier59' };

/**
 * Filled once by beforeAll and shared by the tests below, which lean on their order: the last one
 * expects demo to follow the call still, as the first test leaves it.
 */
let s: ServeursDeTest;
let demo: ReturnType<typeof appareil>;
let appel: AppelInterne;
let projetId: string;

// Both queries compare deadlines with MAINTENANT, the servers' own clock, so a call counted as
// open here is open for the API too. ORDER BY keeps the choice of records the same from one run to
// the next.
beforeAll(async () => {
  s = await serveursDeTest();
  // A client needs both parts: the enrolled device's key signs each request, and the sign-in token
  // ties it to the account.
  demo = appareil(s.urlApi, await enroler(s.urlApi), await connecter(s.urlAuth, DEMO.email, DEMO.password));
  const sql = s.etat.base.sql;
  // An open call of two lots or more, so that one can be withdrawn.
  const id = (
    (await sql.un<{ id: string }>(
      `SELECT a.id FROM appels a WHERE a.date_limite_ms > ? AND a.id LIKE 'ao-%'
         AND EXISTS (SELECT 1 FROM appel_lots l WHERE l.appel_id = a.id AND l.rang = 2) ORDER BY a.id`,
      [MAINTENANT],
    )) as { id: string }
  ).id;
  // The whole record is read, not just the identifier, because the last test writes a corrected
  // copy of it back with its lots and documents.
  appel = (await s.etat.catalogue().appel(id))!;
  // A project whose buyer has an open call, so that its call shows in the list.
  projetId = (
    (await sql.un<{ id: string }>(
      `SELECT r.id FROM revue r WHERE r.acheteur_siren IS NOT NULL AND EXISTS (
         SELECT 1 FROM appels a WHERE a.acheteur_siren = r.acheteur_siren AND a.date_limite_ms > ?) ORDER BY r.id`,
      [MAINTENANT],
    )) as { id: string }
  ).id;
});
// Returning the promise makes Jest wait until the servers are closed.
afterAll(() => s.close());

/**
 * The default is evaluated at each call, not when the function is defined; demo is still undefined
 * at that moment and gets its value in beforeAll.
 */
const liste = async (qui = demo) => ((await qui.get('/suivis')).corps as { items: Suivi[] }).items;

describe('following', () => {
  it('a call and a project, each once, kept for the account on another device', async () => {
    expect((await demo.envoyer('PUT', `/suivis/appel/${appel.id}`, {})).status).toBe(200);
    // The same follow again must also answer 200, and the list read further down must still hold
    // the call once.
    expect((await demo.envoyer('PUT', `/suivis/appel/${appel.id}`, {})).status).toBe(200);
    const r = await demo.envoyer('PUT', `/suivis/projet/${projetId}`, {});
    expect(r.status).toBe(200);
    // The nested appel is expected because beforeAll chose a project whose buyer has an open call.
    expect(r.corps).toMatchObject({ type: 'projet', id: projetId, trouve: true, appel: { id: expect.any(String) } });
    expect(ecarts(r.corps, Suivi)).toEqual([]);

    // A second enrolment gives other device keys under the same account, so finding the follows
    // here shows that they belong to the account and not to the device.
    const ailleurs = appareil(s.urlApi, await enroler(s.urlApi), await connecter(s.urlAuth, DEMO.email, DEMO.password));
    const items = await liste(ailleurs);
    // Whole arrays are compared, so a duplicate or another order fails as well: the call first,
    // then the project, as they were followed.
    expect(items.map((i) => `${i.type}/${i.id}`)).toEqual([`appel/${appel.id}`, `projet/${projetId}`]);
    for (const i of items) expect(ecarts(i, Suivi)).toEqual([]);
    expect(items[0]).toMatchObject({
      trouve: true,
      titre: appel.titre ?? appel.objet,
      date_limite: appel.date_limite,
      changements: [],
    });
    // expect.anything() refuses null and undefined, so the project must carry a maturity, whatever
    // its value.
    expect(items[1].maturite).toEqual(expect.anything());

    // Not another account's, nor a device's without one.
    expect(await liste(appareil(s.urlApi, await enroler(s.urlApi)))).toEqual([]);

    expect((await demo.envoyer('DELETE', `/suivis/projet/${projetId}`)).status).toBe(200);
    // Unfollowing what is no longer followed answers 200 too. Only the call is left, which the
    // last test needs.
    expect((await demo.envoyer('DELETE', `/suivis/projet/${projetId}`)).status).toBe(200);
    expect((await liste()).map((i) => i.id)).toEqual([appel.id]);
  });

  // An unknown kind or a malformed body gives 400; a known kind with an identifier that names
  // nothing gives 404.
  it.each([
    { name: 'an unknown kind', methode: 'PUT', chemin: '/suivis/attribution/at-0001', corps: {}, statut: 400 },
    { name: 'a call that does not exist', methode: 'PUT', chemin: '/suivis/appel/ao-9999', corps: {}, statut: 404 },
    { name: 'a project that does not exist', methode: 'PUT', chemin: '/suivis/projet/rv-9999', corps: {}, statut: 404 },
    {
      name: 'a version as text',
      methode: 'PUT',
      chemin: '/suivis/appel/ao-0001',
      corps: { vu_version: '2' },
      statut: 400,
    },
    {
      name: 'a negative version',
      methode: 'PUT',
      chemin: '/suivis/appel/ao-0001',
      corps: { vu_version: -1 },
      statut: 400,
    },
    { name: 'a list for a body', methode: 'PUT', chemin: '/suivis/appel/ao-0001', corps: [], statut: 400 },
    { name: 'unfollowing an unknown kind', methode: 'DELETE', chemin: '/suivis/lot/1', corps: undefined, statut: 400 },
  ])('$name: $statut, nothing followed', async ({ methode, chemin, corps, statut }) => {
    // A new device without an account has followed nothing, so an empty list afterwards proves
    // that the refused request stored nothing.
    const lui = appareil(s.urlApi, await enroler(s.urlApi));
    expect((await lui.envoyer(methode, chemin, corps)).status).toBe(statut);
    expect(await liste(lui)).toEqual([]);
  });
});

describe('what changed in a followed call', () => {
  it('is listed from the version last seen until that version is sent back', async () => {
    const lui = appareil(s.urlApi, await enroler(s.urlApi));
    const id = appel.id;
    // The follow must come before the correction: changes are counted from the version current at
    // this moment.
    await lui.envoyer('PUT', `/suivis/appel/${id}`, {});
    const [avant] = await liste(lui);
    // Seven days later, 604,800,000 ms. The deadline exists because the call was selected on it.
    const recule = new Date(Date.parse(appel.date_limite!) + 7 * 86_400_000).toISOString();
    const retire = appel.lots[appel.lots.length - 1];
    // Three differences in one write: a later deadline, the last lot dropped and one document
    // added. The clone keeps appel itself as it was read.
    const corrige: AppelInterne = {
      ...structuredClone(appel),
      date_limite: recule,
      lots: appel.lots.slice(0, -1),
      documents: [...appel.documents, { uri: 'https://annonces.example/avis/rectificatif.pdf', doc_type: 'avis' }],
    };
    expect(await upsertAppel(s.etat.base.sql, corrige)).toBe('modifie');

    const [apres] = await liste(lui);
    // One write raises the version by one, however many fields it changes.
    expect(apres.version).toBe(avant.version! + 1);
    const textes = apres.changements!.map((c) => c.texte);
    // The deadline comes first in the list. The pattern leaves the day and month open, since they
    // depend on the call selected.
    expect(textes[0]).toMatch(/^Remise des offres : \d+ \S+ → \d+ \S+$/);
    expect(textes).toContain('Nouveau document : rectificatif.pdf');
    // A lot without a number is named by its key.
    expect(textes).toContain(`Lot ${retire.n ?? retire.lot_key} retiré`);

    // An older version sent back changes nothing; the current one clears the list.
    await lui.envoyer('PUT', `/suivis/appel/${id}`, { vu_version: avant.version });
    // Same length as before: sending back the earlier version must not hide changes made after it.
    expect((await liste(lui))[0].changements).toHaveLength(textes.length);
    await lui.envoyer('PUT', `/suivis/appel/${id}`, { vu_version: apres.version });
    expect((await liste(lui))[0].changements).toEqual([]);
    // The demo account followed it before the change: it still has it to see.
    expect((await liste()).find((i) => i.id === id)?.changements).toHaveLength(textes.length);
  });
});

/*
 * Checks that the front page's feed and digest requests, sent ahead of the screen, are used once
 * and asked anew afterwards. Requests go to a fake network whose log is counted, so each
 * expectation on a length says who asked and how often. Part of the cases start the requests
 * through prechargerUne; the browser cases first run the page's own script in a separate context
 * and leave its result on globalThis, where the code under test picks it up. The early answers
 * live in module variables shared by the whole run, so what one case leaves must be taken before
 * the next.
 */
import { spawnSync } from 'node:child_process';
import { webcrypto } from 'node:crypto';
import { join } from 'node:path';
import { TextEncoder } from 'node:util';
import { runInNewContext } from 'node:vm';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LIMITE_UNE } from '../contrat/regles';
import { installerFakeFetch, type FakeFetch } from '../tests/utils';
import { apiOrigin } from './config';
import { CHEMIN_APPELS } from './content';
import { appelsArrives, appelsUne, digestArrive, digestUne, prechargerUne } from './precharge';
import { currentSession } from './session';
import { CLE_PROFIL } from './store';
import UNE from './une-en-avance.json';

// Jest hoists this call above the imports, so the code under test gets these functions.
// currentSession gives nothing usable until session() sets its result, and prechargerUne calls
// .catch on that result, so session() must have run before it.
jest.mock('./session', () => ({ currentSession: jest.fn(), getAccessToken: async () => null }));

const PROFIL = { siret: '41728391800015', lat: 50.6, lon: 3.1, rayon_km: 30, metiers: ['maçonnerie'] };

let net: FakeFetch;
// A new fake network for each case: the counts below cover that case's requests alone.
beforeEach(async () => {
  await AsyncStorage.clear();
  net = installerFakeFetch({
    'GET /feed/appels': { body: { items: [{ id: 'a1' }] } },
    'GET /alertes/digest': { body: { digest: null } },
  });
});

// Each case ends by taking the early answer, so none is left for the next one.
function session(s: unknown) {
  // The result stays in force until the next call; the beforeEach above does not reset it.
  (currentSession as jest.Mock).mockResolvedValue(s);
}

describe('the early front-page feed', () => {
  it('leaves at start for a signed-in user and is not asked for again by the front page', async () => {
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(PROFIL));
    session({ access_token: 't' });
    prechargerUne();
    // The second call finds the early requests already set and returns, so each path is still
    // requested once.
    prechargerUne();
    await expect(appelsUne()).resolves.toEqual({ items: [{ id: 'a1' }] });
    await expect(digestUne()).resolves.toBeNull();
    expect(net.vers('GET /feed/appels')).toHaveLength(1);
    // The early digest is held as { digest: null }, which digestUne tells apart from "not sent".
    // Held as a bare null it would be asked for again, and this count would be 2.
    expect(net.vers('GET /alertes/digest')).toHaveLength(1);
    // A refresh is a new request.
    await appelsUne();
    expect(net.vers('GET /feed/appels')).toHaveLength(2);
  });

  it.each([
    { name: 'signed out', session: null, profil: PROFIL },
    { name: 'signed in without a profile', session: { access_token: 't' }, profil: null },
  ])('sends nothing when $name, until the screen asks', async ({ session: s, profil }) => {
    if (profil) await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(profil));
    session(s);
    prechargerUne();
    // Lets the pending session and profile reads settle, so that a request sent by mistake would
    // be in the log by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(net.requetes).toEqual([]);
    // The early promise gave null here, so appelsUne and digestUne each send their own request:
    // one per path, none of it early.
    await appelsUne();
    await digestUne();
    expect(net.vers('GET /feed/appels')).toHaveLength(1);
    expect(net.vers('GET /alertes/digest')).toHaveLength(1);
  });
});

// ---- In a browser, index.html's script has sent both requests before the bundle came ----

const SOURCE_PAGE = spawnSync(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    `import { sourceUne } from ${JSON.stringify(join(__dirname, '..', 'scripts', 'une-en-avance.mjs'))};
     process.stdout.write(sourceUne(process.argv[1]));`,
    apiOrigin(),
  ],
  { encoding: 'utf8' },
).stdout;

const PROFIL_COMPLET = {
  siret: '41728391800015',
  siren: '417283918',
  denomination: 'Essai',
  commune: 'Lille',
  lat: 50.63,
  lon: 3.06,
  rayon_km: 25,
  metiers: ['plomberie', 'maçonnerie'],
};
const DIGEST = { digest: { resume: 'Trois appels près de chez vous' } };

/** The page's script over this stored profile, its requests through `envoyer` (the fake network by default). */
async function pageEnvoie(profil: object, envoyer: typeof fetch = (...a) => fetch(...a)): Promise<void> {
  // What the page's script finds in localStorage, under the key names the script and the app share
  // through the JSON file. expires_at is in seconds and one hour ahead, so the token counts as
  // current.
  const stocke: Record<string, unknown> = {
    [UNE.cles.session]: {
      access_token: 'jeton-page',
      refresh_token: 'r',
      expires_at: Math.floor(Date.now() / 1000) + 3600,
    },
    [UNE.cles.appareil]: { device_id: 'dev-page', secret: 'secret-page' },
    [UNE.cles.profil]: profil,
  };
  // The script runs with these globals and no others from Node, so anything more it comes to use
  // must be added here.
  const fenetre: Record<string, unknown> = {
    crypto: { subtle: webcrypto.subtle },
    TextEncoder,
    URLSearchParams,
    localStorage: { getItem: (k: string) => (k in stocke ? JSON.stringify(stocke[k]) : null) },
    fetch: envoyer,
  };
  // The context is its own window, so a property the script sets on window can be read back from
  // fenetre.
  fenetre.window = fenetre;
  runInNewContext(SOURCE_PAGE, fenetre);
  const laisse = fenetre[UNE.global] as Record<string, { reponse: Promise<unknown> }> | undefined;
  // Copies what the script left to the place where depuisPage looks. When it sent nothing this is
  // undefined, and depuisPage then returns without touching the early requests.
  (globalThis as Record<string, unknown>)[UNE.global] = laisse;
  // Both have left (or failed) before the app starts, as on a phone's network.
  if (laisse) await Promise.allSettled([laisse.appels.reponse, laisse.digest.reponse]);
}

const precharge = { appelsUne, digestUne, prechargerUne };

/** What `f` gives once it gives something, within a few turns of the event loop. */
async function bientot<T>(f: () => T | null): Promise<T | null> {
  // At most 50 turns, so an answer that never comes gives null and a failed expectation instead of
  // a hung test. The value is kept in v because reading it also takes it: a second call to f would
  // give null.
  for (let i = 0; i < 50; i++) {
    const v = f();
    if (v !== null) return v;
    await new Promise((r) => setTimeout(r, 0));
  }
  return null;
}

describe('the early answers once they are in', () => {
  afterEach(async () => {
    // Takes whatever a case left, failures included. With nothing left these calls send new
    // requests, which is harmless as the counts have been checked by then.
    await Promise.allSettled([appelsUne(), digestUne()]);
  });

  // For the digest, vu is the wrapper { digest: null }: digestArrive returns it that way so that
  // "in, and empty" differs from "not in yet", which is a bare null.
  const prises: {
    nom: string;
    arrivee: () => unknown;
    prendre: () => Promise<unknown>;
    chemin: string;
    vu: unknown;
  }[] = [
    {
      nom: 'feed',
      arrivee: appelsArrives,
      prendre: appelsUne,
      chemin: 'GET /feed/appels',
      vu: { items: [{ id: 'a1' }] },
    },
    { nom: 'digest', arrivee: digestArrive, prendre: digestUne, chemin: 'GET /alertes/digest', vu: { digest: null } },
  ];

  it.each(prises)(
    'the $nom: nothing while it is on its way, then taken once, and asked anew after',
    async ({ arrivee, prendre, chemin, vu }) => {
      await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(PROFIL_COMPLET));
      session({ access_token: 't' });
      prechargerUne();
      // Not in yet: left where it is, for the screen's own load to wait for.
      expect(arrivee()).toBeNull();
      await expect(bientot(arrivee)).resolves.toEqual(vu);
      // The successful read above emptied the slot, so the same answer is not drawn twice.
      expect(arrivee()).toBeNull();
      await prendre();
      // Two requests: the early one, and the one prendre had to send because the early answer was
      // gone.
      expect(net.vers(chemin)).toHaveLength(2);
    },
  );

  it.each(prises)('the $nom failed early: nothing to draw, the failure is the screen’s load’s', async (p) => {
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(PROFIL_COMPLET));
    session({ access_token: 't' });
    net.repondre(p.chemin, { status: 503, body: { error: 'indisponible' } });
    prechargerUne();
    // bientot reads null as "not yet", hence true or null rather than a boolean. This waits until
    // the request has left; the next line gives its 503 time to come back.
    await expect(bientot(() => (net.vers(p.chemin).length > 0 ? true : null))).resolves.toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.arrivee()).toBeNull();
    await expect(p.prendre()).rejects.toThrow('API 503');
    // A failed early request stays in its slot, so prendre awaits that same promise and raises its
    // error. Still one request: the failure is reported, not retried.
    expect(net.vers(p.chemin)).toHaveLength(1);
  });

  it('sends nothing when nobody is signed in, and has nothing to draw', async () => {
    session(null);
    prechargerUne();
    await new Promise((r) => setTimeout(r, 0));
    expect([appelsArrives(), digestArrive()]).toEqual([null, null]);
    expect(net.requetes).toEqual([]);
  });
});

// The page's requests carry its token; the app's, with the session mocked away here, none.
const selon =
  (page: { status?: number; body?: unknown }, app: { status?: number; body?: unknown }) =>
  (req: { headers: Record<string, string> }) => (req.headers.authorization ? page : app);

describe('the early front-page feed in a browser', () => {
  // Whatever a case left untaken does not reach the next one.
  afterEach(async () => {
    // Removed before the two calls below, which would otherwise take the page's requests as their
    // own.
    delete (globalThis as Record<string, unknown>)[UNE.global];
    await Promise.allSettled([appelsUne(), digestUne()]);
  });

  it.each([
    { name: 'a full profile', profil: PROFIL_COMPLET, page: 1 },
    { name: 'no position', profil: { ...PROFIL_COMPLET, lat: null, lon: null }, page: 1 },
    {
      name: 'a space, a star and an apostrophe',
      profil: { ...PROFIL_COMPLET, metiers: ['gros œuvre*', 'l’isolation'] },
      page: 1,
    },
    // The page leaves that one to the app: it still goes once.
    { name: 'a position written with an exponent', profil: { ...PROFIL_COMPLET, lon: 1e-7 }, page: 0 },
  ])('takes the page’s answers and asks nothing again: $name', async ({ profil, page }) => {
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(profil));
    net.repondre('GET /feed/appels', { body: { items: [{ id: 'a1' }] } });
    net.repondre('GET /alertes/digest', { body: DIGEST });
    await pageEnvoie(profil);
    session({ access_token: 't' });
    precharge.prechargerUne();
    await expect(precharge.appelsUne()).resolves.toEqual({ items: [{ id: 'a1' }] });
    await expect(precharge.digestUne()).resolves.toEqual(DIGEST.digest);
    const feeds = net.vers('GET /feed/appels');
    // The page's address must match the app's character for character. If the script encoded the
    // star or the apostrophe differently, the app would send its own request and this would be 2.
    expect(feeds).toHaveLength(1);
    expect(net.vers('GET /alertes/digest')).toHaveLength(1);
    // Tells who sent that single feed request: 1 when it carries the page's token, 0 when the page
    // left it to the app.
    expect(feeds.filter((r) => r.headers.authorization === 'Bearer jeton-page')).toHaveLength(page);
  });

  it('takes them even when the root layout never started its own, and then asks anew with later timestamps', async () => {
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(PROFIL_COMPLET));
    net.repondre('GET /feed/appels', { body: { items: [{ id: 'a1' }] } });
    net.repondre('GET /alertes/digest', { body: DIGEST });
    await pageEnvoie(PROFIL_COMPLET);
    // Kept before the answers are taken, since taking them deletes the global; the object itself
    // stays readable here.
    const laisse = (globalThis as unknown as Record<string, { horodatage: number }>)[UNE.global];
    // A page whose clock ran ahead: the app's next requests still come after its timestamps.
    laisse.horodatage = Date.now() + 60_000;
    await precharge.appelsUne();
    await precharge.digestUne();
    // Sorted because the order of the page's two requests does not matter. Two paths in all means
    // the app has sent nothing so far.
    expect(net.requetes.map((r) => r.path).sort()).toEqual(['/alertes/digest', '/feed/appels']);
    await precharge.appelsUne();
    const suivante = net.vers('GET /feed/appels')[1];
    expect(Number(suivante.headers['x-timestamp'])).toBeGreaterThan(laisse.horodatage);
  });

  const REFUS = { status: 401, body: { error: 'jeton refusé' } };
  // vus is the number of requests per path in the network's log: the page's and the app's own make
  // 2. A transport failure gives 1, as the page's request is rejected before it reaches the fake
  // network.
  it.each([
    { name: 'a refused token (401)', feed: REFUS, digest: REFUS, vus: 2 },
    {
      name: 'answers without their list or digest',
      feed: { body: { pas: 'de liste' } },
      digest: { body: { digest: 3 } },
      vus: 2,
    },
    { name: 'answers that are not objects', feed: { body: 'texte' }, digest: { body: 'texte' }, vus: 2 },
    { name: 'a transport failure', echec: true, vus: 1 },
  ])('falls back once on $name', async ({ feed, digest, echec, vus }) => {
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(PROFIL_COMPLET));
    const bon = { body: { items: [{ id: 'a2' }] } };
    // The bad answer goes to the page's request and the good one to the app's, so a2 below can
    // come only from the app when the page was answered badly.
    net.repondre('GET /feed/appels', selon(feed ?? bon, bon));
    net.repondre('GET /alertes/digest', selon(digest ?? { body: DIGEST }, { body: DIGEST }));
    await pageEnvoie(PROFIL_COMPLET, echec ? () => Promise.reject(new TypeError('Failed to fetch')) : undefined);
    precharge.prechargerUne();
    await expect(precharge.appelsUne()).resolves.toEqual({ items: [{ id: 'a2' }] });
    await expect(precharge.digestUne()).resolves.toEqual(DIGEST.digest);
    for (const chemin of ['GET /feed/appels', 'GET /alertes/digest']) {
      expect(net.vers(chemin)).toHaveLength(vus);
      // One request without a token on each path: the app fell back, and did so a single time.
      expect(net.vers(chemin).filter((r) => !r.headers.authorization)).toHaveLength(1);
    }
  });

  it('falls back when the page asked another address than the app would (the profile changed)', async () => {
    await pageEnvoie(PROFIL_COMPLET);
    // Stored after the page has sent its request: the page asked with a radius of 25, while the
    // app builds its address from 40, so the page's answer is not used.
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify({ ...PROFIL_COMPLET, rayon_km: 40 }));
    await precharge.appelsUne();
    const [page, app] = net.vers('GET /feed/appels');
    expect([page.query.includes('rayon_km=25'), app.query.includes('rayon_km=40')]).toEqual([true, true]);
  });

  it('reports a server error as the app’s own request would, without asking again', async () => {
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(PROFIL_COMPLET));
    net.repondre('GET /feed/appels', { status: 503, body: { error: 'base occupée' } });
    await pageEnvoie(PROFIL_COMPLET);
    // Unlike a 401, a 503 is raised as it is, so the log keeps the page's request alone.
    await expect(precharge.appelsUne()).rejects.toThrow('API 503');
    expect(net.vers('GET /feed/appels')).toHaveLength(1);
  });

  it('sends the same feed path as the app, whose limit is the server’s digest’s', () => {
    // Ties the feed's limit to the shared rule: changing one without the other fails here.
    expect(CHEMIN_APPELS).toBe(`/feed/appels?limit=${LIMITE_UNE}`);
  });
});

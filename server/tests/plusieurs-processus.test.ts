// Three API processes on one PostgreSQL base, as behind a load balancer: they refuse each other's
// replays, count sign-in failures together, lose none of the saves sent to them at once, and a
// process killed with SIGKILL loses no write it had acknowledged.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { AppelDetail } from '../../contrat/appel';
import { lancer } from '../import/main';
import { BOAMP_API, COMMUNES, DECP_2019, echantillon, POSTES } from './import-outils';
import { CLE_AUTH, requete, SUR_POSTGRES, type Cles } from './test-outils';

/**
 * Outside the PostgreSQL run the block is registered as skipped, and Jest then runs none of its
 * hooks, so no process is spawned and LUVANE_TEST_PG_URL is not needed.
 */
const decrire = SUR_POSTGRES ? describe : describe.skip;

/**
 * The two addresses are origins without a path: the callers add /api/v1 or /auth/v1 themselves.
 */
interface Processus {
  enfant: ChildProcess;
  api: string;
  auth: string;
}

/**
 * Filled by each start and by the import test, emptied from disk in afterAll once the processes
 * that write there have been killed.
 */
const dossiers: string[] = [];

/** `npm run server` in a process of its own on this base; resolves once it listens. */
function demarrer(url: string): Promise<Processus> {
  // Each process gets a data folder of its own, so what one of them writes there cannot reach
  // another: the database is what they have in common.
  const dossier = mkdtempSync(join(tmpdir(), 'luvane-multi-'));
  dossiers.push(dossier);
  // Node is started directly, so the child is the server itself and a SIGKILL hits it, not a
  // wrapper around it. The path to main.ts is relative, hence the cwd two levels up. Port 0 lets
  // the system pick a free port, which is why the addresses have to be read from the output.
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: join(__dirname, '..', '..'),
    env: {
      ...process.env,
      LUVANE_DATABASE_URL: url,
      LUVANE_DATA_DIR: dossier,
      LUVANE_API_PORT: '0',
      LUVANE_AUTH_PORT: '0',
      LUVANE_LOG: 'silent',
      LUVANE_JWT_SECRET: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Whichever comes first settles the promise: both addresses read, an exit, or the 60 seconds.
  // What comes later has no effect, so killing a started process does not turn into a rejection.
  return new Promise((ok, ko) => {
    // Output arrives in chunks that may cut a line in two, so the patterns are tried on all the
    // text so far. It also goes into the error messages, to show why a start failed.
    let sortie = '';
    // Shorter than the 90 seconds given to beforeAll, so that this message with the output is seen
    // before Jest's own timeout.
    const fin = setTimeout(() => ko(new Error(`no start within 60 s: ${sortie}`)), 60_000);
    const lire = (b: Buffer) => {
      sortie += b.toString('utf8');
      // The group stops before the path: a line ending in port 4001 and /api/v1 gives the origin
      // up to 4001.
      const api = /Luvane API\s+(http:\/\/\S+)\/api\/v1/.exec(sortie);
      const auth = /Authentification\s+(http:\/\/\S+)\/auth\/v1/.exec(sortie);
      if (api && auth) {
        clearTimeout(fin);
        ok({ enfant, api: api[1], auth: auth[1] });
      }
    };
    // Both streams stay listened to after the start. A pipe nobody reads fills up and would in the
    // end block the child.
    enfant.stdout?.on('data', lire);
    enfant.stderr?.on('data', lire);
    enfant.once('exit', (code) => ko(new Error(`exited with ${code}: ${sortie}`)));
  });
}

/**
 * Enrols over plain HTTP on the process given. The keys are good on the other processes too, which
 * the tests rely on when they enrol on one and call another.
 */
async function enroler(api: string): Promise<Cles> {
  const r = await fetch(`${api}/api/v1/devices/enroll`, { method: 'POST' });
  expect(r.status).toBe(201);
  return (await r.json()) as Cles;
}

// Real time: these processes run on their own clock.
let decalage = 0;
/**
 * The counter adds 0 to 999 ms, so that two like requests of one device in the same millisecond do
 * not carry the same ts and get refused as a replay. The modulo keeps the stamp less than a second
 * ahead of the clock.
 */
const maintenant = () => Date.now() + (decalage++ % 1000);

/**
 * Stamps each call afresh. The replay test needs the same ts twice and so goes through requete
 * directly.
 */
const envoyer = (api: string, cles: Cles, methode: string, path: string, corps?: unknown) =>
  requete(api, cles, methode, path, {
    ts: maintenant(),
    corps: corps === undefined ? undefined : JSON.stringify(corps),
  });

/**
 * The values vary with i, so a save that landed on another device would show. For i = 3: siret
 * 41728391800003, latitude 50.03, radius 13.
 */
const profil = (i: number, cles: Cles) => ({
  siret: `4172839180${String(i).padStart(4, '0')}`,
  siren: '417283918',
  denomination: `Entreprise ${i}`,
  commune: null,
  lat: 50 + i / 100,
  lon: 3,
  rayon_km: 10 + i,
  metiers: ['plomberie'],
  device_id: cles.device_id,
});

// The order of the tests matters: the demo account signs in before the wrong guesses use up its
// limit, and the process killed in the last test is not started again.
decrire('three API processes on one PostgreSQL base', () => {
  let admin: pg.Client;
  let nomBase: string;
  let urlBase: string;
  let procs: Processus[];

  beforeAll(async () => {
    const url = process.env.LUVANE_TEST_PG_URL as string;
    admin = new pg.Client(url);
    await admin.connect();
    // Process number and time keep the name apart from other runs. It has only lower-case letters,
    // digits and underscores, so it can stand unquoted in the SQL.
    nomBase = `multi_${process.pid}_${Date.now()}`;
    await admin.query(`CREATE DATABASE ${nomBase}`);
    // Swaps what follows the last slash: an address ending in /test now ends in /multi_ and the
    // rest of the name.
    urlBase = url.replace(/\/[^/]*$/, `/${nomBase}`);
    // Started together: one of them seeds, the others find the base seeded.
    procs = await Promise.all([demarrer(urlBase), demarrer(urlBase), demarrer(urlBase)]);
  }, 90_000);

  afterAll(async () => {
    // The list is still undefined if beforeAll failed. A child ended by a signal keeps a null
    // exitCode, so the one killed in the last test is sent a second signal, which does nothing.
    for (const p of procs ?? []) if (p.enfant.exitCode === null) p.enfant.kill('SIGKILL');
    await new Promise((ok) => setTimeout(ok, 200));
    // PostgreSQL refuses to drop a base with open sessions; FORCE ends those that remain.
    await admin?.query(`DROP DATABASE IF EXISTS ${nomBase} WITH (FORCE)`);
    await admin?.end();
    for (const d of dossiers) rmSync(d, { recursive: true, force: true });
  });

  it('all three serve the one seeded world and the one demo account', async () => {
    const seme = await Promise.all(
      procs.map(async (p) => ((await (await fetch(`${p.api}/`)).json()) as { seme_le: string }).seme_le),
    );
    expect(new Set(seme).size).toBe(1);
    // A session opened by one process's auth is good on another process's API.
    const r = await fetch(`${procs[0].auth}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: CLE_AUTH, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@luvane.fr', password: 'chantier59' }),
    });
    expect(r.status).toBe(200);
    const { access_token: jeton } = (await r.json()) as { access_token: string };
    // The session comes from the first process, the device from the second, and the request goes
    // to the third, so neither the token nor the keys were issued where they are used.
    const cles = await enroler(procs[1].api);
    const lu = await requete(procs[2].api, cles, 'GET', '/onboarding', { ts: maintenant(), jeton });
    expect(lu.status).toBe(200);
    expect((lu.corps as { profil: { siret: string } }).profil.siret).toBe('41728391800015');
  });

  it('serve the records imported into the base at once, each from the base itself', async () => {
    const dossier = mkdtempSync(join(tmpdir(), 'luvane-multi-import-'));
    dossiers.push(dossier);
    // The import runs inside the Jest process and is given only the base's address. The three
    // servers are not told of it, so they can find the records only by reading the base.
    const env = { NODE_ENV: 'test' as const, LUVANE_DATA_DIR: dossier, LUVANE_DATABASE_URL: urlBase };
    for (const [genre, fichier] of [
      ['communes', COMMUNES],
      ['positions', POSTES],
      ['decp-2019', DECP_2019],
      ['boamp', BOAMP_API],
    ]) {
      expect((await lancer([genre, echantillon(fichier)], env, { ligne: () => undefined })).code).toBe(0);
    }
    const lus = await Promise.all(
      procs.map(async (p) => {
        const cles = await enroler(p.api);
        // Three ways in for each process: a call by its id, the same call through the search, and
        // an award by its id.
        const fiche = await requete(p.api, cles, 'GET', '/appels/26-7298', { ts: maintenant() });
        const trouve = await requete(p.api, cles, 'GET', '/recherche?q=Madeleine&source=appels', { ts: maintenant() });
        const marche = await requete(p.api, cles, 'GET', '/attributions/decp-20004339600015-2018xzLMJ_VhQL00', {
          ts: maintenant(),
        });
        return {
          fiche: [fiche.status, (fiche.corps as AppelDetail).tender?.acheteur],
          trouve: (trouve.corps as { items: { id: string }[] }).items.some((r) => r.id === '26-7298'),
          marche: marche.status,
        };
      }),
    );
    expect(lus).toEqual(procs.map(() => ({ fiche: [200, 'COMMUNE DE LA MADELEINE'], trouve: true, marche: 200 })));
  }, 60_000);

  it('a signature accepted by one process is refused by the others', async () => {
    const cles = await enroler(procs[0].api);
    // One fixed ts: same device, method, path and time make the same signed request, which is what
    // counts as a replay.
    const ts = maintenant();
    const premiere = await requete(procs[0].api, cles, 'GET', '/alertes', { ts });
    expect(premiere.status).toBe(200);
    for (const p of procs.slice(1)) {
      const rejeu = await requete(p.api, cles, 'GET', '/alertes', { ts });
      expect([rejeu.status, rejeu.corps]).toEqual([401, { error: 'requête déjà reçue' }]);
    }
  });

  it('guesses sent at once to all three are checked no more often than the sign-in limit allows', async () => {
    // The index spreads the guesses in turn, so 24 of them make 8 for each process.
    const essai = (i: number, password: string) =>
      fetch(`${procs[i % 3].auth}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: CLE_AUTH, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@luvane.fr', password }),
      }).then((r) => r.status);
    const statuts = await Promise.all(Array.from({ length: 24 }, (_, i) => essai(i, `faux-${i}`)));
    // A 400 is a password that was checked, a 429 one turned away before that. Were the failures
    // counted per process, 8 guesses each would stay under ten and all 24 would come back as 400.
    expect(statuts.filter((s) => s === 400)).toHaveLength(10);
    expect(statuts.filter((s) => s === 429)).toHaveLength(14);
    // The right password is one more guess: refused like the others, on every process.
    expect(await Promise.all([0, 1, 2].map((i) => essai(i, 'chantier59')))).toEqual([429, 429, 429]);
  });

  it('saves sent at once through different processes are all kept', async () => {
    const appareils = await Promise.all(Array.from({ length: 9 }, (_, i) => enroler(procs[i % 3].api)));
    const saves = await Promise.all(
      appareils.map((c, i) => envoyer(procs[i % 3].api, c, 'POST', '/onboarding', profil(i, c))),
    );
    expect(saves.map((r) => r.status)).toEqual(appareils.map(() => 200));
    // Read from the next process in turn, not from the one that took the save.
    const lus = await Promise.all(appareils.map((c, i) => envoyer(procs[(i + 1) % 3].api, c, 'GET', '/onboarding')));
    lus.forEach((r, i) => {
      // The device_id travels with the save but is left out of the comparison.
      const { device_id: _, ...attendu } = profil(i, appareils[i]);
      expect(r.corps).toMatchObject({ profil: attendu });
    });

    // One owner's settings changed field by field at once, through the three: every field is kept.
    const moi = appareils[0];
    const champs = [{ alertes_appels: false }, { email_cadence: 'hebdo' }, { alertes_montant_min: 50_000 }];
    // Each request carries one field. A process that read the record, changed its field and wrote
    // the whole back would wipe out what another had written in between.
    const ecrits = await Promise.all(champs.map((c, i) => envoyer(procs[i].api, moi, 'PUT', '/alertes/reglages', c)));
    expect(ecrits.map((r) => r.status)).toEqual([200, 200, 200]);
    const reglages = await envoyer(procs[1].api, moi, 'GET', '/alertes/reglages');
    expect(reglages.corps).toMatchObject({
      alertes_appels: false,
      email_cadence: 'hebdo',
      alertes_montant_min: 50_000,
    });
  });

  it('a process killed with SIGKILL loses no save it acknowledged', async () => {
    const [victime, temoin] = [procs[2], procs[0]];
    const appareils = await Promise.all(Array.from({ length: 12 }, () => enroler(temoin.api)));
    // Indexes of the saves answered with 200. They alone are held against the server; a save cut
    // off before its answer may or may not have been written.
    const acquittes: number[] = [];
    // Started without being awaited, so that the kill falls among them. A connection cut by the
    // kill rejects, and the second handler swallows that so the wait below does not fail.
    const envois = appareils.map((c, i) =>
      envoyer(victime.api, c, 'POST', '/onboarding', profil(100 + i, c)).then(
        (r) => {
          if (r.status === 200) acquittes.push(i);
        },
        () => undefined,
      ),
    );
    // Killed as the first acknowledgements come back, with others still on their way.
    while (acquittes.length === 0) await new Promise((ok) => setTimeout(ok, 2));
    victime.enfant.kill('SIGKILL');
    // Lets answers that had arrived before the kill be counted too, so the list is complete before
    // it is checked.
    await Promise.all(envois);
    expect(acquittes.length).toBeGreaterThan(0);
    for (const i of acquittes) {
      const r = await envoyer(temoin.api, appareils[i], 'GET', '/onboarding');
      // Numbers from 100 on keep these profiles apart from those of the test before: i = 0 gives
      // radius 110.
      const { device_id: _, ...attendu } = profil(100 + i, appareils[i]);
      expect(r.corps).toMatchObject({ profil: attendu });
    }
  });
});

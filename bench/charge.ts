// The signed calls feed under load, beside the cheapest signed endpoint of the same server:
// a development server in its own process, 50 connections each sending one request at a time.
import { closeSync, mkdtempSync, openSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  attendre as attendreServeur,
  charger as chargerBanc,
  connexionsEnrolees,
  lancerServeur,
  type Appareil,
} from './banc';

const PORT = Number(process.env.LUVANE_BENCH_PORT ?? 3190);
const API = `http://127.0.0.1:${PORT}`;
const CONNEXIONS = 50;
// The server limits enrolments per client address: two connections share each device.
const APPAREILS = 25;
const DUREE_MS = Number(process.env.LUVANE_BENCH_MS ?? 4000);
const FEED =
  '/feed/appels?limit=30&lat=50.6292&lon=3.0573&rayon_km=30&metiers=ma%C3%A7onnerie%2C%C3%A9tanch%C3%A9it%C3%A9';
const MOINS_CHER = '/alertes/reglages';

const charger = (appareils: Appareil[], chemin: string) => chargerBanc(API, appareils, chemin, DUREE_MS);
const attendre = () => attendreServeur(API, 300);

export async function chargeFeed(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'luvane-charge-'));
  const serveur = lancerServeur({ port: PORT, dossier });
  try {
    await attendre();
    const appareils = await connexionsEnrolees(API, APPAREILS, CONNEXIONS);
    // Warm both paths, then measure them in turn, twice, keeping each one's better run.
    await charger(appareils.slice(0, 5), FEED);
    await charger(appareils.slice(0, 5), MOINS_CHER);
    const meilleur = (a: Awaited<ReturnType<typeof charger>>, b: Awaited<ReturnType<typeof charger>>) =>
      a.p99 <= b.p99 ? a : b;
    const f1 = await charger(appareils, FEED);
    const c1 = await charger(appareils, MOINS_CHER);
    const f2 = await charger(appareils, FEED);
    const c2 = await charger(appareils, MOINS_CHER);
    const feed = meilleur(f1, f2);
    const bas = meilleur(c1, c2);
    // A position of its own for each request: the feed's order is read from the base every time
    // (what a first visit costs; the same caller's next visits find it kept).
    let n = 0;
    const neuve = await chargerBanc(
      API,
      appareils,
      () => FEED.replace('lat=50.6292', `lat=${(50.6 + (n++ % 5000) * 1e-5).toFixed(5)}`),
      DUREE_MS,
    );
    const ligne = (nom: string, r: typeof feed) =>
      console.log(
        `${nom.padEnd(44)} p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms  (${r.n} requests, ${r.erreurs} not 200)`,
      );
    console.log(`\nDevelopment server under ${CONNEXIONS} connections (${DUREE_MS / 1000} s per run)`);
    ligne('GET /feed/appels (signed, personalised)', feed);
    ligne(`GET ${MOINS_CHER} (cheapest signed)`, bas);
    console.log(`${'feed p99 / cheapest p99'.padEnd(44)} ${(feed.p99 / bas.p99).toFixed(2)}`);
    ligne('the feed, a new position each request', neuve);
    console.log(`${'  its p99 / cheapest p99'.padEnd(44)} ${(neuve.p99 / bas.p99).toFixed(2)}`);
  } finally {
    await serveur.arreter();
    rmSync(dossier, { recursive: true, force: true });
  }
}

/**
 * What the request log costs: requests per second of `GET /` and of the signed feed with the log
 * off and at its default level, standard output going to a file as a service manager would.
 */
export async function chargeJournal(): Promise<void> {
  console.log(`\nRequest log, ${CONNEXIONS} connections, standard output into a file (${DUREE_MS / 1000} s per run)`);
  for (const niveau of ['silent', 'info'] as const) {
    const dossier = mkdtempSync(join(tmpdir(), 'luvane-journal-'));
    const sortie = join(dossier, 'sortie.log');
    const fd = openSync(sortie, 'w');
    const serveur = lancerServeur({ port: PORT, dossier, log: niveau, sortie: fd });
    try {
      await attendre();
      const appareils = await connexionsEnrolees(API, APPAREILS, CONNEXIONS);
      await charger(appareils.slice(0, 5), FEED);
      const avant = statSync(sortie).size;
      const nu = await chargerNu();
      const feed = await charger(appareils, FEED);
      const octets = statSync(sortie).size - avant;
      const parS = (n: number) => String(Math.round(n / (DUREE_MS / 1000))).padStart(7);
      console.log(
        `${`LUVANE_LOG=${niveau}`.padEnd(20)} GET / ${parS(nu)} req/s   signed feed ${parS(feed.n)} req/s   log ${(octets / ((nu + feed.n) / 1000) / 1024).toFixed(0).padStart(4)} KB per 1000 requests`,
      );
    } finally {
      await serveur.arreter();
      closeSync(fd);
      rmSync(dossier, { recursive: true, force: true });
    }
  }
}

// Node's own client on kept-alive sockets: fetch would be the bottleneck of a trivial request.
async function chargerNu(): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNEXIONS });
  const une = () =>
    new Promise<void>((fini, echec) => {
      const req = request({ host: '127.0.0.1', port: PORT, path: '/', agent }, (res) => {
        res.resume();
        res.on('end', fini);
      });
      req.on('error', echec);
      req.end();
    });
  let n = 0;
  const fin = Date.now() + DUREE_MS;
  await Promise.all(
    Array.from({ length: CONNEXIONS }, async () => {
      while (Date.now() < fin) {
        await une();
        n++;
      }
    }),
  );
  agent.destroy();
  return n;
}

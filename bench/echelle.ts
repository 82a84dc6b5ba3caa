// Cost as the data grows: for worlds of 1 k, 10 k, 100 k and 1 M calls (awards, companies and press
// projects in the seeded world's proportions), the p50/p99 of the front-page feed, a search, a call
// sheet and a company lookup under 50 connections, the server's memory and the data file's size.
// It measures; it asserts nothing. LUVANE_BENCH_TAILLES=1000,10000 picks the sizes.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ouvrirSqlite } from '../server/data/base';
import { genererJeu } from '../server/seed/generateur';
import { ecrireMonde } from '../server/seed/monde';
import { attendre as attendreServeur, charger as chargerBanc, connexionsEnrolees, type Appareil } from './banc';

const PORT = Number(process.env.LUVANE_BENCH_PORT ?? 3192);
const API = `http://127.0.0.1:${PORT}`;
const CONNEXIONS = 50;
const APPAREILS = 25;
const DUREE_MS = Number(process.env.LUVANE_BENCH_MS ?? 4000);
const TAILLES = (process.env.LUVANE_BENCH_TAILLES ?? '1000,10000,100000,1000000').split(',').map(Number);
const racine = join(__dirname, '..');

const charger = (appareils: Appareil[], chemin: () => string) => chargerBanc(API, appareils, chemin, DUREE_MS);
const attendre = () => attendreServeur(API, 600);

function memoireMo(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

function tailleMo(fichier: string): number {
  let t = 0;
  for (const f of [fichier, `${fichier}-wal`]) {
    try {
      t += statSync(f).size;
    } catch {
      // no write-ahead log
    }
  }
  return t / 1024 / 1024;
}

const DEMO = 'lat=50.6237&lon=3.0825&rayon_km=30&metiers=ma%C3%A7onnerie%2C%C3%A9tanch%C3%A9it%C3%A9';

async function mesurer(taille: number) {
  const jeu = genererJeu(new Date());
  const copies = Math.max(1, Math.round(taille / jeu.appels.length));
  const dossier = mkdtempSync(join(tmpdir(), 'luvane-echelle-'));
  const fichier = join(dossier, 'luvane.sqlite');
  const debut = Date.now();
  const base = await ouvrirSqlite(fichier);
  let dernier = Date.now();
  await ecrireMonde(base.sql, jeu, copies, (k) => {
    if (Date.now() - dernier > 30_000) {
      dernier = Date.now();
      process.stdout.write(`  … ${k + 1}/${copies} copies written (${Math.round((Date.now() - debut) / 1000)} s)\n`);
    }
  });
  const n = async (t: string) =>
    ((await base.sql.un<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)) as { n: number }).n;
  const compte = {
    appels: await n('appels'),
    attributions: await n('attributions'),
    entreprises: await n('entreprises'),
    revue: await n('revue'),
  };
  base.sqlite?.pragma('wal_checkpoint(TRUNCATE)');
  await base.fermer();
  const ecriture = (Date.now() - debut) / 1000;

  const serveur = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: racine,
    stdio: 'ignore',
    env: {
      ...process.env,
      LUVANE_DATA_DIR: dossier,
      LUVANE_API_PORT: String(PORT),
      LUVANE_AUTH_PORT: String(PORT + 1),
      LUVANE_LOG: 'silent',
    },
  });
  try {
    await attendre();
    const appareils = await connexionsEnrolees(API, APPAREILS, CONNEXIONS);
    let i = 0;
    const appel = () => {
      const a = jeu.appels[i % jeu.appels.length].id;
      const k = Math.floor(i++ / jeu.appels.length) % copies;
      return `/appels/${a}${k === 0 ? '' : `-${k}`}?${DEMO}`;
    };
    const chemins: [string, () => string][] = [
      ['front-page feed (30 calls, Lille 30 km, 2 trades)', () => `/feed/appels?limit=30&${DEMO}`],
      ['search « école »', () => '/recherche?q=%C3%A9cole'],
      ['call sheet (a different call each time)', appel],
      ['company lookup « lefebvre »', () => '/entreprises?q=lefebvre'],
    ];
    // Every path warmed under the full load first: the first seconds of a fresh process are not its cost.
    for (const [, chemin] of chemins) await charger(appareils, chemin);
    const lignes = [];
    for (const [nom, chemin] of chemins) lignes.push({ nom, ...(await charger(appareils, chemin)) });
    return { taille, compte, ecriture, lignes, memoire: memoireMo(serveur.pid as number), fichier: tailleMo(fichier) };
  } finally {
    serveur.kill('SIGTERM');
    await new Promise((ok) => serveur.once('exit', ok));
    rmSync(dossier, { recursive: true, force: true });
  }
}

async function main() {
  console.log(`Scale: ${CONNEXIONS} connections, ${DUREE_MS / 1000} s per endpoint, engine sqlite`);
  const resultats = [];
  for (const taille of TAILLES) {
    const r = await mesurer(taille);
    resultats.push(r);
    console.log(
      `\n${r.compte.appels} calls, ${r.compte.attributions} awards, ${r.compte.entreprises} companies, ${r.compte.revue} press projects` +
        ` — written in ${r.ecriture.toFixed(0)} s; server ${r.memoire.toFixed(0)} MB resident; data file ${r.fichier.toFixed(0)} MB`,
    );
    for (const l of r.lignes) {
      console.log(
        `  ${l.nom.padEnd(52)} p50 ${l.p50.toFixed(1).padStart(7)} ms  p99 ${l.p99.toFixed(1).padStart(7)} ms  (${l.n} requests, ${l.erreurs} not 200)`,
      );
    }
  }
  const petit = resultats[0];
  const grand = resultats[resultats.length - 1];
  if (resultats.length > 1) {
    console.log(
      `\n${grand.compte.appels} calls against ${petit.compte.appels}: p99 ratio (goal ≤ 1.5 for the feed and the search)`,
    );
    for (let k = 0; k < petit.lignes.length; k++) {
      console.log(`  ${petit.lignes[k].nom.padEnd(52)} ${(grand.lignes[k].p99 / petit.lignes[k].p99).toFixed(2)}`);
    }
    console.log(`  ${'server memory'.padEnd(52)} ${(grand.memoire / petit.memoire).toFixed(2)}`);
  }
  console.log('\nPostgreSQL: not measured by this run (the content queries run on SQLite).');
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

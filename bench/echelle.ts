// Cost as the data grows: for worlds of 1 k, 10 k, 100 k and 1 M calls (awards, companies and press
// projects in the seeded world's proportions), the p50/p99 of the front-page feed, a search, a call
// sheet and a company lookup under 50 connections, the server's memory and the data file's size.
// On SQLite, then on a throw-away PostgreSQL cluster when its binaries are on the machine.
// It measures; it asserts nothing. LUVANE_BENCH_TAILLES=1000,10000 picks the sizes; with
// LUVANE_BENCH_MONDES=<folder> each SQLite world is kept there and used again by the next run (the
// 1 M world takes half an hour to write).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { ouvrirPostgres, ouvrirSqlite, type Base } from '../server/data/base';
import { preparerContenu } from '../server/data/db';
import { genererJeu } from '../server/seed/generateur';
import { ecrireMonde } from '../server/seed/monde';
import { grappeJetable, postgresPresent, type Grappe } from '../server/tests/grappe-pg';
import {
  attendre as attendreServeur,
  charger as chargerBanc,
  connexionsEnrolees,
  lancerServeur,
  type Appareil,
} from './banc';

const PORT = Number(process.env.LUVANE_BENCH_PORT ?? 3192);
const API = `http://127.0.0.1:${PORT}`;
const CONNEXIONS = 50;
const APPAREILS = 25;
const DUREE_MS = Number(process.env.LUVANE_BENCH_MS ?? 4000);
const TAILLES = (process.env.LUVANE_BENCH_TAILLES ?? '1000,10000,100000,1000000').split(',').map(Number);
const MONDES = process.env.LUVANE_BENCH_MONDES;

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

/** A base of one size on one engine: a SQLite file, or a database of its own on the cluster. */
async function ouvrir(taille: number, dossier: string, grappe: Grappe | null) {
  if (!grappe) return { base: await ouvrirSqlite(join(dossier, 'luvane.sqlite')), url: null };
  const admin = new pg.Client(grappe.url);
  await admin.connect();
  const nom = `echelle_${taille}`;
  await admin.query(`DROP DATABASE IF EXISTS ${nom}`);
  await admin.query(`CREATE DATABASE ${nom}`);
  await admin.end();
  const url = grappe.url.replace(/\/[^/]*$/, `/${nom}`);
  return { base: await ouvrirPostgres(url), url };
}

async function tailleBaseMo(base: Base, fichier: string): Promise<number> {
  if (base.moteur === 'sqlite') return tailleMo(fichier);
  const r = await base.sql.un<{ o: number }>('SELECT pg_database_size(current_database()) AS o');
  return (r?.o ?? NaN) / 1024 / 1024;
}

async function mesurer(taille: number, grappe: Grappe | null) {
  const jeu = genererJeu(new Date());
  const copies = Math.max(1, Math.round(taille / jeu.appels.length));
  const garder = MONDES !== undefined && !grappe;
  const dossier = garder ? join(MONDES, String(taille)) : mkdtempSync(join(tmpdir(), 'luvane-echelle-'));
  const fichier = join(dossier, 'luvane.sqlite');
  const garde = garder && existsSync(fichier);
  if (garder) mkdirSync(dossier, { recursive: true });
  const debut = Date.now();
  const { base, url } = await ouvrir(taille, dossier, grappe);
  // As the server opens a base: a fresh one is marked as numbered in the dates' order before it is written.
  await preparerContenu(base);
  let dernier = Date.now();
  // A kept world is used as it is (opening it brings its layout up to date).
  const seme = await base.sql.un<{ valeur: string }>("SELECT valeur FROM meta WHERE cle = 'seme_le'");
  if (!garde || !seme) {
    await ecrireMonde(base.sql, jeu, copies, (k) => {
      if (Date.now() - dernier > 30_000) {
        dernier = Date.now();
        process.stdout.write(`  … ${k + 1}/${copies} copies written (${Math.round((Date.now() - debut) / 1000)} s)\n`);
      }
    });
  }
  // A kept world's limiters still count the enrolments of its last run.
  if (garde) await base.sql.ecrire('DELETE FROM compteurs', []);
  const n = async (t: string) =>
    ((await base.sql.un<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)) as { n: number }).n;
  const compte = {
    appels: await n('appels'),
    attributions: await n('attributions'),
    entreprises: await n('entreprises'),
    revue: await n('revue'),
  };
  base.sqlite?.pragma('wal_checkpoint(TRUNCATE)');
  const octets = await tailleBaseMo(base, fichier);
  await base.fermer();
  const ecriture = (Date.now() - debut) / 1000;

  const serveur = lancerServeur({ port: PORT, dossier, base: url ?? '' });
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
      // A position of its own for each request: the feed's order read from the base every time.
      [
        'front-page feed, a new position each time',
        () => `/feed/appels?limit=30&lat=${(50.6 + (i++ % 5000) * 1e-5).toFixed(5)}&lon=3.0825&rayon_km=30`,
      ],
      ['search « école »', () => '/recherche?q=%C3%A9cole'],
      ['call sheet (a different call each time)', appel],
      ['company lookup « lefebvre »', () => '/entreprises?q=lefebvre'],
    ];
    // Every path warmed under the full load first: the first seconds of a fresh process are not its cost.
    for (const [, chemin] of chemins) await charger(appareils, chemin);
    const lignes = [];
    for (const [nom, chemin] of chemins) lignes.push({ nom, ...(await charger(appareils, chemin)) });
    return { taille, compte, ecriture, lignes, memoire: memoireMo(serveur.pid), fichier: octets };
  } finally {
    await serveur.arreter();
    if (!garder) rmSync(dossier, { recursive: true, force: true });
  }
}

async function parMoteur(moteur: string, grappe: Grappe | null) {
  console.log(`\nScale: ${CONNEXIONS} connections, ${DUREE_MS / 1000} s per endpoint, engine ${moteur}`);
  const resultats = [];
  for (const taille of TAILLES) {
    const r = await mesurer(taille, grappe);
    resultats.push(r);
    console.log(
      `\n${r.compte.appels} calls, ${r.compte.attributions} awards, ${r.compte.entreprises} companies, ${r.compte.revue} press projects` +
        ` — written in ${r.ecriture.toFixed(0)} s; server ${r.memoire.toFixed(0)} MB resident; data ${r.fichier.toFixed(0)} MB`,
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
      `\n${moteur}, ${grand.compte.appels} calls against ${petit.compte.appels}: p99 ratio (goal ≤ 1.5 for the feed and the search)`,
    );
    for (let k = 0; k < petit.lignes.length; k++) {
      console.log(`  ${petit.lignes[k].nom.padEnd(52)} ${(grand.lignes[k].p99 / petit.lignes[k].p99).toFixed(2)}`);
    }
    console.log(`  ${'server memory'.padEnd(52)} ${(grand.memoire / petit.memoire).toFixed(2)}`);
  }
}

async function main() {
  await parMoteur('sqlite', null);
  if (!postgresPresent()) {
    console.log('\nPostgreSQL: not measured (no binaries; LUVANE_PG_BIN).');
    return;
  }
  const grappe = await grappeJetable();
  try {
    await parMoteur('postgres', grappe);
  } finally {
    grappe.detruire();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

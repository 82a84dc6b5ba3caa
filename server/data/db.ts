// SQLite storage: accounts, devices, profiles, preferences, push tokens, alerts and the content.
import Database from 'better-sqlite3';
import type { JeuDeDonnees } from '../modele';
import { enregistrerFonctions } from './catalogue';
import { ecrireJeu, viderContenu } from './contenu/jeu';
import { creerTablesContenu } from './contenu/schema';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY, secret TEXT NOT NULL, created_at TEXT NOT NULL, used_at TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_metadata TEXT NOT NULL DEFAULT '{}',
  email_confirmed_at TEXT,
  confirmation_token_hash TEXT,
  confirmation_sent_at TEXT,
  last_sign_in_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  session_id TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  rotated_at TEXT
);
CREATE TABLE IF NOT EXISTS profils (owner TEXT PRIMARY KEY, data TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS preferences (owner TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS push_tokens (
  owner TEXT NOT NULL, token TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (owner, token)
);
CREATE TABLE IF NOT EXISTS alertes (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  type TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  titre TEXT NOT NULL,
  raison TEXT NOT NULL,
  distance_km REAL,
  created_at TEXT NOT NULL,
  lu_at TEXT,
  UNIQUE (owner, type, ref_id)
);
CREATE INDEX IF NOT EXISTS alertes_owner ON alertes (owner, created_at);
CREATE TABLE IF NOT EXISTS push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL,
  titre TEXT NOT NULL,
  corps TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * How long a write waits for a lock held by another process (a backup, an inspection tool).
 * The driver waits synchronously, holding up every request: keep it short and answer 503 instead.
 */
export const ATTENTE_VERROU_MS = 20;

/** The database is locked by someone else: worth a retry in a moment, not a failure of the server. */
export function estVerrou(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Runs a write that may be skipped, without waiting for a lock: undefined when the base is locked. */
export function sansAttendre<T>(db: Db, ecrire: () => T): T | undefined {
  db.pragma('busy_timeout = 0');
  try {
    return ecrire();
  } catch (e) {
    if (estVerrou(e)) return undefined;
    throw e;
  } finally {
    db.pragma(`busy_timeout = ${ATTENTE_VERROU_MS}`);
  }
}

function ajouterColonne(db: Db, table: string, colonne: string, suite?: string): void {
  const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (cols.some((c) => c.name === colonne)) return;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${colonne} TEXT`);
  if (suite) db.exec(suite);
}

// Statements are compiled once per SQL text and reused: every signed request runs the same few
// (its device's secret, its profile, its preferences). None of this code switches a statement's
// mode (pluck, raw) or keeps an iterator open, so one statement can serve every caller.
const PLAFOND_REQUETES = 500;

function memoriserRequetes(db: Db): void {
  const compiler = db.prepare.bind(db);
  const vues = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let st = vues.get(sql);
    if (!st) {
      st = compiler(sql);
      if (vues.size < PLAFOND_REQUETES) vues.set(sql, st);
    }
    return st;
  }) as Db['prepare'];
}

export function ouvrirBase(chemin: string): Db {
  // WAL: readers go on while another process writes.
  const db = new Database(chemin, { timeout: ATTENTE_VERROU_MS });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  creerTablesContenu(db);
  enregistrerFonctions(db);
  migrerContenuJson(db);
  // Bases made before these columns: devices enrolled then count as used, so none is removed.
  ajouterColonne(db, 'devices', 'used_at', 'UPDATE devices SET used_at = created_at');
  ajouterColonne(db, 'refresh_tokens', 'rotated_at');
  memoriserRequetes(db);
  return db;
}

export function lireMeta(db: Db, cle: string): string | null {
  const r = db.prepare('SELECT valeur FROM meta WHERE cle = ?').get(cle) as { valeur: string } | undefined;
  return r ? r.valeur : null;
}

export function ecrireMeta(db: Db, cle: string, valeur: string): void {
  db.prepare(
    'INSERT INTO meta (cle, valeur) VALUES (?, ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur',
  ).run(cle, valeur);
}

/**
 * Empties everything a person or the seed put there, except the enrolled devices:
 * an installed app keeps its keys for good and never enrols again.
 */
export function viderDonnees(db: Db): void {
  db.exec(`
    DELETE FROM users; DELETE FROM refresh_tokens; DELETE FROM profils; DELETE FROM preferences;
    DELETE FROM push_tokens; DELETE FROM alertes; DELETE FROM push_messages;
  `);
  viderContenu(db);
}

/** Writes a whole world into the content tables, in one transaction. */
export function ecrireContenu(db: Db, jeu: JeuDeDonnees): void {
  db.transaction(() => ecrireJeu(db, jeu))();
}

/**
 * Bases made before the content tables held the content as one JSON text per record: it moves
 * into the tables once, and the old table goes.
 */
function migrerContenuJson(db: Db): void {
  const existe = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'contenu'").get();
  if (!existe) return;
  const seme = lireMeta(db, 'seme_le');
  db.transaction(() => {
    if (seme) {
      const tous = (genre: string) =>
        (db.prepare('SELECT data FROM contenu WHERE genre = ? ORDER BY id').all(genre) as { data: string }[]).map(
          (r) => JSON.parse(r.data) as unknown,
        );
      // Written by this server only, from the model's own types.
      const jeu = {
        seme_le: seme,
        entreprises: tous('entreprise'),
        acheteurs: tous('acheteur'),
        appels: tous('appel'),
        attributions: tous('attribution'),
        revue: tous('revue'),
      } as unknown as JeuDeDonnees;
      viderContenu(db);
      ecrireJeu(db, jeu);
    }
    db.exec('DROP TABLE contenu');
  })();
}

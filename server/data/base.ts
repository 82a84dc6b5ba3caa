// The one query layer of both engines: Kysely over better-sqlite3 (a file in the data directory, the
// default) or over a pool of node-postgres connections (LUVANE_DATABASE_URL=postgres://…).
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type Generated, type Transaction } from 'kysely';
import pg from 'pg';
import { fonctionsSqlite } from './geo';
import { MIGRATIONS_POSTGRES, MIGRATIONS_SQLITE, type Migration } from './migrations';
import { sqlPostgres, sqlSqlite, type Moteur, type Sql } from './sql';

export type { Moteur, Sql };

export interface Tables {
  meta: { cle: string; valeur: string };
  migrations: { nom: string; appliquee_le: string };
  devices: { device_id: string; secret: string; created_at: string; used_at: string | null };
  users: {
    id: string;
    email: string;
    password_hash: string;
    user_metadata: string;
    email_confirmed_at: string | null;
    confirmation_token_hash: string | null;
    confirmation_sent_at: string | null;
    last_sign_in_at: string | null;
    created_at: string;
    updated_at: string;
  };
  refresh_tokens: {
    token_hash: string;
    user_id: string;
    session_id: string;
    revoked: number;
    created_at: string;
    rotated_at: string | null;
  };
  profils: { owner: string; data: string; updated_at: string };
  preferences: { owner: string; data: string };
  push_tokens: { owner: string; token: string; device_id: string | null; created_at: string };
  alertes: {
    id: string;
    owner: string;
    type: string;
    ref_id: string;
    titre: string;
    raison: string;
    distance_km: number | null;
    created_at: string;
    lu_at: string | null;
  };
  push_messages: {
    id: Generated<number>;
    token: string;
    titre: string;
    corps: string;
    data: string;
    created_at: string;
  };
  /** Attempts per limit and key, counted in slices of a tenth of the limit's window. */
  compteurs: { nom: string; cle: string; tranche: number; n: number; fin: number };
  /** Signatures accepted lately, until `fin` (ms): a second use is a replay. */
  signatures_vues: { device_id: string; signature: string; fin: number };
  // The content (server/data/contenu/schema.ts), read and written through `Base.sql`.
  communes: {
    num: Generated<number>;
    insee: string | null;
    nom: string;
    dept: string;
    lat: number;
    lon: number;
    principale: number;
  };
  acheteurs: {
    siren: string;
    genre: string;
    nom: string;
    ville: string | null;
    dept: string;
    lat: number | null;
    lon: number | null;
    phone: string | null;
    email: string | null;
    profil_url: string | null;
  };
  appels: {
    num: Generated<number>;
    id: string;
    idweb: string;
    version: number;
    titre: string | null;
    objet: string | null;
    acheteur_siren: string;
    commune_chantier: string | null;
    dept: string;
    lat: number | null;
    lon: number | null;
    global: number;
    montant_estime: number | null;
    date_limite: string | null;
    date_limite_ms: number | null;
    publie_le: string | null;
    publie_le_ms: number | null;
    rse: number;
    cpv_main: string | null;
    procedure_label: string | null;
    duree_mois: number | null;
    garantie_exigee: number | null;
    /** JSON: the buyer's facts the notice leaves out. */
    non_publie: string | null;
    /** The folded words search finds it by. */
    texte: string;
  };
  appel_lots: {
    appel_id: string;
    rang: number;
    lot_key: string;
    n: string | null;
    titre: string | null;
    description: string | null;
    montant_estime: number | null;
  };
  /** `lot` 0: the trades of a contract not divided into lots. */
  appel_metiers: { appel_id: string; lot: number; rang: number; metier: string };
  appel_criteres: { appel_id: string; rang: number; label: string; weight_pct: number | null; is_rse: number };
  appel_documents: { appel_id: string; rang: number; uri: string; doc_type: string };
  attributions: {
    num: Generated<number>;
    id: string;
    version: number;
    titre: string | null;
    ouvrage_nom: string | null;
    objet: string | null;
    acheteur: string;
    acheteur_siren: string;
    gagne_le: string | null;
    gagne_le_ms: number | null;
    montant: number | null;
    montant_initial: number | null;
    nb_avenants: number;
    procedure: string | null;
    duree_mois: number | null;
    offres_recues: number | null;
    lat: number | null;
    lon: number | null;
    commune: string | null;
    lieu: string | null;
    dept: string | null;
    gagnant_siren: string | null;
    texte: string;
  };
  attribution_titulaires: {
    attribution_id: string;
    ordre: number;
    siren: string | null;
    nom: string | null;
    rang: number;
  };
  attribution_actes: {
    attribution_id: string;
    ordre: number;
    acte_no: string;
    siren: string | null;
    sous_traitant: string | null;
    naf: string | null;
    montant: number | null;
  };
  attribution_avenants: { attribution_id: string; n: number; montant: number | null; signe_le: string | null };
  attribution_metiers: { attribution_id: string; rang: number; metier: string };
  habitudes: { siren: string; marches: number; avec_actes: number; actes: number };
  habitude_familles: { siren: string; metier: string; n: number; rang: number };
  revue: {
    num: Generated<number>;
    id: string;
    titre: string | null;
    resume: string | null;
    source: string;
    published_at: string | null;
    published_at_ms: number | null;
    paywall: number;
    maturite: string | null;
    type_operation: string | null;
    acteur: string | null;
    acheteur_siren: string | null;
    commune: string | null;
    dept: string | null;
    lat: number | null;
    lon: number | null;
    url: string;
    montant_estime: number | null;
  };
  revue_metiers: { revue_id: string; rang: number; metier: string };
  entreprises: {
    siret: string;
    siren: string;
    nom: string;
    nom_plie: string;
    commune: string | null;
    adresse: string | null;
    naf: string | null;
    lat: number | null;
    lon: number | null;
    dept: string;
  };
  /** Every replaced version of a notice or an award, as JSON. */
  versions: { genre: string; ref_id: string; version: number; recu_le: string; data: string };
  /** What an account follows; the versions of a call it has seen and been alerted of. */
  suivis: {
    owner: string;
    type: string;
    ref_id: string;
    suivi_le: string;
    version_vue: number | null;
    version_alertee: number | null;
  };
  /** Deadline reminders sent: one per account, call, deadline and day before it. */
  rappels_envoyes: { owner: string; appel_id: string; echeance: string; jours: number; envoye_le: string };
  /** Calls their buyer cancelled (simulated in development), from when. */
  annulations: { appel_id: string; annule_le: string };
  /** Searches kept by their owner; `requete` is the query as the search takes it, `extras` JSON. */
  recherches: {
    owner: string;
    id: string;
    libelle: string;
    q: string;
    source: string;
    dept: string | null;
    famille: string | null;
    extras: string;
    alerte: number;
    requete: string;
    created_at: string;
    /** When the watch last ran it, and when it last raised an alert (ms). */
    veille_le: number | null;
    alerte_le: number | null;
  };
  /** What a saved search has already found: only the rest is new. */
  recherche_vus: { owner: string; recherche_id: string; type: string; ref_id: string };
}

/** A query builder on the base or inside one of its transactions. */
export type Requetes = Kysely<Tables> | Transaction<Tables>;

export interface Base {
  moteur: Moteur;
  k: Kysely<Tables>;
  /** Hand-written SQL, the same text on both engines (the content's queries). */
  sql: Sql;
  /** The SQLite handle (lock-free writes, tests); null on PostgreSQL. */
  sqlite: Database.Database | null;
  fermer(): Promise<void>;
}

/**
 * How long a SQLite write waits for a lock held by another process (a backup, an inspection tool).
 * The driver waits synchronously, holding up every request: keep it short and answer 503 instead.
 */
export const ATTENTE_VERROU_MS = 20;

const CODES_PG_INDISPONIBLE = new Set([
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
  '53400', // configuration_limit_exceeded
  '55P03', // lock_not_available
  '57014', // query_canceled (statement timeout)
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);
const CODES_RESEAU = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
]);

/** The base is busy, locked or out of reach: worth a retry in a moment, not a failure of the server. */
export function indisponible(e: unknown): boolean {
  const x = e as { code?: unknown; message?: unknown; errors?: unknown } | null;
  if (!x || typeof x !== 'object') return false;
  const code = x.code;
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
    if (CODES_PG_INDISPONIBLE.has(code) || CODES_RESEAU.has(code) || code.startsWith('08')) return true;
  }
  // An AggregateError of several refused addresses (localhost on v4 and v6).
  if (Array.isArray(x.errors) && x.errors.some(indisponible)) return true;
  const m = typeof x.message === 'string' ? x.message : '';
  return (
    m.includes('Connection terminated') ||
    m.includes('timeout exceeded when trying to connect') ||
    m.includes('Client has encountered a connection error') ||
    m.includes('Cannot use a pool after calling end')
  );
}

function ajouterColonne(db: Database.Database, table: string, colonne: string, suite?: string): void {
  const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (cols.length === 0 || cols.some((c) => c.name === colonne)) return;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${colonne} TEXT`);
  if (suite) db.exec(suite);
}

async function appliquer(k: Requetes, migrations: readonly Migration[], executer: (sql: string) => Promise<void>) {
  const faites = new Set((await k.selectFrom('migrations').select('nom').execute()).map((r) => r.nom));
  for (const m of migrations) {
    if (faites.has(m.nom)) continue;
    await executer(m.sql);
    await k.insertInto('migrations').values({ nom: m.nom, appliquee_le: new Date().toISOString() }).execute();
  }
}

// Statements are compiled once per SQL text and reused: every signed request runs the same few
// (its device's secret, its profile, its preferences). The query layer never switches a statement's
// mode (pluck, raw) or keeps an iterator open, so one statement can serve every caller.
const PLAFOND_REQUETES = 500;

function memoriserRequetes(db: Database.Database): void {
  const compiler = db.prepare.bind(db);
  const vues = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let st = vues.get(source);
    if (!st) {
      st = compiler(source);
      if (vues.size < PLAFOND_REQUETES) vues.set(source, st);
    }
    return st;
  }) as Database.Database['prepare'];
}

/**
 * A better-sqlite3 handle made ready: WAL, a short lock wait, the columns older bases lack, and the
 * migrations not applied yet (synchronous: the importers use the handle directly).
 */
export function preparerSqlite(fichier: string | Database.Database): Database.Database {
  const db = typeof fichier === 'string' ? new Database(fichier, { timeout: ATTENTE_VERROU_MS }) : fichier;
  // WAL: readers go on while another process writes.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${ATTENTE_VERROU_MS}`);
  // 32 MB of pages kept (2 MB by default): the indexes' upper levels of a large base stay in memory.
  db.pragma('cache_size = -32768');
  // Bases made before these columns: devices enrolled then count as used, so none is removed.
  ajouterColonne(db, 'devices', 'used_at', 'UPDATE devices SET used_at = created_at');
  ajouterColonne(db, 'refresh_tokens', 'rotated_at');
  ajouterColonne(db, 'push_tokens', 'device_id');
  fonctionsSqlite(db);
  db.exec('CREATE TABLE IF NOT EXISTS migrations (nom TEXT PRIMARY KEY, appliquee_le TEXT NOT NULL)');
  const faites = new Set((db.prepare('SELECT nom FROM migrations').all() as { nom: string }[]).map((r) => r.nom));
  for (const m of MIGRATIONS_SQLITE) {
    if (faites.has(m.nom)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO migrations (nom, appliquee_le) VALUES (?, ?)').run(m.nom, new Date().toISOString());
    })();
  }
  memoriserRequetes(db);
  return db;
}

/** SQLite: a file (or ':memory:'), or a handle already open. Migrations run before it is handed out. */
export async function ouvrirSqlite(fichier: string | Database.Database): Promise<Base> {
  const db = preparerSqlite(fichier);
  const k = new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
  const s = sqlSqlite(db, (faire) => k.connection().execute(() => faire()));
  return { moteur: 'sqlite', k, sql: s, sqlite: db, fermer: () => k.destroy() };
}

export interface OptionsPostgres {
  /** Tables in this schema (created when missing) instead of `public`: tests give each server its own. */
  schema?: string;
  max?: number;
}

// 64-bit integers (counts, millisecond times) as numbers: every one this server stores fits.
const TYPES_PG = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** PostgreSQL behind a pool; migrations run once, under a lock, whichever process starts first. */
export async function ouvrirPostgres(url: string, o: OptionsPostgres = {}): Promise<Base> {
  const schema = o.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`invalid schema: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: o.max ?? 10,
    // A base out of reach answers 503 quickly instead of holding requests.
    connectionTimeoutMillis: 2000,
    idleTimeoutMillis: 10_000,
    statement_timeout: 10_000,
    options: schema ? `-c search_path=${schema}` : undefined,
    types: TYPES_PG,
  });
  // A connection cut by the server (restart, stop) must not bring the process down: idle ones are
  // reported by the pool, busy ones by their client, and the query under way fails (503).
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const k = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    if (schema) await sql.raw(`CREATE SCHEMA IF NOT EXISTS ${schema}`).execute(k);
    await k.connection().execute(async (c) => {
      // One lock for the whole database, whatever the schema: a migration may create a database-wide
      // object (an extension). Neither the wait nor an index built on a large table is a request: no
      // statement timeout here.
      await sql.raw('SET statement_timeout = 0').execute(c);
      await sql`SELECT pg_advisory_lock(7312001)`.execute(c);
      try {
        await sql
          .raw('CREATE TABLE IF NOT EXISTS migrations (nom TEXT PRIMARY KEY, appliquee_le TEXT NOT NULL)')
          .execute(c);
        await appliquer(c, MIGRATIONS_POSTGRES, async (s) => {
          await sql.raw(s).execute(c);
        });
      } finally {
        await sql`SELECT pg_advisory_unlock(7312001)`.execute(c);
        await sql.raw('RESET statement_timeout').execute(c);
      }
    });
  } catch (e) {
    await k.destroy();
    throw e;
  }
  return { moteur: 'postgres', k, sql: sqlPostgres(pool), sqlite: null, fermer: () => k.destroy() };
}

/**
 * A write that may be skipped: run without waiting for a lock, undefined when the base is busy.
 * Only SQLite waits synchronously (holding up every request); elsewhere the write just runs.
 */
export async function sansAttendre<T>(b: Base, ecrire: () => Promise<T>): Promise<T | undefined> {
  if (b.sqlite) b.sqlite.pragma('busy_timeout = 0');
  try {
    return await ecrire();
  } catch (e) {
    if (indisponible(e)) return undefined;
    throw e;
  } finally {
    if (b.sqlite) b.sqlite.pragma(`busy_timeout = ${ATTENTE_VERROU_MS}`);
  }
}

/** Rows written by an insert, update or delete. */
export function nombreEcrit(
  r: { numInsertedOrUpdatedRows?: bigint; numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined,
): number {
  if (!r) return 0;
  return Number(r.numInsertedOrUpdatedRows ?? r.numUpdatedRows ?? r.numDeletedRows ?? 0n);
}

/**
 * Serialises the transactions that name the same key until they end (PostgreSQL: a transaction-level
 * advisory lock). SQLite needs none: a transaction that writes holds the whole base.
 */
export async function verrouiller(b: Base, t: Transaction<Tables>, cle: string): Promise<void> {
  if (b.moteur === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${cle}, 0))`.execute(t);
}

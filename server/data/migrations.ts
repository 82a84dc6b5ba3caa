// The schema of each engine, one migration after the other; each runs once, at start, in this order.
// A base made before migrations existed already has the first one's tables: it only creates what lacks.
import { SCHEMA_POSTGRES, SCHEMA_SQLITE } from './contenu/schema';

/**
 * Two parallel lists of named SQL scripts, one for SQLite and one for PostgreSQL, build the same
 * tables and indexes under the same names. An entry is plain data: nothing is executed here, and
 * the caller takes the list of its own engine and goes through it from first to last. The scripts
 * share no state beyond the database, but later ones rely on earlier ones: 002 indexes `devices`,
 * `refresh_tokens` and `push_tokens`, which 001 creates. A schema change has to be written in both
 * lists, or the two engines drift apart.
 */
export interface Migration {
  /**
   * The three digits follow the entry's place in its list, and both lists carry the same six names
   * in the same order, from 001-comptes-appareils to 006-annulations, so a step can be matched
   * from one engine to the other. A new step goes at the end of both under the next number;
   * putting it in the middle would change the order in which an empty database and an existing one
   * are built.
   */
  nom: string;
  /**
   * One string may hold several statements ended by semicolons, without bound parameters, so it
   * must be run as a script rather than prepared as a single query. IF NOT EXISTS looks at the
   * name alone, not at the columns: adding a column to a CREATE TABLE here changes nothing in a
   * database that already has the table. Such a change needs a new entry with its own ALTER TABLE.
   */
  sql: string;
}

/**
 * SQLite's INTEGER holds up to 64 bits, so one type serves for flags, counts and large numbers
 * alike. Several keys carry rules other code leans on: the primary key on `preferences.owner` is
 * the conflict target of the upsert in `ecrirePreferences`, and UNIQUE (owner, type, ref_id) keeps
 * an owner to one alert per item. AUTOINCREMENT never reuses an id, even after deletions, which
 * keeps `messagesEnregistres` in insertion order. No foreign key is declared in the scripts
 * written out here, so deleting a user leaves that user's rows in the other tables.
 */
export const MIGRATIONS_SQLITE: readonly Migration[] = [
  {
    nom: '001-comptes-appareils',
    sql: `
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
  owner TEXT NOT NULL, token TEXT NOT NULL, created_at TEXT NOT NULL, device_id TEXT, PRIMARY KEY (owner, token)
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
`,
  },
  {
    nom: '002-gardes-partagees',
    sql: `
CREATE INDEX IF NOT EXISTS devices_inutilises ON devices (created_at) WHERE used_at IS NULL;
CREATE INDEX IF NOT EXISTS refresh_session ON refresh_tokens (session_id);
CREATE INDEX IF NOT EXISTS refresh_user ON refresh_tokens (user_id);
CREATE INDEX IF NOT EXISTS push_tokens_token ON push_tokens (token);
CREATE INDEX IF NOT EXISTS push_tokens_appareil ON push_tokens (device_id);
CREATE TABLE IF NOT EXISTS compteurs (
  nom TEXT NOT NULL, cle TEXT NOT NULL, tranche INTEGER NOT NULL, n INTEGER NOT NULL, fin INTEGER NOT NULL,
  PRIMARY KEY (nom, cle, tranche)
);
CREATE INDEX IF NOT EXISTS compteurs_fin ON compteurs (fin);
CREATE TABLE IF NOT EXISTS signatures_vues (
  device_id TEXT NOT NULL, signature TEXT NOT NULL, fin INTEGER NOT NULL, PRIMARY KEY (device_id, signature)
);
CREATE INDEX IF NOT EXISTS signatures_vues_fin ON signatures_vues (fin);
`,
  },
  // Bases made before it already hold these tables: every statement only creates what lacks.
  { nom: '003-contenu', sql: SCHEMA_SQLITE },
  {
    nom: '004-suivis',
    sql: `
CREATE TABLE IF NOT EXISTS suivis (
  owner TEXT NOT NULL,
  type TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  suivi_le TEXT NOT NULL,
  version_vue INTEGER,
  version_alertee INTEGER,
  PRIMARY KEY (owner, type, ref_id)
);
CREATE INDEX IF NOT EXISTS suivis_ref ON suivis (type, ref_id);
CREATE TABLE IF NOT EXISTS rappels_envoyes (
  owner TEXT NOT NULL,
  appel_id TEXT NOT NULL,
  echeance TEXT NOT NULL,
  jours INTEGER NOT NULL,
  envoye_le TEXT NOT NULL,
  PRIMARY KEY (owner, appel_id, echeance, jours)
);
`,
  },
  {
    nom: '005-recherches',
    sql: `
CREATE TABLE IF NOT EXISTS recherches (
  owner TEXT NOT NULL,
  id TEXT NOT NULL,
  libelle TEXT NOT NULL,
  q TEXT NOT NULL,
  source TEXT NOT NULL,
  dept TEXT,
  famille TEXT,
  extras TEXT NOT NULL,
  alerte INTEGER NOT NULL,
  requete TEXT NOT NULL,
  created_at TEXT NOT NULL,
  veille_le INTEGER,
  alerte_le INTEGER,
  PRIMARY KEY (owner, id),
  UNIQUE (owner, requete)
);
CREATE INDEX IF NOT EXISTS recherches_veille ON recherches (alerte, alerte_le);
CREATE TABLE IF NOT EXISTS recherche_vus (
  owner TEXT NOT NULL, recherche_id TEXT NOT NULL, type TEXT NOT NULL, ref_id TEXT NOT NULL,
  PRIMARY KEY (owner, recherche_id, type, ref_id)
);
`,
  },
  {
    nom: '006-annulations',
    sql: `
CREATE TABLE IF NOT EXISTS annulations (appel_id TEXT PRIMARY KEY, annule_le TEXT NOT NULL);
`,
  },
];

/**
 * The types differ from the SQLite list where PostgreSQL's are narrower. Its INTEGER stops at
 * 2,147,483,647 and refuses a larger value, hence BIGINT for `tranche`, `fin`, `veille_le` and
 * `alerte_le`, while `n`, `jours` and the 0 or 1 of `revoked` stay INTEGER. Its REAL has only four
 * bytes, hence DOUBLE PRECISION for `distance_km`. BIGSERIAL takes the place of AUTOINCREMENT and
 * may leave gaps after a rolled-back insert. Flags are integers rather than booleans, so the same
 * queries can write and compare them on both engines.
 */
export const MIGRATIONS_POSTGRES: readonly Migration[] = [
  {
    nom: '001-comptes-appareils',
    sql: `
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
  owner TEXT NOT NULL, token TEXT NOT NULL, created_at TEXT NOT NULL, device_id TEXT, PRIMARY KEY (owner, token)
);
CREATE TABLE IF NOT EXISTS alertes (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  type TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  titre TEXT NOT NULL,
  raison TEXT NOT NULL,
  distance_km DOUBLE PRECISION,
  created_at TEXT NOT NULL,
  lu_at TEXT,
  UNIQUE (owner, type, ref_id)
);
CREATE INDEX IF NOT EXISTS alertes_owner ON alertes (owner, created_at);
CREATE TABLE IF NOT EXISTS push_messages (
  id BIGSERIAL PRIMARY KEY,
  token TEXT NOT NULL,
  titre TEXT NOT NULL,
  corps TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
  },
  {
    nom: '002-gardes-partagees',
    sql: `
CREATE INDEX IF NOT EXISTS devices_inutilises ON devices (created_at) WHERE used_at IS NULL;
CREATE INDEX IF NOT EXISTS refresh_session ON refresh_tokens (session_id);
CREATE INDEX IF NOT EXISTS refresh_user ON refresh_tokens (user_id);
CREATE INDEX IF NOT EXISTS push_tokens_token ON push_tokens (token);
CREATE INDEX IF NOT EXISTS push_tokens_appareil ON push_tokens (device_id);
CREATE TABLE IF NOT EXISTS compteurs (
  nom TEXT NOT NULL, cle TEXT NOT NULL, tranche BIGINT NOT NULL, n INTEGER NOT NULL, fin BIGINT NOT NULL,
  PRIMARY KEY (nom, cle, tranche)
);
CREATE INDEX IF NOT EXISTS compteurs_fin ON compteurs (fin);
CREATE TABLE IF NOT EXISTS signatures_vues (
  device_id TEXT NOT NULL, signature TEXT NOT NULL, fin BIGINT NOT NULL, PRIMARY KEY (device_id, signature)
);
CREATE INDEX IF NOT EXISTS signatures_vues_fin ON signatures_vues (fin);
`,
  },
  { nom: '003-contenu', sql: SCHEMA_POSTGRES },
  {
    nom: '004-suivis',
    sql: `
CREATE TABLE IF NOT EXISTS suivis (
  owner TEXT NOT NULL,
  type TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  suivi_le TEXT NOT NULL,
  version_vue INTEGER,
  version_alertee INTEGER,
  PRIMARY KEY (owner, type, ref_id)
);
CREATE INDEX IF NOT EXISTS suivis_ref ON suivis (type, ref_id);
CREATE TABLE IF NOT EXISTS rappels_envoyes (
  owner TEXT NOT NULL,
  appel_id TEXT NOT NULL,
  echeance TEXT NOT NULL,
  jours INTEGER NOT NULL,
  envoye_le TEXT NOT NULL,
  PRIMARY KEY (owner, appel_id, echeance, jours)
);
`,
  },
  {
    nom: '005-recherches',
    sql: `
CREATE TABLE IF NOT EXISTS recherches (
  owner TEXT NOT NULL,
  id TEXT NOT NULL,
  libelle TEXT NOT NULL,
  q TEXT NOT NULL,
  source TEXT NOT NULL,
  dept TEXT,
  famille TEXT,
  extras TEXT NOT NULL,
  alerte INTEGER NOT NULL,
  requete TEXT NOT NULL,
  created_at TEXT NOT NULL,
  veille_le BIGINT,
  alerte_le BIGINT,
  PRIMARY KEY (owner, id),
  UNIQUE (owner, requete)
);
CREATE INDEX IF NOT EXISTS recherches_veille ON recherches (alerte, alerte_le);
CREATE TABLE IF NOT EXISTS recherche_vus (
  owner TEXT NOT NULL, recherche_id TEXT NOT NULL, type TEXT NOT NULL, ref_id TEXT NOT NULL,
  PRIMARY KEY (owner, recherche_id, type, ref_id)
);
`,
  },
  {
    nom: '006-annulations',
    sql: `
CREATE TABLE IF NOT EXISTS annulations (appel_id TEXT PRIMARY KEY, annule_le TEXT NOT NULL);
`,
  },
];

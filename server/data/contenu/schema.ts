// The content tables: places, buyers, calls with their lots, criteria and documents, awards with
// their holders, amendments and subcontracting declarations, press projects and companies. Trades
// sit in join tables; dates are kept as received and as milliseconds for ordering; the words of
// the searched fields are folded by the server before indexing, so both engines see the same words.
import type { Db } from '../db';

/** Tables and indexes shared by both engines, in the dialect they both read. */
const COMMUN = (serie: string, reel: string) => `
CREATE TABLE IF NOT EXISTS communes (
  num ${serie},
  insee TEXT UNIQUE,
  nom TEXT NOT NULL,
  dept TEXT NOT NULL,
  lat ${reel} NOT NULL,
  lon ${reel} NOT NULL,
  principale INTEGER NOT NULL DEFAULT 0,
  UNIQUE (nom, dept)
);
CREATE INDEX IF NOT EXISTS communes_position ON communes (lat, lon);

CREATE TABLE IF NOT EXISTS acheteurs (
  siren TEXT PRIMARY KEY,
  genre TEXT NOT NULL,
  nom TEXT NOT NULL,
  ville TEXT,
  dept TEXT NOT NULL,
  lat ${reel},
  lon ${reel},
  phone TEXT,
  email TEXT,
  profil_url TEXT
);

CREATE TABLE IF NOT EXISTS appels (
  num ${serie},
  id TEXT NOT NULL UNIQUE,
  idweb TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL DEFAULT 1,
  titre TEXT,
  objet TEXT,
  acheteur_siren TEXT NOT NULL REFERENCES acheteurs (siren),
  commune_chantier TEXT,
  dept TEXT NOT NULL,
  lat ${reel},
  lon ${reel},
  global INTEGER NOT NULL,
  montant_estime ${reel},
  date_limite TEXT,
  date_limite_ms BIGINT,
  publie_le TEXT,
  publie_le_ms BIGINT,
  rse INTEGER NOT NULL,
  cpv_main TEXT,
  procedure_label TEXT,
  duree_mois INTEGER,
  garantie_exigee INTEGER,
  non_publie TEXT,
  texte TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appels_limite ON appels (date_limite_ms, id);
CREATE INDEX IF NOT EXISTS appels_publie ON appels (publie_le_ms, id);
CREATE INDEX IF NOT EXISTS appels_position ON appels (lat, lon);
CREATE INDEX IF NOT EXISTS appels_acheteur ON appels (acheteur_siren);

CREATE TABLE IF NOT EXISTS appel_lots (
  appel_id TEXT NOT NULL REFERENCES appels (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  lot_key TEXT NOT NULL,
  n TEXT,
  titre TEXT,
  description TEXT,
  montant_estime ${reel},
  PRIMARY KEY (appel_id, rang)
);
-- lot 0: the trades of a contract not divided into lots.
CREATE TABLE IF NOT EXISTS appel_metiers (
  appel_id TEXT NOT NULL REFERENCES appels (id) ON DELETE CASCADE,
  lot INTEGER NOT NULL,
  rang INTEGER NOT NULL,
  metier TEXT NOT NULL,
  PRIMARY KEY (appel_id, lot, rang)
);
CREATE INDEX IF NOT EXISTS appel_metiers_metier ON appel_metiers (metier, appel_id);
CREATE TABLE IF NOT EXISTS appel_criteres (
  appel_id TEXT NOT NULL REFERENCES appels (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  label TEXT NOT NULL,
  weight_pct ${reel},
  is_rse INTEGER NOT NULL,
  PRIMARY KEY (appel_id, rang)
);
CREATE TABLE IF NOT EXISTS appel_documents (
  appel_id TEXT NOT NULL REFERENCES appels (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  uri TEXT NOT NULL,
  doc_type TEXT NOT NULL,
  PRIMARY KEY (appel_id, rang)
);

CREATE TABLE IF NOT EXISTS attributions (
  num ${serie},
  id TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL DEFAULT 1,
  titre TEXT,
  ouvrage_nom TEXT,
  objet TEXT,
  acheteur TEXT NOT NULL,
  acheteur_siren TEXT NOT NULL,
  gagne_le TEXT,
  gagne_le_ms BIGINT,
  montant ${reel},
  montant_initial ${reel},
  nb_avenants INTEGER NOT NULL,
  procedure TEXT,
  duree_mois INTEGER,
  offres_recues INTEGER,
  lat ${reel},
  lon ${reel},
  commune TEXT,
  lieu TEXT,
  dept TEXT,
  gagnant_siren TEXT,
  texte TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attributions_date ON attributions (gagne_le_ms, id);
CREATE INDEX IF NOT EXISTS attributions_position ON attributions (lat, lon);
CREATE INDEX IF NOT EXISTS attributions_gagnant ON attributions (gagnant_siren);
CREATE TABLE IF NOT EXISTS attribution_titulaires (
  attribution_id TEXT NOT NULL REFERENCES attributions (id) ON DELETE CASCADE,
  ordre INTEGER NOT NULL,
  siren TEXT,
  nom TEXT,
  rang INTEGER NOT NULL,
  PRIMARY KEY (attribution_id, ordre)
);
CREATE INDEX IF NOT EXISTS attribution_titulaires_siren ON attribution_titulaires (siren);
CREATE TABLE IF NOT EXISTS attribution_actes (
  attribution_id TEXT NOT NULL REFERENCES attributions (id) ON DELETE CASCADE,
  ordre INTEGER NOT NULL,
  acte_no TEXT NOT NULL,
  siren TEXT,
  sous_traitant TEXT,
  naf TEXT,
  montant ${reel},
  PRIMARY KEY (attribution_id, ordre)
);
CREATE INDEX IF NOT EXISTS attribution_actes_siren ON attribution_actes (siren);
CREATE TABLE IF NOT EXISTS attribution_avenants (
  attribution_id TEXT NOT NULL REFERENCES attributions (id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  montant ${reel},
  signe_le TEXT,
  PRIMARY KEY (attribution_id, n)
);
CREATE TABLE IF NOT EXISTS attribution_metiers (
  attribution_id TEXT NOT NULL REFERENCES attributions (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  metier TEXT NOT NULL,
  PRIMARY KEY (attribution_id, rang)
);
CREATE INDEX IF NOT EXISTS attribution_metiers_metier ON attribution_metiers (metier, attribution_id);

-- A winner's habits, from every award it holds first: kept up to date as awards are written.
CREATE TABLE IF NOT EXISTS habitudes (
  siren TEXT PRIMARY KEY,
  marches INTEGER NOT NULL,
  avec_actes INTEGER NOT NULL,
  actes INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS habitude_familles (
  siren TEXT NOT NULL,
  metier TEXT NOT NULL,
  n INTEGER NOT NULL,
  rang INTEGER NOT NULL,
  PRIMARY KEY (siren, metier)
);

CREATE TABLE IF NOT EXISTS revue (
  num ${serie},
  id TEXT NOT NULL UNIQUE,
  titre TEXT,
  resume TEXT,
  source TEXT NOT NULL,
  published_at TEXT,
  published_at_ms BIGINT,
  paywall INTEGER NOT NULL,
  maturite TEXT,
  type_operation TEXT,
  acteur TEXT,
  acheteur_siren TEXT,
  commune TEXT,
  dept TEXT,
  lat ${reel},
  lon ${reel},
  url TEXT NOT NULL,
  montant_estime ${reel}
);
CREATE INDEX IF NOT EXISTS revue_date ON revue (published_at_ms, id);
CREATE INDEX IF NOT EXISTS revue_position ON revue (lat, lon);
CREATE TABLE IF NOT EXISTS revue_metiers (
  revue_id TEXT NOT NULL REFERENCES revue (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  metier TEXT NOT NULL,
  PRIMARY KEY (revue_id, rang)
);

CREATE TABLE IF NOT EXISTS entreprises (
  siret TEXT PRIMARY KEY,
  siren TEXT NOT NULL,
  nom TEXT NOT NULL,
  nom_plie TEXT NOT NULL,
  commune TEXT,
  adresse TEXT,
  naf TEXT,
  lat ${reel},
  lon ${reel},
  dept TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS entreprises_siren ON entreprises (siren);
CREATE INDEX IF NOT EXISTS entreprises_nom ON entreprises (nom_plie, siret);

-- Every version of a notice or an award as received, the current one included.
CREATE TABLE IF NOT EXISTS versions (
  genre TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  recu_le TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (genre, ref_id, version)
);
`;

/** SQLite: full-text tables hold the folded words, their rowid that of the row they index. */
export const SCHEMA_SQLITE = `${COMMUN('INTEGER PRIMARY KEY', 'REAL')}
CREATE VIRTUAL TABLE IF NOT EXISTS appels_fts USING fts5(texte, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2');
CREATE VIRTUAL TABLE IF NOT EXISTS attributions_fts USING fts5(texte, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2');
CREATE VIRTUAL TABLE IF NOT EXISTS entreprises_fts USING fts5(nom_plie, content='', contentless_delete=1, tokenize='trigram');
`;

/**
 * PostgreSQL: the same tables; full text through a tsvector of the folded words (the 'simple'
 * configuration: no stemming, the words as the server folded them), company names through trigrams.
 */
export const SCHEMA_POSTGRES = `CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
${COMMUN('BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY', 'DOUBLE PRECISION')}
ALTER TABLE appels ADD COLUMN IF NOT EXISTS tsv tsvector GENERATED ALWAYS AS (to_tsvector('simple', texte)) STORED;
CREATE INDEX IF NOT EXISTS appels_tsv ON appels USING GIN (tsv);
ALTER TABLE attributions ADD COLUMN IF NOT EXISTS tsv tsvector GENERATED ALWAYS AS (to_tsvector('simple', texte)) STORED;
CREATE INDEX IF NOT EXISTS attributions_tsv ON attributions USING GIN (tsv);
CREATE INDEX IF NOT EXISTS entreprises_trgm ON entreprises USING GIN (nom_plie public.gin_trgm_ops);
`;

export function creerTablesContenu(db: Db): void {
  db.exec(SCHEMA_SQLITE);
}

/** Every content table, children first: emptied by a reseed. */
export const TABLES_CONTENU = [
  'appels_fts',
  'attributions_fts',
  'entreprises_fts',
  'appel_metiers',
  'appel_lots',
  'appel_criteres',
  'appel_documents',
  'appels',
  'attribution_metiers',
  'attribution_titulaires',
  'attribution_actes',
  'attribution_avenants',
  'attributions',
  'habitude_familles',
  'habitudes',
  'revue_metiers',
  'revue',
  'entreprises',
  'acheteurs',
  'communes',
  'versions',
];

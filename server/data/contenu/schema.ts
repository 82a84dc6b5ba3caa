// The content tables: places, buyers, calls with their lots, criteria and documents, awards with
// their holders, amendments and subcontracting declarations, press projects and companies. Trades
// sit in join tables; dates are kept as received and as milliseconds for ordering; the words of
// the searched fields are folded by the server before indexing, so both engines see the same words.

/** Tables and indexes shared by both engines, in the dialect they both read. */
const COMMUN = (serie: string, reel: string, texte: string) => `
CREATE TABLE IF NOT EXISTS communes (
  num ${serie},
  insee ${texte} UNIQUE,
  nom ${texte} NOT NULL,
  dept ${texte} NOT NULL,
  lat ${reel} NOT NULL,
  lon ${reel} NOT NULL,
  principale INTEGER NOT NULL DEFAULT 0,
  UNIQUE (nom, dept)
);
CREATE INDEX IF NOT EXISTS communes_position ON communes (lat, lon);

CREATE TABLE IF NOT EXISTS acheteurs (
  siren ${texte} PRIMARY KEY,
  genre ${texte} NOT NULL,
  nom ${texte} NOT NULL,
  ville ${texte},
  dept ${texte} NOT NULL,
  lat ${reel},
  lon ${reel},
  phone ${texte},
  email ${texte},
  profil_url ${texte}
);

CREATE TABLE IF NOT EXISTS appels (
  num ${serie},
  id ${texte} NOT NULL UNIQUE,
  idweb ${texte} NOT NULL UNIQUE,
  version INTEGER NOT NULL DEFAULT 1,
  titre ${texte},
  objet ${texte},
  acheteur_siren ${texte} NOT NULL REFERENCES acheteurs (siren),
  commune_chantier ${texte},
  dept ${texte} NOT NULL,
  lat ${reel},
  lon ${reel},
  global INTEGER NOT NULL,
  montant_estime ${reel},
  date_limite ${texte},
  date_limite_ms BIGINT,
  publie_le ${texte},
  publie_le_ms BIGINT,
  rse INTEGER NOT NULL,
  cpv_main ${texte},
  procedure_label ${texte},
  duree_mois INTEGER,
  garantie_exigee INTEGER,
  non_publie ${texte},
  texte ${texte} NOT NULL
);
CREATE INDEX IF NOT EXISTS appels_limite ON appels (date_limite_ms, id);
CREATE INDEX IF NOT EXISTS appels_publie ON appels (publie_le_ms, id);
CREATE INDEX IF NOT EXISTS appels_position ON appels (lat, lon);
CREATE INDEX IF NOT EXISTS appels_acheteur ON appels (acheteur_siren);

CREATE TABLE IF NOT EXISTS appel_lots (
  appel_id ${texte} NOT NULL REFERENCES appels (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  lot_key ${texte} NOT NULL,
  n ${texte},
  titre ${texte},
  description ${texte},
  montant_estime ${reel},
  PRIMARY KEY (appel_id, rang)
);
-- lot 0: the trades of a contract not divided into lots.
CREATE TABLE IF NOT EXISTS appel_metiers (
  appel_id ${texte} NOT NULL REFERENCES appels (id) ON DELETE CASCADE,
  lot INTEGER NOT NULL,
  rang INTEGER NOT NULL,
  metier ${texte} NOT NULL,
  PRIMARY KEY (appel_id, lot, rang)
);
CREATE INDEX IF NOT EXISTS appel_metiers_metier ON appel_metiers (metier, appel_id);
CREATE TABLE IF NOT EXISTS appel_criteres (
  appel_id ${texte} NOT NULL REFERENCES appels (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  label ${texte} NOT NULL,
  weight_pct ${reel},
  is_rse INTEGER NOT NULL,
  PRIMARY KEY (appel_id, rang)
);
CREATE TABLE IF NOT EXISTS appel_documents (
  appel_id ${texte} NOT NULL REFERENCES appels (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  uri ${texte} NOT NULL,
  doc_type ${texte} NOT NULL,
  PRIMARY KEY (appel_id, rang)
);

CREATE TABLE IF NOT EXISTS attributions (
  num ${serie},
  id ${texte} NOT NULL UNIQUE,
  version INTEGER NOT NULL DEFAULT 1,
  titre ${texte},
  ouvrage_nom ${texte},
  objet ${texte},
  acheteur ${texte} NOT NULL,
  acheteur_siren ${texte} NOT NULL,
  gagne_le ${texte},
  gagne_le_ms BIGINT,
  montant ${reel},
  montant_initial ${reel},
  nb_avenants INTEGER NOT NULL,
  procedure ${texte},
  duree_mois INTEGER,
  offres_recues INTEGER,
  lat ${reel},
  lon ${reel},
  commune ${texte},
  lieu ${texte},
  dept ${texte},
  gagnant_siren ${texte},
  texte ${texte} NOT NULL
);
CREATE INDEX IF NOT EXISTS attributions_date ON attributions (gagne_le_ms, id);
CREATE INDEX IF NOT EXISTS attributions_position ON attributions (lat, lon);
CREATE INDEX IF NOT EXISTS attributions_gagnant ON attributions (gagnant_siren);
CREATE TABLE IF NOT EXISTS attribution_titulaires (
  attribution_id ${texte} NOT NULL REFERENCES attributions (id) ON DELETE CASCADE,
  ordre INTEGER NOT NULL,
  siren ${texte},
  nom ${texte},
  rang INTEGER NOT NULL,
  PRIMARY KEY (attribution_id, ordre)
);
CREATE INDEX IF NOT EXISTS attribution_titulaires_siren ON attribution_titulaires (siren);
CREATE TABLE IF NOT EXISTS attribution_actes (
  attribution_id ${texte} NOT NULL REFERENCES attributions (id) ON DELETE CASCADE,
  ordre INTEGER NOT NULL,
  acte_no ${texte} NOT NULL,
  siren ${texte},
  sous_traitant ${texte},
  naf ${texte},
  montant ${reel},
  PRIMARY KEY (attribution_id, ordre)
);
CREATE INDEX IF NOT EXISTS attribution_actes_siren ON attribution_actes (siren);
CREATE TABLE IF NOT EXISTS attribution_avenants (
  attribution_id ${texte} NOT NULL REFERENCES attributions (id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  montant ${reel},
  signe_le ${texte},
  PRIMARY KEY (attribution_id, n)
);
CREATE TABLE IF NOT EXISTS attribution_metiers (
  attribution_id ${texte} NOT NULL REFERENCES attributions (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  metier ${texte} NOT NULL,
  PRIMARY KEY (attribution_id, rang)
);
CREATE INDEX IF NOT EXISTS attribution_metiers_metier ON attribution_metiers (metier, attribution_id);

-- A winner's habits, from every award it holds first: kept up to date as awards are written.
CREATE TABLE IF NOT EXISTS habitudes (
  siren ${texte} PRIMARY KEY,
  marches INTEGER NOT NULL,
  avec_actes INTEGER NOT NULL,
  actes INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS habitude_familles (
  siren ${texte} NOT NULL,
  metier ${texte} NOT NULL,
  n INTEGER NOT NULL,
  rang INTEGER NOT NULL,
  PRIMARY KEY (siren, metier)
);

CREATE TABLE IF NOT EXISTS revue (
  num ${serie},
  id ${texte} NOT NULL UNIQUE,
  titre ${texte},
  resume ${texte},
  source ${texte} NOT NULL,
  published_at ${texte},
  published_at_ms BIGINT,
  paywall INTEGER NOT NULL,
  maturite ${texte},
  type_operation ${texte},
  acteur ${texte},
  acheteur_siren ${texte},
  commune ${texte},
  dept ${texte},
  lat ${reel},
  lon ${reel},
  url ${texte} NOT NULL,
  montant_estime ${reel}
);
CREATE INDEX IF NOT EXISTS revue_date ON revue (published_at_ms, id);
CREATE INDEX IF NOT EXISTS revue_position ON revue (lat, lon);
CREATE TABLE IF NOT EXISTS revue_metiers (
  revue_id ${texte} NOT NULL REFERENCES revue (id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  metier ${texte} NOT NULL,
  PRIMARY KEY (revue_id, rang)
);

CREATE TABLE IF NOT EXISTS entreprises (
  siret ${texte} PRIMARY KEY,
  siren ${texte} NOT NULL,
  nom ${texte} NOT NULL,
  nom_plie ${texte} NOT NULL,
  commune ${texte},
  adresse ${texte},
  naf ${texte},
  lat ${reel},
  lon ${reel},
  dept ${texte} NOT NULL
);
CREATE INDEX IF NOT EXISTS entreprises_siren ON entreprises (siren);
CREATE INDEX IF NOT EXISTS entreprises_nom ON entreprises (nom_plie, siret);

-- Every version of a notice or an award as received, the current one included.
CREATE TABLE IF NOT EXISTS versions (
  genre ${texte} NOT NULL,
  ref_id ${texte} NOT NULL,
  version INTEGER NOT NULL,
  recu_le ${texte} NOT NULL,
  data ${texte} NOT NULL,
  PRIMARY KEY (genre, ref_id, version)
);
`;

/** SQLite: full-text tables hold the folded words, their rowid that of the row they index. */
export const SCHEMA_SQLITE = `${COMMUN('INTEGER PRIMARY KEY', 'REAL', 'TEXT')}
CREATE VIRTUAL TABLE IF NOT EXISTS appels_fts USING fts5(texte, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2');
CREATE VIRTUAL TABLE IF NOT EXISTS attributions_fts USING fts5(texte, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2');
CREATE VIRTUAL TABLE IF NOT EXISTS entreprises_fts USING fts5(nom_plie, content='', contentless_delete=1, tokenize='trigram');
`;

/**
 * PostgreSQL: the same tables; full text through a tsvector of the folded words (the 'simple'
 * configuration: no stemming, the words as the server folded them), company names through trigrams.
 * Text is compared byte by byte as SQLite does (ids, names' ranges, ties in every order).
 */
export const SCHEMA_POSTGRES = `CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
${COMMUN('BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY', 'DOUBLE PRECISION', 'TEXT COLLATE "C"')}
ALTER TABLE appels ADD COLUMN IF NOT EXISTS tsv tsvector GENERATED ALWAYS AS (to_tsvector('simple', texte)) STORED;
CREATE INDEX IF NOT EXISTS appels_tsv ON appels USING GIN (tsv);
ALTER TABLE attributions ADD COLUMN IF NOT EXISTS tsv tsvector GENERATED ALWAYS AS (to_tsvector('simple', texte)) STORED;
CREATE INDEX IF NOT EXISTS attributions_tsv ON attributions USING GIN (tsv);
CREATE INDEX IF NOT EXISTS entreprises_trgm ON entreprises USING GIN (nom_plie public.gin_trgm_ops);
-- The distance the cards show (one decimal, halves up as the server rounds), null without both positions
-- (LEAST would skip a null and answer half the globe).
CREATE OR REPLACE FUNCTION distance_km(lat1 DOUBLE PRECISION, lon1 DOUBLE PRECISION, lat2 DOUBLE PRECISION,
  lon2 DOUBLE PRECISION) RETURNS DOUBLE PRECISION LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN lat1 IS NULL OR lon1 IS NULL OR lat2 IS NULL OR lon2 IS NULL THEN NULL
    ELSE floor(2 * 6371.0088 * asin(least(1, sqrt(
      sin((lat2 - lat1) * (pi() / 180) / 2) * sin((lat2 - lat1) * (pi() / 180) / 2)
      + cos(lat1 * (pi() / 180)) * cos(lat2 * (pi() / 180))
        * sin((lon2 - lon1) * (pi() / 180) / 2) * sin((lon2 - lon1) * (pi() / 180) / 2)))) * 10 + 0.5) / 10 END
$$;
`;

/** SQLite's full-text tables. */
export const TABLES_FTS = ['appels_fts', 'attributions_fts', 'entreprises_fts'];

/** Every content table, children first: emptied by a reseed. */
export const TABLES_CONTENU = [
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

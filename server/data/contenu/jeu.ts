// A whole world written at once (the seed, a benchmark's world), through the same upserts as an import.
import type { AppelInterne, AttributionInterne, EntrepriseInterne, JeuDeDonnees } from '../../modele';
import { COMMUNES } from '../communes';
import type { Db } from '../db';
import {
  recompterToutesHabitudes,
  upsertAcheteur,
  upsertAppel,
  upsertAttribution,
  upsertCommune,
  upsertEntreprise,
  upsertRevue,
} from './ecrire';
import { TABLES_CONTENU } from './schema';

export function viderContenu(db: Db): void {
  for (const t of TABLES_CONTENU) db.exec(`DELETE FROM ${t}`);
}

/** Writes a world into empty content tables; the caller holds the transaction. */
export function ecrireJeu(db: Db, jeu: JeuDeDonnees): void {
  for (const c of COMMUNES) upsertCommune(db, c);
  for (const a of jeu.acheteurs) upsertAcheteur(db, a);
  for (const e of jeu.entreprises) upsertEntreprise(db, e);
  for (const a of jeu.appels) upsertAppel(db, a, jeu.seme_le);
  for (const at of jeu.attributions) upsertAttribution(db, at, { now: jeu.seme_le, recompter: false });
  recompterToutesHabitudes(db);
  for (const r of jeu.revue) upsertRevue(db, r);
  db.prepare(
    "INSERT INTO meta (cle, valeur) VALUES ('seme_le', ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur",
  ).run(jeu.seme_le);
}

/**
 * Records brought by `npm run import` (kept by the importer in its own table) written into the
 * content tables: at every opening and after a reset. Unchanged ones cost a read each.
 */
export function integrerImportes(db: Db): void {
  const existe = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'import_enregistrements'")
    .get();
  if (!existe) return;
  const tous = <T>(genre: string) =>
    (
      db.prepare('SELECT data FROM import_enregistrements WHERE genre = ? ORDER BY id').all(genre) as { data: string }[]
    ).map((r) => JSON.parse(r.data) as T);
  for (const e of tous<EntrepriseInterne>('entreprise')) upsertEntreprise(db, e);
  for (const a of tous<AppelInterne>('appel')) upsertAppel(db, a);
  for (const at of tous<AttributionInterne>('attribution')) upsertAttribution(db, at);
}

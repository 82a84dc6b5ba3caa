// A whole world written at once (the seed, a benchmark's world), through the same upserts as an import.
import type { JeuDeDonnees } from '../../modele';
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

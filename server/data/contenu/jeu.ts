// A whole world written at once (the seed, a benchmark's world), through the same upserts as an import.
import type { AppelInterne, AttributionInterne, EntrepriseInterne, JeuDeDonnees } from '../../modele';
import { COMMUNES } from '../communes';
import type { Sql } from '../sql';
import {
  recompterToutesHabitudes,
  upsertAcheteur,
  upsertAppel,
  upsertAttribution,
  upsertCommune,
  upsertEntreprise,
  upsertRevue,
} from './ecrire';
import { TABLES_CONTENU, TABLES_FTS } from './schema';

export async function viderContenu(s: Sql): Promise<void> {
  const tables = s.moteur === 'sqlite' ? [...TABLES_FTS, ...TABLES_CONTENU] : TABLES_CONTENU;
  for (const t of tables) await s.ecrire(`DELETE FROM ${t}`);
}

/** Writes a world into empty content tables; the caller holds the transaction. */
export async function ecrireJeu(s: Sql, jeu: JeuDeDonnees): Promise<void> {
  for (const c of COMMUNES) await upsertCommune(s, c);
  for (const a of jeu.acheteurs) await upsertAcheteur(s, a);
  for (const e of jeu.entreprises) await upsertEntreprise(s, e);
  for (const a of jeu.appels) await upsertAppel(s, a, jeu.seme_le);
  for (const at of jeu.attributions) await upsertAttribution(s, at, { now: jeu.seme_le, recompter: false });
  await recompterToutesHabitudes(s);
  for (const r of jeu.revue) await upsertRevue(s, r);
  await s.ecrire(
    "INSERT INTO meta (cle, valeur) VALUES ('seme_le', ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur",
    [jeu.seme_le],
  );
}

/** Whether a table exists (the importers' own tables are made by the first import). */
export async function tableExiste(s: Sql, nom: string): Promise<boolean> {
  const r =
    s.moteur === 'sqlite'
      ? await s.un("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = ?", [nom])
      : await s.un<{ x: string | null }>('SELECT to_regclass(?)::text AS x', [nom]);
  return r !== undefined && (r as { x: unknown }).x !== null;
}

/**
 * Records brought by `npm run import` (kept by the importer in its own table) written into the
 * content tables after a reset. Unchanged ones cost a read each.
 */
export async function integrerImportes(s: Sql): Promise<void> {
  if (!(await tableExiste(s, 'import_enregistrements'))) return;
  const tous = async <T>(genre: string) =>
    (
      await s.tous<{ data: string }>('SELECT data FROM import_enregistrements WHERE genre = ? ORDER BY id', [genre])
    ).map((r) => JSON.parse(r.data) as T);
  for (const e of await tous<EntrepriseInterne>('entreprise')) await upsertEntreprise(s, e);
  for (const a of await tous<AppelInterne>('appel')) await upsertAppel(s, a);
  for (const at of await tous<AttributionInterne>('attribution')) await upsertAttribution(s, at);
}

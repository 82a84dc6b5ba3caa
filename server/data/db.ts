// Small shared pieces of the storage: the meta keys, emptying the base, and the seeded content
// (one JSON text per record until it has tables of its own).
import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { JeuDeDonnees } from '../modele';
import { preparerSqlite, type Base, type Requetes } from './base';

/** A SQLite handle for the importers, which write in batches synchronously: same schema as the servers'. */
export type Db = Database.Database;

export function ouvrirBase(chemin: string): Db {
  return preparerSqlite(chemin);
}

export async function lireMeta(k: Requetes, cle: string): Promise<string | null> {
  const r = await k.selectFrom('meta').select('valeur').where('cle', '=', cle).executeTakeFirst();
  return r ? r.valeur : null;
}

export async function ecrireMeta(k: Requetes, cle: string, valeur: string): Promise<void> {
  await k
    .insertInto('meta')
    .values({ cle, valeur })
    .onConflict((oc) => oc.column('cle').doUpdateSet({ valeur: (eb) => eb.ref('excluded.valeur') }))
    .execute();
}

/** Writes the key once: the value already there, or this one when there was none. */
export async function metaUneFois(k: Requetes, cle: string, valeur: string): Promise<string> {
  await k
    .insertInto('meta')
    .values({ cle, valeur })
    .onConflict((oc) => oc.column('cle').doNothing())
    .execute();
  return (await lireMeta(k, cle)) ?? valeur;
}

/**
 * Empties everything a person or the seed put there, except the enrolled devices: an installed app
 * keeps its keys for good and never enrols again.
 */
export async function viderDonnees(k: Requetes): Promise<void> {
  for (const t of [
    'users',
    'refresh_tokens',
    'profils',
    'preferences',
    'push_tokens',
    'alertes',
    'push_messages',
    'contenu',
  ] as const) {
    await k.deleteFrom(t).execute();
  }
}

// Rows per INSERT: far below both engines' bound on parameters.
const PAR_LOT = 200;

export async function ecrireContenu(k: Requetes, jeu: JeuDeDonnees): Promise<void> {
  const lignes: { genre: string; id: string; data: string }[] = [
    ...jeu.entreprises.map((e) => ({ genre: 'entreprise', id: e.siret, data: JSON.stringify(e) })),
    ...jeu.acheteurs.map((a) => ({ genre: 'acheteur', id: a.siren, data: JSON.stringify(a) })),
    ...jeu.appels.map((a) => ({ genre: 'appel', id: a.id, data: JSON.stringify(a) })),
    ...jeu.attributions.map((a) => ({ genre: 'attribution', id: a.id, data: JSON.stringify(a) })),
    ...jeu.revue.map((r) => ({ genre: 'revue', id: r.id, data: JSON.stringify(r) })),
  ];
  for (let i = 0; i < lignes.length; i += PAR_LOT) {
    await k
      .insertInto('contenu')
      .values(lignes.slice(i, i + PAR_LOT))
      .execute();
  }
  await ecrireMeta(k, 'seme_le', jeu.seme_le);
}

async function tableExiste(b: Base, nom: string): Promise<boolean> {
  if (b.moteur === 'postgres') {
    const r = await sql<{ t: string | null }>`SELECT to_regclass(${nom})::text AS t`.execute(b.k);
    return r.rows[0]?.t != null;
  }
  const r = await sql<{ n: number }>`SELECT 1 AS n FROM sqlite_master WHERE type = 'table' AND name = ${nom}`.execute(
    b.k,
  );
  return r.rows.length > 0;
}

export async function lireContenu(b: Base): Promise<JeuDeDonnees | null> {
  const k = b.k;
  const semeLe = await lireMeta(k, 'seme_le');
  if (!semeLe) return null;
  const tous = async (table: 'contenu' | 'import_enregistrements', genre: string) =>
    (await k.selectFrom(table).select(['id', 'data']).where('genre', '=', genre).execute())
      // Code-unit order on both engines, as SQLite's default collation gives.
      .sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0))
      .map((r) => JSON.parse(r.data) as unknown);
  const seme = (genre: string) => tous('contenu', genre);
  // Records brought by `npm run import` live beside the seeded world, and a reset keeps them.
  const importes = (await tableExiste(b, 'import_enregistrements'))
    ? (genre: string) => tous('import_enregistrements', genre)
    : async () => [];
  const jeu = {
    seme_le: semeLe,
    entreprises: [...(await seme('entreprise')), ...(await importes('entreprise'))],
    acheteurs: await seme('acheteur'),
    appels: [...(await seme('appel')), ...(await importes('appel'))],
    attributions: [...(await seme('attribution')), ...(await importes('attribution'))],
    revue: await seme('revue'),
  };
  // Written by this server only, from the seed's own types.
  return jeu as unknown as JeuDeDonnees;
}

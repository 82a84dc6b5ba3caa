// Small shared pieces of the storage: the meta keys, emptying the base, and the SQLite handle that
// holds the content tables (the importers' handle too).
import type Database from 'better-sqlite3';
import type { JeuDeDonnees } from '../modele';
import { preparerSqlite, type Requetes } from './base';
import { enregistrerFonctions } from './catalogue';
import { ecrireJeu, viderContenu } from './contenu/jeu';
import { creerTablesContenu } from './contenu/schema';

/** A better-sqlite3 handle: the content's queries run on it, and the importers write through it. */
export type Db = Database.Database;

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

export function lireMetaSqlite(db: Db, cle: string): string | null {
  const r = db.prepare('SELECT valeur FROM meta WHERE cle = ?').get(cle) as { valeur: string } | undefined;
  return r ? r.valeur : null;
}

/**
 * Empties everything a person put there, except the enrolled devices: an installed app keeps its
 * keys for good and never enrols again. The content is emptied with its own tables.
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
    'suivis',
    'rappels_envoyes',
    'recherches',
    'recherche_vus',
  ] as const) {
    await k.deleteFrom(t).execute();
  }
}

/** The content tables, their SQL functions, and the content of older bases moved in: on a SQLite handle. */
export function preparerContenu(db: Db): Db {
  db.exec('CREATE TABLE IF NOT EXISTS meta (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL)');
  creerTablesContenu(db);
  enregistrerFonctions(db);
  migrerContenuJson(db);
  // Imported records reach the content tables through the importer itself (and after a reset).
  return db;
}

/** A SQLite file with the servers' schema and the content tables, for the importers (synchronous). */
export function ouvrirBase(chemin: string): Db {
  return preparerContenu(preparerSqlite(chemin));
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
  const seme = lireMetaSqlite(db, 'seme_le');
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

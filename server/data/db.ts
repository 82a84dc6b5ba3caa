// Small shared pieces of the storage: the meta keys, emptying the base, and what an older SQLite
// base needs before it serves (its content moved into the content tables).
import type Database from 'better-sqlite3';
import type { JeuDeDonnees } from '../modele';
import type { Base, Requetes } from './base';
import { ecrireJeu, tableExiste, viderContenu } from './contenu/jeu';
import { renumeroterPleinTexte } from './contenu/ordre';

/** A better-sqlite3 handle (tests that look at SQLite's own tables). */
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
    'annulations',
    'recherches',
    'recherche_vus',
  ] as const) {
    await k.deleteFrom(t).execute();
  }
}

/** What an older SQLite base needs before it serves: its JSON content moved in, its full-text rows renumbered. */
export async function preparerContenu(base: Base): Promise<void> {
  await migrerContenuJson(base);
  await renumeroterPleinTexte(base.sql);
}

/**
 * Bases made before the content tables held the content as one JSON text per record: it moves
 * into the tables once, and the old table goes.
 */
export async function migrerContenuJson(base: Base): Promise<void> {
  if (base.moteur !== 'sqlite' || !(await tableExiste(base.sql, 'contenu'))) return;
  const seme = await lireMeta(base.k, 'seme_le');
  await base.sql.transaction(async (s) => {
    if (seme) {
      const tous = async (genre: string) =>
        (await s.tous<{ data: string }>('SELECT data FROM contenu WHERE genre = ? ORDER BY id', [genre])).map(
          (r) => JSON.parse(r.data) as unknown,
        );
      // Written by this server only, from the model's own types.
      const jeu = {
        seme_le: seme,
        entreprises: await tous('entreprise'),
        acheteurs: await tous('acheteur'),
        appels: await tous('appel'),
        attributions: await tous('attribution'),
        revue: await tous('revue'),
      } as unknown as JeuDeDonnees;
      await viderContenu(s);
      await ecrireJeu(s, jeu);
    }
    await s.ecrire('DROP TABLE contenu');
  });
}

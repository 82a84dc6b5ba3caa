// Buyers correct their notices after publication: the development server simulates it on the
// seeded world (a command, a setting, a test route), writing each correction as a new version of
// the call through the content upsert, as an importer's later notice would.
import type { AppelInterne } from '../modele';
import type { Base } from './base';
import { Catalogue } from './catalogue';
import { upsertAppel } from './contenu/ecrire';

const JOUR_MS = 86_400_000;

export type Correction = 'report' | 'document' | 'lot' | 'annulation';

/** One correction of the notice, chosen by `genre`; a call of one lot gets its deadline moved instead. */
export function corriger(a: AppelInterne, genre: Exclude<Correction, 'annulation'>, version: number): AppelInterne {
  const c = structuredClone(a);
  if (genre === 'lot' && c.lots.length >= 2) {
    c.lots = c.lots.slice(0, -1);
    return c;
  }
  if (genre === 'document') {
    c.documents = [
      ...c.documents,
      { uri: `https://annonces.marches-publics.example/avis/${c.idweb}/rectificatif-${version}.pdf`, doc_type: 'avis' },
    ];
    return c;
  }
  const t = c.date_limite === null ? NaN : Date.parse(c.date_limite);
  if (!Number.isNaN(t)) c.date_limite = new Date(t + (genre === 'lot' ? 3 : 7) * JOUR_MS).toISOString();
  return c;
}

const GENRES: readonly Correction[] = ['report', 'document', 'lot', 'annulation'];

/**
 * The buyer cancels the call: the notice stays as it was, the cancellation is kept apart and
 * raises the call's version (the one it replaces kept in `versions`), so that followers hear of
 * it. False when it was cancelled already, or does not exist.
 */
export async function annulerAppel(b: Base, id: string, now: number): Promise<boolean> {
  const a = await new Catalogue(b.sql).appel(id);
  if (!a) return false;
  return b.sql.transaction(async (t) => {
    const v = await t.un<{ version: number }>('SELECT version FROM appels WHERE id = ?', [id]);
    if (!v) return false;
    const iso = new Date(now).toISOString();
    const n = await t.ecrire('INSERT INTO annulations (appel_id, annule_le) VALUES (?, ?) ON CONFLICT DO NOTHING', [
      id,
      iso,
    ]);
    if (n === 0) return false;
    await t.ecrire('INSERT INTO versions (genre, ref_id, version, recu_le, data) VALUES (?, ?, ?, ?, ?)', [
      'appel',
      id,
      Number(v.version),
      iso,
      JSON.stringify(a),
    ]);
    await t.ecrire('UPDATE appels SET version = version + 1 WHERE id = ?', [id]);
    return true;
  });
}

/**
 * Corrects `combien` open calls, those someone follows first (the newest follows), then the others
 * by id; each call gets the next kind of correction at each round. The ids corrected.
 */
export async function simulerCorrections(b: Base, now: number, combien = 3): Promise<string[]> {
  const cat = new Catalogue(b.sql);
  const suivis = await b.sql.tous<{ id: string }>(
    `SELECT a.id FROM appels a JOIN suivis s ON s.type = 'appel' AND s.ref_id = a.id
      WHERE a.date_limite_ms > ? AND NOT EXISTS (SELECT 1 FROM annulations n WHERE n.appel_id = a.id)
      GROUP BY a.id ORDER BY MAX(s.suivi_le) DESC, a.id LIMIT ?`,
    [now, combien],
  );
  const autres =
    suivis.length < combien
      ? await b.sql.tous<{ id: string }>(
          `SELECT id FROM appels a WHERE date_limite_ms > ? AND id LIKE 'ao-%'
             AND NOT EXISTS (SELECT 1 FROM annulations n WHERE n.appel_id = a.id) ORDER BY id LIMIT ?`,
          [now, combien * 2],
        )
      : [];
  const ids = [...new Set([...suivis, ...autres].map((r) => r.id))].slice(0, combien);
  const faits: string[] = [];
  for (const id of ids) {
    const a = await cat.appel(id);
    const v = await b.sql.un<{ version: number }>('SELECT version FROM appels WHERE id = ?', [id]);
    if (!a || !v) continue;
    const version = Number(v.version);
    const genre = GENRES[(version - 1) % GENRES.length];
    if (genre === 'annulation') {
      if (await annulerAppel(b, id, now)) faits.push(id);
      continue;
    }
    const corrige = corriger(a, genre, version + 1);
    if ((await upsertAppel(b.sql, corrige, new Date(now).toISOString())) === 'modifie') faits.push(id);
  }
  return faits;
}

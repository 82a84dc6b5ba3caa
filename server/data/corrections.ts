// Buyers correct their notices after publication: the development server simulates it on the
// seeded world (a command, a setting, a test route), writing each correction as a new version of
// the call through the content upsert, as an importer's later notice would.
import type { AppelInterne } from '../modele';
import type { Base } from './base';
import { Catalogue } from './catalogue';
import { upsertAppel } from './contenu/ecrire';

const JOUR_MS = 86_400_000;

export type Correction = 'report' | 'document' | 'lot';

/** One correction of a call, chosen by `genre`; a call of one lot gets its deadline moved instead. */
export function corriger(a: AppelInterne, genre: Correction, version: number): AppelInterne {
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

const GENRES: readonly Correction[] = ['report', 'document', 'lot'];

/**
 * Corrects `combien` open calls, those someone follows first (the newest follows), then the others
 * by id; each call gets the next kind of correction at each round. The ids corrected.
 */
export async function simulerCorrections(b: Base, now: number, combien = 3): Promise<string[]> {
  const cat = new Catalogue(b.sql);
  const suivis = await b.sql.tous<{ id: string }>(
    `SELECT a.id FROM appels a JOIN suivis s ON s.type = 'appel' AND s.ref_id = a.id
      WHERE a.date_limite_ms > ? GROUP BY a.id ORDER BY MAX(s.suivi_le) DESC, a.id LIMIT ?`,
    [now, combien],
  );
  const autres =
    suivis.length < combien
      ? await b.sql.tous<{ id: string }>(
          `SELECT id FROM appels WHERE date_limite_ms > ? AND id LIKE 'ao-%' ORDER BY id LIMIT ?`,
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
    const corrige = corriger(a, GENRES[(version - 1) % GENRES.length], version + 1);
    if ((await upsertAppel(b.sql, corrige, new Date(now).toISOString())) === 'modifie') faits.push(id);
  }
  return faits;
}

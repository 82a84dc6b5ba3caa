// The full-text rows of calls and awards are numbered in their date's order, so that a search reads
// the rows a word finds already in the order it answers in and stops after the few it needs.
// A row's number packs the hour of its date (undated rows below every dated one) with the row's own
// `num`: rows of one hour sit together, and the search sorts each hour's rows exactly.
import type { Db } from '../db';

/** Room for `num` under each hour: 2^33 rows per table. */
export const PAR_HEURE = 2 ** 33;
const HEURE_MS = 3_600_000;
/** Hours kept apart from 1910 to 2089 (dates outside share the edge's hour); every number stays a safe integer. */
const HEURE_MIN = -(2 ** 19) + 1;
const HEURE_MAX = 2 ** 20 - 1;
const SANS_DATE = -(2 ** 19);

/** The hour a date falls in, as the full-text numbers group it. */
export function heureDe(ms: number | null): number {
  // A date the base could not keep as a number is stored as NULL: undated.
  if (ms === null || !Number.isFinite(ms)) return SANS_DATE;
  return Math.min(HEURE_MAX, Math.max(HEURE_MIN, Math.floor(ms / HEURE_MS)));
}

/** The full-text row number of a call or an award of this date. */
export function cleOrdre(ms: number | null, num: number): number {
  if (!Number.isSafeInteger(num) || num < 0 || num >= PAR_HEURE) throw new RangeError(`num hors bornes : ${num}`);
  return heureDe(ms) * PAR_HEURE + num;
}

/** The first full-text number of an hour; the hour's rows are below the next hour's first. */
export const debutHeure = (heure: number) => heure * PAR_HEURE;

/** SQL that turns a full-text row number back into the row's `num`. */
export const NUM_DE_ROWID = `(f.rowid & ${PAR_HEURE - 1})`;

const TABLES = [
  { table: 'appels', date: 'date_limite_ms' },
  { table: 'attributions', date: 'gagne_le_ms' },
] as const;

/** Numbers the full-text rows of a base written before they followed the dates, once. */
export function renumeroterPleinTexte(db: Db): void {
  const fait = db.prepare("SELECT 1 FROM meta WHERE cle = 'plein_texte_ordre'").get();
  if (fait) return;
  db.transaction(() => {
    for (const { table, date } of TABLES) {
      const n = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      if (n === 0) continue;
      db.prepare(`INSERT INTO ${table}_fts (${table}_fts) VALUES ('delete-all')`).run();
      const ins = db.prepare(`INSERT INTO ${table}_fts (rowid, texte) VALUES (?, ?)`);
      const page = db.prepare(`SELECT num, ${date} AS ms, texte FROM ${table} WHERE num > ? ORDER BY num LIMIT 5000`);
      // A page at a time: the connection writes nothing while a read is open.
      for (let dernier = -1; ;) {
        const lignes = page.all(dernier) as { num: number; ms: number | null; texte: string }[];
        if (lignes.length === 0) break;
        for (const l of lignes) ins.run(cleOrdre(l.ms, l.num), l.texte);
        dernier = lignes[lignes.length - 1].num;
      }
    }
    db.prepare("INSERT INTO meta (cle, valeur) VALUES ('plein_texte_ordre', '1')").run();
  })();
}

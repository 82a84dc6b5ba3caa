// The full-text rows of calls and awards are numbered in their date's order, so that a search reads
// the rows a word finds already in the order it answers in and stops after the few it needs.
// A row's number packs the hour of its date (undated rows below every dated one) with the row's own
// `num`: rows of one hour sit together, and the search sorts each hour's rows exactly. Awards are
// shown newest first: their hours count backwards (undated last), so that they too are read from
// the index's start, which it does without reading the rest.
import type { Sql } from '../sql';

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

/** The full-text row number of a row of this date: hours forwards, or backwards (`arebours`). */
export function cleOrdre(ms: number | null, num: number, arebours = false): number {
  if (!Number.isSafeInteger(num) || num < 0 || num >= PAR_HEURE) throw new RangeError(`num hors bornes : ${num}`);
  return (arebours ? -heureDe(ms) : heureDe(ms)) * PAR_HEURE + num;
}

/** The numbering's version: a base numbered by an earlier one is numbered again at opening. */
const VERSION = '2';

/** The first full-text number of an hour; the hour's rows are below the next hour's first. */
export const debutHeure = (heure: number) => heure * PAR_HEURE;

/** SQL that turns a full-text row number back into the row's `num`. */
export const NUM_DE_ROWID = `(f.rowid & ${PAR_HEURE - 1})`;

const TABLES = [
  { table: 'appels', date: 'date_limite_ms', arebours: false },
  { table: 'attributions', date: 'gagne_le_ms', arebours: true },
] as const;

/** Numbers the full-text rows of a SQLite base written before they followed the dates, once. */
export async function renumeroterPleinTexte(base: Sql): Promise<void> {
  if (base.moteur !== 'sqlite') return;
  const fait = await base.un<{ valeur: string }>("SELECT valeur FROM meta WHERE cle = 'plein_texte_ordre'");
  if (fait?.valeur === VERSION) return;
  await base.transaction(async (s) => {
    for (const { table, date, arebours } of TABLES) {
      const { n } = (await s.un<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number };
      if (n === 0) continue;
      await s.ecrire(`INSERT INTO ${table}_fts (${table}_fts) VALUES ('delete-all')`, []);
      // A page at a time: the whole table is not held in memory.
      for (let dernier = -1; ;) {
        const lignes = await s.tous<{ num: number; ms: number | null; texte: string }>(
          `SELECT num, ${date} AS ms, texte FROM ${table} WHERE num > ? ORDER BY num LIMIT 5000`,
          [dernier],
        );
        if (lignes.length === 0) break;
        for (const l of lignes) {
          await s.ecrire(`INSERT INTO ${table}_fts (rowid, texte) VALUES (?, ?)`, [
            cleOrdre(l.ms, l.num, arebours),
            l.texte,
          ]);
        }
        dernier = lignes[lignes.length - 1].num;
      }
      // Written in one go, the index is in many segments: merged into one, it reads faster.
      await s.ecrire(`INSERT INTO ${table}_fts (${table}_fts) VALUES ('optimize')`, []);
    }
    await s.ecrire(
      "INSERT INTO meta (cle, valeur) VALUES ('plein_texte_ordre', ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur",
      [VERSION],
    );
  });
}

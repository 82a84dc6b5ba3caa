// Field readers for the official files: each turns one raw value into the model's value or into
// "missing", and notes what it found wrong, so that a bad field never costs the whole record.

/** What was wrong with one field: kept with the record (flag) or given as the reason of a skip. */
export interface Signalement {
  champ: string;
  probleme: string;
  valeur?: string;
}

/** A record or the reason it was left out. */
export type Issue<T> = { ok: true; valeur: T; signalements: Signalement[] } | { ok: false; raison: Signalement };

export function refus<T>(champ: string, probleme: string, valeur?: unknown): Issue<T> {
  return { ok: false, raison: { champ, probleme, ...(valeur === undefined ? {} : { valeur: apercu(valeur) }) } };
}

/** A short printable form of a raw value, for the import's report. */
export function apercu(v: unknown): string {
  const s = typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  return s.length > 80 ? `${s.slice(0, 77)}…` : s;
}

export class Releve {
  readonly signalements: Signalement[] = [];
  note(champ: string, probleme: string, valeur?: unknown): void {
    this.signalements.push({ champ, probleme, ...(valeur === undefined ? {} : { valeur: apercu(valeur) }) });
  }
}

export const CARACTERE_PERDU = '\uFFFD';

// Producers write these where they have nothing to say.
const NON_COMMUNIQUE = new Set(['nc', 'n/c', 'n.c.', 'non communiqué', 'non communique']);

/**
 * Text as received, trimmed; blank and "NC"-style values read as missing. Bytes lost by the
 * producer (U+FFFD) stay as they are and are flagged: guessing the letter would invent a fact.
 */
export function texte(v: unknown, champ: string, r: Releve): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '' || NON_COMMUNIQUE.has(t.toLowerCase())) return null;
  if (t.includes(CARACTERE_PERDU)) r.note(champ, 'caractères perdus à la source', t);
  return t;
}

/** A number written as a JSON number or as text ("12", "12,5", "1.0E17"). */
export function nombre(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim().replace(/\s/g, '').replace(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** No public works contract comes near ten billion euros: beyond is a placeholder such as 1.0E17. */
export const MONTANT_MAX = 1e10;

export function montant(v: unknown, champ: string, r: Releve): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = nombre(v);
  if (n === null) {
    if (texte(v, champ, new Releve()) !== null) r.note(champ, 'montant illisible', v);
    return null;
  }
  if (n < 0 || n > MONTANT_MAX) {
    r.note(champ, 'montant hors limites', v);
    return null;
  }
  return n;
}

export function entier(v: unknown, champ: string, r: Releve, max = 10_000): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = nombre(v);
  if (n === null || !Number.isInteger(n) || n < 0 || n > max) {
    if (texte(v, champ, new Releve()) !== null) r.note(champ, 'nombre invalide', v);
    return null;
  }
  return n;
}

const JOURS_MOIS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
export const ANNEE_MIN = 1990;
export const ANNEE_MAX = 2100;

function jourValide(a: number, m: number, j: number): boolean {
  if (a < ANNEE_MIN || a > ANNEE_MAX || m < 1 || m > 12 || j < 1 || j > JOURS_MOIS[m - 1]) return false;
  const bissextile = (a % 4 === 0 && a % 100 !== 0) || a % 400 === 0;
  return !(m === 2 && j === 29 && !bissextile);
}

/**
 * A calendar day ("2019-02-04", "2018-12-31+01:00", "2019-02-04T10:00:00Z") as the instant the app
 * reads: noon UTC of that day, which is the same day in every European zone. An impossible day
 * (0222-04-29, 2019-02-30) is missing, and noted.
 */
export function jour(v: unknown, champ: string, r: Releve): string | null {
  const t = texte(v, champ, new Releve());
  if (t === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]|[+-]\d{2}:?\d{2}$|Z$)/.exec(t);
  if (!m || !jourValide(Number(m[1]), Number(m[2]), Number(m[3]))) {
    r.note(champ, 'date impossible', t);
    return null;
  }
  return `${m[1]}-${m[2]}-${m[3]}T12:00:00.000Z`;
}

/** Minutes east of UTC of Europe/Paris at a given instant (60 in winter, 120 in summer). */
export function decalageParis(instantUtcMs: number): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(instantUtcMs));
  const p = (t: string) => Number(parts.find((x) => x.type === t)?.value);
  const vu = Date.UTC(p('year'), p('month') - 1, p('day'), p('hour'), p('minute'));
  return Math.round((vu - instantUtcMs) / 60_000);
}

/**
 * A date and time as an ISO instant. With its own offset it is taken as written; without one it
 * is Paris wall-clock time, as French notices write it.
 */
export function instant(v: unknown, champ: string, r: Releve): string | null {
  const t = texte(v, champ, new Releve());
  if (t === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(t);
  if (!m) return jour(v, champ, r);
  const [a, mo, j, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (!jourValide(a, mo, j) || h > 23 || mi > 59 || s > 59) {
    r.note(champ, 'date impossible', t);
    return null;
  }
  const mur = Date.UTC(a, mo - 1, j, h, mi, s);
  let decalage: number;
  if (m[7] === 'Z') decalage = 0;
  else if (m[7]) {
    const signe = m[7][0] === '-' ? -1 : 1;
    const chiffres = m[7].slice(1).replace(':', '');
    decalage = signe * (Number(chiffres.slice(0, 2)) * 60 + Number(chiffres.slice(2)));
  } else {
    // The offset of Paris at that wall-clock time: try the winter one, then correct once.
    decalage = decalageParis(mur - 60 * 60_000);
    decalage = decalageParis(mur - decalage * 60_000);
  }
  return new Date(mur - decalage * 60_000).toISOString();
}

/** A SIRET or SIREN as producers write them: spaces (leading, inside, non-breaking) removed. */
export function identifiantEntreprise(v: unknown): { siret: string | null; siren: string | null } | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = String(v).replace(/[\s\u00a0\u202f.]/g, '');
  if (/^\d{14}$/.test(t)) return { siret: t, siren: t.slice(0, 9) };
  if (/^\d{9}$/.test(t)) return { siret: null, siren: t };
  return null;
}

/** What an XML-to-JSON conversion makes of a repeated element: one object, several an array. */
export function liste(v: unknown): unknown[] {
  if (v === null || v === undefined) return [];
  return Array.isArray(v) ? v : [v];
}

export function objet(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The path's value through objects, or undefined. */
export function chemin(v: unknown, ...cles: string[]): unknown {
  let x = v;
  for (const c of cles) {
    const o = objet(x);
    if (!o) return undefined;
    x = o[c];
  }
  return x;
}

/** JSON sent as text inside JSON (the bulletin's `donnees`, `gestion`): parsed once more. */
export function jsonDansJson(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

/** The key of an element converted as `{"OUVERT": ""}`: the choice it stands for. */
export function choix(v: unknown): string | null {
  const o = objet(v);
  if (!o) return typeof v === 'string' && v !== '' ? v : null;
  const cles = Object.keys(o).filter((k) => !k.startsWith('@'));
  return cles.length > 0 ? cles[0] : null;
}

/** A department code with its leading zero ("2" → "02"); Corsica and overseas as written. */
export function departement(v: unknown): string | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = String(v).trim().toUpperCase();
  if (/^\d$/.test(t)) return `0${t}`;
  if (/^(\d{2}|2A|2B|97\d)$/.test(t)) return t;
  return null;
}

// French display of amounts and dates: the short texts that cards, sheets and search print.
// Pure apart from reading the clock; every function answers null (or false) on missing or
// unreadable input instead of throwing.

const MOIS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

const JOUR_MS = 86400000;
const HEURE_MS = 3600000;

// The French locale's own grouping (U+202F) and decimal comma; ICU rounds halves away from zero.
const ENTIER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const UNE_DECIMALE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** A quotient of millions or thousands of millions: one decimal at most, none from 100 up. */
function quotient(q: number): string {
  return (q >= 100 ? ENTIER : UNE_DECIMALE).format(q);
}

// ---- French typography ----

/** Between a number and its unit: a line never ends between « 89 » and « M€ ». */
export const INSECABLE = '\u00a0';
/** Before « : ; ? ! » and inside « »: the narrow no-break space. */
export const FINE = '\u202f';

// The units and signs the app writes after a number.
const UNITE = /(\d) (?=(?:Md€|M€|€|km|%|h|j|sem\.|m²|ans?|mois)(?![\p{L}\p{N}]))/gu;

/**
 * A finished French text as it must be set: a narrow no-break space before « : ; ? ! » and
 * inside « », a no-break space between a number and its unit. The text components apply it to
 * what they draw, so no screen builds such spaces by hand.
 */
export function typographie(texte: string): string {
  return texte
    .replace(/[ \u00a0]+([:;?!»])/g, `${FINE}$1`)
    .replace(/«[ \u00a0]+/g, `«${FINE}`)
    .replace(UNITE, `$1${INSECABLE}`);
}

/**
 * « de » before a name, elided before a vowel or an h (« d’Arras », « d’Hazebrouck ») and
 * contracted with the article of a town (« du Cateau-Cambrésis », « des Moëres »).
 */
export function de(nom: string): string {
  if (/^Le\s/.test(nom)) return `du ${nom.slice(3)}`;
  if (/^Les\s/.test(nom)) return `des ${nom.slice(4)}`;
  if (/^[aeiouyhàâäéèêëîïôöùûüœæ]/i.test(nom)) return `d’${nom}`;
  return `de ${nom}`;
}

/** A count and its noun, singular for 0 and 1: « 1 chantier gagné », « 3 chantiers gagnés ». */
export function compte(n: number, singulier: string, pluriel: string): string {
  return `${n} ${n > 1 ? pluriel : singulier}`;
}

export function euros(montant: unknown): string | null {
  if (typeof montant !== 'number' || !Number.isFinite(montant) || montant <= 0) return null;
  if (montant >= 1e9) return `${quotient(montant / 1e9)}${INSECABLE}Md€`;
  // Rounded before formatting, so 999999.6 stays in this branch and reads 1 000 000 €.
  if (montant < 1e6) return `${ENTIER.format(Math.round(montant))}${INSECABLE}€`;
  return `${quotient(montant / 1e6)}${INSECABLE}M€`;
}

// ---- Reading dates ----

const DEBUT_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Date-only rule: a text starting with YYYY-MM-DD and holding no "T" is local midnight of
 * that day; an out-of-range day or month rolls over as the platform's date arithmetic does.
 */
export function parseLocale(texte: string): Date | null {
  if (texte.includes('T')) return null;
  const m = DEBUT_DATE.exec(texte);
  if (!m) return null;
  const d = new Date(0);
  // setFullYear rather than the constructor, which maps years 0-99 to 1900-1999.
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setHours(0, 0, 0, 0);
  return d;
}

// Our own pattern, so that the platform's lenient parser never makes "March 3, 2025" or
// "2025/03/03" valid. Date alone, or date "T" time with optional seconds, fraction and offset.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function joursDuMois(annee: number, mois: number): number {
  const d = new Date(0);
  d.setUTCFullYear(annee, mois, 0);
  return d.getUTCDate();
}

/**
 * Standard rule: an ISO 8601 date and time. With "Z" or an offset it is that instant; a
 * date and time without offset is local time; a date alone is midnight UTC.
 */
export function parseIso(texte: string): Date | null {
  const m = ISO.exec(texte);
  if (!m) return null;
  const [, a, mo, j, h, mi, s, frac, decalage] = m;
  const annee = Number(a);
  const mois = Number(mo);
  const jour = Number(j);
  if (mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois)) return null;
  if (h === undefined) return utc(annee, mois, jour, 0, 0, 0, 0);
  const heure = Number(h);
  const minute = Number(mi);
  const seconde = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Number(frac.padEnd(3, '0').slice(0, 3));
  if (heure > 23 || minute > 59 || seconde > 59) return null;
  if (decalage === undefined) {
    const d = new Date(0);
    d.setFullYear(annee, mois - 1, jour);
    d.setHours(heure, minute, seconde, ms);
    return d;
  }
  let decalageMin = 0;
  if (decalage !== 'Z') {
    const chiffres = decalage.slice(1).replace(':', '');
    const dh = Number(chiffres.slice(0, 2));
    const dm = chiffres.length > 2 ? Number(chiffres.slice(2)) : 0;
    if (dh > 23 || dm > 59) return null;
    decalageMin = (decalage[0] === '-' ? -1 : 1) * (dh * 60 + dm);
  }
  const instant = utc(annee, mois, jour, heure, minute, seconde, ms);
  return new Date(instant.getTime() - decalageMin * 60000);
}

function utc(a: number, mo: number, j: number, h: number, mi: number, s: number, ms: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(a, mo - 1, j);
  d.setUTCHours(h, mi, s, ms);
  return d;
}

function texteDate(texte: unknown): string | null {
  return typeof texte === 'string' && texte !== '' ? texte : null;
}

function lireStandard(texte: unknown): Date | null {
  const t = texteDate(texte);
  return t === null ? null : parseIso(t);
}

function minuitLocal(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

// ---- Display ----

export function dateFr(texte: string | null | undefined): string | null {
  const t = texteDate(texte);
  if (t === null) return null;
  const d = parseLocale(t) ?? parseIso(t);
  if (d === null) return null;
  return `${d.getDate()} ${MOIS[d.getMonth()]} ${String(d.getFullYear()).padStart(4, '0')}`;
}

/** « 24 déc., 14 h 05 »: the day, month and local time of a moment; null when unreadable. */
export function jourHeureFr(texte: string | null | undefined): string | null {
  const d = lireStandard(texte);
  if (d === null) return null;
  const n = INSECABLE;
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${d.getDate()}${n}${MOIS[d.getMonth()]}, ${d.getHours()}${n}h${n}${minutes}`;
}

/** Whole days left before a deadline (0 on its last day), or null when absent or past. */
export function joursRestants(texte: string | null | undefined): number | null {
  const d = lireStandard(texte);
  if (d === null) return null;
  const maintenant = new Date();
  if (d.getTime() < maintenant.getTime()) return null;
  // Counting midnights and rounding absorbs the 23- and 25-hour days of clock changes.
  return Math.round((minuitLocal(d) - minuitLocal(maintenant)) / JOUR_MS);
}

export function decompte(jours: number): string {
  return jours === 0 ? "Aujourd'hui" : `J-${jours}`;
}

export function ilYA(texte: string | null | undefined): string | null {
  const d = lireStandard(texte);
  if (d === null) return null;
  const age = Date.now() - d.getTime();
  if (age < 0) return dateFr(texte);
  const h = Math.floor(age / HEURE_MS);
  if (h < 1) return "à l'instant";
  if (h < 24) return `il y a ${h} h`;
  const j = Math.floor(h / 24);
  if (j === 1) return 'hier';
  if (j < 7) return `il y a ${j} j`;
  const sem = Math.floor(j / 7);
  if (sem < 5) return `il y a ${sem} sem.`;
  return dateFr(texte);
}

export function estRecent(texte: string | null | undefined, jours = 7): boolean {
  const d = lireStandard(texte);
  if (d === null) return false;
  return Date.now() - d.getTime() <= jours * JOUR_MS;
}

const NOMBRE_FR = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** A number in French: decimal comma, the locale's grouping, three decimals at most. */
export function nombreFr(n: number): string {
  return NOMBRE_FR.format(n);
}

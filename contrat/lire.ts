// Field readers for records that come from the network as `unknown`: each gives a field its
// type or says it is missing, and none throws. Where screens read text differently (a blank
// title may be missing on one and drawn on another), each way has its own name here.

import { estIdentifiant, type Schema, type Static } from './schema';

export type Objet = Record<string, unknown>;

export function estObjet(v: unknown): v is Objet {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An object (not a list), or null. */
export function objet(v: unknown): Objet | null {
  return estObjet(v) ? v : null;
}

/** The objects of a list, others dropped; [] when it is not a list. */
export function objets(v: unknown): Objet[] {
  return Array.isArray(v) ? v.filter(estObjet) : [];
}

/** Text, or null when absent, of another type or blank. */
export function texte(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** Text, or null when absent, of another type or empty; spaces alone are kept as text. */
export function texteNonVide(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Text as given, even blank (a stored profile keeps what was typed); null when absent or of another type. */
export function texteBrut(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Text as given, "" when absent or of another type. */
export function texteOuVide(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The texts of a list that are not blank, others dropped; [] when it is not a list. */
export function textes(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => texte(x) !== null) : [];
}

/** A finite number, or null. */
export function nombre(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A yes/no, or null when absent or of another type. */
export function ouiNonOuNull(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/**
 * An identifier as the server gives it, text or number, as the text used in keys and paths;
 * null when it is neither (or empty, or not a finite number).
 */
export function idTexte(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

// ---- Reading a record by its schema ----

const MANQUE = Symbol('manque');

function types(s: Schema): string[] {
  const t = s.type;
  if (typeof t === 'string') return [t];
  return Array.isArray(t) ? (t as string[]) : [];
}

interface Mode {
  /** Each missing required key takes its default. */
  entier: boolean;
  /** Blank text reads as missing. */
  blancManquant: boolean;
  /** Empty text reads as missing; spaces alone are kept. */
  videManquant: boolean;
  /**
   * Records without one of these keys are not read at all (a list leaves them out), keyed by their
   * schema's properties: a nullable or optional copy of a schema shares them.
   */
  essentiels?: ReadonlyMap<unknown, readonly string[]>;
}

function scalaire(t: string, v: unknown, m: Mode): unknown {
  switch (t) {
    case 'string':
      return (m.blancManquant ? texte(v) : m.videManquant ? texteNonVide(v) : texteBrut(v)) ?? MANQUE;
    case 'number':
      return nombre(v) ?? MANQUE;
    case 'integer':
      return Number.isInteger(v) ? v : MANQUE;
    case 'boolean':
      return typeof v === 'boolean' ? v : MANQUE;
    case 'null':
      return v === null ? null : MANQUE;
    default:
      return MANQUE;
  }
}

function proprietes(s: Schema): Record<string, Schema> {
  return (s.properties as Record<string, Schema> | undefined) ?? {};
}

function requis(s: Schema): readonly string[] {
  return (s.required as readonly string[] | undefined) ?? [];
}

/** What a required key reads as when it is missing, for a record read whole; MANQUE when nothing fits. */
function defaut(s: Schema): unknown {
  const t = types(s);
  if (t.includes('null') || (Array.isArray(s.anyOf) && (s.anyOf as Schema[]).some((m) => m.type === 'null'))) {
    return null;
  }
  if (t.includes('boolean')) return false;
  if (t.includes('array')) return [];
  if (t.includes('string')) return '';
  if (t.includes('object')) return lireObjet(s, {}, { entier: true, blancManquant: false, videManquant: false });
  return MANQUE;
}

function lireValeur(s: Schema, v: unknown, m: Mode): unknown {
  if (estIdentifiant(s)) {
    if (v === null) return types(s).includes('null') ? null : MANQUE;
    const id = idTexte(v);
    return id === null || (m.blancManquant && id.trim() === '') ? MANQUE : id;
  }
  if (Array.isArray(s.enum)) return (s.enum as unknown[]).includes(v) ? v : MANQUE;
  if ('const' in s) return v === s.const ? v : MANQUE;
  if (Array.isArray(s.anyOf)) {
    for (const membre of s.anyOf as Schema[]) {
      const r = lireValeur(membre, v, m);
      if (r !== MANQUE) return r;
    }
    return MANQUE;
  }
  for (const t of types(s)) {
    if (t === 'object') {
      if (!estObjet(v)) continue;
      return lireObjet(s, v, m);
    }
    if (t === 'array') {
      if (!Array.isArray(v)) continue;
      const item = s.items as Schema;
      const out: unknown[] = [];
      for (const x of v as unknown[]) {
        const r = lireValeur(item, x, m);
        if (r !== MANQUE) out.push(r);
      }
      return out;
    }
    const r = scalaire(t, v, m);
    if (r !== MANQUE) return r;
  }
  // A schema that says nothing (any value) takes the value as it is.
  return types(s).length === 0 && Object.keys(s).length === 0 ? v : MANQUE;
}

function lireObjet(s: Schema, o: Objet, m: Mode): unknown {
  const out: Objet = {};
  const props = proprietes(s);
  for (const [k, p] of Object.entries(props)) {
    const r = k in o ? lireValeur(p, o[k], m) : MANQUE;
    if (r !== MANQUE) {
      out[k] = r;
      continue;
    }
    if (m.essentiels?.get(s.properties)?.includes(k)) return MANQUE;
    // An item of a list without its id cannot be keyed or opened: it is not read at all.
    if (!m.entier && k === 'id' && requis(s).includes(k)) return MANQUE;
    if (m.entier && requis(s).includes(k)) {
      const d = defaut(p);
      if (d !== MANQUE) out[k] = d;
    }
  }
  if (s.additionalProperties === true) {
    for (const [k, v] of Object.entries(o)) if (!(k in props)) out[k] = v;
  }
  return out;
}

/** Keys of T, each possibly missing, down through its records and lists. */
export type Lu<T> = T extends readonly (infer U)[] ? Lu<U>[] : T extends object ? { [K in keyof T]?: Lu<T[K]> } : T;

/**
 * A value from the network as the schema describes it, leniently: a key of the wrong type reads
 * as missing, a list keeps its well-formed items, an item without a usable identifier is dropped
 * (an identifier given as a number becomes its text). Null when the value itself does not fit.
 */
export function lireSelon<S extends Schema>(s: S, v: unknown): Lu<Static<S>> | null {
  const r = lireValeur(s, v, { entier: false, blancManquant: false, videManquant: false });
  return r === MANQUE ? null : (r as Lu<Static<S>>);
}

/**
 * The same reading, with each missing required key given its default: null where null is
 * allowed, no for a yes/no, none for a list, "" for a text (an id too). With `blancManquant`,
 * blank text reads as missing; with `videManquant`, only empty text. With `essentiels`, a record
 * of one of its schemas that lacks one of its keys is not read (left out of its list, or missing
 * where it stands). Null when the value does not fit.
 */
export function lireEntier<S extends Schema>(
  s: S,
  v: unknown,
  o: { blancManquant?: boolean; videManquant?: boolean; essentiels?: ReadonlyMap<Schema, readonly string[]> } = {},
): Static<S> | null {
  const r = lireValeur(s, v, {
    entier: true,
    blancManquant: o.blancManquant === true,
    videManquant: o.videManquant === true,
    essentiels: o.essentiels && new Map([...o.essentiels].map(([schema, cles]) => [schema.properties, cles])),
  });
  return r === MANQUE ? null : (r as Static<S>);
}

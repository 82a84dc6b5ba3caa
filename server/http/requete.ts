// Query parameters and route parameters: their JSON schemas, checked by Fastify's validator (which
// also turns texts into numbers), and the small readers of the checked values.
import { RAYON_PAR_DEFAUT, RayonKm } from '../../contrat/profil';
import { estMetier } from '../data/referentiel';

export { RAYON_PAR_DEFAUT };

export class ErreurHttp extends Error {
  constructor(
    readonly statut: number,
    message: string,
    /** Seconds, for a `retry-after` header. */
    readonly reessayer?: number,
  ) {
    super(message);
  }
}

export type Query = Record<string, unknown>;

// An empty number ("lat=") reads as absent: the validator turns "" into null for these types, never into 0.
export const schemaNombre = (min: number, max: number) => ({ type: ['number', 'null'], minimum: min, maximum: max });
export const schemaEntier = (min: number, max: number) => ({ type: ['integer', 'null'], minimum: min, maximum: max });
export const schemaTexte = (maxLength?: number) =>
  maxLength === undefined ? { type: 'string' } : { type: 'string', maxLength };

/** The schema of a query string; a repeated parameter fails its scalar type. */
export function schemaQuery(proprietes: Record<string, object>, requis: string[] = []) {
  return { type: 'object', properties: proprietes, required: requis };
}

export const PERSO = {
  lat: schemaNombre(-90, 90),
  lon: schemaNombre(-180, 180),
  rayon_km: { ...RayonKm, type: ['integer', 'null'] },
  metiers: schemaTexte(),
};

export const LIMITE = { limit: schemaEntier(1, 100) };

/** One path segment as an identifier. */
export const schemaId = { type: 'object', properties: { id: schemaTexte(200) }, required: ['id'] };

/**
 * The validator turns "Infinity" into a number that only a bound would stop: refuse every
 * non-finite number of a query, whatever the route's schema says.
 */
export function verifierFinis(q: unknown): void {
  if (typeof q !== 'object' || q === null) return;
  for (const [nom, v] of Object.entries(q)) {
    if (typeof v === 'number' && !Number.isFinite(v)) throw new ErreurHttp(400, `${nom} doit être un nombre fini`);
  }
}

/** A text parameter, or undefined. */
export function texte(q: Query, nom: string): string | undefined {
  const v = q[nom];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new ErreurHttp(400, `paramètre ${nom} invalide`);
  return v;
}

/** A number parameter as the schema gave it, or undefined when absent or empty. */
export function nombre(q: Query, nom: string): number | undefined {
  const v = q[nom];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ErreurHttp(400, `${nom} doit être un nombre`);
  return v;
}

export function limite(q: Query, defaut = 30): number {
  return nombre(q, 'limit') ?? defaut;
}

/** What the request says about the caller: position, radius and trades. Nothing is stored. */
export interface Perso {
  lat: number | null;
  lon: number | null;
  rayon_km: number;
  metiers: Set<string>;
}

export function lirePerso(q: Query): Perso {
  const lat = nombre(q, 'lat');
  const lon = nombre(q, 'lon');
  if ((lat === undefined) !== (lon === undefined)) throw new ErreurHttp(400, 'lat et lon vont ensemble');
  return {
    lat: lat ?? null,
    lon: lon ?? null,
    rayon_km: nombre(q, 'rayon_km') ?? RAYON_PAR_DEFAUT,
    metiers: lireMetiers(q),
  };
}

/** Trade keys joined by ","; unknown keys are ignored. */
export function lireMetiers(q: Query): Set<string> {
  const v = texte(q, 'metiers');
  const s = new Set<string>();
  if (!v) return s;
  for (const k of v.split(',')) {
    const t = k.trim();
    if (estMetier(t)) s.add(t);
  }
  return s;
}

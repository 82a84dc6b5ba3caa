// The small readers of query parameters once the route's schema (from the contract) has checked
// them, and the error that carries a status.
import { RAYON_PAR_DEFAUT } from '../../contrat/profil';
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

/**
 * The validator reads a blank number ("lat=%20") as 0 and a padded one as the number: a number is
 * written without spaces, or left empty. Runs before the validator, on the raw texts.
 */
export function verifierNombresBruts(q: unknown, schema: unknown): void {
  const proprietes = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties;
  if (!proprietes || typeof q !== 'object' || q === null) return;
  for (const [nom, v] of Object.entries(q)) {
    const t = proprietes[nom]?.type;
    const types = Array.isArray(t) ? t : [t];
    if (!types.includes('number') && !types.includes('integer')) continue;
    if (typeof v === 'string' && v !== '' && v.trim() !== v) throw new ErreurHttp(400, `${nom} doit être un nombre`);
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

// Reading query parameters: every bad value becomes a 4xx with a JSON error, never a crash.
import { estMetier } from './referentiel';

export class ErreurHttp extends Error {
  constructor(
    readonly statut: number,
    message: string,
  ) {
    super(message);
  }
}

export type Query = Record<string, unknown>;

/** A single text value, or undefined; a repeated parameter is refused. */
export function texte(q: Query, nom: string): string | undefined {
  const v = q[nom];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new ErreurHttp(400, `paramètre ${nom} en double`);
  return v;
}

export function nombre(q: Query, nom: string, min: number, max: number): number | undefined {
  const v = texte(q, nom);
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new ErreurHttp(400, `${nom} doit être un nombre`);
  if (n < min || n > max) throw new ErreurHttp(400, `${nom} hors limites (${min} à ${max})`);
  return n;
}

export function entier(q: Query, nom: string, min: number, max: number): number | undefined {
  const n = nombre(q, nom, min, max);
  if (n !== undefined && !Number.isInteger(n)) throw new ErreurHttp(400, `${nom} doit être un nombre entier`);
  return n;
}

export function limite(q: Query, defaut = 30, max = 100): number {
  return entier(q, 'limit', 1, max) ?? defaut;
}

/** What the request says about the caller: position, radius and trades. Nothing is stored. */
export interface Perso {
  lat: number | null;
  lon: number | null;
  rayon_km: number;
  metiers: Set<string>;
}

export const RAYON_PAR_DEFAUT = 30;

export function lirePerso(q: Query): Perso {
  const lat = nombre(q, 'lat', -90, 90);
  const lon = nombre(q, 'lon', -180, 180);
  if ((lat === undefined) !== (lon === undefined)) throw new ErreurHttp(400, 'lat et lon vont ensemble');
  const rayon = nombre(q, 'rayon_km', 0.1, 1000);
  return {
    lat: lat ?? null,
    lon: lon ?? null,
    rayon_km: rayon ?? RAYON_PAR_DEFAUT,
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

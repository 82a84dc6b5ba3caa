// Great-circle distances and the landmarks drawn around a position.
import type Database from 'better-sqlite3';
import type { Repere } from '../../contrat/repere';
import { COMMUNES, type Commune } from './communes';
import type { Sql } from './sql';

const RAYON_TERRE_KM = 6371.0088;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * RAYON_TERRE_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** One decimal, as the cards show the number received. */
export function arrondi1(x: number): number {
  return Math.round(x * 10) / 10;
}

/** The distance the cards show (one decimal), as an SQL function of a SQLite handle; null without both positions. */
export function fonctionsSqlite(db: Database.Database): void {
  db.function(
    'distance_km',
    { deterministic: true },
    (lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number | null => {
      if (typeof lat1 !== 'number' || typeof lon1 !== 'number' || typeof lat2 !== 'number' || typeof lon2 !== 'number')
        return null;
      return arrondi1(distanceKm(lat1, lon1, lat2, lon2));
    },
  );
}

/** The communes within `km` of a position: the places table narrowed to the box, in its order. */
async function communesAutour(s: Sql, lat: number, lon: number, km: number): Promise<Commune[]> {
  const marge = km + 1;
  const dLat = marge / 110;
  const dLon = marge / (110 * Math.cos((Math.min(89, Math.abs(lat) + dLat) * Math.PI) / 180));
  return (
    await s.tous<{ nom: string; dept: string; lat: number; lon: number; principale: number }>(
      `SELECT nom, dept, lat, lon, principale FROM communes
       WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? ORDER BY num`,
      [lat - dLat, lat + dLat, lon - dLon, lon + dLon],
    )
  ).map((c) => ({ nom: c.nom, dept: c.dept, lat: c.lat, lon: c.lon, cl: c.principale === 1 }));
}

/**
 * Landmarks around a position: the principal towns within 70 km, then the nearest other
 * communes within 25 km, leaving out the place itself (under 1 km), at most 12 in all.
 * Among the communes given, the built-in list by default.
 */
export function reperesAutour(lat: number, lon: number, liste: readonly Commune[] = COMMUNES): Repere[] {
  const proches = liste.map((c) => ({ c, d: distanceKm(lat, lon, c.lat, c.lon) })).filter((x) => x.d >= 1);
  const principales = proches.filter((x) => x.c.cl && x.d <= 70).sort((a, b) => a.d - b.d);
  const autres = proches.filter((x) => !x.c.cl && x.d <= 25).sort((a, b) => a.d - b.d);
  return [...principales.slice(0, 7), ...autres]
    .slice(0, 12)
    .map(({ c }) => ({ nom: c.nom, lat: c.lat, lon: c.lon, cl: c.cl }));
}

/** Landmarks from the places table; none without a position. */
export async function reperesDeLaBase(s: Sql, lat: number | null, lon: number | null): Promise<Repere[]> {
  if (lat === null || lon === null) return [];
  return reperesAutour(lat, lon, await communesAutour(s, lat, lon, 70));
}

// Which items a feed holds and in what order, for one caller: each part of the order one query,
// a position first narrowed to the box of the radius on the indexed latitude and longitude, then
// to the exact distance; order and limit in the database.
import type { Perso } from '../http/requete';
import type { AppelInterne, AttributionInterne, RevueInterne } from '../modele';
import type { Catalogue } from './catalogue';
import { lireAppels, lireAttributions, lireRevues } from './contenu/lire';
import { figer, memoire } from './contenu/memoire';
import type { Sql } from './sql';

/** Latitude and longitude bounds that hold every point within `km` (as the cards round it) of a position. */
export function boite(lat: number, lon: number, km: number): [number, number, number, number] {
  // 110 km per degree of latitude is less than the least there is: the box is never too small.
  const marge = km + 0.1;
  const dLat = marge / 110;
  const bord = Math.min(89.9, Math.abs(lat) + dLat);
  const dLon = bord >= 89.9 ? 360 : marge / (110 * Math.cos((bord * Math.PI) / 180));
  return [lat - dLat, lat + dLat, lon - dLon, lon + dLon];
}

interface Table {
  nom: string;
  /** The date column the feed orders by, as milliseconds. */
  date: string;
}

/** One part of a feed's order: a condition on the rows and the order within it. */
interface Part {
  ou: string;
  params: unknown[];
  ordre: string;
  /** The rows are those not past their date yet: the order holds until the first row's date. */
  jusqua?: boolean;
}

/** The ids of a feed, and until when (milliseconds) the passing of time leaves them as they are. */
interface Choix {
  ids: string[];
  jusqua: number;
}

async function dansLeRayon(s: Sql, t: Table, p: Perso, parts: Part[], limit: number): Promise<Choix> {
  const lat = p.lat as number;
  const lon = p.lon as number;
  const [la0, la1, lo0, lo1] = boite(lat, lon, p.rayon_km);
  const ids: string[] = [];
  let jusqua = Infinity;
  for (const part of parts) {
    if (ids.length >= limit) break;
    const lignes = await s.tous<{ id: string; t: number }>(
      `SELECT id, t FROM (
         SELECT id, ${t.date} AS t, distance_km(?, ?, lat, lon) AS d FROM ${t.nom}
         WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND (${part.ou})
       ) x WHERE d <= ? ORDER BY ${part.ordre} LIMIT ?`,
      [lat, lon, la0, la1, lo0, lo1, ...part.params, p.rayon_km, limit - ids.length],
    );
    if (part.jusqua && lignes.length > 0) jusqua = Math.min(jusqua, Number(lignes[0].t));
    for (const l of lignes) ids.push(l.id);
  }
  return { ids, jusqua };
}

/** The nearest items outside the radius, then those without a position; boxes widen until enough are found. */
async function lesPlusProches(s: Sql, t: Table, p: Perso, n: number): Promise<string[]> {
  const lat = p.lat as number;
  const lon = p.lon as number;
  const ids: string[] = [];
  for (let km = Math.max(p.rayon_km * 2, 50); ; km *= 2) {
    const [la0, la1, lo0, lo1] = boite(lat, lon, km);
    const lignes = await s.tous<{ id: string; d: number }>(
      `SELECT id, d FROM (
         SELECT id, distance_km(?, ?, lat, lon) AS d FROM ${t.nom}
         WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?
       ) x WHERE d > ? ORDER BY d, id LIMIT ?`,
      [lat, lon, la0, la1, lo0, lo1, p.rayon_km, n],
    );
    // Complete when the box held n of them, all nearer than any point it may have missed.
    const tout = la0 <= -90 && la1 >= 90 && lo1 - lo0 >= 360;
    if ((lignes.length === n && lignes[n - 1].d <= km) || tout) {
      for (const l of lignes) ids.push(l.id);
      break;
    }
  }
  if (ids.length < n) {
    const sans = await s.tous<{ id: string }>(
      `SELECT id FROM ${t.nom} WHERE lat IS NULL OR lon IS NULL ORDER BY id LIMIT ?`,
      [n - ids.length],
    );
    for (const l of sans) ids.push(l.id);
  }
  return ids;
}

async function sansPosition(s: Sql, t: Table, parts: Part[], limit: number): Promise<Choix> {
  const ids: string[] = [];
  let jusqua = Infinity;
  for (const part of parts) {
    if (ids.length >= limit) break;
    const lignes = await s.tous<{ id: string; t: number }>(
      `SELECT id, t FROM (SELECT id, ${t.date} AS t FROM ${t.nom} WHERE ${part.ou}) x
       ORDER BY ${part.ordre.replace(/\bd, /g, '')} LIMIT ?`,
      [...part.params, limit - ids.length],
    );
    if (part.jusqua && lignes.length > 0) jusqua = Math.min(jusqua, Number(lignes[0].t));
    for (const l of lignes) ids.push(l.id);
  }
  return { ids, jusqua };
}

/**
 * With a position: the items within the radius in the feed's order, topped up to the limit with
 * the nearest ones outside it. Without one: every item in the feed's order.
 */
async function choisirEnBase(s: Sql, t: Table, p: Perso, limit: number, parts: Part[]): Promise<Choix> {
  if (p.lat === null || p.lon === null) return sansPosition(s, t, parts, limit);
  const dedans = await dansLeRayon(s, t, p, parts, limit);
  if (dedans.ids.length >= limit) return dedans;
  return { ids: [...dedans.ids, ...(await lesPlusProches(s, t, p, limit - dedans.ids.length))], jusqua: dedans.jusqua };
}

/** Feeds' orders kept while the base is unchanged: a caller asks for the same feed again and again. */
const FEEDS_GARDES = 1024;

/**
 * The feed's ids for this position, radius and limit (trades do not change the order), kept until
 * the base changes or the first open call of the order closes.
 */
async function choisir(s: Sql, t: Table, p: Perso, limit: number, parts: Part[], now = 0): Promise<string[]> {
  const m = memoire<Choix & { depuis: number }>(s, `feed-${t.nom}`, FEEDS_GARDES);
  const cle = `${p.lat}|${p.lon}|${p.rayon_km}|${limit}`;
  const garde = m?.get(cle);
  // From when it was read until its first open call closes, no row changes part.
  if (garde && garde.depuis <= now && now < garde.jusqua) return garde.ids;
  const c = await choisirEnBase(s, t, p, limit, parts);
  m?.set(cle, figer({ ...c, depuis: now }));
  return c.ids;
}

const APPELS: Table = { nom: 'appels', date: 'date_limite_ms' };

/** Open calls soonest deadline first, then closed ones latest first, then those without deadline; nearer first on ties. */
export async function feedAppels(cat: Catalogue, p: Perso, limit: number, now: number): Promise<AppelInterne[]> {
  const ids = await choisir(
    cat.s,
    APPELS,
    p,
    limit,
    [
      { ou: 'date_limite_ms > ?', params: [now], ordre: 't, d, id', jusqua: true },
      { ou: 'date_limite_ms <= ?', params: [now], ordre: 't DESC, d, id' },
      { ou: 'date_limite_ms IS NULL', params: [], ordre: 'd, id' },
    ],
    now,
  );
  return lireAppels(cat.s, ids);
}

/** Latest first, undated last; nearer first on ties. */
function recents(t: Table): Part[] {
  return [
    { ou: `${t.date} IS NOT NULL`, params: [], ordre: 't DESC, d, id' },
    { ou: `${t.date} IS NULL`, params: [], ordre: 'd, id' },
  ];
}

const ATTRIBUTIONS: Table = { nom: 'attributions', date: 'gagne_le_ms' };
const REVUE: Table = { nom: 'revue', date: 'published_at_ms' };

export async function feedAttributions(cat: Catalogue, p: Perso, limit: number): Promise<AttributionInterne[]> {
  return lireAttributions(cat.s, await choisir(cat.s, ATTRIBUTIONS, p, limit, recents(ATTRIBUTIONS)));
}

export async function feedRevue(cat: Catalogue, p: Perso, limit: number): Promise<RevueInterne[]> {
  return lireRevues(cat.s, await choisir(cat.s, REVUE, p, limit, recents(REVUE)));
}

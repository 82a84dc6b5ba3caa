// Which items a feed holds and in what order, for one caller.
import type { Catalogue } from './catalogue';
import { dansRayon, distancePour, ouvert } from './perso';
import type { Perso } from './requete';
import type { AppelInterne, AttributionInterne, RevueInterne } from './seed';

interface Place<T> {
  item: T;
  d: number | null;
  dedans: boolean;
}

/**
 * With a position: the items within the radius in the feed's order, topped up to the limit with
 * the nearest ones outside it. Without one: every item in the feed's order.
 */
function choisir<T>(
  items: T[],
  pos: (t: T) => { lat: number | null; lon: number | null },
  p: Perso,
  limit: number,
  ordre: (a: Place<T>, b: Place<T>) => number,
): T[] {
  const places = items.map((item) => {
    const { lat, lon } = pos(item);
    const d = distancePour(p, lat, lon);
    return { item, d, dedans: dansRayon(p, d) };
  });
  if (p.lat === null)
    return places
      .sort(ordre)
      .slice(0, limit)
      .map((x) => x.item);
  const dedans = places.filter((x) => x.dedans).sort(ordre);
  const dehors = places.filter((x) => !x.dedans).sort((a, b) => (a.d ?? Infinity) - (b.d ?? Infinity));
  return [...dedans, ...dehors].slice(0, limit).map((x) => x.item);
}

const parDistance = (a: { d: number | null }, b: { d: number | null }) => (a.d ?? Infinity) - (b.d ?? Infinity);

function temps(iso: string | null): number {
  return iso === null ? NaN : Date.parse(iso);
}

/** Open calls soonest deadline first, then closed ones latest first, then those without deadline; nearer first on ties. */
export function feedAppels(cat: Catalogue, p: Perso, limit: number, now: number): AppelInterne[] {
  const rang = (a: AppelInterne) => (ouvert(a, now) ? 0 : a.date_limite !== null ? 1 : 2);
  return choisir(
    cat.jeu.appels,
    (a) => a,
    p,
    limit,
    (x, y) => {
      const rx = rang(x.item);
      const ry = rang(y.item);
      if (rx !== ry) return rx - ry;
      const tx = temps(x.item.date_limite);
      const ty = temps(y.item.date_limite);
      if (rx === 0 && tx !== ty) return tx - ty;
      if (rx === 1 && tx !== ty) return ty - tx;
      return parDistance(x, y) || x.item.id.localeCompare(y.item.id);
    },
  );
}

function parDateDesc(a: string | null, b: string | null): number {
  const ta = temps(a);
  const tb = temps(b);
  if (Number.isNaN(ta) && Number.isNaN(tb)) return 0;
  if (Number.isNaN(ta)) return 1;
  if (Number.isNaN(tb)) return -1;
  return tb - ta;
}

export function feedAttributions(cat: Catalogue, p: Perso, limit: number): AttributionInterne[] {
  return choisir(
    cat.jeu.attributions,
    (a) => a,
    p,
    limit,
    (x, y) => parDateDesc(x.item.gagne_le, y.item.gagne_le) || parDistance(x, y) || x.item.id.localeCompare(y.item.id),
  );
}

export function feedRevue(cat: Catalogue, p: Perso, limit: number): RevueInterne[] {
  return choisir(
    cat.jeu.revue,
    (r) => r,
    p,
    limit,
    (x, y) =>
      parDateDesc(x.item.published_at, y.item.published_at) || parDistance(x, y) || x.item.id.localeCompare(y.item.id),
  );
}

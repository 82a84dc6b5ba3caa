// Which items a feed holds and in what order, for one caller.
import type { Perso } from '../http/requete';
import type { AppelInterne, AttributionInterne, RevueInterne } from '../modele';
import type { Catalogue } from './catalogue';
import { ms } from './dates';
import { dansRayon, distancePour, ouvert } from './perso';

interface Place<T, K> {
  item: T;
  d: number | null;
  dedans: boolean;
  /** What the order compares, computed once per item rather than at every comparison. */
  k: K;
}

/**
 * With a position: the items within the radius in the feed's order, topped up to the limit with
 * the nearest ones outside it. Without one: every item in the feed's order.
 */
function choisir<T, K>(
  items: T[],
  pos: (t: T) => { lat: number | null; lon: number | null },
  p: Perso,
  limit: number,
  cle: (t: T) => K,
  ordre: (a: Place<T, K>, b: Place<T, K>) => number,
): T[] {
  const places = items.map((item): Place<T, K> => {
    const { lat, lon } = pos(item);
    const d = distancePour(p, lat, lon);
    return { item, d, dedans: dansRayon(p, d), k: cle(item) };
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

const temps = ms;

/** Open calls soonest deadline first, then closed ones latest first, then those without deadline; nearer first on ties. */
export function feedAppels(cat: Catalogue, p: Perso, limit: number, now: number): AppelInterne[] {
  const rang = (a: AppelInterne) => (ouvert(a, now) ? 0 : a.date_limite !== null ? 1 : 2);
  return choisir(
    cat.jeu.appels,
    (a) => a,
    p,
    limit,
    (a) => ({ rang: rang(a), t: temps(a.date_limite) }),
    (x, y) => {
      const rx = x.k.rang;
      const ry = y.k.rang;
      if (rx !== ry) return rx - ry;
      const tx = x.k.t;
      const ty = y.k.t;
      if (rx === 0 && tx !== ty) return tx - ty;
      if (rx === 1 && tx !== ty) return ty - tx;
      return parDistance(x, y) || x.item.id.localeCompare(y.item.id);
    },
  );
}

function parDateDesc(ta: number, tb: number): number {
  if (Number.isNaN(ta) && Number.isNaN(tb)) return 0;
  if (Number.isNaN(ta)) return 1;
  if (Number.isNaN(tb)) return -1;
  return tb - ta;
}

/** Latest first, undated last; nearer first on ties. */
function recentsDabord<T extends { id: string; lat: number | null; lon: number | null }>(
  items: T[],
  date: (t: T) => string | null | undefined,
  p: Perso,
  limit: number,
): T[] {
  return choisir(
    items,
    (t) => t,
    p,
    limit,
    (t) => temps(date(t)),
    (x, y) => parDateDesc(x.k, y.k) || parDistance(x, y) || x.item.id.localeCompare(y.item.id),
  );
}

export function feedAttributions(cat: Catalogue, p: Perso, limit: number): AttributionInterne[] {
  return recentsDabord(cat.jeu.attributions, (a) => a.gagne_le, p, limit);
}

export function feedRevue(cat: Catalogue, p: Perso, limit: number): RevueInterne[] {
  return recentsDabord(cat.jeu.revue, (r) => r.published_at, p, limit);
}

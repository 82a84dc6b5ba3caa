// Rules both sides apply to the records: the server to count and mark, the app to filter.
import { estObjet } from './lire';

/** How many calls the front page asks for; the digest counts among those same calls. */
export const LIMITE_UNE = 30;

/** The "≤ 10 km" of the filters and the digest. */
export const PROCHE_KM = 10;

/** Within the radius and at most 10 km from the head office. */
export function procheDansRayon(item: { dans_rayon?: unknown; distance_km?: unknown }): boolean {
  return item.dans_rayon === true && typeof item.distance_km === 'number' && item.distance_km <= PROCHE_KM;
}

/** The call concerns the user's trade: some of its lots are the user's, or the whole contract is. */
export function concerneMetier(item: { lots?: unknown; marche_complet?: unknown }): boolean {
  return (Array.isArray(item.lots) && item.lots.some(estObjet)) || item.marche_complet === true;
}

// The digest of the day: the week's new calls on the caller's trades and the awards near them.
import type { Digest } from '../../contrat/alerte';
import type { Profil } from '../../contrat/profil';
import { concerneMetier, LIMITE_UNE, procheDansRayon } from '../../contrat/regles';
import type { Perso } from '../http/requete';
import type { Catalogue } from './catalogue';
import { boite, feedAppels } from './feeds';
import { appelPour, persoDuProfil } from './perso';

const JOUR_MS = 86_400_000;
const NOUVEAU_MS = 7 * JOUR_MS;
/** The number of calls the front page asks for: the digest counts among those same calls. */
export const UNE_LIMITE = LIMITE_UNE;

/** Awards of the last week within the radius. */
async function attributionsRecentesAutour(cat: Catalogue, p: Perso, now: number): Promise<number> {
  const lat = p.lat as number;
  const lon = p.lon as number;
  const [la0, la1, lo0, lo1] = boite(lat, lon, p.rayon_km);
  const { n } = (await cat.s.un<{ n: number }>(
    `SELECT COUNT(*) AS n FROM attributions
     WHERE gagne_le_ms IS NOT NULL AND gagne_le_ms <= ? AND gagne_le_ms >= ?
       AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND distance_km(?, ?, lat, lon) <= ?`,
    [now, now - NOUVEAU_MS, la0, la1, lo0, lo1, lat, lon, p.rayon_km],
  )) as { n: number };
  return n;
}

/**
 * The edition of the day: the week's new calls on the caller's trades and the awards near them.
 * The calls are those of the front page's feed, marked by the same rules as its count line and
 * its "≤ 10 km" filter, so that the new ones are always a part of what the page counts.
 */
export async function digestPour(cat: Catalogue, profil: Profil, now: number): Promise<Digest | null> {
  const p = persoDuProfil(profil);
  const recent = (iso: string | null) => iso !== null && Date.parse(iso) <= now && now - Date.parse(iso) <= NOUVEAU_MS;
  const appels = (await feedAppels(cat, p, UNE_LIMITE, now))
    .map((a) => appelPour(a, p))
    .filter((a) => {
      const date = a.date_limite;
      const ouvert = date !== null && Date.parse(date) > now;
      return recent(a.publie_le) && ouvert && concerneMetier(a) && (p.lat === null || a.dans_rayon);
    });
  const proches = appels.filter(procheDansRayon).length;
  const attributions = p.lat === null ? 0 : await attributionsRecentesAutour(cat, p, now);
  const n = appels.length;
  const partA =
    n === 0
      ? ''
      : `${n} ${n > 1 ? 'nouveaux appels' : 'nouvel appel'} d’offres sur vos métiers${proches > 0 ? `, dont ${proches} à moins de 10 km` : ''}`;
  const partB =
    attributions === 0
      ? ''
      : `${attributions} ${attributions > 1 ? 'marchés attribués' : 'marché attribué'} près de chez vous`;
  if (!partA && !partB) return null;
  if (partA && partB) return { resume: `${partA}${proches > 0 ? ',' : ''} et ${partB}.` };
  return { resume: `${partA || partB}.` };
}

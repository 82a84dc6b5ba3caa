// From a sheet's route parameter to a record's identifier, and from an identifier to its sheet's
// path: the one way every screen opens a sheet and every sheet reads its identifier.
import { segment } from './content';

export type GenreFiche = 'appel' | 'attribution' | 'revue';

export type CheminFiche = `/appel/${string}` | `/attribution/${string}` | `/revue/${string}`;

/**
 * "/appel/{id}", "/attribution/{id}" or "/revue/{id}", the identifier as one path segment; null
 * when it cannot be one ("", "." or ".."): such a record opens nothing.
 */
export function cheminFiche(genre: GenreFiche, id: string): CheminFiche | null {
  const s = segment(id);
  if (s === null) return null;
  // The router decodes a path's parameter twice (once from the path, once more for the screen):
  // a "%" of the identifier travels encoded twice, so that "%41" stays "%41" and not "A".
  const chemin = s.replace(/%25/g, '%2525');
  return genre === 'appel'
    ? `/appel/${chemin}`
    : genre === 'attribution'
      ? `/attribution/${chemin}`
      : `/revue/${chemin}`;
}

/** The identifier a sheet's route parameter names; null when there is none. */
export function idDeParam(v: string | string[] | undefined): string | null {
  const id = Array.isArray(v) ? v[0] : v;
  return typeof id === 'string' && id !== '' ? id : null;
}

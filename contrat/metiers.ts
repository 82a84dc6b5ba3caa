// The trade keys and the search's trade families. Keys are compared as exact texts: no
// trimming, no case or accent folding.

/** The 19 trade keys, in display order; sent to the API exactly as written. */
export const METIERS = Object.freeze([
  'maçonnerie',
  'démolition',
  'terrassement',
  'voirie',
  'charpente',
  'couverture',
  'étanchéité',
  'menuiserie',
  'serrurerie',
  'plâtrerie',
  'peinture',
  'sols',
  'électricité',
  'plomberie',
  'chauffage',
  'canalisations',
  'éclairage public',
  'isolation',
  'espaces verts',
] as const);

export type Metier = (typeof METIERS)[number];

const CLES = new Set<string>(METIERS);

export function estMetier(k: string): k is Metier {
  return CLES.has(k);
}

/**
 * Families of the search screen, each matched against the trade keys of an item. A Map: the
 * family comes from the query, and a plain object would answer "constructor" or "__proto__".
 */
const FAMILLES_METIERS = new Map<string, readonly Metier[]>([
  ['toiture', ['couverture', 'charpente', 'étanchéité']],
  ['menuiserie', ['menuiserie']],
  ['électricité', ['électricité']],
  ['plomberie', ['plomberie']],
  ['chauffage', ['chauffage']],
  ['peinture', ['peinture']],
  ['maçonnerie', ['maçonnerie']],
  ['démolition', ['démolition']],
  ['étanchéité', ['étanchéité']],
  ['serrurerie', ['serrurerie']],
  ['voirie', ['voirie']],
  ['espaces verts', ['espaces verts']],
]);

/** The search's families, in the order its chips show them. */
export const FAMILLES = [...FAMILLES_METIERS.keys()];

/** The trades of a family; a trade key stands for itself; anything else is null. */
export function metiersDeFamille(famille: string): string[] | null {
  const m = FAMILLES_METIERS.get(famille);
  if (m) return [...m];
  return estMetier(famille) ? [famille] : null;
}

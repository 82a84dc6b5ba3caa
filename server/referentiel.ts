// Trade keys, activity codes and departments as the server matches them.
// The app keeps its own display copy; the server only needs the keys and the class → trades table.

export const METIERS = [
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
] as const;

export type Metier = (typeof METIERS)[number];

const CLES = new Set<string>(METIERS);

export function estMetier(k: string): k is Metier {
  return CLES.has(k);
}

export const NAF_LABELS: Record<string, string> = {
  '41.20A': 'construction de maisons',
  '41.20B': 'construction de bâtiments',
  '42.11Z': 'routes',
  '42.21Z': 'réseaux de fluides',
  '42.22Z': 'réseaux électriques et télécoms',
  '42.99Z': 'génie civil',
  '43.11Z': 'démolition',
  '43.12A': 'terrassement courant',
  '43.12B': 'terrassement, VRD',
  '43.13Z': 'forages et sondages',
  '43.21A': 'installation électrique',
  '43.21B': 'signalisation, éclairage',
  '43.22A': 'plomberie, chauffage',
  '43.22B': 'froid, climatisation',
  '43.29A': 'isolation',
  '43.31Z': 'plâtrerie',
  '43.32A': 'menuiserie bois et PVC',
  '43.32B': 'menuiserie métallique, serrurerie',
  '43.33Z': 'revêtements des sols et murs',
  '43.34Z': 'peinture, vitrerie',
  '43.91A': 'charpente',
  '43.91B': 'couverture',
  '43.99A': 'étanchéité',
  '43.99B': 'maçonnerie, gros œuvre',
  '43.99C': 'travaux spécialisés',
  '43.99D': 'autres travaux spécialisés',
  '71.12B': 'ingénierie, études techniques',
  '81.30Z': 'espaces verts',
};

const NAF_METIERS: Record<string, Metier[]> = {
  '43.21': ['électricité'],
  '43.22': ['plomberie', 'chauffage'],
  '43.31': ['plâtrerie'],
  '43.32': ['menuiserie', 'serrurerie'],
  '43.33': ['sols'],
  '43.34': ['peinture'],
  '43.91': ['charpente', 'couverture'],
  '43.99': ['maçonnerie', 'étanchéité'],
  '43.11': ['démolition'],
  '43.12': ['terrassement', 'voirie'],
  '42.11': ['voirie'],
  '81.30': ['espaces verts'],
  '42.21': ['canalisations'],
  '42.22': ['éclairage public'],
  '43.29': ['isolation'],
};

export function metiersDepuisNaf(naf: string | null | undefined): Metier[] {
  if (!naf) return [];
  return NAF_METIERS[naf.slice(0, 5)] ?? [];
}

export const DEPTS = ['02', '59', '60', '62', '80'] as const;
export type Dept = (typeof DEPTS)[number];

export function estDept(d: string): d is Dept {
  return (DEPTS as readonly string[]).includes(d);
}

/** Families of the search screen, each matched against the trade keys of an item. */
const FAMILLES: Record<string, Metier[]> = {
  toiture: ['couverture', 'charpente', 'étanchéité'],
  menuiserie: ['menuiserie'],
  électricité: ['électricité'],
  plomberie: ['plomberie'],
  chauffage: ['chauffage'],
  peinture: ['peinture'],
  maçonnerie: ['maçonnerie'],
  démolition: ['démolition'],
  étanchéité: ['étanchéité'],
  serrurerie: ['serrurerie'],
  voirie: ['voirie'],
  'espaces verts': ['espaces verts'],
};

/** The trades of a family; an unknown family word is matched as a trade key of its own. */
export function metiersDeFamille(famille: string): string[] {
  return FAMILLES[famille] ?? [famille];
}

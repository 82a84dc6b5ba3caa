// What a company's NAF activity code tells about it: a short label, and the trades pre-ticked
// at onboarding (codes compared as exact texts); and the trade toggle.

// Maps rather than plain objects, so that a code such as "constructor" finds nothing.
const LIBELLES_NAF: ReadonlyMap<string, string> = new Map([
  ['41.20A', 'construction de maisons'],
  ['41.20B', 'construction de bâtiments'],
  ['42.11Z', 'routes'],
  ['42.21Z', 'réseaux de fluides'],
  ['42.22Z', 'réseaux électriques et télécoms'],
  ['42.99Z', 'génie civil'],
  ['43.11Z', 'démolition'],
  ['43.12A', 'terrassement courant'],
  ['43.12B', 'terrassement, VRD'],
  ['43.13Z', 'forages et sondages'],
  ['43.21A', 'installation électrique'],
  ['43.21B', 'signalisation, éclairage'],
  ['43.22A', 'plomberie, chauffage'],
  ['43.22B', 'froid, climatisation'],
  ['43.29A', 'isolation'],
  ['43.31Z', 'plâtrerie'],
  ['43.32A', 'menuiserie bois et PVC'],
  ['43.32B', 'menuiserie métallique, serrurerie'],
  ['43.33Z', 'revêtements des sols et murs'],
  ['43.34Z', 'peinture, vitrerie'],
  ['43.91A', 'charpente'],
  ['43.91B', 'couverture'],
  ['43.99A', 'étanchéité'],
  ['43.99B', 'maçonnerie, gros œuvre'],
  ['43.99C', 'travaux spécialisés'],
  ['43.99D', 'autres travaux spécialisés'],
  ['71.12B', 'ingénierie, études techniques'],
  ['81.30Z', 'espaces verts'],
]);

// Activity class (first five characters of the code) to trades, in pre-ticking order.
const METIERS_PAR_CLASSE: ReadonlyMap<string, readonly string[]> = new Map([
  ['43.21', ['électricité']],
  ['43.22', ['plomberie', 'chauffage']],
  ['43.31', ['plâtrerie']],
  ['43.32', ['menuiserie', 'serrurerie']],
  ['43.33', ['sols']],
  ['43.34', ['peinture']],
  ['43.91', ['charpente', 'couverture']],
  ['43.99', ['maçonnerie', 'étanchéité']],
  ['43.11', ['démolition']],
  ['43.12', ['terrassement', 'voirie']],
  ['42.11', ['voirie']],
  ['81.30', ['espaces verts']],
  ['42.21', ['canalisations']],
  ['42.22', ['éclairage public']],
  ['43.29', ['isolation']],
]);

/** Short lower-case label of a whole six-character activity code, or null. */
export function nafLabel(code: string | null | undefined): string | null {
  if (typeof code !== 'string') return null;
  return LIBELLES_NAF.get(code) ?? null;
}

/** Trades pre-ticked for a company of that activity; a fresh list the caller may keep. */
export function metiersDepuisNaf(code: string | null | undefined): string[] {
  if (typeof code !== 'string') return [];
  return [...(METIERS_PAR_CLASSE.get(code.slice(0, 5)) ?? [])];
}

/** A ticked trade leaves the list, the others keep their order; a new one goes last. */
export function basculerMetier(metiers: readonly string[], cle: string): string[] {
  return metiers.includes(cle) ? metiers.filter((m) => m !== cle) : [...metiers, cle];
}

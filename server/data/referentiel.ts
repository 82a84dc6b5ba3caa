// Trade keys, activity codes and departments as the server matches them: the app's own tables.
import { METIERS, metiersDepuisNaf as metiersDuCode, nafLabel, type Metier } from '../../reference/metiers';
import { DEPT } from '../../reference/projets';

export { METIERS, nafLabel, type Metier };

const CLES = new Set<string>(METIERS);

export function estMetier(k: string): k is Metier {
  return CLES.has(k);
}

export function metiersDepuisNaf(naf: string | null | undefined): Metier[] {
  return metiersDuCode(naf).filter(estMetier);
}

/** One of the region's five department codes. */
export function estDept(d: string): boolean {
  return DEPT[d] !== undefined;
}

/**
 * Families of the search screen, each matched against the trade keys of an item. A Map: the
 * family comes from the query, and a plain object would answer "constructor" or "__proto__".
 */
const FAMILLES = new Map<string, Metier[]>([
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

/** The trades of a family; a trade key stands for itself; anything else is null. */
export function metiersDeFamille(famille: string): string[] | null {
  return FAMILLES.get(famille) ?? (estMetier(famille) ? [famille] : null);
}

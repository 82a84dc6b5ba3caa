// What the front page shows of its loaded calls: its five filters, the shown list and the count
// line. Filters are predicates over the loaded items; nothing is sorted or fetched.
import { concerneMetier, procheDansRayon } from '../../contrat/regles';
import type { Appel } from '../../core/contract';
import type { Filtre } from '../../kit/FilterBar';
import { joursRestants } from '../../reference/format';

export const FILTRES_UNE: Filtre<Appel>[] = [
  { id: 'tous', label: 'Tous', test: () => true },
  { id: 'metiers', label: 'Vos métiers', test: concerneMetier },
  {
    id: 'urgents',
    label: 'Urgents',
    test: (a) => {
      const j = joursRestants(a.date_limite);
      return j !== null && j <= 14;
    },
  },
  {
    id: 'proches',
    label: '≤ 10 km',
    test: procheDansRayon,
  },
  { id: 'rse', label: 'Clauses RSE', test: (a) => a.rse === true },
];

export function appelsAffiches(items: Appel[] | null, actif: string): Appel[] {
  const filtre = FILTRES_UNE.find((f) => f.id === actif) ?? FILTRES_UNE[0];
  const test = filtre.test ?? (() => true);
  return (items ?? []).filter(test);
}

/** "{total} avis · {n} sur vos métiers", or null when no call concerns the user's trades. */
export function ligneCompte(items: Appel[] | null): string | null {
  if (!items) return null;
  const n = items.filter(concerneMetier).length;
  if (n <= 0) return null;
  return `${items.length} avis · ${n} sur vos métiers`;
}

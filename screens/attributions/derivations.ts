// What the awards feed shows of its loaded items: its four filters, the shown list and the
// count line. Filters are predicates over the loaded items; nothing is sorted or fetched.
import { lireAttribution } from '../../cards/attribution';
import { procheDansRayon } from '../../contrat/regles';
import type { Attribution } from '../../core/contract';
import type { Filtre } from '../../kit/FilterBar';

// Each predicate reads the record itself, so that a partial one is simply left out.
export const FILTRES_ATTRIBUTIONS: Filtre<Attribution>[] = [
  { id: 'tous', label: 'Tous', test: () => true },
  { id: 'metiers', label: 'Vos métiers', test: (a) => lireAttribution(a).match_metier },
  {
    id: 'soustraite',
    label: 'Sous-traitent',
    // A frequency alone does not count: only a habit towards the user's trade or a declaration.
    test: (a) => {
      const r = lireAttribution(a);
      return r.st_pour_vous || (r.st_actes ?? 0) > 0;
    },
  },
  {
    id: 'proches',
    label: '≤ 10 km',
    test: (a) => procheDansRayon(lireAttribution(a)),
  },
];

function filtreActif(actif: string): Filtre<Attribution> {
  return FILTRES_ATTRIBUTIONS.find((f) => f.id === actif) ?? FILTRES_ATTRIBUTIONS[0];
}

export function attributionsAffichees(items: Attribution[] | null, actif: string): Attribution[] {
  const test = filtreActif(actif).test ?? (() => true);
  return (items ?? []).filter(test);
}

export interface LigneCompte {
  /** "{N} chantier(s) attribué(s)" or "{F} sur {N} attribué(s)". */
  texte: string;
  /** " · {M} sur vos métiers", or null when none of the shown awards is of the user's trade. */
  metiers: string | null;
}

/** The count line over the filters, or null while nothing has loaded yet. */
export function ligneCompte(items: Attribution[] | null, actif: string): LigneCompte | null {
  if (items === null) return null;
  const n = items.length;
  const s = n > 1 ? 's' : '';
  const filtre = filtreActif(actif);
  const affiches = attributionsAffichees(items, filtre.id);
  const texte = filtre.id === 'tous' ? `${n} chantier${s} attribué${s}` : `${affiches.length} sur ${n} attribué${s}`;
  // Unlike the front page, the trade count follows the filter.
  const m = affiches.filter((a) => lireAttribution(a).match_metier).length;
  return { texte, metiers: m > 0 ? ` · ${m} sur vos métiers` : null };
}

/** The count at the right of "La suite": the shown awards after the lead one. */
export function texteLaSuite(n: number): string {
  return `${n} ${n > 1 ? 'chantiers' : 'chantier'}`;
}

// What the press review shows of its items: the six filters, the visible items, the count
// line and where the divider "Aussi repéré" stands. Pure, so that it is tested without drawing.
import type { ProjetRevue } from '../../core/contract';
import type { Filtre } from '../../kit/FilterBar';
import { estRecent } from '../../reference/format';

export const FILTRES_REVUE: readonly Filtre<ProjetRevue>[] = [
  { id: 'tout', label: 'Tout', test: () => true },
  { id: 'horizon', label: "À l'horizon", test: (p) => p.maturite === 'amont' },
  { id: 'chantier', label: 'En chantier', test: (p) => p.maturite === 'en_cours' },
  { id: 'metiers', label: 'Vos métiers', test: (p) => p.mine === true },
  { id: 'proche', label: 'Près de vous', test: (p) => p.dans_rayon === true },
  { id: 'recents', label: 'Récents', test: (p) => estRecent(p.published_at) },
];

/** The items that pass the filter `actif` (the first filter when unknown), in the server's order. */
export function revueVisibles(items: readonly ProjetRevue[] | null, actif: string): ProjetRevue[] {
  const filtre = FILTRES_REVUE.find((f) => f.id === actif) ?? FILTRES_REVUE[0];
  const test = filtre.test ?? (() => true);
  return (items ?? []).filter(test);
}

/**
 * The index before which "Aussi repéré" stands, or null. A list that opens with the user's
 * projects is split after them; otherwise the divider follows the hero card.
 */
export function indexDivider(visibles: readonly ProjetRevue[]): number | null {
  if (visibles.length === 0) return null;
  if (visibles[0].mine === true) {
    const i = visibles.findIndex((p) => p.mine !== true);
    return i === -1 ? null : i;
  }
  return visibles.length >= 2 ? 1 : null;
}

export interface LigneCompte {
  /** "12 projets repérés" under "Tout", "4 sur 12 repérés" under another filter. */
  compte: string;
  /** " · 3 sur vos métiers", or null when no visible item is the user's. */
  metiers: string | null;
}

export function ligneCompteRevue(
  items: readonly ProjetRevue[] | null,
  visibles: readonly ProjetRevue[],
  actif: string,
): LigneCompte | null {
  if (items === null) return null;
  const total = items.length;
  const s = total > 1 ? 's' : '';
  const compte = actif === 'tout' ? `${total} projet${s} repéré${s}` : `${visibles.length} sur ${total} repéré${s}`;
  const n = visibles.filter((p) => p.mine === true).length;
  return { compte, metiers: n > 0 ? ` · ${n} sur vos métiers` : null };
}

/** "{n} projet{s}" beside the divider. */
export function projets(n: number): string {
  return `${n} projet${n > 1 ? 's' : ''}`;
}

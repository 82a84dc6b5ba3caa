// What the search screen asks: its filters, ready-made searches, the "nothing asked" rule and
// the query text, as pure functions of the screen's state.
import { DEPTS } from '../../contrat/departements';
import { FAMILLES } from '../../contrat/metiers';
import type { SourceRecherche as Source } from '../../contrat/recherche';
import { formulaire } from '../../core/content';

export type { Source };

/** An extra parameter set by a ready-made search: name and value as sent. */
export type Extra = readonly [nom: string, valeur: string];

export interface Demande {
  texte: string;
  source: Source;
  dept: string | null;
  famille: string | null;
  extras: readonly Extra[];
}

export const DEMANDE_INITIALE: Demande = { texte: '', source: 'tout', dept: null, famille: null, extras: [] };

export const SOURCES: readonly { label: string; valeur: Source }[] = [
  { label: 'Tout', valeur: 'tout' },
  { label: "Appels d'offres", valeur: 'appels' },
  { label: 'Attribués', valeur: 'attributions' },
];

export { DEPTS, FAMILLES };

export interface RecherchePrete {
  label: string;
  texte: string;
  source: Source;
  extras: readonly Extra[];
}

export const RECHERCHES_PRETES: readonly RecherchePrete[] = [
  { label: 'Remise sous 10 jours', texte: '', source: 'appels', extras: [['jours_max', '10']] },
  { label: 'Gros chantiers (> 1 M€)', texte: '', source: 'tout', extras: [['montant_min', '1000000']] },
  { label: 'Rénovation énergétique', texte: 'rénovation énergétique', source: 'tout', extras: [] },
  { label: 'Logements', texte: 'logements', source: 'tout', extras: [] },
  { label: 'Écoles', texte: 'école', source: 'tout', extras: [] },
  { label: 'Voirie', texte: 'voirie', source: 'tout', extras: [] },
];

/** A text without a letter or a digit (spaces, "+", an emoji) asks nothing: the server has no word to look for. */
export function texteVide(texte: string): boolean {
  return !/[\p{L}\p{N}]/u.test(texte);
}

/** The source does not count: choosing one alone sends nothing. */
export function rienDemande(d: Demande): boolean {
  return texteVide(d.texte) && d.dept === null && d.famille === null && d.extras.length === 0;
}

/** The server's cap on one answer: a list that long says it is cut. */
export const MAX_RESULTATS = 50;

/** `q` and `source` always, the extras in their search's order, then `dept`, then `famille`. */
export function queryRecherche(d: Demande): string {
  const paires: Extra[] = [['q', d.texte], ['source', d.source], ...d.extras];
  if (d.dept !== null) paires.push(['dept', d.dept]);
  if (d.famille !== null) paires.push(['famille', d.famille]);
  return formulaire(paires);
}

/** The label of an extra parameter's chip, before its " ✕". */
export function libelleExtra([nom, valeur]: Extra): string {
  if (nom === 'montant_min') return `> ${Number(valeur) / 1000000} M€`;
  if (nom === 'jours_max') return `Remise < ${valeur} j`;
  return `${nom}=${valeur}`;
}

/** A ready-made search replaces text, source and extras; department and family stay. */
export function appliquerPrete(d: Demande, r: RecherchePrete): Demande {
  return { ...d, texte: r.texte, source: r.source, extras: r.extras };
}

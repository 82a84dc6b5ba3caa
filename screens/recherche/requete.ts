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

/** The extras a search may carry in its address or keep on the account, in the order they are sent. */
const EXTRAS_CONNUS = ['jours_max', 'montant_min'] as const;

/** One text per query: two demands that send the same request are the same search. */
export function cleDemande(d: Demande): string {
  return queryRecherche(d);
}

/** What the address carries: the fields that differ from a fresh search. */
export function paramsDe(d: Demande): Record<string, string | undefined> {
  const p: Record<string, string | undefined> = {
    q: d.texte === '' ? undefined : d.texte,
    source: d.source === 'tout' ? undefined : d.source,
    dept: d.dept ?? undefined,
    famille: d.famille ?? undefined,
  };
  for (const nom of EXTRAS_CONNUS) p[nom] = d.extras.find(([n]) => n === nom)?.[1];
  return p;
}

const un = (v: unknown): string | null => {
  const x = Array.isArray(v) ? v[0] : v;
  return typeof x === 'string' ? x : null;
};

/** An address's query read back: what it cannot mean (an unknown department, a text too long) is left out. */
export function demandeDe(params: Readonly<Record<string, unknown>>): Demande {
  const texte = un(params.q) ?? '';
  const source = SOURCES.find((s) => s.valeur === un(params.source))?.valeur ?? 'tout';
  const dept = un(params.dept);
  const famille = un(params.famille);
  const extras: Extra[] = [];
  for (const nom of EXTRAS_CONNUS) {
    const v = un(params[nom]);
    if (v !== null && /^\d{1,13}$/.test(v)) extras.push([nom, v]);
  }
  return {
    texte: texte.length > 200 ? '' : texte,
    source,
    dept: dept !== null && (DEPTS as readonly string[]).includes(dept) ? dept : null,
    famille: famille !== null && FAMILLES.includes(famille) ? famille : null,
    extras,
  };
}

const NOMS_SOURCES: Record<Source, string | null> = {
  tout: null,
  appels: "Appels d'offres",
  attributions: 'Attribués',
};

/** A saved search's name: its words in quotes, then its filters, as the chips read. */
export function libelleRecherche(d: Demande): string {
  const texte = d.texte.trim();
  const parties = [
    texte === '' ? null : `« ${texte.length > 60 ? `${texte.slice(0, 59)}…` : texte} »`,
    NOMS_SOURCES[d.source],
    d.dept,
    d.famille,
    ...d.extras.map(libelleExtra),
  ].filter((p): p is string => p !== null);
  return parties.join(' · ');
}

/** A kept search as the screen's demand. */
export function demandeDeRecherche(r: {
  q: string;
  source: Source;
  dept: string | null;
  famille: string | null;
  extras: readonly { nom: string; valeur: string }[];
}): Demande {
  return {
    texte: r.q,
    source: r.source,
    dept: r.dept,
    famille: r.famille,
    extras: r.extras.map((e) => [e.nom, e.valeur]),
  };
}

/** The demand as the account keeps it; only the extras a search may keep go with it. */
export function rechercheDeDemande(d: Demande, alerte: boolean) {
  return {
    libelle: libelleRecherche(d),
    q: d.texte,
    source: d.source,
    dept: d.dept,
    famille: d.famille,
    extras: d.extras
      .filter(([n]) => (EXTRAS_CONNUS as readonly string[]).includes(n))
      .map(([nom, valeur]) => ({ nom: nom as (typeof EXTRAS_CONNUS)[number], valeur })),
    alerte,
  };
}

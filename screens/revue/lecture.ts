// The press sheet's record, read from the network, and the texts it derives from it. Pure:
// a field of the wrong type or blank reads as missing, and nothing here throws.
import { DEPT } from '../../contrat/departements';
import { estObjet, lireEntier } from '../../contrat/lire';
import { Repere } from '../../contrat/repere';
import { AoOuvert, ArticleRevue, type MaitreOuvrage } from '../../contrat/revue';
import type { Schema } from '../../contrat/schema';
import { dateFr } from '../../reference/format';

const ESSENTIELS: ReadonlyMap<Schema, readonly string[]> = new Map<Schema, readonly string[]>([
  // An open call without its identifier could not be opened: the owner has none.
  [AoOuvert, ['id']],
  [Repere, ['nom', 'lat', 'lon']],
]);

/** The article as the sheet reads it, through the contract's schema; never throws. */
export function lireArticleRevue(v: unknown): ArticleRevue {
  const a = lireEntier(ArticleRevue, estObjet(v) ? v : {}, { blancManquant: true, essentiels: ESSENTIELS })!;
  const mo = a.maitre_ouvrage ?? null;
  return {
    ...a,
    lon: a.lon ?? null,
    lat: a.lat ?? null,
    // A count the server left out, or below zero, is none.
    maitre_ouvrage: mo && { ...mo, ao_publies: mo.ao_publies > 0 ? mo.ao_publies : 0 },
    reperes: a.reperes ?? [],
  };
}

/** "Nord (59)" for a code of the region, else "Hauts-de-France". */
export function perimetre(dept: string | null): string {
  const nom = dept !== null ? DEPT[dept] : undefined;
  return nom === undefined ? 'Hauts-de-France' : `${nom} (${dept})`;
}

/** The "Commune" cell: the town and its department, or the department's area "— multi-sites". */
export function celluleCommune(a: Pick<ArticleRevue, 'commune' | 'dept'>): string {
  if (a.commune === null || a.commune.trim() === '') {
    const nom = a.dept !== null ? DEPT[a.dept] : undefined;
    return `${nom ?? 'Hauts-de-France'} — multi-sites`;
  }
  return a.dept !== null ? `${a.commune} (${a.dept})` : a.commune;
}

/** The note beside "Lieu": the distance, "Multi-sites" without a town, else none. */
export function noteLieu(a: Pick<ArticleRevue, 'commune' | 'distance_km'>): string | undefined {
  if (a.distance_km !== null) return `${a.distance_km} km de votre siège`;
  if (a.commune === null) return 'Multi-sites';
  return undefined;
}

/** "{n} appel{s} d'offres BTP déjà publié{s}{dernier}. Un interlocuteur à démarcher." */
export function phraseAoPublies(mo: MaitreOuvrage): string {
  const n = mo.ao_publies;
  const s = n > 1 ? 's' : '';
  // A date the formatter cannot read leaves the clause out rather than « le dernier le . ».
  const date = mo.dernier_ao !== null ? dateFr(mo.dernier_ao) : null;
  const dernier = date !== null ? ` — le dernier le ${date}` : '';
  return `${n} appel${s} d'offres BTP déjà publié${s}${dernier}. Un interlocuteur à démarcher.`;
}

/** Whether the owner's section is drawn at all. */
export function montrerMaitreOuvrage(mo: MaitreOuvrage | null | undefined): mo is MaitreOuvrage {
  return mo != null && (mo.ao_publies > 0 || mo.ao_ouvert !== null);
}

/** The shared message: "{title} — {url}". */
export function messagePartage(a: Pick<ArticleRevue, 'titre' | 'url'>): string {
  return `${a.titre ?? 'Projet repéré'} — ${a.url}`;
}

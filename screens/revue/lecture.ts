// The press sheet's record, read from the network, and the texts it derives from it. Pure:
// a field of the wrong type reads as missing, and nothing here throws.
import { lireProjetRevue } from '../../cards/revue';
import { DEPT } from '../../contrat/departements';
import { estObjet, idTexte, nombre, texte } from '../../contrat/lire';
import type { AoOuvert, ArticleRevue, MaitreOuvrage, Repere } from '../../core/contract';
import { dateFr } from '../../reference/format';

function lireAoOuvert(v: unknown): AoOuvert | null {
  if (!estObjet(v)) return null;
  const id = idTexte(v.id);
  if (id === null) return null;
  return {
    id,
    titre: texte(v.titre) ?? '',
    date_limite: texte(v.date_limite),
    pour_vous: v.pour_vous === true,
  };
}

export function lireMaitreOuvrage(v: unknown): MaitreOuvrage | null {
  if (!estObjet(v)) return null;
  const n = nombre(v.ao_publies);
  return {
    ao_publies: n !== null && n > 0 ? n : 0,
    dernier_ao: texte(v.dernier_ao),
    ao_ouvert: lireAoOuvert(v.ao_ouvert),
  };
}

function estRepere(v: unknown): v is Repere {
  return (
    estObjet(v) &&
    typeof v.nom === 'string' &&
    nombre(v.lat) !== null &&
    nombre(v.lon) !== null &&
    typeof v.cl === 'boolean'
  );
}

/** The article as the sheet reads it; never throws. */
export function lireArticleRevue(v: unknown): ArticleRevue {
  const o = estObjet(v) ? v : {};
  const p = lireProjetRevue(o);
  return {
    titre: p.titre,
    resume: p.resume,
    source: p.source,
    published_at: p.published_at,
    url: typeof o.url === 'string' ? o.url : '',
    paywall: p.paywall,
    maturite: p.maturite,
    mine: p.mine,
    metiers: p.metiers,
    distance_km: p.distance_km,
    type_operation: p.type_operation,
    acteur: p.acteur,
    commune: p.commune,
    dept: p.dept,
    lon: nombre(o.lon),
    lat: nombre(o.lat),
    montant_estime: nombre(o.montant_estime),
    maitre_ouvrage: lireMaitreOuvrage(o.maitre_ouvrage),
    reperes: Array.isArray(o.reperes) ? o.reperes.filter(estRepere) : [],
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

// Onboarding's requests: the company lookup with its typing pause and stale-answer guard,
// the company's public-contract history, the local figures and the landmarks around it.
// No React here, so that the screen stays thin and the timing can be tested on its own.
import { decimalCourt } from '../contrat/decimal';
import { estObjet } from '../contrat/lire';
import { apiFetch, composant } from './api';
import { getReperes, segment } from './content';
import type { Entreprise, Historique, Repere, Signaux } from './contract';

/** Pause after the last keystroke before a lookup is sent. */
export const DELAI_RECHERCHE_MS = 300;

export interface Classification {
  /** The typed text trimmed at both ends: what is searched. */
  term: string;
  valide: boolean;
  /** Digits only, but neither a SIREN (9) nor a SIRET (14). */
  numPartiel: boolean;
}

// Digits in groups separated by spaces, as official papers print them (« 856 333 547 00029 »);
// a PDF's no-break spaces count too.
const GROUPES_DE_CHIFFRES = /^[0-9]+(?:[ \u00a0\u202f]+[0-9]+)+$/;

export function classifieRecherche(text: string): Classification {
  const brut = text.trim();
  const term = GROUPES_DE_CHIFFRES.test(brut) ? brut.replace(/[ \u00a0\u202f]+/g, '') : brut;
  if (!/^[0-9]+$/.test(term)) {
    // Counted in characters, not UTF-16 units.
    return { term, valide: [...term].length >= 2, numPartiel: false };
  }
  const valide = term.length === 9 || term.length === 14;
  return { term, valide, numPartiel: !valide };
}

function texteOuNul(v: unknown): boolean {
  return v === null || typeof v === 'string';
}

function nombreOuNul(v: unknown): boolean {
  return v === null || (typeof v === 'number' && Number.isFinite(v));
}

function estEntreprise(v: unknown): v is Entreprise {
  return (
    estObjet(v) &&
    typeof v.siret === 'string' &&
    typeof v.siren === 'string' &&
    typeof v.nom === 'string' &&
    texteOuNul(v.commune ?? null) &&
    texteOuNul(v.adresse ?? null) &&
    texteOuNul(v.naf ?? null) &&
    nombreOuNul(v.lat ?? null) &&
    nombreOuNul(v.lon ?? null)
  );
}

async function lire(chemin: string): Promise<unknown> {
  const res = await apiFetch(chemin);
  if (!res.ok) throw new Error(`API ${res.status}`);
  return (await res.json()) as unknown;
}

/**
 * Companies matching a term, in the server's order; null when the lookup failed (unreachable,
 * an error, an answer of the wrong shape), which is not the same as finding nothing.
 */
export async function rechercheEntreprises(term: string): Promise<Entreprise[] | null> {
  try {
    const reponse = await lire(`/entreprises?q=${composant(term)}`);
    if (!estObjet(reponse) || !Array.isArray(reponse.items)) return null;
    const liste: unknown[] = reponse.items;
    return liste.every(estEntreprise) ? (liste as Entreprise[]) : null;
  } catch {
    return null;
  }
}

function estHistorique(v: unknown): v is Historique {
  if (!estObjet(v) || !estObjet(v.gagnes) || !Array.isArray(v.donneurs)) return false;
  const g = v.gagnes;
  const donneurs: unknown[] = v.donneurs;
  return (
    typeof g.nb === 'number' &&
    Number.isFinite(g.nb) &&
    nombreOuNul(g.meur ?? null) &&
    texteOuNul(g.dernier ?? null) &&
    donneurs.every((d) => estObjet(d) && texteOuNul(d.nom ?? null))
  );
}

/** The company's public-contract history, or the marker "err" on any failure. */
export async function getHistorique(siren: string): Promise<Historique | 'err'> {
  const s = segment(siren);
  if (s === null) return 'err';
  try {
    const reponse = await lire(`/entreprises/${s}/historique`);
    return estHistorique(reponse) ? reponse : 'err';
  } catch {
    return 'err';
  }
}

const CHAMPS_SIGNAUX = ['chantiers_12m', 'meur_12m', 'ouverts', 'gagnants_st', 'rates_30j'] as const;

function estSignaux(v: unknown): v is Signaux {
  return estObjet(v) && CHAMPS_SIGNAUX.every((c) => typeof v[c] === 'number' && Number.isFinite(v[c]));
}

/** Local figures within the radius of a position; null means the request failed. */
export async function getSignaux(lat: number, lon: number, rayonKm: number): Promise<Signaux | null> {
  try {
    const reponse = await lire(
      `/signaux?lat=${decimalCourt(lat)}&lon=${decimalCourt(lon)}&rayon_km=${decimalCourt(rayonKm)}`,
    );
    return estSignaux(reponse) ? reponse : null;
  } catch {
    return null;
  }
}

/** The company's position, or null when there is no company or it has none. */
export function positionEntreprise(e: Entreprise | null | undefined): { lat: number; lon: number } | null {
  if (!e || typeof e.lat !== 'number' || typeof e.lon !== 'number') return null;
  return { lat: e.lat, lon: e.lon };
}

/** Landmarks around the company; empty without a position or on any failure. */
export async function reperesAutour(e: Entreprise | null | undefined): Promise<Repere[]> {
  const pos = positionEntreprise(e);
  if (!pos) return [];
  try {
    return await getReperes(pos.lat, pos.lon);
  } catch {
    return [];
  }
}

export interface EtatRecherche {
  results: Entreprise[];
  searching: boolean;
  /** The latest lookup failed: the results say nothing about the company. */
  echec: boolean;
}

export interface RechercheEntreprises {
  /** To call on every change of the search text. */
  saisir(text: string): void;
  /** Sends the current text again at once (after a failure). */
  reessayer(): void;
  /** Cancels the pending pause and ignores every later answer (screen unmount). */
  arreter(): void;
}

/**
 * The lookup's timing: a pause of 300 ms after the last change, then one request; only the
 * answer of the latest request sent is applied.
 */
export function creerRechercheEntreprises(onChange: (etat: EtatRecherche) => void): RechercheEntreprises {
  let results: Entreprise[] = [];
  let sequence = 0;
  let minuteur: ReturnType<typeof setTimeout> | null = null;
  let arrete = false;
  let dernierTerme: string | null = null;

  const annulerMinuteur = () => {
    if (minuteur !== null) clearTimeout(minuteur);
    minuteur = null;
  };

  const envoyer = (term: string) => {
    minuteur = null;
    sequence += 1;
    const numero = sequence;
    void rechercheEntreprises(term).then((trouvees) => {
      if (arrete || numero !== sequence) return;
      results = trouvees ?? [];
      onChange({ results, searching: false, echec: trouvees === null });
    });
  };

  return {
    saisir(text) {
      if (arrete) return;
      annulerMinuteur();
      const c = classifieRecherche(text);
      if (!c.valide) {
        // A lookup still under way answers for a text that is no longer there: drop it.
        sequence += 1;
        results = [];
        dernierTerme = null;
        onChange({ results, searching: false, echec: false });
        return;
      }
      dernierTerme = c.term;
      onChange({ results, searching: true, echec: false });
      minuteur = setTimeout(() => envoyer(c.term), DELAI_RECHERCHE_MS);
    },
    reessayer() {
      if (arrete || dernierTerme === null) return;
      annulerMinuteur();
      onChange({ results, searching: true, echec: false });
      envoyer(dernierTerme);
    },
    arreter() {
      arrete = true;
      annulerMinuteur();
    },
  };
}

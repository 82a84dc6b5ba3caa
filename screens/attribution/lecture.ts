// The award sheet's reading of its record and the texts it derives: every field drawn goes
// through here, so that a partial or mistyped answer shows fallbacks instead of crashing.
import {
  AttributionDetail,
  type ActeSousTraitance,
  type HabitudesGagnant,
  type Marche,
  type Titulaire,
} from '../../contrat/attribution';
import { DEPT } from '../../contrat/departements';
import { lireEntier, texte } from '../../contrat/lire';
import { Repere } from '../../contrat/repere';
import type { Schema } from '../../contrat/schema';
import { euros } from '../../reference/format';
import { titreAttribution } from '../../reference/titres';

/** The award detail with its defaults applied: absent lists are empty, absent habits null. */
export interface FicheLue {
  marche: Marche;
  titulaires: Titulaire[];
  actes: ActeSousTraitance[];
  profil: HabitudesGagnant | null;
  reperes: Repere[];
}

const ESSENTIELS: ReadonlyMap<Schema, readonly string[]> = new Map<Schema, readonly string[]>([
  [AttributionDetail, ['marche']],
  [Repere, ['nom', 'lat', 'lon']],
]);

/**
 * The record read for the sheet through the contract's schema (a field of the wrong type or
 * blank reads as missing, a SIREN sent as a number as its digits), or null while it has no
 * `marche` (the sheet keeps loading).
 */
export function lireFiche(v: unknown): FicheLue | null {
  const d = lireEntier(AttributionDetail, v, { blancManquant: true, essentiels: ESSENTIELS });
  if (!d) return null;
  // Counts the server left out have no default in the schema: the sheet gives them theirs.
  const avenants = d.marche.nb_avenants ?? 0;
  return {
    marche: { ...d.marche, nb_avenants: avenants > 0 ? Math.floor(avenants) : 0 },
    titulaires: d.titulaires.map((t) => ({ ...t, rang: t.rang ?? 0 })),
    actes: d.actes ?? [],
    profil: d.profil ?? null,
    reperes: d.reperes ?? [],
  };
}

// ---- Naming ----

/** A company's name; "Entreprise n° {siren}" without one; "Non communiqué" without either. */
export function nomEntreprise(siren: string | null | undefined, nom: string | null | undefined): string {
  if (typeof nom === 'string' && nom.trim() !== '') return nom;
  if (typeof siren !== 'string' || siren.trim() === '') return 'Non communiqué';
  return `Entreprise n° ${siren}`;
}

/** The line under the map: the town, else a worded place, else the department, else a fallback. */
export function lieuChantier(
  commune: string | null | undefined,
  lieu: string | null | undefined,
  dept: string | null | undefined,
): string {
  const c = texte(commune);
  const d = texte(dept);
  if (c !== null) return d !== null ? `${c.toUpperCase()} (${d})` : c.toUpperCase();
  const l = texte(lieu);
  // A place made only of digits is a postal code or a department number, not a name.
  if (l !== null && !/^\d+$/.test(l.trim())) return l.toUpperCase();
  const nomDept = d !== null ? DEPT[d] : undefined;
  if (nomDept) return nomDept.toUpperCase();
  return 'LIEU DU CHANTIER NON COMMUNIQUÉ';
}

// ---- Derived values ----

export interface Derives {
  /** The first holder, if any. */
  gagnant: Titulaire | null;
  /** The other holders, in order. */
  groupe: Titulaire[];
  nomGagnant: string;
  /** Whether a winner is on record: without one, « Gagnant non communiqué » stands alone. */
  gagnantConnu: boolean;
  /** The award's one title rule (as its card): null when it has none. */
  titre: string | null;
}

export function deriver(f: FicheLue): Derives {
  const [gagnant = null, ...groupe] = f.titulaires;
  const m = f.marche;
  return {
    gagnant,
    groupe,
    nomGagnant: gagnant ? nomEntreprise(gagnant.siren, gagnant.nom) : 'Gagnant non communiqué',
    gagnantConnu: gagnant !== null,
    titre: titreAttribution(m),
  };
}

/** "{title} — gagné par {winner}", the title falling back to "Marché attribué". */
export function messagePartage(d: Derives): string {
  return `${d.titre ?? 'Marché attribué'} — ${d.gagnantConnu ? `gagné par ${d.nomGagnant}` : 'gagnant non communiqué'}`;
}

/** The amount band's label: the amendments when there are some. */
export function libelleMontant(nbAvenants: number): string {
  if (nbAvenants > 0) return `MONTANT ACTUALISÉ · ${nbAvenants} AVENANT${nbAvenants > 1 ? 'S' : ''}`;
  return 'MONTANT DU MARCHÉ';
}

/** "au départ {amount}" when there were amendments and the first amount is known. */
export function montantDepart(m: Marche): string | null {
  const initial = euros(m.montant_initial);
  return m.nb_avenants > 0 && initial !== null ? `au départ ${initial}` : null;
}

export function texteGroupement(n: number): string {
  return `EN GROUPEMENT AVEC ${n} AUTRE${n > 1 ? 'S' : ''}`;
}

export function texteConcurrence(offres: number | null): string | null {
  if (offres === null) return null;
  return `${offres} offre${offres > 1 ? 's' : ''}`;
}

/** The head's lead: `objet`, unless it is the title already shown. */
export function chapo(m: Marche, titre: string | null): string | null {
  return m.objet !== null && m.objet !== titre ? m.objet : null;
}

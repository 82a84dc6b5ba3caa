// The award sheet's reading of its record and the texts it derives: every field drawn goes
// through here, so that a partial or mistyped answer shows fallbacks instead of crashing.
import { DEPT } from '../../contrat/departements';
import { idTexte, nombre, objet, objets, texte, textes, type Objet } from '../../contrat/lire';
import type { ActeSousTraitance, HabitudesGagnant, Marche, Repere, Titulaire } from '../../core/contract';
import { euros } from '../../reference/format';
import { titreAttribution } from '../../reference/titres';

/** A SIREN as given, text or number, as text; null when missing. */
function siren(v: unknown): string | null {
  return typeof v === 'number' ? idTexte(v) : texte(v);
}

function lireMarche(o: Objet): Marche {
  const avenants = nombre(o.nb_avenants);
  return {
    titre: texte(o.titre),
    ouvrage_nom: texte(o.ouvrage_nom),
    objet: texte(o.objet),
    montant: nombre(o.montant),
    montant_initial: nombre(o.montant_initial),
    nb_avenants: avenants !== null && avenants > 0 ? Math.floor(avenants) : 0,
    gagne_le: texte(o.gagne_le),
    metiers: textes(o.metiers),
    procedure: texte(o.procedure),
    duree_mois: nombre(o.duree_mois),
    offres_recues: nombre(o.offres_recues),
    lat: nombre(o.lat),
    lon: nombre(o.lon),
    commune: texte(o.commune),
    lieu: texte(o.lieu),
    dept: texte(o.dept),
  };
}

function lireHabitudes(v: unknown): HabitudesGagnant | null {
  const o = objet(v);
  if (!o) return null;
  return {
    pour_vous: o.pour_vous === true,
    frequence: texte(o.frequence),
    familles: textes(o.familles),
    delai_median_j: nombre(o.delai_median_j),
    marches: nombre(o.marches),
  };
}

function estRepere(o: Objet): boolean {
  return typeof o.nom === 'string' && nombre(o.lat) !== null && nombre(o.lon) !== null;
}

/** The award detail with its defaults applied: absent lists are empty, absent habits null. */
export interface FicheLue {
  marche: Marche;
  titulaires: Titulaire[];
  actes: ActeSousTraitance[];
  profil: HabitudesGagnant | null;
  reperes: Repere[];
}

/** The record read for the sheet, or null while it has no `marche` (the sheet keeps loading). */
export function lireFiche(v: unknown): FicheLue | null {
  const o = objet(v);
  const m = o ? objet(o.marche) : null;
  if (!o || !m) return null;
  return {
    marche: lireMarche(m),
    titulaires: objets(o.titulaires).map((t) => ({
      siren: siren(t.siren),
      nom: texte(t.nom),
      rang: nombre(t.rang) ?? 0,
    })),
    actes: objets(o.actes).map((a) => ({
      acte_no: idTexte(a.acte_no) ?? '',
      siren: siren(a.siren),
      sous_traitant: texte(a.sous_traitant),
      naf: texte(a.naf),
      montant: nombre(a.montant),
    })),
    profil: lireHabitudes(o.profil),
    reperes: objets(o.reperes)
      .filter(estRepere)
      .map((r) => ({ nom: r.nom as string, lat: r.lat as number, lon: r.lon as number, cl: r.cl === true })),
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

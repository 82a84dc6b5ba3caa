// Display texts of a press-spotted project: its maturity, the type of operation, its one-line
// place and whether it lies near the head office. Pure tables.
import { DEPT } from '../contrat/departements';
import { PROCHE_KM } from '../contrat/regles';

export type MatKey = 'amont' | 'en_cours' | 'termine' | 'indetermine';

export interface Maturite {
  label: string;
  ctx: string;
}

/**
 * Object.freeze is shallow, hence the freeze on the inner objects as well; the Record type makes
 * the compiler demand an entry for any key added to MatKey.
 */
export const MAT: Readonly<Record<MatKey, Readonly<Maturite>>> = Object.freeze({
  amont: Object.freeze({ label: "À l'horizon", ctx: "Avant l'appel d'offres — se positionner tôt" }),
  en_cours: Object.freeze({ label: 'En chantier', ctx: 'Travaux démarrés — repérer qui intervient' }),
  termine: Object.freeze({ label: 'Livré', ctx: 'Chantier achevé — valeur de référence' }),
  indetermine: Object.freeze({ label: 'Repéré', ctx: 'Projet repéré dans la presse' }),
});

/**
 * Compares with literals instead of indexing MAT, where a text such as 'toString' would find an
 * inherited function. The result is thus a real key of MAT, and matLabel and matCtx can read it
 * without a check.
 */
export function matKey(m: string | null | undefined): MatKey {
  return m === 'amont' || m === 'en_cours' || m === 'termine' ? m : 'indetermine';
}

export function matLabel(m: string | null | undefined): string {
  return MAT[matKey(m)].label;
}

export function matCtx(m: string | null | undefined): string {
  return MAT[matKey(m)].ctx;
}

const TYPES_OPERATION: ReadonlyMap<string, string> = new Map([
  ['amenagement', 'Aménagement'],
  ['construction_neuve', 'Construction neuve'],
  ['renovation_energetique', 'Rénovation énergétique'],
  ['entretien_maintenance', 'Entretien & maintenance'],
  ['rehabilitation_restructuration', 'Réhabilitation'],
  ['restauration_patrimoine', 'Restauration du patrimoine'],
  ['demolition_deconstruction', 'Démolition'],
  ['extension', 'Extension'],
  ['confortement_reparation', 'Confortement / réparation'],
  ['etudes_seules', 'Études'],
]);

export function typeOpLabel(t: string | null | undefined): string | null {
  if (typeof t !== 'string' || t.trim() === '') return null;
  // An unknown type is shown rather than dropped: 'travaux_de_voirie' becomes 'travaux de voirie',
  // its case untouched.
  return TYPES_OPERATION.get(t) ?? t.replace(/_/g, ' ');
}

export interface Lieu {
  commune?: string | null;
  dept?: string | null;
}

export function lieuLabel(lieu: Lieu): string {
  const { commune, dept } = lieu;
  if (typeof commune === 'string' && commune.trim() !== '') {
    return dept != null ? `${commune} (${dept})` : commune;
  }
  // Without a commune the code must be in DEPT: '62' gives 'Pas-de-Calais (62)', while '75' or no
  // code leaves the region's name.
  const nom = dept != null ? DEPT[dept] : undefined;
  return nom === undefined ? 'Hauts-de-France' : `${nom} (${dept})`;
}

/** Within 10 km of the head office; the profile's radius plays no part. */
export function estProche(item: { distance_km?: number | null }): boolean {
  const d = item.distance_km;
  // The typeof test also keeps null out, which <= would convert to 0 and so count as near.
  return typeof d === 'number' && d <= PROCHE_KM;
}

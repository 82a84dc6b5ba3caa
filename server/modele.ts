// The records of the server's world, as the data layer stores them and the generator makes them.
import type { Critere, DocumentAppel, LotDetail, Tender } from '../contrat/appel';
import type { ActeSousTraitance, Marche, Titulaire } from '../contrat/attribution';
import type { Entreprise } from '../contrat/entreprise';
import type { ProjetRevue } from '../contrat/revue';
import type { Metier } from './data/referentiel';

export interface EntrepriseInterne extends Entreprise {
  dept: string;
}

export interface Acheteur {
  genre: string;
  nom: string;
  siren: string;
  ville: string;
  dept: string;
  lat: number;
  lon: number;
  phone: string | null;
  email: string | null;
  profil_url: string | null;
}

/** A lot as stored: the sheet's lot without the user's mark, plus the trades it needs. */
export interface LotInterne extends Omit<LotDetail, 'mine'> {
  metiers: string[];
}

/** The call's own facts, as the sheet's tender shows them. */
type FaitsAppel = Pick<
  Tender,
  | 'titre'
  | 'objet'
  | 'commune_chantier'
  | 'lat'
  | 'lon'
  | 'montant_estime'
  | 'date_limite'
  | 'rse'
  | 'cpv_main'
  | 'procedure_label'
  | 'duree_mois'
  | 'garantie_exigee'
>;

export interface AppelInterne extends FaitsAppel {
  id: string;
  idweb: string;
  acheteur: Acheteur;
  dept: string;
  lots: LotInterne[];
  /** Trades of a contract that is not divided into lots. */
  metiers: string[];
  /** A global works contract: the trades it will need are only probable. */
  global: boolean;
  publie_le: string | null;
  criteres: Critere[];
  documents: DocumentAppel[];
  /** Facts of the buyer that this notice leaves out, though the buyer has them. */
  non_publie?: ('siren' | 'ville' | 'phone' | 'email')[];
  /** Set on a version read after its buyer cancelled the call (kept apart, in `annulations`). */
  annule?: boolean;
}

/** An award as stored: the contract of its detail, plus its buyer, holders and declarations. */
export interface AttributionInterne extends Marche {
  id: string;
  acheteur: string;
  acheteur_siren: string;
  titulaires: Titulaire[];
  actes: ActeSousTraitance[];
}

/** A press project as stored: the feed item without its personal marks, plus what the sheet needs. */
export interface RevueInterne extends Omit<ProjetRevue, 'mine' | 'distance_km' | 'dans_rayon'> {
  /** Set when the owner is one of the public buyers, which links the project to its calls. */
  acheteur_siren: string | null;
  lat: number | null;
  lon: number | null;
  url: string;
  montant_estime: number | null;
}

export interface JeuDeDonnees {
  seme_le: string;
  entreprises: EntrepriseInterne[];
  acheteurs: Acheteur[];
  appels: AppelInterne[];
  attributions: AttributionInterne[];
  revue: RevueInterne[];
}

/** Trades that a global works contract will most likely need. */
export const METIERS_PROBABLES_GLOBAL: Metier[] = [
  'maçonnerie',
  'charpente',
  'couverture',
  'étanchéité',
  'menuiserie',
  'plâtrerie',
  'électricité',
  'plomberie',
  'chauffage',
  'peinture',
  'sols',
  'isolation',
];

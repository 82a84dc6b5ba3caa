// The records of the server's world, as the data layer stores them and the generator makes them.
import type { Critere, DocumentAppel } from '../contrat/appel';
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

export interface LotInterne {
  lot_key: string;
  n: number | string | null;
  titre: string | null;
  description: string | null;
  montant_estime: number | null;
  metiers: string[];
}

export interface AppelInterne {
  id: string;
  idweb: string;
  titre: string | null;
  objet: string | null;
  acheteur: Acheteur;
  commune_chantier: string | null;
  dept: string;
  lat: number | null;
  lon: number | null;
  lots: LotInterne[];
  /** Trades of a contract that is not divided into lots. */
  metiers: string[];
  /** A global works contract: the trades it will need are only probable. */
  global: boolean;
  montant_estime: number | null;
  date_limite: string | null;
  publie_le: string | null;
  rse: boolean;
  cpv_main: string | null;
  procedure_label: string | null;
  duree_mois: number | null;
  garantie_exigee: boolean | null;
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

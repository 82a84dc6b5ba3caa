// The shapes the API sends and receives. The development server imports these
// same types, so a change of shape breaks the build on both sides.

/** Answer of POST /devices/enroll, stored whole under "btp.deviceauth.v1". */
export interface DeviceKeys {
  device_id: string;
  secret: string;
  [extra: string]: unknown;
}

/** The company profile, stored under "btp.profil.v1" and synchronised with /onboarding. */
export interface Profil {
  siret: string;
  siren: string;
  denomination: string | null;
  commune: string | null;
  lat: number | null;
  lon: number | null;
  rayon_km: number;
  metiers: string[];
  /** The server's version of the profile (when it last changed there); absent before a save. */
  updated_at?: string | null;
}

/**
 * Body of POST /onboarding: `device_id` only when nobody is signed in. `version` is the
 * `updated_at` the phone last had and `champs` the fields it changed: a save older than the
 * server's profile only writes those fields.
 */
export type ProfilEnvoye = Profil & { device_id?: string; version?: string | null; champs?: string[] };

export interface OnboardingReponse {
  profil: Profil | null;
}

/** Body of POST and DELETE /devices. */
export interface DevicesBody {
  expo_push_token: string;
}

export interface FeedEnvelope<T> {
  items: T[];
}

/** Error answer of the API, for every non-2xx status. */
export interface ErreurApi {
  error: string;
}

// ---- Calls for tenders feed ----

export interface LotResume {
  n: string | number | null;
  l: string;
  m: number | null;
}

export interface Appel {
  id: string;
  titre: string | null;
  objet: string | null;
  acheteur: string | null;
  ville: string | null;
  nb_lots: number;
  lots: LotResume[];
  marche_complet: boolean;
  match_probable: boolean;
  montant_estime: number | null;
  date_limite: string | null;
  publie_le: string | null;
  dans_rayon: boolean;
  distance_km: number | null;
  rse: boolean;
}

// ---- Awards feed ----

export interface Attribution {
  id: string;
  titre: string | null;
  objet: string | null;
  gagne_le: string | null;
  gagnant: string | null;
  gagnant_siren: string | null;
  montant: number | null;
  lieu: string | null;
  dept: string | null;
  metiers: string[];
  match_metier: boolean;
  dans_rayon: boolean;
  distance_km: number | null;
  st_pour_vous: boolean;
  st_frequence: string | null;
  st_actes?: number | null;
}

// ---- Press review ----

export interface ProjetRevue {
  id: string;
  titre: string | null;
  resume: string | null;
  source: string;
  published_at: string | null;
  paywall: boolean;
  maturite: string | null;
  type_operation: string | null;
  metiers: string[];
  mine: boolean;
  acteur: string | null;
  commune: string | null;
  dept: string | null;
  distance_km: number | null;
  dans_rayon: boolean;
}

export interface AoOuvert {
  id: string;
  titre: string;
  date_limite: string | null;
  pour_vous: boolean;
}

export interface MaitreOuvrage {
  ao_publies: number;
  dernier_ao: string | null;
  ao_ouvert: AoOuvert | null;
}

export interface ArticleRevue {
  titre: string | null;
  resume: string | null;
  source: string;
  published_at: string | null;
  url: string;
  paywall: boolean;
  maturite: string | null;
  mine: boolean;
  metiers: string[];
  distance_km: number | null;
  type_operation: string | null;
  acteur: string | null;
  commune: string | null;
  dept: string | null;
  lon?: number | null;
  lat?: number | null;
  montant_estime: number | null;
  maitre_ouvrage?: MaitreOuvrage | null;
  reperes?: Repere[];
}

export interface RevueDetailEnvelope {
  article: ArticleRevue;
}

// ---- Landmarks ----

export interface Repere {
  nom: string;
  lat: number;
  lon: number;
  cl: boolean;
}

export interface ReperesEnvelope {
  reperes: Repere[];
}

// ---- Alerts ----

export interface Alerte {
  id: string;
  type: string;
  ref_id: string;
  titre: string;
  raison: string;
  distance_km: number | null;
  created_at: string;
  lu_at: string | null;
}

export interface AlertesEnvelope {
  items: Alerte[];
  non_lus: number;
}

export type EmailCadence = 'off' | 'quotidien' | 'hebdo';

export interface AlertPreferences {
  alertes_appels: boolean;
  alertes_attributions: boolean;
  alertes_montant_min: number | null;
  email_cadence: EmailCadence;
  push_actif: boolean;
  [extra: string]: unknown;
}

export interface Digest {
  resume: string;
  [extra: string]: unknown;
}

export interface DigestEnvelope {
  digest: Digest | null;
}

// ---- Search ----

export interface ResultatRecherche {
  type: string;
  id: string;
  titre: string | null;
  sous_titre: string | null;
  lieu: string | null;
  montant: number | null;
  echeance: string | null;
  date_ref: string | null;
}

// ---- Call for tenders detail ----

export interface Tender {
  idweb: string | null;
  titre: string | null;
  objet: string | null;
  date_limite: string | null;
  cpv_main: string | null;
  rse: boolean;
  procedure_label: string | null;
  duree_mois: number | null;
  montant_estime: number | null;
  garantie_exigee: boolean | null;
  acheteur: string | null;
  siren: string | null;
  ville: string | null;
  phone: string | null;
  email: string | null;
  lat: number | null;
  lon: number | null;
  commune_chantier: string | null;
}

export interface LotDetail {
  lot_key: string;
  n: number | string | null;
  titre: string | null;
  description: string | null;
  montant_estime: number | null;
  mine: boolean;
}

export interface Critere {
  label: string;
  weight_pct: number | null;
  is_rse: boolean;
}

export interface DocumentAppel {
  uri: string;
  doc_type: string;
}

export interface AppelDetail {
  tender: Tender;
  lots?: LotDetail[];
  criteres?: Critere[];
  documents?: DocumentAppel[];
  reperes?: Repere[];
}

// ---- Award detail ----

export interface Marche {
  titre: string | null;
  ouvrage_nom: string | null;
  objet: string | null;
  montant: number | null;
  montant_initial: number | null;
  nb_avenants: number;
  gagne_le: string | null;
  metiers: string[];
  procedure: string | null;
  duree_mois: number | null;
  offres_recues: number | null;
  lat: number | null;
  lon: number | null;
  commune: string | null;
  lieu: string | null;
  dept: string | null;
}

export interface Titulaire {
  siren: string | null;
  nom: string | null;
  rang: number;
}

export interface ActeSousTraitance {
  acte_no: number | string;
  siren: string | null;
  sous_traitant: string | null;
  naf: string | null;
  montant: number | null;
}

/** The winner's subcontracting habits; unrelated to the user's `Profil`. */
export interface HabitudesGagnant {
  pour_vous: boolean;
  frequence: string | null;
  familles: string[];
  delai_median_j: number | null;
  marches: number | null;
}

export interface AttributionDetail {
  marche: Marche;
  titulaires: Titulaire[];
  actes?: ActeSousTraitance[];
  profil?: HabitudesGagnant | null;
  reperes?: Repere[];
}

// ---- Companies, history, figures ----

export interface Entreprise {
  siret: string;
  siren: string;
  nom: string;
  commune: string | null;
  adresse: string | null;
  naf: string | null;
  lat: number | null;
  lon: number | null;
}

export interface Historique {
  gagnes: { nb: number; meur: number | null; dernier: string | null };
  donneurs: { nom: string | null }[];
}

export interface Signaux {
  chantiers_12m: number;
  meur_12m: number;
  ouverts: number;
  gagnants_st: number;
  rates_30j: number;
}

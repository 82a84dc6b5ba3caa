// The shapes the API sends and receives, from the contract both sides share (contrat/).
export type {
  Alerte,
  AlertesEnvelope,
  AlertPreferences,
  Digest,
  DigestEnvelope,
  EmailCadence,
} from '../contrat/alerte';
export type { Appel, AppelDetail, Critere, DocumentAppel, LotDetail, LotResume, Tender } from '../contrat/appel';
export type {
  ActeSousTraitance,
  Attribution,
  AttributionDetail,
  HabitudesGagnant,
  Marche,
  Titulaire,
} from '../contrat/attribution';
export type { Entreprise, Historique, Signaux } from '../contrat/entreprise';
export type { DeviceKeys, DevicesBody, OnboardingReponse, Profil, ProfilEnvoye } from '../contrat/profil';
export type { Repere, ReperesEnvelope } from '../contrat/repere';
export type { ResultatRecherche } from '../contrat/recherche';
export type { AppelLie, Changement, Suivi, SuivisEnvelope, TypeSuivi } from '../contrat/suivi';
export type { AoOuvert, ArticleRevue, MaitreOuvrage, ProjetRevue, RevueDetailEnvelope } from '../contrat/revue';
export type { FeedEnvelope } from '../contrat/schema';

// An awarded contract: the awards feed's item and the award sheet.
import { Repere } from './repere';
import { DateIso, Id, OuNull, Siren, Type, type Static } from './schema';

/**
 * metiers is filtered item by item: ['peinture', 3] reads as ['peinture']. st_actes has three
 * states to handle: absent, null and a number.
 */
export const Attribution = Type.Object({
  id: Id(),
  titre: OuNull(Type.String()),
  objet: OuNull(Type.String()),
  gagne_le: OuNull(DateIso),
  gagnant: OuNull(Type.String()),
  gagnant_siren: OuNull(Siren),
  montant: OuNull(Type.Number()),
  lieu: OuNull(Type.String()),
  dept: OuNull(Type.String()),
  metiers: Type.Array(Type.String()),
  match_metier: Type.Boolean(),
  dans_rayon: Type.Boolean(),
  distance_km: OuNull(Type.Number()),
  st_pour_vous: Type.Boolean(),
  st_frequence: OuNull(Type.String()),
  st_actes: Type.Optional(OuNull(Type.Number())),
});
export type Attribution = Static<typeof Attribution>;

/**
 * For the nullable figures zero and null stay distinct: offres_recues 0 reads as 0, while a
 * missing one reads as null in a whole read. nb_avenants allows no null and has no default, so it
 * is left out when missing.
 */
export const Marche = Type.Object({
  titre: OuNull(Type.String()),
  ouvrage_nom: OuNull(Type.String()),
  objet: OuNull(Type.String()),
  montant: OuNull(Type.Number()),
  montant_initial: OuNull(Type.Number()),
  nb_avenants: Type.Number(),
  gagne_le: OuNull(DateIso),
  metiers: Type.Array(Type.String()),
  procedure: OuNull(Type.String()),
  duree_mois: OuNull(Type.Number()),
  offres_recues: OuNull(Type.Number()),
  lat: OuNull(Type.Number()),
  lon: OuNull(Type.Number()),
  commune: OuNull(Type.String()),
  lieu: OuNull(Type.String()),
  dept: OuNull(Type.String()),
});
export type Marche = Static<typeof Marche>;

/**
 * rang must arrive as a number: the text "1" reads as missing, since the readers never convert
 * text to numbers.
 */
export const Titulaire = Type.Object({
  siren: OuNull(Siren),
  nom: OuNull(Type.String()),
  rang: Type.Number(),
});
export type Titulaire = Static<typeof Titulaire>;

/**
 * There is no id key here, so an act with unreadable fields still stays in its list; only an entry
 * that is not a record is dropped.
 */
export const ActeSousTraitance = Type.Object({
  acte_no: Type.Union([Type.Number(), Type.String()]),
  siren: OuNull(Siren),
  sous_traitant: OuNull(Type.String()),
  naf: OuNull(Type.String()),
  montant: OuNull(Type.Number()),
});
export type ActeSousTraitance = Static<typeof ActeSousTraitance>;

/** The winner's subcontracting habits; unrelated to the user's profile. */
export const HabitudesGagnant = Type.Object({
  pour_vous: Type.Boolean(),
  frequence: OuNull(Type.String()),
  familles: Type.Array(Type.String()),
  delai_median_j: OuNull(Type.Number()),
  marches: OuNull(Type.Number()),
});
export type HabitudesGagnant = Static<typeof HabitudesGagnant>;

/**
 * In a whole read a missing titulaires becomes [], while missing actes and reperes stay undefined.
 * profil null is kept as null, but a profil of another type, such as a text, is left out.
 */
export const AttributionDetail = Type.Object({
  marche: Marche,
  titulaires: Type.Array(Titulaire),
  actes: Type.Optional(Type.Array(ActeSousTraitance)),
  profil: Type.Optional(OuNull(HabitudesGagnant)),
  reperes: Type.Optional(Type.Array(Repere)),
});
export type AttributionDetail = Static<typeof AttributionDetail>;

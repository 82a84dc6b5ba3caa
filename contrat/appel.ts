// A call for tenders: the front page's item and the call sheet.
import { Repere } from './repere';
import { DateIso, Id, OuNull, Siren, Type, type Static } from './schema';

/** A lot of the user's trades, as the feed item summarises it. */
export const LotResume = Type.Object({
  n: OuNull(Type.Union([Type.String(), Type.Number()])),
  l: Type.String(),
  m: OuNull(Type.Number()),
});
/**
 * The schema and its type share one name, so a single import gives both the runtime shape and the
 * static type, and a field added to the schema reaches both.
 */
export type LotResume = Static<typeof LotResume>;

/**
 * With lireSelon, an item without a usable id is dropped from its list; lireEntier keeps it with
 * id "". A missing nb_lots has no default even in a whole read, since a number gets none.
 */
export const Appel = Type.Object({
  id: Id(),
  titre: OuNull(Type.String()),
  objet: OuNull(Type.String()),
  acheteur: OuNull(Type.String()),
  ville: OuNull(Type.String()),
  nb_lots: Type.Number(),
  /** The user's lots only. */
  lots: Type.Array(LotResume),
  marche_complet: Type.Boolean(),
  match_probable: Type.Boolean(),
  montant_estime: OuNull(Type.Number()),
  date_limite: OuNull(DateIso),
  publie_le: OuNull(DateIso),
  dans_rayon: Type.Boolean(),
  distance_km: OuNull(Type.Number()),
  rse: Type.Boolean(),
});
export type Appel = Static<typeof Appel>;

/**
 * The drop rule looks for a key named exactly id, so a tender without idweb is still read.
 * visite_le can be absent, null or a date: a whole read fills in required keys only.
 */
export const Tender = Type.Object({
  idweb: OuNull(Id()),
  titre: OuNull(Type.String()),
  objet: OuNull(Type.String()),
  date_limite: OuNull(DateIso),
  cpv_main: OuNull(Id()),
  rse: Type.Boolean(),
  procedure_label: OuNull(Type.String()),
  duree_mois: OuNull(Type.Number()),
  montant_estime: OuNull(Type.Number()),
  garantie_exigee: OuNull(Type.Boolean()),
  acheteur: OuNull(Type.String()),
  siren: OuNull(Siren),
  ville: OuNull(Type.String()),
  phone: OuNull(Type.String()),
  email: OuNull(Type.String()),
  lat: OuNull(Type.Number()),
  lon: OuNull(Type.Number()),
  commune_chantier: OuNull(Type.String()),
  /** The site visit, when the notice sets one. */
  visite_le: Type.Optional(OuNull(DateIso)),
});
export type Tender = Static<typeof Tender>;

/**
 * A lot missing its lot_key stays in the list, as "" in a whole read, unless the caller names
 * lot_key among the essentiels. n keeps the type it came with: 1 stays a number and "1" a text.
 */
export const LotDetail = Type.Object({
  lot_key: Id(),
  n: OuNull(Type.Union([Type.Number(), Type.String()])),
  titre: OuNull(Type.String()),
  description: OuNull(Type.String()),
  montant_estime: OuNull(Type.Number()),
  mine: Type.Boolean(),
});
export type LotDetail = Static<typeof LotDetail>;

export const Critere = Type.Object({
  label: Type.String(),
  weight_pct: OuNull(Type.Number()),
  is_rse: Type.Boolean(),
});
export type Critere = Static<typeof Critere>;

export const DocumentAppel = Type.Object({ uri: Type.String(), doc_type: Type.String() });
export type DocumentAppel = Static<typeof DocumentAppel>;

/**
 * Lists left out stay undefined, which differs from an empty list. In a whole read a missing
 * tender becomes a record of nulls with rse false.
 */
export const AppelDetail = Type.Object({
  tender: Tender,
  lots: Type.Optional(Type.Array(LotDetail)),
  criteres: Type.Optional(Type.Array(Critere)),
  documents: Type.Optional(Type.Array(DocumentAppel)),
  reperes: Type.Optional(Type.Array(Repere)),
});
export type AppelDetail = Static<typeof AppelDetail>;

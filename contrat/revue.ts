// A project spotted in the press: the press feed's item and the press sheet.
import { Repere } from './repere';
import { DateIso, Id, OuNull, Type, type Static } from './schema';

/**
 * OuNull allows null but leaves the key required: a project with no known distance carries
 * distance_km: null, and one without the key does not fit.
 */
export const ProjetRevue = Type.Object({
  id: Id(),
  titre: OuNull(Type.String()),
  resume: OuNull(Type.String()),
  source: Type.String(),
  published_at: OuNull(DateIso),
  paywall: Type.Boolean(),
  maturite: OuNull(Type.String()),
  type_operation: OuNull(Type.String()),
  metiers: Type.Array(Type.String()),
  mine: Type.Boolean(),
  acteur: OuNull(Type.String()),
  commune: OuNull(Type.String()),
  dept: OuNull(Type.String()),
  distance_km: OuNull(Type.Number()),
  dans_rayon: Type.Boolean(),
});
export type ProjetRevue = Static<typeof ProjetRevue>;

export const AoOuvert = Type.Object({
  id: Id(),
  titre: Type.String(),
  date_limite: OuNull(DateIso),
  pour_vous: Type.Boolean(),
});
export type AoOuvert = Static<typeof AoOuvert>;

/**
 * ao_ouvert is null as a whole when there is no such call; when present, its titre must be text.
 */
export const MaitreOuvrage = Type.Object({
  ao_publies: Type.Number(),
  dernier_ao: OuNull(DateIso),
  ao_ouvert: OuNull(AoOuvert),
});
export type MaitreOuvrage = Static<typeof MaitreOuvrage>;

/**
 * Unlike ProjetRevue it has neither id nor dans_rayon, so neither schema can stand in for the
 * other. Here lon, lat, maitre_ouvrage and reperes may be missing altogether, while montant_estime
 * must be sent, as null if need be.
 */
export const ArticleRevue = Type.Object({
  titre: OuNull(Type.String()),
  resume: OuNull(Type.String()),
  source: Type.String(),
  published_at: OuNull(DateIso),
  url: Type.String(),
  paywall: Type.Boolean(),
  maturite: OuNull(Type.String()),
  mine: Type.Boolean(),
  metiers: Type.Array(Type.String()),
  distance_km: OuNull(Type.Number()),
  type_operation: OuNull(Type.String()),
  acteur: OuNull(Type.String()),
  commune: OuNull(Type.String()),
  dept: OuNull(Type.String()),
  lon: Type.Optional(OuNull(Type.Number())),
  lat: Type.Optional(OuNull(Type.Number())),
  montant_estime: OuNull(Type.Number()),
  maitre_ouvrage: Type.Optional(OuNull(MaitreOuvrage)),
  reperes: Type.Optional(Type.Array(Repere)),
});
export type ArticleRevue = Static<typeof ArticleRevue>;

/**
 * The article itself is neither optional nor nullable, so { article: null } does not fit.
 */
export const RevueDetailEnvelope = Type.Object({ article: ArticleRevue });
export type RevueDetailEnvelope = Static<typeof RevueDetailEnvelope>;

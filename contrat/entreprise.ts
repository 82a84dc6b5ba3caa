// Companies: the register lookup, a company's public-contract history and the local figures.
import { DateIso, OuNull, Siren, Siret, Type, type Static } from './schema';

/**
 * nom allows no null, so a whole read gives "" when it is missing, where commune or adresse gives
 * null.
 */
export const Entreprise = Type.Object({
  siret: Siret,
  siren: Siren,
  nom: Type.String(),
  commune: OuNull(Type.String()),
  adresse: OuNull(Type.String()),
  naf: OuNull(Type.String()),
  lat: OuNull(Type.Number()),
  lon: OuNull(Type.Number()),
});
export type Entreprise = Static<typeof Entreprise>;

export const Historique = Type.Object({
  gagnes: Type.Object({ nb: Type.Number(), meur: OuNull(Type.Number()), dernier: OuNull(DateIso) }),
  donneurs: Type.Array(Type.Object({ nom: OuNull(Type.String()) })),
});
export type Historique = Static<typeof Historique>;

/**
 * No figure here is nullable or has a default, so a count of zero has to be sent as 0 to be read.
 */
export const Signaux = Type.Object({
  chantiers_12m: Type.Number(),
  meur_12m: Type.Number(),
  ouverts: Type.Number(),
  gagnants_st: Type.Number(),
  rates_30j: Type.Number(),
});
export type Signaux = Static<typeof Signaux>;

/**
 * The lenient readers ignore maxLength; the bound of 200 counts only where the schema itself is
 * validated. An empty q fits.
 */
export const QueryEntreprises = Type.Object({ q: Type.String({ maxLength: 200 }) });
export const ParamsSiren = Type.Object({ siren: Siren });

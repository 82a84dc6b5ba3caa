// The search across calls and awards: its result and what it may be asked.
import { DateIso, Id, OuNull, Type, type Static } from './schema';

export const SOURCES_RECHERCHE = ['tout', 'appels', 'attributions'] as const;
export type SourceRecherche = (typeof SOURCES_RECHERCHE)[number];

export const ResultatRecherche = Type.Object({
  type: Type.String(),
  id: Id(),
  titre: OuNull(Type.String()),
  sous_titre: OuNull(Type.String()),
  lieu: OuNull(Type.String()),
  montant: OuNull(Type.Number()),
  echeance: OuNull(DateIso),
  date_ref: OuNull(DateIso),
});
export type ResultatRecherche = Static<typeof ResultatRecherche>;

/** What the search may be asked; the department and family are checked against their tables. */
export const QueryRecherche = Type.Object({
  q: Type.Optional(Type.String()),
  source: Type.Optional(Type.Union(SOURCES_RECHERCHE.map((s) => Type.Literal(s)))),
  jours_max: Type.Optional(OuNull(Type.Integer({ minimum: 0, maximum: 3650 }))),
  montant_min: Type.Optional(OuNull(Type.Number({ minimum: 0, maximum: 1e12 }))),
  dept: Type.Optional(Type.String()),
  famille: Type.Optional(Type.String()),
});
export type QueryRecherche = Static<typeof QueryRecherche>;

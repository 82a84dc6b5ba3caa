// The search across calls and awards: its result and what it may be asked.
import { DateIso, OuNull, Type, type Static } from './schema';

export const SOURCES_RECHERCHE = ['tout', 'appels', 'attributions'] as const;
export type SourceRecherche = (typeof SOURCES_RECHERCHE)[number];

export const ResultatRecherche = Type.Object({
  type: Type.String(),
  id: Type.String(),
  titre: OuNull(Type.String()),
  sous_titre: OuNull(Type.String()),
  lieu: OuNull(Type.String()),
  montant: OuNull(Type.Number()),
  echeance: OuNull(DateIso),
  date_ref: OuNull(DateIso),
});
export type ResultatRecherche = Static<typeof ResultatRecherche>;

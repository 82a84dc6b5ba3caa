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

/** The extra parameters a saved search may keep: those the ready-made searches set. */
export const EXTRAS_RECHERCHE = ['jours_max', 'montant_min'] as const;

export const ExtraRecherche = Type.Object(
  {
    nom: Type.Union(EXTRAS_RECHERCHE.map((n) => Type.Literal(n))),
    valeur: Type.String({ pattern: '^\\d{1,13}$' }),
  },
  { additionalProperties: false },
);
export type ExtraRecherche = Static<typeof ExtraRecherche>;

/** A saved search's name as the list shows it. */
export const LIBELLE_MAX = 120;

const ProprietesEnregistree = {
  libelle: Type.String({ minLength: 1, maxLength: LIBELLE_MAX }),
  q: Type.String({ maxLength: 200 }),
  source: Type.Union(SOURCES_RECHERCHE.map((s) => Type.Literal(s))),
  dept: OuNull(Type.String({ maxLength: 3 })),
  famille: OuNull(Type.String({ maxLength: 40 })),
  extras: Type.Array(ExtraRecherche, { maxItems: EXTRAS_RECHERCHE.length }),
  /** A new call or award it finds raises an alert (once a day at most). */
  alerte: Type.Boolean(),
};

/** Body of PUT /recherches/{id}: the whole saved search. */
export const RechercheEnvoyee = Type.Object(ProprietesEnregistree, { additionalProperties: false });
export type RechercheEnvoyee = Static<typeof RechercheEnvoyee>;

export const RechercheEnregistree = Type.Object({ id: Id(), ...ProprietesEnregistree, created_at: DateIso });
export type RechercheEnregistree = Static<typeof RechercheEnregistree>;

/** A saved search's identifier, made by the phone so that it can be shown before the server has it. */
export const ParamsRecherche = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });

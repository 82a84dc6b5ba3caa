// Follows: the calls and press projects an account keeps an eye on, with what the list screen
// draws of each and, for a call, what changed since its sheet was last opened.
import { DateIso, Id, OuNull, Type, type Static } from './schema';

export const TypeSuivi = Type.Union([Type.Literal('appel'), Type.Literal('projet')]);
export type TypeSuivi = Static<typeof TypeSuivi>;

/** At most this many follows per account: far above a person's use. */
export const SUIVIS_MAX = 500;

export const Changement = Type.Object({
  /** What changed: "date_limite", "document", "lot", "montant", "titre", "annulation", "autre". */
  champ: Type.String(),
  texte: Type.String(),
});
export type Changement = Static<typeof Changement>;

/** The call a press project led to. */
export const AppelLie = Type.Object({ id: Id(), titre: Type.String(), date_limite: OuNull(DateIso) });
export type AppelLie = Static<typeof AppelLie>;

export const Suivi = Type.Object({
  type: TypeSuivi,
  id: Id(),
  suivi_le: DateIso,
  /** False when the record is no longer served (the row stays until the user unfollows it). */
  trouve: Type.Boolean(),
  titre: OuNull(Type.String()),
  // A call:
  date_limite: Type.Optional(OuNull(DateIso)),
  acheteur: Type.Optional(OuNull(Type.String())),
  commune: Type.Optional(OuNull(Type.String())),
  annule: Type.Optional(Type.Boolean()),
  /** The call's version now: sent back as `vu_version` once its changes were shown. */
  version: Type.Optional(Type.Integer()),
  /** What changed since the sheet was last opened, oldest first. */
  changements: Type.Optional(Type.Array(Changement)),
  // A press project:
  maturite: Type.Optional(OuNull(Type.String())),
  appel: Type.Optional(OuNull(AppelLie)),
});
export type Suivi = Static<typeof Suivi>;

export const SuivisEnvelope = Type.Object({ items: Type.Array(Suivi) });
export type SuivisEnvelope = Static<typeof SuivisEnvelope>;

export const ParamsSuivi = Type.Object({ type: TypeSuivi, id: Type.String({ minLength: 1, maxLength: 200 }) });
export type ParamsSuivi = Static<typeof ParamsSuivi>;

/** Body of PUT /suivis/{type}/{id}: nothing, or the call's version whose changes were shown. */
export const SuiviEnvoye = Type.Object(
  { vu_version: Type.Optional(Type.Integer({ minimum: 0 })) },
  { additionalProperties: false },
);
export type SuiviEnvoye = Static<typeof SuiviEnvoye>;

// Alerts: the inbox, its preferences and the digest of the day.
import { DateIso, Id, OuNull, Ouvert, Type, type Static } from './schema';

export const Alerte = Type.Object({
  id: Id(),
  type: Type.String(),
  ref_id: Id(),
  titre: Type.String(),
  raison: Type.String(),
  distance_km: OuNull(Type.Number()),
  created_at: DateIso,
  lu_at: OuNull(DateIso),
});
export type Alerte = Static<typeof Alerte>;

export const AlertesEnvelope = Type.Object({ items: Type.Array(Alerte), non_lus: Type.Number() });
export type AlertesEnvelope = Static<typeof AlertesEnvelope>;

export const EmailCadence = Type.Union([Type.Literal('off'), Type.Literal('quotidien'), Type.Literal('hebdo')]);
export type EmailCadence = Static<typeof EmailCadence>;

/** Reminders come at most this many days before a deadline. */
export const JOUR_RAPPEL_MAX = 30;
/** The days before a deadline its reminders come when the account chose none. */
export const JOURS_RAPPEL_DEFAUT: readonly number[] = [7, 2, 0];

const ProprietesPreferences = {
  alertes_appels: Type.Boolean(),
  alertes_attributions: Type.Boolean(),
  alertes_montant_min: OuNull(Type.Number({ minimum: 0 })),
  email_cadence: EmailCadence,
  push_actif: Type.Boolean(),
  /** Reminders before the deadline of each followed open call; true when absent. */
  rappels: Type.Optional(Type.Boolean()),
  /** The days before the deadline they come (0: its morning); [7, 2, 0] when absent. */
  rappels_jours: Type.Optional(
    Type.Array(Type.Integer({ minimum: 0, maximum: JOUR_RAPPEL_MAX }), { maxItems: 6, uniqueItems: true }),
  ),
};

export const AlertPreferences = Type.Object(ProprietesPreferences, Ouvert);
export type AlertPreferences = Static<typeof AlertPreferences> & { [extra: string]: unknown };

/** Body of PUT /alertes/reglages: any of the fields; unknown ones are left out. */
export const PreferencesEnvoyees = Type.Partial(Type.Object(ProprietesPreferences, { additionalProperties: false }));

export const Digest = Type.Object({ resume: Type.String() }, Ouvert);
export type Digest = Static<typeof Digest> & { [extra: string]: unknown };

export const DigestEnvelope = Type.Object({ digest: OuNull(Digest) });
export type DigestEnvelope = { digest: Digest | null };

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

const ProprietesPreferences = {
  alertes_appels: Type.Boolean(),
  alertes_attributions: Type.Boolean(),
  alertes_montant_min: OuNull(Type.Number({ minimum: 0 })),
  email_cadence: EmailCadence,
  push_actif: Type.Boolean(),
};

export const AlertPreferences = Type.Object(ProprietesPreferences, Ouvert);
export type AlertPreferences = Static<typeof AlertPreferences> & { [extra: string]: unknown };

/** Body of PUT /alertes/reglages: any of the fields; unknown ones are left out. */
export const PreferencesEnvoyees = Type.Partial(Type.Object(ProprietesPreferences, { additionalProperties: false }));

export const Digest = Type.Object({ resume: Type.String() }, Ouvert);
export type Digest = Static<typeof Digest> & { [extra: string]: unknown };

export const DigestEnvelope = Type.Object({ digest: OuNull(Digest) });
export type DigestEnvelope = { digest: Digest | null };

// The company profile, the device's keys and its push token; the radius' one rule.
import { OuNull, Ouvert, Siren, Siret, Type, type Static } from './schema';

/** The radius offered by onboarding and the settings, in kilometres. */
export const RAYONS_KM = [10, 25, 50, 100] as const;
/** The radius of a profile that has none, and onboarding's first choice. */
export const RAYON_PAR_DEFAUT = 30;

/** A radius is a whole number of kilometres from 1 to 1000, in a profile as in a query. */
export const RayonKm = Type.Integer({ minimum: 1, maximum: 1000 });

export function estRayon(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 1000;
}

/** The radius to search with: the given one when it follows the rule, else the default. */
export function rayonOuDefaut(v: unknown): number {
  return estRayon(v) ? v : RAYON_PAR_DEFAUT;
}

export const Profil = Type.Object({
  siret: Siret,
  siren: Siren,
  denomination: OuNull(Type.String({ maxLength: 200 })),
  commune: OuNull(Type.String({ maxLength: 200 })),
  lat: OuNull(Type.Number({ minimum: -90, maximum: 90 })),
  lon: OuNull(Type.Number({ minimum: -180, maximum: 180 })),
  rayon_km: RayonKm,
  /** Kept as sent, unknown keys included. */
  metiers: Type.Array(Type.String({ maxLength: 60 }), { maxItems: 50 }),
  /** The profile's version: when it last changed on the server. */
  updated_at: Type.Optional(OuNull(Type.String({ maxLength: 40 }))),
});
export type Profil = Static<typeof Profil>;

/**
 * Body of POST /onboarding: `device_id` only when nobody is signed in. `version` is the
 * `updated_at` the phone last had and `champs` the fields it changed: a save made on an older
 * version than the server's writes only those fields.
 */
export const ProfilEnvoye = Type.Object(
  {
    ...Profil.properties,
    device_id: Type.Optional(Type.Unknown()),
    version: Type.Optional(OuNull(Type.String({ maxLength: 40 }))),
    champs: Type.Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: 20 })),
  },
  { additionalProperties: false },
);
export type ProfilEnvoye = Profil & { device_id?: string; version?: string | null; champs?: string[] };

export const OnboardingReponse = Type.Object({ profil: OuNull(Profil) });
export type OnboardingReponse = Static<typeof OnboardingReponse>;

export const ProfilEnregistre = Type.Object({ ok: Type.Literal(true), profil: Profil });

/** Answer of POST /devices/enroll, stored whole under "btp.deviceauth.v1". */
export const DeviceKeys = Type.Object({ device_id: Type.String(), secret: Type.String() }, Ouvert);
export type DeviceKeys = Static<typeof DeviceKeys> & { [extra: string]: unknown };

/** Body of POST and DELETE /devices. */
export const DevicesBody = Type.Object({ expo_push_token: Type.String({ minLength: 1, maxLength: 300 }) });
export type DevicesBody = Static<typeof DevicesBody>;

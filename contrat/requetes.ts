// What the API's read routes accept in their query strings and paths. A number that arrives
// empty ("lat=") reads as absent: the validator turns "" into null for these types, never into 0.
// A repeated parameter fails its scalar type.
import { RayonKm } from './profil';
import { OuNull, Type, type Static } from './schema';

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/** What the request says about the caller: position, radius and trades joined by ",". */
export const ProprietesPerso = {
  lat: Type.Optional(OuNull(Latitude)),
  lon: Type.Optional(OuNull(Longitude)),
  rayon_km: Type.Optional(OuNull(RayonKm)),
  metiers: Type.Optional(Type.String()),
};

export const QueryPerso = Type.Object(ProprietesPerso);
export type QueryPerso = Static<typeof QueryPerso>;

const Limite = Type.Optional(OuNull(Type.Integer({ minimum: 1, maximum: 100 })));

export const QueryFeed = Type.Object({ ...ProprietesPerso, limit: Limite });
export type QueryFeed = Static<typeof QueryFeed>;

export const QueryLimite = Type.Object({ limit: Limite });

/** A position both given. */
export const QueryPosition = Type.Object({ lat: OuNull(Latitude), lon: OuNull(Longitude) });

/** One path segment as an identifier. */
export const ParamsId = Type.Object({ id: Type.String({ maxLength: 200 }) });
export type ParamsId = Static<typeof ParamsId>;

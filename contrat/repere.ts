// Landmarks: the towns drawn on a sheet's mini-map.
import { Type, type Static } from './schema';

export const Repere = Type.Object({
  nom: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
  /** A principal town (drawn larger). */
  cl: Type.Boolean(),
});
export type Repere = Static<typeof Repere>;

export const ReperesEnvelope = Type.Object({ reperes: Type.Array(Repere) });
export type ReperesEnvelope = Static<typeof ReperesEnvelope>;

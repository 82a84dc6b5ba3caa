// What the root layout's typeface gate is given: kept beside the faces (phone and browser) so
// that the kit does not reach up to the hook that reads it.
import type { FontSource } from 'expo-font';

export interface ChargementPolices {
  /** The faces the first screens draw with: the layout waits for them. */
  premieres: Record<string, FontSource>;
  /** Asked for once the first ones have arrived (or failed): nothing waits for them. */
  suite: Record<string, FontSource>;
  /** How long to wait at most for the first faces; null waits until they are in. */
  borneMs: number | null;
}

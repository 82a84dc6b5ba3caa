// What the root layout's typeface gate is given: kept beside the faces (phone and browser) so
// that the kit does not reach up to the hook that reads it, and so that the hook itself loads
// nothing (the browser's faces do not go through expo-font).

export interface ChargementPolices {
  /** The faces the first screens draw with: the layout waits for them. */
  premieres: readonly string[];
  /** Asked for once the first ones have arrived (or failed): nothing waits for them. */
  suite: readonly string[];
  /** How long to wait at most for the first faces; null waits until they are in. */
  borneMs: number | null;
  /** Loads these faces: resolves once they are in, rejects when one cannot be had. */
  charger(noms: readonly string[]): Promise<unknown>;
  /** Whether these faces are in already (a layout mounted again draws at once). */
  chargees(noms: readonly string[]): boolean;
}

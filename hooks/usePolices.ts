// The typefaces' gate of the root layout: the first screen is drawn once its own faces are in,
// or after a short bound when one is given; the other faces are asked for afterwards.
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import type { ChargementPolices } from '../kit/chargementPolices';

export type { ChargementPolices };

/**
 * True once the first screen can be drawn. A face that fails to load, or comes after the bound,
 * falls back to the system's face until it arrives.
 */
export function usePolices({ premieres, suite, borneMs }: ChargementPolices): boolean {
  const [pret, setPret] = useState(() => Object.keys(premieres).every((nom) => Font.isLoaded(nom)));

  useEffect(() => {
    let vivant = true;
    const ouvrir = () => {
      if (vivant) setPret(true);
    };
    const minuteur = borneMs === null ? undefined : setTimeout(ouvrir, borneMs);
    Font.loadAsync(premieres)
      .catch(() => undefined)
      .then(() => {
        ouvrir();
        if (Object.keys(suite).length > 0) return Font.loadAsync(suite);
      })
      .catch(() => undefined);
    return () => {
      vivant = false;
      clearTimeout(minuteur);
    };
    // The faces are module constants: this runs once.
  }, [premieres, suite, borneMs]);

  return pret;
}

// The typefaces' gate of the root layout: the first screen is drawn once its own faces are in,
// or after a short bound when one is given; the other faces are asked for afterwards.
import { useEffect, useState } from 'react';
import type { ChargementPolices } from '../kit/chargementPolices';

export type { ChargementPolices };

/**
 * True once the first screen can be drawn. A face that fails to load, or comes after the bound,
 * falls back to the system's face until it arrives.
 */
export function usePolices({ premieres, suite, borneMs, charger, chargees }: ChargementPolices): boolean {
  const [pret, setPret] = useState(() => chargees(premieres));

  useEffect(() => {
    let vivant = true;
    const ouvrir = () => {
      if (vivant) setPret(true);
    };
    const minuteur = borneMs === null ? undefined : setTimeout(ouvrir, borneMs);
    // A loader that throws at once counts as one that failed.
    Promise.resolve()
      .then(() => charger(premieres))
      .catch(() => undefined)
      .then(() => {
        ouvrir();
        if (suite.length > 0) return charger(suite);
      })
      .catch(() => undefined);
    return () => {
      vivant = false;
      clearTimeout(minuteur);
    };
    // The faces are module constants: this runs once.
  }, [premieres, suite, borneMs, charger]);

  return pret;
}

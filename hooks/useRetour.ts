// While a screen shows kept answers, it loads again each time the network may be back.
import { useEffect, useRef } from 'react';
import { suivreRetour } from '../core/reserve';

export function useRetour(actif: boolean, recharger: () => void): void {
  const dernier = useRef(recharger);
  useEffect(() => {
    dernier.current = recharger;
  }, [recharger]);
  useEffect(() => {
    if (!actif) return;
    return suivreRetour(() => dernier.current());
  }, [actif]);
}

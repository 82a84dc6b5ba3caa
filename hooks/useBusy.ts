// The busy guard of a button: one action at a time, and the screen knows when one runs.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * `lancer(action)` runs the action unless one is already running (a double tap, Enter pressed
 * twice) and keeps `busy` true meanwhile. The ref, not the state, refuses the second press:
 * state set in the first press is not visible yet to a second press in the same frame.
 */
export function useBusy(): [busy: boolean, lancer: (action: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const enCours = useRef(false);
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const lancer = useCallback(async (action: () => Promise<unknown>) => {
    if (enCours.current) return;
    enCours.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      enCours.current = false;
      if (monte.current) setBusy(false);
    }
  }, []);
  return [busy, lancer];
}

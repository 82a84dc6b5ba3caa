// Whether a thing is followed, kept true as the list loads, presses are made and the server answers.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { basculerSuivi, connaitreSuivis, estSuivi, suivreSuivis, type Apercu, type TypeSuivi } from '../core/suivis';

export function useSuivi(type: TypeSuivi, id: string) {
  const lire = useCallback(() => estSuivi(type, id), [type, id]);
  const suivi = useSyncExternalStore(suivreSuivis, lire, lire);
  useEffect(() => connaitreSuivis(), []);
  const basculer = useCallback(
    (apercu?: Apercu) => {
      // Read at the press, not from the render: two quick presses give back the first state.
      void basculerSuivi(type, id, estSuivi(type, id) !== true, apercu);
    },
    [type, id],
  );
  return { suivi, basculer };
}

// Sharing the call, one share sheet at a time, with the line the screen shows afterwards: the
// browser's clipboard gives no feedback of its own, so the copy is confirmed on screen.
import { useCallback, useEffect, useState } from 'react';
import { partager } from '../../core/ouvrir';
import { useBusy } from '../../hooks/useBusy';

export const AVIS_COPIE = 'COPIÉ DANS LE PRESSE-PAPIERS';
export const AVIS_ECHEC = 'LE PARTAGE N’A PAS PU SE FAIRE';
const DUREE_AVIS_MS = 4000;

export function usePartage(): { avis: string | null; lancerPartage: (message: string) => void } {
  const [, lancer] = useBusy();
  const [avis, setAvis] = useState<string | null>(null);

  useEffect(() => {
    if (avis === null) return;
    const t = setTimeout(() => setAvis(null), DUREE_AVIS_MS);
    return () => clearTimeout(t);
  }, [avis]);

  const lancerPartage = useCallback(
    (message: string) => {
      void lancer(async () => {
        const r = await partager(message);
        setAvis(r === 'copie' ? AVIS_COPIE : r === 'echec' ? AVIS_ECHEC : null);
      });
    },
    [lancer],
  );

  return { avis, lancerPartage };
}

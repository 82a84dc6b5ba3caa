// Sharing a sheet, one share sheet at a time, with the line the sheet shows afterwards: the
// browser's clipboard gives no feedback of its own, so the copy is confirmed on screen, for a
// few seconds.
import { useCallback, useEffect, useState } from 'react';
import { partager } from '../../core/ouvrir';
import { useBusy } from '../../hooks/useBusy';

export const AVIS_COPIE = 'MESSAGE COPIÉ DANS LE PRESSE-PAPIERS';
export const AVIS_ECHEC = 'LE PARTAGE N’A PAS PU SE FAIRE';
export const DUREE_AVIS_MS = 4000;

/** `signalerEchec` false: a share that fails says nothing (the press sheet reports no failure). */
export function usePartage(signalerEchec = true): {
  avis: string | null;
  lancerPartage: (message: string) => void;
  /** Another action's line, shown the same way (a file downloaded, an event added). */
  signaler: (texte: string) => void;
} {
  const [, lancer] = useBusy();
  // An object, so that a second copy in a row shows its line for its own few seconds.
  const [avis, setAvis] = useState<{ texte: string } | null>(null);

  useEffect(() => {
    if (avis === null) return;
    const t = setTimeout(() => setAvis(null), DUREE_AVIS_MS);
    return () => clearTimeout(t);
  }, [avis]);

  const lancerPartage = useCallback(
    (message: string) => {
      void lancer(async () => {
        const r = await partager(message);
        const texte = r === 'copie' ? AVIS_COPIE : r === 'echec' && signalerEchec ? AVIS_ECHEC : null;
        setAvis(texte === null ? null : { texte });
      });
    },
    [lancer, signalerEchec],
  );

  const signaler = useCallback((texte: string) => setAvis({ texte }), []);

  return { avis: avis?.texte ?? null, lancerPartage, signaler };
}

// The call sheet's record and failure for one identifier. A new identifier fetches again and
// keeps the previous record on screen until its own answer comes; only the latest request's
// answer is applied, so a slow answer for an earlier identifier cannot replace a newer one.
import { useEffect, useState } from 'react';
import { getAppelDetail } from '../../core/content';
import { messageDe } from '../../hooks/useFeed';
import { lireDetail, type DetailLu } from './lecture';

export interface EtatFiche {
  /** null until an answer arrives; its `tender` may still be null (the loading line stays). */
  detail: DetailLu | null;
  /** "API {status}", the failure's own message, or "erreur". */
  error: string | null;
}

export function useFicheAppel(id: string): EtatFiche {
  const [etat, setEtat] = useState<EtatFiche>({ detail: null, error: null });

  useEffect(() => {
    let voulue = true;
    getAppelDetail(id).then(
      (reponse) => {
        if (voulue) setEtat({ detail: lireDetail(reponse), error: null });
      },
      (e: unknown) => {
        // The previous call's record is not shown under a new identifier that failed.
        if (voulue) setEtat({ detail: null, error: messageDe(e) });
      },
    );
    return () => {
      // Leaving, or a new identifier: this request's answer is no longer wanted.
      voulue = false;
    };
  }, [id]);

  return etat;
}

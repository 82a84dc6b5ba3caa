// The call sheet's record and failure for one identifier. A new identifier fetches again and
// keeps the previous record on screen until its own answer comes; only the latest request's
// answer is applied, so a slow answer for an earlier identifier cannot replace a newer one.
import { useEffect, useState } from 'react';
import { getAppelDetail } from '../../core/content';
import { ligneEchecFiche } from '../../core/echecs';
import { cleFiche, fraisOuGarde } from '../../core/reserve';
import { useVersionProfil } from '../../hooks/useProfil';
import { useRetour } from '../../hooks/useRetour';
import { lireDetail, type DetailLu } from './lecture';

export interface EtatFiche {
  /** null until an answer arrives; its `tender` may still be null (the loading line stays). */
  detail: DetailLu | null;
  /** The failure's line, in French (not found, unreachable, server error). */
  error: string | null;
  /** When the record shown was loaded, if it is a kept one (the network failed); else null. */
  depuis: string | null;
}

export function useFicheAppel(id: string): EtatFiche {
  const [etat, setEtat] = useState<EtatFiche>({ detail: null, error: null, depuis: null });
  // Bumped when the network may be back, to load again.
  const [essai, setEssai] = useState(0);

  // Read again when the profile changes: the lots of the user's trades are marked by the server.
  const versionProfil = useVersionProfil();
  useEffect(() => {
    let voulue = true;
    fraisOuGarde(cleFiche('appel', id), () => getAppelDetail(id)).then(
      (lu) => {
        if (voulue) setEtat({ detail: lireDetail(lu.valeur), error: null, depuis: lu.depuis });
      },
      (e: unknown) => {
        // The previous call's record is not shown under a new identifier that failed.
        if (voulue) setEtat({ detail: null, error: ligneEchecFiche(e), depuis: null });
      },
    );
    return () => {
      // Leaving, or a new identifier: this request's answer is no longer wanted.
      voulue = false;
    };
  }, [id, essai, versionProfil]);

  useRetour(etat.depuis !== null, () => setEssai((n) => n + 1));

  return etat;
}

// A sheet's record for one identifier, the one loader of the three sheets. A new identifier
// fetches again and keeps the previous record on screen until its own answer comes; a failure
// drops it (a former record is not shown under a new identifier that failed). Only the latest
// request's answer is applied, so a slow answer for an earlier identifier cannot replace a newer one.
import { useEffect, useState } from 'react';
import { FICHE_INTROUVABLE, ligneEchecFiche } from '../core/echecs';
import { cleFiche, fraisOuGarde } from '../core/reserve';
import { useVersionProfil } from './useProfil';
import { useRetour } from './useRetour';

export interface EtatFiche<T> {
  /** null until a readable answer arrives (the sheet's loading line stays). */
  valeur: T | null;
  /** The failure's line, in French (not found, unreachable, server error). */
  error: string | null;
  /** When the record shown was loaded, if it is a kept one (the network failed); else null. */
  depuis: string | null;
}

/** `id` null: the route's parameter was no identifier; the sheet says it does not exist. */
export function useFiche<T>(
  genre: 'appel' | 'attribution' | 'revue',
  id: string | null,
  charger: (id: string) => Promise<unknown>,
  lire: (reponse: unknown) => T | null,
): EtatFiche<T> {
  const [etat, setEtat] = useState<EtatFiche<T>>({ valeur: null, error: null, depuis: null });
  // Bumped when the network may be back, to load again.
  const [essai, setEssai] = useState(0);

  // Read again when the profile changes: the server marks what concerns the user's trades.
  const versionProfil = useVersionProfil();
  useEffect(() => {
    if (id === null) return;
    let voulue = true;
    fraisOuGarde(cleFiche(genre, id), () => charger(id)).then(
      (lu) => {
        if (voulue) setEtat({ valeur: lire(lu.valeur), error: null, depuis: lu.depuis });
      },
      (e: unknown) => {
        if (voulue) setEtat({ valeur: null, error: ligneEchecFiche(e), depuis: null });
      },
    );
    return () => {
      // Leaving, or a new identifier: this request's answer is no longer wanted.
      voulue = false;
    };
    // The loader and reader are the sheet's own functions, the same at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [genre, id, essai, versionProfil]);

  useRetour(etat.depuis !== null, () => setEssai((n) => n + 1));

  if (id === null) return { valeur: null, error: FICHE_INTROUVABLE, depuis: null };
  return etat;
}

// The award sheet's load: at first display and whenever the id changes; the previous record
// stays shown meanwhile, and only the answer for the current id is kept.
import { useEffect, useState } from 'react';
import { getAttributionDetail } from '../../core/content';
import { FICHE_INTROUVABLE, ligneEchecFiche } from '../../core/echecs';
import { cleFiche, fraisOuGarde } from '../../core/reserve';
import { useVersionProfil } from '../../hooks/useProfil';
import { useRetour } from '../../hooks/useRetour';
import { lireFiche, type FicheLue } from './lecture';

export interface EtatFiche {
  /** null until a record with its `marche` arrives. */
  fiche: FicheLue | null;
  error: string | null;
  /** When the record shown was loaded, if it is a kept one (the network failed); else null. */
  depuis: string | null;
}

export function useFicheAttribution(id: string | null): EtatFiche {
  const [fiche, setFiche] = useState<FicheLue | null>(null);
  const [depuis, setDepuis] = useState<string | null>(null);
  // Bumped when the network may be back, to load again.
  const [essai, setEssai] = useState(0);
  // A failure belongs to the id it was met for: a new id starts without one.
  const [echec, setEchec] = useState<{ id: string; message: string } | null>(null);

  // Read again when the profile changes: the lots of the user's trades are marked by the server.
  const versionProfil = useVersionProfil();
  useEffect(() => {
    if (id === null) return;
    // An answer for an id the sheet has left, or after it closed, is dropped.
    let actuel = true;
    fraisOuGarde(cleFiche('attribution', id), () => getAttributionDetail(id)).then(
      (lu) => {
        if (!actuel) return;
        const lue = lireFiche(lu.valeur);
        if (lue) setFiche(lue);
        setDepuis(lu.depuis);
        setEchec(null);
      },
      (e: unknown) => {
        if (actuel) setEchec({ id, message: ligneEchecFiche(e) });
      },
    );
    return () => {
      actuel = false;
    };
  }, [id, essai, versionProfil]);

  useRetour(depuis !== null, () => setEssai((n) => n + 1));

  if (id === null) return { fiche, error: FICHE_INTROUVABLE, depuis: null };
  return { fiche, error: echec?.id === id ? echec.message : null, depuis };
}

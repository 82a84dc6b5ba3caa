// The award sheet's record and failure for one identifier, through the sheets' one loader.
import { getAttributionDetail } from '../../core/content';
import { useFiche } from '../../hooks/useFiche';
import { lireFiche, type FicheLue } from './lecture';

export interface EtatFiche {
  /** null until a record with its `marche` arrives. */
  fiche: FicheLue | null;
  error: string | null;
  depuis: string | null;
}

export function useFicheAttribution(id: string | null): EtatFiche {
  const { valeur, error, depuis } = useFiche('attribution', id, getAttributionDetail, lireFiche);
  return { fiche: valeur, error, depuis };
}

// The call sheet's record and failure for one identifier, through the sheets' one loader.
import { getAppelDetail } from '../../core/content';
import { useFiche } from '../../hooks/useFiche';
import { lireDetail, type DetailLu } from './lecture';

export interface EtatFiche {
  /** null until an answer arrives; its `tender` may still be null (the loading line stays). */
  detail: DetailLu | null;
  error: string | null;
  depuis: string | null;
}

export function useFicheAppel(id: string | null): EtatFiche {
  const { valeur, error, depuis } = useFiche('appel', id, getAppelDetail, lireDetail);
  return { detail: valeur, error, depuis };
}

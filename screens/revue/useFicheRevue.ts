// The press sheet's article and failure for one identifier, through the sheets' one loader.
import { getRevueDetail } from '../../core/content';
import type { ArticleRevue } from '../../core/contract';
import { useFiche } from '../../hooks/useFiche';
import { lireArticleRevue } from './lecture';

export interface EtatFiche {
  /** null until the article arrives. */
  article: ArticleRevue | null;
  error: string | null;
  depuis: string | null;
}

export function useFicheRevue(id: string | null): EtatFiche {
  const { valeur, error, depuis } = useFiche('revue', id, getRevueDetail, lireArticleRevue);
  return { article: valeur, error, depuis };
}

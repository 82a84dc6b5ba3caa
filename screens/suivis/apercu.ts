// What a sheet knows of the thing it follows, for the followed list until the server answers.
import type { ArticleRevue, Tender } from '../../core/contract';
import type { Apercu } from '../../core/suivis';

export function apercuAppel(t: Tender): Apercu {
  return {
    titre: t.titre ?? t.objet,
    date_limite: t.date_limite,
    acheteur: t.acheteur,
    commune: t.commune_chantier,
  };
}

export function apercuProjet(a: Pick<ArticleRevue, 'titre' | 'maturite'>): Apercu {
  return { titre: a.titre, maturite: a.maturite };
}

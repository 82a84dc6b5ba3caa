// The search screen's state: what is asked, and the debounced request whose latest answer wins.
import { useCallback, useEffect, useRef, useState } from 'react';
import { rechercher } from '../../core/content';
import type { ResultatRecherche } from '../../core/contract';
import {
  appliquerPrete,
  DEMANDE_INITIALE,
  queryRecherche,
  rienDemande,
  type Demande,
  type RecherchePrete,
  type Source,
} from './requete';

export const DELAI_RECHERCHE_MS = 350;

export interface Recherche {
  demande: Demande;
  /** null while no search is active or none has answered yet. */
  resultats: ResultatRecherche[] | null;
  echec: boolean;
  setTexte: (texte: string) => void;
  choisirSource: (source: Source) => void;
  basculerDept: (dept: string) => void;
  basculerFamille: (famille: string) => void;
  retirerExtra: (nom: string) => void;
  appliquer: (r: RecherchePrete) => void;
}

export function useRecherche(): Recherche {
  const [demande, setDemande] = useState<Demande>(DEMANDE_INITIALE);
  const [resultats, setResultats] = useState<ResultatRecherche[] | null>(null);
  const [echec, setEchec] = useState(false);
  // Requests sent so far; an answer applies only while its number is still `applicable`.
  const compteur = useRef(0);
  const applicable = useRef(0);

  useEffect(() => {
    const minuteur = setTimeout(() => {
      if (rienDemande(demande)) {
        // An answer still on its way belongs to a query no longer asked: it must not come
        // back on screen under the next one.
        applicable.current = 0;
        setResultats(null);
        return;
      }
      const n = ++compteur.current;
      applicable.current = n;
      Promise.resolve()
        .then(() => rechercher(queryRecherche(demande)))
        .then(
          (items) => {
            if (applicable.current !== n) return;
            setResultats(items);
            setEchec(false);
          },
          () => {
            if (applicable.current !== n) return;
            setResultats([]);
            setEchec(true);
          },
        );
    }, DELAI_RECHERCHE_MS);
    return () => clearTimeout(minuteur);
  }, [demande]);

  useEffect(
    () => () => {
      applicable.current = -1;
    },
    [],
  );

  const setTexte = useCallback((texte: string) => setDemande((d) => (d.texte === texte ? d : { ...d, texte })), []);
  const choisirSource = useCallback(
    (source: Source) => setDemande((d) => (d.source === source ? d : { ...d, source })),
    [],
  );
  const basculerDept = useCallback(
    (dept: string) => setDemande((d) => ({ ...d, dept: d.dept === dept ? null : dept })),
    [],
  );
  const basculerFamille = useCallback(
    (famille: string) => setDemande((d) => ({ ...d, famille: d.famille === famille ? null : famille })),
    [],
  );
  const retirerExtra = useCallback(
    (nom: string) => setDemande((d) => ({ ...d, extras: d.extras.filter(([n]) => n !== nom) })),
    [],
  );
  const appliquer = useCallback((r: RecherchePrete) => setDemande((d) => appliquerPrete(d, r)), []);

  return { demande, resultats, echec, setTexte, choisirSource, basculerDept, basculerFamille, retirerExtra, appliquer };
}

// The search screen's state: what is asked, and the debounced request whose latest answer wins.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { rechercher } from '../../core/content';
import type { ResultatRecherche } from '../../core/contract';
import { fraisOuGarde } from '../../core/reserve';
import { useRetour } from '../../hooks/useRetour';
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

interface Etat {
  demande: Demande;
  /** null while no search is active or none has answered yet. */
  resultats: ResultatRecherche[] | null;
  echec: boolean;
  /** When the results shown were loaded, if they are the kept ones of this query; else null. */
  depuis: string | null;
  /** The number of the request whose answer may apply; 0 when none may. */
  attendu: number;
  /** The next request goes without the pause. */
  immediat: boolean;
}

type Action =
  | { type: 'changer'; f: (d: Demande) => Demande }
  | { type: 'envoi'; n: number }
  | { type: 'relance' }
  | { type: 'reponse'; n: number; items: ResultatRecherche[] | null; depuis: string | null };

function reduire(etat: Etat, a: Action): Etat {
  switch (a.type) {
    case 'changer': {
      const demande = a.f(etat.demande);
      if (demande === etat.demande) return etat;
      // Nothing asked clears at once, not after the pause: the answers of the query just left,
      // and one still on its way, must not show under the next query.
      if (rienDemande(demande)) return { ...etat, demande, resultats: null, depuis: null, attendu: 0, immediat: false };
      return { ...etat, demande, immediat: false };
    }
    case 'envoi':
      return { ...etat, attendu: a.n };
    // The same query asked again, at once (Enter, or a press on the failure): a new demand object
    // runs the effect without its pause.
    case 'relance':
      return rienDemande(etat.demande) ? etat : { ...etat, demande: { ...etat.demande }, immediat: true };
    case 'reponse':
      if (a.n !== etat.attendu) return etat;
      return { ...etat, resultats: a.items ?? [], echec: a.items === null, depuis: a.depuis };
  }
}

export interface Recherche {
  demande: Demande;
  resultats: ResultatRecherche[] | null;
  echec: boolean;
  depuis: string | null;
  setTexte: (texte: string) => void;
  choisirSource: (source: Source) => void;
  basculerDept: (dept: string) => void;
  basculerFamille: (famille: string) => void;
  retirerExtra: (nom: string) => void;
  appliquer: (r: RecherchePrete) => void;
  /** Everything asked at once: a saved search opened, an address read. */
  remplacer: (d: Demande) => void;
  /** Sends the current query now, without the pause: Enter in the field, a press on a failure. */
  lancer: () => void;
}

const INITIAL: Etat = {
  demande: DEMANDE_INITIALE,
  resultats: null,
  echec: false,
  depuis: null,
  attendu: 0,
  immediat: false,
};

interface Gardee {
  query: string;
  items: ResultatRecherche[];
}

export function useRecherche(): Recherche {
  const [etat, envoyer] = useReducer(reduire, INITIAL);
  const { demande, immediat } = etat;
  // Requests sent so far.
  const compteur = useRef(0);
  // Bumped when the network may be back, to search again.
  const [essai, setEssai] = useState(0);

  useEffect(() => {
    if (rienDemande(demande)) return;
    const minuteur = setTimeout(
      () => {
        const n = ++compteur.current;
        envoyer({ type: 'envoi', n });
        Promise.resolve()
          .then(() => {
            const query = queryRecherche(demande);
            // One query's results are kept: offline, they answer that query only.
            return fraisOuGarde<Gardee>('recherche', async () => ({ query, items: await rechercher(query) }), {
              convient: (g) => g.query === query,
            });
          })
          .then(
            (lu) => envoyer({ type: 'reponse', n, items: lu.valeur.items, depuis: lu.depuis }),
            () => envoyer({ type: 'reponse', n, items: null, depuis: null }),
          );
      },
      immediat ? 0 : DELAI_RECHERCHE_MS,
    );
    return () => clearTimeout(minuteur);
  }, [demande, essai, immediat]);

  useRetour(etat.depuis !== null, () => setEssai((e) => e + 1));

  const changer = useCallback((f: (d: Demande) => Demande) => envoyer({ type: 'changer', f }), []);
  const setTexte = useCallback((texte: string) => changer((d) => (d.texte === texte ? d : { ...d, texte })), [changer]);
  const choisirSource = useCallback(
    (source: Source) => changer((d) => (d.source === source ? d : { ...d, source })),
    [changer],
  );
  const basculerDept = useCallback(
    (dept: string) => changer((d) => ({ ...d, dept: d.dept === dept ? null : dept })),
    [changer],
  );
  const basculerFamille = useCallback(
    (famille: string) => changer((d) => ({ ...d, famille: d.famille === famille ? null : famille })),
    [changer],
  );
  const retirerExtra = useCallback(
    (nom: string) => changer((d) => ({ ...d, extras: d.extras.filter(([n]) => n !== nom) })),
    [changer],
  );
  const appliquer = useCallback((r: RecherchePrete) => changer((d) => appliquerPrete(d, r)), [changer]);
  const remplacer = useCallback(
    (nouvelle: Demande) => changer((d) => (queryRecherche(d) === queryRecherche(nouvelle) ? d : nouvelle)),
    [changer],
  );
  const lancer = useCallback(() => envoyer({ type: 'relance' }), []);

  return {
    demande,
    resultats: etat.resultats,
    echec: etat.echec,
    depuis: etat.depuis,
    setTexte,
    choisirSource,
    basculerDept,
    basculerFamille,
    retirerExtra,
    appliquer,
    remplacer,
    lancer,
  };
}

// The account's saved searches on the search tab: the server's list (kept for offline reading)
// with the changes still in the outbox on top, and the three things a person does with them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { envois } from '../../core/envois';
import {
  avecEnAttente,
  enregistrerRecherche,
  GENRE_RECHERCHE,
  getRecherches,
  nouvelId,
  supprimerRecherche,
  type RechercheEnregistree,
} from '../../core/recherches';
import { fraisOuGarde } from '../../core/reserve';
import { useRetour } from '../../hooks/useRetour';
import { cleDemande, demandeDeRecherche, rechercheDeDemande, type Demande } from './requete';

export interface Enregistrees {
  /** null until the first answer (or the kept one) is there. */
  items: RechercheEnregistree[] | null;
  /** The saved search that asks exactly this, if any. */
  trouver: (d: Demande) => RechercheEnregistree | null;
  enregistrer: (d: Demande) => void;
  supprimer: (id: string) => void;
  basculerAlerte: (r: RechercheEnregistree) => void;
}

export function useEnregistrees(): Enregistrees {
  const [serveur, setServeur] = useState<RechercheEnregistree[] | null>(null);
  const [hors, setHors] = useState(false);
  // Bumped when the outbox changes: what waits is laid on the list again.
  const [, setTour] = useState(0);
  const monte = useRef(true);

  const charger = useCallback(() => {
    fraisOuGarde('recherches', getRecherches).then(
      (lu) => {
        if (!monte.current) return;
        setServeur(lu.valeur);
        setHors(lu.depuis !== null);
      },
      () => {
        // Nothing kept and no server: the list stays as it was (empty at first).
        if (monte.current) setServeur((s) => s ?? []);
      },
    );
  }, []);

  useEffect(() => {
    monte.current = true;
    charger();
    const fin = envois.suivre((e) => {
      if (!monte.current) return;
      setTour((t) => t + 1);
      // Once the server has taken a change, its list says the rest.
      if (e.type === 'envoye' && e.envoi.genre === GENRE_RECHERCHE) charger();
    });
    return () => {
      monte.current = false;
      fin();
    };
  }, [charger]);

  useRetour(hors, charger);

  const items =
    serveur === null && envois.enAttente(GENRE_RECHERCHE).length === 0 ? null : avecEnAttente(serveur ?? []);

  const trouver = useCallback(
    (d: Demande) => {
      const cle = cleDemande(d);
      return items?.find((r) => cleDemande(demandeDeRecherche(r)) === cle) ?? null;
    },
    [items],
  );

  return {
    items,
    trouver,
    enregistrer: (d) => void enregistrerRecherche(nouvelId(), rechercheDeDemande(d, true), new Date().toISOString()),
    supprimer: (id) => void supprimerRecherche(id),
    basculerAlerte: (r) =>
      void enregistrerRecherche(
        r.id,
        { ...rechercheDeDemande(demandeDeRecherche(r), !r.alerte), libelle: r.libelle },
        r.created_at,
      ),
  };
}

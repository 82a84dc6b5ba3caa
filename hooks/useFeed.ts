// The state of a feed screen: its items, its failure, its refresh, shared by every feed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { suivreProfil } from '../core/profil';
import { fraisOuGarde } from '../core/reserve';
import { useRetour } from './useRetour';

export interface EtatFeed<T> {
  /** null until the first load ends well. */
  items: T[] | null;
  /** The message of the last failed load, null after a load that ended well. */
  error: string | null;
  /** When the items shown were loaded, if they are kept ones (the network failed); else null. */
  depuis: string | null;
  /** A pull-to-refresh (or a retry) is running. */
  refreshing: boolean;
  /** Loads again; a failure keeps the items already shown. */
  rafraichir: () => Promise<void>;
}

export function messageDe(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'erreur';
}

/**
 * Loads once on first display, then on each `rafraichir`. Loads may overlap (a pull during the
 * first load): each writes when it ends, so the last one to end wins, and a failure never
 * empties what is already shown. Nothing is written after the screen goes away. With a key,
 * each answer is kept on the phone, and a load that fails for the network shows the kept one
 * (with `depuis`) and tries again whenever the network may be back. A change of the
 * profile on the phone loads again, so that the marks follow it.
 */
export function useFeed<T>(charger: () => Promise<{ items: T[] }>, cle?: string): EtatFeed<T> {
  const [items, setItems] = useState<T[] | null>(null);
  const [depuis, setDepuis] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const monte = useRef(true);
  // The loader may be a new closure at each render; the latest one is used.
  const chargeur = useRef(charger);
  useEffect(() => {
    chargeur.current = charger;
  }, [charger]);

  // Loads under way: the network's return, announced by this feed's own fresh answer, asks
  // for no second load.
  const enCours = useRef(0);

  const demander = useCallback(async () => {
    enCours.current++;
    try {
      const lu = cle ? await fraisOuGarde(cle, chargeur.current) : { valeur: await chargeur.current(), depuis: null };
      if (!monte.current) return;
      setItems(lu.valeur.items);
      setDepuis(lu.depuis);
      setError(null);
    } catch (e: unknown) {
      if (monte.current) setError(messageDe(e));
    } finally {
      enCours.current--;
    }
  }, [cle]);

  useEffect(() => {
    monte.current = true;
    void demander();
    return () => {
      monte.current = false;
    };
  }, [demander]);

  // The items carry marks of the profile (trades, distances): a new profile reads them again.
  useEffect(() => suivreProfil(() => void demander()), [demander]);

  const rafraichir = useCallback(async () => {
    setRefreshing(true);
    setError(null);
    await demander();
    if (monte.current) setRefreshing(false);
  }, [demander]);

  useRetour(depuis !== null, () => {
    if (enCours.current === 0) void demander();
  });

  return { items, depuis, error, refreshing, rafraichir };
}

// The state of a feed screen: its items, its failure, its refresh, shared by every feed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { suivreProfil } from '../core/profil';

export interface EtatFeed<T> {
  /** null until the first load ends well. */
  items: T[] | null;
  /** The message of the last failed load, null after a load that ended well. */
  error: string | null;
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
 * empties what is already shown. Nothing is written after the screen goes away. A change of the
 * profile on the phone loads again, so that the marks follow it.
 */
export function useFeed<T>(charger: () => Promise<{ items: T[] }>): EtatFeed<T> {
  const [items, setItems] = useState<T[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const monte = useRef(true);
  // The loader may be a new closure at each render; the latest one is used.
  const chargeur = useRef(charger);
  useEffect(() => {
    chargeur.current = charger;
  }, [charger]);

  const demander = useCallback(async () => {
    try {
      const r = await chargeur.current();
      if (!monte.current) return;
      setItems(r.items);
      setError(null);
    } catch (e: unknown) {
      if (monte.current) setError(messageDe(e));
    }
  }, []);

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

  return { items, error, refreshing, rafraichir };
}

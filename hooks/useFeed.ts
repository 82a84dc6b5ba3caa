// The state of a feed screen: its items, its failure, its refresh, shared by every feed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { suivreProfil } from '../core/profil';
import { frais, fraisOuGarde } from '../core/reserve';
import { enTranches } from './enTranches';
import { useRetour } from './useRetour';

export interface EtatFeed<T, R extends { items: T[] } = { items: T[] }> {
  /** null until the first load ends well (or, with `premierEchec`, ends at all). */
  items: T[] | null;
  /** The whole answer the items came in (the inbox's unread count beside its alerts). */
  reponse: R | null;
  /** The message of the last failed load, null after a load that ended well. */
  error: string | null;
  /** When the items shown were loaded, if they are kept ones (the network failed); else null. */
  depuis: string | null;
  /** A pull-to-refresh (or a retry) is running. */
  refreshing: boolean;
  /** Loads again; a failure keeps the items already shown. */
  rafraichir: () => Promise<void>;
  /** Changes the answer shown, here only (a mark made before the server answers). */
  modifier: (f: (r: R) => R) => void;
}

export interface OptionsFeed<R> {
  /**
   * What a first load that fails shows in place of nothing, the failure said over it (the
   * inbox: an empty one). The failure then stays said until a load ends well: said as loading
   * again, such an answer would read as "nothing there" while the retry runs.
   */
  premierEchec?: () => R;
  /**
   * An answer that is in already as the screen mounts (sent early at start), or null: drawn in
   * the first pass and taken for the first load, which is then not sent.
   */
  arrivee?: () => R | null;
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
export function useFeed<T>(charger: () => Promise<{ items: T[] }>, cle?: string): EtatFeed<T>;
export function useFeed<T, R extends { items: T[] }>(
  charger: () => Promise<R>,
  cle: string | undefined,
  options: OptionsFeed<R>,
): EtatFeed<T, R>;
export function useFeed<T, R extends { items: T[] }>(
  charger: () => Promise<R>,
  cle?: string,
  options: OptionsFeed<R> = {},
): EtatFeed<T, R> {
  // Read once, at the first render: it is taken from where it waited.
  const [premiere] = useState(() => options.arrivee?.() ?? null);
  const [reponse, setReponse] = useState<R | null>(premiere);
  const [depuis, setDepuis] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const monte = useRef(true);
  // The loader may be a new closure at each render; the latest one is used.
  const chargeur = useRef(charger);
  const premierEchec = useRef(options.premierEchec);
  useEffect(() => {
    chargeur.current = charger;
    premierEchec.current = options.premierEchec;
  }, [charger, options.premierEchec]);

  // Loads under way: the network's return, announced by this feed's own fresh answer, asks
  // for no second load.
  const enCours = useRef(0);

  const demander = useCallback(async () => {
    enCours.current++;
    try {
      const lu = cle ? await fraisOuGarde(cle, chargeur.current) : { valeur: await chargeur.current(), depuis: null };
      if (!monte.current) return;
      enTranches(() => {
        setReponse(lu.valeur);
        setDepuis(lu.depuis);
        setError(null);
      });
    } catch (e: unknown) {
      if (!monte.current) return;
      setError(messageDe(e));
      const vide = premierEchec.current;
      if (vide) setReponse((r) => r ?? vide());
    } finally {
      enCours.current--;
    }
  }, [cle]);

  const premierePrise = useRef(premiere !== null);
  useEffect(() => {
    monte.current = true;
    if (premierePrise.current && premiere !== null) {
      premierePrise.current = false;
      // Kept as a load's fresh answer would be.
      if (cle) frais(cle, premiere);
    } else void demander();
    return () => {
      monte.current = false;
    };
  }, [demander, premiere, cle]);

  // The items carry marks of the profile (trades, distances): a new profile reads them again.
  useEffect(() => suivreProfil(() => void demander()), [demander]);

  const rafraichir = useCallback(async () => {
    setRefreshing(true);
    if (!premierEchec.current) setError(null);
    await demander();
    if (monte.current) setRefreshing(false);
  }, [demander]);

  useRetour(depuis !== null, () => {
    if (enCours.current === 0) void demander();
  });

  const modifier = useCallback((f: (r: R) => R) => setReponse((r) => (r === null ? r : f(r))), []);

  return { items: reponse?.items ?? null, reponse, depuis, error, refreshing, rafraichir, modifier };
}

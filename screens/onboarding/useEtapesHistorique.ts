// In a browser, each onboarding step is an entry of the history: the browser's back goes to the
// previous step, with the choices kept, never out of onboarding.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import type { Etape } from '../../reference/onboarding';

export interface Historique {
  readonly state: unknown;
  pushState: (state: unknown, titre: string) => void;
  replaceState: (state: unknown, titre: string) => void;
  addEventListener: (type: 'popstate', f: (e: { state: unknown }) => void) => void;
  removeEventListener: (type: 'popstate', f: (e: { state: unknown }) => void) => void;
}

/** The page's history, or null off the web (tests put their own). */
export const source: { historique: () => Historique | null } = {
  historique: () => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return null;
    return {
      get state() {
        return window.history.state as unknown;
      },
      pushState: (s, t) => window.history.pushState(s, t),
      replaceState: (s, t) => window.history.replaceState(s, t),
      addEventListener: (type, f) => window.addEventListener(type, f as (e: PopStateEvent) => void),
      removeEventListener: (type, f) => window.removeEventListener(type, f as (e: PopStateEvent) => void),
    };
  },
};

const etapeDe = (state: unknown): Etape => {
  const e = (state as { etapeOnboarding?: unknown } | null)?.etapeOnboarding;
  return e === 1 || e === 2 || e === 3 || e === 4 || e === 5 ? e : 1;
};

// The router keeps its own key in the entry's state: it is kept beside the step, so that the
// router sees the same page and leaves it as it is.
const avecEtape = (state: unknown, etape: Etape) => ({ ...(state as object | null), etapeOnboarding: etape });

export function useEtapesHistorique(etape: Etape, allerA: (e: Etape) => void): void {
  const precedente = useRef(etape);
  // A step set by the browser's back or forward is already its entry.
  const venueDuNavigateur = useRef(false);

  useEffect(() => {
    const h = source.historique();
    if (!h) return;
    const surRetour = (e: { state: unknown }) => {
      venueDuNavigateur.current = true;
      allerA(etapeDe(e.state));
    };
    h.addEventListener('popstate', surRetour);
    return () => h.removeEventListener('popstate', surRetour);
  }, [allerA]);

  useEffect(() => {
    const h = source.historique();
    const avant = precedente.current;
    precedente.current = etape;
    if (!h || etape === avant) return;
    if (venueDuNavigateur.current) {
      venueDuNavigateur.current = false;
      return;
    }
    // Forward: a new entry. Back by the app itself (« Ce n'est pas moi »): this entry says so.
    if (etape > avant) h.pushState(avecEtape(h.state, etape), '');
    else h.replaceState(avecEtape(h.state, etape), '');
  }, [etape]);
}

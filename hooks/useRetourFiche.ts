// « ← Retour » of a sheet. Opened by its address (a shared link, a reload), a sheet has under it
// only the tab group the stack starts with, on « À la une »: back then goes to the sheet's own tab.
import { usePathname, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

// The address the page was loaded at; forgotten at the first « Retour », after which the history
// behind every sheet is the app's own.
let cheminInitial: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;

/** For tests: the address the page was loaded at. */
export function definirCheminInitial(chemin: string | null): void {
  cheminInitial = chemin;
}

export function useRetourFiche(onglet: '/' | '/attributions' | '/revue'): () => void {
  const router = useRouter();
  const chemin = usePathname();
  return useCallback(() => {
    const parAdresse = cheminInitial !== null && cheminInitial === chemin;
    cheminInitial = null;
    if (!parAdresse && router.canGoBack()) router.back();
    else router.replace(onglet);
  }, [router, chemin, onglet]);
}

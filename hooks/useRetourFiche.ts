// « ← Retour » of a sheet. Opened by its address (a shared link, a reload), a sheet has under it
// only the tab group the stack starts with, on « À la une »: back then goes to the sheet's own tab.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

const adresse = (): string | null =>
  Platform.OS === 'web' && typeof window !== 'undefined' ? (window.location?.pathname ?? null) : null;

/**
 * The address the document was loaded at, whenever this module is first read: a sheet's chunk
 * may come long after the page was opened at another address.
 */
function adresseChargee(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const [chargement] = (globalThis.performance?.getEntriesByType?.('navigation') ?? []) as { name?: string }[];
  try {
    if (chargement?.name) return new URL(chargement.name).pathname;
  } catch {
    // not an address: the page's own below
  }
  return adresse();
}

/**
 * The address the page was loaded at, forgotten at the first « Retour », after which the history
 * behind every sheet is the app's own; and where the page is now (tests set both).
 */
export const adresses = { initiale: adresseChargee(), actuelle: adresse };

export function useRetourFiche(onglet: '/' | '/attributions' | '/revue'): () => void {
  const router = useRouter();
  return useCallback(() => {
    const parAdresse = adresses.initiale !== null && adresses.initiale === adresses.actuelle();
    adresses.initiale = null;
    if (!parAdresse && router.canGoBack()) router.back();
    else router.replace(onglet);
  }, [router, onglet]);
}

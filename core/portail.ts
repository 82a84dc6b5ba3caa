// The start-up gate's decision: where a user belongs when the tab group is shown.
import { fetchAndCacheProfil, loadProfil } from './profil';
import { registerForPush } from './push';
import { currentSession } from './session';
import { CLE_SESSION, store } from './store';

export type Destination = '/welcome' | '/onboarding';

/**
 * Decides where the user belongs. Resolves to the route to replace the tabs with,
 * or null when the user stays; push registration is started without waiting.
 */
export async function portailDemarrage(): Promise<Destination | null> {
  const session = await currentSession();
  if (!session) return '/welcome';
  let profil = await loadProfil();
  if (!profil) profil = await fetchAndCacheProfil();
  if (!profil) return '/onboarding';
  void registerForPush();
  return null;
}

/**
 * Whether a session is stored on this device: read from the store alone, without the auth
 * service. Without one the tab group draws nothing (so its screens ask nothing of the API)
 * while the gate sends the visitor to the welcome page.
 */
export async function sessionStockeePresente(): Promise<boolean> {
  return (await store.getItem(CLE_SESSION)) !== null;
}

// The start-up gate's decision: where a user belongs when the tab group is shown.
import { demarrerEnvois } from './envois';
import { fetchAndCacheProfil, loadProfil } from './profil';
import { registerForPush } from './push';
import { currentSession, etatSession } from './session';
import { CLE_SESSION, store } from './store';

export type Destination = '/welcome' | '/login' | '/onboarding';

/**
 * Decides where the user belongs. Resolves to the route to replace the tabs with,
 * or null when the user stays; push registration is started without waiting.
 */
export async function portailDemarrage({ push = true } = {}): Promise<Destination | null> {
  const session = await currentSession();
  // A session the service refused goes to the login page, which says it has ended.
  if (!session) return etatSession() === 'terminee' ? '/login' : '/welcome';
  let profil = await loadProfil();
  // Another phone may have changed the profile: the server's newer one is taken, in the
  // background when the phone has one to show now.
  if (profil) void fetchAndCacheProfil();
  else profil = await fetchAndCacheProfil();
  if (!profil) return '/onboarding';
  demarrerEnvois();
  if (push) void registerForPush();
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

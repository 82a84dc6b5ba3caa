// The start-up gate's decision: where a user belongs when the tab group is shown.
import { chargerDemarrage } from './lancement';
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
  // The profile's readers come with the signed-in start (a chunk on the web, asked for at start).
  const demarrage = await chargerDemarrage();
  let profil = await demarrage.loadProfil();
  // Another phone may have changed the profile: the server's newer one is taken, in the
  // background when the phone has one to show now.
  if (profil) void demarrage.fetchAndCacheProfil();
  else profil = await demarrage.fetchAndCacheProfil();
  if (!profil) return '/onboarding';
  demarrage.demarrerEnvois();
  if (push) void demarrage.registerForPush();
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

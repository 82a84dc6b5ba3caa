// The start-up gate's decision: where a user belongs when the tab group is shown.
import { fetchAndCacheProfil, loadProfil } from './profil';
import { registerForPush } from './push';
import { currentSession } from './session';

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

// Signing out, in its order: the push token withdrawn, the session ended, the profile and the
// answers kept for offline reading removed, then the welcome page. The device keys stay.
import { envois } from '../../core/envois';
import { clearProfil } from '../../core/profil';
import { unregisterPush } from '../../core/push';
import { viderReserve } from '../../core/reserve';
import { signOutSb } from '../../core/session';

/** Like the profile requests: a server that never answers must not keep the user signed in. */
export const DELAI_RETRAIT_PUSH_MS = 5000;

function auPlus(travail: Promise<void>, ms: number): Promise<void> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<void>((fin) => {
    minuteur = setTimeout(fin, ms);
  });
  return Promise.race([travail, delai]).finally(() => clearTimeout(minuteur));
}

export async function seDeconnecter(allerA: (chemin: '/welcome') => void): Promise<void> {
  // Changes still waiting get one chance; unsent, they stay on the phone under this account.
  await auPlus(envois.vider(), DELAI_RETRAIT_PUSH_MS);
  // Past its time the withdrawal is left to finish, or not, in the background.
  await auPlus(unregisterPush(), DELAI_RETRAIT_PUSH_MS);
  await signOutSb();
  await clearProfil();
  await viderReserve().catch(() => undefined);
  allerA('/welcome');
}

// The front page's first feed request, sent while the typefaces load: it needs neither the
// fonts nor the screen, only a stored session and profile. Without them nothing is sent.
import { getAppels } from './content';
import type { Appel, FeedEnvelope } from './contract';
import { loadProfil } from './profil';
import { currentSession } from './session';

let enAvance: Promise<FeedEnvelope<Appel> | null> | null = null;

/** Starts the calls feed now when someone is signed in with a profile; at most once. */
export function prechargerUne(): void {
  if (enAvance) return;
  enAvance = (async () => {
    const [session, profil] = await Promise.all([currentSession().catch(() => null), loadProfil().catch(() => null)]);
    if (!session || !profil) return null;
    return getAppels();
  })();
  // The front page reports a failure; an answer nobody takes must not be an unhandled one.
  enAvance.catch(() => undefined);
}

/** The feed started early, the first time it is asked for; a new request otherwise. */
export async function appelsUne(): Promise<FeedEnvelope<Appel>> {
  const p = enAvance;
  enAvance = null;
  const r = p ? await p : null;
  return r ?? getAppels();
}

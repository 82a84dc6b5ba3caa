// The front page's first feed and digest requests, sent while the typefaces load: they need
// neither the fonts nor the screen, only a stored session and profile. Without them nothing is sent.
import { getAppels, getDigest } from './content';
import type { Appel, Digest, FeedEnvelope } from './contract';
import { loadProfil } from './profil';
import { currentSession } from './session';

let enAvance: Promise<FeedEnvelope<Appel> | null> | null = null;
// Wrapped, so that "not sent" (null) differs from a digest that is null.
let digestEnAvance: Promise<{ digest: Digest | null } | null> | null = null;

/** Starts the calls feed and the digest now when someone is signed in with a profile; at most once. */
export function prechargerUne(): void {
  if (enAvance) return;
  const connecte = (async () => {
    const [session, profil] = await Promise.all([currentSession().catch(() => null), loadProfil().catch(() => null)]);
    return session !== null && profil !== null;
  })();
  enAvance = connecte.then((oui) => (oui ? getAppels() : null));
  digestEnAvance = connecte.then(async (oui) => (oui ? { digest: await getDigest() } : null));
  // The front page reports a failure; an answer nobody takes must not be an unhandled one.
  enAvance.catch(() => undefined);
  digestEnAvance.catch(() => undefined);
}

/** The feed started early, the first time it is asked for; a new request otherwise. */
export async function appelsUne(): Promise<FeedEnvelope<Appel>> {
  const p = enAvance;
  enAvance = null;
  const r = p ? await p : null;
  return r ?? getAppels();
}

/** The digest started early, the first time it is asked for; a new request otherwise. */
export async function digestUne(): Promise<Digest | null> {
  const p = digestEnAvance;
  digestEnAvance = null;
  const r = p ? await p : null;
  return r ? r.digest : getDigest();
}

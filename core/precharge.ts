// The front page's first feed and digest requests, sent while the typefaces load: they need
// neither the fonts nor the screen, only a stored session and profile. Without them nothing is sent.
// In a browser, index.html's script has usually sent them already, before the bundle came
// (scripts/une-en-avance.mjs): their answers are taken from it instead of asking again.
import { horodatagesApres, urlApi } from './api';
import { CHEMIN_DIGEST, cheminAppels, getAppels, getDigest, lireAppels, lireDigest } from './content';
import type { Appel, Digest, FeedEnvelope } from './contract';
import { loadProfil } from './profil';
import { currentSession } from './session';
import UNE from './une-en-avance.json';

/** An early request's pending answer, and the answer itself once it is in. */
interface EnAvance<T> {
  promesse: Promise<T | null>;
  arrivee: T | null;
}

function enAvanceDe<T>(promesse: Promise<T | null>): EnAvance<T> {
  const e: EnAvance<T> = { promesse, arrivee: null };
  // The front page reports a failure; an answer nobody takes must not be an unhandled one.
  promesse.then(
    (v) => {
      e.arrivee = v;
    },
    () => undefined,
  );
  return e;
}

let enAvance: EnAvance<FeedEnvelope<Appel>> | null = null;
// Wrapped, so that "not sent" (null) differs from a digest that is null.
let digestEnAvance: EnAvance<{ digest: Digest | null }> | null = null;

/** One request index.html's script sent: the address it went to and its pending answer. */
interface EnvoiPage {
  url: string;
  reponse: Promise<Response>;
}

function envoiPage(v: unknown): EnvoiPage | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const r = o.reponse as { then?: unknown } | null;
  if (typeof o.url !== 'string' || typeof r !== 'object' || r === null || typeof r.then !== 'function') return null;
  return { url: o.url, reponse: o.reponse as Promise<Response> };
}

/**
 * The answer of the page's request when it can stand for the app's own: same address, and an
 * answer the reader takes. A refused token (401), a transport failure, another address or an
 * answer that does not read give 'repli': the app sends its own. Another error status is the
 * error the app's own request would have raised.
 */
async function reponsePage<T>(envoi: EnvoiPage, chemin: string, lire: (v: unknown) => T): Promise<T | 'repli'> {
  if (envoi.url !== urlApi(chemin)) return 'repli';
  let reponse: Response;
  try {
    reponse = await envoi.reponse;
  } catch {
    return 'repli';
  }
  if (reponse.status === 401) return 'repli';
  if (!reponse.ok) throw new Error(`API ${reponse.status}`);
  try {
    return lire(await reponse.json());
  } catch {
    return 'repli';
  }
}

/** Takes the page's requests (removed as they are taken: once per page): they stand for the first feed and digest. */
function depuisPage(): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const page = g[UNE.global];
  if (typeof page !== 'object' || page === null) return;
  delete g[UNE.global];
  const o = page as Record<string, unknown>;
  // The page signed with these timestamps: the app's own requests come after them.
  if (typeof o.horodatage === 'number') horodatagesApres(o.horodatage);
  const appels = envoiPage(o.appels);
  const digest = envoiPage(o.digest);
  if (appels) {
    enAvance = enAvanceDe(
      (async () => {
        const r = await reponsePage(appels, await cheminAppels(), lireAppels);
        return r === 'repli' ? getAppels() : r;
      })(),
    );
  }
  if (digest) {
    digestEnAvance = enAvanceDe(
      (async () => {
        const r = await reponsePage(digest, CHEMIN_DIGEST, lireDigest);
        return { digest: r === 'repli' ? await getDigest() : r };
      })(),
    );
  }
}

/** Starts the calls feed and the digest now when someone is signed in with a profile; at most once. */
export function prechargerUne(): void {
  depuisPage();
  if (enAvance || digestEnAvance) {
    // Read as the app's own requests would have read it: the state is known, the client is planned.
    currentSession().catch(() => null);
    return;
  }
  const connecte = (async () => {
    const [session, profil] = await Promise.all([currentSession().catch(() => null), loadProfil().catch(() => null)]);
    return session !== null && profil !== null;
  })();
  enAvance = enAvanceDe(connecte.then((oui) => (oui ? getAppels() : null)));
  digestEnAvance = enAvanceDe(connecte.then(async (oui) => (oui ? { digest: await getDigest() } : null)));
}

/** The feed started early, the first time it is asked for; a new request otherwise. */
export async function appelsUne(): Promise<FeedEnvelope<Appel>> {
  depuisPage();
  const p = enAvance;
  enAvance = null;
  const r = p ? await p.promesse : null;
  return r ?? getAppels();
}

/**
 * The early feed's answer when it is in already, taken as `appelsUne` would take it; else null
 * (not sent, not in yet, failed), and `appelsUne` then waits or asks as before. A front page that
 * mounts after the answer draws it in its first pass instead of one pass later.
 */
export function appelsArrives(): FeedEnvelope<Appel> | null {
  depuisPage();
  const e = enAvance;
  if (e === null || e.arrivee === null) return null;
  enAvance = null;
  return e.arrivee;
}

/** The digest started early, the first time it is asked for; a new request otherwise. */
export async function digestUne(): Promise<Digest | null> {
  depuisPage();
  const p = digestEnAvance;
  digestEnAvance = null;
  const r = p ? await p.promesse : null;
  return r ? r.digest : getDigest();
}

/** The early digest when its answer is in already, taken as `digestUne` would take it; else null. */
export function digestArrive(): { digest: Digest | null } | null {
  depuisPage();
  const e = digestEnAvance;
  if (e === null || e.arrivee === null) return null;
  digestEnAvance = null;
  return e.arrivee;
}

// The user's session at the hosted authentication service: one client for the whole app,
// persisted in the app's store, refreshing its tokens only while the app is in the foreground.
// Beside it, what the app knows of the session now: open, kept while offline, ended by the
// service, or absent, so that screens never take a dead zone for a sign-out.
import type { GoTrueClient as AuthClient, Session } from '@supabase/auth-js';
import { AppState } from 'react-native';
import { apresChargement } from './auRepos';
import { authJsImmediat, chargerAuthJs } from './authJs';
import { authKey, authOrigin } from './config';
import { CLE_SESSION, store } from './store';
import UNE from './une-en-avance.json';

export interface ResultatConnexion {
  ok: boolean;
  message: string | null;
}

export interface ResultatInscription extends ResultatConnexion {
  session: Session | null;
}

/**
 * 'hors-ligne': the access token has expired and its refresh failed for the network; the
 * session is kept and used as it is. 'terminee': the service refused it (revoked, not found).
 */
export type EtatSession = 'inconnue' | 'ouverte' | 'hors-ligne' | 'terminee' | 'absente';

let client: AuthClient | null = null;
let enCreation: Promise<AuthClient> | null = null;

function fabriquer({ AuthClient }: Awaited<ReturnType<typeof chargerAuthJs>>): AuthClient {
  const c = new AuthClient({
    url: `${authOrigin()}/auth/v1`,
    headers: { apikey: authKey(), Authorization: `Bearer ${authKey()}` },
    storage: store,
    storageKey: CLE_SESSION,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  });
  c.onAuthStateChange((evenement) => {
    if (evenement === 'SIGNED_IN' || evenement === 'TOKEN_REFRESHED') poser('ouverte');
    else if (evenement === 'SIGNED_OUT') poser(departVolontaire ? 'absente' : 'terminee');
  });
  client = c;
  return c;
}

/**
 * The shared auth client, made the first time it is needed (a stored session, a sign-in): without
 * a session nothing of the service's library is loaded on the web.
 */
export function clientAuth(): Promise<AuthClient> {
  enCreation ??= chargerAuthJs().then((m) => client ?? fabriquer(m));
  return enCreation;
}

/** The auth client when it has been made already, else null (tests stop its refresh timer). */
export function clientAuthCree(): AuthClient | null {
  return client;
}

// Installed once for the life of the app and never removed; a client not made yet has nothing to
// refresh.
AppState.addEventListener('change', (etat) => {
  if (!client) return;
  if (etat === 'active') void client.startAutoRefresh();
  else void client.stopAutoRefresh();
});

let etat: EtatSession = 'inconnue';
const abonnes = new Set<(e: EtatSession) => void>();
// Set while this phone signs out on purpose: the service's SIGNED_OUT then means "absent".
let departVolontaire = false;

function poser(e: EtatSession): void {
  if (e === etat) return;
  etat = e;
  for (const f of [...abonnes]) f(e);
}

export function etatSession(): EtatSession {
  return etat;
}

/** Calls `f` at each change of the session's state; returns the unsubscription. */
export function suivreSession(f: (e: EtatSession) => void): () => void {
  abonnes.add(f);
  return () => abonnes.delete(f);
}

// Phones have the library in their bundle: their client is made as this module loads.
if (authJsImmediat) fabriquer(authJsImmediat);

// The client retries a refresh that fails for the network for up to 30 s: the app does not wait
// that long to open on what it has.
export const DELAI_SESSION_MS = 4000;

function estSessionStockee(v: unknown): v is Session {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.access_token === 'string' && typeof o.refresh_token === 'string';
}

async function sessionStockee(): Promise<Session | null> {
  try {
    const texte = await store.getItem(CLE_SESSION);
    if (texte === null) return null;
    const v: unknown = JSON.parse(texte);
    return estSessionStockee(v) ? v : null;
  } catch {
    return null;
  }
}

// The client hands a stored session back as it is while its token has more than this to run (its
// own margin); nearer the end it refreshes it first. index.html's early requests keep the same one.
const MARGE_JETON_MS = UNE.margeJetonMs;

function encoreValable(s: Session, now = Date.now()): boolean {
  return typeof s.expires_at === 'number' && s.expires_at * 1000 - now > MARGE_JETON_MS;
}

let clientPlanifie = false;

// Past its real end: the client refreshes earlier, but a token not yet ended still works.
function expiree(s: Session, now = Date.now()): boolean {
  return typeof s.expires_at === 'number' && s.expires_at * 1000 <= now;
}

async function auPlus<T>(travail: Promise<T>, ms: number): Promise<T | 'delai'> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<'delai'>((fin) => {
    minuteur = setTimeout(() => fin('delai'), ms);
  });
  try {
    return await Promise.race([travail, delai]);
  } finally {
    clearTimeout(minuteur);
  }
}

/**
 * The current session. A refresh that fails for the network (or takes too long) keeps the stored
 * session, state 'hors-ligne'; a session the service refused is gone, state 'terminee'.
 */
export async function currentSession(): Promise<Session | null> {
  const stockee = await sessionStockee();
  if (stockee === null) {
    if (etat !== 'terminee') poser('absente');
    return null;
  }
  // The browser's client library is not loaded yet: a token far from its end is what the client
  // would answer, so the first page's requests need not wait for it. The client comes once the
  // page is in, and keeps the session fresh from then on.
  if (client === null && encoreValable(stockee)) {
    if (!clientPlanifie) {
      clientPlanifie = true;
      apresChargement(() => void clientAuth().catch(() => undefined));
    }
    poser('ouverte');
    return stockee;
  }
  const authClient = await clientAuth();
  // Offline, each read tries the network again: the client would otherwise repeat its last
  // failure for a minute after the server is back.
  if (etat === 'hors-ligne' && expiree(stockee)) {
    (authClient as unknown as { lastRefreshFailure: unknown }).lastRefreshFailure = null;
  }
  const lu = await auPlus(
    authClient.getSession().catch(() => ({ data: { session: null }, error: null })),
    DELAI_SESSION_MS,
  );
  if (lu !== 'delai' && lu.data.session) {
    poser(expiree(lu.data.session) ? 'hors-ligne' : 'ouverte');
    return lu.data.session;
  }
  // No answer in time, or a refresh that failed: the store tells a network failure (kept) from
  // a refusal (removed by the client).
  const encore = await sessionStockee();
  if (encore === null) {
    if (etat !== 'absente') poser('terminee');
    return null;
  }
  poser(expiree(encore) ? 'hors-ligne' : 'ouverte');
  return encore;
}

/** The e-mail address of the account signed in, or null. */
export async function emailConnecte(): Promise<string | null> {
  const email = (await currentSession().catch(() => null))?.user?.email;
  return typeof email === 'string' && email !== '' ? email : null;
}

export async function getAccessToken(): Promise<string | null> {
  const session = await currentSession();
  return session?.access_token ?? null;
}

/** The signed-in user's id, or null. */
export async function compteCourant(): Promise<string | null> {
  const s = await currentSession();
  return s?.user?.id ?? null;
}

/** The signed-in user's e-mail, lower-cased, or null. */
export async function emailCourant(): Promise<string | null> {
  const s = await currentSession();
  return typeof s?.user?.email === 'string' ? s.user.email.trim().toLowerCase() : null;
}

// A refusal that says the session is over, not that the service is busy or unreachable.
async function refusDefinitif(e: unknown): Promise<boolean> {
  const { isAuthApiError, isAuthRetryableFetchError } = await chargerAuthJs();
  if (isAuthRetryableFetchError(e)) return false;
  return isAuthApiError(e) && [400, 401, 403, 404].includes(e.status);
}

let verification: Promise<'renouvelee' | 'terminee' | 'inchangee'> | null = null;

/**
 * The API refused the bearer token: the session is refreshed once. 'renouvelee': send again with
 * the new token; 'terminee': the service refused the session too, it is ended on this phone.
 */
export function sessionRefusee(): Promise<'renouvelee' | 'terminee' | 'inchangee'> {
  verification ??= (async () => {
    try {
      const { data, error } = await (await clientAuth()).refreshSession();
      if (!error && data.session) return 'renouvelee' as const;
      if (!(await refusDefinitif(error))) return 'inchangee' as const;
      poser('terminee');
      await finirIci();
      return 'terminee' as const;
    } catch {
      return 'inchangee' as const;
    }
  })().finally(() => {
    verification = null;
  });
  return verification;
}

async function oublierSession(): Promise<void> {
  await store.removeItem(CLE_SESSION);
  await store.removeItem(`${CLE_SESSION}-user`);
  await store.removeItem(`${CLE_SESSION}-code-verifier`);
}

// This phone's session only: another phone of the same account stays signed in.
async function finirIci(): Promise<void> {
  const { error } = await (await clientAuth()).signOut({ scope: 'local' });
  if (error) await oublierSession();
}

export async function signInWithEmail(email: string, password: string): Promise<ResultatConnexion> {
  const { error } = await (await clientAuth()).signInWithPassword({ email: email.trim(), password });
  if (!error) poser('ouverte');
  return { ok: !error, message: error ? error.message : null };
}

export async function signUpWithEmail(email: string, password: string): Promise<ResultatInscription> {
  const { data, error } = await (await clientAuth()).signUp({ email: email.trim(), password });
  if (data.session) poser('ouverte');
  return { ok: !error, message: error ? error.message : null, session: data.session ?? null };
}

/**
 * Ends this phone's session at the service and on the phone. The client keeps its session when
 * the service cannot be reached; the user asked to leave, so the stored session goes regardless.
 */
export async function signOutSb(): Promise<void> {
  departVolontaire = true;
  try {
    await finirIci();
  } finally {
    departVolontaire = false;
    poser('absente');
  }
}

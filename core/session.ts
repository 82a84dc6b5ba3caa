// The user's session at the hosted authentication service: one client for the whole app,
// persisted in the app's store, refreshing its tokens only while the app is in the foreground.
import { AuthClient, type Session } from '@supabase/auth-js';
import { AppState } from 'react-native';
import { authKey, authOrigin } from './config';
import { CLE_SESSION, store } from './store';

export interface ResultatConnexion {
  ok: boolean;
  message: string | null;
}

export interface ResultatInscription extends ResultatConnexion {
  session: Session | null;
}

/** The shared auth client (exported for listeners of its state changes). */
export const authClient = new AuthClient({
  url: `${authOrigin()}/auth/v1`,
  headers: { apikey: authKey(), Authorization: `Bearer ${authKey()}` },
  storage: store,
  storageKey: CLE_SESSION,
  autoRefreshToken: true,
  persistSession: true,
  detectSessionInUrl: false,
});

// Installed once for the life of the app and never removed.
AppState.addEventListener('change', (etat) => {
  if (etat === 'active') void authClient.startAutoRefresh();
  else void authClient.stopAutoRefresh();
});

export async function currentSession(): Promise<Session | null> {
  const { data } = await authClient.getSession();
  return data.session ?? null;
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

export async function signInWithEmail(email: string, password: string): Promise<ResultatConnexion> {
  const { error } = await authClient.signInWithPassword({ email: email.trim(), password });
  return { ok: !error, message: error ? error.message : null };
}

export async function signUpWithEmail(email: string, password: string): Promise<ResultatInscription> {
  const { data, error } = await authClient.signUp({ email: email.trim(), password });
  return { ok: !error, message: error ? error.message : null, session: data.session ?? null };
}

/**
 * Ends the session at the service and on the phone. The client keeps its session when the
 * service cannot be reached; the user asked to leave, so the stored session goes regardless.
 */
export async function signOutSb(): Promise<void> {
  const { error } = await authClient.signOut();
  if (error) {
    await store.removeItem(CLE_SESSION);
    await store.removeItem(`${CLE_SESSION}-user`);
    await store.removeItem(`${CLE_SESSION}-code-verifier`);
  }
}

// Every setting the app reads: build-time EXPO_PUBLIC_* values and the app configuration.
// Expo inlines process.env.EXPO_PUBLIC_* only when written out literally, so each one is.
import { isRunningInExpoGo } from 'expo';
import Constants from 'expo-constants';

/** Fallback host when the app configuration gives no development server address. */
const HOTE_PAR_DEFAUT = '127.0.0.1';
const PORT_API_DEV = 3000;
const PORT_AUTH_DEV = 55321;

/** Publishable key of the authentication stand-in; the development server uses the same default. */
export const CLE_AUTH_DEV = 'luvane-dev-publishable-key';

function texte(v: string | undefined): string {
  return typeof v === 'string' ? v : '';
}

function sansSlashFinal(origine: string): string {
  return origine.replace(/\/+$/, '');
}

/** Host part of the development server address ("192.168.1.5:8081" → "192.168.1.5"). */
export function hoteDeveloppement(): string {
  const adresse = Constants.expoConfig?.hostUri;
  if (typeof adresse === 'string' && adresse.length > 0) {
    const hote = adresse.split(':')[0];
    if (hote) return hote;
  }
  return HOTE_PAR_DEFAUT;
}

function origine(reglage: string, port: number): string {
  if (reglage.length > 0) return sansSlashFinal(reglage);
  return `http://${hoteDeveloppement()}:${port}`;
}

/** API origin, recomputed on every request. */
export function apiOrigin(): string {
  return origine(texte(process.env.EXPO_PUBLIC_API_ORIGIN), PORT_API_DEV);
}

/** Authentication service origin. */
export function authOrigin(): string {
  return origine(texte(process.env.EXPO_PUBLIC_AUTH_ORIGIN), PORT_AUTH_DEV);
}

export function authKey(): string {
  return texte(process.env.EXPO_PUBLIC_AUTH_KEY) || CLE_AUTH_DEV;
}

export function feedbackEmail(): string {
  return texte(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL) || 'avis@luvane.fr';
}

export function annuaireUrl(): string {
  return sansSlashFinal(texte(process.env.EXPO_PUBLIC_ANNUAIRE_URL) || 'https://annuaire-entreprises.data.gouv.fr');
}

/** The app's version from its configuration, or null. */
export function appVersion(): string | null {
  const v = Constants.expoConfig?.version;
  return typeof v === 'string' && v.length > 0 ? v : null;
}

/** Push project identifier: the extra configuration first, then the build service's. */
export function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const candidats: unknown[] = [extra?.eas?.projectId, Constants.easConfig?.projectId];
  for (const c of candidats) {
    if (typeof c === 'string' && c.length > 0) return c;
  }
  return null;
}

/** True inside the development preview client, where push is not offered. */
export function dansClientApercu(): boolean {
  return isRunningInExpoGo();
}

// The one way to the API: every request goes under /api/v1, carries the user's bearer token
// when there is one, and is signed with the device's secret, obtained once by enrolment.
import { apiOrigin } from './config';
import type { DeviceKeys } from './contract';
import { hmacSha256Hex, sha256Hex } from './crypto';
import { getAccessToken, sessionRefusee } from './session';
import { CLE_DEVICE, CLE_DEVICE_AUTH, store } from './store';
import UNE from './une-en-avance.json';

const PREFIXE = UNE.prefixe;

// Filled once per run, never cleared.
let cache: DeviceKeys | null = null;
// Screens load together at start: they share one enrolment rather than each sending its own.
let enrolementEnCours: Promise<DeviceKeys | null> | null = null;

function estDeviceKeys(v: unknown): v is DeviceKeys {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.device_id === 'string' && typeof o.secret === 'string';
}

async function enroler(): Promise<DeviceKeys | null> {
  const reponse = await fetch(`${apiOrigin()}${PREFIXE}/devices/enroll`, { method: 'POST' });
  if (!reponse.ok) return null;
  const recu: unknown = await reponse.json();
  if (!estDeviceKeys(recu)) return null;
  // Cached before the write: if the store refuses it, this run still signs its requests.
  cache = recu;
  await store.setItem(CLE_DEVICE_AUTH, JSON.stringify(recu));
  return recu;
}

/** The device keys, from memory, the store, or a fresh enrolment; null when none. */
export async function getKeys(): Promise<DeviceKeys | null> {
  if (cache) return cache;
  try {
    const stocke = await store.getItem(CLE_DEVICE_AUTH);
    if (stocke !== null) {
      // A stored record that does not read as keys blocks enrolment: it stays until removed.
      const lu: unknown = JSON.parse(stocke);
      if (!estDeviceKeys(lu)) return null;
      cache = lu;
      return lu;
    }
    enrolementEnCours ??= enroler().finally(() => {
      enrolementEnCours = null;
    });
    return await enrolementEnCours;
  } catch {
    return null;
  }
}

function identifiantLocal(): string {
  const r = Math.random().toString(36).split('.')[1] ?? '';
  return `local-${Date.now().toString(36)}-${r.slice(0, 8)}`;
}

/** The device's identifier for the API, a local one while enrolment has never succeeded. */
export async function deviceId(): Promise<string> {
  const keys = await getKeys();
  if (keys) return keys.device_id;
  const local = await store.getItem(CLE_DEVICE);
  if (local !== null) return local;
  const nouveau = identifiantLocal();
  await store.setItem(CLE_DEVICE, nouveau);
  return nouveau;
}

// ---- Paths that no HTTP stack rewrites ----
// The server checks the signature over the path it receives, so the path signed must be the
// path on the wire. encodeURIComponent leaves ' ! ( ) * as they are, and stacks differ on them
// (a browser encodes ' in a query, iOS does not): they are encoded here too.

function sansSurrogatSeul(v: string): string {
  let r = '';
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = v.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        r += v[i] + v[i + 1];
        i++;
        continue;
      }
      r += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      r += '\ufffd';
    } else {
      r += v[i];
    }
  }
  return r;
}

const HEX = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;

/**
 * A value as one query component (or path segment): every character but the unreserved
 * A-Z a-z 0-9 - . _ ~ is percent-encoded in UTF-8; a lone surrogate becomes U+FFFD, as a
 * browser sends it. Every caller that builds a query uses this.
 */
export function composant(valeur: string): string {
  return encodeURIComponent(sansSurrogatSeul(valeur)).replace(/[!'()*]/g, HEX);
}

// Unreserved characters, an escape with upper-case hex, and the separators of a path and query.
const SUR = /^(?:[A-Za-z0-9\-._~/?&=+]|%[0-9A-F]{2})*$/;

/** The path as it will travel: already safe paths unchanged, any other character encoded. */
export function cheminSur(path: string): string {
  if (SUR.test(path)) return path;
  return sansSurrogatSeul(path).replace(/%[0-9a-fA-F]{2}|[^A-Za-z0-9\-._~/?&=+]/gu, (m) =>
    m.startsWith('%') && m.length === 3 ? m.toUpperCase() : composant(m),
  );
}

// The server refuses a signature it has seen: two identical requests sent in the same
// millisecond (a screen and its refresh, say) must not share a timestamp.
let dernierHorodatage = 0;

function horodatage(): number {
  dernierHorodatage = Math.max(Date.now(), dernierHorodatage + 1);
  return dernierHorodatage;
}

/** Requests signed elsewhere for this device (index.html's) used timestamps up to `ms`: later ones go after. */
export function horodatagesApres(ms: number): void {
  if (Number.isFinite(ms)) dernierHorodatage = Math.max(dernierHorodatage, ms);
}

/** The address a path is sent to, as `apiFetch` sends it. */
export function urlApi(chemin: string): string {
  return `${apiOrigin()}${PREFIXE}${cheminSur(chemin)}`;
}

async function envoyer(path: string, init: RequestInit): Promise<{ reponse: Response; jeton: boolean }> {
  const method = (init.method ?? 'GET').toUpperCase();
  const corps = typeof init.body === 'string' ? init.body : '';
  // Taken before the lookups: the server sees it before any enrolment delay.
  const timestamp = String(horodatage());
  const keys = await getKeys();
  const headers = new Headers(init.headers);
  const token = await getAccessToken();
  if (token) headers.set('authorization', `Bearer ${token}`);
  if (keys) {
    const canonique = [method, `${PREFIXE}${path}`, timestamp, sha256Hex(corps)].join('\n');
    headers.set('x-device-id', keys.device_id);
    headers.set('x-timestamp', timestamp);
    headers.set('x-signature', hmacSha256Hex(keys.secret, canonique));
  }
  const reponse = await fetch(urlApi(path), { ...init, method, headers });
  return { reponse, jeton: token !== null };
}

/**
 * Sends a request to the API. `path` starts with "/" and carries its query, encoded with
 * `composant`; a character that some stack might rewrite is encoded first, so that the path
 * signed is the path sent. Any status is returned; only a transport failure raises.
 * A bearer token refused (the session was ended elsewhere, or the token is stale) has the
 * session checked once: renewed, the request goes again, newly signed; refused, the session ends.
 */
export async function apiFetch(chemin: string, init: RequestInit = {}): Promise<Response> {
  const path = cheminSur(chemin);
  const premier = await envoyer(path, init);
  if (premier.reponse.status !== 401 || !premier.jeton || init.signal?.aborted) return premier.reponse;
  if ((await sessionRefusee()) !== 'renouvelee') return premier.reponse;
  return (await envoyer(path, init)).reponse;
}

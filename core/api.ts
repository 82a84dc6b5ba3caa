// The one way to the API: every request goes under /api/v1, carries the user's bearer token
// when there is one, and is signed with the device's secret, obtained once by enrolment.
import { apiOrigin } from './config';
import type { DeviceKeys } from './contract';
import { hmacSha256Hex, sha256Hex } from './crypto';
import { getAccessToken } from './session';
import { CLE_DEVICE, CLE_DEVICE_AUTH, store } from './store';

const PREFIXE = '/api/v1';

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

/**
 * Sends a request to the API. `path` starts with "/" and carries its query, already encoded;
 * it is signed exactly as given. Any status is returned; only a transport failure raises.
 */
export async function apiFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const method = (init.method ?? 'GET').toUpperCase();
  const corps = typeof init.body === 'string' ? init.body : '';
  // Taken before the lookups: the server sees it before any enrolment delay.
  const timestamp = String(Date.now());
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
  return fetch(`${apiOrigin()}${PREFIXE}${path}`, { ...init, method, headers });
}

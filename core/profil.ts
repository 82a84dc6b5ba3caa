// The company profile: kept on the phone so screens read it without waiting, and synchronised
// with /onboarding. The phone is written first, so a server that cannot be reached loses nothing.
import { nombre, texteBrut } from '../contrat/lire';
import { apiFetch, deviceId } from './api';
import type { Profil, ProfilEnvoye } from './contract';
import { getAccessToken } from './session';
import { CLE_PROFIL, store } from './store';

const DELAI_MS = 5000;

/** A clean `Profil` from unknown data (fields outside the record, like device_id, dropped). */
export function lireProfil(v: unknown): Profil | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.siret !== 'string' || typeof o.siren !== 'string') return null;
  if (typeof o.rayon_km !== 'number' || !Number.isFinite(o.rayon_km)) return null;
  if (!Array.isArray(o.metiers) || !o.metiers.every((m) => typeof m === 'string')) return null;
  return {
    siret: o.siret,
    siren: o.siren,
    denomination: texteBrut(o.denomination),
    commune: texteBrut(o.commune),
    lat: nombre(o.lat),
    lon: nombre(o.lon),
    rayon_km: o.rayon_km,
    metiers: [...(o.metiers as string[])],
  };
}

export async function loadProfil(): Promise<Profil | null> {
  try {
    const texte = await store.getItem(CLE_PROFIL);
    if (texte === null) return null;
    return lireProfil(JSON.parse(texte));
  } catch {
    return null;
  }
}

/** Stores the profile, then sends it; true when the server accepted it. */
export async function saveProfil(p: Profil): Promise<boolean> {
  const local = lireProfil(p) ?? p;
  await store.setItem(CLE_PROFIL, JSON.stringify(local));
  // The budget covers the token and device-id lookups too.
  const controle = new AbortController();
  const minuteur = setTimeout(() => controle.abort(), DELAI_MS);
  try {
    const envoye: ProfilEnvoye = (await getAccessToken()) === null ? { ...local, device_id: await deviceId() } : local;
    const reponse = await apiFetch('/onboarding', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envoye),
      signal: controle.signal,
    });
    return reponse.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(minuteur);
  }
}

/** The server's profile, now stored; null when there is none or it cannot be had in time. */
export async function fetchAndCacheProfil(): Promise<Profil | null> {
  const controle = new AbortController();
  const minuteur = setTimeout(() => controle.abort(), DELAI_MS);
  try {
    const reponse = await apiFetch('/onboarding', { signal: controle.signal });
    if (!reponse.ok) return null;
    // Still under the time-out: a body that stalls must not hold the caller forever.
    const corps: unknown = await reponse.json();
    clearTimeout(minuteur);
    if (typeof corps !== 'object' || corps === null) return null;
    const brut = (corps as Record<string, unknown>).profil;
    if (brut === null || brut === undefined) return null;
    const profil = lireProfil(brut);
    if (profil === null) return null;
    await store.setItem(CLE_PROFIL, JSON.stringify(profil));
    return profil;
  } catch {
    return null;
  } finally {
    clearTimeout(minuteur);
  }
}

export async function clearProfil(): Promise<void> {
  await store.removeItem(CLE_PROFIL);
}

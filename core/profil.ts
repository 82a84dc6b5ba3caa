// The company profile: kept on the phone so screens read it without waiting, and synchronised
// with /onboarding. The phone is written first and the change goes through the outbox, so a
// server that cannot be reached loses nothing: it is sent, in order, when the server answers.
// The server's `updated_at` is the profile's version: a save made on an older version writes
// only the fields it changed, so two phones of one account do not undo each other.
import { nombre, texteBrut } from '../contrat/lire';
import { apiFetch, deviceId } from './api';
import type { Profil, ProfilEnvoye } from './contract';
import { envois, type Envoi, type Etat as EtatEnvoi, type Issue } from './envois';
import { getAccessToken } from './session';
import { CLE_PROFIL, CLE_PROFIL_EN_ATTENTE, store } from './store';

const DELAI_MS = 5000;
const GENRE = 'profil';
const CLE = 'profil';

/** A clean `Profil` from unknown data (fields outside the record, like device_id, dropped). */
export function lireProfil(v: unknown): Profil | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.siret !== 'string' || typeof o.siren !== 'string') return null;
  if (typeof o.rayon_km !== 'number' || !Number.isFinite(o.rayon_km)) return null;
  if (!Array.isArray(o.metiers) || !o.metiers.every((m) => typeof m === 'string')) return null;
  const p: Profil = {
    siret: o.siret,
    siren: o.siren,
    denomination: texteBrut(o.denomination),
    commune: texteBrut(o.commune),
    lat: nombre(o.lat),
    lon: nombre(o.lon),
    rayon_km: o.rayon_km,
    metiers: [...(o.metiers as string[])],
  };
  if (typeof o.updated_at === 'string') p.updated_at = o.updated_at;
  return p;
}

// ---- Who reads the profile: feeds and sheets load again when it changes ----

let version = 0;
const abonnes = new Set<() => void>();

/** A number that grows each time the profile on the phone changes. */
export function versionProfil(): number {
  return version;
}

/** Calls `f` after each change of the profile on the phone; returns the unsubscription. */
export function suivreProfil(f: () => void): () => void {
  abonnes.add(f);
  return () => abonnes.delete(f);
}

function sansVersion(p: Profil | null): string {
  if (p === null) return 'null';
  const { updated_at: _v, ...reste } = p;
  return JSON.stringify(reste);
}

/** Writes the profile on the phone, and tells the readers when what they draw from it changed. */
async function ecrireLocal(p: Profil | null, avant?: Profil | null): Promise<void> {
  const ancien = avant === undefined ? await loadProfil() : avant;
  if (p === null) await store.removeItem(CLE_PROFIL);
  else await store.setItem(CLE_PROFIL, JSON.stringify(p));
  if (sansVersion(ancien) === sansVersion(p)) return;
  version += 1;
  for (const f of [...abonnes]) f();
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

function champsDe(p: Profil): Omit<Profil, 'updated_at'> {
  const { updated_at: _v, ...champs } = p;
  return champs;
}

// The outbox's sender for the profile: the phone's profile (every waiting change is in it
// already), its version, and the names of the fields this change made.
async function envoyerProfil(e: Envoi): Promise<Issue> {
  const local = await loadProfil();
  if (local === null) return { ok: false, definitif: true };
  const controle = new AbortController();
  const minuteur = setTimeout(() => controle.abort(), DELAI_MS);
  try {
    // A whole profile (onboarding, a change of company) replaces the server's; a change of some
    // fields says which, and on which version it was made.
    const entier = 'siret' in e.champs;
    const corps: ProfilEnvoye = entier
      ? champsDe(local)
      : { ...champsDe(local), version: local.updated_at ?? null, champs: Object.keys(e.champs) };
    if ((await getAccessToken()) === null) corps.device_id = await deviceId();
    const reponse = await apiFetch('/onboarding', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(corps),
      signal: controle.signal,
    });
    if (!reponse.ok) return { ok: false, definitif: reponse.status === 400 || reponse.status === 403 };
    const recu: unknown = await reponse.json().catch(() => null);
    const serveur = lireProfil(
      typeof recu === 'object' && recu !== null ? (recu as { profil?: unknown }).profil : null,
    );
    if (serveur !== null) await accepter(serveur, e.id);
    return { ok: true, reponse: serveur };
  } catch {
    return { ok: false, definitif: false };
  } finally {
    clearTimeout(minuteur);
  }
}

// The server's profile, with the changes still waiting after `sauf` laid on top.
function accepter(serveur: Profil, sauf?: number): Promise<Profil> {
  return enSerie(async () => {
    let p: Profil = serveur;
    for (const e of envois.enAttente(GENRE, CLE)) if (e.id !== sauf) p = { ...p, ...(e.champs as Partial<Profil>) };
    p = lireProfil(p) ?? serveur;
    await ecrireLocal(p);
    return p;
  });
}

envois.ajouterGenre(GENRE, envoyerProfil);

// Writes of the profile go one after the other: two quick taps each build on the other's result.
let file: Promise<unknown> = Promise.resolve();
function enSerie<T>(travail: () => Promise<T>): Promise<T> {
  const r = file.then(travail, travail);
  file = r.catch(() => undefined);
  return r;
}

/**
 * Stores a whole new profile (onboarding, a change of company), then sends it; true when the
 * server took it. Not taken, it waits in the outbox.
 */
// The caller's budget starts with the call: the store and the token lookups are inside it. Past
// it the change goes on waiting in the outbox.
function budget(): { fin: Promise<'attente'>; arreter: () => void } {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const fin = new Promise<'attente'>((r) => {
    minuteur = setTimeout(() => r('attente'), DELAI_MS);
  });
  return { fin, arreter: () => clearTimeout(minuteur) };
}

export async function saveProfil(p: Profil): Promise<boolean> {
  const b = budget();
  try {
    return (await Promise.race([enregistrerEntier(p), b.fin])) === 'envoye';
  } finally {
    b.arreter();
  }
}

async function enregistrerEntier(p: Profil): Promise<EtatEnvoi> {
  const local = lireProfil(p) ?? p;
  await enSerie(async () => {
    const avant = await loadProfil();
    // A new profile keeps the version it is based on: the server then knows it is not stale.
    const nouveau: Profil = { ...champsDe(local) };
    const base = avant?.updated_at ?? local.updated_at;
    if (base) nouveau.updated_at = base;
    await ecrireLocal(nouveau, avant);
  });
  return envois.soumettre(GENRE, CLE, { ...champsDe(local) });
}

/** Changes some fields of the stored profile (the settings), then sends them. */
export async function changerProfil(champs: Partial<Profil>): Promise<EtatEnvoi> {
  const { updated_at: _v, ...changes } = champs;
  const ecrit = await enSerie(async () => {
    const avant = await loadProfil();
    if (avant === null) return false;
    const nouveau = lireProfil({ ...avant, ...changes }) ?? avant;
    if (avant.updated_at) nouveau.updated_at = avant.updated_at;
    await ecrireLocal(nouveau, avant);
    return true;
  });
  if (!ecrit) return 'refuse';
  return envois.soumettre(GENRE, CLE, changes);
}

/** Whether a change of the profile waits to be sent. */
export function profilEnAttente(): boolean {
  return envois.enAttente(GENRE, CLE).length > 0;
}

/**
 * The server's profile, now stored (with the phone's waiting changes on top); null when there
 * is none or it cannot be had in time. A phone's profile newer than the server's is kept.
 */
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
    await envois.charger();
    return await accepter(profil);
  } catch {
    return null;
  } finally {
    clearTimeout(minuteur);
  }
}

/**
 * The server's profile when it is newer than the phone's (another phone saved), else the
 * phone's; used when the app starts and when the settings open. Never waits past the time-out.
 */
export async function rafraichirProfil(): Promise<Profil | null> {
  const local = await loadProfil();
  const serveur = await fetchAndCacheProfil();
  return serveur ?? local;
}

export function clearProfil(): Promise<void> {
  return enSerie(() => ecrireLocal(null));
}

// ---- An account that must confirm its e-mail before its first sign-in ----

function adresse(email: string): string {
  return email.trim().toLowerCase();
}

/** Keeps onboarding's profile on the phone until this address first signs in. */
export async function garderJusquaConnexion(email: string, p: Profil): Promise<void> {
  await store.setItem(CLE_PROFIL_EN_ATTENTE, JSON.stringify({ email: adresse(email), profil: champsDe(p) }));
}

/**
 * After a sign-in: the profile kept for this address, now saved to the account (and removed
 * from waiting); null when none was kept for it.
 */
export async function reprendreProfilGarde(email: string): Promise<Profil | null> {
  type Garde = { email?: unknown; profil?: unknown } | null;
  let garde: Garde;
  try {
    const texte = await store.getItem(CLE_PROFIL_EN_ATTENTE);
    garde = texte === null ? null : (JSON.parse(texte) as Garde);
  } catch {
    garde = null;
  }
  if (!garde || garde.email !== adresse(email)) return null;
  const p = lireProfil(garde.profil);
  if (p === null) return null;
  // The save puts it in the outbox first: it is not lost if the server does not answer now.
  await saveProfil(p);
  await store.removeItem(CLE_PROFIL_EN_ATTENTE);
  return loadProfil();
}

// Starts and stops the development API server for the browser journeys.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Ports can be moved so that several checkouts run their journeys side by side.
export const API_PORT = Number(process.env.LUVANE_E2E_API_PORT ?? 3000);
export const AUTH_PORT = Number(process.env.LUVANE_E2E_AUTH_PORT ?? 55321);
export const API = `http://127.0.0.1:${API_PORT}`;
export const AUTH = `http://127.0.0.1:${AUTH_PORT}`;
export const WEB_PORT = Number(process.env.LUVANE_E2E_WEB_PORT ?? 8090);
export const WEB = `http://127.0.0.1:${WEB_PORT}`;
export const DEMO = {
  email: process.env.LUVANE_DEMO_EMAIL ?? 'demo@luvane.fr',
  password: process.env.LUVANE_DEMO_PASSWORD ?? 'chantier59',
};

const racine = resolve(__dirname, '..');
const artefacts = join(racine, 'e2e', 'artifacts');
const fichierPid = join(artefacts, 'api.pid');

async function repond(url: string): Promise<boolean> {
  try {
    const r = await fetch(url);
    return r.ok;
  } catch {
    return false;
  }
}

async function attendre(cond: () => Promise<boolean>, ms: number, quoi: string) {
  const fin = Date.now() + ms;
  while (Date.now() < fin) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${quoi}`);
}

// What the running server printed (a confirmation link, say).
let sortie = '';

/** The server's standard output since it started. */
export function sortieApi(): string {
  return sortie;
}

/** Starts the server; `reglages` adds settings (LUVANE_AUTH_CONFIRM…) for this run of it. */
export async function demarrerApi(reglages: Record<string, string> = {}): Promise<void> {
  mkdirSync(artefacts, { recursive: true });
  sortie = '';
  const enfant = spawn(join(racine, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: racine,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...reglages,
      LUVANE_DATA_DIR: join(artefacts, 'data'),
      LUVANE_TEST_RESET: '1',
      LUVANE_LOG: process.env.LUVANE_LOG ?? 'silent',
      LUVANE_API_PORT: String(API_PORT),
      LUVANE_AUTH_PORT: String(AUTH_PORT),
    },
  });
  enfant.stdout?.on('data', (d: Buffer) => {
    sortie += d.toString('utf8');
    process.stdout.write(d);
  });
  writeFileSync(fichierPid, String(enfant.pid));
  await attendre(() => repond(`${API}/`), 60_000, 'the API server');
}

export async function arreterApi(): Promise<void> {
  if (!existsSync(fichierPid)) return;
  const pid = Number(readFileSync(fichierPid, 'utf8'));
  rmSync(fichierPid);
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    return;
  }
  await attendre(async () => !(await repond(`${API}/`)), 15_000, 'the API server to stop');
}

export async function reinitialiserDonnees(): Promise<void> {
  const r = await fetch(`${API}/api/v1/__test/reset`, { method: 'POST' });
  if (!r.ok) throw new Error(`reset failed: ${r.status}`);
}

/** The profile that the server holds for an account, read as the app reads it (signed, with the bearer). */
export async function profilSurLeServeur(email: string, motDePasse: string): Promise<unknown> {
  const { createHash, createHmac } = await import('node:crypto');
  const cle = process.env.LUVANE_AUTH_KEY ?? 'luvane-dev-publishable-key';
  const auth = await fetch(`${AUTH}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: cle, authorization: `Bearer ${cle}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: motDePasse }),
  });
  const { access_token: jeton } = (await auth.json()) as { access_token: string };
  const appareil = (await (await fetch(`${API}/api/v1/devices/enroll`, { method: 'POST' })).json()) as {
    device_id: string;
    secret: string;
  };
  const ts = String(Date.now());
  const vide = createHash('sha256').update('').digest('hex');
  const signature = createHmac('sha256', appareil.secret)
    .update(['GET', '/api/v1/onboarding', ts, vide].join('\n'))
    .digest('hex');
  const r = await fetch(`${API}/api/v1/onboarding`, {
    headers: {
      authorization: `Bearer ${jeton}`,
      'x-device-id': appareil.device_id,
      'x-timestamp': ts,
      'x-signature': signature,
    },
  });
  return ((await r.json()) as { profil: unknown }).profil;
}

// One device and one token per account for the journeys' own reads: enrolments and sign-ins are
// rate-limited per client address, and a journey may poll.
let appareilLecteur: { device_id: string; secret: string } | null = null;
const jetonsLecteur = new Map<string, string>();

/** A signed GET of the API as an account, as the app sends it; the parsed answer. */
export async function lireSigne(email: string, motDePasse: string, chemin: string, encore = true): Promise<unknown> {
  const { createHash, createHmac } = await import('node:crypto');
  const cle = process.env.LUVANE_AUTH_KEY ?? 'luvane-dev-publishable-key';
  let jeton = jetonsLecteur.get(email);
  if (!jeton) {
    const auth = await fetch(`${AUTH}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: cle, authorization: `Bearer ${cle}`, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: motDePasse }),
    });
    jeton = ((await auth.json()) as { access_token: string }).access_token;
    jetonsLecteur.set(email, jeton);
  }
  appareilLecteur ??= (await (await fetch(`${API}/api/v1/devices/enroll`, { method: 'POST' })).json()) as {
    device_id: string;
    secret: string;
  };
  const ts = String(Date.now());
  const vide = createHash('sha256').update('').digest('hex');
  const signature = createHmac('sha256', appareilLecteur.secret)
    .update(['GET', `/api/v1${chemin}`, ts, vide].join('\n'))
    .digest('hex');
  const r = await fetch(`${API}/api/v1${chemin}`, {
    headers: {
      authorization: `Bearer ${jeton}`,
      'x-device-id': appareilLecteur.device_id,
      'x-timestamp': ts,
      'x-signature': signature,
    },
  });
  // A reset made the account anew (another token), or forgot the device: once more from scratch.
  if (r.status === 401 && encore) {
    jetonsLecteur.delete(email);
    appareilLecteur = null;
    return lireSigne(email, motDePasse, chemin, false);
  }
  return r.json();
}

/** Test settings only: one round of the follows' watch, at `maintenant` when given (the server's clock else). */
export async function veillerSuivis(maintenant?: Date): Promise<number> {
  const q = maintenant ? `?maintenant=${encodeURIComponent(maintenant.toISOString())}` : '';
  const r = await fetch(`${API}/api/v1/__test/veiller${q}`, { method: 'POST' });
  if (!r.ok) throw new Error(`watch failed: ${r.status}`);
  return ((await r.json()) as { levees: number }).levees;
}

/** Test settings only: buyers correct some open calls (the followed ones first). */
export async function corrigerAppels(): Promise<string[]> {
  const r = await fetch(`${API}/api/v1/__test/corrections`, { method: 'POST' });
  if (!r.ok) throw new Error(`corrections failed: ${r.status}`);
  return ((await r.json()) as { appels: string[] }).appels;
}

// What the load benches share: a development server in its own process, devices enrolled on it,
// signed GETs, many connections each sending one request at a time, and the p50/p99 of a run.
import { spawn } from 'node:child_process';
import { createHash, createHmac } from 'node:crypto';
import { join } from 'node:path';

export interface Appareil {
  device_id: string;
  secret: string;
  dernierTs: number;
}

export interface Mesure {
  n: number;
  p50: number;
  p99: number;
  erreurs: number;
}

const VIDE = createHash('sha256').update('').digest('hex');

// A device never signs two requests with one timestamp: the server refuses a replay.
async function get(api: string, a: Appareil, chemin: string): Promise<number> {
  const ts = Math.max(Date.now(), a.dernierTs + 1);
  a.dernierTs = ts;
  const url = `/api/v1${chemin}`;
  const signature = createHmac('sha256', a.secret).update(`GET\n${url}\n${ts}\n${VIDE}`).digest('hex');
  const r = await fetch(`${api}${url}`, {
    headers: { 'x-device-id': a.device_id, 'x-timestamp': String(ts), 'x-signature': signature },
  });
  await r.arrayBuffer();
  return r.status;
}

function centile(triees: number[], p: number): number {
  return triees[Math.min(triees.length - 1, Math.floor((p / 100) * triees.length))];
}

/** Every connection sends requests one after another for `dureeMs`; a function gives each request its path. */
export async function charger(
  api: string,
  appareils: Appareil[],
  chemin: string | (() => string),
  dureeMs: number,
): Promise<Mesure> {
  const durees: number[] = [];
  let erreurs = 0;
  const fin = Date.now() + dureeMs;
  await Promise.all(
    appareils.map(async (a) => {
      while (Date.now() < fin) {
        const debut = process.hrtime.bigint();
        const status = await get(api, a, typeof chemin === 'string' ? chemin : chemin());
        durees.push(Number(process.hrtime.bigint() - debut) / 1e6);
        if (status !== 200) erreurs++;
      }
    }),
  );
  durees.sort((x, y) => x - y);
  return { n: durees.length, p50: centile(durees, 50), p99: centile(durees, 99), erreurs };
}

export async function attendre(api: string, essais: number): Promise<void> {
  for (let i = 0; i < essais; i++) {
    try {
      if ((await fetch(`${api}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

/** `connexions` connections over `nombre` devices: the server limits enrolments per client address. */
export async function connexionsEnrolees(api: string, nombre: number, connexions: number): Promise<Appareil[]> {
  const enroles: Appareil[] = [];
  for (let i = 0; i < nombre; i++) {
    const r = await fetch(`${api}/api/v1/devices/enroll`, { method: 'POST' });
    enroles.push({ ...((await r.json()) as { device_id: string; secret: string }), dernierTs: 0 });
  }
  return Array.from({ length: connexions }, (_, i) => enroles[i % nombre]);
}

export interface Serveur {
  pid: number;
  /** Ends the process and waits for it: the next measure starts a server on the same ports. */
  arreter(): Promise<void>;
}

/**
 * `server/main.ts` run by Node itself (the pid is the server's, for its memory), the API on `port` and
 * the auth stand-in on the next one, its data in `dossier` (or in the PostgreSQL base `base` names);
 * standard output into `sortie` if given.
 */
export function lancerServeur(o: {
  port: number;
  dossier: string;
  base?: string;
  log?: string;
  sortie?: number;
}): Serveur {
  const serveur = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: join(__dirname, '..'),
    stdio: o.sortie === undefined ? 'ignore' : ['ignore', o.sortie, 'ignore'],
    env: {
      ...process.env,
      LUVANE_DATA_DIR: o.dossier,
      LUVANE_API_PORT: String(o.port),
      LUVANE_AUTH_PORT: String(o.port + 1),
      LUVANE_LOG: o.log ?? 'silent',
      ...(o.base === undefined ? {} : { LUVANE_DATABASE_URL: o.base }),
    },
  });
  const fin = new Promise<void>((ok) => serveur.once('exit', () => ok()));
  return {
    pid: serveur.pid as number,
    arreter: async () => {
      serveur.kill('SIGTERM');
      await fin;
    },
  };
}

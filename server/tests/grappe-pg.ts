// A throw-away PostgreSQL cluster for tests: initdb in a temporary folder, a free port, torn down after.
// Run as root, the cluster belongs to an unprivileged user (PostgreSQL refuses to run as root).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const BIN_PG = process.env.LUVANE_PG_BIN || '/usr/lib/postgresql/15/bin';

export function postgresPresent(): boolean {
  return existsSync(join(BIN_PG, 'initdb')) && existsSync(join(BIN_PG, 'pg_ctl'));
}

function portLibre(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => res(p));
    });
  });
}

function utilisateur(): { nom: string; uid: number; gid: number } | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const nom = process.env.LUVANE_PG_USER || 'postgres';
  const uid = Number(execFileSync('id', ['-u', nom], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', nom], { encoding: 'utf8' }).trim());
  return { nom, uid, gid };
}

/**
 * A test run killed before its tear-down (a timeout, ^C) must not leave its cluster running: a small
 * detached process stops it and removes its folder once the process that made it is gone.
 */
function surveiller(parent: number, utilisateurPg: string | null, donnees: string, dossier: string): void {
  const pgCtl = join(BIN_PG, 'pg_ctl');
  const script = `
    const { spawnSync } = require('node:child_process');
    const { rmSync, existsSync } = require('node:fs');
    const [parent, qui, pgCtl, donnees, dossier] = process.argv.slice(1);
    const vivant = () => { try { process.kill(Number(parent), 0); return true; } catch { return false; } };
    const t = setInterval(() => {
      if (!existsSync(dossier)) { clearInterval(t); return; }
      if (vivant()) return;
      clearInterval(t);
      const args = ['-D', donnees, '-m', 'immediate', '-w', 'stop'];
      if (qui) spawnSync('runuser', ['-u', qui, '--', pgCtl, ...args]);
      else spawnSync(pgCtl, args);
      rmSync(dossier, { recursive: true, force: true });
    }, 1000);
  `;
  const garde = spawn(process.execPath, ['-e', script, String(parent), utilisateurPg ?? '', pgCtl, donnees, dossier], {
    detached: true,
    stdio: 'ignore',
  });
  garde.unref();
}

export interface Grappe {
  url: string;
  port: number;
  dossier: string;
  /** Stops the server, keeping its files (a base going away under load). */
  arreter(mode?: 'fast' | 'immediate'): void;
  demarrer(): void;
  /** Stops it and removes its files. */
  detruire(): void;
}

export async function grappeJetable(): Promise<Grappe> {
  const dossier = mkdtempSync(join(tmpdir(), 'luvane-pg-'));
  const donnees = join(dossier, 'data');
  const qui = utilisateur();
  if (qui) chownSync(dossier, qui.uid, qui.gid);
  const lancer = (cmd: string, args: string[]) => {
    const [c, a] = qui ? ['runuser', ['-u', qui.nom, '--', join(BIN_PG, cmd), ...args]] : [join(BIN_PG, cmd), args];
    const r = spawnSync(c, a, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  };
  lancer('initdb', ['-D', donnees, '-U', 'luvane', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  const port = await portLibre();
  const options = [
    `-p ${port}`,
    `-k ${dossier}`,
    '-c listen_addresses=127.0.0.1',
    // Speed over durability: the cluster lives as long as the test run.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  const demarrer = () =>
    lancer('pg_ctl', ['-D', donnees, '-o', options, '-l', join(dossier, 'journal'), '-w', 'start']);
  const arreter = (mode: 'fast' | 'immediate' = 'fast') => lancer('pg_ctl', ['-D', donnees, '-m', mode, '-w', 'stop']);
  demarrer();
  surveiller(process.pid, qui?.nom ?? null, donnees, dossier);
  return {
    url: `postgres://luvane@127.0.0.1:${port}/postgres`,
    port,
    dossier,
    arreter,
    demarrer,
    detruire() {
      try {
        arreter('immediate');
      } catch {
        // Already stopped.
      }
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

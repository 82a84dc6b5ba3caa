// Builds the two servers (API and authentication stand-in) over one database, without listening.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Comptes, construireAuth } from './auth/auth';
import { Jetons } from './auth/jetons';
import { lireReglages, type Reglages } from './config';
import { purgerTousInutilises } from './data/appareils';
import { ouvrirPostgres, ouvrirSqlite, type Base } from './data/base';
import { simulerCorrections } from './data/corrections';
import { metaUneFois, preparerContenu } from './data/db';
import { Etat } from './data/etat';
import { pousseur } from './data/push';
import { veillerRecherches } from './data/recherches';
import { veiller } from './data/veille';
import { construireApi } from './http/api';
import { fluxAsynchrone, type FluxAsynchrone, type FluxJournal } from './http/journal';
import { Limites, type Limite, type NomLimite } from './http/limites';
import { MemoireSignatures } from './http/rejeu';

export interface OptionsServeurs {
  /** Folder of the SQLite database and the token secret; the base is elsewhere when `base` is given. */
  dataDir?: string;
  /** An open base (tests pass one of their own). Neither: the setting's PostgreSQL, else an in-memory SQLite. */
  base?: Base;
  now?: () => number;
  /** Rate limits other than the usual ones (tests of a ceiling). */
  limites?: Record<NomLimite, Limite>;
  /** Settings over the defaults (not over the environment: tests stay independent of it). */
  reglages?: Partial<Reglages>;
  /** Reseed even when the database already holds data. */
  reset?: boolean;
  ecrire?: (ligne: string) => void;
  /** Where both servers' log lines go (tests read them); standard output otherwise. */
  flux?: FluxJournal;
}

export interface Serveurs {
  api: FastifyInstance;
  auth: FastifyInstance;
  base: Base;
  etat: Etat;
  reglages: Reglages;
  limites: Limites;
  reinitialiser(): Promise<void>;
  /** One round of the follows' watch (reminders, changes) at `maintenant` (the server's clock by default). */
  veiller(maintenant?: number): ReturnType<typeof veiller>;
  ecouter(): Promise<{ api: string; auth: string }>;
  close(): Promise<void>;
}

/**
 * The token secret: the setting, or one generated once and kept beside the SQLite file (mode 0600).
 * On PostgreSQL it is kept in the base, so that every process behind a load balancer signs alike.
 */
async function secretJwt(r: Reglages, dossier: string | null, base: Base): Promise<string> {
  if (r.jwtSecret) return r.jwtSecret;
  if (base.moteur === 'postgres') return metaUneFois(base.k, 'jwt_secret', randomBytes(32).toString('base64url'));
  if (!dossier) return randomBytes(32).toString('base64url');
  const f = join(dossier, 'jwt-secret');
  if (existsSync(f)) return readFileSync(f, 'utf8').trim();
  const s = randomBytes(32).toString('base64url');
  writeFileSync(f, s, { mode: 0o600 });
  chmodSync(f, 0o600);
  return s;
}

/**
 * The data directory holds every device secret in the clear (signatures are checked with them):
 * the directory is 0700 and each file in it 0600, tightened when an older run left them looser.
 * A symbolic link is left alone: changing its mode would change the file it points to, which may
 * be anywhere outside the directory.
 */
export function resserrerDroits(dossier: string): void {
  // The directory itself is where the setting says, a link included; what is inside is not followed.
  if ((statSync(dossier).mode & 0o077) !== 0) chmodSync(dossier, 0o700);
  for (const f of readdirSync(dossier)) {
    const chemin = join(dossier, f);
    const st = lstatSync(chemin);
    if (st.isFile() && (st.mode & 0o077) !== 0) chmodSync(chemin, 0o600);
  }
}

async function ouvrirDossier(dossier: string): Promise<Base> {
  mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const fichier = join(dossier, 'luvane.sqlite');
  // Created private before SQLite opens it: its journal files take the database file's mode.
  closeSync(openSync(fichier, 'a', 0o600));
  resserrerDroits(dossier);
  const base = await ouvrirSqlite(fichier);
  resserrerDroits(dossier);
  return base;
}

/** Runs `faire` alone among every process on this base (PostgreSQL); SQLite has one process here. */
async function seul<T>(base: Base, faire: () => Promise<T>): Promise<T> {
  if (base.moteur !== 'postgres') return faire();
  return base.k.connection().execute(async (c) => {
    // Keyed by schema (tests share one database); waiting for another process's seeding is not a
    // request, so the statement timeout does not apply to the wait.
    await sql.raw('SET statement_timeout = 0').execute(c);
    try {
      await sql`SELECT pg_advisory_lock(7312002, hashtext(current_schema()))`.execute(c);
    } finally {
      await sql.raw('RESET statement_timeout').execute(c);
    }
    try {
      return await faire();
    } finally {
      await sql`SELECT pg_advisory_unlock(7312002, hashtext(current_schema()))`.execute(c);
    }
  });
}

// Expired rate-limit slices and replay entries are swept this often, never by a request.
const MENAGE_MS = 60_000;

export async function buildServers(o: OptionsServeurs = {}): Promise<Serveurs> {
  // Quiet unless asked: tests build servers without settings; `npm run server` passes the environment's.
  const reglages: Reglages = { ...lireReglages({} as NodeJS.ProcessEnv), log: 'silent', ...o.reglages };
  const now = o.now ?? (() => Date.now());
  const ecrire = o.ecrire ?? (() => undefined);
  const dossier: string | null = o.dataDir ?? null;
  if (dossier) {
    mkdirSync(dossier, { recursive: true, mode: 0o700 });
    resserrerDroits(dossier);
  }
  let base: Base;
  if (o.base) base = o.base;
  else if (reglages.databaseUrl) base = await ouvrirPostgres(reglages.databaseUrl);
  else if (dossier) base = await ouvrirDossier(dossier);
  else base = await ouvrirSqlite(':memory:');

  const jetons = new Jetons(await secretJwt(reglages, dossier, base), 'luvane-auth');
  if (dossier) resserrerDroits(dossier);
  const comptes = new Comptes({ base, jetons, now });
  await preparerContenu(base);
  const etat = new Etat(base, now);
  const push = pousseur({ base, envoyer: reglages.pushSend, url: reglages.pushServiceUrl, now });
  const limites = new Limites(base, now, o.limites);
  const signatures = new MemoireSignatures(base);
  const reinitialiser = async () => {
    await limites.vider();
    await signatures.vider();
    await etat.semer({ comptes, demoEmail: reglages.demoEmail, demoPassword: reglages.demoPassword, push });
  };
  // Several processes starting together on one base: one seeds, the others find it seeded.
  await seul(base, async () => {
    if (o.reset || !(await etat.estSeme())) await reinitialiser();
  });
  await purgerTousInutilises(base.k, now());
  const menage = async () => {
    try {
      await limites.menage();
      await signatures.menage(now());
      await veillerRecherches(base, etat.catalogue(), now(), push);
    } catch {
      // The base is out of reach for now: the next sweep does it.
    }
  };
  // Reminders and change alerts of what accounts follow, at the server's clock or a test's.
  const veillerSuivis = (maintenant = now()) => veiller(base, etat.catalogue(), maintenant, push);
  const veilleSuivis = async () => {
    try {
      await veillerSuivis();
    } catch {
      // The base is out of reach for now: the next round does it.
    }
  };
  await menage();
  await veilleSuivis();
  const minuterie: ReturnType<typeof setInterval> = setInterval(() => {
    void menage();
    void veilleSuivis();
  }, MENAGE_MS);
  (minuterie as { unref?: () => void }).unref?.();
  // Simulated buyers correcting their notices (development): the next round of the watch alerts.
  const corrections: ReturnType<typeof setInterval> | null =
    reglages.correctionsMinutes > 0
      ? setInterval(() => {
          simulerCorrections(base, now()).catch(() => undefined);
        }, reglages.correctionsMinutes * 60_000)
      : null;
  (corrections as { unref?: () => void } | null)?.unref?.();

  // Both servers share one background writer; tests pass their own stream.
  const asynchrone: FluxAsynchrone | null =
    o.flux || reglages.log === 'silent' ? null : fluxAsynchrone(reglages.logFichier, reglages.logMaxOctets);
  const flux = o.flux ?? asynchrone ?? undefined;

  let origineAuth = reglages.authPublicOrigin || `http://${reglages.host}:${reglages.authPort}`;
  const auth = await construireAuth({
    base,
    jetons,
    cle: reglages.authKey,
    confirmer: reglages.authConfirm,
    now,
    origine: () => origineAuth,
    ecrire,
    limites,
    journal: reglages.log,
    flux,
  });
  const api = await construireApi({
    etat,
    comptes,
    now,
    push,
    limites,
    signatures,
    journal: reglages.log,
    flux,
    reinitialiser: reglages.testReset ? reinitialiser : null,
    essais: reglages.testReset
      ? {
          veiller: async (maintenant) => (await veillerSuivis(maintenant)).length,
          corriger: (combien) => simulerCorrections(base, now(), combien),
        }
      : null,
  });

  return {
    api,
    auth,
    base,
    etat,
    reglages,
    limites,
    reinitialiser,
    veiller: veillerSuivis,
    async ecouter() {
      await api.listen({ host: reglages.host, port: reglages.apiPort });
      await auth.listen({ host: reglages.host, port: reglages.authPort });
      const hote = reglages.host.includes(':') ? `[${reglages.host}]` : reglages.host;
      const pa = (api.server.address() as AddressInfo).port;
      const pb = (auth.server.address() as AddressInfo).port;
      if (!reglages.authPublicOrigin) origineAuth = `http://${hote}:${pb}`;
      return { api: `http://${hote}:${pa}`, auth: `http://${hote}:${pb}` };
    },
    async close() {
      clearInterval(minuterie);
      if (corrections) clearInterval(corrections);
      await Promise.allSettled([api.close(), auth.close()]);
      asynchrone?.vider();
      await base.fermer();
    },
  };
}

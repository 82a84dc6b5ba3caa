// Builds the two servers (API and authentication stand-in) over one database, without listening.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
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
import { Comptes, construireAuth } from './auth/auth';
import { Jetons } from './auth/jetons';
import { lireReglages, type Reglages } from './config';
import { purgerInutilises } from './data/appareils';
import { ouvrirBase, type Db } from './data/db';
import { Etat } from './data/etat';
import { pousseur } from './data/push';
import { construireApi } from './http/api';
import { fluxAsynchrone, type FluxAsynchrone, type FluxJournal } from './http/journal';
import { Limites } from './http/limites';
import { MemoireSignatures } from './http/rejeu';

export interface OptionsServeurs {
  /** Folder of the database and the token secret; ignored when `db` is given. */
  dataDir?: string;
  /** An open database (tests pass an in-memory one). Neither: an in-memory database. */
  db?: Db;
  now?: () => number;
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
  db: Db;
  etat: Etat;
  reglages: Reglages;
  limites: Limites;
  reinitialiser(): Promise<void>;
  ecouter(): Promise<{ api: string; auth: string }>;
  close(): Promise<void>;
}

/** The token secret: the setting, or one generated once and kept beside the database (mode 0600). */
function secretJwt(r: Reglages, dossier: string | null): string {
  if (r.jwtSecret) return r.jwtSecret;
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
 */
export function resserrerDroits(dossier: string): void {
  if ((statSync(dossier).mode & 0o077) !== 0) chmodSync(dossier, 0o700);
  for (const f of readdirSync(dossier)) {
    const chemin = join(dossier, f);
    const st = statSync(chemin);
    if (st.isFile() && (st.mode & 0o077) !== 0) chmodSync(chemin, 0o600);
  }
}

function ouvrirDossier(dossier: string): Db {
  mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const fichier = join(dossier, 'luvane.sqlite');
  // Created private before SQLite opens it: its journal files take the database file's mode.
  closeSync(openSync(fichier, 'a', 0o600));
  resserrerDroits(dossier);
  const db = ouvrirBase(fichier);
  resserrerDroits(dossier);
  return db;
}

export async function buildServers(o: OptionsServeurs = {}): Promise<Serveurs> {
  // Quiet unless asked: tests build servers without settings; `npm run server` passes the environment's.
  const reglages: Reglages = { ...lireReglages({} as NodeJS.ProcessEnv), log: 'silent', ...o.reglages };
  const now = o.now ?? (() => Date.now());
  const ecrire = o.ecrire ?? (() => undefined);
  let dossier: string | null = null;
  let db: Db;
  if (o.db) db = o.db;
  else if (o.dataDir) {
    dossier = o.dataDir;
    db = ouvrirDossier(dossier);
  } else db = ouvrirBase(':memory:');

  const jetons = new Jetons(secretJwt(reglages, dossier), 'luvane-auth');
  const comptes = new Comptes({ db, jetons, now });
  const etat = new Etat(db, now);
  const push = pousseur({ db, envoyer: reglages.pushSend, url: reglages.pushServiceUrl, now });
  const limites = new Limites(now);
  const signatures = new MemoireSignatures();
  const reinitialiser = async () => {
    limites.vider();
    signatures.vider();
    await etat.semer({ comptes, demoEmail: reglages.demoEmail, demoPassword: reglages.demoPassword, push });
  };
  if (o.reset || !etat.estSeme()) await reinitialiser();
  purgerInutilises(db, now());

  // Both servers share one background writer; tests pass their own stream.
  const asynchrone: FluxAsynchrone | null =
    o.flux || reglages.log === 'silent' ? null : fluxAsynchrone(reglages.logFichier, reglages.logMaxOctets);
  const flux = o.flux ?? asynchrone ?? undefined;

  let origineAuth = reglages.authPublicOrigin || `http://${reglages.host}:${reglages.authPort}`;
  const auth = await construireAuth({
    db,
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
  });

  return {
    api,
    auth,
    db,
    etat,
    reglages,
    limites,
    reinitialiser,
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
      await Promise.allSettled([api.close(), auth.close()]);
      asynchrone?.vider();
      db.close();
    },
  };
}

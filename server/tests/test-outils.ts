// Test helpers: servers on an in-memory database listening on free ports, enrolment, and requests
// signed with node:crypto independently of the server's own signature code.
// (Fastify's inject needs an ES-module-only dependency that the test runner does not load.)
import { createHash, createHmac } from 'node:crypto';
import pg from 'pg';
import type { Reglages } from '../config';
import { ouvrirPostgres, ouvrirSqlite, type Base } from '../data/base';
import { ecrireJeu } from '../data/contenu/jeu';
import type { JeuDeDonnees } from '../modele';
import { buildServers, type OptionsServeurs, type Serveurs } from '../serveurs';

export const MAINTENANT = Date.parse('2026-03-10T09:30:00.000Z');
export const CLE_AUTH = 'luvane-dev-publishable-key';

export interface ServeursDeTest extends Serveurs {
  urlApi: string;
  urlAuth: string;
}

/** The engine the tests run on: PostgreSQL in the second run of the server tests, SQLite otherwise. */
export const SUR_POSTGRES = process.env.LUVANE_TEST_ENGINE === 'postgres';

let numero = 0;

/** A fresh, empty base on the tests' engine: an in-memory SQLite, or a schema of its own on the test cluster. */
export async function baseDeTest(): Promise<Base> {
  if (!SUR_POSTGRES) return ouvrirSqlite(':memory:');
  const url = process.env.LUVANE_TEST_PG_URL;
  if (!url)
    throw new Error('LUVANE_TEST_PG_URL is not set: the PostgreSQL run starts its cluster in its global set-up');
  numero += 1;
  const schema = `t_${process.pid}_${numero}_${Math.random().toString(36).slice(2, 8)}`;
  return ouvrirPostgres(url, { schema, max: 5 });
}

/**
 * A database of its own on the test cluster (PostgreSQL run), for what takes a connection string
 * (another process, the importers' command); `supprimer` drops it.
 */
export async function baseDeDonneesDeTest(): Promise<{ url: string; supprimer(): Promise<void> }> {
  const url = process.env.LUVANE_TEST_PG_URL;
  if (!url)
    throw new Error('LUVANE_TEST_PG_URL is not set: the PostgreSQL run starts its cluster in its global set-up');
  numero += 1;
  const nom = `b_${process.pid}_${numero}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client(url);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${nom}`);
  await admin.end();
  return {
    url: url.replace(/\/[^/]*$/, `/${nom}`),
    async supprimer() {
      const c = new pg.Client(url);
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${nom} WITH (FORCE)`);
      await c.end();
    },
  };
}

/** A hand-made world written into the base's content tables (the servers then find it seeded). */
export async function ecrireJeuDeTest(base: Base, jeu: JeuDeDonnees): Promise<void> {
  await base.sql.transaction((s) => ecrireJeu(s, jeu));
}

export async function serveursDeTest(
  o: Partial<OptionsServeurs> & { reglages?: Partial<Reglages> } = {},
): Promise<ServeursDeTest> {
  const base = o.base ?? (o.dataDir ? undefined : await baseDeTest());
  const s = await buildServers({
    now: () => MAINTENANT,
    ...o,
    base,
    reglages: { jwtSecret: 'secret-de-test-'.padEnd(40, 'x'), apiPort: 0, authPort: 0, ...o.reglages },
  });
  const { api, auth } = await s.ecouter();
  return Object.assign(s, { urlApi: api, urlAuth: auth });
}

export interface Cles {
  device_id: string;
  secret: string;
}

export interface Reponse {
  status: number;
  corps: unknown;
  entetes: Headers;
}

async function lire(r: Response): Promise<Reponse> {
  const t = await r.text();
  let corps: unknown = t;
  try {
    corps = t ? (JSON.parse(t) as unknown) : null;
  } catch {
    corps = t;
  }
  return { status: r.status, corps, entetes: r.headers };
}

export async function enroler(urlApi: string): Promise<Cles> {
  const r = await fetch(`${urlApi}/api/v1/devices/enroll`, { method: 'POST' });
  return (await r.json()) as Cles;
}

export function signature(secret: string, methode: string, url: string, ts: string, corps: string | Buffer): string {
  const digest = createHash('sha256')
    .update(typeof corps === 'string' ? Buffer.from(corps, 'utf8') : corps)
    .digest('hex');
  return createHmac('sha256', secret).update(`${methode}\n${url}\n${ts}\n${digest}`).digest('hex');
}

export interface OptionsRequete {
  /** Bytes are sent as they are (a body that is not UTF-8). */
  corps?: string | Buffer;
  jeton?: string;
  ts?: number;
  entetes?: Record<string, string>;
  /** Sign this instead of what is sent, to tamper. */
  corpsSigne?: string;
  urlSignee?: string;
  tsSigne?: string;
  methodeSignee?: string;
}

// Each request gets its own timestamp near MAINTENANT: the server refuses a signature used twice.
let decalage = 0;

/** A signed request; `path` (under /api/v1, already encoded) is sent and signed character for character. */
export async function requete(
  urlApi: string,
  cles: Cles,
  methode: string,
  path: string,
  o: OptionsRequete = {},
): Promise<Reponse> {
  const url = `/api/v1${path}`;
  decalage = (decalage + 1) % 60_000;
  const ts = String(o.ts ?? MAINTENANT + decalage);
  const corps = o.corps ?? '';
  const entetes: Record<string, string> = {
    'x-device-id': cles.device_id,
    'x-timestamp': ts,
    'x-signature': signature(
      cles.secret,
      o.methodeSignee ?? methode,
      o.urlSignee ?? url,
      o.tsSigne ?? ts,
      o.corpsSigne ?? corps,
    ),
  };
  if (o.corps !== undefined) entetes['content-type'] = 'application/json';
  if (o.jeton) entetes.authorization = `Bearer ${o.jeton}`;
  return lire(
    await fetch(`${urlApi}${url}`, {
      method: methode,
      body: typeof o.corps === 'string' || o.corps === undefined ? o.corps : new Uint8Array(o.corps),
      headers: { ...entetes, ...o.entetes },
    }),
  );
}

/** A client bound to one device and, optionally, one signed-in account. */
export function appareil(urlApi: string, cles: Cles, jeton?: string) {
  return {
    get: (path: string) => requete(urlApi, cles, 'GET', path, { jeton }),
    envoyer: (methode: string, path: string, corps?: unknown) =>
      requete(urlApi, cles, methode, path, { jeton, corps: corps === undefined ? undefined : JSON.stringify(corps) }),
  };
}

export async function connecter(urlAuth: string, email: string, password: string): Promise<string> {
  const r = await fetch(`${urlAuth}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: CLE_AUTH, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await r.json()) as { access_token: string }).access_token;
}

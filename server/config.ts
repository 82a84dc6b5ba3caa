// Every LUVANE_* setting of the development server, read in one place.
import { resolve } from 'node:path';
import { NIVEAUX, type NiveauJournal } from './http/journal';

export interface Reglages {
  host: string;
  apiPort: number;
  authPort: number;
  dataDir: string;
  /** postgres://… : the API and the auth stand-in use this PostgreSQL base; null: SQLite in the data directory. */
  databaseUrl: string | null;
  authKey: string;
  jwtSecret: string | null;
  authConfirm: boolean;
  demoEmail: string;
  demoPassword: string;
  testReset: boolean;
  pushServiceUrl: string;
  /** Off in development: messages are recorded, never sent out. */
  pushSend: boolean;
  /** Public origin of the auth stand-in, used in confirmation links; derived from host and port when empty. */
  authPublicOrigin: string;
  /** Level of both servers' log: `silent`, `info` (one line per request, errors), `debug` (with headers, masked). */
  log: NiveauJournal;
  /** File of the log, rotated at `logMaxOctets`; null: standard output. */
  logFichier: string | null;
  logMaxOctets: number;
  /** Minutes between two rounds of simulated buyer corrections of the seeded calls; 0: none. */
  correctionsMinutes: number;
}

/** Same default as CLE_AUTH_DEV in core/config.ts: the app and the stand-in agree out of the box. */
export const CLE_AUTH_PAR_DEFAUT = 'luvane-dev-publishable-key';

function port(v: string | undefined, defaut: number): number {
  if (v === undefined || v.trim() === '') return defaut;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`invalid port: ${v}`);
  return n;
}

function niveau(v: string | undefined): NiveauJournal {
  if (v === undefined || v.trim() === '') return 'info';
  const n = NIVEAUX.find((x) => x === v.trim());
  if (!n) throw new Error(`invalid LUVANE_LOG: ${v} (silent, info or debug)`);
  return n;
}

function megaoctets(v: string | undefined, defaut: number): number {
  if (v === undefined || v.trim() === '') return defaut * 1024 * 1024;
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`invalid LUVANE_LOG_MAX_MB: ${v}`);
  return Math.round(n * 1024 * 1024);
}

function minutes(v: string | undefined): number {
  if (v === undefined || v.trim() === '') return 0;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`invalid LUVANE_CORRECTIONS: ${v} (minutes, 0 for none)`);
  return n;
}

function texte(v: string | undefined, defaut: string): string {
  return v !== undefined && v.trim() !== '' ? v : defaut;
}

function urlBase(v: string | undefined): string | null {
  if (v === undefined || v.trim() === '') return null;
  if (!/^postgres(ql)?:\/\//.test(v.trim())) throw new Error('invalid LUVANE_DATABASE_URL: postgres://… expected');
  return v.trim();
}

export function lireReglages(env: NodeJS.ProcessEnv = process.env): Reglages {
  const racine = resolve(__dirname, '..');
  return {
    host: texte(env.LUVANE_HOST, '127.0.0.1'),
    apiPort: port(env.LUVANE_API_PORT, 3000),
    authPort: port(env.LUVANE_AUTH_PORT, 55321),
    dataDir: resolve(racine, texte(env.LUVANE_DATA_DIR, '.data')),
    databaseUrl: urlBase(env.LUVANE_DATABASE_URL),
    authKey: texte(env.LUVANE_AUTH_KEY, CLE_AUTH_PAR_DEFAUT),
    jwtSecret: env.LUVANE_JWT_SECRET && env.LUVANE_JWT_SECRET.length > 0 ? env.LUVANE_JWT_SECRET : null,
    authConfirm: env.LUVANE_AUTH_CONFIRM === '1',
    demoEmail: texte(env.LUVANE_DEMO_EMAIL, 'demo@luvane.fr'),
    demoPassword: texte(env.LUVANE_DEMO_PASSWORD, 'chantier59'),
    testReset: env.LUVANE_TEST_RESET === '1',
    pushServiceUrl: texte(env.LUVANE_PUSH_URL, 'https://exp.host/--/api/v2/push/send'),
    pushSend: env.LUVANE_PUSH_SEND === '1',
    authPublicOrigin: texte(env.LUVANE_AUTH_PUBLIC_ORIGIN, ''),
    log: niveau(env.LUVANE_LOG),
    logFichier: env.LUVANE_LOG_FILE && env.LUVANE_LOG_FILE.trim() !== '' ? resolve(env.LUVANE_LOG_FILE) : null,
    logMaxOctets: megaoctets(env.LUVANE_LOG_MAX_MB, 20),
    correctionsMinutes: minutes(env.LUVANE_CORRECTIONS),
  };
}

// Figures for abuse of a running development server (its own, on 127.0.0.1): the slow e-mail,
// password guessing and account discovery, a held write lock, and replays. It prints; it asserts nothing.
// LUVANE_API_PORT, LUVANE_AUTH_PORT, LUVANE_DATA_DIR name the server; run it on a fresh, reset one.
import { createHash, createHmac } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { lireReglages } from '../server/config';

const r = lireReglages(process.env);
const API = `http://127.0.0.1:${r.apiPort}`;
const AUTH = `http://127.0.0.1:${r.authPort}`;
const enTetesAuth = { apikey: r.authKey, 'content-type': 'application/json' };

/**
 * The subtraction is done on BigInt nanoseconds and converted afterwards, so no precision is lost;
 * dividing by 1e6 leaves fractional milliseconds.
 */
const ms = (debut: bigint) => Number(process.hrtime.bigint() - debut) / 1e6;
/**
 * Sorts a copy, so the caller's array keeps its order. With 9 values the index is floor(4.5) = 4,
 * the fifth smallest; an empty array gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Times f until its promise resolves. When f is a bare fetch that is when the response headers
 * arrive, so reading the body is not counted.
 */
async function chrono<T>(f: () => Promise<T>): Promise<{ t: number; v: T }> {
  const d = process.hrtime.bigint();
  const v = await f();
  return { t: ms(d), v };
}

const inscrire = (email: string, password = 'motdepasse-long') =>
  fetch(`${AUTH}/auth/v1/signup`, { method: 'POST', headers: enTetesAuth, body: JSON.stringify({ email, password }) });
const connecter = (email: string, password: string) =>
  fetch(`${AUTH}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: enTetesAuth,
    body: JSON.stringify({ email, password }),
  });

interface Cles {
  device_id: string;
  secret: string;
}
/**
 * The signed text is four lines: method, path with its query, timestamp and the hex SHA-256 of the
 * body. `url` must therefore be the exact path requested, without the origin, and `corps` the
 * exact string sent; an empty body is still hashed.
 */
function signe(c: Cles, methode: string, url: string, corps = '', ts = String(Date.now())) {
  const digest = createHash('sha256').update(corps, 'utf8').digest('hex');
  const sig = createHmac('sha256', c.secret).update(`${methode}\n${url}\n${ts}\n${digest}`).digest('hex');
  const h: Record<string, string> = { 'x-device-id': c.device_id, 'x-timestamp': ts, 'x-signature': sig };
  if (corps) h['content-type'] = 'application/json';
  return h;
}
async function enroler(): Promise<Cles> {
  return (await (await fetch(`${API}/api/v1/devices/enroll`, { method: 'POST' })).json()) as Cles;
}

async function emailLent() {
  // 2 + 60,000 + 1 = 60,003 characters: a long run of dots between two at signs.
  const email = `a@${'.'.repeat(60_000)}@`;
  // Not awaited here, so the sign-up is still in flight when the second request is timed.
  const envoi = chrono(() => inscrire(email));
  // Gives the sign-up a 5 ms head start, so that GET / shows how long another client waits behind
  // it.
  await new Promise((res) => setTimeout(res, 5));
  const sante = chrono(() => fetch(`${API}/`));
  const [a, b] = await Promise.all([envoi, sante]);
  console.log(`1. slow e-mail sign-up: ${a.v.status} in ${a.t.toFixed(1)} ms; GET / meanwhile: ${b.t.toFixed(1)} ms`);
  const trois = await chrono(() => Promise.all([inscrire(email), inscrire(email), inscrire(email)]));
  console.log(`   three at once: ${trois.v.map((x) => x.status).join(', ')} in ${trois.t.toFixed(1)} ms`);
}

async function devinettes() {
  const statuts = new Map<number, number>();
  const tout = await chrono(async () => {
    // One guess at a time: each answer is awaited before the next password is sent, so the total
    // is a sequential rate.
    for (let i = 0; i < 300; i++) {
      const s = (await connecter(r.demoEmail, `faux-${i}`)).status;
      statuts.set(s, (statuts.get(s) ?? 0) + 1);
    }
  });
  console.log(
    `2. 300 wrong passwords for the demo account in ${(tout.t / 1000).toFixed(1)} s: ${[...statuts]
      .map(([s, n]) => `${n}×${s}`)
      .join(', ')}`,
  );
  const inconnu: number[] = [];
  const connu: number[] = [];
  // Unknown and known addresses alternate, so a drift in the machine's speed touches both medians
  // alike. The demo0 to demo8 addresses count as known only once comptesConnus has run.
  for (let i = 0; i < 9; i++) {
    inconnu.push((await chrono(() => connecter(`inconnu-${i}@exemple.fr`, 'mauvais'))).t);
    connu.push((await chrono(() => connecter(`demo${i}@exemple.fr`, 'mauvais'))).t);
  }
  console.log(
    `   wrong password, median: unknown e-mail ${median(inconnu).toFixed(1)} ms, known ${median(connu).toFixed(1)} ms`,
  );
}

async function comptesConnus() {
  // Accounts for the known-address timing, created before the guessing.
  for (let i = 0; i < 9; i++) await inscrire(`demo${i}@exemple.fr`, 'le-bon-mot-de-passe');
}

async function verrou() {
  // Enrolled before the lock is taken, so that enrolment is not held up by it.
  const c = await enroler();
  const autre = new Database(join(r.dataDir, 'luvane.sqlite'));
  // IMMEDIATE takes SQLite's write lock at once, though nothing is written; any other connection
  // that wants to write must wait or be refused until the rollback.
  autre.exec('BEGIN IMMEDIATE');
  try {
    const url = '/api/v1/onboarding';
    const corps = JSON.stringify({
      siret: '41728391800015',
      siren: '417283918',
      denomination: null,
      commune: null,
      lat: null,
      lon: null,
      rayon_km: 30,
      metiers: [],
      device_id: c.device_id,
    });
    // The same `corps` string is signed and sent; serialising the object a second time could
    // change the bytes and break the digest.
    const save = chrono(() =>
      fetch(`${API}${url}`, { method: 'POST', headers: signe(c, 'POST', url, corps), body: corps }),
    );
    await new Promise((res) => setTimeout(res, 5));
    const lire = chrono(() =>
      fetch(`${API}/api/v1/feed/appels?limit=5`, { headers: signe(c, 'GET', '/api/v1/feed/appels?limit=5') }),
    );
    const [a, b] = await Promise.all([save, lire]);
    console.log(
      `3. write lock held elsewhere: profile save ${a.v.status} in ${a.t.toFixed(1)} ms` +
        ` (retry-after ${a.v.headers.get('retry-after') ?? '-'}); feed GET ${b.v.status} in ${b.t.toFixed(1)} ms`,
    );
  } finally {
    // Reached once both answers are in, or after a failure, so the lock never outlives the
    // measure.
    autre.exec('ROLLBACK');
    autre.close();
  }
}

async function rejeux() {
  const c = await enroler();
  let acceptes = 0;
  const chemins = ['/feed/appels?limit=3', '/feed/revue?limit=3', '/alertes', '/onboarding'];
  for (let i = 0; i < 36; i++) {
    const url = `/api/v1${chemins[i % chemins.length]}`;
    // Adding i keeps timestamps distinct even within one millisecond. A path returns every 4
    // turns, and without this two turns could carry the same signature.
    const h = signe(c, 'GET', url, '', String(Date.now() + i));
    await fetch(`${API}${url}`, { headers: h });
    // The first sending's answer is ignored; only a 2xx answer to the second, with identical
    // headers, counts as an accepted replay.
    if ((await fetch(`${API}${url}`, { headers: h })).ok) acceptes++;
  }
  console.log(`5. replays accepted: ${acceptes} of 36`);
}

/**
 * The steps run strictly one after another, because each timing would be distorted by another's
 * load.
 */
async function main() {
  await fetch(`${API}/api/v1/__test/reset`, { method: 'POST' });
  await emailLent();
  await comptesConnus();
  await devinettes();
  await verrou();
  await rejeux();
}

void main();

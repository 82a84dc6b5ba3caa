// Password hashes: scrypt with a random salt per password.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * N, R and P are written into each hash and read back from it, so changing them affects new hashes
 * only. Memory is about 128 * N * R bytes, here 16 MiB; Node's default ceiling is 32 MiB.
 */
const N = 16384;
const R = 8;
const P = 1;
/**
 * Not stored in the hash: with another length, every earlier hash fails to verify.
 */
const LONGUEUR = 32;

function scrypt(mdp: string, sel: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((res, rej) => scryptCb(mdp, sel, LONGUEUR, o, (e, k) => (e ? rej(e) : res(k))));
}

export async function hacher(mdp: string): Promise<string> {
  const sel = randomBytes(16);
  const k = await scrypt(mdp, sel, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${sel.toString('base64')}$${k.toString('base64')}`;
}

/**
 * A hash of another shape gives false, but parameters scrypt refuses reject the promise.
 */
export async function verifierMotDePasse(mdp: string, hache: string): Promise<boolean> {
  const parts = hache.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const sel = Buffer.from(parts[4], 'base64');
  const attendu = Buffer.from(parts[5], 'base64');
  const k = await scrypt(mdp, sel, { N: n, r, p });
  // Lengths come first because timingSafeEqual throws when they differ.
  return k.length === attendu.length && timingSafeEqual(k, attendu);
}

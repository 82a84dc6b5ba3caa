// Signing speed against @noble/hashes, both run by plain Node: the hand-written digest is
// bundled first, so that neither side goes through a TypeScript loader's transforms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSync } from 'esbuild';

const dossier = mkdtempSync(join(tmpdir(), 'luvane-bench-'));
const sortie = join(dossier, 'crypto.mjs');
buildSync({
  entryPoints: [new URL('../core/crypto.ts', import.meta.url).pathname],
  outfile: sortie,
  format: 'esm',
  bundle: true,
});
/**
 * The import is awaited before the folder is deleted: once loaded, the module no longer needs its
 * file.
 */
const { sha256Hex, hmacSha256Hex } = await import(pathToFileURL(sortie).href);
rmSync(dossier, { recursive: true, force: true });

/**
 * Gives microseconds per call: the average of each round of `fois` calls, then the lowest of five
 * rounds, which sheds rounds slowed by garbage collection or other processes. The warm-up lets the
 * engine optimise `f` first: 600 calls for 3000, 50 for 200.
 */
function microsecondes(f, fois) {
  for (let i = 0; i < Math.max(50, fois / 5); i++) f();
  let meilleur = Infinity;
  for (let tour = 0; tour < 5; tour++) {
    const debut = process.hrtime.bigint();
    for (let i = 0; i < fois; i++) f();
    meilleur = Math.min(meilleur, Number(process.hrtime.bigint() - debut) / 1000 / fois);
  }
  return meilleur;
}

const base = JSON.stringify({
  siret: '41728391800015',
  denomination: 'Delattre & Fils Bâtiment',
  commune: 'Lille',
  metiers: ['maçonnerie', 'étanchéité', 'éclairage public'],
});
const cle = 'secret-de-quarante-quatre-caracteres-environ';
console.log('Signing: hand-written vs @noble/hashes (best of 5, µs per call; ratio = ours / noble)');
for (const taille of [200, 4096, 65536]) {
  const texte = base.repeat(Math.ceil(taille / base.length)).slice(0, taille);
  // The largest text gets 200 calls a round instead of 3000, which keeps the run short.
  const fois = taille > 10_000 ? 200 : 3000;
  const a = microsecondes(() => sha256Hex(texte), fois);
  // Text encoding and hex output are timed with the library's digest because the hand-written
  // functions also go from a string to hex.
  const b = microsecondes(() => bytesToHex(sha256(utf8ToBytes(texte))), fois);
  const c = microsecondes(() => hmacSha256Hex(cle, texte), fois);
  const d = microsecondes(() => bytesToHex(hmac(sha256, utf8ToBytes(cle), utf8ToBytes(texte))), fois);
  const f = (x) => x.toFixed(1).padStart(8);
  console.log(
    `${String(taille).padStart(6)} B  sha256 ${f(a)} vs ${f(b)}  ratio ${(a / b).toFixed(2)}   hmac ${f(c)} vs ${f(d)}  ratio ${(c / d).toFixed(2)}`,
  );
}

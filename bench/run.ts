// Figures for the hot paths: signing a request (done on every API call, on the UI thread),
// seeding the development server, and the size of the web bundle. It prints; it asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { hmacSha256Hex, sha256Hex } from '../core/crypto';
import { genererJeu } from '../server/seed';

function mesurer(nom: string, fois: number, f: () => void) {
  f();
  const debut = process.hrtime.bigint();
  for (let i = 0; i < fois; i++) f();
  const us = Number(process.hrtime.bigint() - debut) / 1000 / fois;
  console.log(`${nom.padEnd(44)} ${us.toFixed(1).padStart(9)} µs`);
}

const corps = JSON.stringify({
  siret: '41728391800015',
  siren: '417283918',
  denomination: 'Delattre & Fils Bâtiment',
  commune: 'Lille',
  lat: 50.6237,
  lon: 3.0825,
  rayon_km: 30,
  metiers: ['maçonnerie', 'étanchéité', 'éclairage public'],
});
const quatreKo = corps.repeat(Math.ceil(4096 / corps.length));
const canonique = ['GET', '/api/v1/feed/appels?limit=30&lat=50.6237&lon=3.0825', '1766491200000', sha256Hex('')].join(
  '\n',
);

console.log('Signing under this TypeScript loader (hand-written SHA-256, per call)');
mesurer('sha256Hex of a profile body (~200 B)', 5000, () => sha256Hex(corps));
mesurer('sha256Hex of a 4 KB body', 1000, () => sha256Hex(quatreKo));
mesurer('hmacSha256Hex of a canonical request', 5000, () =>
  hmacSha256Hex('secret-de-quarante-quatre-caracteres-environ', canonique),
);

console.log('');
// Against the library, both sides run by plain Node (see the script).
execFileSync(process.execPath, [join(__dirname, 'signature.mjs')], { stdio: 'inherit' });

console.log('\nDevelopment server');
mesurer('seeding the whole data set', 5, () => genererJeu(new Date()));

const dossier = join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
if (existsSync(dossier)) {
  console.log('\nWeb export (dist/, after npm run export:web)');
  for (const f of readdirSync(dossier)) {
    console.log(`${f.padEnd(44)} ${(statSync(join(dossier, f)).size / 1024).toFixed(0).padStart(9)} KB`);
  }
}

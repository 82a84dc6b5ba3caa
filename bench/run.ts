// Figures for the hot paths: signing a request (done on every API call, on the UI thread),
// seeding the development server, the feed under load, and the weight of the web export.
// It prints; it asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { hmacSha256Hex, sha256Hex } from '../core/crypto';
import { genererJeu } from '../server/seed/generateur';
import { chargeFeed, chargeJournal } from './charge';

function mesurer(nom: string, fois: number, f: () => void) {
  f();
  const debut = process.hrtime.bigint();
  for (let i = 0; i < fois; i++) f();
  const us = Number(process.hrtime.bigint() - debut) / 1000 / fois;
  console.log(`${nom.padEnd(44)} ${us.toFixed(1).padStart(9)} µs`);
}

function fichiers(dossier: string): string[] {
  if (!existsSync(dossier)) return [];
  return readdirSync(dossier).flatMap((f) => {
    const p = join(dossier, f);
    return statSync(p).isDirectory() ? fichiers(p) : [p];
  });
}

async function main() {
  // Against the library, both sides run by plain Node (see the script).
  execFileSync(process.execPath, [join(__dirname, 'signature.mjs')], { stdio: 'inherit' });

  const corps = JSON.stringify({ siret: '41728391800015', denomination: 'Delattre & Fils Bâtiment', rayon_km: 30 });
  console.log('\nSigning under this TypeScript loader (per call)');
  mesurer('sha256Hex of a profile body', 5000, () => sha256Hex(corps));
  mesurer('hmacSha256Hex of a canonical request', 5000, () =>
    hmacSha256Hex('secret-de-quarante-quatre-caracteres-environ', `GET\n/api/v1/feed/appels\n1766491200000\n${corps}`),
  );

  console.log('\nDevelopment server');
  mesurer('seeding the whole data set', 5, () => genererJeu(new Date()));
  await chargeFeed();
  await chargeJournal();

  const dist = join(__dirname, '..', 'dist');
  const tout = fichiers(dist);
  if (tout.length === 0) {
    console.log('\nWeb export: none (run npm run export:web first)');
    return;
  }
  const poids = (filtre: (f: string) => boolean) => {
    let brut = 0;
    let gz = 0;
    for (const f of tout.filter(filtre)) {
      const octets = readFileSync(f);
      brut += octets.length;
      // WOFF2 is compressed already: hosts send it as it is.
      gz += f.endsWith('.woff2') ? octets.length : gzipSync(octets, { level: 9 }).length;
    }
    return `${(brut / 1024).toFixed(0).padStart(6)} KB, ${(gz / 1024).toFixed(0).padStart(5)} KB as sent`;
  };
  console.log('\nWeb export (dist/)');
  console.log(`${'JavaScript'.padEnd(44)} ${poids((f) => f.endsWith('.js'))}`);
  console.log(`${'typefaces'.padEnd(44)} ${poids((f) => /\.(woff2|ttf)$/.test(f))}`);
}

void main();

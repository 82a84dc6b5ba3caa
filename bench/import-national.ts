// Figures of a national-size DECP import: a file of more than a gigabyte in the 2019 schema, made
// from the real sample's records (nine in ten placed outside the region, as in the national
// file), imported by the command as a user runs it. Prints time, rate and peak memory.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { genererDecp } from '../server/import/generer';

const racine = resolve(__dirname, '..');
const echantillons = join(racine, 'server', 'tests', 'echantillons');
/**
 * Target size in bytes of the generated file: 1.1e9 unless the environment variable sets another,
 * so a short trial run needs no edit.
 */
const OCTETS = Number(process.env.LUVANE_BENCH_IMPORT_OCTETS ?? 1.1e9);

/**
 * Runs one import command in its own process under `time`, whose `%M` gives that process's peak
 * resident memory in kilobytes on stderr. Calls given the same `dir` work on the same data
 * directory, so a later import finds what earlier ones stored.
 */
function importer(dir: string, ...args: string[]): { secondes: number; memoireMo: number; sortie: string } {
  const debut = Date.now();
  const r = spawnSync(
    '/usr/bin/time',
    ['-f', 'rss_ko=%M', join(racine, 'node_modules', '.bin', 'tsx'), 'server/import/main.ts', ...args],
    { cwd: racine, env: { ...process.env, LUVANE_DATA_DIR: dir }, encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  // A child that could not start or was killed has a null status, so it stops the benchmark here
  // too.
  if (r.status !== 0) throw new Error(`import failed: ${r.stdout}${r.stderr}`);
  // The `time` line is picked out of whatever else went to stderr; 524288 kB would print as 512
  // Mo.
  const rss = Number(/rss_ko=(\d+)/.exec(r.stderr)?.[1] ?? 0);
  return { secondes: (Date.now() - debut) / 1000, memoireMo: Math.round(rss / 1024), sortie: r.stdout };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'luvane-bench-import-'));
  try {
    const fichier = join(dir, 'decp-national.json');
    const modeles = (
      JSON.parse(readFileSync(join(echantillons, 'decp-2019-aife-hdf.json'), 'utf8')) as {
        marches: Record<string, unknown>[];
      }
    ).marches;
    let t = Date.now();
    const { nombre } = await genererDecp(fichier, modeles, { octets: OCTETS, horsRegion: 0.9 });
    const taille = statSync(fichier).size;
    console.log(
      `fichier   ${(taille / 1e9).toFixed(2)} Go, ${nombre.toLocaleString('fr-FR')} marchés (écrit en ${((Date.now() - t) / 1000).toFixed(0)} s)`,
    );

    // These two loads go into the same directory first; their durations are returned but left out
    // of the printed figures.
    importer(dir, 'communes', join(echantillons, 'decoupage-administratif_6.0.0_communes_hdf.json'));
    importer(dir, 'positions', join(echantillons, 'laposte_hexasmal_2020_hdf.csv'));
    t = Date.now();
    const un = importer(dir, 'decp-2019', fichier);
    console.log(un.sortie.split('\n')[0]);
    console.log(
      `import    ${un.secondes.toFixed(0)} s, ${Math.round(nombre / un.secondes).toLocaleString('fr-FR')} marchés/s, ` +
        `${(taille / 1e6 / un.secondes).toFixed(0)} Mo/s, mémoire max ${un.memoireMo} Mo`,
    );
    // Same file, same directory: this run measures an import whose records are already stored.
    const deux = importer(dir, 'decp-2019', fichier);
    console.log(
      `à nouveau ${deux.secondes.toFixed(0)} s, mémoire max ${deux.memoireMo} Mo — ${deux.sortie.split('\n')[0]}`,
    );
  } finally {
    // Runs after a failed import as well, so the gigabyte file does not stay in the temporary
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

// `npm run corrections`: buyers correct some open calls of the development server's base now (a
// deadline moved, a document added, a lot withdrawn), each kept as a new version; the server's
// next round of its watch (within a minute) alerts the accounts that follow them.
import { join } from 'node:path';
import { lireReglages } from './config';
import { ouvrirPostgres, ouvrirSqlite } from './data/base';
import { simulerCorrections } from './data/corrections';

async function main(): Promise<void> {
  const reglages = lireReglages(process.env);
  const arg = process.argv.slice(2).find((a) => a.startsWith('--appels='));
  const combien = arg ? Number(arg.slice('--appels='.length)) : 3;
  if (!Number.isInteger(combien) || combien < 1 || combien > 100) {
    process.stdout.write('--appels= attend un nombre entre 1 et 100\n');
    process.exitCode = 2;
    return;
  }
  const base = reglages.databaseUrl
    ? await ouvrirPostgres(reglages.databaseUrl)
    : await ouvrirSqlite(join(reglages.dataDir, 'luvane.sqlite'));
  try {
    const ids = await simulerCorrections(base, Date.now(), combien);
    process.stdout.write(
      ids.length === 0 ? 'aucun appel ouvert à corriger\n' : `appels corrigés : ${ids.join(', ')}\n`,
    );
  } finally {
    await base.fermer();
  }
}

void main();

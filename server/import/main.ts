// `npm run import -- <kind> <file or address> [options]`: fills the development server's database
// with the official open data. Exits non-zero only when the file cannot be read at all.
import { closeSync, createWriteStream, mkdirSync, openSync } from 'node:fs';
import { basename, join } from 'node:path';
import { lireReglages } from '../config';
import { ouvrirPostgres, ouvrirSqlite, type Base } from '../data/base';
import type { Sql } from '../data/sql';
import { depuisBoampApi, depuisBoampXml } from './boamp';
import type { Issue } from './champs';
import { depuisDecp, depuisDecpTabulaire } from './decp';
import { Ecrivain, lireCommunes, preparerTables } from './ecrivain';
import type { Contexte, Enregistrement } from './enregistrement';
import { fluxFichier, lireApi, lireCsv, lireJson, lireXml, type Source } from './lecteurs';
import { Lieux, lirePerimetre } from './lieux';
import { importer, ligneProgres, resume, type Bilan, type Rejet } from './pipeline';
import { depuisCommune, depuisPosition, depuisSirene } from './referentiels';

/**
 * The one list of genres: the type below is derived from it and `lancer` checks the command line
 * against it. A genre added here also needs a case in the switches of `source` and `mapperDe`,
 * which have no default.
 */
export const GENRES = [
  'decp-2019',
  'decp-2022',
  'decp-tabulaire',
  'boamp',
  'boamp-xml',
  'communes',
  'positions',
  'sirene',
] as const;
export type GenreImport = (typeof GENRES)[number];

const AIDE = `usage : npm run import -- <genre> <fichier ou adresse> [options]
genres :
  decp-2019   marchés attribués, DECP schéma 2019 ({"marches": […]}, JSON)
  decp-2022   marchés attribués, DECP schéma 2022 (JSON ou XML)
  decp-tabulaire  marchés attribués, DECP en tableau des outils de nettoyage (CSV, une ligne par marché)
  boamp       avis du BOAMP : réponse enregistrée de l’API (JSON) ou adresse de l’API (pages)
  boamp-xml   avis du BOAMP au format XML
  communes    liste officielle des communes (communes.json de @etalab/decoupage-administratif)
  positions   base officielle des codes postaux de La Poste (CSV, coordonnees_gps)
  sirene      extrait SIRENE des établissements (CSV)
options :
  --departements=02,59,60,62,80 | tous   (défaut : LUVANE_IMPORT_DEPARTEMENTS, sinon la région)
  --where=<ODSQL>   filtre de l’API du BOAMP ; --max=<n> nombre d’avis au plus
  --rejets=<fichier.jsonl>   les enregistrements ignorés et pourquoi (défaut : dans LUVANE_DATA_DIR)
  --lot=<n>         enregistrements par transaction (défaut 500)`;

/**
 * The first match wins. An absent option, or one given without `=`, yields undefined, while
 * `--nom=` yields an empty string, which `??` in the callers does not replace.
 */
function option(args: string[], nom: string): string | undefined {
  const a = args.find((x) => x.startsWith(`--${nom}=`));
  // The 3 covers the two dashes and the equals sign: for `lot`, `--lot=200` is cut at 6 and leaves
  // `200`.
  return a?.slice(nom.length + 3);
}

function source(genre: GenreImport, cible: string, args: string[]): Source {
  // A scheme must be followed by `://`, so a path such as `C:\data\x.csv` still counts as a file.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(cible)) {
    if (genre !== 'boamp') throw new Error('seul le genre boamp se lit depuis une adresse');
    const max = option(args, 'max');
    return lireApi(cible, { where: option(args, 'where'), max: max ? Number(max) : undefined });
  }
  const { flux, avancement } = fluxFichier(cible);
  const xml = /\.xml$/i.test(cible);
  const records = (() => {
    switch (genre) {
      case 'decp-2019':
        return lireJson(flux, ['$.marches.*']);
      case 'decp-2022':
        // The extension alone picks the parser here. In JSON, contracts and concessions sit in two
        // arrays under `marches`, and both are read.
        return xml ? lireXml(flux, 'marche') : lireJson(flux, ['$.marches.marche.*', '$.marches.contrat-concession.*']);
      case 'boamp':
        return lireJson(flux, ['$.results.*']);
      case 'boamp-xml':
        return lireXml(flux, 'ANNONCE');
      case 'communes':
        return lireJson(flux, ['$.*']);
      case 'positions':
      case 'sirene':
      case 'decp-tabulaire':
        return lireCsv(flux);
    }
  })();
  return { records, avancement };
}

/**
 * Reads companies and communes once, before the import starts, so records written by a run are not
 * seen by its own mappers. Communes therefore have to be imported before the records they should
 * place.
 */
export async function contexte(s: Sql, perimetre: Contexte['perimetre']): Promise<Contexte> {
  await preparerTables(s);
  // The companies imported so far, read once: the mappings look them up record by record.
  const depts = new Map(
    (
      await s.tous<{ id: string; dept: string | null }>(
        s.moteur === 'postgres'
          ? "SELECT id, (data::json) ->> 'dept' AS dept FROM import_enregistrements WHERE genre = 'entreprise'"
          : "SELECT id, json_extract(data, '$.dept') AS dept FROM import_enregistrements WHERE genre = 'entreprise'",
      )
    ).map((r) => [r.id, r.dept]),
  );
  return {
    lieux: new Lieux(await lireCommunes(s)),
    perimetre,
    // Null covers both a company never imported and one stored without a department.
    deptDeSiret: (siret) => depts.get(siret) ?? null,
  };
}

/**
 * Binds the context to the mapping of one genre, so that `importer` only has to pass raw records.
 * The casts to string records check nothing at run time: they rely on `source` having chosen the
 * CSV reader for those genres.
 */
export function mapperDe(genre: GenreImport, ctx: Contexte, fichier: string): (brut: unknown) => Issue<Enregistrement> {
  switch (genre) {
    case 'decp-2019':
    case 'decp-2022':
      return (b) => depuisDecp(b, ctx, fichier);
    case 'decp-tabulaire':
      return (b) => depuisDecpTabulaire(b as Record<string, string>, ctx, fichier);
    case 'boamp':
      return (b) => depuisBoampApi(b, ctx);
    case 'boamp-xml':
      return (b) => depuisBoampXml(b, ctx);
    case 'communes':
      return (b) => depuisCommune(b, ctx);
    case 'positions':
      return (b) => depuisPosition(b as Record<string, string>, ctx);
    case 'sirene':
      return (b) => depuisSirene(b as Record<string, string>, ctx);
  }
}

/**
 * Returns 2 for bad arguments, 1 when nothing could be read and 0 otherwise, even with records
 * skipped. A failed write or database opening rejects instead.
 */
export async function lancer(
  args: string[],
  env: NodeJS.ProcessEnv,
  sortie: { ligne: (s: string) => void; progres?: (s: string) => void },
): Promise<{ code: number; bilan: Bilan | null }> {
  // Options may stand anywhere, since only arguments without leading dashes count as genre and
  // target.
  const [genre, cible] = args.filter((a) => !a.startsWith('--'));
  if (!genre || !cible || !(GENRES as readonly string[]).includes(genre)) {
    sortie.ligne(AIDE);
    return { code: 2, bilan: null };
  }
  const g = genre as GenreImport;
  let perimetre;
  try {
    // The command line wins over the environment. An empty `--departements=` also wins, and gives
    // the region's five.
    perimetre = lirePerimetre(option(args, 'departements') ?? env.LUVANE_IMPORT_DEPARTEMENTS);
  } catch (e) {
    sortie.ligne((e as Error).message);
    return { code: 2, bilan: null };
  }
  const reglages = lireReglages(env);
  mkdirSync(reglages.dataDir, { recursive: true, mode: 0o700 });
  // Done before the database is opened, so a refusal here can return with nothing to close.
  let src: Source;
  try {
    src = source(g, cible, args);
  } catch (e) {
    sortie.ligne(`impossible de lire ${cible} : ${(e as Error).message}`);
    return { code: 1, bilan: null };
  }
  let base: Base;
  if (reglages.databaseUrl) base = await ouvrirPostgres(reglages.databaseUrl, { max: 2 });
  else {
    const fichier = join(reglages.dataDir, 'luvane.sqlite');
    // Private from the start, as the server makes it: the base also holds the devices' secrets.
    closeSync(openSync(fichier, 'a', 0o600));
    // The file exists by now, so its permissions are those set above or those it already had.
    base = await ouvrirSqlite(fichier);
    // A running server may hold the lock a moment: the import waits, unlike a request.
    base.sqlite?.pragma('busy_timeout = 10000');
  }
  try {
    const ecrivain = await Ecrivain.ouvrir(base.sql);
    const ctx = await contexte(base.sql, perimetre);
    // Only a warning. Without communes, code 59350 finds no match and falls back to department
    // 59's centre, 50.45, 3.22, marked approximate. The two excluded genres do not look places up.
    if (ctx.lieux.taille === 0 && !['communes', 'positions'].includes(g)) {
      sortie.ligne(
        'aucune commune importée : les positions seront celles des départements (npm run import -- communes …)',
      );
    }
    const cheminRejets = option(args, 'rejets') ?? join(reglages.dataDir, `rejets-${g}.jsonl`);
    // Opening for writing empties the file, so each run replaces the rejects of the previous one
    // at the same path.
    const rejets = createWriteStream(cheminRejets, { mode: 0o600 });
    const n = await ecrivain.debut(g, cible);
    let dernier = 0;
    // A missing `--lot` becomes `Number('')`, that is 0, and `||` turns 0 or NaN into undefined,
    // so `importer` uses its default of 500.
    const bilan = await importer({
      fichier: basename(cible),
      source: src,
      mapper: mapperDe(g, ctx, basename(cible)),
      ecrivain,
      taille: Number(option(args, 'lot') ?? '') || undefined,
      surRejet: (r: Rejet) => rejets.write(`${JSON.stringify(r)}\n`),
      surLot: (b, avancement) => {
        // At most one progress line per 250 ms; `dernier` starts at 0, so the first batch shows at
        // once.
        if (!sortie.progres || Date.now() - dernier < 250) return;
        dernier = Date.now();
        sortie.progres(ligneProgres(b, avancement));
      },
    });
    await ecrivain.fin(n, bilan);
    // The caller ends with `process.exit`, which would drop lines still buffered, so wait until
    // the stream has flushed.
    await new Promise((ok) => rejets.end(ok));
    sortie.ligne(resume(bilan));
    if (bilan.ignores > 0) sortie.ligne(`détail des ignorés : ${cheminRejets}`);
    // An error after ten records still returns 0, with the interruption reported by `resume`; only
    // an error before the first record counts as unreadable.
    const illisible = bilan.erreur !== null && bilan.lus === 0;
    if (illisible) sortie.ligne(`impossible de lire ${cible}`);
    return { code: illisible ? 1 : 0, bilan };
  } finally {
    await base.fermer();
  }
}

// Lets other modules import these functions without starting an import.
if (require.main === module) {
  const tty = process.stderr.isTTY;
  lancer(process.argv.slice(2), process.env, {
    ligne: (s) => {
      // Erases the progress line on stderr before a full line is printed on stdout.
      if (tty) process.stderr.write('\r\x1b[K');
      console.log(s);
    },
    progres: tty ? (s) => process.stderr.write(`\r\x1b[K${s}`) : undefined,
  })
    .then(({ code }) => process.exit(code))
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}

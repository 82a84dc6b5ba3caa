// The import command on the real samples: every record imported or skipped with its reason, a
// second run changing nothing, newer versions kept, a failure mid-file, the API read page by page.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ouvrirSqlite } from '../data/base';
import { Ecrivain, versions } from '../import/ecrivain';
import type { AttributionImportee } from '../import/enregistrement';
import { genererDecp } from '../import/generer';
import { fluxFichier, lireApi, lireJson } from '../import/lecteurs';
import { lirePerimetre } from '../import/lieux';
import { contexte, lancer, mapperDe } from '../import/main';
import { importer, ligneProgres, nouveauBilan, type Rejet } from '../import/pipeline';
import {
  BOAMP_API,
  BOAMP_XML_APPEL,
  BOAMP_XML_ATTRIBUTION,
  COMMUNES,
  DECP_2019,
  echantillon,
  lireEchantillon,
  marche2019,
  marches2019,
  POSTES,
} from './import-outils';

const dossiers: string[] = [];
function dossier(): string {
  const d = mkdtempSync(join(tmpdir(), 'luvane-import-'));
  dossiers.push(d);
  return d;
}
afterAll(() => {
  for (const d of dossiers) rmSync(d, { recursive: true, force: true });
});

async function importerDans(dir: string, ...args: string[]) {
  const lignes: string[] = [];
  const r = await lancer(args, { NODE_ENV: 'test', LUVANE_DATA_DIR: dir }, { ligne: (s) => lignes.push(s) });
  return { ...r, lignes };
}

/** Everything the importers wrote, without the run log's times. */
function etat(dir: string) {
  const db = new Database(join(dir, 'luvane.sqlite'), { readonly: true });
  try {
    return {
      enregistrements: db.prepare('SELECT genre, id, rang, data FROM import_enregistrements ORDER BY genre, id').all(),
      versions: db
        .prepare('SELECT genre, id, empreinte, rang, data FROM import_versions ORDER BY genre, id, empreinte')
        .all(),
    };
  } finally {
    db.close();
  }
}

async function referentiel(dir: string) {
  await importerDans(dir, 'communes', echantillon(COMMUNES));
  await importerDans(dir, 'positions', echantillon(POSTES));
}

describe('every record of the real samples is imported or skipped with a reason', () => {
  const dir = dossier();
  beforeAll(() => referentiel(dir));

  it.each([
    { genre: 'communes', fichier: COMMUNES, lus: 3881 },
    { genre: 'positions', fichier: POSTES, lus: 3946 },
    { genre: 'decp-2019', fichier: DECP_2019, lus: 411 },
    { genre: 'boamp', fichier: BOAMP_API, lus: 2 },
    { genre: 'boamp-xml', fichier: BOAMP_XML_APPEL, lus: 1 },
    { genre: 'boamp-xml', fichier: BOAMP_XML_ATTRIBUTION, lus: 1 },
    { genre: 'decp-2022', fichier: 'decp-2022-exemple-fictif-marche.xml', lus: 2 },
    { genre: 'decp-2022', fichier: 'decp-2022-exemple-fictif-modifications.json', lus: 2 },
    { genre: 'decp-tabulaire', fichier: 'decp-2022-2024-records-tabular.csv', lus: 9 },
  ])('$genre $fichier', async ({ genre, fichier, lus }) => {
    const rejets = join(dir, `${fichier}.rejets.jsonl`);
    const { code, bilan } = await importerDans(dir, genre, echantillon(fichier), `--rejets=${rejets}`);
    expect(code).toBe(0);
    if (!bilan) throw new Error('no report');
    expect(bilan.lus).toBe(lus);
    expect(bilan.erreur).toBeNull();
    const lignes = readFileSync(rejets, 'utf8').split('\n').filter(Boolean);
    expect(bilan.nouveaux + bilan.remplaces + bilan.inchanges + lignes.length).toBe(lus);
    for (const l of lignes) {
      const r = JSON.parse(l) as Rejet;
      expect(r.fichier).toBe(fichier);
      expect(r.position).toMatch(/\d/);
      expect(r.raison.champ).not.toBe('');
      expect(r.raison.probleme).not.toBe('');
    }
  });

  it('keeps the works of the DECP sample and says why the rest is out', async () => {
    const { bilan } = await importerDans(dir, 'decp-2019', echantillon(DECP_2019));
    expect(bilan?.raisons).toEqual({ 'codeCPV : ni des travaux ni un métier du bâtiment': 256 });
  });
});

describe('importing again', () => {
  it('changes nothing the second time', async () => {
    const dir = dossier();
    await referentiel(dir);
    await importerDans(dir, 'decp-2019', echantillon(DECP_2019));
    await importerDans(dir, 'boamp', echantillon(BOAMP_API));
    const avant = etat(dir);
    const deux = await importerDans(dir, 'decp-2019', echantillon(DECP_2019));
    await importerDans(dir, 'boamp', echantillon(BOAMP_API));
    expect(etat(dir)).toEqual(avant);
    expect(deux.bilan).toEqual(expect.objectContaining({ nouveaux: 0, remplaces: 0, inchanges: 155 }));
  });

  it('replaces a record by its newer version and keeps the older one', async () => {
    const dir = dossier();
    // A real award, then the same with an amendment published later.
    const initial = marche2019('2018xzLMJ_VhQL00');
    const avenant = {
      ...initial,
      modifications: [{ objetModification: 'Avenant 1', dateNotificationModification: '2019-05-02', montant: 512000 }],
    };
    const f = join(dir, 'versions.json');
    writeFileSync(f, JSON.stringify({ marches: [avenant, initial] }));
    const { bilan } = await importerDans(dir, 'decp-2019', f);
    expect(bilan).toEqual(expect.objectContaining({ nouveaux: 1, inchanges: 1 }));
    writeFileSync(f, JSON.stringify({ marches: [initial] }));
    const autre = dossier();
    await importerDans(autre, 'decp-2019', f);
    writeFileSync(f, JSON.stringify({ marches: [avenant] }));
    expect((await importerDans(autre, 'decp-2019', f)).bilan).toEqual(expect.objectContaining({ remplaces: 1 }));

    for (const d of [dir, autre]) {
      const base = await ouvrirSqlite(join(d, 'luvane.sqlite'));
      try {
        const id = 'decp-20004339600015-2018xzLMJ_VhQL00';
        const row = (await base.sql.un('SELECT data FROM import_enregistrements WHERE id = ?', [id])) as {
          data: string;
        };
        expect(JSON.parse(row.data)).toEqual(
          expect.objectContaining({ montant: 512000, montant_initial: 476474, nb_avenants: 1 }),
        );
        expect(
          (await versions(base.sql, 'attribution', id)).map((v) => (v.data as AttributionImportee).montant),
        ).toEqual([476474]);
      } finally {
        await base.fermer();
      }
    }
  });

  it('keeps the newer version whichever comes first in the file', async () => {
    const [a, b] = [dossier(), dossier()];
    const marches = marches2019();
    const envers = join(a, 'envers.json');
    writeFileSync(envers, JSON.stringify({ marches: [...marches].reverse() }));
    await importerDans(a, 'decp-2019', envers);
    await importerDans(b, 'decp-2019', echantillon(DECP_2019));
    expect(etat(a).enregistrements).toEqual(etat(b).enregistrements);
  });
});

describe('a failure mid-file', () => {
  it('leaves the batches written before it, and a run again gives the database of one clean run', async () => {
    const [casse, propre] = [dossier(), dossier()];
    const base = await ouvrirSqlite(join(casse, 'luvane.sqlite'));
    const ecrivain = await Ecrivain.ouvrir(base.sql);
    let lots = 0;
    const lot = ecrivain.lot.bind(ecrivain);
    ecrivain.lot = (l) => {
      if (++lots !== 3) return lot(l);
      // The third batch fails inside its transaction, after half its records are written.
      const casseur = { ...l[25] };
      Object.defineProperty(casseur, 'data', {
        get() {
          throw new Error('disque plein');
        },
      });
      return lot([...l.slice(0, 25), casseur, ...l.slice(26)]);
    };
    const ctx = await contexte(base.sql, lirePerimetre(undefined));
    const { flux, avancement } = fluxFichier(echantillon(DECP_2019));
    await expect(
      importer({
        fichier: DECP_2019,
        source: { records: lireJson(flux, ['$.marches.*']), avancement },
        mapper: mapperDe('decp-2019', ctx, DECP_2019),
        ecrivain,
        taille: 50,
      }),
    ).rejects.toThrow('disque plein');
    const { n } = (await base.sql.un('SELECT count(*) AS n FROM import_enregistrements')) as { n: number };
    await base.fermer();
    // Two batches of 50 records kept, one of them replacing another record.
    expect(n).toBeGreaterThanOrEqual(95);
    expect(n).toBeLessThanOrEqual(100);

    await importerDans(casse, 'decp-2019', echantillon(DECP_2019));
    await importerDans(propre, 'decp-2019', echantillon(DECP_2019));
    expect(etat(casse)).toEqual(etat(propre));
  });

  it('killed mid-file and run again gives the database of one clean run', async () => {
    const [tue, propre] = [dossier(), dossier()];
    const fichier = join(tue, 'decp-genere.json');
    const travaux = marches2019().filter((m) => String(m.codeCPV).startsWith('45'));
    // Ten times what is written before the kill, so that it lands mid-file; each run again imports it
    // whole, twice, beside a full test run: 30 000 records took them past a minute under that load.
    await genererDecp(fichier, travaux, { nombre: 10_000 });

    // In this very process (no launcher in between), so that the kill reaches the importer.
    const enfant = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/import/main.ts', 'decp-2019', fichier, '--lot=200'],
      {
        cwd: join(__dirname, '..', '..'),
        env: { ...process.env, LUVANE_DATA_DIR: tue },
        stdio: 'ignore',
      },
    );
    const base = join(tue, 'luvane.sqlite');
    const fin = new Promise((ok) => enfant.once('exit', ok));
    for (let i = 0; i < 600; i++) {
      await new Promise((ok) => setTimeout(ok, 50));
      try {
        const db = new Database(base, { readonly: true, timeout: 1000 });
        const n =
          (db.prepare('SELECT count(*) AS n FROM import_enregistrements').get() as { n: number } | undefined)?.n ?? 0;
        db.close();
        if (n >= 1000) break;
      } catch {
        // not created yet
      }
    }
    enfant.kill('SIGKILL');
    await fin;
    const db = new Database(base, { readonly: true });
    const partiel = (db.prepare('SELECT count(*) AS n FROM import_enregistrements').get() as { n: number }).n;
    db.close();
    expect(partiel).toBeGreaterThan(0);
    expect(partiel % 200).toBe(0);
    expect(partiel).toBeLessThan(10_000);

    await importerDans(tue, 'decp-2019', fichier);
    await importerDans(propre, 'decp-2019', fichier);
    expect(etat(tue)).toEqual(etat(propre));
  }, 60_000);
});

describe('files that cannot be read', () => {
  it.each([
    { name: 'a missing file', args: ['decp-2019', '/nonexistent/decp.json'], code: 1 },
    { name: 'an unknown kind', args: ['marches', echantillon(DECP_2019)], code: 2 },
    { name: 'a bad department setting', args: ['decp-2019', echantillon(DECP_2019), '--departements=Nord'], code: 2 },
    { name: 'a file that is not JSON', args: ['decp-2019', echantillon(POSTES)], code: 1 },
    { name: 'an address for a file kind', args: ['decp-2019', 'https://example.org/decp.json'], code: 1 },
  ])('exits non-zero on $name', async ({ args, code }) => {
    expect((await importerDans(dossier(), ...args)).code).toBe(code);
  });

  it('imports what comes before the point where a file is cut, and exits zero', async () => {
    const dir = dossier();
    const coupe = join(dir, 'coupe.json');
    const texte = lireEchantillon(DECP_2019);
    writeFileSync(coupe, texte.slice(0, Math.floor(texte.length / 2)));
    const { code, bilan, lignes } = await importerDans(dir, 'decp-2019', coupe);
    expect(code).toBe(0);
    expect(bilan?.lus).toBeGreaterThan(100);
    expect(bilan?.lus).toBeLessThan(411);
    expect(lignes.join('\n')).toContain('lecture interrompue');
  });
});

describe('the bulletin’s API, page by page', () => {
  const resultats = (JSON.parse(lireEchantillon(BOAMP_API)) as { results: object[] }).results;
  // Ten notices, the two real ones five times over under other numbers.
  const tous = Array.from({ length: 10 }, (_, i) => ({ ...resultats[i % 2], idweb: `26-${9000 + i}` }));
  let serveur: Server;
  let adresse: string;
  const demandes: URL[] = [];
  beforeAll(async () => {
    serveur = createServer((req, res) => {
      const u = new URL(req.url ?? '/', 'http://x');
      demandes.push(u);
      const offset = Number(u.searchParams.get('offset'));
      const limit = Number(u.searchParams.get('limit'));
      const page = tous.slice(offset, offset + limit);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ total_count: tous.length, results: page }));
    });
    await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
    const a = serveur.address();
    adresse = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/api/explore/v2.1/catalog/datasets/boamp/records`;
  });
  afterAll(() => new Promise((ok) => serveur.close(ok)));

  it('asks each page once with its limit and offset, the filter encoded, until the total', async () => {
    demandes.length = 0;
    const src = lireApi(`${adresse}?order_by=dateparution`, {
      where: 'code_departement=\'59\' AND objet like "a&b"',
      taille: 2,
    });
    const lus: unknown[] = [];
    for await (const b of src.records) lus.push(b.valeur);
    expect(lus).toHaveLength(10);
    expect(demandes.map((u) => u.searchParams.get('offset'))).toEqual(['0', '2', '4', '6', '8']);
    expect(demandes[0].searchParams.get('where')).toBe('code_departement=\'59\' AND objet like "a&b"');
    expect(demandes[0].searchParams.get('order_by')).toBe('dateparution');
    expect(src.avancement()).toBe(1);
  });

  it('imports through the command, the region’s notices only', async () => {
    const dir = dossier();
    const { code, bilan } = await importerDans(dir, 'boamp', `${adresse}?limit=5`);
    expect(code).toBe(0);
    expect(bilan).toEqual(expect.objectContaining({ lus: 10, nouveaux: 5, ignores: 5 }));
  });

  it.each(['file:///etc/passwd', 'ftp://example.org/boamp', 'javascript:alert(1)'])('refuses %s', (a) => {
    expect(() => lireApi(a)).toThrow(/http ou https/);
  });

  it('stops on an answer that is not a success, keeping the pages before', async () => {
    let n = 0;
    const src = lireApi(adresse, {
      taille: 2,
      recuperer: async () => {
        n++;
        return n === 1
          ? { ok: true, status: 200, json: async () => ({ total_count: 10, results: resultats }) }
          : { ok: false, status: 503, json: async () => ({}) };
      },
    });
    const lus: unknown[] = [];
    await expect(
      (async () => {
        for await (const b of src.records) lus.push(b.valeur);
      })(),
    ).rejects.toThrow('503');
    expect(lus).toHaveLength(2);
  });
});

describe('the progress line', () => {
  it.each([
    {
      name: 'with the file’s share read',
      avancement: 0.25,
      attendu: /lus 1\u202f000 · importés 900 · ignorés 100 · 100\/s · reste 30 s/,
    },
    { name: 'without a known size', avancement: null, attendu: /reste \?$/ },
  ])('$name', ({ avancement, attendu }) => {
    const b = { ...nouveauBilan(), lus: 1000, nouveaux: 900, ignores: 100, duree_s: 10 };
    expect(ligneProgres(b, avancement)).toMatch(attendu);
  });
});

// The content tables: a record read back is the record written, upserts by official identifier keep
// the versions they replace, and a base of the former JSON layout moves into the tables. On the
// tests' engine (SQLite, then PostgreSQL).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ouvrirSqlite, type Base } from '../data/base';
import { Catalogue } from '../data/catalogue';
import { upsertAppel, upsertAttribution } from '../data/contenu/ecrire';
import { tableExiste } from '../data/contenu/jeu';
import { lireAppel, lireAttribution, lireRevue } from '../data/contenu/lire';
import { migrerContenuJson } from '../data/db';
import { genererJeu } from '../seed/generateur';
import { baseDeTest, ecrireJeuDeTest, MAINTENANT } from './test-outils';

/**
 * Built while the file loads because the it.each tables below need it before any beforeAll runs.
 * The fixed date makes the set the same at each run. All the blocks share it as the expected
 * value, so tests copy a record before altering it.
 */
const jeu = genererJeu(new Date(MAINTENANT));

/**
 * Gives each block a base of its own, so the upserts of one cannot disturb the reads of another.
 * The caller has to close it.
 */
async function baseEcrite(): Promise<Base> {
  const base = await baseDeTest();
  await ecrireJeuDeTest(base, jeu);
  return base;
}

describe('records read back as written', () => {
  let base: Base;
  beforeAll(async () => {
    base = await baseEcrite();
  });
  afterAll(() => base.fermer());

  // The lire functions are closures because base is still unset when this table is built; they
  // read it only once the tests run.
  it.each([
    { genre: 'calls', ecrits: jeu.appels, lire: (id: string) => lireAppel(base.sql, id) },
    { genre: 'awards', ecrits: jeu.attributions, lire: (id: string) => lireAttribution(base.sql, id) },
    { genre: 'press projects', ecrits: jeu.revue, lire: (id: string) => lireRevue(base.sql, id) },
  ])('every one of the seeded $genre', async ({ ecrits, lire }) => {
    for (const r of ecrits) expect(await lire(r.id)).toEqual(r);
  });

  it('holds no JSON copy of the catalogue', async () => {
    expect(await tableExiste(base.sql, 'contenu')).toBe(false);
  });
});

describe('upserts by official identifier', () => {
  let base: Base;
  beforeAll(async () => {
    base = await baseEcrite();
  });
  afterAll(() => base.fermer());
  const appel = jeu.appels[3];
  // An award with actes is preferred because a later test empties them and expects the winner's
  // count to fall by their number.
  const attribution = jeu.attributions.find((at) => at.actes.length > 0) ?? jeu.attributions[0];
  const versions = (genre: string, id: string) =>
    base.sql.tous<{ version: number; data: string }>(
      'SELECT version, data FROM versions WHERE genre = ? AND ref_id = ? ORDER BY version',
      [genre, id],
    );

  // The copies are equal but distinct objects, so "inchange" has to come from comparing content.
  // No version row may be written for it, or each repeated import would grow the history.
  it('leaves an unchanged notice as it is', async () => {
    expect(await upsertAppel(base.sql, structuredClone(appel))).toBe('inchange');
    expect(await upsertAttribution(base.sql, structuredClone(attribution))).toBe('inchange');
    expect(await versions('appel', appel.id)).toEqual([]);
  });

  it('keeps the id of a notice seen before under its idweb, and the version it replaces', async () => {
    // The idweb stays while the id changes, so the notice can only be recognised by its idweb.
    // Dropping the first lot checks that lots no longer in the notice go away too.
    const corrige = { ...structuredClone(appel), id: 'autre-id', titre: 'Titre rectifié', lots: appel.lots.slice(1) };
    expect(await base.sql.transaction((s) => upsertAppel(s, corrige))).toBe('modifie');
    expect(await lireAppel(base.sql, 'autre-id')).toBeNull();
    expect(await lireAppel(base.sql, appel.id)).toEqual({ ...corrige, id: appel.id });
    const v = await versions('appel', appel.id);
    // The replaced content is filed as version 1 and the live row moves on to version 2.
    expect(v.map((x) => x.version)).toEqual([1]);
    expect(JSON.parse(v[0].data)).toEqual(appel);
    expect(await base.sql.un('SELECT version FROM appels WHERE id = ?', [appel.id])).toEqual({ version: 2 });
  });

  it('finds a corrected notice by its new words only', async () => {
    const cat = new Catalogue(base.sql);
    // Needs the title written by the test before. Each engine has its own full-text syntax, and
    // the query has no accent although the title says "rectifié", so the index must match without
    // regard to accents.
    const trouves = await base.sql.tous(
      base.moteur === 'postgres'
        ? "SELECT id FROM appels WHERE tsv @@ to_tsquery('simple', 'rectifie')"
        : "SELECT rowid FROM appels_fts WHERE appels_fts MATCH 'rectifie'",
    );
    expect(trouves).toHaveLength(1);
    expect((await cat.appel(appel.id))?.titre).toBe('Titre rectifié');
  });

  it("counts a winner's habits again when its award changes", async () => {
    const g = attribution.titulaires.find((t) => t.rang === 1)?.siren as string;
    const cat = new Catalogue(base.sql);
    // Read before the upsert, as the test is about the difference. With 7 actes counted before and
    // 2 in this award, for instance, 5 must remain.
    const avant = await cat.habitudesDe(g);
    expect(await upsertAttribution(base.sql, { ...structuredClone(attribution), actes: [] })).toBe('modifie');
    const apres = await cat.habitudesDe(g);
    expect(apres?.actes).toBe((avant?.actes ?? 0) - attribution.actes.length);
    // Exactly one: the unchanged upsert in the first test filed nothing, and this change filed the
    // version it replaced.
    expect(await versions('attribution', attribution.id)).toHaveLength(1);
  });
});

describe('a base of the former layout', () => {
  it('moves its JSON records into the tables at opening', async () => {
    // This case works on a SQLite file whichever engine the other tests use, since the old layout
    // is built by hand through better-sqlite3.
    const dir = mkdtempSync(join(tmpdir(), 'luvane-contenu-'));
    try {
      const fichier = join(dir, 'luvane.sqlite');
      const ancien = new Database(fichier);
      ancien.exec(`CREATE TABLE meta (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL);
        CREATE TABLE contenu (genre TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (genre, id));`);
      const ins = ancien.prepare('INSERT INTO contenu (genre, id, data) VALUES (?, ?, ?)');
      // One transaction around all the inserts spares a separate commit to disk for each row.
      ancien.exec('BEGIN');
      for (const e of jeu.entreprises) ins.run('entreprise', e.siret, JSON.stringify(e));
      for (const a of jeu.acheteurs) ins.run('acheteur', a.siren, JSON.stringify(a));
      for (const a of jeu.appels) ins.run('appel', a.id, JSON.stringify(a));
      for (const a of jeu.attributions) ins.run('attribution', a.id, JSON.stringify(a));
      for (const r of jeu.revue) ins.run('revue', r.id, JSON.stringify(r));
      ancien.prepare("INSERT INTO meta VALUES ('seme_le', ?)").run(jeu.seme_le);
      ancien.exec('COMMIT');
      // The hand-made connection is closed before the file is opened again, so that the migration
      // has it to itself.
      ancien.close();

      const base = await ouvrirSqlite(fichier);
      await migrerContenuJson(base);
      const cat = new Catalogue(base.sql);
      // The seeding date lives in meta and not among the JSON records, so it is checked
      // separately.
      expect(await cat.seme_le()).toBe(jeu.seme_le);
      expect(await cat.appel(jeu.appels[0].id)).toEqual(jeu.appels[0]);
      expect(await base.sql.un('SELECT COUNT(*) AS n FROM attributions')).toEqual({ n: jeu.attributions.length });
      // The old table must be gone once its rows have moved, or the catalogue would exist twice.
      expect(await tableExiste(base.sql, 'contenu')).toBe(false);
      // Closed before the directory is removed, because some systems refuse to delete a file that
      // is still open.
      await base.fermer();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The content tables: a record read back is the record written, upserts by official identifier keep
// the versions they replace, and a base of the former JSON layout moves into the tables.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Catalogue } from '../data/catalogue';
import { upsertAppel, upsertAttribution } from '../data/contenu/ecrire';
import { lireAppel, lireAttribution, lireRevue } from '../data/contenu/lire';
import { ecrireContenu, ouvrirBase } from '../data/db';
import { genererJeu } from '../seed/generateur';
import { MAINTENANT } from './test-outils';

const jeu = genererJeu(new Date(MAINTENANT));

describe('records read back as written', () => {
  const db = ouvrirBase(':memory:');
  ecrireContenu(db, jeu);
  afterAll(() => db.close());

  it.each([
    { genre: 'calls', ecrits: jeu.appels, lire: (id: string) => lireAppel(db, id) },
    { genre: 'awards', ecrits: jeu.attributions, lire: (id: string) => lireAttribution(db, id) },
    { genre: 'press projects', ecrits: jeu.revue, lire: (id: string) => lireRevue(db, id) },
  ])('every one of the seeded $genre', ({ ecrits, lire }) => {
    for (const r of ecrits) expect(lire(r.id)).toEqual(r);
  });

  it('holds no JSON copy of the catalogue', () => {
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'contenu'").get()).toBeUndefined();
  });
});

describe('upserts by official identifier', () => {
  const db = ouvrirBase(':memory:');
  ecrireContenu(db, jeu);
  afterAll(() => db.close());
  const appel = jeu.appels[3];
  const attribution = jeu.attributions.find((at) => at.actes.length > 0) ?? jeu.attributions[0];
  const versions = (genre: string, id: string) =>
    db.prepare('SELECT version, data FROM versions WHERE genre = ? AND ref_id = ? ORDER BY version').all(genre, id) as {
      version: number;
      data: string;
    }[];

  it('leaves an unchanged notice as it is', () => {
    expect(upsertAppel(db, structuredClone(appel))).toBe('inchange');
    expect(upsertAttribution(db, structuredClone(attribution))).toBe('inchange');
    expect(versions('appel', appel.id)).toEqual([]);
  });

  it('keeps the id of a notice seen before under its idweb, and the version it replaces', () => {
    const corrige = { ...structuredClone(appel), id: 'autre-id', titre: 'Titre rectifié', lots: appel.lots.slice(1) };
    expect(upsertAppel(db, corrige)).toBe('modifie');
    expect(lireAppel(db, 'autre-id')).toBeNull();
    expect(lireAppel(db, appel.id)).toEqual({ ...corrige, id: appel.id });
    const v = versions('appel', appel.id);
    expect(v.map((x) => x.version)).toEqual([1]);
    expect(JSON.parse(v[0].data)).toEqual(appel);
    expect((db.prepare('SELECT version FROM appels WHERE id = ?').get(appel.id) as { version: number }).version).toBe(
      2,
    );
  });

  it('finds a corrected notice by its new words only', () => {
    const cat = new Catalogue(db);
    const ids = (db.prepare("SELECT rowid FROM appels_fts WHERE appels_fts MATCH 'rectifie'").all() as unknown[])
      .length;
    expect(ids).toBe(1);
    expect(cat.appel(appel.id)?.titre).toBe('Titre rectifié');
  });

  it("counts a winner's habits again when its award changes", () => {
    const g = attribution.titulaires.find((t) => t.rang === 1)?.siren as string;
    const cat = new Catalogue(db);
    const avant = cat.habitudesDe(g);
    expect(upsertAttribution(db, { ...structuredClone(attribution), actes: [] })).toBe('modifie');
    const apres = cat.habitudesDe(g);
    expect(apres?.actes).toBe((avant?.actes ?? 0) - attribution.actes.length);
    expect(versions('attribution', attribution.id)).toHaveLength(1);
  });
});

describe('a base of the former layout', () => {
  it('moves its JSON records into the tables at opening', () => {
    const dir = mkdtempSync(join(tmpdir(), 'luvane-contenu-'));
    try {
      const fichier = join(dir, 'luvane.sqlite');
      const ancien = new Database(fichier);
      ancien.exec(`CREATE TABLE meta (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL);
        CREATE TABLE contenu (genre TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (genre, id));`);
      const ins = ancien.prepare('INSERT INTO contenu (genre, id, data) VALUES (?, ?, ?)');
      ancien.exec('BEGIN');
      for (const e of jeu.entreprises) ins.run('entreprise', e.siret, JSON.stringify(e));
      for (const a of jeu.acheteurs) ins.run('acheteur', a.siren, JSON.stringify(a));
      for (const a of jeu.appels) ins.run('appel', a.id, JSON.stringify(a));
      for (const a of jeu.attributions) ins.run('attribution', a.id, JSON.stringify(a));
      for (const r of jeu.revue) ins.run('revue', r.id, JSON.stringify(r));
      ancien.prepare("INSERT INTO meta VALUES ('seme_le', ?)").run(jeu.seme_le);
      ancien.exec('COMMIT');
      ancien.close();

      const db = ouvrirBase(fichier);
      const cat = new Catalogue(db);
      expect(cat.seme_le).toBe(jeu.seme_le);
      expect(cat.appel(jeu.appels[0].id)).toEqual(jeu.appels[0]);
      expect((db.prepare('SELECT COUNT(*) AS n FROM attributions').get() as { n: number }).n).toBe(
        jeu.attributions.length,
      );
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'contenu'").get()).toBeUndefined();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

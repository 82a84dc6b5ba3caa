// Writes imported records into the database: one transaction per batch, upsert by the official
// identifier, the replaced version kept. Idempotent: the same record again changes nothing, and an
// older version arriving after a newer one is kept as a version without taking its place.
import { createHash } from 'node:crypto';
import { recompterHabitudes, upsertAppel, upsertAttribution, upsertEntreprise } from '../data/contenu/ecrire';
import type { Db } from '../data/db';
import { sqlSqlite, type Sql } from '../data/sql';
import type { AppelInterne, AttributionInterne, EntrepriseInterne } from '../modele';
import type { Enregistrement, Genre } from './enregistrement';
import type { CommuneRef } from './lieux';
import type { PositionCommune } from './referentiels';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS import_enregistrements (
  genre TEXT NOT NULL, id TEXT NOT NULL, rang TEXT NOT NULL, empreinte TEXT NOT NULL, data TEXT NOT NULL,
  PRIMARY KEY (genre, id)
);
CREATE TABLE IF NOT EXISTS import_versions (
  genre TEXT NOT NULL, id TEXT NOT NULL, empreinte TEXT NOT NULL, rang TEXT NOT NULL, data TEXT NOT NULL,
  PRIMARY KEY (genre, id, empreinte)
);
CREATE TABLE IF NOT EXISTS import_journal (
  n INTEGER PRIMARY KEY AUTOINCREMENT, genre TEXT NOT NULL, fichier TEXT NOT NULL,
  debut TEXT NOT NULL, fin TEXT, bilan TEXT
);
`;

export function preparerTables(db: Db): void {
  db.exec(SCHEMA);
}

export interface Compte {
  nouveaux: number;
  remplaces: number;
  inchanges: number;
}

export function empreinte(data: unknown): string {
  return createHash('sha256').update(JSON.stringify(data)).digest('base64url');
}

export class Ecrivain {
  private readonly lire;
  private readonly inserer;
  private readonly remplacer;
  private readonly garderVersion;
  private readonly remonter;
  private readonly s: Sql;

  constructor(private readonly db: Db) {
    // The importer's own process: nothing else shares this handle.
    this.s = sqlSqlite(db, (faire) => faire());
    preparerTables(db);
    this.lire = db.prepare('SELECT rang, empreinte, data FROM import_enregistrements WHERE genre = ? AND id = ?');
    this.inserer = db.prepare(
      'INSERT INTO import_enregistrements (genre, id, rang, empreinte, data) VALUES (?, ?, ?, ?, ?)',
    );
    this.remplacer = db.prepare(
      'UPDATE import_enregistrements SET rang = ?, empreinte = ?, data = ? WHERE genre = ? AND id = ?',
    );
    this.remonter = db.prepare('UPDATE import_enregistrements SET rang = ? WHERE genre = ? AND id = ?');
    this.garderVersion = db.prepare(
      'INSERT OR IGNORE INTO import_versions (genre, id, empreinte, rang, data) VALUES (?, ?, ?, ?, ?)',
    );
  }

  private un(e: Enregistrement): keyof Compte {
    const json = JSON.stringify(e.data);
    const h = empreinte(e.data);
    const avant = this.lire.get(e.genre, e.id) as { rang: string; empreinte: string; data: string } | undefined;
    if (!avant) {
      this.inserer.run(e.genre, e.id, e.rang, h, json);
      return 'nouveaux';
    }
    if (avant.empreinte === h) {
      // The same facts under a higher rank (a later publication of nothing new): only the rank moves.
      if (e.rang > avant.rang) this.remonter.run(e.rang, e.genre, e.id);
      return 'inchanges';
    }
    if (e.rang > avant.rang) {
      this.garderVersion.run(e.genre, e.id, avant.empreinte, avant.rang, avant.data);
      this.remplacer.run(e.rang, h, json, e.genre, e.id);
      return 'remplaces';
    }
    this.garderVersion.run(e.genre, e.id, h, e.rang, json);
    return 'inchanges';
  }

  /** The record kept as current goes into the tables the server reads, in the same transaction. */
  private async publier(s: Sql, e: Enregistrement, gagnants: Set<string>): Promise<void> {
    if (e.genre === 'appel') await upsertAppel(s, e.data as AppelInterne);
    else if (e.genre === 'entreprise') await upsertEntreprise(s, e.data as EntrepriseInterne);
    else if (e.genre === 'attribution') {
      const at = e.data as AttributionInterne;
      await upsertAttribution(s, at, { recompter: false });
      const g = at.titulaires.find((t) => t.rang === 1)?.siren;
      if (g) gagnants.add(g);
    }
  }

  /** One batch, all or nothing; the write lock taken first: a busy base is waited for, not found out halfway. */
  lot(enregistrements: Enregistrement[]): Promise<Compte> {
    return this.s.transaction(async (s) => {
      const c: Compte = { nouveaux: 0, remplaces: 0, inchanges: 0 };
      const gagnants = new Set<string>();
      for (const e of enregistrements) {
        const issue = this.un(e);
        c[issue]++;
        if (issue !== 'inchanges') await this.publier(s, e, gagnants);
      }
      // Winners' habits counted once per batch rather than once per award.
      for (const siren of gagnants) await recompterHabitudes(s, siren);
      return c;
    });
  }

  debut(genre: string, fichier: string): number {
    const r = this.db
      .prepare('INSERT INTO import_journal (genre, fichier, debut) VALUES (?, ?, ?)')
      .run(genre, fichier, new Date().toISOString());
    return Number(r.lastInsertRowid);
  }

  fin(n: number, bilan: unknown): void {
    this.db
      .prepare('UPDATE import_journal SET fin = ?, bilan = ? WHERE n = ?')
      .run(new Date().toISOString(), JSON.stringify(bilan), n);
  }
}

export function lireGenre<T>(db: Db, genre: Genre): T[] {
  preparerTables(db);
  return (
    db.prepare('SELECT data FROM import_enregistrements WHERE genre = ? ORDER BY id').all(genre) as { data: string }[]
  ).map((r) => JSON.parse(r.data) as T);
}

/** The communes imported so far, each with its own position, or a former commune's. */
export function lireCommunes(db: Db): CommuneRef[] {
  const positions = new Map(lireGenre<PositionCommune>(db, 'position').map((p) => [p.code, p]));
  return lireGenre<CommuneRef>(db, 'commune').map((c) => {
    const p = positions.get(c.code) ?? c.anciens_codes.map((a) => positions.get(a)).find((x) => x !== undefined);
    return p ? { ...c, lat: p.lat, lon: p.lon } : c;
  });
}

export function versions(db: Db, genre: Genre, id: string): { rang: string; data: unknown }[] {
  preparerTables(db);
  return (
    db.prepare('SELECT rang, data FROM import_versions WHERE genre = ? AND id = ? ORDER BY rang').all(genre, id) as {
      rang: string;
      data: string;
    }[]
  ).map((r) => ({ rang: r.rang, data: JSON.parse(r.data) as unknown }));
}

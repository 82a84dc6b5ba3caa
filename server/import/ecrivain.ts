// Writes imported records into the database: one transaction per batch, upsert by the official
// identifier, the replaced version kept. Idempotent: the same record again changes nothing, and an
// older version arriving after a newer one is kept as a version without taking its place.
import { createHash } from 'node:crypto';
import { recompterHabitudes, upsertAppel, upsertAttribution, upsertEntreprise } from '../data/contenu/ecrire';
import type { Sql } from '../data/sql';
import type { AppelInterne, AttributionInterne, EntrepriseInterne } from '../modele';
import type { Enregistrement, Genre } from './enregistrement';
import type { CommuneRef } from './lieux';
import type { PositionCommune } from './referentiels';

const SCHEMA = (pg: boolean) => `
CREATE TABLE IF NOT EXISTS import_enregistrements (
  genre TEXT NOT NULL, id TEXT NOT NULL, rang TEXT NOT NULL, empreinte TEXT NOT NULL, data TEXT NOT NULL,
  PRIMARY KEY (genre, id)
);
CREATE TABLE IF NOT EXISTS import_versions (
  genre TEXT NOT NULL, id TEXT NOT NULL, empreinte TEXT NOT NULL, rang TEXT NOT NULL, data TEXT NOT NULL,
  PRIMARY KEY (genre, id, empreinte)
);
CREATE TABLE IF NOT EXISTS import_journal (
  n ${pg ? 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY' : 'INTEGER PRIMARY KEY AUTOINCREMENT'},
  genre TEXT NOT NULL, fichier TEXT NOT NULL, debut TEXT NOT NULL, fin TEXT, bilan TEXT
);
`;

export async function preparerTables(s: Sql): Promise<void> {
  await s.ecrire(SCHEMA(s.moteur === 'postgres'));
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
  private constructor(private readonly s: Sql) {}

  /** The writer of a base, its own tables made when missing. */
  static async ouvrir(s: Sql): Promise<Ecrivain> {
    await preparerTables(s);
    return new Ecrivain(s);
  }

  private async un(s: Sql, e: Enregistrement): Promise<keyof Compte> {
    const json = JSON.stringify(e.data);
    const h = empreinte(e.data);
    const avant = await s.un<{ rang: string; empreinte: string; data: string }>(
      'SELECT rang, empreinte, data FROM import_enregistrements WHERE genre = ? AND id = ?',
      [e.genre, e.id],
    );
    if (!avant) {
      await s.ecrire('INSERT INTO import_enregistrements (genre, id, rang, empreinte, data) VALUES (?, ?, ?, ?, ?)', [
        e.genre,
        e.id,
        e.rang,
        h,
        json,
      ]);
      return 'nouveaux';
    }
    if (avant.empreinte === h) {
      // The same facts under a higher rank (a later publication of nothing new): only the rank moves.
      if (e.rang > avant.rang) {
        await s.ecrire('UPDATE import_enregistrements SET rang = ? WHERE genre = ? AND id = ?', [
          e.rang,
          e.genre,
          e.id,
        ]);
      }
      return 'inchanges';
    }
    const garder = (empreinte: string, rang: string, data: string) =>
      s.ecrire(
        `INSERT INTO import_versions (genre, id, empreinte, rang, data) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (genre, id, empreinte) DO NOTHING`,
        [e.genre, e.id, empreinte, rang, data],
      );
    if (e.rang > avant.rang) {
      await garder(avant.empreinte, avant.rang, avant.data);
      await s.ecrire('UPDATE import_enregistrements SET rang = ?, empreinte = ?, data = ? WHERE genre = ? AND id = ?', [
        e.rang,
        h,
        json,
        e.genre,
        e.id,
      ]);
      return 'remplaces';
    }
    await garder(h, e.rang, json);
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
        const issue = await this.un(s, e);
        c[issue]++;
        if (issue !== 'inchanges') await this.publier(s, e, gagnants);
      }
      // Winners' habits counted once per batch rather than once per award.
      for (const siren of gagnants) await recompterHabitudes(s, siren);
      return c;
    });
  }

  async debut(genre: string, fichier: string): Promise<number> {
    const r = await this.s.un<{ n: number }>(
      'INSERT INTO import_journal (genre, fichier, debut) VALUES (?, ?, ?) RETURNING n',
      [genre, fichier, new Date().toISOString()],
    );
    return Number(r?.n);
  }

  async fin(n: number, bilan: unknown): Promise<void> {
    await this.s.ecrire('UPDATE import_journal SET fin = ?, bilan = ? WHERE n = ?', [
      new Date().toISOString(),
      JSON.stringify(bilan),
      n,
    ]);
  }
}

export async function lireGenre<T>(s: Sql, genre: Genre): Promise<T[]> {
  await preparerTables(s);
  return (
    await s.tous<{ data: string }>('SELECT data FROM import_enregistrements WHERE genre = ? ORDER BY id', [genre])
  ).map((r) => JSON.parse(r.data) as T);
}

/** The communes imported so far, each with its own position, or a former commune's. */
export async function lireCommunes(s: Sql): Promise<CommuneRef[]> {
  const positions = new Map((await lireGenre<PositionCommune>(s, 'position')).map((p) => [p.code, p]));
  return (await lireGenre<CommuneRef>(s, 'commune')).map((c) => {
    const p = positions.get(c.code) ?? c.anciens_codes.map((a) => positions.get(a)).find((x) => x !== undefined);
    return p ? { ...c, lat: p.lat, lon: p.lon } : c;
  });
}

export async function versions(s: Sql, genre: Genre, id: string): Promise<{ rang: string; data: unknown }[]> {
  await preparerTables(s);
  return (
    await s.tous<{ rang: string; data: string }>(
      'SELECT rang, data FROM import_versions WHERE genre = ? AND id = ? ORDER BY rang',
      [genre, id],
    )
  ).map((r) => ({ rang: r.rang, data: JSON.parse(r.data) as unknown }));
}

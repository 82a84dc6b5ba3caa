// Hand-written SQL on either engine: one text with `?` placeholders, run by better-sqlite3 (its
// statements compiled once per text) or by the PostgreSQL pool. The content's reads sit on the hot
// path of every feed: on SQLite they run at once, without a query builder in between.
import type Database from 'better-sqlite3';
import type pg from 'pg';

export type Moteur = 'sqlite' | 'postgres';
export type Params = readonly unknown[];

export interface Sql {
  readonly moteur: Moteur;
  /** Every row. */
  tous<T>(texte: string, params?: Params): Promise<T[]>;
  /** The first row, or undefined. */
  un<T>(texte: string, params?: Params): Promise<T | undefined>;
  /** An insert, update or delete (or several statements without parameters); the rows it changed. */
  ecrire(texte: string, params?: Params): Promise<number>;
  /** `faire` all or nothing; inside a transaction already, it runs in that one. */
  transaction<T>(faire: (s: Sql) => Promise<T>): Promise<T>;
}

/** Writes through every layer on one SQLite handle, for telling whether what was read is still so. */
const ecritures = new WeakMap<Database.Database, number>();
const versions = new WeakMap<Sql, () => string | null>();

/**
 * What the base holds, as a value that changes with every write through this handle and every
 * commit by another connection; null where that cannot be told (PostgreSQL, or inside a
 * transaction, whose reads may be rolled back).
 */
export function versionDe(s: Sql): string | null {
  return versions.get(s)?.() ?? null;
}

/**
 * SQLite. `exclusif` holds the query builder's connection while a transaction of this layer is
 * open (the handle is one connection shared by both); reads of this layer wait for its end, so
 * that nothing half-written is served. Hence: no read of this layer from inside a query builder's
 * transaction (it could wait for a transaction of this layer that waits for that one).
 */
export function sqlSqlite(db: Database.Database, exclusif: <T>(faire: () => Promise<T>) => Promise<T>): Sql {
  let enCours: Promise<unknown> | null = null;
  const vues = new Map<string, Database.Statement>();
  const preparer = (texte: string): Database.Statement => {
    let st = vues.get(texte);
    if (!st) {
      st = db.prepare(texte);
      if (vues.size < 2000) vues.set(texte, st);
    }
    return st;
  };
  const tous = <T>(texte: string, params: Params = []): T[] => preparer(texte).all(...params) as T[];
  const compter = () => ecritures.set(db, (ecritures.get(db) ?? 0) + 1);
  const ecrire = (texte: string, params: Params = []): number => {
    try {
      if (params.length === 0 && texte.includes(';')) {
        db.exec(texte);
        return 0;
      }
      return preparer(texte).run(...params).changes;
    } finally {
      compter();
    }
  };
  const direct: Sql = {
    moteur: 'sqlite',
    tous: <T>(texte: string, params?: Params) => {
      try {
        return Promise.resolve(tous<T>(texte, params));
      } catch (e) {
        return Promise.reject(e as Error);
      }
    },
    un: <T>(texte: string, params?: Params) => {
      try {
        return Promise.resolve(preparer(texte).get(...(params ?? [])) as T | undefined);
      } catch (e) {
        return Promise.reject(e as Error);
      }
    },
    ecrire: (texte: string, params?: Params) => {
      try {
        return Promise.resolve(ecrire(texte, params));
      } catch (e) {
        return Promise.reject(e as Error);
      }
    },
    transaction: (faire) => faire(direct),
  };
  const attendre = <T>(puis: () => Promise<T>): Promise<T> => (enCours ? enCours.then(puis, puis) : puis());
  const partage: Sql = {
    moteur: 'sqlite',
    tous: (texte, params) => attendre(() => direct.tous(texte, params)),
    un: (texte, params) => attendre(() => direct.un(texte, params)),
    ecrire: (texte, params) => attendre(() => direct.ecrire(texte, params)),
    transaction: <T>(faire: (s: Sql) => Promise<T>): Promise<T> => {
      const suite = attendre(() =>
        exclusif(async () => {
          db.exec('BEGIN IMMEDIATE');
          try {
            const r = await faire(direct);
            db.exec('COMMIT');
            return r;
          } catch (e) {
            if (db.inTransaction) db.exec('ROLLBACK');
            throw e;
          } finally {
            compter();
          }
        }),
      );
      const fin = suite.then(
        () => undefined,
        () => undefined,
      );
      enCours = fin;
      void fin.then(() => {
        if (enCours === fin) enCours = null;
      });
      return suite;
    },
  };
  const donnees = db.prepare('PRAGMA data_version').pluck();
  versions.set(partage, () => (db.inTransaction ? null : `${ecritures.get(db) ?? 0}:${String(donnees.get())}`));
  return partage;
}

const TEXTES_PG = new Map<string, { text: string; name?: string }>();

/**
 * Queries whose best plan depends on their values: a position's box (the deadline's index stops
 * after 30 rows where the box holds few open calls; a plan made for any box reads it whole) and
 * full-text words. They are planned for each call's values.
 */
const SELON_LES_VALEURS = /distance_km\(|to_tsquery\(|BETWEEN/;

/**
 * `?` → `$1`, `$2`…, once per text; the other texts seen first are named, so that each
 * connection parses and plans them once (a sheet runs the same few every time).
 */
function textePg(texte: string): { text: string; name?: string } {
  let t = TEXTES_PG.get(texte);
  if (t === undefined) {
    let n = 0;
    const text = texte.replace(/\?/g, () => `$${++n}`);
    t = TEXTES_PG.size < 2000 && !SELON_LES_VALEURS.test(texte) ? { text, name: `l${TEXTES_PG.size}` } : { text };
    if (TEXTES_PG.size < 2000) TEXTES_PG.set(texte, t);
  }
  return t;
}

type Client = Pick<pg.Pool, 'query'>;

function surClient(c: Client, transaction: Sql['transaction']): Sql {
  const executer = async (texte: string, params: Params = []) =>
    c.query({ ...textePg(texte), values: params as unknown[] });
  return {
    moteur: 'postgres',
    tous: async <T>(texte: string, params?: Params) => (await executer(texte, params)).rows as T[],
    un: async <T>(texte: string, params?: Params) => (await executer(texte, params)).rows[0] as T | undefined,
    ecrire: async (texte: string, params?: Params) => {
      if (!params || params.length === 0) {
        // Several statements: the simple protocol.
        await c.query(texte);
        return 0;
      }
      return (await executer(texte, params)).rowCount ?? 0;
    },
    transaction,
  };
}

/** PostgreSQL: each query on a connection of the pool; a transaction on one connection held for it. */
export function sqlPostgres(pool: pg.Pool): Sql {
  return surClient(pool, async (faire) => {
    const client = await pool.connect();
    let casse = false;
    try {
      await client.query('BEGIN');
      const dedans: Sql = surClient(client, (f) => f(dedans));
      const r = await faire(dedans);
      await client.query('COMMIT');
      return r;
    } catch (e) {
      try {
        await client.query('ROLLBACK');
      } catch {
        casse = true;
      }
      throw e;
    } finally {
      client.release(casse);
    }
  });
}

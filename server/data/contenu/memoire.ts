// Records and feed orders kept between requests, for as long as the base they were read from is
// unchanged. The content changes only when it is seeded or imported; any write through the handle
// and any commit by another connection (an import run on the same file) empties everything. Sizes
// are bounded: nothing of the catalogue is held whole. On PostgreSQL nothing is kept (other
// processes write the same base, unseen from here).
import { versionDe, type Sql } from '../sql';

/** A map that forgets the entry used least recently past `max` entries. */
export class Memoire<V> {
  private readonly m = new Map<string, V>();
  constructor(private readonly max: number) {}

  get(cle: string): V | undefined {
    const v = this.m.get(cle);
    if (v !== undefined) {
      this.m.delete(cle);
      this.m.set(cle, v);
    }
    return v;
  }

  set(cle: string, v: V): void {
    this.m.delete(cle);
    this.m.set(cle, v);
    if (this.m.size > this.max) this.m.delete(this.m.keys().next().value as string);
  }

  get taille(): number {
    return this.m.size;
  }
}

interface Memoires {
  version: string;
  genres: Map<string, Memoire<unknown>>;
}

const memoires = new WeakMap<Sql, Memoires>();

/** The kept values of one kind read through `s`, or null where nothing may be kept. */
export function memoire<V>(s: Sql, genre: string, max: number): Memoire<V> | null {
  const v = versionDe(s);
  if (v === null) return null;
  let m = memoires.get(s);
  if (!m || m.version !== v) {
    m = { version: v, genres: new Map() };
    memoires.set(s, m);
  }
  let e = m.genres.get(genre);
  if (!e) {
    e = new Memoire<unknown>(max);
    m.genres.set(genre, e);
  }
  return e as Memoire<V>;
}

/** Kept records are shared by every request: frozen, so that none can change another's answer. */
export function figer<T>(v: T): T {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    for (const x of Object.values(v)) figer(x);
    Object.freeze(v);
  }
  return v;
}

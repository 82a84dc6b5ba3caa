/*
 * Opens an in-memory SQLite base and checks that preparing the same SQL text twice returns the
 * same statement object. Rows inserted through that statement are then read back through the query
 * builder, before and after a transaction that adds one more.
 */
import { sql } from 'kysely';
import { ouvrirSqlite } from '../data/base';

describe('statements', () => {
  it('are compiled once per SQL text and give each caller its own answer', async () => {
    const base = await ouvrirSqlite(':memory:');
    const db = base.sqlite!;
    const ins = db.prepare('INSERT INTO devices (device_id, secret, created_at) VALUES (?, ?, ?)');
    expect(db.prepare('INSERT INTO devices (device_id, secret, created_at) VALUES (?, ?, ?)')).toBe(ins);
    ins.run('a', 's-a', 'x');
    ins.run('b', 's-b', 'x');
    const lire = (id: string) =>
      base.k.selectFrom('devices').select('secret').where('device_id', '=', id).executeTakeFirst();
    // The three reads differ only in the bound id, so the missing 'c' must give undefined and not
    // the row of an earlier read.
    expect([await lire('a'), await lire('b'), await lire('c')]).toEqual([
      { secret: 's-a' },
      { secret: 's-b' },
      undefined,
    ]);
    // A transaction runs on the same cached statements.
    await base.k.transaction().execute(async (t) => {
      await sql`INSERT INTO devices (device_id, secret, created_at) VALUES (${'c'}, ${'s-c'}, ${'x'})`.execute(t);
    });
    expect(await lire('c')).toEqual({ secret: 's-c' });
    await base.fermer();
  });
});

import { ouvrirBase } from '../data/db';

describe('statements', () => {
  it('are compiled once per SQL text and give each caller its own answer', () => {
    const db = ouvrirBase(':memory:');
    const ins = db.prepare('INSERT INTO devices (device_id, secret, created_at) VALUES (?, ?, ?)');
    expect(db.prepare('INSERT INTO devices (device_id, secret, created_at) VALUES (?, ?, ?)')).toBe(ins);
    ins.run('a', 's-a', 'x');
    ins.run('b', 's-b', 'x');
    const lire = (id: string) => db.prepare('SELECT secret FROM devices WHERE device_id = ?').get(id);
    expect([lire('a'), lire('b'), lire('c')]).toEqual([{ secret: 's-a' }, { secret: 's-b' }, undefined]);
    // A transaction runs on the same cached statements.
    db.transaction(() => ins.run('c', 's-c', 'x'))();
    expect(lire('c')).toEqual({ secret: 's-c' });
    db.close();
  });
});

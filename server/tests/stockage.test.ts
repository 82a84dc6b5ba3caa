// The database on disk: private files, and a write lock held by another process answered with 503
// while readers go on.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { appareil, enroler, serveursDeTest, type ServeursDeTest } from './test-outils';

const dossiers: string[] = [];
function dossierNeuf(): string {
  const d = mkdtempSync(join(tmpdir(), 'luvane-'));
  dossiers.push(d);
  return d;
}
afterAll(() => {
  for (const d of dossiers) rmSync(d, { recursive: true, force: true });
});

/**
 * Keeps the permission bits alone: a regular file's 0o100644 becomes 0o644. Symbolic links are
 * followed, so for a link this is the target's mode.
 */
const mode = (chemin: string) => statSync(chemin).mode & 0o777;

function modes(dossier: string): Record<string, number> {
  const m: Record<string, number> = { '.': mode(dossier) };
  for (const f of readdirSync(dossier)) m[f] = mode(join(dossier, f));
  return m;
}

describe('file modes', () => {
  it.each([
    { name: 'a fresh directory', prepare: (d: string) => rmSync(d, { recursive: true }) },
    {
      name: 'a directory left 0755 with files 0644',
      prepare: (d: string) => {
        chmodSync(d, 0o755);
        writeFileSync(join(d, 'jwt-secret'), 'ancien-secret', { mode: 0o644 });
        writeFileSync(join(d, 'luvane.sqlite'), '', { mode: 0o644 });
        // The mode given on creation is cut down by the process umask, so it is set again here to
        // be sure of 0644.
        chmodSync(join(d, 'jwt-secret'), 0o644);
        chmodSync(join(d, 'luvane.sqlite'), 0o644);
      },
    },
  ])('after start on $name: directory 0700, every file 0600', async ({ prepare }) => {
    // A subdirectory, because `mkdtempSync` already creates its own directory 0700, and because
    // one of the cases deletes this one to see the server create it.
    const d = join(dossierNeuf(), 'data');
    mkdirSync(d);
    prepare(d);
    // With `jwtSecret` null, the secret file is expected in the data directory afterwards, even
    // when the directory started out absent.
    const s = await serveursDeTest({ dataDir: d, reglages: { jwtSecret: null } });
    try {
      const vus = modes(d);
      expect(Object.keys(vus)).toEqual(expect.arrayContaining(['luvane.sqlite', 'jwt-secret']));
      // Compares name and octal mode as a pair, so a failure tells which file is wrong.
      for (const [f, m] of Object.entries(vus)) expect([f, m.toString(8)]).toEqual([f, f === '.' ? '700' : '600']);
    } finally {
      await s.close();
    }
  });
});

describe('symbolic links in the data directory', () => {
  it('are left alone: the files they point to outside keep their modes', async () => {
    const dehors = dossierNeuf();
    const cible = join(dehors, 'a-moi.txt');
    writeFileSync(cible, 'à quelqu’un d’autre', { mode: 0o644 });
    chmodSync(cible, 0o644);
    const d = join(dossierNeuf(), 'data');
    mkdirSync(d, { mode: 0o755 });
    // A chmod on the link's path would follow it and change the target, which the 644 check below
    // would catch.
    symlinkSync(cible, join(d, 'lien'));
    const s = await serveursDeTest({ dataDir: d, reglages: { jwtSecret: null } });
    try {
      expect(mode(cible).toString(8)).toBe('644');
      expect(mode(d).toString(8)).toBe('700');
      expect(mode(join(d, 'luvane.sqlite')).toString(8)).toBe('600');
    } finally {
      await s.close();
    }
  });
});

describe('a write lock held by another connection', () => {
  let s: ServeursDeTest;
  let autre: Database.Database;
  beforeAll(async () => {
    const d = dossierNeuf();
    s = await serveursDeTest({ dataDir: d });
    // A second connection to the same file plays the other process: SQLite's locks hold between
    // connections.
    autre = new Database(join(d, 'luvane.sqlite'));
  });
  afterAll(async () => {
    autre.close();
    await s.close();
  });

  it('a profile save gets 503 with retry-after, reads are answered, and the save goes through once it is free', async () => {
    const cles = await enroler(s.urlApi);
    const a = appareil(s.urlApi, cles);
    expect((await a.get('/onboarding')).status).toBe(200);
    const profil = {
      siret: '41728391800015',
      siren: '417283918',
      denomination: null,
      commune: null,
      lat: 50.63,
      lon: 3.06,
      rayon_km: 30,
      metiers: ['plomberie'],
      device_id: cles.device_id,
    };
    // Takes the write lock at once; a plain BEGIN would wait for the first write to do so.
    autre.exec('BEGIN IMMEDIATE');
    try {
      const save = await a.envoyer('POST', '/onboarding', profil);
      expect(save.status).toBe(503);
      expect(save.entetes.get('retry-after')).toBe('1');
      expect(save.corps).toEqual({ error: expect.any(String) });
      expect((await a.get('/feed/appels?limit=3')).status).toBe(200);
      expect((await a.get('/alertes')).status).toBe(200);
      // The save that got 503 must have left nothing behind.
      expect((await a.get('/onboarding')).corps).toEqual({ profil: null });
    } finally {
      // In `finally`, so a failed expectation doesn't leave the lock held for the next test.
      autre.exec('ROLLBACK');
    }
    expect((await a.envoyer('POST', '/onboarding', profil)).status).toBe(200);
  });

  it('a first signed request is answered even though its device cannot be marked as used yet', async () => {
    // A newly enrolled device, so the request below is its first signed one. Enrolment comes
    // before the lock is taken, which leaves the marking as the write that has to wait.
    const cles = await enroler(s.urlApi);
    autre.exec('BEGIN IMMEDIATE');
    try {
      expect((await appareil(s.urlApi, cles).get('/feed/revue?limit=2')).status).toBe(200);
    } finally {
      autre.exec('ROLLBACK');
    }
  });
});

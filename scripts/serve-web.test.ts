// The static server of the web export, run as its own process on a fixture folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * Starts the server as its own process on a temporary folder, waits until it answers, then checks
 * raw responses: compression, cache headers, the fallback page and the export's boundary. The port
 * comes from the process id, so test workers running side by side tend to get different ones:
 * process 12345 uses 18345.
 */
const PORT = 18000 + (process.pid % 1000);
const BASE = `http://127.0.0.1:${PORT}`;
let dossier: string;
let enfant: ChildProcess;
/**
 * Repeats 22 characters 200 times, giving the bundle 4,400 to compress and restore.
 */
const JS = 'console.log("luvane");'.repeat(200);

beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), 'serve-web-'));
  mkdirSync(join(dossier, 'dist', '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dossier, 'dist', 'index.html'), '<!doctype html><title>Luvane</title>');
  writeFileSync(join(dossier, 'dist', '_expo', 'static', 'js', 'web', 'entry-abc123.js'), JS);
  // Placed beside dist, one level above what the server may read.
  writeFileSync(join(dossier, 'secret.txt'), 'hors de dist');
  // The server serves dist under its working directory, so cwd is what points it at the fixture.
  // Its output is ignored, so readiness has to be found by asking.
  enfant = spawn(process.execPath, [join(__dirname, 'serve-web.mjs')], {
    cwd: dossier,
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  // Up to 100 tries with 50 ms between them, about five seconds of waiting. A refused connection
  // means not yet; a response of whatever status ends the wait.
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(BASE);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
});

afterAll(() => {
  // The process is undefined if the setup failed before starting it.
  enfant?.kill();
  rmSync(dossier, { recursive: true, force: true });
});

// fetch would decode the body itself; node:http's raw answer is what a browser receives.
async function brut(chemin: string, accept?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; corps: Buffer }>(
    (ok, ko) => {
      // Without an accept value no such header is sent, where fetch would add its own.
      const req = request(`${BASE}${chemin}`, { headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
        // The pieces stay as bytes until the end, since compressed data would be damaged by
        // decoding it as text.
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, corps: Buffer.concat(morceaux) }));
      });
      req.on('error', ko);
      req.end();
    },
  );
}

describe('serve-web', () => {
  const bundle = '/_expo/static/js/web/entry-abc123.js';

  it.each([
    { name: 'brotli when offered', accept: 'gzip, deflate, br', encodage: 'br' },
    { name: 'gzip without brotli', accept: 'gzip', encodage: 'gzip' },
    { name: 'plain when nothing is offered', accept: undefined, encodage: undefined },
    { name: 'plain when brotli is refused and gzip absent', accept: 'br;q=0', encodage: undefined },
  ])('bundles: $name, cached for a year', async ({ accept, encodage }) => {
    const r = await brut(bundle, accept);
    expect(r.status).toBe(200);
    // The header must be absent, not empty, for a plain answer. In the last case, br;q=0 has a
    // weight of 0 and is dropped from the offers, which leaves none.
    expect(r.headers['content-encoding']).toBe(encodage);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const texte =
      encodage === 'br' ? brotliDecompressSync(r.corps) : encodage === 'gzip' ? gunzipSync(r.corps) : r.corps;
    expect(texte.toString()).toBe(JS);
  });

  it('app routes fall back to index.html, which is revalidated on every load', async () => {
    // No file has this path, so index.html is sent and the cache rule is applied to that name, not
    // to the path asked for.
    const r = await brut('/appel/123', 'gzip');
    expect(gunzipSync(r.corps).toString()).toContain('<title>Luvane</title>');
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('never answers with a file outside the export', async () => {
    // An encoded slash keeps the dots from being collapsed when the address is parsed. Once
    // decoded, the path is /../secret.txt, which joins to a file beside dist; it does not start
    // with the root folder and is refused.
    const r = await brut('/..%2Fsecret.txt');
    expect(r.corps.toString()).not.toContain('hors de dist');
  });
});

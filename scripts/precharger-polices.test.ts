// The export's index.html after the preload step, on a fixture export: what it asks for early.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const script = join(__dirname, 'precharger-polices.mjs');
const FONTES = ['Inter_400Regular.0a1b.woff2', 'Caveat_500Medium.2c3d.woff2', 'PlayfairDisplay_500Medium.4e5f.woff2'];

function exporter(env: Record<string, string>, fois = 1) {
  const dist = mkdtempSync(join(tmpdir(), 'precharge-'));
  mkdirSync(join(dist, 'assets', 'fonts'), { recursive: true });
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  for (const f of FONTES) writeFileSync(join(dist, 'assets', 'fonts', f), '');
  for (const f of ['entry-aa11.js', 'bibliothequeAuth-bb22.js', 'index-cc33.js'])
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', f), '');
  writeFileSync(join(dist, 'index.html'), '<html><head><title>Luvane</title></head><body></body></html>');
  try {
    for (let i = 0; i < fois; i++) {
      const r = spawnSync(process.execPath, [script, dist], {
        env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: '', ...env },
      });
      expect(r.status).toBe(0);
    }
    return readFileSync(join(dist, 'index.html'), 'utf8');
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

const liens = (html: string) => [...html.matchAll(/<link [^>]*>/g)].map((m) => m[0]);

describe('the preload step', () => {
  it('asks early for the welcome page’s faces only, once even when run twice', () => {
    const html = exporter({}, 2);
    expect(liens(html)).toEqual([
      '<link rel="preload" href="/assets/fonts/PlayfairDisplay_500Medium.4e5f.woff2" as="font" type="font/woff2" crossorigin data-luvane-police />',
    ]);
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  it.each([
    {
      name: 'a stored session: the front page’s other faces, not the auth client (it waits for the load)',
      session: '{}',
      attendu: ['/assets/fonts/Inter_400Regular.0a1b.woff2'],
    },
    { name: 'no session: nothing more', session: null, attendu: [] },
  ])('$name', ({ session, attendu }) => {
    const html = exporter({});
    const code = /<script data-luvane-police>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const ajoutes: Record<string, string>[] = [];
    runInNewContext(code, {
      localStorage: { getItem: (k: string) => (k === 'btp.session.v1' ? session : null) },
      document: { head: { appendChild: (l: Record<string, string>) => ajoutes.push(l) }, createElement: () => ({}) },
    });
    expect(ajoutes.map((l) => l.href)).toEqual(attendu);
    for (const l of ajoutes) expect(l).toMatchObject({ rel: 'preload', as: 'font', crossOrigin: 'anonymous' });
  });

  it.each([
    {
      name: 'an API origin set: connects to it early',
      origine: 'https://api.luvane.fr/base',
      attendu: 'https://api.luvane.fr',
    },
    { name: 'none: the development host is not known yet', origine: '', attendu: null },
    { name: 'not an address: nothing', origine: 'pas une adresse" onload="x', attendu: null },
  ])('$name', ({ origine, attendu }) => {
    const connexions = liens(exporter({ EXPO_PUBLIC_API_ORIGIN: origine })).filter((l) => l.includes('preconnect'));
    expect(connexions).toEqual(
      attendu ? [`<link rel="preconnect" href="${attendu}" crossorigin data-luvane-police />`] : [],
    );
  });
});

// The export's index.html after the preload step, on a fixture export: what it asks for early.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/**
 * Runs the preload script on a fixture export and checks the index.html it leaves. The connection
 * link is read from the markup, while the typefaces are asked for by inline scripts, which are run
 * here in one fake window. Those links wait in a queue until the bundle releases them or the
 * document has been parsed, whichever comes first, and the tests trigger each way out by hand.
 */
const script = join(__dirname, 'precharger-polices.mjs');
/**
 * One face for each case: Inter is expected with a session, Caveat in neither list,
 * PlayfairDisplay in both. A face is matched by its name up to the first dot, so the hash after it
 * may change.
 */
const FONTES = ['Inter_400Regular.0a1b.woff2', 'Caveat_500Medium.2c3d.woff2', 'PlayfairDisplay_500Medium.4e5f.woff2'];

/**
 * The given variables are spread last: they win over the fixed origin, which in turn wins over one
 * inherited from the shell running the tests.
 */
function exporter(env: Record<string, string>, fois = 1) {
  const dist = mkdtempSync(join(tmpdir(), 'precharge-'));
  mkdirSync(join(dist, 'assets', 'fonts'), { recursive: true });
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  for (const f of FONTES) writeFileSync(join(dist, 'assets', 'fonts', f), '');
  // None of these is a chunk that the screens step looks for, so that step adds no script and the
  // links seen later are the typefaces' alone.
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

/**
 * Finds tags written in the markup; links that a script creates at run time are not among them.
 */
const liens = (html: string) => [...html.matchAll(/<link [^>]*>/g)].map((m) => m[0]);

/**
 * The page's queue and faces scripts run as a browser would run them, in order: the links they
 * asked for, and the queue's two ways out (the bundle's first statement, the parse's end).
 */
function page(html: string, session: string | null) {
  const ajoutes: Record<string, string>[] = [];
  const ecouteurs: Record<string, () => void> = {};
  // Both inline scripts get this one object as their global, so the queue left by the first is
  // there for the second. Links are plain objects, kept in the order they reach the head.
  const fenetre: Record<string, unknown> = {
    localStorage: { getItem: (k: string) => (k === 'btp.session.v1' ? session : null) },
    document: { head: { appendChild: (l: Record<string, string>) => ajoutes.push(l) }, createElement: () => ({}) },
    // Keeps one listener per event name, to be called later as the browser would.
    addEventListener: (nom: string, f: () => void) => (ecouteurs[nom] = f),
  };
  // A page reaches its globals through globalThis too, so the name must lead back to the object
  // the test reads.
  fenetre.globalThis = fenetre;
  // Matches come in document order, which matters: the faces script expects the queue to exist.
  for (const [, code] of html.matchAll(/<script data-luvane-(?:avance|police)>([\s\S]*?)<\/script>/g))
    runInNewContext(code, fenetre);
  const file = fenetre.__luvaneAvance as { partir: () => void; ajouter: (l: object) => void };
  return { ajoutes, file, finDuParse: () => ecouteurs.DOMContentLoaded?.() };
}

describe('the preload step', () => {
  it('writes its tags once even when run twice: no face asked for by a tag of its own', () => {
    const html = exporter({}, 2);
    // A preload tag in the markup would start at once, ahead of the bundle, instead of waiting in
    // the queue.
    expect(liens(html).filter((l) => l.includes('preload'))).toEqual([]);
    expect(html.match(/<script data-luvane-avance>/g)).toHaveLength(1);
    expect(html.match(/<script data-luvane-police>/g)).toHaveLength(1);
    // The queue comes first: the scripts after it put their links on it.
    expect(html.indexOf('data-luvane-avance')).toBeLessThan(html.indexOf('<script data-luvane-police>'));
  });

  it.each([
    {
      name: 'no session: the welcome page’s faces only',
      session: null,
      attendu: ['/assets/fonts/PlayfairDisplay_500Medium.4e5f.woff2'],
    },
    {
      name: 'a stored session: the front page’s other faces too, not the auth client (it waits for the load)',
      session: '{}',
      attendu: ['/assets/fonts/PlayfairDisplay_500Medium.4e5f.woff2', '/assets/fonts/Inter_400Regular.0a1b.woff2'],
    },
  ])('$name, held back until the bundle runs', ({ session, attendu }) => {
    const { ajoutes, file, finDuParse } = page(exporter({}), session);
    // Both scripts have run by now, yet nothing may have reached the head.
    expect(ajoutes).toEqual([]);
    file.partir();
    // The order counts: the welcome page's faces come first and the session's are appended,
    // although Inter sorts before PlayfairDisplay in the folder.
    expect(ajoutes.map((l) => l.href)).toEqual(attendu);
    for (const l of ajoutes) expect(l).toMatchObject({ rel: 'preload', as: 'font', crossOrigin: 'anonymous' });
    // Let go once only: the parse's end asks for nothing again.
    finDuParse();
    file.partir();
    expect(ajoutes).toHaveLength(attendu.length);
  });

  it('a bundle that never lets them go: they go when the page is parsed', () => {
    const { ajoutes, finDuParse } = page(exporter({}), null);
    // The bundle's release is not called here; the end of the parse has to be enough by itself.
    finDuParse();
    expect(ajoutes.map((l) => l.href)).toEqual(['/assets/fonts/PlayfairDisplay_500Medium.4e5f.woff2']);
  });

  it('a link queued once the queue has gone is asked for at once', () => {
    const { ajoutes, file } = page(exporter({}), null);
    file.partir();
    // A link added after the release has no later event to wait for, so it must go straight to the
    // head.
    file.ajouter({ rel: 'preload', href: '/tard.js' });
    expect(ajoutes.map((l) => l.href)).toEqual(['/assets/fonts/PlayfairDisplay_500Medium.4e5f.woff2', '/tard.js']);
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
    // An origin has no path, so the /base of the first case is dropped from the link. The text
    // that does not parse as an address gives no link, and the script still exits with 0.
    const connexions = liens(exporter({ EXPO_PUBLIC_API_ORIGIN: origine })).filter((l) => l.includes('preconnect'));
    expect(connexions).toEqual(
      attendu ? [`<link rel="preconnect" href="${attendu}" crossorigin data-luvane-police />`] : [],
    );
  });
});

// The installable web app made after an export, on a small build folder of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'app-web.mjs');
/**
 * Shared by the whole suite: built once in beforeAll, then changed in place. The last test
 * rebuilds it with another bundle, so the tests that expect entry-aaa111 have to run before it.
 */
let dist: string;

/**
 * Holds one `</head>` and one `</body>`, the two places where the script inserts its tags.
 */
const INDEX = `<!DOCTYPE html>
<html><head><title>Luvane</title>
  </head>
  <body><div id="root"></div>
  <script src="/_expo/static/js/web/entry-aaa111.js" defer></script>
</body>
</html>`;

function construire(bundle: string) {
  // Starting from nothing matters on a rebuild: a bundle left by the previous build would still
  // match the worker's patterns and stay in its list. `force` lets the first call pass, when the
  // folder does not exist yet.
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dist, 'assets', 'fonts'), { recursive: true });
  // The page names its bundle, so another bundle name also changes the content of index.html, and
  // with it the revision the worker gives it.
  writeFileSync(join(dist, 'index.html'), INDEX.replace('entry-aaa111', bundle));
  writeFileSync(join(dist, '_expo', 'static', 'js', 'web', `${bundle}.js`), `console.log("${bundle}");`);
  // This map and metadata.json below are there to be left out of the worker's list.
  writeFileSync(join(dist, '_expo', 'static', 'js', 'web', `${bundle}.js.map`), '{}');
  // Not a real font: the build only lists and measures the file. Its path under assets/ is what
  // gives it a null revision.
  writeFileSync(join(dist, 'assets', 'fonts', 'Inter.0123abcd.woff2'), 'wOF2');
  writeFileSync(join(dist, 'metadata.json'), '{}');
}

function lancer() {
  // A separate process makes the script's own command-line block run, with `dist` as its argument.
  const r = spawnSync(process.execPath, [script, dist], { encoding: 'utf8' });
  // Checked before the status so that a crash shows its message. The script also prints Workbox's
  // warnings here, so a build that succeeds with a warning fails too.
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
}

/** The worker's precache list: url and revision (null for hashed names). */
function precache(): Map<string, string | null> {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const liste = new Map<string, string | null>();
  // Tied to the compact form of the generated worker, `{url:"…",revision:"…"}` or `revision:null`.
  // For null the second group is undefined, which `?? null` turns into null.
  for (const m of sw.matchAll(/\{url:"([^"]+)",revision:(?:"([^"]+)"|null)\}/g)) liste.set(m[1], m[2] ?? null);
  return liste;
}

function taillePng(fichier: string): [number, number] {
  const octets = readFileSync(fichier);
  // Byte 0 of a PNG is a non-text byte; the three letters follow it.
  expect(octets.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature is followed by the IHDR chunk's length and type, 4 bytes each: the width
  // is therefore at byte 16 and the height at byte 20, both big-endian.
  return [octets.readUInt32BE(16), octets.readUInt32BE(20)];
}

beforeAll(() => {
  // One level below the temporary folder, so construire can delete and recreate `dist` while
  // afterAll removes the parent with everything in it.
  dist = join(mkdtempSync(join(tmpdir(), 'app-web-')), 'dist');
  construire('entry-aaa111');
  lancer();
});

afterAll(() => rmSync(join(dist, '..'), { recursive: true, force: true }));

describe('the web app after an export', () => {
  it('has a manifest with names, colours and the icons browsers ask for, at their real sizes', () => {
    const m = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8'));
    expect(m).toMatchObject({ name: expect.any(String), short_name: 'Luvane', start_url: '/', display: 'standalone' });
    expect(m.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(m.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    const vus = m.icons.map((i: { src: string; sizes: string; purpose: string }) => {
      // The size comes from the image itself: a 192-pixel icon gives "192x192", which must equal
      // what the manifest declares. A missing file makes the read throw.
      const [l, h] = taillePng(join(dist, i.src));
      expect(`${l}x${h}`).toBe(i.sizes);
      return `${i.sizes} ${i.purpose}`;
    });
    expect(vus).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    // This icon is linked from index.html and is not in the manifest, so the loop above does not
    // reach it.
    expect(taillePng(join(dist, 'icons', 'apple-touch-icon.png'))).toEqual([180, 180]);
  });

  it('index.html names the manifest and registers the worker, once even when run again', () => {
    // The second run reads a page that already has the tags; each count below would be 2 if they
    // were added without removing the earlier ones.
    lancer();
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest" href="\/manifest.webmanifest"/g)).toHaveLength(1);
    expect(html.match(/serviceWorker.register\('\/sw.js'\)/g)).toHaveLength(1);
    expect(html.match(/name="theme-color"/g)).toHaveLength(1);
    expect(html.match(/rel="apple-touch-icon"/g)).toHaveLength(1);
  });

  it('the worker keeps the build’s own files, not source maps or the export’s metadata', () => {
    const liste = precache();
    // Both sides are sorted because only the list's content matters here, not its order. sw.js
    // must be absent even when an earlier run has left one in the folder.
    expect([...liste.keys()].sort()).toEqual(
      [
        '_expo/static/js/web/entry-aaa111.js',
        'assets/fonts/Inter.0123abcd.woff2',
        'icons/apple-touch-icon.png',
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/icon-maskable-512.png',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
    // Hashed names carry their version; the rest is checked by content.
    expect(liste.get('_expo/static/js/web/entry-aaa111.js')).toBeNull();
    // An MD5 in hexadecimal: this name stays the same between builds, so only the revision can
    // tell the worker that the page changed.
    expect(liste.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('answers every app path with index.html, never an API path, and caches nothing at run time', () => {
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
    // `\w+` stands in for the short names minification picks, which may differ from one build to
    // another.
    expect(sw).toMatch(/"\/index\.html",\w+\(\)\.createHandlerBoundToURL\(\w+\)/);
    expect(sw).toContain('denylist:[/^\\/api\\//,/^\\/auth\\//]');
    // Workbox's run-time strategies are what would keep API answers: none is built in.
    expect(sw).not.toMatch(/NetworkFirst|CacheFirst|StaleWhileRevalidate|registerRoute\(\/\^https?/);
  });

  it('a new build gives a new list: new bundle, new index revision, the old bundle gone', () => {
    // Read before construire, which deletes sw.js along with the rest of the folder.
    const avant = precache().get('index.html');
    construire('entry-bbb222');
    lancer();
    const liste = precache();
    expect(liste.has('_expo/static/js/web/entry-bbb222.js')).toBe(true);
    expect(liste.has('_expo/static/js/web/entry-aaa111.js')).toBe(false);
    expect(liste.get('index.html')).not.toBe(avant);
    expect(existsSync(join(dist, 'sw.js'))).toBe(true);
  });
});

// index.html after the export's post-step, on a fixture export: the shared chunk comes with the
// first chunk that needs it (or at once with a stored session), and the signed-in front page's
// chunks are asked for early, only with a stored session.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

/**
 * Builds a small export in a temporary folder, runs the post-export script on it in a child
 * process, and reads index.html back. Some tests look at that text; the others take out its inline
 * script and run it in a separate VM context with a fake storage and head. Links and script tags
 * land in one array in the order they were added, so a test can see what was asked for and then
 * fire a tag's load or error by hand.
 */
const script = join(__dirname, 'precharger-polices.mjs');
const WEB = '/_expo/static/js/web';
/**
 * Near misses sit beside the one wanted screen chunk: EcranUneAncien lacks the dash right after
 * the name, the .map file fails the hash pattern, and EcranAlertes is not a preloaded name.
 * Onglets and demarrage have no file here, and a name without a file adds nothing.
 */
const JS = [
  'entry-aa11.js',
  'EcranUne-0f1e2d.js',
  'EcranUneAncien-1234.js',
  'EcranUne-0f1e2d.js.map',
  'EcranAlertes-bb22.js',
  '__common-cc33.js',
];
/**
 * The shared chunk's tag stands between two others on the same line, so a removal that took too
 * much would lose a neighbour.
 */
const INDEX = `<html><head><title>Luvane</title></head><body><div id="root"></div>
  <script src="${WEB}/__expo-metro-runtime-dd44.js" defer></script><script src="${WEB}/__common-cc33.js" defer></script><script src="${WEB}/entry-aa11.js" defer></script>
</body></html>`;

/**
 * Each run rewrites the same index.html in place, so a count of 2 feeds the script its own output.
 * The text is read before the finally block deletes the folder.
 */
function exporter(fois: number, fichiers = JS) {
  const dist = mkdtempSync(join(tmpdir(), 'precharge-ecrans-'));
  mkdirSync(join(dist, 'assets', 'fonts'), { recursive: true });
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dist, 'assets', 'fonts', 'PlayfairDisplay_500Medium.4e5f.woff2'), '');
  for (const f of fichiers) writeFileSync(join(dist, '_expo', 'static', 'js', 'web', f), '');
  writeFileSync(join(dist, 'index.html'), INDEX);
  try {
    for (let i = 0; i < fois; i++) {
      const r = spawnSync(process.execPath, [script, dist], { env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: '' } });
      expect(r.status).toBe(0);
    }
    return readFileSync(join(dist, 'index.html'), 'utf8');
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * One shape for both kinds of tag: src marks a script, rel marks a link. The page's code sets
 * onload and onerror, and the tests call them in the browser's place.
 */
interface Element {
  src?: string;
  href?: string;
  rel?: string;
  as?: string;
  crossOrigin?: string;
  onload?: () => void;
  onerror?: () => void;
  remove: () => void;
}

/** Runs the page's line of script in a page of its own: what it added to the head, and the page. */
function page(html: string, session: string | null) {
  const code = /<script data-luvane-ecrans>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const ajoutes: Element[] = [];
  // The storage answers for a single key, so a script reading any other would see no session. The
  // fake remove does nothing: a tag that failed stays in the list and can still be counted.
  const contexte = createContext({
    localStorage: { getItem: (k: string) => (k === 'btp.session.v1' ? session : null) },
    document: { head: { appendChild: (e: Element) => ajoutes.push(e) }, createElement: () => ({ remove() {} }) },
  });
  runInContext(code, contexte);
  return { ajoutes, contexte };
}

const scripts = (e: Element[]) => e.filter((x) => x.src !== undefined).map((x) => x.src);
const liens = (e: Element[]) => e.filter((x) => x.rel !== undefined);

describe('the chunks’ part of index.html', () => {
  it('takes the shared chunk’s tag out of the page and keeps the others', () => {
    const html = exporter(1);
    // The pattern includes the end of the tag because the file name alone is still in the page,
    // inside the inline script.
    expect(html).not.toContain('__common-cc33.js" defer');
    expect(html).toContain(`<script src="${WEB}/__expo-metro-runtime-dd44.js" defer></script>`);
    expect(html).toContain(`<script src="${WEB}/entry-aa11.js" defer></script>`);
  });

  it.each([
    {
      name: 'a stored session: the shared chunk and the front page’s chunk preloaded as plain scripts (no CORS, as Metro adds them), nothing run before Metro’s runtime',
      session: '{}',
      preloads: [`${WEB}/__common-cc33.js`, `${WEB}/EcranUne-0f1e2d.js`],
    },
    { name: 'no session: nothing asked', session: null, preloads: [] },
  ])('$name', ({ session, preloads }) => {
    const { ajoutes } = page(exporter(1), session);
    // With or without a session, the shared file is not run here: its script tag is made on the
    // first chunk load, and this test loads none.
    expect(scripts(ajoutes)).toEqual([]);
    expect(liens(ajoutes).map(({ rel, as, href, crossOrigin }) => ({ rel, as, href, crossOrigin }))).toEqual(
      preloads.map((href) => ({ rel: 'preload', as: 'script', href, crossOrigin: undefined })),
    );
  });

  // On the second run the tag is already gone from the page, so the shared chunk's name has to
  // come from the folder's listing. The earlier inline script is removed before the new one is
  // written.
  it('is written once when the step runs again, and still knows the shared chunk', () => {
    const html = exporter(2);
    expect(html.match(/data-luvane-ecrans/g)).toHaveLength(1);
    expect(html.indexOf('data-luvane-ecrans')).toBeLessThan(html.indexOf('</head>'));
    expect(liens(page(html, '{}').ajoutes).map((l) => l.href)).toEqual([
      `${WEB}/__common-cc33.js`,
      `${WEB}/EcranUne-0f1e2d.js`,
    ]);
  });

  // EcranUne is still there, so the inline script is written, with null for the shared chunk. Its
  // property must then still accept a loader and read back as a function.
  it('an export without a shared chunk keeps its loader as it is', () => {
    const html = exporter(
      1,
      JS.filter((f) => !f.startsWith('__common')),
    );
    const { contexte } = page(html, null);
    const charger = () => 'chargé';
    // This is a global of the context, apart from the inline script's own variable of the same
    // name, which is local to its function.
    contexte.charger = charger;
    expect(runInContext('globalThis.__loadBundleAsync = charger; typeof globalThis.__loadBundleAsync', contexte)).toBe(
      'function',
    );
  });

  it('a chunk asked for is loaded beside the shared chunk, and is in only once both are; a failed shared chunk is tried again', async () => {
    const { ajoutes, contexte } = page(exporter(1), null);
    const demandes: string[] = [];
    // The fake loader resolves at once, so the shared file is all that can hold a chunk back.
    contexte.charger = (p: string) => {
      demandes.push(p);
      return Promise.resolve();
    };
    // The assignment goes through the setter, which keeps the loader; each later read gives a
    // wrapper that waits for both files.
    runInContext('globalThis.__loadBundleAsync = charger;', contexte);
    const charge = (p: string) =>
      runInContext(`globalThis.__loadBundleAsync(${JSON.stringify(p)})`, contexte) as Promise<void>;

    const premier = charge(`${WEB}/EcranAlertes-bb22.js`);
    // Both requests are made in the same call, before either has answered: the chunk does not wait
    // its turn behind the shared file.
    expect(demandes).toEqual([`${WEB}/EcranAlertes-bb22.js`]);
    expect(scripts(ajoutes)).toEqual([`${WEB}/__common-cc33.js`]);
    // The error handler clears the pending promise before rejecting, so the next load makes a new
    // tag instead of getting the old failure again.
    ajoutes[0].onerror?.();
    await expect(premier).rejects.toThrow('__common-cc33.js');

    let fini = false;
    const second = charge(`${WEB}/EcranAlertes-bb22.js`).then(() => (fini = true));
    const troisieme = charge(`${WEB}/EcranUne-0f1e2d.js`);
    // Three loads, two tags: the failed one, and one retry that the second and third loads share
    // while it is pending.
    expect(scripts(ajoutes)).toEqual([`${WEB}/__common-cc33.js`, `${WEB}/__common-cc33.js`]);
    await Promise.resolve();
    expect(fini).toBe(false);
    ajoutes[1].onload?.();
    // True is the value of the assignment in the test's own callback. The wrapper itself resolves
    // to undefined, as the next line checks, because it drops the results of the two promises.
    await expect(second).resolves.toBe(true);
    await expect(troisieme).resolves.toBeUndefined();
  });

  // The loader wrapper is installed before the storage is read, so the throw skips just the
  // preloads.
  it('a storage that throws (private mode) leaves the page working', () => {
    const code = /<script data-luvane-ecrans>([\s\S]*?)<\/script>/.exec(exporter(1))?.[1] ?? '';
    const ajoutes: Element[] = [];
    expect(() =>
      runInContext(
        code,
        createContext({
          localStorage: {
            getItem: () => {
              throw new Error('SecurityError');
            },
          },
          document: { head: { appendChild: (e: Element) => ajoutes.push(e) }, createElement: () => ({ remove() {} }) },
        }),
      ),
    ).not.toThrow();
  });
});

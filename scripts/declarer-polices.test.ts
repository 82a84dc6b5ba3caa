// index.html's @font-face rules after a web export, on a fixture export.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Runs the module's function in Node (Jest here cannot load ES modules). */
function node(code: string, ...args: string[]): string {
  // With `-e`, the first extra argument is `process.argv[1]`, not `[2]`. The working directory is
  // what lets the `./` imports in the code resolve to this folder.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code, ...args], { cwd: __dirname });
  // The exit status is not looked at: an uncaught error shows up as text on stderr and fails here.
  expect(r.stderr.toString()).toBe('');
  return r.stdout.toString();
}

/**
 * Kept in the order of FACES, which is also the order of the rules written, so the tests can
 * compare the two position by position.
 */
const NOMS: string[] = JSON.parse(
  node("import { FACES } from './polices-web.mjs'; process.stdout.write(JSON.stringify(Object.keys(FACES)));"),
);
/**
 * The page and the folder travel as arguments, and the result comes back through
 * `process.stdout.write`, which adds no line break: one test compares it with the input exactly.
 */
const declarerPolices = (html: string, dossier: string) =>
  node(
    "import { declarerPolices } from './declarer-polices.mjs'; process.stdout.write(declarerPolices(process.argv[1], process.argv[2]));",
    html,
    dossier,
  );
const HTML = '<html><head><title>Luvane</title></head><body></body></html>';
/**
 * Several levels deep, so the files are found only if the search goes down into subfolders.
 */
const DOSSIER = join('assets', 'assets', 'fonts', 'web');

let dist: string;
// A new folder for each test: a typeface left by another test would add a rule.
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'faces-'));
  mkdirSync(join(dist, DOSSIER), { recursive: true });
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

function fichiers(noms: string[]) {
  // The index makes a different hexadecimal hash for each face, `.0a0f` for the first and `.1a1f`
  // for the second, so a rule pointing at another face's file would show.
  for (const [i, nom] of noms.entries()) writeFileSync(join(dist, DOSSIER, `${nom}.${i}a${i}f.woff2`), '');
}

/** family → src of each @font-face rule, in order. */
const regles = (html: string) =>
  [
    ...html.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\) format\("woff2"\);font-display:swap\}/g),
  ].map((m) => [m[1], m[2]]);

describe('the faces’ declarations', () => {
  it('declare every face once, at the file the export holds', () => {
    fichiers(NOMS);
    const html = declarerPolices(HTML, dist);
    expect(regles(html)).toEqual(NOMS.map((nom, i) => [nom, `/${DOSSIER}/${nom}.${i}a${i}f.woff2`]));
    // `regles` skips a rule that is not in the exact expected form; this plain count catches such
    // an extra one.
    expect(html.match(/@font-face/g)).toHaveLength(NOMS.length);
    expect(html).toMatch(/<\/style>\n {2}<\/head>/);
  });

  it.each([
    {
      name: 'a face whose name begins another’s: each its own file',
      ecrits: ['PlayfairDisplay_500Medium_Italic.99aa.woff2', 'PlayfairDisplay_500Medium.11bb.woff2'],
      attendu: [
        ['PlayfairDisplay_500Medium', `/${DOSSIER}/PlayfairDisplay_500Medium.11bb.woff2`],
        ['PlayfairDisplay_500Medium_Italic', `/${DOSSIER}/PlayfairDisplay_500Medium_Italic.99aa.woff2`],
      ],
    },
    {
      name: 'files that are no face of the app, or not a bundler’s name: left out',
      ecrits: ['Roboto_400Regular.12ab.woff2', 'Inter_400Regular.copie.woff2', 'Inter_400Regular.12ab.woff'],
      attendu: [],
    },
    { name: 'no typeface in the export: the page is left as it was', ecrits: [], attendu: [] },
  ])('$name', ({ ecrits, attendu }) => {
    // Empty files will do, since only names are read. In the second case `copie` is not
    // hexadecimal, `.woff` is not the right extension, and Roboto is not among the faces.
    for (const f of ecrits) writeFileSync(join(dist, DOSSIER, f), '');
    const html = declarerPolices(HTML, dist);
    // Order counts: the first case writes the italic file first, yet its rule comes second, as in
    // FACES.
    expect(regles(html)).toEqual(attendu);
    // With no rule to write, not even an empty style element may be added.
    if (attendu.length === 0) expect(html).toBe(HTML);
  });

  it('the whole step run twice: one rule per face, beside the first faces’ preloads', () => {
    fichiers(NOMS);
    writeFileSync(join(dist, 'index.html'), HTML);
    // The second pass works on the page the first one left, so anything added again instead of
    // replaced appears twice below.
    for (let i = 0; i < 2; i++) {
      // The variable is set here so that the result does not depend on the value in the caller's
      // environment.
      const r = spawnSync(process.execPath, [join(__dirname, 'precharger-polices.mjs'), dist], {
        env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: '' },
      });
      expect(r.status).toBe(0);
    }
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(regles(html).map(([nom]) => nom)).toEqual(NOMS);
    expect(html.match(/<style/g)).toHaveLength(1);
    // Captures up to the first `]`, then parses as JSON: the script must hold a flat array of
    // double-quoted strings.
    const faces = /<script data-luvane-police>[\s\S]*?var faces = (\[[^\]]*\]);/.exec(html)?.[1];
    const prechargees = JSON.parse(faces ?? '[]') as string[];
    // If the script is not found the list falls back to empty, and the loop below would pass
    // without checking a single address.
    expect(prechargees.length).toBeGreaterThan(0);
    // A preload serves the rule only when both name the same address.
    for (const href of prechargees) expect(regles(html).map(([, src]) => src)).toContain(href);
  });
});

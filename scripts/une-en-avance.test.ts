// index.html's early front-page requests, on a fixture export: when they leave, how they are
// signed (against the app's own hashing and the server's check), and when nothing leaves.
import { spawnSync } from 'node:child_process';
import { webcrypto } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextEncoder } from 'node:util';
import { runInNewContext } from 'node:vm';
import { hmacSha256Hex, sha256Hex } from '../core/crypto';
import UNE from '../core/une-en-avance.json';
import { connecter, enroler, MAINTENANT, serveursDeTest, type ServeursDeTest } from '../server/tests/test-outils';

const etape = join(__dirname, 'precharger-polices.mjs');
const HTML = '<html><head><title>Luvane</title></head><body><script src="/entry.js" defer></script></body></html>';

/** index.html after the export's post-step, with this API origin. */
function exporter(origine: string, fois = 1): string {
  // Runs the real post-step in a child process on a throwaway export folder, so the tests read the
  // HTML it actually wrote. With fois above 1 the step runs again over its own output, which is
  // how the single-script rule gets checked.
  const dist = mkdtempSync(join(tmpdir(), 'une-'));
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), HTML);
  try {
    for (let i = 0; i < fois; i++) {
      const r = spawnSync(process.execPath, [etape, dist], {
        env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origine },
      });
      expect(r.status).toBe(0);
    }
    return readFileSync(join(dist, 'index.html'), 'utf8');
  } finally {
    // Runs after the file is read and also when an expect above throws, so a failed step leaves no
    // folder behind.
    rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * Gives the source inside each marked script element, in page order; a page without one gives an
 * empty list, which the refusal tests rely on.
 */
const scripts = (html: string) => [...html.matchAll(/<script data-luvane-une>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

const BASE = 'https://api.luvane.fr';
/**
 * Built once while the file loads and reused as page()'s default script, since each export costs a
 * child process.
 */
const SOURCE = scripts(exporter(BASE))[0];

/**
 * The module's exported text is fetched through a separate Node process that imports it as an ES
 * module and prints it, so the signature tests evaluate exactly the source that gets inlined.
 */
const SOURCE_SIGNATURE = spawnSync(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    `import { SOURCE_SIGNATURE } from ${JSON.stringify(join(__dirname, 'une-en-avance.mjs'))}; process.stdout.write(SOURCE_SIGNATURE);`,
  ],
  { encoding: 'utf8' },
).stdout;

interface Envoi {
  url: string;
  headers: Record<string, string>;
}

interface Page {
  envois: Envoi[];
  /**
   * Stays undefined when the script gave up before setting its global. The type lists only appels;
   * tests that need the digest cast to reach it.
   */
  laisse: { horodatage: number; appels: { url: string; reponse: Promise<Response> } } | undefined;
}

const PROFIL = {
  siret: '41728391800015',
  siren: '417283918',
  denomination: 'Essai',
  commune: 'Lille',
  lat: 50.63,
  lon: 3.06,
  rayon_km: 25,
  metiers: ['plomberie', 'maçonnerie'],
};
const CLES = { device_id: 'dev-1', secret: 'secret-1' };
/**
 * expiresDans is in milliseconds from MAINTENANT, while expires_at is in whole seconds as the
 * script expects: 60_000 gives a token ending 60 s after the frozen clock. autre comes last, so it
 * can replace any field, even with undefined.
 */
const session = (expiresDans: number, autre: object = {}) => ({
  access_token: 'jeton-1',
  refresh_token: 'r-1',
  expires_at: Math.floor((MAINTENANT + expiresDans) / 1000),
  ...autre,
});

/** Runs the inline script over a stored state, at MAINTENANT, and lists what it sent. */
async function page(
  stocke: Record<string, unknown>,
  o: { source?: string; subtle?: unknown; stockage?: unknown; fetch?: typeof fetch } = {},
): Promise<Page> {
  const envois: Envoi[] = [];
  // These are the only host objects the script can see; the language's own built-ins come from the
  // new context. The options are tested with "in" because an explicit undefined has a meaning: {
  // subtle: undefined } is a page without WebCrypto, while leaving the key out gives the real one.
  const fenetre: Record<string, unknown> = {
    crypto: { subtle: 'subtle' in o ? o.subtle : webcrypto.subtle },
    TextEncoder,
    URLSearchParams,
    Date: { now: () => MAINTENANT },
    localStorage:
      'stockage' in o
        ? o.stockage
        : {
            // Strings are handed back as they are, so a case can store broken JSON; other values
            // are serialised as the app would have stored them.
            getItem: (k: string) =>
              k in stocke ? (typeof stocke[k] === 'string' ? stocke[k] : JSON.stringify(stocke[k])) : null,
          },
    // Records the request before answering, so one that then fails is still listed. Without
    // o.fetch each request gets an empty JSON object.
    fetch: async (url: string, init: { headers: Record<string, string> }) => {
      envois.push({ url, headers: init.headers });
      // The two signatures finish in either order: the list reads feed first.
      envois.sort((x, y) => Number(x.url.includes(UNE.digest)) - Number(y.url.includes(UNE.digest)));
      return o.fetch ? o.fetch(url, init) : new Response('{}');
    },
  };
  // The script writes its result on window, so window has to be the context object itself for the
  // read through UNE.global below to find it.
  fenetre.window = fenetre;
  runInNewContext(o.source ?? SOURCE, fenetre);
  const laisse = fenetre[UNE.global] as Page['laisse'];
  // The signatures are asynchronous, so fetch is called well after the script returns; without
  // this wait envois would still be empty. allSettled lets a rejected request through, for the
  // test that expects the failure itself.
  if (laisse)
    await Promise.allSettled([laisse.appels.reponse, (laisse as { digest?: { reponse: unknown } }).digest?.reponse]);
  return { envois, laisse };
}

/**
 * A complete signed-in state, with the short names in autre translated to the real storage keys.
 * tout({ profil: undefined }) keeps the key with an undefined value, so callers must drop it to
 * imitate an absent entry.
 */
const tout = (autre: Partial<Record<'session' | 'appareil' | 'profil', unknown>> = {}) => ({
  [UNE.cles.session]: session(3600_000),
  [UNE.cles.appareil]: CLES,
  [UNE.cles.profil]: PROFIL,
  ...Object.fromEntries(Object.entries(autre).map(([k, v]) => [UNE.cles[k as keyof typeof UNE.cles], v])),
});

describe('the early requests’ signature', () => {
  // The source is a function expression: the parentheses make it evaluate to a value, which is
  // then called with Node's SubtleCrypto. The context holds only TextEncoder, so a dependency on
  // any other host global would fail here.
  const outils = runInNewContext(`(${SOURCE_SIGNATURE})`, { TextEncoder })(webcrypto.subtle) as {
    empreinte(t: string): Promise<string>;
    signer(s: string, t: string): Promise<string>;
  };

  // The lengths sit on SHA-256's 64-byte block: HMAC uses a 64-byte key as it is but hashes a
  // 65-byte one first, and the last text is 40 × 8 + 1 = 321 bytes, just over five blocks. The
  // accents and emoji check that both sides encode as UTF-8 before hashing.
  it.each([
    { name: 'empty', secret: 'secret-test', texte: '' },
    {
      name: 'a canonical text',
      secret: 'f3a9c1d2e4b5',
      texte: 'GET\n/api/v1/feed/appels?limit=30\n1767225600000\ne3b0',
    },
    { name: 'accents and a pair outside the basic plane', secret: 'clé-é🏗', texte: 'métiers=maçonnerie 🧱 ’' },
    { name: 'a secret longer than a block', secret: 'k'.repeat(65), texte: 'x' },
    { name: 'a secret of exactly one block', secret: 'k'.repeat(64), texte: 'y' },
    { name: 'a text over several blocks', secret: 's', texte: 'abcdefgh'.repeat(40) + '\n' },
  ])('equals the app’s hashing: $name', async ({ secret, texte }) => {
    await expect(outils.empreinte(texte)).resolves.toBe(sha256Hex(texte));
    await expect(outils.signer(secret, texte)).resolves.toBe(hmacSha256Hex(secret, texte));
  });
});

describe('the early requests', () => {
  it('sends the feed and the digest, signed as the app signs, and leaves them for the app', async () => {
    const { envois, laisse } = await page(tout());
    const ts = String(MAINTENANT);
    // The order of parameters and their escaping count, because this string is signed as well as
    // requested: the comma between trades becomes %2C and "ç" becomes %C3%A7.
    const feed = `/api/v1/feed/appels?limit=30&lat=50.63&lon=3.06&rayon_km=25&metiers=plomberie%2Cma%C3%A7onnerie`;
    expect(envois.map((e) => e.url)).toEqual([`${BASE}${feed}`, `${BASE}/api/v1/alertes/digest`]);
    const [a, d] = envois;
    // toEqual compares the whole header set, so an extra header fails too. The last line signed is
    // the hash of an empty body, as a GET sends none.
    expect(a.headers).toEqual({
      authorization: 'Bearer jeton-1',
      'x-device-id': 'dev-1',
      'x-timestamp': ts,
      'x-signature': hmacSha256Hex('secret-1', `GET\n${feed}\n${ts}\n${sha256Hex('')}`),
    });
    // Two timestamps: the two requests never share a signature, and the app starts after both.
    expect(d.headers['x-timestamp']).toBe(String(MAINTENANT + 1));
    expect(d.headers['x-signature']).toBe(
      hmacSha256Hex('secret-1', `GET\n/api/v1/alertes/digest\n${MAINTENANT + 1}\n${sha256Hex('')}`),
    );
    // horodatage is the later of the two timestamps, the one given to the digest.
    expect(laisse?.horodatage).toBe(MAINTENANT + 1);
    expect(laisse?.appels.url).toBe(`${BASE}${feed}`);
  });

  // A position needs both coordinates: with lat null, lon and rayon_km are left out as well, even
  // though PROFIL still has them. URLSearchParams writes a space as "+" and leaves "*" alone; the
  // script then turns the star into %2A.
  it.each([
    {
      name: 'no position: trades only',
      profil: { ...PROFIL, lat: null, lon: null },
      query: '&metiers=plomberie%2Cma%C3%A7onnerie',
    },
    { name: 'no trades: position only', profil: { ...PROFIL, metiers: [] }, query: '&lat=50.63&lon=3.06&rayon_km=25' },
    {
      name: 'a space, a star and an apostrophe',
      profil: { ...PROFIL, lat: null, metiers: ['gros œuvre*', 'l’isolation'] },
      query: '&metiers=gros+%C5%93uvre%2A%2Cl%E2%80%99isolation',
    },
  ])('writes the feed’s query from the profile: $name', async ({ profil, query }) => {
    const { envois } = await page(tout({ profil }));
    expect(envois[0]?.url).toBe(`${BASE}/api/v1/feed/appels?limit=30${query}`);
  });

  // Imitates a browser that refuses storage by throwing on read; the script's outer try must
  // absorb it.
  const refus = {
    getItem: () => {
      throw new Error('SecurityError');
    },
  };
  // Each case breaks one condition the script checks before sending. The exponent case works
  // through String(1e-7), which is "1e-7": the script throws on the "e" and its own catch ends the
  // run before anything is sent.
  it.each([
    { name: 'signed out', stocke: tout({ session: undefined }) },
    { name: 'a token with 60 s left', stocke: tout({ session: session(60_000) }) },
    { name: 'a token already ended', stocke: tout({ session: session(-10_000) }) },
    { name: 'a session without its end', stocke: tout({ session: session(3600_000, { expires_at: undefined }) }) },
    {
      name: 'a session without its refresh token',
      stocke: tout({ session: session(3600_000, { refresh_token: null }) }),
    },
    { name: 'a session that is not JSON', stocke: tout({ session: '{pas du json' }) },
    { name: 'no device keys (the app enrols first)', stocke: tout({ appareil: undefined }) },
    { name: 'device keys without a secret', stocke: tout({ appareil: { device_id: 'dev-1' } }) },
    {
      name: 'a secret with a lone surrogate (hashed otherwise by the app)',
      stocke: tout({ appareil: { device_id: 'd', secret: 'a\ud800b' } }),
    },
    { name: 'no profile', stocke: tout({ profil: undefined }) },
    { name: 'a profile without its SIREN', stocke: tout({ profil: { ...PROFIL, siren: undefined } }) },
    { name: 'a profile with a trade that is not text', stocke: tout({ profil: { ...PROFIL, metiers: [3] } }) },
    { name: 'a position written with an exponent', stocke: tout({ profil: { ...PROFIL, lon: 1e-7 } }) },
  ])('sends nothing and leaves nothing: $name', async ({ stocke }) => {
    // Undefined entries are removed so that getItem answers null, as real storage does for a
    // missing key. Left in, they would give undefined, which JSON.parse rejects, and the case
    // would pass through the catch instead of the intended check.
    const clean = Object.fromEntries(Object.entries(stocke).filter(([, v]) => v !== undefined));
    const { envois, laisse } = await page(clean);
    expect(envois).toEqual([]);
    expect(laisse).toBeUndefined();
  });

  it.each([
    { name: 'no WebCrypto (a page not served securely)', o: { subtle: undefined } },
    { name: 'storage refused', o: { stockage: refus } },
    { name: 'no storage at all', o: { stockage: undefined } },
  ])('sends nothing and does not throw: $name', async ({ o }) => {
    // Reaching the expectations is part of the test: an exception escaping the script would reject
    // page() first.
    const { envois, laisse } = await page(tout(), o);
    expect(envois).toEqual([]);
    expect(laisse).toBeUndefined();
  });

  it('leaves a transport failure to the app, reported nowhere', async () => {
    const { laisse } = await page(tout(), { fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    // The script's own empty catch creates a separate promise, so the one left on window still
    // rejects for whoever awaits it.
    await expect(laisse?.appels.reponse).rejects.toThrow('Failed to fetch');
  });
});

describe('the post-export step', () => {
  it.each([
    { name: 'an origin', origine: 'https://api.luvane.fr', base: 'https://api.luvane.fr' },
    {
      name: 'an origin with a path and a final slash, as the app reads it',
      origine: 'https://x.fr/base/',
      base: 'https://x.fr/base',
    },
  ])('puts one script in the head, once even when run twice: $name', async ({ origine, base }) => {
    const html = exporter(origine, 2);
    expect(scripts(html)).toHaveLength(1);
    expect(html.indexOf('data-luvane-une')).toBeLessThan(html.indexOf('</head>'));
    const { envois } = await page(tout(), { source: scripts(html)[0] });
    // Index 1 is the digest, since page() sorts the feed first. Its URL shows that the final slash
    // was removed while the path /base was kept.
    expect(envois[1]?.url).toBe(`${base}/api/v1/alertes/digest`);
  });

  // The last value parses as a URL, so it is the check on the protocol that turns it away; "pas
  // une adresse" already fails to parse.
  it.each([
    { name: 'none (the development host is not known)', origine: '' },
    { name: 'not an address', origine: 'pas une adresse' },
    { name: 'another scheme', origine: 'javascript:alert(1)' },
  ])('adds no script for $name', ({ origine }) => {
    expect(scripts(exporter(origine))).toEqual([]);
  });

  it('keeps a value from closing the script', () => {
    const html = exporter('https://api.luvane.fr/</script><script>alert(1)//');
    expect(scripts(html)).toHaveLength(1);
    expect(html).not.toContain('<script>alert(1)');
  });
});

describe('against the server', () => {
  let s: ServeursDeTest;
  beforeAll(async () => {
    s = await serveursDeTest();
  });
  afterAll(() => s.close());

  it('has both requests accepted, and refuses the same signature sent again', async () => {
    // Real device keys and a real token replace the fixtures here, so the server checks the
    // signature against the secret it stored itself.
    const cles = await enroler(s.urlApi);
    const jeton = await connecter(s.urlAuth, 'demo@luvane.fr', 'chantier59');
    const source = scripts(exporter(s.urlApi))[0];
    const stocke = tout({ appareil: cles, session: session(3600_000, { access_token: jeton }) });
    // The global fetch is passed in, so page() still records the requests but they go over the
    // network to the test server.
    const premiere = await page(stocke, { source, fetch });
    const r = premiere.laisse as unknown as Record<'appels' | 'digest', { reponse: Promise<Response> }>;
    const [a, d] = [await r.appels.reponse, await r.digest.reponse];
    expect([a.status, d.status]).toEqual([200, 200]);
    expect(Array.isArray(((await a.json()) as { items: unknown }).items)).toBe(true);
    // The same page at the same millisecond: what the app's timestamps must never repeat.
    const encore = (await page(stocke, { source, fetch })).laisse as unknown as typeof r;
    // Same device, path and frozen clock give the same signature as in the first run, and the
    // server does not take it twice.
    expect((await encore.appels.reponse).status).toBe(401);
  });
});

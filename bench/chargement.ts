// Cold loads in headless Chromium, side by side with a bare Expo Router app (one tab layout and
// one text screen, the same export and static server; the ratios are to it) and, for reference,
// the same app without its tab layout: on a phone's mobile network (150 ms round trip,
// 1.6 Mbit/s down, CPU slowed 4 times) and on a fast link. Luvane's figures are the time to the
// welcome page's buttons (signed out) and to the signed-in front page's first call card; the bare
// app's, the time to its text. Then Lighthouse's mobile audit of the same three pages.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { launch, type LaunchedChrome } from 'chrome-launcher';

const racine = join(__dirname, '..');
// Five ports from LUVANE_BENCH_PORTS on: API, auth, Luvane's pages, the bare app's, the bare app
// without tabs'.
const PORTS = Number(process.env.LUVANE_BENCH_PORTS ?? 3196);
const PORT_API = PORTS;
const PORT_AUTH = PORTS + 1;
const PORT_LUVANE = PORTS + 2;
const PORT_NU = PORTS + 3;
const PORT_NU_SEUL = PORTS + 4;
/**
 * An odd number gives a true middle run; with an even one, mediane takes the upper of the two
 * middle values.
 */
const FOIS = Number(process.env.LUVANE_BENCH_FOIS ?? 3);

/**
 * Blocks until the export ends and throws if it exits with an error, so a failed build stops the
 * bench. `env` is laid over the current environment, and --clear drops Metro's cache so that
 * values built in by an earlier export are not reused.
 */
function exporter(cwd: string, sortie: string, env: Record<string, string> = {}) {
  execFileSync(
    join(racine, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', sortie, '--clear'],
    {
      cwd,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    },
  );
  // What npm run export:web does after the export, in its order.
  if (cwd === racine)
    for (const etape of ['precharger-polices.mjs', 'app-web.mjs'])
      execFileSync(process.execPath, [join(racine, 'scripts', etape), sortie], {
        stdio: 'ignore',
        env: { ...process.env, ...env },
      });
}

/**
 * A bare Expo Router app beside the project, on the project's own packages: one text screen in a
 * tab layout, or the text screen alone.
 */
function appNue(dossier: string, onglets: boolean) {
  // Expo Router leaves a folder name in parentheses out of the address, so the index screen
  // answers at / with or without the tabs, and both variants are measured at the same path.
  const ecrans = onglets ? join(dossier, 'app', '(tabs)') : join(dossier, 'app');
  mkdirSync(ecrans, { recursive: true });
  // The link spares an install and gives the bare app the same package versions as the project.
  // Deleting the folder later removes the link, not what it points to.
  symlinkSync(join(racine, 'node_modules'), join(dossier, 'node_modules'));
  writeFileSync(
    join(dossier, 'package.json'),
    JSON.stringify({ name: 'nue', private: true, main: 'expo-router/entry' }),
  );
  // With `single` output the export is a single-page app: its text shows only once the JavaScript
  // has run, so the time includes loading and starting the bundle.
  writeFileSync(
    join(dossier, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'nue',
        slug: 'nue',
        platforms: ['web'],
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  // The text on this screen is what mesurer waits for on both bare apps; change it here and the
  // two waits in chargements must change too.
  writeFileSync(
    join(ecrans, 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Bonjour le chantier</Text>;\n}\n",
  );
  if (onglets)
    writeFileSync(
      join(ecrans, '_layout.tsx'),
      "import { Tabs } from 'expo-router';\nexport default function Onglets() {\n  return <Tabs />;\n}\n",
    );
}

/**
 * A refused connection and a non-2xx answer are both retried. With 300 tries and 100 ms between
 * them, it gives up after 30 seconds at the earliest.
 */
async function attendreApi(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT_API}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

type Reseau = 'telephone' | 'rapide';

interface Mesure {
  ms: number;
  /** Requests the page sent to the API or the auth service before its text showed. */
  appels: number;
}

/**
 * Times one load in a page of its own, from just before navigation until `attendu` is visible. The
 * caller supplies the context, and with it the stored session if there is one, and closes it
 * afterwards.
 */
async function mesurer(ctx: BrowserContext, url: string, attendu: string, reseau: Reseau): Promise<Mesure> {
  const page = await ctx.newPage();
  let appels = 0;
  // Registered before navigation so that the earliest requests are counted. The port tells the API
  // and auth service from the static server, since they all share one host.
  page.on('request', (r) => {
    const port = new URL(r.url()).port;
    if (port === String(PORT_API) || port === String(PORT_AUTH)) appels++;
  });
  // These settings belong to this page's session and must be in place before goto, or the first
  // requests would go out at full speed.
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The protocol takes bytes per second, hence the division by 8: 1.6 × 1024 × 1024 / 8 is about
  // 209,715 down, and 750 × 1024 / 8 = 96,000 up. For `rapide` nothing is set, so the load runs at
  // the machine's own speed.
  if (reseau === 'telephone') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  const debut = Date.now();
  // Optional trace of each request. Playwright's startTime is in epoch milliseconds like
  // Date.now(), so subtracting `debut` puts both on the same scale.
  if (process.env.LUVANE_BENCH_TRACE) {
    page.on('request', (r) =>
      console.log(`  ${String(Date.now() - debut).padStart(6)} ms  ask   ${r.url().slice(-40)}`),
    );
    page.on('requestfinished', (r) => {
      const t = r.timing();
      console.log(
        `  ${String(Date.now() - debut).padStart(6)} ms  done  ${r.url().slice(0, 110)} (start ${Math.round(t.startTime - debut)})`,
      );
    });
  }
  // `commit` returns as soon as the navigation's response is accepted, without waiting for the
  // load event; the wait for the text below is what ends the measure.
  await page.goto(url, { waitUntil: 'commit' });
  // A substring match is enough, and first() is needed because Playwright refuses to wait on a
  // locator that matches several elements. If the text stays hidden for 60 seconds this throws and
  // ends the whole run.
  await page.getByText(attendu, { exact: false }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const ms = Date.now() - debut;
  await page.close();
  return { ms, appels };
}

/**
 * `score` is on a 0 to 100 scale, `lcp` and `tbt` are in milliseconds, and `cls` has no unit.
 */
interface Audit {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

type Phare = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] },
) => Promise<
  | {
      lhr: { categories: { performance: { score: number | null } }; audits: Record<string, { numericValue?: number }> };
    }
  | undefined
>;

/** A Chromium for Lighthouse, in a profile of its own (headless; no sandbox when run as root). */
async function chrome(profil: string): Promise<LaunchedChrome> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Without CHROME_PATH the shell looks chromium up on the PATH, and trim removes the newline it
  // prints. If none is found the command fails and throws here.
  return launch({
    chromePath: process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim(),
    chromeFlags: flags,
    userDataDir: profil,
  });
}

/**
 * Lighthouse's mobile audit (its simulated phone: 150 ms round trip, 1.6 Mbit/s, CPU slowed 4
 * times) of the welcome page signed out, the front page signed in and the bare app, in turn.
 * Its storage reset keeps localStorage: the signed-in profile keeps the session put into it.
 */
async function audits(session: Awaited<ReturnType<BrowserContext['storageState']>>, travail: string): Promise<void> {
  const lighthouse = (await import('lighthouse')).default as unknown as Phare;
  const pages = [
    { nom: 'welcome (signed out)', url: `http://127.0.0.1:${PORT_LUVANE}/`, connecte: false },
    { nom: 'front page (signed in)', url: `http://127.0.0.1:${PORT_LUVANE}/`, connecte: true },
    { nom: 'bare app', url: `http://127.0.0.1:${PORT_NU}/`, connecte: false },
    { nom: 'bare app without tabs', url: `http://127.0.0.1:${PORT_NU_SEUL}/`, connecte: false },
  ];
  const chromes: LaunchedChrome[] = [];
  try {
    // One browser per page, started once and reused for every round. `pages`, `chromes` and
    // `resultats` share the same index, so they must stay in the same order.
    for (const [i, p] of pages.entries()) {
      const profil = join(travail, `profil-${i}`);
      mkdirSync(profil);
      const c = await chrome(profil);
      chromes.push(c);
      if (p.connecte) {
        const b = await chromium.connectOverCDP(`http://127.0.0.1:${c.port}`);
        // contexts()[0] is the browser's default context, the one backed by the profile folder.
        // Storage written in a new context would not be seen by the tab Lighthouse opens.
        const page = await b.contexts()[0].newPage();
        // localStorage belongs to an origin, so a page of Luvane's origin has to be open before
        // the session can be written.
        await page.goto(`http://127.0.0.1:${PORT_LUVANE}/welcome`);
        // The function runs inside the browser and cannot see variables from here, so the entries
        // are passed as its argument. If no saved origin ends with Luvane's port the list is empty
        // and nothing is written.
        await page.evaluate(
          (items) => {
            for (const { name, value } of items) localStorage.setItem(name, value);
          },
          session.origins.find((o) => o.origin.endsWith(`:${PORT_LUVANE}`))?.localStorage ?? [],
        );
        await page.close();
        // On a browser reached over CDP, close only disconnects; the process keeps running for
        // Lighthouse.
        await b.close();
      }
    }
    const resultats: Audit[][] = pages.map(() => []);
    for (let fois = 0; fois < FOIS; fois++) {
      // Each round visits all the pages before the next begins, so a slow spell of the machine is
      // spread over them instead of falling on one.
      for (const [i, p] of pages.entries()) {
        const r = await lighthouse(p.url, {
          port: chromes[i].port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!r) throw new Error(`Lighthouse gave nothing for ${p.nom}`);
        const a = r.lhr.audits;
        // Lighthouse scores from 0 to 1: 0.87 becomes 87, and a null score counts as 0. A metric
        // without a numeric value becomes NaN.
        resultats[i].push({
          score: Math.round((r.lhr.categories.performance.score ?? 0) * 100),
          lcp: a['largest-contentful-paint'].numericValue ?? NaN,
          tbt: a['total-blocking-time'].numericValue ?? NaN,
          cls: a['cumulative-layout-shift'].numericValue ?? NaN,
        });
      }
    }
    console.log(`\nLighthouse mobile performance, median of ${FOIS} (every run's layout shift in brackets)`);
    for (const [i, p] of pages.entries()) {
      const r = resultats[i];
      // Each median is taken on its own, so one row may combine the score of one run with the LCP
      // of another.
      console.log(
        `${p.nom.padEnd(24)} score ${String(mediane(r.map((x) => x.score))).padStart(3)}   LCP ${(mediane(r.map((x) => x.lcp)) / 1000).toFixed(2)} s   TBT ${String(Math.round(mediane(r.map((x) => x.tbt)))).padStart(4)} ms   CLS ${mediane(r.map((x) => x.cls)).toFixed(3)} [${r.map((x) => x.cls.toFixed(3)).join(' ')}]`,
      );
    }
  } finally {
    // The list holds only the browsers that did start, so a failure partway through still closes
    // those.
    for (const c of chromes) c.kill();
  }
}

/**
 * For 1200, 900 and 1000 the sorted copy is 900, 1000, 1200 and index 1 gives 1000. With four
 * values index 2 is the upper middle one, not an average.
 */
function mediane(v: number[]): number {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

/**
 * Builds the three sites, serves them, signs in once, then runs the cold loads and the audits.
 * Everything written goes under one temporary folder, which is deleted at the end.
 */
export async function chargements(): Promise<void> {
  const travail = mkdtempSync(join(tmpdir(), 'luvane-chargement-'));
  const donnees = join(travail, 'data');
  // Started without waiting, so it comes up while the exports run; attendreApi checks it before
  // anything needs it.
  const serveur = spawn(join(racine, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: racine,
    stdio: 'ignore',
    env: {
      ...process.env,
      LUVANE_DATA_DIR: donnees,
      LUVANE_API_PORT: String(PORT_API),
      LUVANE_AUTH_PORT: String(PORT_AUTH),
      LUVANE_LOG: 'silent',
    },
  });
  // Filled as each server starts, so the cleanup closes exactly those that are listening.
  const serveurs: Server[] = [];
  const navigateur = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // Expo writes EXPO_PUBLIC_ values into the bundle at export time, so these origins must use
    // the ports given to the server above; changing them later has no effect on the built pages.
    exporter(racine, join(travail, 'luvane'), {
      EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${PORT_API}`,
      EXPO_PUBLIC_AUTH_ORIGIN: `http://127.0.0.1:${PORT_AUTH}`,
    });
    const nu = join(travail, 'nue');
    appNue(nu, true);
    exporter(nu, join(nu, 'dist'));
    const nuSeul = join(travail, 'nue-seule');
    appNue(nuSeul, false);
    exporter(nuSeul, join(nuSeul, 'dist'));
    const { serveWeb } = (await import('../scripts/serve-web.mjs')) as {
      serveWeb: (o: { dir: string; port: number }) => Promise<Server>;
    };
    serveurs.push(await serveWeb({ dir: join(travail, 'luvane'), port: PORT_LUVANE }));
    serveurs.push(await serveWeb({ dir: join(nu, 'dist'), port: PORT_NU }));
    serveurs.push(await serveWeb({ dir: join(nuSeul, 'dist'), port: PORT_NU_SEUL }));
    await attendreApi();

    // Sign the demo account in once, fast, and keep its stored session for the cold loads.
    const base = await navigateur.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const p = await base.newPage();
    await p.goto(`http://127.0.0.1:${PORT_LUVANE}/`);
    await p.getByRole('button', { name: "J'ai déjà un compte" }).click();
    // The spawned server inherits the same environment, so demo credentials set there reach both
    // sides.
    await p.getByRole('textbox', { name: 'E-mail' }).fill(process.env.LUVANE_DEMO_EMAIL ?? 'demo@luvane.fr');
    await p.getByRole('textbox', { name: 'Mot de passe' }).fill(process.env.LUVANE_DEMO_PASSWORD ?? 'chantier59');
    await p.getByRole('button', { name: 'Se connecter' }).click();
    // Waits for a text of the signed-in page before the storage is read; right after the click the
    // session might not be stored yet.
    await p.getByText('La suite').waitFor({ timeout: 30_000 });
    const session = await base.storageState();
    await base.close();

    console.log(
      `\nCold loads, median of ${FOIS} (Luvane: welcome's buttons signed out, first call card signed in; bare apps: their text; ratios to the bare app with tabs)`,
    );
    for (const reseau of ['telephone', 'rapide'] as const) {
      const w: Mesure[] = [];
      const l: Mesure[] = [];
      const n: Mesure[] = [];
      const s: Mesure[] = [];
      for (let i = 0; i < FOIS; i++) {
        // A new context for each load starts without cookies, storage or cache from the last one.
        // Each is closed before the next opens so that loads do not compete, and the four pages
        // take turns within a round.
        const cw = await navigateur.newContext({ viewport: { width: 390, height: 844 } });
        w.push(await mesurer(cw, `http://127.0.0.1:${PORT_LUVANE}/`, 'Découvrir mes opportunités', reseau));
        await cw.close();
        // Same address as the welcome load: the stored session alone makes the front page appear
        // instead.
        const cl = await navigateur.newContext({ viewport: { width: 390, height: 844 }, storageState: session });
        // The typographic apostrophe and the arrow are part of the match; a straight apostrophe
        // would not be found and the wait would time out.
        l.push(await mesurer(cl, `http://127.0.0.1:${PORT_LUVANE}/`, 'Voir l’appel ›', reseau));
        await cl.close();
        const cn = await navigateur.newContext({ viewport: { width: 390, height: 844 } });
        n.push(await mesurer(cn, `http://127.0.0.1:${PORT_NU}/`, 'Bonjour le chantier', reseau));
        await cn.close();
        const cs = await navigateur.newContext({ viewport: { width: 390, height: 844 } });
        s.push(await mesurer(cs, `http://127.0.0.1:${PORT_NU_SEUL}/`, 'Bonjour le chantier', reseau));
        await cs.close();
      }
      const nom = reseau === 'telephone' ? 'phone network' : 'fast link';
      // The ratios divide these medians: 3000 ms for the welcome page against 2000 ms for the bare
      // app with tabs prints 1.50×.
      const mw = mediane(w.map((m) => m.ms));
      const ml = mediane(l.map((m) => m.ms));
      const mn = mediane(n.map((m) => m.ms));
      const ms = mediane(s.map((m) => m.ms));
      console.log(
        `${nom.padEnd(16)} welcome ${String(mw).padStart(6)} ms (${(mw / mn).toFixed(2)}×)   front page ${String(ml).padStart(6)} ms (${(ml / mn).toFixed(2)}×)   bare app ${String(mn).padStart(6)} ms`,
      );
      console.log(
        `${''.padEnd(16)} bare app without tabs ${String(ms).padStart(6)} ms (welcome ${(mw / ms).toFixed(2)}×, front page ${(ml / ms).toFixed(2)}×)`,
      );
      console.log(
        `${''.padEnd(16)} API and auth requests before the welcome page showed: ${w.map((m) => m.appels).join(', ')}`,
      );
    }

    // Runs while the API and the static servers are still up, since the audits load the same
    // addresses.
    await audits(session, travail);
  } finally {
    // The browser goes first so that its connections end, because a Node server that is closing
    // waits for open ones.
    await navigateur.close();
    for (const s of serveurs) s.close();
    serveur.kill('SIGTERM');
    rmSync(travail, { recursive: true, force: true });
  }
}

// Runs only when this module is started directly; importing `chargements` from another bench
// starts nothing.
if (require.main === module) void chargements();

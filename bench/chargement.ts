// Cold loads in headless Chromium, side by side with a bare Expo Router app (one text screen,
// the same export and static server): on a phone's mobile network (150 ms round trip,
// 1.6 Mbit/s down, CPU slowed 4 times) and on a fast link. Luvane's figure is the time to its
// signed-in front page's first call card; the bare app's, the time to its text.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';

const racine = join(__dirname, '..');
const PORT_API = 3196;
const PORT_AUTH = 3197;
const PORT_LUVANE = 3198;
const PORT_NU = 3199;
const FOIS = Number(process.env.LUVANE_BENCH_FOIS ?? 3);

function exporter(cwd: string, sortie: string, env: Record<string, string> = {}) {
  execFileSync(
    join(racine, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', sortie, '--clear'],
    {
      cwd,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    },
  ); // What npm run export:web does after the export.
  if (cwd === racine) execFileSync(process.execPath, [join(racine, 'scripts', 'precharger-polices.mjs'), sortie]);
}

/** A bare Expo Router app beside the project, on the project's own packages. */
function appNue(dossier: string) {
  mkdirSync(join(dossier, 'app'), { recursive: true });
  symlinkSync(join(racine, 'node_modules'), join(dossier, 'node_modules'));
  writeFileSync(
    join(dossier, 'package.json'),
    JSON.stringify({ name: 'nue', private: true, main: 'expo-router/entry' }),
  );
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
  writeFileSync(
    join(dossier, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Bonjour le chantier</Text>;\n}\n",
  );
}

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

async function mesurer(ctx: BrowserContext, url: string, attendu: string, reseau: Reseau): Promise<number> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(attendu, { exact: false }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const ms = Date.now() - debut;
  await page.close();
  return ms;
}

function mediane(v: number[]): number {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

export async function chargements(): Promise<void> {
  const travail = mkdtempSync(join(tmpdir(), 'luvane-chargement-'));
  const donnees = join(travail, 'data');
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
  const serveurs: Server[] = [];
  const navigateur = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    exporter(racine, join(travail, 'luvane'), {
      EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${PORT_API}`,
      EXPO_PUBLIC_AUTH_ORIGIN: `http://127.0.0.1:${PORT_AUTH}`,
    });
    const nu = join(travail, 'nue');
    appNue(nu);
    exporter(nu, join(nu, 'dist'));
    const { serveWeb } = (await import('../scripts/serve-web.mjs')) as {
      serveWeb: (o: { dir: string; port: number }) => Promise<Server>;
    };
    serveurs.push(await serveWeb({ dir: join(travail, 'luvane'), port: PORT_LUVANE }));
    serveurs.push(await serveWeb({ dir: join(nu, 'dist'), port: PORT_NU }));
    await attendreApi();

    // Sign the demo account in once, fast, and keep its stored session for the cold loads.
    const base = await navigateur.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const p = await base.newPage();
    await p.goto(`http://127.0.0.1:${PORT_LUVANE}/`);
    await p.getByRole('button', { name: "J'ai déjà un compte" }).click();
    await p.getByLabel('E-mail').fill(process.env.LUVANE_DEMO_EMAIL ?? 'demo@luvane.fr');
    await p.getByLabel('Mot de passe').fill(process.env.LUVANE_DEMO_PASSWORD ?? 'chantier59');
    await p.getByRole('button', { name: 'Se connecter' }).click();
    await p.getByText('La suite').waitFor({ timeout: 30_000 });
    const session = await base.storageState();
    await base.close();

    console.log(`\nCold loads, median of ${FOIS} (Luvane: first call card signed in; bare app: its text)`);
    for (const reseau of ['telephone', 'rapide'] as const) {
      const l: number[] = [];
      const n: number[] = [];
      for (let i = 0; i < FOIS; i++) {
        const cl = await navigateur.newContext({ viewport: { width: 390, height: 844 }, storageState: session });
        l.push(await mesurer(cl, `http://127.0.0.1:${PORT_LUVANE}/`, 'Voir l’appel ›', reseau));
        await cl.close();
        const cn = await navigateur.newContext({ viewport: { width: 390, height: 844 } });
        n.push(await mesurer(cn, `http://127.0.0.1:${PORT_NU}/`, 'Bonjour le chantier', reseau));
        await cn.close();
      }
      const nom = reseau === 'telephone' ? 'phone network' : 'fast link';
      console.log(
        `${nom.padEnd(16)} Luvane ${String(mediane(l)).padStart(6)} ms   bare app ${String(mediane(n)).padStart(6)} ms   ratio ${(mediane(l) / mediane(n)).toFixed(2)}`,
      );
    }
  } finally {
    await navigateur.close();
    for (const s of serveurs) s.close();
    serveur.kill('SIGTERM');
    rmSync(travail, { recursive: true, force: true });
  }
}

if (require.main === module) void chargements();

// Builds the web export, then runs the browser journeys against it and the development server.
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function lancer(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The text of every script of a web export. */
function bundleDe(dossier) {
  const js = join(dossier, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

try {
  execSync('command -v chromium || command -v chromium-browser || test -n "$CHROMIUM_PATH"', {
    shell: '/bin/sh',
    stdio: 'ignore',
  });
} catch {
  console.error('No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  process.exit(1);
}

// The bundle is built to talk to the journeys' own servers. The bundler keeps inlined
// EXPO_PUBLIC_* values in its transform cache; metro.config.js keys that cache by them. Proof:
// a build for another origin made just before must leave nothing of itself in the journeys'.
const apiPort = process.env.LUVANE_E2E_API_PORT ?? '3000';
const authPort = process.env.LUVANE_E2E_AUTH_PORT ?? '55321';
if (process.env.LUVANE_E2E_SKIP_EXPORT !== '1') {
  const autre = 'https://autre-origine.invalid';
  const dossierAutre = mkdtempSync(join(tmpdir(), 'luvane-export-'));
  const exporter = (dossier, origine) =>
    lancer('npx', ['expo', 'export', '-p', 'web', '--output-dir', dossier], {
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_ORIGIN: origine,
      EXPO_PUBLIC_AUTH_ORIGIN: `http://127.0.0.1:${authPort}`,
    });
  const origine = `http://127.0.0.1:${apiPort}`;
  exporter(dossierAutre, autre);
  exporter('dist', origine);
  for (const [dossier, attendue, etrangere] of [
    [dossierAutre, autre, origine],
    ['dist', origine, autre],
  ]) {
    const bundle = bundleDe(dossier);
    if (!bundle.includes(attendue) || bundle.includes(etrangere)) {
      console.error(`${dossier}: the bundle does not carry ${attendue} alone: a stale transform cache.`);
      process.exit(1);
    }
  }
  rmSync(dossierAutre, { recursive: true, force: true });
  // With the build's API origin, as npm run export:web runs it: the early connection and requests.
  lancer('node', ['scripts/precharger-polices.mjs', 'dist'], { EXPO_PUBLIC_API_ORIGIN: origine });
  // Last: the service worker lists the files as they are now.
  lancer('node', ['scripts/app-web.mjs', 'dist']);
}
lancer('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);

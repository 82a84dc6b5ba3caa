// Builds the web export, then runs the browser journeys against it and the development server.
import { execSync, spawnSync } from 'node:child_process';

function lancer(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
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

// The bundle is built to talk to the journeys' own servers. --clear: the bundler keeps inlined
// EXPO_PUBLIC_* values in its transform cache, so a build must not reuse an older one.
const apiPort = process.env.LUVANE_E2E_API_PORT ?? '3000';
const authPort = process.env.LUVANE_E2E_AUTH_PORT ?? '55321';
if (process.env.LUVANE_E2E_SKIP_EXPORT !== '1') {
  lancer('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${apiPort}`,
    EXPO_PUBLIC_AUTH_ORIGIN: `http://127.0.0.1:${authPort}`,
  });
  lancer('node', ['scripts/precharger-polices.mjs', 'dist']);
}
lancer('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);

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

if (process.env.LUVANE_E2E_SKIP_EXPORT !== '1') {
  lancer('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { EXPO_OFFLINE: '1' });
}
lancer('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);

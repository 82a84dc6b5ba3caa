// One command for a living app on this machine: the development server, then Expo for the web.
import { spawn } from 'node:child_process';

/**
 * EXPO_OFFLINE reaches both children, because they share this one environment.
 */
const env = { ...process.env, EXPO_OFFLINE: '1' };
const email = process.env.LUVANE_DEMO_EMAIL ?? 'demo@luvane.fr';
const motDePasse = process.env.LUVANE_DEMO_PASSWORD ?? 'chantier59';
const portWeb = process.env.LUVANE_WEB_PORT ?? '8081';

const enfants = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', '--port', portWeb], { stdio: 'inherit', env }),
];

// A fixed delay, not a readiness check: the line prints after 4 seconds whatever state the servers
// are in.
setTimeout(() => {
  console.log(
    `\n  Luvane: open http://localhost:${portWeb} in a browser.\n` + `  Demo account: ${email} / ${motDePasse}\n`,
  );
}, 4000);

function arreter() {
  for (const e of enfants) e.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', arreter);
process.on('SIGTERM', arreter);
// A non-zero exit stops both; code is null after a signal, so that case and a clean 0 leave the
// other child running.
for (const e of enfants) e.on('exit', (code) => code && code !== 0 && arreter());

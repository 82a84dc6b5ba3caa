/*
 * Measures where the browser spends its processor time while the home page loads, then prints the
 * costliest packages and functions. It signs in first unless told not to, records a profile on a
 * slowed processor, and uses the build's source maps to turn bundle positions into source files.
 * The server must already be running, and DIST must hold the same build it serves, or the
 * positions map to the wrong sources.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';

const WEB = 'http://127.0.0.1:4172';
const DIST = process.env.DIST ?? '/tmp/vite/dist2';
/**
 * Only CONNECTE=0 profiles the signed-out page; leaving it unset signs in.
 */
const connecte = process.env.CONNECTE !== '0';
(async () => {
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  let etat: any = undefined;
  if (connecte) {
    // Signing in happens in a context of its own, so its work stays out of the profile; only the
    // stored session is carried over.
    const base = await b.newContext({ viewport: { width: 390, height: 844 } });
    const p = await base.newPage();
    await p.goto(`${WEB}/`);
    await p.getByRole('button', { name: "J'ai déjà un compte" }).click();
    await p.getByRole('textbox', { name: 'E-mail' }).fill('demo@luvane.fr');
    await p.getByRole('textbox', { name: 'Mot de passe' }).fill('chantier59');
    await p.getByRole('button', { name: 'Se connecter' }).click();
    await p.getByText('La suite').waitFor({ timeout: 30_000 });
    etat = await base.storageState();
    await base.close();
  }
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, storageState: etat });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, and to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  await page.goto(`${WEB}/`);
  await page.getByText(connecte ? 'Voir l’appel ›' : 'Découvrir mes opportunités').first().waitFor({ timeout: 60_000 });
  const t1 = Date.now() - t0;
  // Keeps recording after the first text, so the work that follows it is counted too.
  await page.waitForTimeout(4000);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  writeFileSync('/tmp/vite/profil.json', JSON.stringify(profile));
  console.log('first text at', t1, 'ms');
  // self time per node
  const dt: Record<number, number> = {};
  // Each sample names the node running and timeDeltas gives microseconds: a node sampled with
  // deltas of 200 and 210 gets 410, shown later as 0.41 ms.
  for (let i = 0; i < profile.samples.length; i++) dt[profile.samples[i]] = (dt[profile.samples[i]] ?? 0) + (profile.timeDeltas[i] ?? 0);
  const js = join(DIST, '_expo/static/js/web');
  const maps: Record<string, SourceMapConsumer> = {};
  for (const f of readdirSync(js)) if (f.endsWith('.js')) maps[f] = new SourceMapConsumer(JSON.parse(readFileSync(join(js, f + '.map'), 'utf8')));
  const parFichier: Record<string, number> = {};
  const parFonction: Record<string, number> = {};
  for (const n of profile.nodes) {
    const t = (dt[n.id] ?? 0) / 1000;
    if (!t) continue;
    const cf = n.callFrame;
    const f = cf.url.split('/').pop()?.split('?')[0] ?? '';
    let src = cf.url ? f : `(${cf.functionName || 'native'})`;
    let fn = cf.functionName;
    if (maps[f]) {
      // The profiler counts lines from 0 and the source map from 1; both count columns from 0.
      const o = maps[f].originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
      if (o.source) {
        src = o.source.replace(/^.*node_modules\//, 'nm/').replace(/^.*s2-vite\//, '');
        fn = `${o.name ?? fn} ${src}:${o.line}`;
      }
    }
    const g = src.startsWith('nm/') ? src.split('/').slice(0, src.split('/')[1].startsWith('@') ? 3 : 2).join('/') : src;
    parFichier[g] = (parFichier[g] ?? 0) + t;
    parFonction[fn || src] = (parFonction[fn || src] ?? 0) + t;
  }
  const top = (o: Record<string, number>, n: number) => Object.entries(o).sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(0).padStart(6)} ms  ${k}`).join('\n');
  console.log('--- by package/file\n' + top(parFichier, 30));
  console.log('--- by function\n' + top(parFonction, 40));
  await b.close();
})();

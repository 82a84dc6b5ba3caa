/*
 * Drives headless Chromium through one throttled page load, records a performance trace and prints
 * paint times and long main tasks. An optional first context logs in and hands its storage state
 * to the measured context, so the login itself stays out of the trace. Trace events pile up in one
 * array, which is written to disk and then analysed once tracing has ended.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
const WEB = 'http://127.0.0.1:4172';
/**
 * Logged in unless CONNECTE is exactly '0'; network throttling, by contrast, is off unless RESEAU
 * is exactly '1'.
 */
const connecte = process.env.CONNECTE !== '0';
const reseau = process.env.RESEAU === '1';
(async () => {
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  let etat: any = undefined;
  if (connecte) {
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
  // Throughput is in bytes per second, hence the division by 8: 750 * 1024 / 8 gives 96000.
  // Latency is in milliseconds.
  if (reseau) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  const evts: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => evts.push(...d.value));
  // Subscribed before tracing starts so the completion event cannot be missed; it fires after the
  // last data chunk, so evts is complete once this resolves.
  const fini = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReportEvents' });
  const t0 = Date.now();
  page.on('requestfinished', (r) => { const u = r.url(); if (process.env.REQ) console.log(`${String(Date.now() - t0).padStart(6)} done ${u.slice(0, 100)}`); });
  await page.goto(`${WEB}/`);
  await page.getByText(connecte ? 'Voir l’appel ›' : 'Découvrir mes opportunités').first().waitFor({ timeout: 60_000 });
  const t1 = Date.now() - t0;
  // Keeps recording after the text appears, so later tasks also count in the final sum.
  await page.waitForTimeout(5000);
  await cdp.send('Tracing.end');
  await fini;
  writeFileSync('/tmp/vite/trace.json', JSON.stringify(evts));
  console.log('first text at', t1, 'ms');
  const nav = evts.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser');
  // Trace timestamps are in microseconds. Events stamped 0 are skipped, as they would drag the
  // origin to zero. This origin differs from t0, which is wall-clock time.
  const base0 = Math.min(...evts.filter((e) => e.ts > 0).map((e) => e.ts));
  const marks = evts.filter((e) => ['firstContentfulPaint', 'largestContentfulPaint::Candidate', 'firstPaint'].includes(e.name));
  for (const m of marks) console.log('mark', m.name, ((m.ts - base0) / 1000).toFixed(0));
  const taches = evts.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  let tbt = 0;
  for (const t of taches) {
    // Only the part beyond 50 ms counts: a task with dur 120000 adds 70.
    tbt += t.dur / 1000 - 50;
    // Keeps complete events over 10 ms that start within the task on the same thread id. They can
    // nest, so their durations may overlap.
    const dedans = evts.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.ph === 'X' && e.dur > 10_000 && e.name !== 'RunTask');
    const noms = dedans.slice(0, 6).map((e) => `${e.name}${e.args?.data?.url ? '(' + String(e.args.data.url).split('/').pop()?.slice(0, 30) + ')' : ''}${e.args?.data?.functionName ? '(' + e.args.data.functionName + ')' : ''}:${(e.dur / 1000).toFixed(0)}`);
    console.log(`task at ${((t.ts - base0) / 1000).toFixed(0).padStart(6)} ms  ${(t.dur / 1000).toFixed(0).padStart(5)} ms  ${noms.join(' ')}`);
  }
  console.log('sum of (task-50) =', tbt.toFixed(0));
  await b.close();
})();

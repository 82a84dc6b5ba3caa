// Reading in a dead zone: what was read shows again without the server, or without any network
// once the web app is installed, with a line saying since when; an unread sheet says it failed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { expect, seConnecterDemo, test } from './fixtures';
import { arreterApi, demarrerApi, reinitialiserDonnees } from './serveur';

const LIGNE = /^HORS CONNEXION — À JOUR DU \d{1,2}\s\S+, \d{1,2}\sH\s\d{2}$/;
// Two award sheets, one of which the journey never opens.
const AUTRES = ['/attribution/at-0200', '/attribution/at-0201'];

/** The offline line of the screen in view (the front page stays mounted under a sheet). */
function ligne(page: Page) {
  return page.getByTestId('hors-connexion').filter({ visible: true });
}

const AXE = require.resolve('axe-core/axe.min.js');

/** How many offline lines are in view, then axe-core's WCAG 2.1 A/AA findings on them. */
async function auditLigne(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string }[] }> } }
    ).axe;
    const bandes = Array.from(document.querySelectorAll('[data-testid="hors-connexion"]')).filter(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    const r = await axe.run(
      { include: bandes },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    );
    return [`${bandes.length} ligne`, ...r.violations.map((v) => v.id)];
  });
}

interface Lu {
  appel: string;
  attribution: string;
  titre: string;
  jamaisOuverte: string;
}

/** Signs in, reads the front page, the lead call's sheet and an award sheet; their paths. */
async function lire(page: Page): Promise<Lu> {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  const une = page.getByTestId('une').getByTestId('lien-carte').first();
  const titre = (await une.getByRole('heading').first().textContent())?.trim() ?? '';
  await une.getByRole('link').click();
  await expect(page).toHaveURL(/\/appel\/[^/]+$/);
  await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible();
  const appel = new URL(page.url()).pathname;

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.getByRole('tab', { name: /QUI A GAGNÉ/ }).click();
  await page
    .getByTestId('attributions')
    .getByRole('link', { name: /^Attribution : / })
    .first()
    .click();
  await expect(page).toHaveURL(/\/attribution\/at-\d+$/);
  await expect(page.getByTestId('fiche-attribution').getByRole('heading', { name: 'Le gagnant' })).toBeVisible();
  const attribution = new URL(page.url()).pathname;
  await expect(ligne(page)).toHaveCount(0);
  const jamaisOuverte = AUTRES.find((p) => p !== attribution) ?? AUTRES[0];
  return { appel, attribution, titre, jamaisOuverte };
}

/** With the network gone: the front page, the two sheets kept, the third never opened. */
async function relireSansReseau(page: Page, lu: Lu, nom: string) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await expect(ligne(page)).toHaveText(LIGNE);
  await expect(page.getByText(lu.titre).first()).toBeVisible();
  await expect(page.getByText('LE SERVEUR NE RÉPOND PAS')).toHaveCount(0);
  expect(await auditLigne(page)).toEqual(['1 ligne']);
  await page.screenshot({ path: `e2e/artifacts/hors-ligne-${nom}-une.png` });

  await page.goto(lu.appel);
  await expect(page.getByRole('heading', { name: lu.titre, level: 2 })).toBeVisible();
  await expect(ligne(page)).toHaveText(LIGNE);
  await page.screenshot({ path: `e2e/artifacts/hors-ligne-${nom}-appel.png` });

  await page.goto(lu.attribution);
  await expect(page.getByTestId('fiche-attribution').getByRole('heading', { name: 'Le gagnant' })).toBeVisible();
  await expect(ligne(page)).toHaveText(LIGNE);

  await page.goto(lu.jamaisOuverte);
  await expect(page.getByText(/^SERVEUR INJOIGNABLE/)).toBeVisible();
  await expect(ligne(page)).toHaveCount(0);
  await page.screenshot({ path: `e2e/artifacts/hors-ligne-${nom}-jamais-ouverte.png` });

  await page.goto('/');
  await expect(ligne(page)).toHaveText(LIGNE);
}

/** The network back: the line goes by itself, and what was never read now opens. */
async function deRetour(page: Page, lu: Lu) {
  // The front page tries again on its own (at most every 15 s, at once on the browser's "online").
  await expect(ligne(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await page.goto(lu.jamaisOuverte);
  await expect(page.getByTestId('fiche-attribution').getByRole('heading', { name: 'Le gagnant' })).toBeVisible();
  await expect(ligne(page)).toHaveCount(0);
}

/**
 * Installs the web app from the page, as the browser's install button does, and opens it in
 * its own window: the page of the installed app.
 */
async function installer(context: BrowserContext, page: Page): Promise<Page> {
  // The worker has kept the build and now answers this page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cdp = await context.newCDPSession(page);
  // What the browser checks before it offers to install the app.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  const { appId } = (await cdp.send('Page.getAppId')) as { appId: string };
  await cdp.send('PWA.install', { manifestId: appId });
  const fenetre = context.waitForEvent('page');
  await cdp.send('PWA.launch', { manifestId: appId });
  const app = await fenetre;
  await app.waitForLoadState();
  return app;
}

test('with the server stopped, what was read shows with the offline line, and goes current when it is back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const lu = await lire(page);
  await arreterApi();
  try {
    await relireSansReseau(page, lu, 'serveur');
  } finally {
    await demarrerApi();
  }
  await deRetour(page, lu);
});

// Installing needs a browser profile that lasts, not the journeys' private windows.
test('with no network at all, the installed web app opens on what was read', async ({ browserName: _ }, info) => {
  test.setTimeout(120_000);
  await reinitialiserDonnees();
  const profil = mkdtempSync(join(tmpdir(), 'luvane-profil-'));
  const { launchOptions, viewport, locale, timezoneId, baseURL } = info.project.use;
  const context = await chromium.launchPersistentContext(profil, {
    ...launchOptions,
    viewport,
    locale,
    timezoneId,
    baseURL,
  });
  const erreurs: string[] = [];
  context.on('weberror', (e) => erreurs.push(e.error().message));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const lu = await lire(page);
    const app = await installer(context, page);
    await page.close();
    await context.setOffline(true);
    try {
      await app.reload();
      await relireSansReseau(app, lu, 'sans-reseau');
    } finally {
      await context.setOffline(false);
    }
    await deRetour(app, lu);
    expect(erreurs, 'uncaught page errors').toEqual([]);
  } finally {
    await context.close();
    rmSync(profil, { recursive: true, force: true });
  }
});

// From the front page to a call's sheet: the head, the compact header past it, the bottom, back.
import type { Page } from '@playwright/test';
import { expect, seConnecterDemo, test } from './fixtures';
import { arreterApi, demarrerApi } from './serveur';

/**
 * Titles that must each be on a sheet, from its first block to the source line at its foot.
 * Finding them all shows that no block is missing.
 */
const COMPLET = ['REMISE DES OFFRES', 'Le marché', 'L’acheteur', 'Le chantier', 'SOURCE · BOAMP — AVIS D’APPEL'];

/**
 * Signs in and waits for a first card, not just the heading: the heading alone does not show that
 * the list has arrived, and the tests click in it straight away.
 */
async function pageUne(page: Page) {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
}

/**
 * Called just after a navigation. The checks that wait for something to appear come first; the
 * absence of the error page is checked last, since it would pass at once on a sheet not yet drawn.
 */
async function ficheComplete(page: Page) {
  await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible();
  for (const t of COMPLET) await expect(page.getByText(t, { exact: true })).toBeAttached();
  await expect(page.getByText('CETTE PAGE NE PEUT PAS S’AFFICHER')).toHaveCount(0);
}

test('the lead card opens its sheet; past the head the compact header shows; back returns', async ({ page }) => {
  await pageUne(page);
  // A card is drawn beside its link, an empty area over it that carries the card's short name.
  const une = page.getByTestId('une').getByTestId('lien-carte').first();
  // Read before the click, while the card is still on screen, then used to recognise the sheet and
  // its compact header.
  const titre = (await une.getByRole('heading').first().textContent())?.trim() ?? '';
  await une.getByRole('link').click();

  await expect(page).toHaveURL(/\/appel\/[^/]+$/);
  await expect(page.getByRole('heading', { name: titre, level: 2 })).toBeVisible();
  await ficheComplete(page);
  await expect(page.getByText(/^Avis d'offres ouvert · Remise (J-\d+|Aujourd'hui)$/)).toBeVisible();
  // The compact header must not exist at all at the top, hence a count of 0. The same test after
  // scrolling back up shows that it is removed again.
  await expect(page.getByTestId('entete-compact')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/fiche-appel-haut.png' });

  const fiche = page.getByTestId('fiche-appel');
  // The wheel acts on whatever lies under the pointer, so the pointer must first be over the sheet
  // for it to scroll.
  await fiche.hover();
  await page.mouse.wheel(0, 400);
  const compact = page.getByTestId('entete-compact');
  await expect(compact).toBeVisible();
  await expect(compact.getByText(/^Remise (J-\d+|Aujourd'hui)$/)).toBeVisible();
  await expect(compact.getByRole('heading', { name: titre })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/fiche-appel-compact.png' });

  // Far more than the sheet's height: the browser stops at the end, so the distance need not
  // follow the content's length. The same amount upwards returns to the top.
  await page.mouse.wheel(0, 20000);
  await expect(page.getByText('SOURCE · BOAMP — AVIS D’APPEL')).toBeInViewport();
  await page.screenshot({ path: 'e2e/artifacts/fiche-appel-bas.png' });

  await page.mouse.wheel(0, -20000);
  await expect(compact).toHaveCount(0);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await expect(page).not.toHaveURL(/\/appel\//);
});

test('a call three days ahead reads J-3 in its kicker, its band and its compact header', async ({ page }) => {
  await pageUne(page);
  await page.getByTestId('une').getByTestId('lien-carte').filter({ hasText: 'J-3' }).first().getByRole('link').click();
  await ficheComplete(page);
  await expect(page.getByText("Avis d'offres ouvert · Remise J-3")).toBeVisible();
  // exact keeps the band apart from the kicker: « Avis d'offres ouvert · Remise J-3 » contains J-3
  // but is not equal to it.
  await expect(page.getByText('J-3', { exact: true })).toBeVisible();
  await page.getByTestId('fiche-appel').hover();
  await page.mouse.wheel(0, 400);
  await expect(page.getByTestId('entete-compact').getByText('Remise J-3')).toBeVisible();
});

test('every call of the front page opens on a complete sheet', async ({ page }) => {
  await pageUne(page);
  // Not a fixed list: the locator counts the links present at each use, so the count grows as
  // scrolling makes new rows.
  const liens = page.getByTestId('une').getByRole('link');
  const vus = new Set<string>();
  // At most 30 calls are opened. For each, up to 20 turns of the wheel of 600 pixels try to bring
  // its row into being; if it still does not exist, the list has ended and the loop stops.
  for (let i = 0; i < 30; i++) {
    // The list is virtualised: scroll until the next row exists.
    for (let essai = 0; essai < 20 && (await liens.count()) <= i; essai++) {
      await page.getByTestId('une').hover();
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    if ((await liens.count()) <= i) break;
    await liens.nth(i).click();
    await expect(page).toHaveURL(/\/appel\/[^/]+$/);
    // A set of addresses, so a call opened twice counts once. The final check then wants at least
    // 20 different sheets, which also fails a run where the loop stopped early.
    vus.add(page.url());
    await ficheComplete(page);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  }
  expect(vus.size).toBeGreaterThanOrEqual(20);
});

test('opened from a link: a buyer without contact, sharing copies to the clipboard, back to the front page', async ({
  page,
  context,
}) => {
  // Without these permissions the page could not read the clipboard back through readText further
  // down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await pageUne(page);
  // A seeded notice that gives neither telephone, e-mail nor profile page.
  await page.goto('/appel/ao-0009');
  await ficheComplete(page);
  await page.getByTestId('fiche-appel').hover();
  await page.mouse.wheel(0, 900);
  await expect(page.getByText('CONTACT NON COMMUNIQUÉ')).toBeInViewport();
  await page.getByRole('button', { name: 'Partager' }).click();
  await expect(page.getByText('MESSAGE COPIÉ DANS LE PRESSE-PAPIERS')).toBeVisible();
  const copie = await page.evaluate(() => navigator.clipboard.readText());
  // The copied message must end with its link, after a dash, with nothing following it.
  expect(copie).toMatch(/ — https:\/\/\S+$/);
  await page.screenshot({ path: 'e2e/artifacts/fiche-appel-sans-contact.png' });

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
});

test('with the server stopped, the sheet says so', async ({ page }) => {
  await pageUne(page);
  // Stopped only once signed in and the front page drawn, as both need the server. The finally
  // starts it again even when a check fails, or the tests that follow would find it down.
  await arreterApi();
  try {
    await page.goto('/appel/ao-0001');
    await expect(page.getByText('SERVEUR INJOIGNABLE — VÉRIFIEZ VOTRE CONNEXION')).toBeVisible();
    // The browser's own error text must not reach the reader. Checked after the French message is
    // visible, when the failure has already been handled.
    await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Partager' })).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/fiche-appel-injoignable.png' });
  } finally {
    await demarrerApi();
  }
});

test('an unknown call, or an identifier too long for any (414), is not found, not unreachable', async ({ page }) => {
  await pageUne(page);
  // One identifier has a plausible form, the other is 150 characters long. Both must end on the
  // same message, and neither may show the unreachable notice or a raw API status.
  for (const id of ['ao-9999', 'x'.repeat(150)]) {
    await page.goto(`/appel/${id}`);
    await expect(page.getByText('INTROUVABLE — CETTE FICHE N’EXISTE PAS OU N’EST PLUS EN LIGNE')).toBeVisible();
    await expect(page.getByText(/INJOIGNABLE|API 4/)).toHaveCount(0);
  }
});

/*
 * Photographs three sheets at full and half phone size, each while loading, failed, loaded,
 * sharing and scrolled. The first two states are forced by intercepting the sheet's API calls, and
 * each interception is removed before the next state. The pictures are to be looked at: the
 * expectations only time them.
 */
import { expect, seConnecterDemo, test } from './fixtures';

const FICHES = [
  { chemin: '/appel/ao-0001', api: '**/api/v1/appels/**' },
  { chemin: '/attribution/at-0001', api: '**/api/v1/attributions/**' },
  { chemin: '/revue/rv-0001', api: '**/api/v1/revue/rv-0001**' },
];

for (const taille of [
  { width: 390, height: 844 },
  { width: 195, height: 422 },
]) {
  test(`captures ${taille.width}`, async ({ page }) => {
    // The fixed pauses alone take 2.6 s a sheet, and every sheet is loaded three times.
    test.setTimeout(120_000);
    await page.setViewportSize(taille);
    await seConnecterDemo(page);
    await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
    for (const f of FICHES) {
      // '/appel/ao-0001' gives 'appel', used in the file names and in the test id fiche-appel.
      const nom = f.chemin.split('/')[1];
      // This handler neither answers nor forwards the request, which stays pending and holds the
      // loading state.
      await page.route(f.api, () => undefined);
      await page.goto(f.chemin);
      await expect(page.getByText('CHARGEMENT…')).toBeVisible();
      await page.screenshot({ path: `/tmp/cadre-shots/${nom}-${taille.width}-chargement.png` });
      await page.unroute(f.api);
      await page.route(f.api, (r) => r.fulfill({ status: 500, body: '{}' }));
      await page.goto(f.chemin);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/cadre-shots/${nom}-${taille.width}-echec.png` });
      await page.unroute(f.api);
      await page.goto(f.chemin);
      await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/cadre-shots/${nom}-${taille.width}-charge.png` });
      await page.getByRole('button', { name: 'Partager' }).click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/cadre-shots/${nom}-${taille.width}-partage.png`, fullPage: true });
      const corps = page.getByTestId(`fiche-${nom}`);
      // Scrolls the sheet's own box, not the window.
      await corps.evaluate((e) => e.scrollBy(0, 400));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/cadre-shots/${nom}-${taille.width}-defile.png` });
    }
  });
}

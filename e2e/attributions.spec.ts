// Who won near me: the awards tab, a filter, an award's sheet and back; then many sheets.
import { expect, oublierReserve, seConnecterDemo, test } from './fixtures';
import { arreterApi, demarrerApi } from './serveur';

test('the demo account reads who won, filters, opens an award and comes back', async ({ page }) => {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();

  await page.getByRole('tab', { name: /QUI A GAGNÉ/ }).click();
  await expect(page).toHaveURL(/\/attributions$/);
  // The front page stays mounted behind its tab: look inside this tab only.
  const onglet = page.getByTestId('attributions');
  await expect(page.getByRole('heading', { name: 'Qui a gagné' })).toBeVisible();
  await expect(onglet.getByText(/^\d+ chantiers attribués$/)).toBeVisible();
  await expect(onglet.getByText('La suite')).toBeVisible();
  await expect(onglet.getByText('Voir l’entreprise ›').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/qui-a-gagne.png' });

  await onglet.getByRole('radio', { name: 'Sous-traitent', exact: true }).click();
  await expect(onglet.getByText(/^\d+ sur \d+ attribués$/)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/qui-a-gagne-sous-traitent.png' });

  const carte = onglet.getByRole('link', { name: /^Attribution : / }).first();
  await carte.click();
  await expect(page).toHaveURL(/\/attribution\/at-\d+$/);
  const fiche = page.getByTestId('fiche-attribution');
  await expect(fiche.getByRole('heading', { name: 'Le gagnant' })).toBeVisible();
  await expect(fiche.getByRole('heading', { name: 'Ses habitudes de sous-traitance' })).toBeVisible();
  await expect(fiche.getByText(/^Sous-traite |^Pas assez d’historique/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/fiche-attribution.png' });
  await page.screenshot({ path: 'e2e/artifacts/fiche-attribution-entiere.png', fullPage: true });

  await fiche.hover();
  await page.mouse.wheel(0, 600);
  await expect(page.getByTestId('entete-compact')).toBeVisible();
  await expect(page.getByTestId('entete-compact').getByText(/^Gagné par /)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/fiche-attribution-compacte.png' });
  await page.mouse.wheel(0, 3000);
  await expect(fiche.getByText('SOURCE · DECP — MARCHÉ ATTRIBUÉ')).toBeInViewport();
  await page.screenshot({ path: 'e2e/artifacts/fiche-attribution-bas.png' });

  // A browser without a share sheet copies the message and says so.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const partage = await page.evaluate(() => 'share' in navigator);
  await page.getByRole('button', { name: 'Partager' }).click();
  if (!partage) {
    await expect(page.getByText('MESSAGE COPIÉ DANS LE PRESSE-PAPIERS')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/ — gagné par /);
    await page.screenshot({ path: 'e2e/artifacts/fiche-attribution-copie.png' });
  }

  await page.getByRole('button', { name: '← Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Qui a gagné' })).toBeVisible();
  // The filter chosen before is still active: coming back reloads nothing.
  await expect(onglet.getByText(/^\d+ sur \d+ attribués$/)).toBeVisible();
});

// LUVANE_E2E_TOUTES_ATTRIBUTIONS=1 opens every seeded award instead of a sample (a few minutes).
const tous = () => process.env.LUVANE_E2E_TOUTES_ATTRIBUTIONS === '1';

test('seeded award sheets open without a fault, the rare cases included', async ({ page }) => {
  test.setTimeout(tous() ? 900_000 : 120_000);
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  // Every award whose number is given, default: the rare cases at the end and a spread of the rest.
  const numeros = tous()
    ? Array.from({ length: 436 }, (_, i) => i + 1)
    : [1, 2, 3, 25, 57, 99, 150, 233, 301, 377, 430, 431, 432, 433, 434, 435, 436];
  for (const n of numeros) {
    const id = `at-${String(n).padStart(4, '0')}`;
    await page.goto(`/attribution/${id}`);
    await expect(page.getByText('SOURCE · DECP — MARCHÉ ATTRIBUÉ'), id).toBeVisible();
    await expect(page.getByText(/NE PEUT PAS S’AFFICHER|SERVEUR INJOIGNABLE/), id).toHaveCount(0);
    if (n >= 431) {
      await page.screenshot({ path: `e2e/artifacts/fiche-${id}.png` });
      await page.getByTestId('fiche-attribution').hover();
      await page.mouse.wheel(0, 3000);
      await expect(page.getByTestId('entete-compact'), id).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/fiche-${id}-bas.png` });
    }
  }
  // A sheet opened from its address goes back to its own tab, the awards.
  await page.getByRole('button', { name: '← Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Qui a gagné' })).toBeVisible();
});

test('with the server stopped, the tab shows the failure box, which retries when pressed', async ({ page }) => {
  await seConnecterDemo(page);
  await page.getByRole('tab', { name: /QUI A GAGNÉ/ }).click();
  const onglet = page.getByTestId('attributions');
  await expect(onglet.getByText('Voir l’entreprise ›').first()).toBeVisible();

  // Nothing kept from the first load: the failure itself shows.
  await oublierReserve(page);
  await arreterApi();
  try {
    await page.reload();
    await expect(onglet.getByText('LE SERVEUR NE RÉPOND PAS')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Qui a gagné' })).toBeVisible();
    await expect(onglet.getByText(/attribués?$/)).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/qui-a-gagne-panne.png' });
  } finally {
    await demarrerApi();
  }
  await onglet.getByRole('button', { name: 'Réessayer' }).click();
  await expect(onglet.getByText('Voir l’entreprise ›').first()).toBeVisible();
});

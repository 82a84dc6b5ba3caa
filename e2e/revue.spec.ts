// The demo account reads the press review, opens a project under way and its owner's open call.
import type { Page } from '@playwright/test';
import { expect, seConnecterDemo, test } from './fixtures';

async function ouvrirLaRevue(page: Page) {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.getByRole('tab', { name: /LA REVUE/ }).click();
  await expect(page.getByRole('heading', { name: 'La revue' })).toBeVisible();
  await expect(page.getByText(/^\d+ projets repérés · \d+ sur vos métiers$/)).toBeVisible();
}

test('the press review: filter, a project’s sheet, its owner’s open call, and back', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await ouvrirLaRevue(page);
  await expect(page.getByText('Aussi repéré')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/revue.png' });

  await page.getByRole('radio', { name: 'En chantier', exact: true }).click();
  await expect(page.getByText(/^\d+ sur \d+ repérés/)).toBeVisible();
  const cartes = page.getByRole('link', { name: /^Projet repéré, En chantier : / });
  await expect(cartes.first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/revue-en-chantier.png' });

  // The first project under way whose owner has an open call, else the first one.
  const n = await cartes.count();
  let suivi = false;
  for (let i = 0; i < n && !suivi; i++) {
    await cartes.nth(i).click();
    await expect(page).toHaveURL(/\/revue\/rv-\d+$/);
    await expect(page.getByText('OÙ EN EST LE PROJET')).toBeVisible();
    await expect(page.getByLabel('En chantier : étape actuelle')).toBeVisible();
    await expect(page.getByText('La source', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Publié le /)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible();
    const appel = page.getByRole('link', { name: /^Appel d’offres ouvert : / });
    if ((await appel.count()) > 0) {
      await page.screenshot({ path: 'e2e/artifacts/fiche-revue.png' });
      await appel.scrollIntoViewIfNeeded();
      await page.screenshot({ path: 'e2e/artifacts/fiche-revue-suite.png' });
      const fiche = page.url();
      // The publisher's article lies outside: its button is checked, not followed.
      await expect(page.getByRole('link', { name: /^Lire (l'article|chez l'éditeur)$/ })).toBeVisible();
      // Chromium on Linux has no share sheet: the message goes to the clipboard, and the sheet says so.
      // The heading is drawn with French typography's no-break spaces; the shared text is the title as given.
      const titre = ((await page.getByRole('heading', { level: 2 }).first().textContent()) ?? '').replace(
        /[\u00a0\u202f]/g,
        ' ',
      );
      await page.getByRole('button', { name: 'Partager' }).click();
      await expect(page.getByText('MESSAGE COPIÉ DANS LE PRESSE-PAPIERS')).toBeVisible();
      const copie = await page.evaluate(() => navigator.clipboard.readText());
      expect(copie).toMatch(new RegExp(`^${titre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} — https://`));
      await appel.click();
      await expect(page).toHaveURL(/\/appel\/[^/]+$/);
      await page.goBack();
      await expect(page).toHaveURL(fiche);
      await expect(page.getByText('OÙ EN EST LE PROJET')).toBeVisible();
      suivi = true;
    }
    await page.getByRole('button', { name: '← Retour' }).click();
    await expect(page.getByRole('heading', { name: 'La revue' })).toBeVisible();
  }
  expect(suivi, 'a project under way whose owner has an open call').toBe(true);
});

test('every project of the demo feed opens a complete sheet', async ({ page }) => {
  test.setTimeout(180_000);
  await ouvrirLaRevue(page);
  const ids = new Set<string>();
  const liens = page.getByRole('link', { name: /^Projet repéré, / });
  // The list is virtualised: open what is drawn, then scroll for more.
  for (let tour = 0; tour < 12; tour++) {
    const n = await liens.count();
    let nouveaux = 0;
    for (let i = 0; i < n; i++) {
      const nom = (await liens.nth(i).getAttribute('aria-label')) ?? '';
      if (ids.has(nom)) continue;
      ids.add(nom);
      nouveaux++;
      await liens.nth(i).click();
      await expect(page).toHaveURL(/\/revue\/rv-\d+$/);
      await expect(page.getByText('SOURCE · PRESSE RÉGIONALE & INSTITUTIONNELLE')).toBeVisible();
      await expect(page.getByText('CETTE PAGE NE PEUT PAS S’AFFICHER')).toHaveCount(0);
      await page.getByRole('button', { name: '← Retour' }).click();
      await expect(page.getByRole('heading', { name: 'La revue' })).toBeVisible();
    }
    if (nouveaux === 0) break;
    await liens.nth((await liens.count()) - 1).scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
  }
  expect(ids.size).toBe(40);
});

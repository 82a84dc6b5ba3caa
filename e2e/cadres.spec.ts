// The three feeds drawn by their one frame, loaded, empty and failed, and the framed choices
// (filters, search chips, trades, radius, settings), at phone size and at 200 % zoom, one
// screenshot each to look at by eye.
import type { Page } from '@playwright/test';
import { expect, oublierReserve, seConnecterDemo, test } from './fixtures';

/**
 * At 200 % zoom a page has half as many CSS pixels each way, so 390 × 844 becomes 195 × 422. The
 * name goes into test titles and screenshot files.
 */
const TAILLES = [
  { nom: '390', viewport: { width: 390, height: 844 } },
  { nom: '195', viewport: { width: 195, height: 422 } },
];

/**
 * A null tab marks the feed shown without pressing one. The path is the API's, not the page's
 * address, and the last field is both the test id that scopes the checks and a part of the
 * screenshot name.
 */
const FLUX = [
  { onglet: null, chemin: '/feed/appels', titre: 'À la une', vide: 'AUCUN AVIS POUR CE FILTRE', liste: 'une' },
  {
    onglet: /QUI A GAGNÉ/,
    chemin: '/feed/attributions',
    titre: 'Qui a gagné',
    vide: 'AUCUN CHANTIER POUR CE FILTRE',
    liste: 'attributions',
  },
  { onglet: /LA REVUE/, chemin: '/feed/revue', titre: 'La revue', vide: 'AUCUN PROJET POUR CE FILTRE', liste: 'revue' },
];

type Etat = 'charge' | 'vide' | 'echec';

/** The feed's answers from now on: the server's, an empty list, or a server error. */
async function repondre(page: Page, chemin: string, etat: Etat) {
  // Takes away the previous fake answer for this same pattern, so handlers do not pile up. With
  // "charge" nothing replaces it and requests reach the server again. The final star lets a query
  // string match.
  await page.unroute(`**/api/v1${chemin}*`);
  if (etat === 'charge') return;
  await page.route(`**/api/v1${chemin}*`, (route) =>
    etat === 'vide'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ items: [] }) })
      : route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'panne' }) }),
  );
}

// Each size registers its own two tests, and the size in their titles keeps those titles distinct,
// which Playwright requires within a file.
for (const taille of TAILLES) {
  test(`the feeds' frame at ${taille.nom} px: loaded, empty and failed`, async ({ page }) => {
    await page.setViewportSize(taille.viewport);
    await seConnecterDemo(page);
    await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
    for (const f of FLUX) {
      for (const etat of ['charge', 'vide', 'echec'] as const) {
        await repondre(page, f.chemin, etat);
        // The order matters: the answer is set first, then the kept copy is dropped, then the
        // reload asks again. With a copy still kept, the failed state could show the earlier list
        // instead of the box.
        await oublierReserve(page);
        await page.reload();
        if (f.onglet) await page.getByRole('tab', { name: f.onglet }).click();
        // Another feed can stay mounted behind the open tab, so every check below looks inside
        // this feed's own container.
        const liste = page.getByTestId(f.liste);
        await expect(liste.getByRole('heading', { name: f.titre })).toBeVisible();
        if (etat === 'charge') {
          await expect(liste.getByRole('link').first()).toBeVisible();
          await expect(liste.getByRole('radiogroup', { name: 'Filtres' })).toBeVisible();
          await expect(liste.getByRole('radio', { checked: true })).toHaveCount(1);
        } else if (etat === 'vide') {
          await expect(liste.getByText(f.vide)).toBeVisible();
        } else {
          await expect(liste.getByText('LE SERVEUR NE RÉPOND PAS')).toBeVisible();
          await expect(liste.getByRole('button', { name: 'Réessayer' })).toBeVisible();
        }
        // Three feeds in three states give nine images per size, such as
        // cadres-195-revue-vide.png.
        await page.screenshot({ path: `e2e/artifacts/cadres-${taille.nom}-${f.liste}-${etat}.png` });
      }
      // The last state leaves a 503 in place; lifting it lets this feed answer normally while the
      // next one is tested.
      await repondre(page, f.chemin, 'charge');
    }
  });

  test(`the framed choices at ${taille.nom} px: the onboarding radius, search chips and settings`, async ({ page }) => {
    await page.setViewportSize(taille.viewport);
    await page.goto('/');
    await page.getByRole('button', { name: 'Découvrir mes opportunités' }).click();
    await page.getByLabel('Nom ou n° SIRET').fill('plomberie delporte');
    await page.getByRole('button', { name: /Plomberie Delporte/ }).click();
    await page.getByRole('button', { name: "C'est bien moi — continuer" }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByText('ÉTAPE 4/5')).toBeVisible();
    const rayons = page.getByRole('radiogroup', { name: 'Jusqu’où allez-vous chercher vos chantiers ?' });
    await expect(rayons.getByRole('radio')).toHaveCount(4);
    await rayons.getByRole('radio', { name: '50 km' }).click();
    await expect(rayons.getByRole('radio', { name: '50 km' })).toBeChecked();
    // Counting the checked radios shows that choosing 50 km leaves no second radius selected.
    await expect(rayons.getByRole('radio', { checked: true })).toHaveCount(1);
    await page.screenshot({ path: `e2e/artifacts/cadres-${taille.nom}-onboarding-rayon.png` });

    // The onboarding is left at step 4 of 5; the search and settings checks below use the demo
    // account instead.
    await seConnecterDemo(page);
    await page.getByRole('tab', { name: /RECHERCHE/ }).click();
    const tout = page.getByRole('button', { name: 'Tout', exact: true });
    await expect(tout).toHaveAttribute('aria-pressed', 'true');
    // Names match on any part by default, so without the exact option a button with 59 somewhere
    // in its name would match too.
    await page.getByRole('button', { name: '59', exact: true }).click();
    await expect(page.getByRole('button', { name: '59', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `e2e/artifacts/cadres-${taille.nom}-recherche.png` });

    await page.goto('/reglages');
    const rayon = page.getByRole('radiogroup', { name: 'Mon rayon' });
    // The demo's 30 km is none of the choices: none checked until one is pressed.
    await expect(rayon.getByRole('radio')).toHaveCount(4);
    await expect(rayon.getByRole('radio', { checked: true })).toHaveCount(0);
    await rayon.getByRole('radio', { name: '25 km' }).click();
    // The locator must resolve to a single element, so this fails if two radii are checked as well
    // as if the wrong one is.
    await expect(rayon.getByRole('radio', { checked: true })).toHaveAccessibleName('25 km');
    await expect(
      page.getByRole('radiogroup', { name: 'Montant minimum du chantier' }).getByRole('radio', { checked: true }),
    ).toHaveCount(1);
    await expect(page.getByRole('checkbox', { checked: true }).first()).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/cadres-${taille.nom}-reglages.png`, fullPage: true });
  });
}

// What a browser must give beside a phone's gestures: the search's whole words and controls, a
// press to refresh or retry, the tab that brings its list back to the top, lists kept where they
// were, « ← Retour » from a shared link, onboarding's steps in the history, the account fields.
import type { Page } from '@playwright/test';
import { expect, ouvrirConnexion, seConnecterDemo, test } from './fixtures';
import { API, DEMO } from './serveur';

async function connecte(page: Page) {
  await seConnecterDemo(page);
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
}

/**
 * The element carrying the test id is itself the one that scrolls: its scrollTop is read here and
 * set directly by the tests.
 */
const defilement = (page: Page, id: string) => page.getByTestId(id).evaluate((el) => el.scrollTop);

test('search: whole words, nothing asked without a letter, ✕ clears, Enter runs', async ({ page }) => {
  await connecte(page);
  await page.getByRole('tab', { name: /RECHERCHE/ }).click();
  const champ = page.getByLabel('Rechercher');
  const requetes: string[] = [];
  // The search itself, not the saved searches' list (/recherches) the tab may ask for as it comes.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (`${u.origin}${u.pathname}` === `${API}/api/v1/recherche`) requetes.push(u.search);
  });
  await champ.fill('+');
  // An absence cannot be waited for, so a fixed pause leaves time for a search started with a
  // delay after typing. Without it the empty list would be read too early to mean anything.
  await page.waitForTimeout(800);
  expect(requetes).toEqual([]);
  await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeVisible();

  await champ.fill('Lens');
  await champ.press('Enter');
  const resultats = page.getByRole('link', { name: /^(Appel d'offres|Attribué) : / });
  await expect(resultats.first()).toBeVisible();
  // allInnerTexts reads what is there without waiting, so it has to follow the wait for a first
  // result.
  const textes = await page.getByTestId('recherche').getByTestId('lien-carte').allInnerTexts();
  // « Doullens » ends with the letters of « Lens »: a search matching inside words would bring it
  // up. With no card at all this would pass, but the next check, on the first text, would fail.
  expect(textes.filter((t) => /doullens|valenciennes/i.test(t))).toEqual([]);
  expect(textes[0]).toMatch(/Lens/);
  await page.screenshot({ path: 'e2e/artifacts/finitions-recherche-lens.png' });

  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(champ).toHaveValue('');
  await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeVisible();
});

test('a feed refreshes with a press; the tab shown, pressed again, brings its list to the top', async ({ page }) => {
  await connecte(page);
  // Counting starts once the page is drawn, so the first load's own call is not taken for the
  // refresh.
  let feeds = 0;
  page.on('request', (r) => {
    if (r.url().startsWith(`${API}/api/v1/feed/appels`)) feeds++;
  });
  await page.getByRole('button', { name: '↻ ACTUALISER' }).click();
  await expect.poll(() => feeds).toBeGreaterThan(0);

  await page.getByRole('tab', { name: /LA REVUE/ }).click();
  await expect(page.getByTestId('revue').getByRole('link').first()).toBeVisible();
  await page.getByTestId('revue').evaluate((el) => (el.scrollTop = 900));
  // The browser limits scrollTop to what the content allows, so reaching exactly 900 shows that
  // the list is long enough, and that the 0 expected later is a real return.
  await expect.poll(() => defilement(page, 'revue')).toBe(900);
  await page.getByRole('tab', { name: /LA REVUE/ }).click();
  await expect.poll(() => defilement(page, 'revue')).toBe(0);
});

test('coming back from a sheet, the list is where it was', async ({ page }) => {
  await connecte(page);
  await page.getByRole('tab', { name: /LA REVUE/ }).click();
  const liste = page.getByTestId('revue');
  await expect(liste.getByRole('link').first()).toBeVisible();
  await liste.evaluate((el) => (el.scrollTop = 900));
  // Leaves the list time to settle and draw its rows at the new place before their positions are
  // read.
  await page.waitForTimeout(500);
  // A card in the middle of the window.
  const liens = liste.getByRole('link');
  for (let i = 0; i < (await liens.count()); i++) {
    const b = await liens.nth(i).boundingBox();
    // A link that is not displayed has no box. One between 250 and 600 is already in view, so the
    // click need not scroll the list to reach it, which would change the very position under test.
    if (b && b.y > 250 && b.y < 600) {
      await liens.nth(i).click();
      break;
    }
  }
  // Also fails when the loop found no suitable card, as nothing would then have been clicked.
  await expect(page).toHaveURL(/\/revue\/rv-/);
  await page.getByRole('button', { name: '← Retour' }).click();
  await expect(page).toHaveURL(/\/revue$/);
  // A small difference from 900 is accepted: 880 passes, while a list back at its top gives 0 and
  // fails.
  await expect.poll(() => defilement(page, 'revue')).toBeGreaterThan(850);
});

test.describe('« ← Retour » from a sheet opened by its address goes to its own tab', () => {
  // Each pattern is tied to the end of the address. The last one also includes the host and port,
  // because the front page's path is a bare slash, which proves little by itself.
  for (const { chemin, onglet } of [
    { chemin: '/revue/rv-0001', onglet: /\/revue$/ },
    { chemin: '/attribution/at-0001', onglet: /\/attributions$/ },
    { chemin: '/appel/ao-0001', onglet: /127\.0\.0\.1:\d+\/$/ },
  ]) {
    test(chemin, async ({ page }) => {
      await connecte(page);
      // A full page load by address, so no list was opened on the way to the sheet and the button
      // has to find the tab by itself.
      await page.goto(chemin);
      await page.getByRole('button', { name: /Retour/ }).click();
      await expect(page).toHaveURL(onglet);
    });
  }
});

test('browser back in onboarding goes to the previous step, the company kept', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Découvrir mes opportunités' }).click();
  await page.getByLabel('Nom ou n° SIRET').fill('plomberie delporte');
  await page.getByRole('button', { name: /Plomberie Delporte/ }).click();
  await expect(page.getByText('ÉTAPE 2/5')).toBeVisible();
  await page.getByRole('button', { name: "C'est bien moi — continuer" }).click();
  await expect(page.getByText('ÉTAPE 3/5')).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('ÉTAPE 4/5')).toBeVisible();
  // Two steps forward from step 2, then two back, one at a time: 4, 3, 2. The company's heading
  // shows that the choice made in step 1 outlived the returns.
  await page.goBack();
  await expect(page.getByText('ÉTAPE 3/5')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('ÉTAPE 2/5')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Plomberie Delporte' })).toBeVisible();
  // The path is still the onboarding's own, so going back changed the step without leaving the
  // journey.
  expect(new URL(page.url()).pathname).toBe('/onboarding');
});

test('the sign-in fields are a form for password managers, the password can be shown; settings name the account', async ({
  page,
}) => {
  await ouvrirConnexion(page);
  await expect(page.locator('form input[autocomplete="email"]')).toHaveCount(1);
  // Found by its autocomplete value and not by its type, since the type is what changes: a locator
  // on type="password" would lose the field as soon as it is shown.
  const mdp = page.locator('form input[autocomplete="current-password"]');
  await expect(mdp).toHaveAttribute('type', 'password');
  await mdp.fill(DEMO.password);
  await page.getByRole('button', { name: 'Afficher' }).click();
  await expect(mdp).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Masquer' }).click();
  await expect(mdp).toHaveAttribute('type', 'password');
  await page.getByLabel('E-mail').fill(DEMO.email);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await page.goto('/reglages');
  await expect(page.getByText(`Connecté avec ${DEMO.email}`)).toBeVisible();
  await expect(page.getByText(`Envoyé à ${DEMO.email}`)).toBeVisible();
});

test('« Voir l’entreprise › » on an award line opens the winner’s company', async ({ page, context }) => {
  await connecte(page);
  await page.getByRole('tab', { name: /QUI A GAGNÉ/ }).click();
  const lien = page.getByRole('link', { name: /^Voir l’entreprise / }).first();
  await expect(lien).toBeVisible();
  // Answers in place of the public site, so the test does not depend on it. Set on the context
  // because the link opens another tab, which a route set on this page would not cover, and before
  // the click, so that it is ready for the first request.
  await context.route('https://annuaire-entreprises.data.gouv.fr/**', (r) => r.fulfill({ body: 'annuaire' }));
  // The wait for the new tab is set up together with the click. Started after it, the wait could
  // miss a tab that had already opened.
  const [onglet] = await Promise.all([context.waitForEvent('page'), lien.click()]);
  // The address must end in exactly nine digits, the length of a SIREN, so a fourteen-digit SIRET
  // would fail.
  expect(onglet.url()).toMatch(/^https:\/\/annuaire-entreprises\.data\.gouv\.fr\/entreprise\/\d{9}$/);
  expect(new URL(page.url()).pathname).toBe('/attributions');
});

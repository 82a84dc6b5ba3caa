// A new user's walk through every screen at phone size, one screenshot each, to look at by eye;
// then the feeds, sheets, inbox and settings with the server stopped.
import type { Page } from '@playwright/test';
import { expect, ouvrirConnexion, seConnecterDemo, test } from './fixtures';
import { arreterApi, demarrerApi } from './serveur';

/**
 * The number that starts each name keeps the pictures in the order of the walk. The promise is
 * returned, so a caller that does not await it could photograph the next screen.
 */
const photo = (page: Page, nom: string) => page.screenshot({ path: `e2e/artifacts/visite-${nom}.png` });

// One long test, because each step starts from the screen the previous one left: a step that fails
// stops the walk, and the pictures after it are not taken.
test('welcome, login with bad input, the onboarding, the tabs, the sheets, the inbox and the settings', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Luvane' })).toBeVisible();
  await photo(page, '01-accueil');

  await ouvrirConnexion(page);
  await photo(page, '02-connexion');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Two refusals with two messages: empty fields here, then an unknown e-mail and password pair.
  // Matching the exact text tells one alert from the other.
  await expect(page.getByRole('alert')).toHaveText('Renseignez votre e-mail et votre mot de passe.');
  await photo(page, '03-connexion-vide');
  await page.getByLabel('E-mail').fill('personne@exemple.fr');
  await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText('E-mail ou mot de passe incorrect.');
  await photo(page, '04-connexion-refusee');

  await page.goto('/');
  await page.getByRole('button', { name: 'Découvrir mes opportunités' }).click();
  await expect(page.getByText('ÉTAPE 1/5')).toBeVisible();
  await photo(page, '05-onboarding-1');
  await page.getByLabel('Nom ou n° SIRET').fill('plomberie delporte');
  // The results arrive after the typing, so the picture waits for the company's button, which is
  // also the one pressed next.
  await expect(page.getByRole('button', { name: /Plomberie Delporte/ })).toBeVisible();
  await photo(page, '06-onboarding-1-resultats');
  await page.getByRole('button', { name: /Plomberie Delporte/ }).click();
  await expect(page.getByText('ÉTAPE 2/5')).toBeVisible();
  // Either heading will do, as the wording may differ with the company found.
  await expect(page.getByText(/^(Vos marchés publics|Marchés publics)$/)).toBeVisible();
  await photo(page, '07-onboarding-2');
  await page.getByRole('button', { name: "C'est bien moi — continuer" }).click();
  await expect(page.getByText('ÉTAPE 3/5')).toBeVisible();
  await photo(page, '08-onboarding-3');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('ÉTAPE 4/5')).toBeVisible();
  await expect(page.getByText(/chantiers attribués ces 12\smois/)).toBeVisible();
  await photo(page, '09-onboarding-4');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('ÉTAPE 5/5')).toBeVisible();
  await page.getByLabel('E-mail').fill('pas-une-adresse');
  await page.getByRole('button', { name: 'Voir mes opportunités' }).click();
  // The onboarding stops at this refused address. The walk then goes on with the demo account,
  // whose screens have content.
  await expect(page.getByRole('alert')).toBeVisible();
  await photo(page, '10-onboarding-5-erreur');

  await seConnecterDemo(page);
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await photo(page, '11-une');
  // The wheel scrolls whatever lies under the pointer, so the pointer is first brought over the
  // list.
  await page.getByTestId('une').hover();
  await page.mouse.wheel(0, 700);
  await photo(page, '12-une-suite');
  await page.getByRole('tab', { name: /QUI A GAGNÉ/ }).click();
  await expect(page.getByTestId('attributions').getByText('Voir l’entreprise ›').first()).toBeVisible();
  await photo(page, '13-qui-a-gagne');
  await page.getByRole('tab', { name: /LA REVUE/ }).click();
  await expect(page.getByText(/^\d+ projets repérés · \d+ sur vos métiers$/)).toBeVisible();
  await photo(page, '14-revue');
  await page.getByRole('tab', { name: /RECHERCHE/ }).click();
  await expect(page).toHaveURL(/\/recherche$/);
  // The address changes before the screen has settled, and no text is awaited here: the pause
  // gives it time to draw.
  await page.waitForTimeout(500);
  await photo(page, '15-recherche');

  await page.goto('/appel/ao-0001');
  // The share button stands for a loaded sheet; without this wait the picture could show the
  // loading state.
  await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible();
  await photo(page, '16-fiche-appel');
  await page.getByTestId('fiche-appel').hover();
  await page.mouse.wheel(0, 800);
  await photo(page, '17-fiche-appel-suite');
  // A distance meant to pass the end of the sheet: the browser stops scrolling at the bottom.
  await page.mouse.wheel(0, 5000);
  await photo(page, '18-fiche-appel-bas');
  await page.goto('/attribution/at-0001');
  // Looked for inside the award's own sheet, so that the same heading on another screen still
  // mounted would not count.
  await expect(page.getByTestId('fiche-attribution').getByRole('heading', { name: 'Le gagnant' })).toBeVisible();
  await photo(page, '19-fiche-attribution');
  await page.getByTestId('fiche-attribution').hover();
  await page.mouse.wheel(0, 800);
  await photo(page, '20-fiche-attribution-suite');
  await page.goto('/revue/rv-0001');
  await expect(page.getByText('OÙ EN EST LE PROJET')).toBeVisible();
  await photo(page, '21-fiche-revue');
  // No hover is needed: the pointer is still where the award sheet's hover left it, and the wheel
  // acts there.
  await page.mouse.wheel(0, 800);
  await photo(page, '22-fiche-revue-suite');

  await page.goto('/alertes');
  // The inbox groups its alerts by day, under a title such as AUJOURD’HUI, HIER or LE 12 MARS. One
  // of them visible means that the alerts have been drawn.
  await expect(page.getByText(/^(AUJOURD’HUI|HIER|LE \d{1,2} \S+)$/).first()).toBeVisible();
  await photo(page, '23-alertes');
  await page.goto('/reglages');
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  await photo(page, '24-reglages');
  await page.mouse.wheel(0, 800);
  await photo(page, '25-reglages-suite');
});

test('with the server stopped', async ({ page }) => {
  await seConnecterDemo(page);
  // The front page must have been answered before the server stops, or there would be no kept copy
  // to show below.
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await arreterApi();
  try {
    // What was read before (the front page, and the inbox behind its bell) shows as kept, with
    // its offline line; the rest says it failed, never that there is nothing or that a sheet does
    // not exist, and never in an engine's English; the settings draw the profile held.
    const etats: [string, string, RegExp][] = [
      ['/', '30-une-injoignable', /^HORS CONNEXION/],
      ['/attributions', '31-qui-a-gagne-injoignable', /INJOIGNABLE|NE RÉPOND PAS/],
      ['/revue', '32-revue-injoignable', /INJOIGNABLE|NE RÉPOND PAS/],
      ['/appel/ao-0001', '33-fiche-appel-injoignable', /INJOIGNABLE|NE RÉPOND PAS/],
      ['/attribution/at-0001', '34-fiche-attribution-injoignable', /INJOIGNABLE|NE RÉPOND PAS/],
      ['/revue/rv-0001', '35-fiche-revue-injoignable', /INJOIGNABLE|NE RÉPOND PAS/],
      ['/alertes', '36-alertes-injoignable', /^HORS CONNEXION/],
      ['/reglages', '37-reglages-injoignable', /^Se déconnecter$/],
    ];
    // Each goto loads the app afresh, so a kept screen can draw only on what the device stored,
    // not on memory.
    for (const [chemin, nom, texte] of etats) {
      await page.goto(chemin);
      // Screens kept mounted but hidden may hold the same words: only a visible match counts.
      await expect(page.getByText(texte).filter({ visible: true }).first()).toBeVisible();
      // Spaces and line breaks become single spaces. The first pattern below is anchored at both
      // ends and its dots do not cross a line break, so on a body of several lines it would miss
      // the very words it looks for.
      const corps = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
      // The path, given as the message, names the screen at fault when a check in this loop fails.
      expect(corps, chemin).not.toMatch(/^.*(Aucune alerte|AUCUN AVIS|AUCUN RÉSULTAT|INTROUVABLE|Aucun profil).*$/);
      // Raw errors of the browser, of React Native and of the router, and codes such as API 503,
      // must not reach the reader.
      expect(corps, chemin).not.toMatch(/Failed to fetch|Network request failed|Unmatched|Sitemap|API \d{3}/);
      await photo(page, nom);
    }
  } finally {
    // Put in finally so that one failed screen does not leave the server stopped for the following
    // tests.
    await demarrerApi();
  }
});

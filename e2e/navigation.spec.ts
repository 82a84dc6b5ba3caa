// Pages opened by their address, Enter in the password fields, and what lies under the tabs.
import { expect, ouvrirConnexion, seConnecterDemo, test } from './fixtures';
import { DEMO } from './serveur';

// A signed-out visitor may reload the first step and still be in onboarding. The company picked
// afterwards must also survive whatever check answers late, so the step is looked at again after a
// pause.
test('a reload of onboarding while signed out stays there, and the chosen company stays chosen', async ({ page }) => {
  await page.goto('/onboarding');
  await expect(page.getByRole('heading', { name: 'Quelle est votre entreprise ?' })).toBeVisible();
  // The reload throws away what the page held in memory, so the same step has to come back from
  // the address alone.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quelle est votre entreprise ?' })).toBeVisible();
  await page.getByLabel('Nom ou n° SIRET').fill('plomberie delporte');
  await page.getByRole('button', { name: /Plomberie Delporte/ }).click();
  await expect(page.getByText('ÉTAPE 2/5')).toBeVisible();
  // Long enough for the gate of the tab group below to have answered.
  await page.waitForTimeout(1500);
  // A visibility check passes as soon as the element is there. Made before the pause, it could
  // succeed just ahead of a late redirect and miss it.
  await expect(page.getByRole('heading', { name: 'Plomberie Delporte' })).toBeVisible();
  // Only the path is compared, so a query string would not fail the journey.
  expect(new URL(page.url()).pathname).toBe('/onboarding');
  await page.screenshot({ path: 'e2e/artifacts/navigation-onboarding-recharge.png' });
});

test('the login page opened by its address stays, and signs in to the tabs', async ({ page }) => {
  await page.goto('/login');
  // The login form may be drawn first and replaced a moment later. The pause lets such a redirect
  // happen, so the heading seen next is one that stayed.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
  await page.getByLabel('E-mail').fill(DEMO.email);
  // Without exact, getByLabel takes any label that contains these words, and fill fails as soon as
  // two elements match.
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
});

test('Enter signs in; back then shows neither the welcome page nor the login', async ({ page }) => {
  await ouvrirConnexion(page);
  await page.getByLabel('E-mail').fill(DEMO.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  // press focuses the field and sends the key there, so the form is submitted without its button
  // being touched.
  await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.goBack();
  // toHaveCount(0) passes at the first moment nothing matches, even while the page is still
  // changing. The pause gives the welcome page or the login time to appear if going back leads to
  // them.
  await page.waitForTimeout(1000);
  await expect(
    page.getByRole('heading', { name: 'Les chantiers publics près de chez vous, avant les autres.' }),
  ).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/navigation-retour.png' });
});

test('a wrong password submitted with Enter shows its message', async ({ page }) => {
  await ouvrirConnexion(page);
  await page.getByLabel('E-mail').fill(DEMO.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon');
  await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
  await expect(page.getByText('E-mail ou mot de passe incorrect.')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/login-erreur.png' });
});

// Steps 3 and 4 are passed with the trades and radius they propose, because only the form of step
// 5 matters here.
test('Enter in the sign-up password field checks the form', async ({ page }) => {
  await page.goto('/onboarding');
  await page.getByLabel('Nom ou n° SIRET').fill('plomberie delporte');
  await page.getByRole('button', { name: /Plomberie Delporte/ }).click();
  await page.getByRole('button', { name: "C'est bien moi — continuer" }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('ÉTAPE 5/5')).toBeVisible();
  // The domain has no dot, which the form must refuse. The password is the one a complete sign-up
  // uses in the onboarding journey, so the e-mail is the only thing at fault.
  await page.getByLabel('E-mail').fill('chef@delporte');
  await page.getByLabel('Mot de passe', { exact: true }).fill('robinet59');
  await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
  await expect(page.getByText('Saisissez un e-mail valide.')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/onboarding-email-invalide.png', fullPage: true });
});

test('a change of company from the settings leads to the new front page, with nothing to go back to', async ({
  page,
}) => {
  await seConnecterDemo(page);
  // A locator is looked up again at each use. This one reads the old counts now and the new ones
  // after the change, for instance "120 avis · 8 sur vos métiers".
  const compte = page.getByText(/^\d+ avis · \d+ sur vos métiers$/);
  await expect(compte).toBeVisible();
  // The text has to be read before leaving the front page, since it is what the new counts are
  // compared with.
  const avant = await compte.textContent();
  await page.getByRole('button', { name: /réglages/i }).click();
  await page.getByText("Changer d'entreprise").click();
  await page.getByLabel('Nom ou n° SIRET').fill('plomberie delporte');
  await page.getByRole('button', { name: /Plomberie Delporte/ }).click();
  await page.getByRole('button', { name: "C'est bien moi — continuer" }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  // The account is already open, so the last step is confirmed without filling in an e-mail or a
  // password.
  await page.getByRole('button', { name: 'Voir mes opportunités' }).click();
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  // This retries until the line differs from the one noted, which leaves the new feed time to
  // load. Counts that came out identical for both companies would fail it.
  await expect(compte).not.toHaveText(avant ?? '');
  await page.screenshot({ path: 'e2e/artifacts/navigation-changement.png' });
  await page.goBack();
  await page.waitForTimeout(1000);
  // The finished onboarding must have left the history: going back may not reopen its last step.
  await expect(page.getByText('ÉTAPE 5/5')).toHaveCount(0);
});

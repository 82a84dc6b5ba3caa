// A newcomer finds the company, confirms trades and radius, opens an account and lands on its calls.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { profilSurLeServeur } from './serveur';

/**
 * The company both journeys look for, as the server is expected to describe it. The SIRET has 14
 * digits and its first nine are the SIREN: 85633354700029 gives 856333547.
 */
const SOCIETE = { nom: 'Plomberie Delporte', siret: '85633354700029', commune: 'Tourcoing' };

/**
 * Returns only once step 1 is drawn, so a caller can type in the search field straight away.
 */
async function ouvrirOnboarding(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Découvrir mes opportunités' }).click();
  await expect(page.getByRole('heading', { name: 'Quelle est votre entreprise ?' })).toBeVisible();
  await expect(page.getByText('ÉTAPE 1/5')).toBeVisible();
}

test('from the welcome page to a personalised front page through the five steps', async ({ page }) => {
  await ouvrirOnboarding(page);
  await page.screenshot({ path: 'e2e/artifacts/onboarding-1.png' });

  await page.getByLabel('Nom ou n° SIRET').fill('plomberie delporte');
  // The name was typed in lower case but this pattern keeps its capitals, so the lookup has to
  // ignore case for the button to be found.
  await page.getByRole('button', { name: new RegExp(SOCIETE.nom) }).click();

  await expect(page.getByText('ÉTAPE 2/5')).toBeVisible();
  await expect(page.getByRole('heading', { name: SOCIETE.nom })).toBeVisible();
  await expect(page.getByRole('img', { name: SOCIETE.commune })).toBeVisible();
  // Either title is accepted, but just one element may match: two would make the check fail.
  await expect(page.getByText(/^(Vos marchés publics|Marchés publics)$/)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/onboarding-2.png', fullPage: true });
  await page.getByRole('button', { name: "C'est bien moi — continuer" }).click();

  await expect(page.getByText('ÉTAPE 3/5')).toBeVisible();
  // Nothing has been pressed on this step yet, so these boxes must come already ticked for the
  // chosen company. The exact name keeps out a longer trade name that contains the word.
  for (const metier of ['plomberie', 'chauffage']) {
    await expect(page.getByRole('checkbox', { name: metier, exact: true })).toBeChecked();
  }
  await expect(page.getByRole('checkbox', { name: 'maçonnerie' })).not.toBeChecked();
  await page.screenshot({ path: 'e2e/artifacts/onboarding-3.png', fullPage: true });
  await page.getByRole('button', { name: 'Continuer' }).click();

  await expect(page.getByText('ÉTAPE 4/5')).toBeVisible();
  // This choice is followed to the end: it shows in the sentence below, in the summary of step 5
  // and as rayon_km in the saved profile.
  await page.getByRole('radio', { name: '50 km' }).click();
  await expect(page.getByText('Autour de vous, dans un rayon de 50 km')).toBeVisible();
  // The \s also accepts a no-break space between the number and the word.
  await expect(page.getByText(/chantiers attribués ces 12\smois/)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/onboarding-4.png', fullPage: true });
  await page.getByRole('button', { name: 'Continuer' }).click();

  await expect(page.getByText('ÉTAPE 5/5')).toBeVisible();
  await expect(page.getByText('Ce que vous avez raté')).toBeVisible();
  // The summary gathers the earlier steps: "Plomberie Delporte · 2 métiers · 50 km autour de
  // Tourcoing". A third ticked trade or a lost radius would change it.
  await expect(page.getByText(`${SOCIETE.nom} · 2 métiers · 50 km autour de ${SOCIETE.commune}`)).toBeVisible();
  // A fixed address can be used at each run because the page fixture resets the data before the
  // journey starts.
  const email = 'nouveau.plombier@example.fr';
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill('robinet59');
  await page.screenshot({ path: 'e2e/artifacts/onboarding-5.png', fullPage: true });
  await page.getByRole('button', { name: 'Voir mes opportunités' }).click();

  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await expect(page.getByText(/^\d+ avis · \d+ sur vos métiers$/)).toBeVisible();
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();

  // The profile is read from the server with the new account's credentials, so it proves what was
  // saved and not just what is drawn. toEqual compares the whole object: an extra field with a
  // value fails, and so do the same trades in another order. The position and the version are
  // checked by type alone.
  expect(await profilSurLeServeur(email, 'robinet59')).toEqual({
    siret: SOCIETE.siret,
    siren: SOCIETE.siret.slice(0, 9),
    denomination: SOCIETE.nom,
    commune: SOCIETE.commune,
    lat: expect.any(Number),
    lon: expect.any(Number),
    rayon_km: 50,
    metiers: ['plomberie', 'chauffage'],
    // The server's version of the profile.
    updated_at: expect.any(String),
  });
});

test('the same company is found by its SIRET, with spaces around it', async ({ page }) => {
  await ouvrirOnboarding(page);
  const champ = page.getByLabel('Nom ou n° SIRET');
  // Seven digits make neither a SIREN nor a SIRET, so the field must ask for the whole number.
  await champ.fill('8563335');
  await expect(page.getByText('Saisissez le SIREN (9 chiffres) ou le SIRET (14 chiffres) en entier.')).toBeVisible();
  // fill replaces the earlier digits. The spaces on both sides have to be dropped before the 14
  // digits are counted.
  await champ.fill(` ${SOCIETE.siret} `);
  // Waits for a single result. The same company listed twice would fail here, and the click that
  // follows needs one target.
  await expect(page.getByRole('button', { name: new RegExp(SOCIETE.nom) })).toHaveCount(1);
  await page.getByRole('button', { name: new RegExp(SOCIETE.nom) }).click();
  await expect(page.getByRole('heading', { name: SOCIETE.nom })).toBeVisible();
});

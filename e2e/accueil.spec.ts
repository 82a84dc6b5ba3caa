// A newcomer's first minutes: welcome page, sign-in, the front page, and a server that stops.
import { expect, oublierReserve, seConnecter, seConnecterDemo, test } from './fixtures';
import { arreterApi, demarrerApi, DEMO } from './serveur';

test('a newcomer sees the welcome page', async ({ page }) => {
  await page.goto('/');
  // The pattern is tied to the end of the address, so a query or a longer path after /welcome
  // would fail.
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('heading', { name: 'Luvane' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Les chantiers publics près de chez vous, avant les autres.' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Découvrir mes opportunités' })).toBeVisible();
  await expect(page.getByRole('button', { name: "J'ai déjà un compte" })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/welcome.png', fullPage: true });
});

test('the demo account signs in, lands on its calls and keeps its session on reload', async ({ page }) => {
  await seConnecterDemo(page);

  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  // Any two counts pass, such as "12 avis · 3 sur vos métiers", but the anchors leave no room for
  // other words in the same text.
  await expect(page.getByText(/^\d+ avis · \d+ sur vos métiers$/)).toBeVisible();
  for (const filtre of ['Tous', 'Vos métiers', 'Urgents', '≤ 10 km', 'Clauses RSE']) {
    await expect(page.getByRole('radio', { name: filtre, exact: true })).toBeVisible();
  }
  await expect(page.getByText('La suite')).toBeVisible();
  // Several cards can carry this link text, and a visibility check on more than one match throws,
  // hence the first.
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/a-la-une.png', fullPage: false });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await expect(page.getByText(/^\d+ avis · \d+ sur vos métiers$/)).toBeVisible();
  // This check passes at once if a redirect has yet to happen, so it comes after the waits for the
  // heading and the counts.
  await expect(page).not.toHaveURL(/welcome|login/);
});

test('a wrong password is refused with its message', async ({ page }) => {
  await seConnecter(page, DEMO.email, 'pas-le-bon');
  await expect(page.getByText('E-mail ou mot de passe incorrect.')).toBeVisible();
  // The button has to be usable again after the refusal, so that another password can be tried
  // without a reload.
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
});

test('with the server stopped, a reload shows the failure box', async ({ page }) => {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  // Waiting for a card means the first load has delivered its list before the kept copy is
  // dropped.
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();

  // Nothing kept from the first load: the failure itself shows.
  await oublierReserve(page);
  await arreterApi();
  try {
    await page.reload();
    await expect(page.getByText('LE SERVEUR NE RÉPOND PAS')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  } finally {
    // Runs even when an expectation above fails, so a failure here does not leave the API stopped
    // for later tests.
    await demarrerApi();
  }
  // Back up: pressing the box retries, since a browser has no pull gesture.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
});

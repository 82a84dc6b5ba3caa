// The bell and the gear: an unread alert opened and read, settings changed and saved (or not,
// with the server stopped), sign-out and sign-in again with the new radius.
import { expect, oublierReserve, seConnecterDemo, test } from './fixtures';
import { arreterApi, demarrerApi, DEMO, profilSurLeServeur } from './serveur';

function nombre(texte: string | null): number {
  const m = /^(\d+) NON LUES?$/.exec(texte ?? '');
  if (!m) throw new Error(`no unread count in ${JSON.stringify(texte)}`);
  return Number(m[1]);
}

test('the inbox: an unread alert opens its sheet and comes back read, the bell follows', async ({ page }) => {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.getByRole('button', { name: 'Mes alertes' }).click();

  await expect(page).toHaveURL(/\/alertes$/);
  await expect(page.getByRole('heading', { name: 'Mes alertes' })).toBeVisible();
  const compte = page.getByText(/^\d+ NON LUES?$/);
  await expect(compte).toBeVisible();
  const avant = nombre(await compte.textContent());
  await expect(page.getByText(/^(AUJOURD’HUI|HIER|LE \d{1,2} \S+)$/).first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/alertes.png', fullPage: false });

  const nonLue = page.getByRole('link', { name: /, non lue$/ }).first();
  const etiquette = (await nonLue.getAttribute('aria-label')) ?? '';
  await nonLue.click();
  await expect(page).toHaveURL(/\/(appel|attribution)\/[^/]+$/);
  await page.screenshot({ path: 'e2e/artifacts/alertes-fiche.png', fullPage: false });

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mes alertes' })).toBeVisible();
  await expect(
    page.getByRole('link', { name: etiquette.replace(/, non lue$/, ''), exact: true }).first(),
  ).toBeVisible();
  if (avant > 1) await expect(page.getByText(`${avant - 1} NON LUE${avant - 1 > 1 ? 'S' : ''}`)).toBeVisible();
  else await expect(page.getByText(/NON LUE/)).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/alertes-lue.png', fullPage: false });

  // The read mark reached the server: the front page's bell and a fresh inbox agree.
  await page.getByRole('button', { name: '← Retour' }).click();
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  // The pill is drawn for the eye; the bell's description says the count.
  const reste = avant - 1;
  await expect(page.getByRole('button', { name: 'Mes alertes' })).toHaveAccessibleDescription(
    reste > 0 ? `${reste} non lue${reste > 1 ? 's' : ''}` : '',
  );
  await page.goto('/alertes');
  await expect(page.getByRole('heading', { name: 'Mes alertes' })).toBeVisible();
  await expect(
    page.getByRole('link', { name: etiquette.replace(/, non lue$/, ''), exact: true }).first(),
  ).toBeVisible();

  // A server that cannot be reached, nothing kept, is said as a failure, never as an empty inbox;
  // a browser has no pull, the failure retries.
  await oublierReserve(page);
  await arreterApi();
  try {
    await page.reload();
    await expect(page.getByText('LE SERVEUR NE RÉPOND PAS')).toBeVisible();
    await expect(page.getByText(/^Aucune alerte pour l’instant\./)).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/alertes-echec.png', fullPage: false });
  } finally {
    await demarrerApi();
  }
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText(`${avant - 1} NON LUE${avant - 1 > 1 ? 'S' : ''}`)).toBeVisible();
});

test('settings: saved, then kept waiting with the server stopped; sign-out sends it; back with both', async ({
  page,
}) => {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.getByRole('button', { name: 'Réglages' }).click();

  await expect(page).toHaveURL(/\/reglages$/);
  await expect(page.getByRole('heading', { name: 'Réglages' })).toBeVisible();
  await expect(page.getByText('Delattre & Fils Bâtiment')).toBeVisible();
  // The demo company's 30 km is none of the four choices.
  for (const n of [10, 25, 50, 100]) {
    await expect(page.getByRole('radio', { name: `${n} km` })).toHaveAttribute('aria-checked', 'false');
  }
  await expect(page.getByText('Disponibles sur l’application installée (pas l’aperçu web).')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/reglages.png', fullPage: true });

  await page.getByRole('radio', { name: '50 km' }).click();
  await expect(page.getByText('ENREGISTRÉ')).toBeVisible();
  await expect(page.getByRole('radio', { name: '50 km' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: '≥ 100 k€' }).click();
  await expect(page.getByText('ENREGISTRÉ')).toBeVisible();
  await expect(page.getByRole('radio', { name: '≥ 100 k€' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'e2e/artifacts/reglages-enregistre.png', fullPage: false });

  await arreterApi();
  try {
    await page.getByRole('radio', { name: 'Chaque semaine' }).click();
    await expect(page.getByText('HORS CONNEXION — NON ENVOYÉ')).toBeVisible();
    await expect(page.getByText('EN ATTENTE D’ENVOI : MES NOTIFICATIONS')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Chaque semaine' })).toHaveAttribute('aria-checked', 'true');
    await page.getByText('HORS CONNEXION — NON ENVOYÉ').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/artifacts/reglages-hors-connexion.png', fullPage: false });
  } finally {
    await demarrerApi();
  }

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('heading', { name: 'Luvane' })).toBeVisible();

  expect(await profilSurLeServeur(DEMO.email, DEMO.password)).toMatchObject({ rayon_km: 50 });
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByRole('radio', { name: '50 km' })).toHaveAttribute('aria-checked', 'true');
  // What reached the server stays, and so does the change made while it was down: it waited in
  // the outbox and went with the sign-out, the server being back.
  await expect(page.getByRole('radio', { name: '≥ 100 k€' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Chaque semaine' })).toHaveAttribute('aria-checked', 'true');
});

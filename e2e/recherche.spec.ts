// The search tab on the seeded data: typing, ready-made searches, their chips, a result's sheet.
import type { Page } from '@playwright/test';
import { expect, seConnecterDemo, test } from './fixtures';
import { arreterApi, demarrerApi } from './serveur';

/**
 * These must equal the buttons' accessible names, since the loop over them matches with `exact:
 * true`; the screenshot test there compares one label too.
 */
const PRETES = [
  'Remise sous 10 jours',
  'Gros chantiers (> 1 M€)',
  'Rénovation énergétique',
  'Logements',
  'Écoles',
  'Voirie',
];

async function ouvrirRecherche(page: Page) {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.getByRole('tab', { name: /RECHERCHE/ }).click();
  await expect(page.getByRole('heading', { name: 'Recherche' })).toBeVisible();
}

const champ = (page: Page) => page.getByLabel('Rechercher');
/**
 * The name must start with the kind, then " : ", so tabs and other links are not counted as
 * results.
 */
const cartes = (page: Page) => page.getByRole('link', { name: /^(Appel d'offres|Attribué) : / });

test('type a word, use a ready-made search and its chip, open a result and come back to it', async ({ page }) => {
  await ouvrirRecherche(page);
  await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/recherche-vide.png' });

  // Typed key by key, as a user would, where `fill` sets the whole value at once.
  await champ(page).pressSequentially('toiture');
  await expect(cartes(page).first()).toBeVisible();
  await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeHidden();
  await page.screenshot({ path: 'e2e/artifacts/recherche-toiture.png' });

  // The ready-made list is hidden while a word is typed, so the field is emptied before one of its
  // buttons can be pressed.
  await champ(page).fill('');
  await page.getByRole('button', { name: 'Remise sous 10 jours' }).click();
  await expect(page.getByRole('button', { name: 'Retirer le filtre Remise < 10 j' })).toHaveText('Remise < 10 j ✕');
  await expect(cartes(page).first()).toBeVisible();
  // Checked after a first card is visible: on a list still empty, a count of zero would pass
  // without proving anything.
  await expect(page.getByRole('link', { name: /^Attribué/ })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/recherche-remise.png' });

  await page.getByRole('button', { name: 'Retirer le filtre Remise < 10 j' }).click();
  await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeVisible();
  await expect(cartes(page)).toHaveCount(0);
  // With the chip gone nothing is searched, yet the kind filter stays pressed.
  await expect(page.getByRole('button', { name: "Appels d'offres", exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // This ready-made search fills the text field, where the earlier one showed a chip.
  await page.getByRole('button', { name: 'Logements' }).click();
  await expect(champ(page)).toHaveValue('logements');
  // On the web a card's link lies over it, empty: the card's text is beside the link, in its frame.
  const carteUne = page
    .getByTestId('lien-carte')
    .filter({ has: page.getByRole('link', { name: /^Appel d'offres : / }) })
    .first();
  const premiere = carteUne.getByRole('link');
  await expect(premiere).toBeVisible();
  const libelles = () => cartes(page).evaluateAll((l) => l.map((e) => e.getAttribute('aria-label')));
  // The labels in drawn order, kept to compare with the list after each return.
  const avant = await libelles();
  let requetes = 0;
  // Counting starts once the results are drawn, so it covers only what opening a result, going
  // back and switching tabs send. The final zero shows that both returns reuse the results already
  // held.
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/recherche?')) requetes++;
  });
  // Read before the click, while the card is still on screen, to be matched with the sheet's
  // heading.
  const titre = (await carteUne.getByRole('heading').first().textContent())?.trim() ?? '';
  await premiere.click();
  await expect(page).toHaveURL(/\/appel\/[^/]+$/);
  await expect(page.getByRole('heading', { name: titre, level: 2 })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/recherche-fiche.png' });
  await page.goBack();
  await expect(champ(page)).toHaveValue('logements');
  await expect(cartes(page).first()).toBeVisible();
  // The list is virtualised: it may have drawn more rows since, the first ones unchanged.
  expect((await libelles()).slice(0, avant.length)).toEqual(avant);

  // Another tab and back: the query and its results are still there.
  await page.getByRole('tab', { name: /QUI A GAGNÉ/ }).click();
  await page.getByRole('tab', { name: /RECHERCHE/ }).click();
  await expect(champ(page)).toHaveValue('logements');
  // The list is virtualised: it may have drawn more rows since, the first ones unchanged.
  expect((await libelles()).slice(0, avant.length)).toEqual(avant);
  expect(requetes).toBe(0);
});

test('every ready-made search finds something on the seeded data', async ({ page }) => {
  await ouvrirRecherche(page);
  for (const label of PRETES) {
    await page.getByRole('button', { name: label, exact: true }).click();
    // The label is passed as the message, so a failure names the search that found nothing.
    await expect(cartes(page).first(), label).toBeVisible();
    if (label === 'Gros chantiers (> 1 M€)') await page.screenshot({ path: 'e2e/artifacts/recherche-gros.png' });
    // Back to "nothing asked", for the next one.
    const chip = page.getByRole('button', { name: /^Retirer le filtre / });
    // `count` does not wait, but the cards checked above show that the search has been applied. A
    // search without a chip, such as "Logements", is undone by emptying the field.
    if ((await chip.count()) > 0) await chip.click();
    else await champ(page).fill('');
    await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeVisible();
  }
});

test('waiting, nothing found and a server that stops', async ({ page }) => {
  await ouvrirRecherche(page);
  // Hold the answer back to see the waiting line.
  let lacher: () => void = () => undefined;
  // The promise runs its callback at once, so `lacher` is already the real resolver when the first
  // request is held.
  const retenue = new Promise<void>((r) => (lacher = r));
  // Requests all wait on the same promise; once it is resolved, later ones pass straight through.
  await page.route('**/api/v1/recherche?*', async (route) => {
    await retenue;
    await route.continue();
  });
  await champ(page).pressSequentially('zzqx');
  await expect(page.getByText('RECHERCHE…')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/recherche-attente.png' });
  lacher();
  await expect(page.getByText('AUCUN RÉSULTAT')).toBeVisible();
  await page.unroute('**/api/v1/recherche?*');
  await page.screenshot({ path: 'e2e/artifacts/recherche-aucun.png' });

  // The server is shared with the other tests, so `finally` restarts it even when a check in
  // between fails.
  await arreterApi();
  try {
    await champ(page).fill('toiture');
    await expect(page.getByText('SERVEUR INJOIGNABLE — RÉESSAYEZ')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/recherche-panne.png' });
  } finally {
    await demarrerApi();
  }
  // "toiture" is still in the field; pressing a department changes the query, and cards appearing
  // show that the page recovers without a reload.
  await page.getByRole('button', { name: '59', exact: true }).click();
  await expect(cartes(page).first()).toBeVisible();
});

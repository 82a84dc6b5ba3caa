// Follows: a call followed from its sheet and found in the list beside the bell, unfollowed with
// the server stopped and sent once it is back; a press project followed; a reminder and a buyer's
// correction of a followed call reaching the inbox and the sheet.
import type { Page } from '@playwright/test';
import { momentRappel } from '../server/data/rappels';
import { expect, seConnecterDemo, test } from './fixtures';
import { arreterApi, corrigerAppels, demarrerApi, DEMO, lireSigne, veillerSuivis } from './serveur';

/**
 * Only the fields these tests read. The cast below is not checked at run time, so a change in the
 * server's answer shows as a failed expectation, not as a type error.
 */
type Suivis = { items: { type: string; id: string; date_limite?: string | null }[] };
/**
 * Asks the server itself, signed in as the demo account. The button changes as soon as it is
 * pressed, so the page alone cannot prove that a follow was recorded.
 */
const suivisSurLeServeur = async () => (await lireSigne(DEMO.email, DEMO.password, '/suivis')) as Suivis;

/** Opens the front page's first call whose deadline is at least `jours` days ahead; its title. */
async function ouvrirUnAppel(page: Page): Promise<string> {
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  // The badge gives the days left: J-4 to J-9 match by their one digit and J-12 by its two, while
  // J-3 is passed over. The reminder two days before the deadline is thus still ahead for the call
  // chosen.
  const carte = page
    .getByTestId('une')
    .getByTestId('lien-carte')
    .filter({ hasText: /J-(\d\d|[4-9])/ })
    .first();
  await carte.getByRole('link').click();
  // The front page has level 2 headings too: read before the address changes, the title could be
  // that of a card.
  await expect(page).toHaveURL(/\/appel\/[^/]+$/);
  const titre = (await page.getByRole('heading', { level: 2 }).first().textContent()) ?? '';
  return titre.trim();
}

/**
 * The label is the state: SUIVRE while the item is not followed, SUIVI once it is. Finding the
 * button under one name therefore already checks which state is shown.
 */
const bouton = (page: Page, texte: 'SUIVRE ★' | 'SUIVI ★') => page.getByRole('button', { name: texte });

test('a call followed from its sheet, listed beside the bell, unfollowed offline and sent once back', async ({
  page,
}) => {
  await seConnecterDemo(page);
  const titre = await ouvrirUnAppel(page);
  // The address holds the id encoded and the server lists it plain, so it is decoded here and
  // encoded again wherever an address is compared.
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  await bouton(page, 'SUIVRE ★').click();
  await expect(bouton(page, 'SUIVI ★')).toHaveAttribute('aria-pressed', 'true');
  // Polled, since the button may turn before the server has answered. The exact list also requires
  // that the account followed nothing beforehand.
  await expect.poll(async () => (await suivisSurLeServeur()).items.map((s) => s.id)).toEqual([id]);
  await page.screenshot({ path: 'e2e/artifacts/suivis-fiche.png' });

  await page.getByRole('button', { name: '← Retour' }).click();
  await page.getByRole('button', { name: 'Mes suivis' }).click();
  await expect(page).toHaveURL(/\/suivis$/);
  await expect(page.getByRole('heading', { name: 'Mes suivis' })).toBeVisible();
  await expect(page.getByText('OUVERTS')).toBeVisible();
  await expect(page.getByTestId('suivis').getByText(titre, { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/suivis-liste.png' });
  // Half of 390 × 844, the room left by a 200 % zoom. The full size is put back before the row is
  // pressed.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.screenshot({ path: 'e2e/artifacts/suivis-liste-zoom.png' });
  await page.setViewportSize({ width: 390, height: 844 });

  // The row opens its sheet, still followed.
  await page.getByTestId('suivis').getByTestId('lien-carte').first().getByRole('link').click();
  await expect(page).toHaveURL(new RegExp(`/appel/${encodeURIComponent(id)}$`));
  await expect(bouton(page, 'SUIVI ★')).toBeVisible();

  // With the server stopped the press shows at once and waits on the phone, across a reload.
  await arreterApi();
  // The server is started again even when an expectation fails, or the tests that come after would
  // run without it.
  try {
    await bouton(page, 'SUIVI ★').click();
    await expect(bouton(page, 'SUIVRE ★')).toHaveAttribute('aria-pressed', 'false');
    // The reload drops what the page held in memory, so the unfollowed state seen next has to come
    // from what the device kept.
    await page.reload();
    await expect(bouton(page, 'SUIVRE ★')).toBeVisible();
    await page.goto('/suivis');
    await expect(page.getByText(/^Aucun suivi pour l’instant/)).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/suivis-hors-ligne.png' });
  } finally {
    await demarrerApi();
  }
  await page.reload();
  // The waiting unfollow leaves on the app's own schedule, hence the long timeout. An empty list
  // here means that it reached the server.
  await expect.poll(async () => (await suivisSurLeServeur()).items, { timeout: 40_000 }).toEqual([]);
  // Checked again now that the server answers: its list must not bring the unfollowed call back.
  await expect(page.getByText(/^Aucun suivi pour l’instant/)).toBeVisible();
});

test('a press project followed shows its stage in the list', async ({ page }) => {
  await seConnecterDemo(page);
  // Waits until the demo account's front page is drawn, because the full page load that follows
  // would interrupt a sign-in still under way.
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.goto('/revue/rv-0001');
  await bouton(page, 'SUIVRE ★').click();
  await expect(bouton(page, 'SUIVI ★')).toBeVisible();
  await expect.poll(async () => (await suivisSurLeServeur()).items.map((s) => s.id)).toEqual(['rv-0001']);
  await page.goto('/suivis');
  await expect(page.getByText('PROJETS REPÉRÉS')).toBeVisible();
  await expect(page.getByText(/^PROJET · /)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/suivis-projet.png' });
});

test('a reminder and a buyer’s correction of a followed call reach the inbox and the sheet', async ({ page }) => {
  await seConnecterDemo(page);
  await ouvrirUnAppel(page);
  await bouton(page, 'SUIVRE ★').click();
  // The next line takes the first item, which is undefined until the follow is recorded.
  await expect.poll(async () => (await suivisSurLeServeur()).items.length).toBe(1);
  const [suivi] = (await suivisSurLeServeur()).items;

  // The server's clock moved to two days before the deadline, 08:00 Paris time.
  const moment = momentRappel(Date.parse(suivi.date_limite ?? ''), 2);
  // The first pass, at the reminder's moment, must report one notice. The moment comes from the
  // deadline read before the correction, which may change that date. The second pass, after the
  // correction, must again report one.
  expect(await veillerSuivis(new Date(moment))).toBe(1);
  expect(await corrigerAppels()).toContain(suivi.id);
  expect(await veillerSuivis()).toBe(1);

  await page.goto('/alertes');
  await expect(page.getByRole('heading', { name: 'Mes alertes' })).toBeVisible();
  await expect(page.getByText(/^RAPPEL$/)).toBeVisible();
  // \s also matches a no-break space between the number and its unit.
  await expect(page.getByText(/^Remise des offres dans 2\sjours, le /)).toBeVisible();
  await expect(page.getByText(/^AVIS MODIFIÉ$/)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/suivis-alertes.png' });

  await page.getByRole('link', { name: /^AVIS MODIFIÉ : / }).click();
  await expect(page).toHaveURL(new RegExp(`/appel/${encodeURIComponent(suivi.id)}$`));
  await expect(page.getByText('MODIFIÉ DEPUIS VOTRE DERNIÈRE VISITE')).toBeVisible();
  // The correction may show as a new deadline, a new document or a withdrawn lot. Several such
  // lines can be present, and first() keeps the locator to one element.
  await expect(page.getByText(/^— (Remise des offres\s:|Nouveau document\s:|Lot .* retiré)/).first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/suivis-changements.png' });
  await page.setViewportSize({ width: 195, height: 422 });
  await page.screenshot({ path: 'e2e/artifacts/suivis-changements-zoom.png' });
  await page.setViewportSize({ width: 390, height: 844 });

  // Read once: the next opening no longer shows them.
  await expect
    .poll(
      async () =>
        ((await lireSigne(DEMO.email, DEMO.password, '/suivis')) as { items: { changements?: unknown[] }[] }).items[0]
          .changements,
    )
    .toEqual([]);
  // Reloading before the server has emptied the list of changes could show the banner a second
  // time, hence the poll above.
  await page.reload();
  // The button proves that the sheet is drawn. Without this wait, a count of zero would also pass
  // on a page still loading.
  await expect(bouton(page, 'SUIVI ★')).toBeVisible();
  await expect(page.getByText('MODIFIÉ DEPUIS VOTRE DERNIÈRE VISITE')).toHaveCount(0);
});

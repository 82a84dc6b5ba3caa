// The demo account's front page: its edition of the day agrees with its count line, and most
// filters bring another call to the lead card.
import { expect, seConnecterDemo, test } from './fixtures';

const FILTRES = ['Vos métiers', 'Urgents', '≤ 10 km', 'Clauses RSE'];

test('the lead card follows the filters, and the digest counts within the page', async ({ page }) => {
  await seConnecterDemo(page);
  const compte = page.getByText(/^\d+ avis · \d+ sur vos métiers$/);
  await expect(compte).toBeVisible();
  const surVosMetiers = Number(/· (\d+) sur/.exec((await compte.textContent()) ?? '')?.[1]);
  const digest = await page.getByText(/nouve(aux appels|l appel) d’offres sur vos métiers/).textContent();
  expect(Number(/^(\d+)/.exec(digest ?? '')?.[1])).toBeLessThanOrEqual(surVosMetiers);

  const tete = page.getByRole('heading', { level: 2 }).first();
  const tous = await tete.textContent();
  await page.screenshot({ path: 'e2e/artifacts/une-tous.png' });
  const autres: (string | null)[] = [];
  for (const [i, filtre] of FILTRES.entries()) {
    await page.getByRole('radio', { name: filtre, exact: true }).click();
    await expect(tete).toBeVisible();
    autres.push(await tete.textContent());
    await page.screenshot({ path: `e2e/artifacts/une-filtre-${i + 1}.png` });
  }
  expect(autres.filter((t) => t !== tous).length).toBeGreaterThanOrEqual(3);
});

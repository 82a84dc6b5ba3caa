// Every journey starts from the seeded state and fails on an uncaught page error.
import { expect, test as base, type Page } from '@playwright/test';
import { DEMO, reinitialiserDonnees } from './serveur';

export const test = base.extend({
  page: async ({ page }, utiliser) => {
    await reinitialiserDonnees();
    const erreurs: Error[] = [];
    page.on('pageerror', (e) => erreurs.push(e));
    await utiliser(page);
    expect(erreurs.map((e) => e.message), 'uncaught page errors').toEqual([]);
  },
});

export { expect };

export async function seConnecterDemo(page: Page, email = `  ${DEMO.email}  `) {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

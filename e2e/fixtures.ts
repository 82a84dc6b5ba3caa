// Every journey starts from the seeded state and fails on an uncaught page error.
import { test as base, expect, type Page } from '@playwright/test';
import { DEMO, reinitialiserDonnees } from './serveur';

export const test = base.extend({
  page: async ({ page }, utiliser) => {
    await reinitialiserDonnees();
    const erreurs: Error[] = [];
    page.on('pageerror', (e) => erreurs.push(e));
    await utiliser(page);
    expect(
      erreurs.map((e) => e.message),
      'uncaught page errors',
    ).toEqual([]);
  },
});

export { expect };

/** From a fresh start to the login form, the way a returning user gets there. */
export async function ouvrirConnexion(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: "J'ai déjà un compte" }).click();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
}

export async function seConnecter(page: Page, email: string, motDePasse: string) {
  await ouvrirConnexion(page);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

export async function seConnecterDemo(page: Page) {
  await seConnecter(page, `  ${DEMO.email}  `, DEMO.password);
}

/**
 * Forgets the answers the app kept for offline reading, as on a phone that never loaded them:
 * a journey of the failure states wants nothing kept to show instead.
 */
export async function oublierReserve(page: Page) {
  await page.evaluate(() => {
    for (const cle of Object.keys(localStorage)) if (cle.startsWith('btp.reserve.v1')) localStorage.removeItem(cle);
  });
}

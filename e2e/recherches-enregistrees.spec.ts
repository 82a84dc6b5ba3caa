// Saved searches: the query in the address (a bookmark gives the same results), « Enregistrer
// cette recherche », the list beside the ready-made ones, a search saved with the server stopped,
// the alert a new matching call raises, and removing one.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, seConnecterDemo, test } from './fixtures';
import { arreterApi, demarrerApi, reinitialiserDonnees } from './serveur';
import { actionsInatteignables, textesCoupes } from './zoom';

const racine = resolve(__dirname, '..');
const donnees = join(racine, 'e2e', 'artifacts', 'data');

const champ = (page: Page) => page.getByLabel('Rechercher');
const cartes = (page: Page) => page.getByRole('link', { name: /^(Appel d'offres|Attribué) : / });

async function ouvrirRecherche(page: Page) {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.getByRole('tab', { name: /RECHERCHE/ }).click();
  await expect(page.getByRole('heading', { name: 'Recherche' })).toBeVisible();
}

// The other journeys expect the seeded world alone (the importer's own tables exist once it ran).
test.afterAll(async () => {
  const db = new Database(join(donnees, 'luvane.sqlite'), { timeout: 5000 });
  const tables = db.prepare(
    "SELECT name FROM sqlite_master WHERE name IN ('import_enregistrements', 'import_versions')",
  );
  for (const { name } of tables.all() as { name: string }[]) db.exec(`DELETE FROM ${name}`);
  db.close();
  await reinitialiserDonnees();
});

test('the address carries the query: a bookmark opens the same results', async ({ page }) => {
  await ouvrirRecherche(page);
  await champ(page).pressSequentially('toiture');
  await page.getByRole('button', { name: '59', exact: true }).click();
  await expect(page).toHaveURL(/[?&]q=toiture/);
  await expect(page).toHaveURL(/[?&]dept=59/);
  await expect(cartes(page).first()).toBeVisible();
  const premiers = await cartes(page).evaluateAll((l) => l.slice(0, 5).map((e) => e.getAttribute('aria-label')));

  // The same address in a fresh page, as from a bookmark or a link someone sent.
  const adresse = page.url();
  await page.goto('/');
  await page.goto(adresse);
  await expect(champ(page)).toHaveValue('toiture');
  await expect(page.getByRole('button', { name: '59', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(cartes(page).first()).toBeVisible();
  expect(await cartes(page).evaluateAll((l) => l.slice(0, 5).map((e) => e.getAttribute('aria-label')))).toEqual(
    premiers,
  );

  // What an address cannot mean is left out, the rest is searched.
  await page.goto('/recherche?q=voirie&dept=75&source=revue&jours_max=abc');
  await expect(champ(page)).toHaveValue('voirie');
  await expect(page.getByRole('button', { name: 'Tout', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(cartes(page).first()).toBeVisible();
});

test('save a search, find it beside the ready-made ones, open it, and remove it', async ({ page }) => {
  test.setTimeout(240_000);
  await ouvrirRecherche(page);
  await champ(page).pressSequentially('toiture');
  await page.getByRole('button', { name: "Appels d'offres", exact: true }).click();
  await expect(cartes(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer cette recherche' }).click();
  await expect(page.getByText('RECHERCHE ENREGISTRÉE')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/recherches-enregistree.png' });

  await champ(page).fill('');
  await page.getByRole('button', { name: 'Tout', exact: true }).click();
  await expect(page.getByText('MES RECHERCHES')).toBeVisible();
  const ouvrir = page.getByRole('button', { name: "Ouvrir la recherche « toiture » · Appels d'offres" });
  await expect(ouvrir).toBeVisible();
  await expect(
    page.getByRole('button', { name: "Alerte pour la recherche « toiture » · Appels d'offres" }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/recherches-liste.png' });
  // At 200 % zoom every action of the list is reached and no text is cut.
  await page.setViewportSize({ width: 195, height: 422 });
  await ouvrir.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/recherches-liste-zoom.png' });
  expect((await textesCoupes(page)).coupes).toEqual([]);
  expect(await actionsInatteignables(page)).toEqual([]);
  await page.setViewportSize({ width: 390, height: 844 });

  // One press opens it.
  await ouvrir.click();
  await expect(champ(page)).toHaveValue('toiture');
  await expect(page.getByRole('button', { name: "Appels d'offres", exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(cartes(page).first()).toBeVisible();
  await expect(page.getByText('RECHERCHE ENREGISTRÉE')).toBeVisible();

  // Kept on the account: still there after a reload.
  await page.goto('/recherche');
  await expect(ouvrir).toBeVisible();
  await page.getByRole('button', { name: "Retirer la recherche « toiture » · Appels d'offres" }).click();
  await expect(ouvrir).toBeHidden();
  await page.reload();
  await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeVisible();
  await expect(ouvrir).toBeHidden();
});

test('a search saved with the server stopped shows at once and reaches it when it is back', async ({ page }) => {
  await ouvrirRecherche(page);
  const ouvrir = page.getByRole('button', { name: 'Ouvrir la recherche « écoles »' });
  await arreterApi();
  try {
    await champ(page).fill('écoles');
    await expect(page.getByText('SERVEUR INJOIGNABLE — RÉESSAYEZ')).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer cette recherche' }).click();
    await expect(page.getByText('RECHERCHE ENREGISTRÉE')).toBeVisible();
    await champ(page).fill('');
    await expect(ouvrir).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/recherches-hors-ligne.png' });
  } finally {
    await demarrerApi();
  }
  // The outbox sends it when the network is back (the page is told it is online).
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect
    .poll(
      async () => {
        await page.goto('/recherche');
        await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeVisible();
        // Nothing waits on the phone any more: what shows is the server's.
        const attente = await page.evaluate(() => localStorage.getItem('btp.envois.v1') ?? '[]');
        return attente.includes('écoles') ? 'en attente' : await ouvrir.count();
      },
      { timeout: 40_000 },
    )
    .toBe(1);
});

test('a new call that a saved search finds raises its alert in the inbox', async ({ page }) => {
  await ouvrirRecherche(page);
  await champ(page).pressSequentially('intérieurs extérieurs');
  await expect(page.getByText('AUCUN RÉSULTAT')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer cette recherche' }).click();
  await expect(page.getByText('RECHERCHE ENREGISTRÉE')).toBeVisible();
  // Once the server has it, a notice it finds comes in (a real one of the bulletin's open data).
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('btp.envois.v1') ?? '[]'))
    .not.toContain('intérieurs');
  const r = spawnSync(
    join(racine, 'node_modules', '.bin', 'tsx'),
    [
      'server/import/main.ts',
      'boamp',
      join(racine, 'server', 'tests', 'echantillons', 'boamp_api_v21_records_2026-01-21_hdf.json'),
    ],
    { cwd: racine, env: { ...process.env, LUVANE_DATA_DIR: donnees }, encoding: 'utf8' },
  );
  expect(r.status, `${r.stdout}${r.stderr}`).toBe(0);

  const ligne = page.getByRole('link', { name: /^RECHERCHE ENREGISTRÉE : « intérieurs extérieurs », non lue/ });
  // The inbox runs the saved searches when it loads (a search at most every two seconds).
  await expect
    .poll(
      async () => {
        await page.goto('/alertes');
        await expect(page.getByRole('heading', { name: 'Mes alertes' })).toBeVisible();
        await expect(page.getByText('Chargement…')).toBeHidden();
        return ligne.count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  await expect(
    page.getByText(/1 nouveau résultat, dont «\s?TRAVAUX D'AMENAGEMENTS INTERIEURS ET EXTERIEURS\s?»/),
  ).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/recherches-alerte.png' });

  await ligne.click();
  await expect(page.getByRole('heading', { name: 'Recherche' })).toBeVisible();
  await expect(champ(page)).toHaveValue('intérieurs extérieurs');
  await expect(page.getByRole('link', { name: /TRAVAUX D'AMENAGEMENTS INTERIEURS ET EXTERIEURS/ })).toBeVisible();
  await expect(page).toHaveURL(/[?&]q=int/);
});

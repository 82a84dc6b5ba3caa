// Real public data: the journeys' server filled by the importer with the real samples, then an
// award sheet and a call sheet of real records as a user opens them.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { expect, seConnecterDemo, test } from './fixtures';
import { reinitialiserDonnees } from './serveur';

const racine = resolve(__dirname, '..');
const donnees = join(racine, 'e2e', 'artifacts', 'data');
const echantillons = join(racine, 'server', 'tests', 'echantillons');

/**
 * Runs the importer as a separate process and blocks until it ends, so successive calls never
 * overlap. The data folder is written after the inherited environment and therefore wins over a
 * value already set there; the rest, the database address included, passes through unchanged.
 */
function importer(genre: string, fichier: string) {
  const r = spawnSync(
    join(racine, 'node_modules', '.bin', 'tsx'),
    ['server/import/main.ts', genre, join(echantillons, fichier)],
    { cwd: racine, env: { ...process.env, LUVANE_DATA_DIR: donnees }, encoding: 'utf8' },
  );
  // A process that could not start or was killed has a null status, which also differs from 0 and
  // throws. Both outputs go into the message, since nothing else prints them.
  if (r.status !== 0) throw new Error(`import ${genre} failed: ${r.stdout}${r.stderr}`);
}

// The four imports run one after the other in this order. The first to fail throws, which stops
// those after it and keeps the tests from running on half the data.
test.beforeAll(() => {
  importer('communes', 'decoupage-administratif_6.0.0_communes_hdf.json');
  importer('positions', 'laposte_hexasmal_2020_hdf.csv');
  importer('decp-2019', 'decp-2019-aife-hdf.json');
  importer('boamp', 'boamp_api_v21_records_2026-01-21_hdf.json');
});

// The other journeys expect the seeded world alone (in PostgreSQL when the servers run on it).
test.afterAll(async () => {
  // Two statements in one string. That works in both branches: exec runs them all, and so does a
  // pg query given without parameters.
  const oubli = 'DELETE FROM import_enregistrements; DELETE FROM import_versions;';
  const url = process.env.LUVANE_DATABASE_URL;
  if (url) {
    const c = new pg.Client(url);
    await c.connect();
    await c.query(oubli);
    await c.end();
  } else {
    // The server may hold the same file open, so a lock is waited for up to five seconds instead
    // of failing at once.
    const db = new Database(join(donnees, 'luvane.sqlite'), { timeout: 5000 });
    db.exec(oubli);
    db.close();
  }
  // Comes after either branch has closed its connection, and is awaited so that the next journey
  // does not start before it is done.
  await reinitialiserDonnees();
});

test('a real award (DECP): holder, amount, place, trades and date', async ({ page }) => {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();

  await page.goto('/attribution/decp-21590392300013-2018CPDKp1ozt700');
  // A locator is looked up anew at each use, so this one still serves after the second goto
  // further down.
  const fiche = page.getByTestId('fiche-attribution');
  await expect(fiche.getByRole('heading', { name: 'Le gagnant' })).toBeVisible();
  await expect(fiche.getByText('GENTY COUVERTURE').first()).toBeVisible();
  // \s stands for whichever space the number format puts between thousands and before the sign;
  // no-break spaces match it too, where a typed space would not.
  await expect(fiche.getByText(/77\s489\s€/).first()).toBeVisible();
  await expect(fiche.getByText(/COUVERTURE/).first()).toBeVisible();
  // Accepts the month in short or in full: « 10 déc. 2018 » and « 10 décembre 2018 » both pass.
  await expect(fiche.getByText(/10 déc(\.|embre) 2018/).first()).toBeVisible();
  // Placed by its department only: the department's name, no town.
  await expect(fiche.getByText('NORD', { exact: true })).toBeVisible();
  await expect(fiche.getByText('SOURCE · DECP — MARCHÉ ATTRIBUÉ')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/reel-attribution.png', fullPage: true });

  // A commune given by its code: the sheet names it.
  await page.goto('/attribution/decp-20004339600015-2018xzLMJ_VhQL00');
  await expect(fiche.getByText('CHABOT').first()).toBeVisible();
  await expect(fiche.getByText(/476\s474\s€/).first()).toBeVisible();
  await expect(fiche.getByText(/Dompierre-sur-Helpe/).first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/reel-attribution-commune.png', fullPage: true });
});

test('a real call (the bulletin): buyer, deadline, procedure and documents', async ({ page }) => {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.goto('/appel/26-7298');
  const fiche = page.getByTestId('fiche-appel');
  await expect(fiche.getByText("TRAVAUX D'AMENAGEMENTS INTERIEURS ET EXTERIEURS").first()).toBeVisible();
  await expect(fiche.getByText(/COMMUNE DE LA MADELEINE/i).first()).toBeVisible();
  await expect(fiche.getByText(/16 févr(\.|ier) 2026/).first()).toBeVisible();
  await expect(fiche.getByText('Clôturé')).toBeVisible();
  await expect(fiche.getByText('SIREN 215903683 · La Madeleine')).toBeVisible();
  await expect(fiche.getByText('Procédure Ouverte')).toBeVisible();
  await expect(fiche.getByText('12 mois')).toBeVisible();
  // The notice's page and its consultation file, both from the notice.
  await expect(fiche.getByText('2 documents')).toBeVisible();
  await expect(fiche.getByText('SOURCE · BOAMP — AVIS D’APPEL')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/reel-appel.png', fullPage: true });
  // A very narrow window, set without reloading: the second picture shows how the sheet already
  // open lays itself out again.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.screenshot({ path: 'e2e/artifacts/reel-appel-zoom.png', fullPage: true });
});

// « Ajouter au calendrier » in a browser: the call sheet gives an .ics file, read back here by
// another iCalendar library, with the server running and with it stopped (the sheet is loaded).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import ICAL from 'ical.js';
import { expect, seConnecterDemo, test } from './fixtures';
import { arreterApi, demarrerApi } from './serveur';

const donnees = join(resolve(__dirname, '..'), 'e2e', 'artifacts', 'data', 'luvane.sqlite');

function appel(id: string) {
  const db = new Database(donnees, { readonly: true, timeout: 5000 });
  try {
    return db.prepare('SELECT titre, date_limite, commune_chantier FROM appels WHERE id = ?').get(id) as {
      titre: string;
      date_limite: string;
      commune_chantier: string | null;
    };
  } finally {
    db.close();
  }
}

async function telecharger(page: Page): Promise<{ nom: string; texte: string }> {
  const [fichier] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Ajouter au calendrier' }).click(),
  ]);
  const chemin = await fichier.path();
  return { nom: fichier.suggestedFilename(), texte: readFileSync(chemin, 'utf8') };
}

function lireEvenement(texte: string) {
  const cal = new ICAL.Component(ICAL.parse(texte));
  const zone = cal.getFirstSubcomponent('vtimezone');
  if (zone) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  const [vevent] = cal.getAllSubcomponents('vevent');
  return { zone, evenement: new ICAL.Event(vevent), vevent };
}

test('the deadline as an .ics event in Paris time, with the server up and stopped', async ({ page }) => {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  const a = appel('ao-0002');
  await page.goto('/appel/ao-0002');
  await expect(page.getByRole('heading', { name: a.titre })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajouter au calendrier' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/calendrier-fiche.png' });

  const { nom, texte } = await telecharger(page);
  expect(nom).toBe('appel-ao-0002.ics');
  await expect(page.getByText('FICHIER .ICS TÉLÉCHARGÉ — OUVREZ-LE DANS VOTRE CALENDRIER')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/calendrier-telecharge.png' });
  const { zone, evenement, vevent } = lireEvenement(texte);
  expect(zone?.getFirstPropertyValue('tzid')).toBe('Europe/Paris');
  expect(vevent.getFirstProperty('dtstart')?.getParameter('tzid')).toBe('Europe/Paris');
  // Ends at the deadline, the instant the server gives.
  expect(evenement.endDate.toJSDate().toISOString()).toBe(a.date_limite);
  expect(evenement.summary).toBe(`Remise des offres — ${a.titre}`);
  expect(evenement.location).toBe(a.commune_chantier);
  expect(evenement.description).toContain('Dans Luvane : http://');
  expect(evenement.description).toContain('/appel/ao-0002');

  // The sheet is on screen: without the server the file is made all the same.
  await arreterApi();
  try {
    const horsLigne = await telecharger(page);
    expect(lireEvenement(horsLigne.texte).evenement.endDate.toJSDate().toISOString()).toBe(a.date_limite);
  } finally {
    await demarrerApi();
  }
  await page.reload();
  await expect(page.getByRole('heading', { name: a.titre })).toBeVisible();
  await page.setViewportSize({ width: 195, height: 422 });
  // On so short a window the bottom bar moves into the sheet's scroll: its button is drawn anew, and
  // one found just before that is gone by the time it is scrolled to.
  await expect(async () => {
    await page.getByRole('button', { name: 'Ajouter au calendrier' }).scrollIntoViewIfNeeded({ timeout: 2000 });
  }).toPass();
  await expect(page.getByRole('button', { name: 'Ajouter au calendrier' })).toBeInViewport();
  await page.screenshot({ path: 'e2e/artifacts/calendrier-fiche-zoom.png' });
});

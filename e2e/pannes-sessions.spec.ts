// Never told something false, never a change lost: a stopped server said as a failure (not as
// "nothing"), a dead zone that keeps the session, a session ended elsewhere, a sign-out that
// leaves nothing behind, settings changed offline sent later, a sign-up confirmed by e-mail, and
// feeds that follow a change of trades.
import type { Browser, Page } from '@playwright/test';
import { expect, oublierReserve, seConnecter, seConnecterDemo, test } from './fixtures';
import { arreterApi, AUTH, demarrerApi, DEMO, profilSurLeServeur, reinitialiserDonnees, sortieApi } from './serveur';

const photo = (page: Page, nom: string) => page.screenshot({ path: `e2e/artifacts/confiance-${nom}.png` });
/**
 * Sent as the apikey header when a journey calls the sign-in service directly, without going
 * through the app.
 */
const CLE_AUTH = process.env.LUVANE_AUTH_KEY ?? 'luvane-dev-publishable-key';

// The server is started again however a journey ends.
test.afterEach(async () => {
  // A journey may end with the server already stopped, so a failed stop is ignored and the start
  // still takes place. Stopping first also matters when the server is running: the new one starts
  // without the settings a journey may have passed, such as LUVANE_AUTH_CONFIRM.
  await arreterApi().catch(() => undefined);
  await demarrerApi();
});

/**
 * Waits for the front page, so the sign-in is over before a caller stops the server or opens
 * another address.
 */
async function enLigneAvecProfil(page: Page) {
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
}

// Two screens are tried in turn, the inbox while signed in and the company lookup while signed
// out. In both, a failure must not read as an empty answer, and the retry button must work once
// the server is back.
test('a stopped server is said as a failure in the inbox and the lookup, and a press retries', async ({ page }) => {
  await enLigneAvecProfil(page);
  await arreterApi();
  // Nothing kept for offline reading (a phone that never loaded the inbox): it must not say empty.
  await oublierReserve(page);
  // The page itself still loads, because the web export is served apart from the server that was
  // stopped.
  await page.goto('/alertes');
  await expect(page.getByRole('heading', { name: 'Mes alertes' })).toBeVisible();
  await expect(page.getByText('LE SERVEUR NE RÉPOND PAS')).toBeVisible();
  // Checked after the failure line has appeared. Earlier, a zero count could simply mean that the
  // screen was not drawn yet.
  await expect(page.getByText(/^Aucune alerte/)).toHaveCount(0);
  await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
  await photo(page, 'alertes-panne');
  await demarrerApi();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  // The optional S accepts both forms, "1 NON LUE" and "3 NON LUES".
  await expect(page.getByText(/NON LUES?$/)).toBeVisible();

  // Signed out, onboarding's lookup with the server stopped.
  await page.evaluate(() => localStorage.clear());
  // The stored session has just been cleared, and loading the address again also drops the copy
  // held in memory. The app therefore starts signed out.
  await page.goto('/onboarding');
  // Step 1 is drawn before the server stops, so the lookup is what meets the failure.
  await expect(page.getByText('ÉTAPE 1/5')).toBeVisible();
  await arreterApi();
  // Without its spaces this is 85633354700029, the SIRET of Plomberie Delporte. The retry further
  // down reuses what is typed here.
  await page.getByLabel('Nom ou n° SIRET').fill('856 333 547 00029');
  await expect(page.getByText('La recherche n’a pas abouti.')).toBeVisible();
  // A lookup that failed knows nothing about the company, so it may not claim that it does not
  // exist.
  await expect(page.getByText('On ne trouve pas votre entreprise.')).toHaveCount(0);
  await photo(page, 'recherche-panne');
  await demarrerApi();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  // The SIRET as printed, in groups, finds the company.
  await expect(page.getByRole('button', { name: /Plomberie Delporte/ })).toBeVisible();
});

test('an expired token in a dead zone keeps the session: the tabs open, saying offline', async ({ page }) => {
  await enLigneAvecProfil(page);
  await arreterApi();
  // The phone back from sleep: the access token ended an hour ago.
  await page.evaluate(() => {
    // expires_at counts seconds while Date.now() gives milliseconds, hence the division. At
    // 1,700,000,000 s the stored value becomes 1,699,996,400. The rest of the session is written
    // back as it was, so only its age changes.
    const s = JSON.parse(localStorage.getItem('btp.session.v1') ?? '{}') as { expires_at: number };
    s.expires_at = Math.floor(Date.now() / 1000) - 3600;
    localStorage.setItem('btp.session.v1', JSON.stringify(s));
  });
  // Taken before the load, so the 12 s limit covers the whole wait a user would see: opening the
  // page and giving up on the server.
  const debut = Date.now();
  await page.goto('/');
  await expect(page.getByText('HORS CONNEXION — VOTRE SESSION EST GARDÉE')).toBeVisible();
  expect(Date.now() - debut).toBeLessThan(12_000);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  // The welcome page's button would mean the session had been taken for a signed-out one.
  await expect(page.getByRole('button', { name: 'Découvrir mes opportunités' })).toHaveCount(0);
  await photo(page, 'zone-blanche');

  await demarrerApi();
  await page.getByRole('tab', { name: /QUI A GAGNÉ/ }).click();
  await page.getByRole('tab', { name: /À LA UNE/ }).click();
  // Loaded afresh with the server running, the kept session must open the front page with its
  // calls, without a new sign-in.
  await page.goto('/');
  await expect(page.getByText('HORS CONNEXION — VOTRE SESSION EST GARDÉE')).toHaveCount(0);
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
});

/**
 * A new browser context has its own storage, so this sign-in opens a second session of the same
 * account. The page does not come from the fixture: its uncaught errors are not collected, and the
 * caller closes the context.
 */
async function deuxiemeTelephone(browser: Browser) {
  const contexte = await browser.newContext();
  const page = await contexte.newPage();
  await seConnecterDemo(page);
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  return { contexte, page };
}

test("a sign-out ends this phone's session only; a session ended elsewhere opens the login page", async ({
  page,
  browser,
}) => {
  await enLigneAvecProfil(page);
  const autre = await deuxiemeTelephone(browser);

  // This phone signs out: the other one still reads its inbox.
  await page.goto('/reglages');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('button', { name: 'Découvrir mes opportunités' })).toBeVisible();
  // The other phone has to load its inbox from the server, which shows that its session outlived
  // the first phone's sign-out.
  await autre.page.goto('/alertes');
  await expect(autre.page.getByText(/NON LUES?$/)).toBeVisible();

  // Every session of the account revoked (the hosted service's global scope, from elsewhere).
  const connexion = await fetch(`${AUTH}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: CLE_AUTH, 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  // This third session is opened just to obtain a token of the account. The global sign-out made
  // with it ends the second phone's session too.
  const { access_token: jeton } = (await connexion.json()) as { access_token: string };
  const fin = await fetch(`${AUTH}/auth/v1/logout?scope=global`, {
    method: 'POST',
    headers: { apikey: CLE_AUTH, authorization: `Bearer ${jeton}` },
  });
  // Stops here if the sign-out was refused. Otherwise the missing message below would wrongly
  // point at the app.
  expect(fin.status).toBe(204);

  // Nothing was changed on the second phone, which still holds its session. It can learn of the
  // end only from the server's answer.
  await autre.page.goto('/alertes');
  await expect(
    autre.page.getByText('Votre session a pris fin. Reconnectez-vous pour retrouver vos réglages.'),
  ).toBeVisible();
  await expect(autre.page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
  // A refused session and an unreachable server are two different things, and only the first may
  // be shown here.
  await expect(autre.page.getByText('LE SERVEUR NE RÉPOND PAS')).toHaveCount(0);
  await photo(autre.page, 'session-finie');
  await autre.contexte.close();
});

test('after a sign-out the back button draws nothing of the account', async ({ page }) => {
  await enLigneAvecProfil(page);
  // Seen once before the sign-out, so its absence at the end means something. first() is there
  // because several elements may carry the words.
  await expect(page.getByText(/sur vos métiers/).first()).toBeVisible();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('button', { name: 'Découvrir mes opportunités' })).toBeVisible();
  await page.goBack();
  // Leaves time for a screen of the account to be drawn again after going back. The zero counts
  // that follow would otherwise pass too early.
  await page.waitForTimeout(1500);
  await expect(page.getByText(/sur vos métiers/)).toHaveCount(0);
  await expect(page.getByText('✦ VOTRE ÉDITION DU JOUR')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'À la une' })).toHaveCount(0);
  await photo(page, 'apres-deconnexion-retour');
});

test('settings changed offline wait on the phone, show as waiting, and reach the server when it is back', async ({
  page,
}) => {
  await enLigneAvecProfil(page);
  await page.goto('/reglages');
  // The settings must be on screen before the server stops, so that the change of radius is the
  // first thing to fail.
  await expect(page.getByRole('heading', { name: 'Réglages' })).toBeVisible();
  await arreterApi();
  await page.getByRole('radio', { name: '50 km' }).click();
  await expect(page.getByText('HORS CONNEXION — NON ENVOYÉ')).toBeVisible();
  await expect(page.getByText('EN ATTENTE D’ENVOI : MON RAYON')).toBeVisible();
  await photo(page, 'reglages-en-attente');

  // Reopened with the server still stopped: the change is still there, still waiting.
  await page.reload();
  // A reload keeps nothing but what was stored, and the server is still stopped, so the ticked
  // radius can only come from the phone.
  await expect(page.getByRole('radio', { name: '50 km' })).toBeChecked();
  await expect(page.getByText('EN ATTENTE D’ENVOI : MON RAYON')).toBeVisible();

  await demarrerApi();
  // Sent without anything pressed, at the next try.
  await expect(page.getByText('EN ATTENTE D’ENVOI : MON RAYON')).toHaveCount(0, { timeout: 45_000 });
  // Read once the waiting line has gone, since before that the server may still hold the old
  // radius. toMatchObject leaves the other fields of the profile out of the comparison.
  expect(await profilSurLeServeur(DEMO.email, DEMO.password)).toMatchObject({ rayon_km: 50 });
  // Signing out and in again checks that the radius comes back with the account in a new session.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await enLigneAvecProfil(page);
  await page.goto('/reglages');
  await expect(page.getByRole('radio', { name: '50 km' })).toBeChecked();
});

test("a sign-up confirmed by e-mail keeps onboarding's choices until the first sign-in", async ({ page }) => {
  test.setTimeout(120_000);
  await arreterApi();
  // The setting is handed over when the server starts, so the running one has to be stopped first.
  // With it, a sign-up waits for the e-mailed link before the account can sign in.
  await demarrerApi({ LUVANE_AUTH_CONFIRM: '1' });
  // The fixture's reset was made on the previous server. This one puts the newly started server in
  // the seeded state.
  await reinitialiserDonnees();
  // The time makes the address new at each run, so the link searched for in the server's output
  // belongs to this sign-up.
  const email = `confirme-${Date.now()}@exemple.fr`;
  await page.goto('/onboarding');
  await page.getByLabel('Nom ou n° SIRET').fill('plomberie delporte');
  await page.getByRole('button', { name: /Plomberie Delporte/ }).click();
  await page.getByRole('button', { name: "C'est bien moi — continuer" }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('radio', { name: '50 km' }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill('chantier62');
  await page.getByRole('button', { name: 'Voir mes opportunités' }).click();
  const ligne = page.getByText('Compte créé. Confirmez votre e-mail, puis connectez-vous.');
  await expect(ligne).toBeVisible();
  // The account was created, so the message may not be announced as an error.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Not drawn in the errors' red.
  expect(await ligne.evaluate((e) => getComputedStyle(e).color)).not.toBe('rgb(178, 34, 34)');
  await photo(page, 'inscription-a-confirmer');

  // The link is read from the server's output, not from a mailbox. The dots of the address are
  // escaped, exemple.fr becoming exemple\.fr, so that they match only dots. The group then takes
  // everything up to the next space or line end.
  const lien = new RegExp(`lien de confirmation pour ${email.replace(/[.]/g, '\\.')} : (\\S+)`).exec(sortieApi());
  // exec gives null when no link was printed. Checking it first makes the journey fail here rather
  // than on reading the group below.
  expect(lien).not.toBeNull();
  expect((await fetch(lien![1])).status).toBe(200);

  // seConnecter loads the start page again, so the choices made in onboarding must have been
  // stored to survive until now.
  await seConnecter(page, email, 'chantier62');
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await expect(page.getByText('ÉTAPE 1/5')).toHaveCount(0);
  // The company chosen in step 1 and the radius of step 4 must have reached the server with this
  // first sign-in.
  expect(await profilSurLeServeur(email, 'chantier62')).toMatchObject({ siret: '85633354700029', rayon_km: 50 });
});

test('a change of trades in the settings: the front page and a sheet read again with the new ones', async ({
  page,
}) => {
  await enLigneAvecProfil(page);
  const compte = page.getByText(/^\d+ avis · \d+ sur vos métiers$/);
  await expect(compte).toBeVisible();
  const avant = (await compte.textContent()) ?? '';
  await page.getByRole('button', { name: 'Réglages' }).click();
  // Accented letters are percent-encoded in an address: électricité travels as
  // %C3%A9lectricit%C3%A9. The address is decoded before the trade is searched for, or it would
  // never match.
  const nouveaux = (r: { url(): string }, chemin: string) =>
    r.url().includes(chemin) && decodeURIComponent(r.url()).includes('électricité');
  // Read again as soon as the profile changes, with no reload.
  const relu = page.waitForRequest((r) => nouveaux(r, '/api/v1/feed/appels'));
  // The wait for the request was set up above without being awaited. Started after this click, it
  // could miss a request that leaves at once.
  await page.getByRole('checkbox', { name: 'électricité' }).click();
  await page.getByRole('checkbox', { name: 'maçonnerie' }).click();
  await page.getByRole('checkbox', { name: 'étanchéité' }).click();
  await relu;
  // Leaving the settings waits for the save, so the front page is compared once the new trades are
  // recorded.
  await expect(page.getByText('ENREGISTRÉ')).toBeVisible();
  await page.getByRole('button', { name: '← Retour' }).click();
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  // The old counts must be gone as a whole line. The exact match keeps a longer text that merely
  // contains them from counting.
  await expect(page.getByText(avant, { exact: true })).toHaveCount(0);
  await photo(page, 'une-nouveaux-metiers');
  // Again set up before the click and awaited at the end. The sheet's own request must carry the
  // new trade, not just the feed's.
  const fiche = page.waitForRequest((r) => nouveaux(r, '/api/v1/appels/'));
  await page.getByTestId('une').getByTestId('lien-carte').first().getByRole('link').click();
  await expect(page).toHaveURL(/\/appel\/[^/]+$/);
  await fiche;
});

// Zooming to 200 % halves the room in each direction, so 390 × 844 becomes 195 × 422. The narrow
// size stands for the zoomed phone.
test('an unknown address is a French page with the way home, at phone size and at 200 % zoom', async ({ page }) => {
  for (const [largeur, hauteur] of [
    [390, 844],
    [195, 422],
  ]) {
    await page.setViewportSize({ width: largeur, height: hauteur });
    await page.goto('/nulle-part/ici');
    await expect(page.getByRole('heading', { name: 'Cette page n’existe pas.' })).toBeVisible();
    // These English words would betray a built-in page of the router shown in place of the app's
    // own.
    await expect(page.getByText(/Unmatched|Sitemap/)).toHaveCount(0);
    await photo(page, `introuvable-${largeur}`);
    await page.goto('/_sitemap');
    await expect(page.getByRole('heading', { name: 'Cette page n’existe pas.' })).toBeVisible();
  }
  // Nobody is signed in yet, so the way home leads to the welcome page and not to the front page.
  await page.getByRole('button', { name: 'Revenir à la une' }).click();
  await expect(page.getByRole('button', { name: 'Découvrir mes opportunités' })).toBeVisible();

  // The settings' waiting line and the offline line at 200 % zoom.
  await enLigneAvecProfil(page);
  // The window keeps the size of the loop's last turn, 195 × 422, so the settings are drawn at the
  // zoomed width.
  await page.goto('/reglages');
  await arreterApi();
  await page.getByRole('radio', { name: '25 km' }).click();
  await expect(page.getByText('EN ATTENTE D’ENVOI : MON RAYON')).toBeVisible();
  // The server is left stopped here; the hook that runs after each journey starts it again.
  await photo(page, 'reglages-en-attente-195');
});

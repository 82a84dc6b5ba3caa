// What the first load asks for and shows: nothing of the API for a signed-out visitor, a French
// page with a title per screen, the host's small files, and a front page that does not move.
import PREMIERES from '../kit/polices-premieres.json';
import { expect, seConnecterDemo, test } from './fixtures';
import { API_PORT, AUTH_PORT } from './serveur';

test('a signed-out visitor of the welcome page sends no request to the API or the auth service', async ({ page }) => {
  const appels: string[] = [];
  const scripts: string[] = [];
  // Attached before the page is opened, so the very first requests are recorded too. A listener
  // added after goto would miss them, and the empty list checked below would prove nothing.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
    // Both services are recognised by their port alone, so a request to either counts whatever its
    // path or method.
    const port = Number(new URL(r.url()).port);
    if (port === API_PORT || port === AUTH_PORT) appels.push(`${r.method()} ${r.url()}`);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('button', { name: 'Découvrir mes opportunités' })).toBeVisible();
  // Whatever would start after the first draw has had its chance.
  await page.waitForLoadState('networkidle');
  // The whole list is compared with an empty one rather than its length with 0, so a failure
  // prints the method and address of each unwanted request.
  expect(appels).toEqual([]);
  // Nor is the auth client's library loaded: it comes with a session or a sign-in.
  expect(scripts.filter((u) => u.includes('bibliothequeAuth'))).toEqual([]);
  // Keeps the check above from passing on nothing: had no script been recorded at all, the
  // filtered list would be empty as well.
  expect(scripts.length).toBeGreaterThan(0);

  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page).toHaveTitle('Marchés publics du bâtiment · Luvane');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /appels d’offres/);
  // Searched in the serialised markup, so the notice counts whether or not the browser displays
  // it.
  expect(await page.content()).toContain('Luvane a besoin de JavaScript pour s’afficher');
  await page.getByRole('button', { name: "J'ai déjà un compte" }).click();
  await expect(page).toHaveTitle('Se connecter · Luvane');
});

test('the welcome page draws in the faces index.html declares, with no font loader of its own', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Découvrir mes opportunités' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // expo-font's chunk is for a page that declares no face (the development server).
  expect(scripts.filter((u) => u.includes('policesDeRepli'))).toEqual([]);
  // Runs inside the page. Waiting for document.fonts.ready lets the loads under way finish, so the
  // statuses read next are settled. Each face becomes one string, its family without quotes
  // followed by its status, such as "Name loaded".
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    const out: string[] = [];
    document.fonts.forEach((f) => out.push(`${f.family.replace(/"/g, '')} ${f.status}`));
    return { out, feuilleExpo: document.getElementById('expo-generated-fonts') !== null };
  });
  expect(faces.feuilleExpo).toBe(false);
  // toContain on an array wants an equal element, so a face that is declared but still "unloaded"
  // or in "error" fails here, as does one that is missing.
  for (const nom of PREMIERES.partout) expect(faces.out).toContain(`${nom} loaded`);
  // One face per family. Two entries "A loaded" and "A unloaded" reduce to the single name "A",
  // and 1 is not 2. The name is cut at the first space, so this counts properly only for families
  // whose names have none.
  expect(new Set(faces.out.map((f) => f.split(' ')[0])).size).toBe(faces.out.length);
});

// A null contient marks the binary file: it selects the check on the first bytes instead of the
// one on the text.
for (const { chemin, type, contient } of [
  { chemin: '/robots.txt', type: 'text/plain', contient: 'User-agent: *' },
  { chemin: '/favicon.ico', type: 'image/x-icon', contient: null },
]) {
  // The request fixture fetches the path directly, with no page and no script run. Status 200 is
  // not enough on its own: a host that answers unknown paths with the app's page gives 200 too,
  // hence the checks on type and content.
  test(`${chemin} is a real file, not the app’s page`, async ({ request }) => {
    const r = await request.get(chemin);
    expect(r.status()).toBe(200);
    expect(r.headers()['content-type']).toContain(type);
    if (contient) expect(await r.text()).toContain(contient);
    // An icon file's header: reserved 0, type 1.
    else expect([...(await r.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
}

test('the signed-in front page: its calls do not move once drawn, and each screen names the tab', async ({ page }) => {
  await seConnecterDemo(page);
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  // The reload makes the front page the first screen drawn, from the stored session, instead of
  // one reached through the sign-in.
  await page.reload();
  const carte = page.getByText('Voir l’appel ›').first();
  await expect(carte).toBeVisible();
  // Measured as soon as the card is visible, while later answers may still be on their way. The
  // same card is measured again once the network is idle, and x, y, width and height must all be
  // equal.
  const avant = await carte.boundingBox();
  await page.waitForLoadState('networkidle');
  expect(await carte.boundingBox()).toEqual(avant);
  await expect(page).toHaveTitle('À la une · Luvane');

  await page.getByRole('tab', { name: /QUI A GAGNÉ/ }).click();
  await expect(page).toHaveTitle('Qui a gagné · Luvane');
});

test('the signed-in front page’s feed and digest leave from the page’s start, once each', async ({ page }) => {
  await seConnecterDemo(page);
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  // What the page's own script left for the app, seen as it is set.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    let valeur: unknown;
    // An accessor takes the place of a plain property so that the assignment itself is seen. It
    // has to be configurable: otherwise the property could not be deleted, and the later check
    // that it is gone from window could not pass.
    Object.defineProperty(w, '__luvaneUne', {
      configurable: true,
      get: () => valeur,
      set: (v) => {
        valeur = v;
        // The names are copied at the moment of assignment, because the value is no longer on
        // window when the test looks. Sorting them makes the comparison independent of the order
        // in which they were written.
        w.__luvaneUneVu = Object.keys(v as object).sort();
      },
    });
  });
  const vus: string[] = [];
  // Attached after the first display and before the reload, so only the reload's requests are
  // counted. Keeping GET alone leaves out any preflight OPTIONS request, which would otherwise
  // double a path.
  page.on('request', (r) => {
    if (Number(new URL(r.url()).port) === API_PORT && r.method() === 'GET') vus.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await expect(page.getByText('✦ VOTRE ÉDITION DU JOUR')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__luvaneUneVu)).toEqual([
    'appels',
    'digest',
    'horodatage',
  ]);
  // Taken by the app: nothing left behind, and neither asked again.
  expect(await page.evaluate(() => '__luvaneUne' in window)).toBe(false);
  // Paths were stored without their query, so two calls that differ only in parameters would count
  // as two here.
  expect(vus.filter((p) => p === '/api/v1/feed/appels')).toHaveLength(1);
  expect(vus.filter((p) => p === '/api/v1/alertes/digest')).toHaveLength(1);
});

test('what index.html preloads waits for the entry, and each file comes once', async ({ page }) => {
  await seConnecterDemo(page);
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await page.reload();
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Resource timing gives each file's start and the end of its response in milliseconds on the
  // page's own clock, so the two can be compared between files. The HTML document itself is not
  // among these entries.
  const fichiers = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ nom: new URL(e.name).pathname, debut: e.startTime, fin: e.responseEnd })),
  );
  const entree = fichiers.filter((f) => /\/entry-[0-9a-f]+\.js$/.test(f.nom));
  expect(entree).toHaveLength(1);
  // Two kinds of file: four script chunks known by name and hexadecimal hash, and the fonts. A
  // font's name must be followed by a dot, so a name that merely begins another one does not match
  // it.
  const prechargees = fichiers.filter(
    (f) =>
      /\/(Onglets|EcranUne|demarrage|__common)-[0-9a-f]+\.js$/.test(f.nom) ||
      [...PREMIERES.partout, ...PREMIERES.connecte].some((n) => f.nom.includes(`/${n}.`)),
  );
  // The exact count comes first because the loop after it would pass on an empty list. The 4 is
  // the number of chunk names in the pattern above, and changes with it.
  expect(prechargees.length).toBe(4 + PREMIERES.partout.length + PREMIERES.connecte.length);
  // No preloaded file may start before the entry's last byte has arrived, so none competes with it
  // for the connection.
  for (const f of prechargees) expect(f.debut).toBeGreaterThanOrEqual(entree[0].fin);
  expect(new Set(fichiers.map((f) => f.nom)).size).toBe(fichiers.length);
});

for (const viewport of [
  { width: 195, height: 422 },
  { width: 390, height: 844 },
]) {
  test(`the signed-in front page hardly moves on a cold load at ${viewport.width}×${viewport.height}`, async ({
    page,
    browser,
    baseURL,
  }) => {
    await seConnecterDemo(page);
    await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
    // A context of its own: nothing cached, no worker, only the stored session.
    const froid = await browser.newContext({
      baseURL,
      viewport,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
      storageState: await page.context().storageState(),
    });
    // Declared outside the try, because it is read after the context has been closed.
    const erreurs: string[] = [];
    try {
      const p = await froid.newPage();
      p.on('pageerror', (e) => erreurs.push(e.message));
      // Every shift from the page's first frame on, with what moved, for a failure to name it.
      await p.addInitScript(() => {
        const w = window as unknown as { __luvaneDecalages: { valeur: number; quoi: string[] }[] };
        w.__luvaneDecalages = [];
        // With buffered set, the observer also receives the shifts that happened before it was
        // registered.
        new PerformanceObserver((liste) => {
          for (const e of liste.getEntries() as unknown as {
            value: number;
            hadRecentInput: boolean;
            sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
          }[]) {
            // The browser flags shifts that closely follow a user's input. They are expected
            // movement and are left out of the sum.
            if (e.hadRecentInput) continue;
            w.__luvaneDecalages.push({
              valeur: e.value,
              quoi: e.sources.map(
                (s) =>
                  `${s.node?.nodeName ?? '?'} «${(s.node?.textContent ?? '').trim().slice(0, 30)}» y ${s.previousRect.y} → ${s.currentRect.y}, h ${s.previousRect.height} → ${s.currentRect.height}`,
              ),
            });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await p.goto('/');
      await expect(p.getByText('Voir l’appel ›').first()).toBeAttached();
      await expect(p.getByText('✦ VOTRE ÉDITION DU JOUR')).toBeVisible();
      await expect(p.getByRole('button', { name: '↻ ACTUALISER' })).toBeVisible();
      await p.waitForLoadState('networkidle');
      // The faces are in and the frames after them drawn: nothing left to move the page.
      const decalages = await p.evaluate(async () => {
        await document.fonts.ready;
        // The inner callback runs one frame after the outer one, so a full frame has been produced
        // since the fonts were ready, and a shift they caused has had time to be reported.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return (window as unknown as { __luvaneDecalages: { valeur: number; quoi: string[] }[] }).__luvaneDecalages;
      });
      // Every shift is added up, however small or far apart: 0.012 and 0.009 make 0.021 and fail,
      // though each is under the limit of 0.02. The list goes into the failure message.
      const total = decalages.reduce((s, d) => s + d.valeur, 0);
      expect(total, JSON.stringify(decalages, null, 1)).toBeLessThanOrEqual(0.02);
    } finally {
      await froid.close();
    }
    expect(erreurs).toEqual([]);
  });
}

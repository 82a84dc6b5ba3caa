// Screen readers, keyboard and 200 % zoom on the built screens: axe-core, a keyboard walk, a narrow viewport.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, ouvrirConnexion, seConnecterDemo, test } from './fixtures';
import { AUTH, DEMO } from './serveur';
import { actionsInatteignables, textesCoupes } from './zoom';

const AXE = require.resolve('axe-core/axe.min.js');
/**
 * One JSON object per line, appended at each audit; nothing here empties the file between runs.
 */
const FIGURES = join(__dirname, 'artifacts', 'axe.jsonl');
const SOCIETE = 'Plomberie Delporte';
// The faded ink of the default palette, which only reaches 4.5:1 once higher contrast is asked.
const ENCRE3 = '#8a8579';
/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers give in that
 * form.
 */
const ENCRE3_CONTRASTE = 'rgb(111, 106, 96)';

/**
 * Just the parts of axe's node result used here. The colour-contrast rule puts the text colour it
 * measured in the data of its first "any" check.
 */
interface Noeud {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string } | null }[];
}
interface Violation {
  id: string;
  impact: string | null;
  nodes: Noeud[];
}

/** Runs axe-core's WCAG 2.1 A and AA rules on the page as it stands and records the figures. */
async function audit(page: Page, ecran: string, mode: string): Promise<Violation[]> {
  // Injected at each audit, because a page load discards the script along with the window it was
  // attached to.
  await page.addScriptTag({ path: AXE });
  // The callback runs in the browser, where the injected script has set window.axe; the violations
  // come back to the test as plain serialised data.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown }> } })
      .axe;
    // The best-practice tag adds axe's own advice to the WCAG rules, so a serious finding there
    // blocks as well.
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    });
    return r.violations as Violation[];
  });
  // Has to come before the append, which creates a missing file but not a missing folder; with
  // recursive, an existing folder is no error.
  mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
  appendFileSync(
    FIGURES,
    JSON.stringify({
      ecran,
      mode,
      violations: violations.map((v) => ({ id: v.id, impact: v.impact, noeuds: v.nodes.length })),
    }) + '\n',
  );
  return violations;
}

/**
 * Minor, moderate and unrated findings go to the figures file but fail no test.
 */
const grave = (v: Violation) => v.impact === 'serious' || v.impact === 'critical';

/** Serious and critical findings, leaving out the contrast of the default faded ink when told to. */
function bloquants(violations: Violation[], tolererEncre3: boolean) {
  // Filters node by node rather than dropping the whole violation: if one contrast finding covers
  // a faded-ink node and another colour, the second is still reported. A node without colour data
  // is kept too.
  return violations
    .filter(grave)
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(tolererEncre3 && v.id === 'color-contrast' && n.any[0]?.data?.fgColor === ENCRE3))
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
    );
}

async function ouvrirOnboarding(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Découvrir mes opportunités' }).click();
  await expect(page.getByText('ÉTAPE 1/5')).toBeVisible();
}

/** Walks the five onboarding steps with the mouse, calling `chaque` on each. */
async function parcourirOnboarding(page: Page, chaque: (etape: number) => Promise<void>) {
  // Each step's own text is awaited before the callback runs, so the callback sees that step and
  // not the one being left.
  await ouvrirOnboarding(page);
  await chaque(1);
  await page.getByLabel('Nom ou n° SIRET').fill('plomberie delporte');
  await page.getByRole('button', { name: new RegExp(SOCIETE) }).click();
  await expect(page.getByText('ÉTAPE 2/5')).toBeVisible();
  // Either title is accepted; waiting for one keeps the callback from running before that section
  // is drawn.
  await expect(page.getByText(/^(Vos marchés publics|Marchés publics)$/)).toBeVisible();
  await chaque(2);
  await page.getByRole('button', { name: "C'est bien moi — continuer" }).click();
  await expect(page.getByText('ÉTAPE 3/5')).toBeVisible();
  await chaque(3);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('ÉTAPE 4/5')).toBeVisible();
  await page.getByRole('radio', { name: '50 km' }).click();
  // \s also matches a no-break space between the number and the word.
  await expect(page.getByText(/chantiers attribués ces 12\smois/)).toBeVisible();
  await chaque(4);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('ÉTAPE 5/5')).toBeVisible();
  // Stops with step 5 on screen and its form not submitted, so the walk creates no account.
  await chaque(5);
}

/** Every screen the journeys can reach without an account of their own, with `chaque` on each. */
async function parcourirEcrans(page: Page, chaque: (ecran: string) => Promise<void>) {
  // The callback receives a screen name that prefixes the findings and, in the zoom tests, names
  // the screenshots. Signed-out screens come first, as signing in ends the walk.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Luvane' })).toBeVisible();
  await chaque('welcome');
  await ouvrirConnexion(page);
  await chaque('login');
  // Submitting the empty form brings up the error message, which is then checked as a screen of
  // its own.
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Renseignez votre e-mail et votre mot de passe.')).toBeVisible();
  await chaque('login, error');
  await parcourirOnboarding(page, (n) => chaque(`onboarding ${n}`));
  // The walk finishes signed in on the front page; the contrast and zoom tests rely on that for
  // what they check after it returns.
  await seConnecterDemo(page);
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await chaque('front page');
}

/** The tabs, the three sheets, the inbox and the settings of the signed-in demo account. */
async function parcourirFiches(page: Page, chaque: (ecran: string) => Promise<void>) {
  // Signs in by itself, so this walk needs nothing from the other one and can run in a test of its
  // own.
  await seConnecterDemo(page);
  await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
  await page.getByRole('tab', { name: /QUI A GAGNÉ/ }).click();
  await expect(page.getByTestId('attributions').getByText('Voir l’entreprise ›').first()).toBeVisible();
  await chaque('awards tab');
  await page.goto('/attribution/at-0001');
  await expect(page.getByTestId('fiche-attribution').getByRole('heading', { name: 'Le gagnant' })).toBeVisible();
  await chaque('award sheet');
  await page.goto('/appel/ao-0001');
  await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible();
  await chaque('call sheet');
  // Followed, so that the followed list below has a row.
  await page.getByRole('button', { name: 'SUIVRE ★' }).click();
  // The label changes once the press has been taken; going to the next address before that could
  // lose the follow.
  await expect(page.getByRole('button', { name: 'SUIVI ★' })).toBeVisible();
  await page.goto('/revue');
  // The counts are matched as any digits, so the demo data can change without breaking the wait.
  await expect(page.getByText(/^\d+ projets repérés · \d+ sur vos métiers$/)).toBeVisible();
  await chaque('press tab');
  await page.goto('/revue/rv-0001');
  await expect(page.getByText('OÙ EN EST LE PROJET')).toBeVisible();
  await chaque('press sheet');
  await page.goto('/alertes');
  // Accepts today, yesterday or a dated heading such as "LE 3 MARS", so the wait does not depend
  // on the day the test runs.
  await expect(page.getByText(/^(AUJOURD’HUI|HIER|LE \d{1,2} \S+)$/).first()).toBeVisible();
  await chaque('alerts');
  await page.goto('/suivis');
  await expect(page.getByTestId('suivis').getByTestId('lien-carte').first()).toBeVisible();
  await chaque('followed list');
  await page.goto('/reglages');
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  await chaque('settings');
  await page.goto('/recherche');
  await expect(page.getByText('RECHERCHES TOUTES PRÊTES')).toBeVisible();
  await chaque('search tab');
  // Sends one key at a time, as a person typing would, where fill would set the whole text in one
  // go.
  await page.getByLabel('Rechercher').pressSequentially('toiture');
  await expect(page.getByRole('link', { name: /^(Appel d'offres|Attribué) : / }).first()).toBeVisible();
  await chaque('search tab, results');
}

test.describe('axe-core', () => {
  test('default palette: no serious or critical finding but the faded ink’s contrast', async ({ page }) => {
    // Findings are gathered over the whole walk and compared once at the end, so one failure lists
    // every affected screen instead of stopping at the first.
    const trouve: string[] = [];
    await parcourirEcrans(page, async (ecran) => {
      trouve.push(...bloquants(await audit(page, ecran, 'default'), true).map((t) => `${ecran}: ${t}`));
    });
    expect(trouve).toEqual([]);
  });

  test('default palette, signed in: the tabs, the sheets, the inbox and the settings', async ({ page }) => {
    const trouve: string[] = [];
    await parcourirFiches(page, async (ecran) => {
      trouve.push(...bloquants(await audit(page, ecran, 'default'), true).map((t) => `${ecran}: ${t}`));
    });
    expect(trouve).toEqual([]);
  });

  test.describe('higher contrast asked', () => {
    // Makes the browser report prefers-contrast: more to the page for the tests of this group.
    test.use({ contrast: 'more' });

    test('no serious or critical finding at all, and small print in the darker ink', async ({ page }) => {
      const trouve: string[] = [];
      await parcourirEcrans(page, async (ecran) => {
        // Passing false lifts the exception for the faded ink: with higher contrast asked, its
        // contrast findings count like the others.
        trouve.push(...bloquants(await audit(page, ecran, 'contrast more'), false).map((t) => `${ecran}: ${t}`));
      });
      // Runs while the page is still on the front page, where the two texts checked next are
      // shown.
      expect(trouve).toEqual([]);
      // Small print in the faded ink: the masthead's line and the lead card's labels.
      await expect(page.getByText('HAUTS-DE-FRANCE', { exact: true })).toHaveCSS('color', ENCRE3_CONTRASTE);
      await expect(page.getByText('MONTANT GLOBAL').first()).toHaveCSS('color', ENCRE3_CONTRASTE);
    });

    test('signed in: no serious or critical finding at all', async ({ page }) => {
      const trouve: string[] = [];
      await parcourirFiches(page, async (ecran) => {
        trouve.push(...bloquants(await audit(page, ecran, 'contrast more'), false).map((t) => `${ecran}: ${t}`));
      });
      expect(trouve).toEqual([]);
    });
  });
});

/** Holds the auth service's answers back so that the busy state lasts long enough to look at. */
async function ralentirAuth(page: Page) {
  // Has to be installed before the press it slows down. Only POST requests wait the 1.2 seconds;
  // other methods go straight on, and the real answer still comes from the service.
  await page.route(`${AUTH}/**`, async (route) => {
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1200));
    await route.continue();
  });
}

/** Tabs forward until the focused element matches, at most `max` times. */
async function tabulerJusqua(page: Page, cible: ReturnType<Page['getByRole']>, max = 25) {
  // Starts from whatever has focus and presses Tab before looking, so a target that already has
  // focus is not counted as reached. An error while looking counts as no match.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await cible.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error('never reached by Tab');
}

test.describe('keyboard', () => {
  test('login: fields and button by Tab; focus stays on the busy button and the error is announced', async ({
    page,
  }) => {
    await ouvrirConnexion(page);
    await ralentirAuth(page);
    // Typed without clicking first: the value check that follows fails unless the e-mail field
    // already had focus.
    await page.keyboard.type(DEMO.email);
    await expect(page.getByLabel('E-mail')).toHaveValue(DEMO.email);
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Mot de passe', { exact: true })).toBeFocused();
    await page.keyboard.type('pas-le-bon');
    const bouton = page.getByRole('button', { name: 'Se connecter' });
    await tabulerJusqua(page, bouton);
    await page.keyboard.press('Enter');

    // The button's name changes while it is busy, so it needs a second locator; the first one
    // matches again once the answer is in.
    const occupe = page.getByRole('button', { name: 'Connexion…' });
    await expect(occupe).toHaveAttribute('aria-busy', 'true');
    // If the busy button were disabled or replaced, focus would fall back to the page and a
    // keyboard user would lose their place.
    await expect(occupe).toBeFocused();
    // A second press while busy runs nothing.
    await page.keyboard.press('Enter');

    await expect(page.getByRole('alert')).toHaveText('E-mail ou mot de passe incorrect.');
    // Checked again after the error, as announcing it must not move focus away from the button.
    await expect(bouton).toBeFocused();
    await expect(bouton).not.toHaveAttribute('aria-busy', 'true');
  });

  test('front page: the filters are one tab stop, the arrows choose', async ({ page }) => {
    await seConnecterDemo(page);
    await expect(page.getByText('Voir l’appel ›').first()).toBeVisible();
    const tous = page.getByRole('radio', { name: 'Tous', exact: true });
    await tabulerJusqua(page, tous);
    await page.keyboard.press('ArrowRight');
    const metiers = page.getByRole('radio', { name: 'Vos métiers', exact: true });
    await expect(metiers).toBeChecked();
    await expect(metiers).toBeFocused();
    await expect(tous).not.toBeChecked();
    // Two presses: from "Vos métiers" back to "Tous", then one step before it, which lands on
    // "Clauses RSE".
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('radio', { name: 'Clauses RSE', exact: true })).toBeFocused();
    // Counts over the whole page: the choice has moved with the arrows, leaving no earlier radio
    // checked.
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    // Tab leaves the group at once.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('radio', { name: 'Tous', exact: true })).not.toBeFocused();
    // The check on "Tous" alone would pass if Tab went to another filter; looking at the role
    // rules out the whole group.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('radio');
  });

  test('onboarding: step 1 by keyboard, and focus stays on the busy account button', async ({ page }) => {
    await ouvrirOnboarding(page);
    // In place before the account form is sent, so that the "Création…" state can be observed at
    // the end.
    await ralentirAuth(page);
    const champ = page.getByLabel('Nom ou n° SIRET');
    await tabulerJusqua(page, champ);
    await page.keyboard.type('plomberie delporte');
    const resultat = page.getByRole('button', { name: new RegExp(SOCIETE) });
    await expect(resultat).toBeVisible();
    await tabulerJusqua(page, resultat);
    await page.keyboard.press('Enter');
    await expect(page.getByText('ÉTAPE 2/5')).toBeVisible();

    // Steps 2 to 4 are passed with the mouse. "Continuer" is clicked twice because steps 3 and 4
    // each have a button of that name.
    await page.getByRole('button', { name: "C'est bien moi — continuer" }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByText('ÉTAPE 5/5')).toBeVisible();

    // First pass: an invalid address must give its message and leave focus on the button.
    await page.getByLabel('E-mail').fill('pas-une-adresse');
    await page.getByLabel('Mot de passe', { exact: true }).fill('robinet59');
    const bouton = page.getByRole('button', { name: 'Voir mes opportunités' });
    await bouton.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Saisissez un e-mail valide.');
    await expect(bouton).toBeFocused();

    // Second pass: this address already has an account, so creation ends in an error and the form
    // stays on screen, where the return of focus can be checked.
    await page.getByLabel('E-mail').fill(DEMO.email);
    await bouton.focus();
    await page.keyboard.press('Enter');
    const occupe = page.getByRole('button', { name: 'Création…' });
    await expect(occupe).toHaveAttribute('aria-busy', 'true');
    await expect(occupe).toBeFocused();
    await expect(page.getByRole('alert')).toHaveText('Un compte existe déjà avec cet e-mail — connectez-vous.');
    await expect(bouton).toBeFocused();
  });
});

/**
 * What sticks out past the window's edges or is cut, and any sideways scrolling but the filter
 * bar's and the search chips' line. Texts the cards cut to one line are returned apart: their layout is the cards' own.
 */
async function debordements(page: Page) {
  // Playwright sends this function to the browser as text, so its helpers are defined inside; it
  // could not reach any declared outside.
  return page.evaluate(() => {
    const largeur = window.innerWidth;
    const bloquants: string[] = [];
    const cartes: string[] = [];
    const nom = (el: Element) => `${el.tagName.toLowerCase()} «${(el.textContent ?? '').slice(0, 40)}»`;
    const defile = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    // Looks at the ancestors and not at the element itself: something off screen inside a sideways
    // scroller can still be scrolled into view.
    const dansDefilement = (el: Element): boolean => {
      for (let e = el.parentElement; e; e = e.parentElement) if (defile(e)) return true;
      return false;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      // Elements with no area draw no box of their own, so their position says nothing about the
      // layout.
      if (r.width === 0 || r.height === 0) continue;
      // A card's one-line texts may end in an ellipsis; nothing of a card may leave the window.
      const liste = el.closest('[data-testid="lien-carte"], [role="link"]') ? cartes : bloquants;
      // One pixel of slack absorbs fractional layout: in a 195 px window a right edge at 196
      // passes and one at 196.5 is reported. Cards get no exception here.
      if ((r.right > largeur + 1 || r.left < -1) && !dansDefilement(el)) {
        bloquants.push(`${nom(el)} spans ${Math.round(r.left)} to ${Math.round(r.right)}`);
      }
      // A text cut to an ellipsis or clipped by its own box; the cards' one-line texts are meant so.
      if (el.childElementCount === 0 && el.scrollWidth > el.clientWidth + 1 && !defile(el)) {
        // Only elements without child elements get this far, so a cut text is reported once and
        // not again for its containers. With visible overflow the text spills out instead of being
        // cut.
        if (getComputedStyle(el).overflowX !== 'visible') liste.push(`${nom(el)} is cut`);
      }
      // The filter bar, and the search's chips while its field has focus, scroll sideways on purpose.
      const lateral = el.closest('[role="radiogroup"], [data-testid="chips-une-ligne"]');
      if (defile(el) && el.scrollWidth > el.clientWidth + 1 && !lateral) {
        bloquants.push(`${nom(el)} scrolls ${el.scrollWidth - el.clientWidth} px sideways`);
      }
    }
    const fenetre = document.scrollingElement ?? document.documentElement;
    // The page itself is measured apart, since it can scroll sideways through its scrolling
    // element even when no inner box does.
    if (fenetre.scrollWidth > largeur + 1)
      bloquants.push(`the page scrolls ${fenetre.scrollWidth - largeur} px sideways`);
    return { bloquants, cartes };
  });
}

/** Everything a window too small must still give: actions reached by scrolling, texts whole. */
async function tenir(page: Page, ecran: string, trouve: string[]) {
  // Findings go into the caller's list instead of failing here, so the walk carries on through the
  // remaining screens.
  const { bloquants, cartes } = await debordements(page);
  const { coupes, ellipses } = await textesCoupes(page);
  trouve.push(...[...bloquants, ...coupes, ...(await actionsInatteignables(page))].map((t) => `${ecran}: ${t}`));
  // Cards' cut texts and the ellipses are noted for reading and fail nothing. The append does not
  // create the artifacts folder, which must exist by now.
  appendFileSync(
    join(__dirname, 'artifacts', 'zoom-cartes.txt'),
    [...cartes, ...ellipses].map((t) => `${ecran}: ${t}\n`).join(''),
  );
}

// Zooming to 200 % halves the CSS pixels: a 390 by 844 window leaves 195 by 422. Each entry
// produces its own group with both tests.
for (const { nom, viewport } of [
  { nom: '200 % zoom', viewport: { width: 195, height: 422 } },
  { nom: '320 px', viewport: { width: 320, height: 568 } },
]) {
  test.describe(nom, () => {
    test.use({ viewport });
    const prefixe = `zoom-${viewport.width}`;

    test('every action is reached by scrolling, no text is cut; the bell and the gear stay on screen', async ({
      page,
    }) => {
      const trouve: string[] = [];
      await parcourirEcrans(page, async (ecran) => {
        // Runs of other characters become one hyphen: "login, error" at 195 px is saved as
        // zoom-195-login-error.png. The width in the prefix keeps the two sizes from overwriting
        // each other.
        await page.screenshot({ path: `e2e/artifacts/${prefixe}-${ecran.replace(/\W+/g, '-')}.png` });
        await tenir(page, ecran, trouve);
      });
      // The walk has ended on the front page, which holds these buttons. A ratio of 1 asks for the
      // whole button to be visible, while for the tabs below any visible part is enough.
      for (const n of ['Mes suivis', 'Mes alertes', 'Réglages']) {
        await expect(page.getByRole('button', { name: n })).toBeInViewport({ ratio: 1 });
      }
      for (const onglet of ['À LA UNE', 'QUI A GAGNÉ', 'LA REVUE', 'RECHERCHE']) {
        await expect(page.getByRole('tab', { name: onglet })).toBeInViewport();
      }
      expect(trouve).toEqual([]);
    });

    test('signed in: the tabs, the sheets, the inbox and the settings hold too', async ({ page }) => {
      const trouve: string[] = [];
      await parcourirFiches(page, async (ecran) => {
        await page.screenshot({ path: `e2e/artifacts/${prefixe}-${ecran.replace(/\W+/g, '-')}.png` });
        // Runs after the screenshot, so the picture shows the screen before any of the measuring
        // starts.
        await tenir(page, ecran, trouve);
      });
      expect(trouve).toEqual([]);
    });
  });
}

// What a page at 200 % zoom (or 320 px) must hold: every action reachable by scrolling and not
// covered, no text cut inside its box, no word broken across two lines.
import type { Page } from '@playwright/test';

const ACTIONS =
  'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"]';

/**
 * Every action of the page, brought into the window as a person would by scrolling (the page's
 * own lists included), must show its middle, not covered by a bar or another box.
 */
export async function actionsInatteignables(page: Page): Promise<string[]> {
  const n = await page.locator(ACTIONS).count();
  const trouve: string[] = [];
  for (let i = 0; i < n; i++) {
    const el = page.locator(ACTIONS).nth(i);
    const r = await el
      .evaluate((e: Element) => {
        const cache = (x: Element | null): boolean => {
          for (let p = x; p; p = p.parentElement) {
            const s = getComputedStyle(p);
            if (s.display === 'none' || s.visibility === 'hidden' || p.getAttribute('aria-hidden') === 'true')
              return true;
          }
          return false;
        };
        if (cache(e)) return null;
        const b0 = e.getBoundingClientRect();
        if (b0.width === 0 && b0.height === 0) return null;
        // Scrolled by script, a box whose overflow is hidden moves too: a person cannot do that.
        const avant = new Map<Element, number>();
        for (let p = e.parentElement; p; p = p.parentElement) avant.set(p, p.scrollTop);
        e.scrollIntoView({ block: 'center', inline: 'center' });
        for (const [p, y] of avant) {
          const s = getComputedStyle(p);
          // The body's overflow is the window's: hidden there, the page cannot be scrolled.
          const fenetre = p === document.documentElement ? getComputedStyle(document.body).overflowY : '';
          const bloque = [s.overflowY, fenetre].some((o) => o === 'hidden' || o === 'clip');
          if (p.scrollTop !== y && bloque) {
            p.scrollTop = y;
            return `${e.tagName.toLowerCase()} «${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40)}» below the window of a page that does not scroll`;
          }
        }
        const b = e.getBoundingClientRect();
        const x = Math.min(Math.max(b.left + b.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(b.top + b.height / 2, 0), innerHeight - 1);
        const dedans = b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth;
        const dessus = document.elementFromPoint(x, y);
        const libre = dessus !== null && (e === dessus || e.contains(dessus) || dessus.contains(e));
        const nom = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 40);
        return dedans && libre
          ? null
          : `${e.tagName.toLowerCase()} «${nom}» ${dedans ? 'covered by ' + (dessus?.textContent ?? '').trim().slice(0, 30) : 'out of reach'}`;
      })
      .catch(() => null);
    if (r) trouve.push(r);
  }
  await page.evaluate(() => {
    for (const e of Array.from(document.querySelectorAll('*'))) if (e.scrollTop > 0) e.scrollTop = 0;
    window.scrollTo(0, 0);
  });
  return trouve;
}

/**
 * Texts cut inside their box (clipped, or given no room) and words broken across two lines. A
 * text the layout shortens on purpose with an ellipsis (a card's title, a one-line place) is
 * listed apart: the key facts are drawn so that they never are. A word wider than its whole box
 * (a long compound in a large heading) may break: no line could hold it.
 */
export async function textesCoupes(page: Page): Promise<{ coupes: string[]; ellipses: string[] }> {
  return page.evaluate(() => {
    const coupes: string[] = [];
    const ellipses: string[] = [];
    const visible = (e: Element) => {
      for (let p: Element | null = e; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
      }
      return true;
    };
    const racine = document.getElementById('root') ?? document.body;
    const marcheur = document.createTreeWalker(racine, NodeFilter.SHOW_TEXT);
    const vus = new Set<Element>();
    for (let t = marcheur.nextNode(); t; t = marcheur.nextNode()) {
      const texte = t.textContent ?? '';
      if (texte.trim() === '') continue;
      const el = t.parentElement;
      if (!el || !visible(el)) continue;
      const nom = `«${texte.trim().slice(0, 50)}»`;
      const r = el.getBoundingClientRect();
      if (!vus.has(el)) {
        vus.add(el);
        const s = getComputedStyle(el);
        // A screen-reader-only text is a 1 px box on purpose.
        const lecteur = r.width <= 1 && r.height <= 1 && s.position === 'absolute';
        const deborde =
          (el.scrollWidth > el.clientWidth + 1 && s.overflowX !== 'visible') ||
          (el.scrollHeight > el.clientHeight + 1 && s.overflowY !== 'visible');
        const ellipse = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');
        if (lecteur) continue;
        if (r.width < 1 || r.height < 1) coupes.push(`${nom} has no room`);
        else if (deborde) (ellipse ? ellipses : coupes).push(`${nom} is cut`);
      }
      // Each word, split at spaces and hyphens, on one line.
      const re = /[^\s\-‐‑–—/]+/g;
      for (let m = re.exec(texte); m; m = re.exec(texte)) {
        if (m[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(t, m.index);
        range.setEnd(t, m.index + m[0].length);
        const morceaux = Array.from(range.getClientRects()).filter((q) => q.width > 0);
        const lignes = new Set(morceaux.map((q) => Math.round(q.top)));
        const largeur = morceaux.reduce((n, q) => n + q.width, 0);
        if (lignes.size > 1 && largeur <= el.clientWidth) coupes.push(`«${m[0]}» broken across lines in ${nom}`);
      }
    }
    return { coupes, ellipses };
  });
}

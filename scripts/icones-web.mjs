// Draws the app's icons from its own typeface and colours: a black "L" of Playfair Display on
// the paper, over a gold rule, at the sizes browsers and phones ask for. The PNGs are written to
// assets/icons/ and committed; run again (npm run icons:web) only to change the drawing.
// Usage: node scripts/icones-web.mjs
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const racine = resolve(import.meta.dirname, '..');
const sortie = join(racine, 'assets', 'icons');
const police = join(racine, 'node_modules/@expo-google-fonts/playfair-display/900Black/PlayfairDisplay_900Black.ttf');

// Colours of the theme: paper, ink, gold.
const PAPIER = '#FAF6EC';
const ENCRE = '#1A1715';
const OR = '#C9A961';

/** name, size in pixels, and the part of the side the drawing may fill (maskable: the safe zone). */
export const ICONES = [
  ['icon-192.png', 192, 0.8],
  ['icon-512.png', 512, 0.8],
  ['icon-maskable-512.png', 512, 0.6],
  ['apple-touch-icon.png', 180, 0.8],
];

function page(taille, part) {
  const policeB64 = readFileSync(police).toString('base64');
  const lettre = Math.round(taille * part);
  return `<!doctype html><html><head><style>
@font-face { font-family: Playfair; src: url(data:font/ttf;base64,${policeB64}); }
html, body { margin: 0; width: ${taille}px; height: ${taille}px; background: ${PAPIER}; }
.l { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
     font: 900 ${lettre}px/1 Playfair; color: ${ENCRE}; padding-bottom: ${Math.round(lettre * 0.08)}px; }
.filet { position: absolute; left: ${Math.round((taille * (1 - part)) / 2 + lettre * 0.12)}px;
         right: ${Math.round((taille * (1 - part)) / 2 + lettre * 0.12)}px;
         top: ${Math.round(taille / 2 + lettre * 0.36)}px; height: ${Math.max(2, Math.round(lettre * 0.06))}px;
         background: ${OR}; }
</style></head><body><div class="l">L</div><div class="filet"></div></body></html>`;
}

function chromiumLocal() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(sortie, { recursive: true });
  const navigateur = await chromium.launch({ executablePath: chromiumLocal(), args: ['--no-sandbox'] });
  try {
    for (const [nom, taille, part] of ICONES) {
      const p = await navigateur.newPage({ viewport: { width: taille, height: taille } });
      await p.setContent(page(taille, part));
      await p.evaluate(() => document.fonts.ready);
      await p.screenshot({ path: join(sortie, nom), omitBackground: false });
      await p.close();
      console.log(`assets/icons/${nom} ${taille}×${taille}`);
    }
  } finally {
    await navigateur.close();
  }
}

// After a web export: makes dist/ an installable web app that opens without a network. It adds
// the manifest and the icons, points index.html at them, and writes a service worker (Workbox)
// that keeps the build's own files. It must run last: the worker lists index.html as it is then.
// The API's answers are never the worker's: the app keeps the ones it needs itself.
// Usage: node scripts/app-web.mjs [dist]
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

const racine = resolve(import.meta.dirname, '..');
const MARQUE = 'data-luvane-app';

// The theme's paper and ink.
const PAPIER = '#FAF6EC';

export const MANIFESTE = {
  name: 'Luvane — marchés publics du bâtiment',
  short_name: 'Luvane',
  description: 'Les appels d’offres, attributions et projets du bâtiment dans les Hauts-de-France.',
  lang: 'fr',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: PAPIER,
  theme_color: PAPIER,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

// Registered once the page has loaded, so that filling the worker's cache never competes with
// the first screen. A new build's worker waits until every window of the app is closed: the
// next start opens the new build whole, never old pages over new files.
const ENREGISTREMENT = `<script ${MARQUE}>if ('serviceWorker' in navigator) addEventListener('load', function () { navigator.serviceWorker.register('/sw.js'); });</script>`;

const TETE = [
  `<link rel="manifest" href="/manifest.webmanifest" ${MARQUE} />`,
  `<meta name="theme-color" content="${PAPIER}" ${MARQUE} />`,
  `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" ${MARQUE} />`,
  `<meta name="apple-mobile-web-app-title" content="Luvane" ${MARQUE} />`,
];

/** index.html with the app's tags, once, whatever ran before. */
export function avecBalises(html) {
  const propre = html
    .replace(new RegExp(`\\s*<script ${MARQUE}>[\\s\\S]*?</script>`, 'g'), '')
    .replace(new RegExp(`\\s*<(link|meta) [^>]*${MARQUE}[^>]*>`, 'g'), '');
  return propre
    .replace('</head>', `${TETE.map((t) => `    ${t}`).join('\n')}\n  </head>`)
    .replace('</body>', `  ${ENREGISTREMENT}\n</body>`);
}

/** The worker's options for a build folder (exported for the tests). */
export function optionsTravailleur(dist) {
  return {
    globDirectory: dist,
    // The build's own files; source maps and the export's metadata are not the app.
    globPatterns: ['**/*.{html,js,css,woff2,png,ico,svg,webmanifest}'],
    globIgnores: ['**/*.map', 'sw.js', 'metadata.json'],
    swDest: join(dist, 'sw.js'),
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /^(_expo|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every path of the app opens index.html, as the static host does; API paths never.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/auth\//],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // No skipWaiting and no clientsClaim: a new build is taken at the next start.
  };
}

export async function appWeb(dist = 'dist') {
  const icones = join(racine, 'assets', 'icons');
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const f of readdirSync(icones)) copyFileSync(join(icones, f), join(dist, 'icons', f));
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(MANIFESTE, null, 2)}\n`);
  const index = join(dist, 'index.html');
  writeFileSync(index, avecBalises(readFileSync(index, 'utf8')));
  return generateSW(optionsTravailleur(dist));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { count, size, warnings } = await appWeb(process.argv[2] ?? 'dist');
  for (const w of warnings) console.warn(w);
  console.log(`sw.js keeps ${count} files (${Math.round(size / 1024)} KB)`);
}

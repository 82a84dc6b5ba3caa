// After a web export: index.html asks for the typefaces at once, beside the bundle, instead of
// when the bundle has run and mounted the root layout (the first screen waits for them).
// Usage: node scripts/precharger-polices.mjs [dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const MARQUE = 'data-luvane-police';

function woff2(dossier) {
  return readdirSync(dossier).flatMap((f) => {
    const p = join(dossier, f);
    if (statSync(p).isDirectory()) return woff2(p);
    return f.endsWith('.woff2') ? [p] : [];
  });
}

export function prechargerPolices(dist = 'dist') {
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8').replace(new RegExp(`\\s*<link [^>]*${MARQUE}[^>]*>`, 'g'), '');
  const liens = woff2(dist)
    .sort()
    .map((f) => `/${relative(dist, f).split(sep).join('/')}`)
    // Fonts are fetched in CORS mode: the preload must be too, or the browser fetches twice.
    .map((url) => `    <link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin ${MARQUE} />`);
  if (liens.length === 0) return 0;
  writeFileSync(index, html.replace('</head>', `${liens.join('\n')}\n  </head>`));
  return liens.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const n = prechargerPolices(process.argv[2] ?? 'dist');
  console.log(`index.html preloads ${n} typefaces`);
}

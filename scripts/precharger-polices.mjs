// After a web export: index.html asks for the first screens' typefaces at once, beside the
// bundle, instead of when the bundle has run and mounted the root layout (the first screen waits
// for them), and opens the connection to the API while the bundle downloads.
// Usage: node scripts/precharger-polices.mjs [dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MARQUE = 'data-luvane-police';

function woff2(dossier) {
  return readdirSync(dossier).flatMap((f) => {
    const p = join(dossier, f);
    if (statSync(p).isDirectory()) return woff2(p);
    return f.endsWith('.woff2') ? [p] : [];
  });
}

const PREMIERES = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'kit', 'polices-premieres.json'), 'utf8'),
);

/** The API's origin as the build inlined it; none when it is left to the development host. */
function origineApi(env) {
  try {
    return env.EXPO_PUBLIC_API_ORIGIN ? new URL(env.EXPO_PUBLIC_API_ORIGIN).origin : null;
  } catch {
    return null;
  }
}

export function prechargerPolices(dist = 'dist', env = process.env) {
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8').replace(new RegExp(`\\s*<link [^>]*${MARQUE}[^>]*>`, 'g'), '');
  const api = origineApi(env);
  // The API is asked with custom headers, in CORS mode: the early connection must be one too.
  const connexion = api ? [`    <link rel="preconnect" href="${api}" crossorigin ${MARQUE} />`] : [];
  const liens = woff2(dist)
    .filter((f) => PREMIERES.some((nom) => basename(f).startsWith(`${nom}.`)))
    .sort()
    .map((f) => `/${relative(dist, f).split(sep).join('/')}`)
    // Fonts are fetched in CORS mode: the preload must be too, or the browser fetches twice.
    .map((url) => `    <link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin ${MARQUE} />`);
  if (liens.length === 0 && connexion.length === 0) return 0;
  writeFileSync(index, html.replace('</head>', `${[...connexion, ...liens].join('\n')}\n  </head>`));
  return liens.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const n = prechargerPolices(process.argv[2] ?? 'dist');
  console.log(`index.html preloads ${n} typefaces`);
}

// After a web export: index.html asks for the first screen's typefaces as soon as the bundle has
// come (scripts/file-avance.mjs), instead of when it has run and mounted the root layout (the
// first screen waits for them), and opens the connection to the API while the bundle downloads.
// The welcome page's faces always; the front page's two others only when a session is stored (a
// signed-out visitor lands on welcome), decided by a line of script before anything else loads. The auth client's
// chunk is not among them: the first page's requests use the stored token, and the client comes
// once the page has loaded.
// Usage: node scripts/precharger-polices.mjs [dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { declarerPolices } from './declarer-polices.mjs';
import { ajoutLien, fileAvance } from './file-avance.mjs';
import { prechargerEcrans } from './precharger-ecrans.mjs';
import { UNE, uneEnAvance } from './une-en-avance.mjs';

const MARQUE = 'data-luvane-police';

// The session's key in the app's store, as the app reads it (core/une-en-avance.json).
const CLE_SESSION = UNE.cles.session;

function fichiers(dossier, ext) {
  return readdirSync(dossier).flatMap((f) => {
    const p = join(dossier, f);
    if (statSync(p).isDirectory()) return fichiers(p, ext);
    return f.endsWith(ext) ? [p] : [];
  });
}

const { partout: PARTOUT, connecte: CONNECTE } = JSON.parse(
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
  let html = readFileSync(index, 'utf8')
    .replace(new RegExp(`\\s*<link [^>]*${MARQUE}[^>]*>`, 'g'), '')
    .replace(new RegExp(`\\s*<script ${MARQUE}>[\\s\\S]*?</script>`, 'g'), '');
  html = fileAvance(html);
  html = declarerPolices(html, dist);
  html = prechargerEcrans(html, dist);
  const api = origineApi(env);
  // The API is asked with custom headers, in CORS mode: the early connection must be one too.
  const connexion = api ? [`    <link rel="preconnect" href="${api}" crossorigin ${MARQUE} />`] : [];
  const url = (f) => `/${relative(dist, f).split(sep).join('/')}`;
  const polices = fichiers(dist, '.woff2').sort();
  const de = (noms) => polices.filter((f) => noms.some((nom) => basename(f).startsWith(`${nom}.`))).map(url);
  const partout = de(PARTOUT);
  const siConnecte = de(CONNECTE);
  // Fonts are fetched in CORS mode: the preload must be too, or the browser fetches twice.
  const lien = `{ rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href: href }`;
  const script =
    partout.length + siConnecte.length > 0
      ? [
          `    <script ${MARQUE}>`,
          `      (function () {`,
          `        var faces = ${JSON.stringify(partout)};`,
          `        try {`,
          `          if (localStorage.getItem(${JSON.stringify(CLE_SESSION)}) !== null) faces = faces.concat(${JSON.stringify(siConnecte)});`,
          `        } catch (e) {}`,
          `        for (var href of faces) ${ajoutLien(lien)};`,
          `      })();`,
          `    </script>`,
        ]
      : [];
  const tout = [...connexion, ...script];
  const page = tout.length === 0 ? html : html.replace('</head>', `${tout.join('\n')}\n  </head>`);
  writeFileSync(index, uneEnAvance(page, env));
  return partout.length + siConnecte.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const n = prechargerPolices(process.argv[2] ?? 'dist');
  console.log(`index.html preloads ${n} typefaces`);
}

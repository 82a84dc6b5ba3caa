// After a web export: index.html declares the eight faces itself, as @font-face rules under the
// theme's family keys pointing at the export's hashed WOFF2 files. The page then awaits them with
// the browser's own font loading, and no font loader needs to be in the bundle.
import { readdirSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { FACES } from './polices-web.mjs';

const MARQUE = 'data-luvane-faces';

function woff2(dossier) {
  return readdirSync(dossier).flatMap((f) => {
    const p = join(dossier, f);
    if (statSync(p).isDirectory()) return woff2(p);
    return f.endsWith('.woff2') ? [p] : [];
  });
}

/** Each face's file in the export, by family key (a face without a file is left out). */
export function fichiersDesFaces(dist) {
  const fichiers = woff2(dist).sort();
  const out = {};
  for (const nom of Object.keys(FACES)) {
    // The bundler writes "<name>.<hash>.woff2"; a name is never another's prefix up to the dot.
    const f = fichiers.find((p) => new RegExp(`^${nom}(\\.[0-9a-f]+)?\\.woff2$`).test(basename(p)));
    if (f) out[nom] = `/${relative(dist, f).split(sep).join('/')}`;
  }
  return out;
}

/** index.html with one @font-face per face found in dist, once, whatever ran before. */
export function declarerPolices(html, dist) {
  const propre = html.replace(new RegExp(`\\s*<style ${MARQUE}>[\\s\\S]*?</style>`, 'g'), '');
  const regles = Object.entries(fichiersDesFaces(dist)).map(
    ([nom, url]) =>
      `      @font-face{font-family:${JSON.stringify(nom)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap}`,
  );
  if (regles.length === 0) return propre;
  return propre.replace('</head>', `    <style ${MARQUE}>\n${regles.join('\n')}\n    </style>\n  </head>`);
}

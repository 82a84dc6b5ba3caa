// After a web export, index.html's part in the chunks:
// - the modules that several deferred chunks share (Metro's `__common` chunk) are not a script tag
//   of the page any more: a signed-out visitor's welcome page runs none of them, and they shared
//   the phone's link with the entry. They come before the first chunk that needs them (a line of
//   script wraps Metro's chunk loader, which fetches the shared file beside the chunk and runs the
//   chunk's modules once both are in), preloaded when a session is stored;
// - with a stored session, the chunks the signed-in front page draws with (its screen, the tab
//   bar, the signed-in start) are asked for as soon as the entry has come (scripts/file-avance.mjs),
//   while it runs, instead of when it has run and asked for them.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ajoutLien } from './file-avance.mjs';
import { UNE } from './une-en-avance.mjs';

const MARQUE = 'data-luvane-ecrans';

// The session's key in the app's store, as the app reads it (core/une-en-avance.json).
const CLE_SESSION = UNE.cles.session;

/** The chunks' module names: the export names each chunk after its module's file. */
export const MODULES_CONNECTE = ['Onglets', 'EcranUne', 'demarrage'];

const COMMUN = '__common';
const DOSSIER_JS = ['_expo', 'static', 'js', 'web'];

/** The export's chunk files for these module names, as paths from the site's root. */
export function chunks(dist, noms = MODULES_CONNECTE) {
  let fichiers;
  try {
    fichiers = readdirSync(join(dist, ...DOSSIER_JS));
  } catch {
    return [];
  }
  return noms.flatMap((nom) =>
    fichiers
      .filter((f) => f.startsWith(`${nom}-`) && /^-[0-9a-f]+\.js$/.test(f.slice(nom.length)))
      .sort()
      .map((f) => `/${DOSSIER_JS.join('/')}/${f}`),
  );
}

const echapper = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * index.html with the shared chunk's tag taken out and its line of script; the same result when
 * run again.
 */
export function prechargerEcrans(html, dist) {
  const [commun = null] = chunks(dist, [COMMUN]);
  let propre = html.replace(new RegExp(`\\s*<script ${MARQUE}>[\\s\\S]*?</script>`, 'g'), '');
  if (commun !== null) propre = propre.replace(new RegExp(`<script src="${echapper(commun)}"[^>]*></script>`), '');
  const liste = chunks(dist);
  if ((commun === null && liste.length === 0) || !propre.includes('</head>')) return propre;
  // Metro's loader adds a plain script tag (no crossorigin) for a chunk of the page's own origin:
  // the preload and the shared file's tag must match it, or the browser fetches the file twice.
  const script = [
    `    <script ${MARQUE}>`,
    `      (function () {`,
    `        var commun = ${JSON.stringify(commun)};`,
    `        var attente = null;`,
    `        function partage() {`,
    `          if (commun === null) return Promise.resolve();`,
    `          attente = attente || new Promise(function (ok, ko) {`,
    `            var s = Object.assign(document.createElement('script'), { src: commun });`,
    `            s.onload = ok;`,
    `            s.onerror = function () {`,
    `              attente = null;`,
    `              s.remove();`,
    `              ko(new Error('Loading module ' + commun + ' failed.'));`,
    `            };`,
    `            document.head.appendChild(s);`,
    `          });`,
    `          return attente;`,
    `        }`,
    `        try {`,
    `          // A chunk's file only defines its modules: it may come before the shared one.`,
    `          var charger;`,
    `          Object.defineProperty(globalThis, '__loadBundleAsync', {`,
    `            configurable: true,`,
    `            get: function () {`,
    `              return charger && function (p) { return Promise.all([partage(), charger(p)]).then(function () {}); };`,
    `            },`,
    `            set: function (f) { charger = f; },`,
    `          });`,
    `        } catch (e) {`,
    `          // The shared file needs Metro's runtime, a deferred script: it goes after it.`,
    `          addEventListener('DOMContentLoaded', partage);`,
    `        }`,
    `        try {`,
    `          if (localStorage.getItem(${JSON.stringify(CLE_SESSION)}) === null) return;`,
    `        } catch (e) {`,
    `          return;`,
    `        }`,
    `        for (var href of ${JSON.stringify([...(commun === null ? [] : [commun]), ...liste])})`,
    `          ${ajoutLien(`{ rel: 'preload', as: 'script', href: href }`)};`,
    `      })();`,
    `    </script>`,
  ];
  return propre.replace('</head>', `${script.join('\n')}\n  </head>`);
}

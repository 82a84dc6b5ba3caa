// After a web export: index.html's preloads (typefaces, the signed-in front page's chunks) wait
// for the bundle. Asked for at once they shared the phone's link with it and it came last of all;
// held back, the bundle has the link to itself, and they come while it runs. The first statement
// the bundle runs (core/avance.ts) lets them go; the page's parse ending, at the latest.
const MARQUE = 'data-luvane-avance';

/** The global the page's scripts queue their links on, and core/avance.ts empties. */
export const FILE = '__luvaneAvance';

/**
 * A line of script that asks for the link whose attributes the expression `objet` gives (a
 * JavaScript object literal): queued while the bundle has not run, at once without the queue.
 */
export function ajoutLien(objet) {
  return (
    `(globalThis.${FILE} ? globalThis.${FILE}.ajouter(${objet}) : ` +
    `document.head.appendChild(Object.assign(document.createElement('link'), ${objet})))`
  );
}

/** index.html with the queue's script first in its head; the same result when run again. */
export function fileAvance(html) {
  const propre = html.replace(new RegExp(`\\s*<script ${MARQUE}>[\\s\\S]*?</script>`, 'g'), '');
  const tete = /<head[^>]*>/.exec(propre);
  if (!tete) return propre;
  const script = [
    `    <script ${MARQUE}>`,
    `      (function () {`,
    `        var liens = [];`,
    `        var parti = false;`,
    `        function poser(l) {`,
    `          document.head.appendChild(Object.assign(document.createElement('link'), l));`,
    `        }`,
    `        var file = {`,
    `          ajouter: function (l) {`,
    `            if (parti) poser(l);`,
    `            else liens.push(l);`,
    `          },`,
    `          partir: function () {`,
    `            if (parti) return;`,
    `            parti = true;`,
    `            liens.splice(0).forEach(poser);`,
    `          },`,
    `        };`,
    `        globalThis.${FILE} = file;`,
    `        // A bundle that does not let them go (an older one kept by a cache): once it has run.`,
    `        addEventListener('DOMContentLoaded', file.partir);`,
    `      })();`,
    `    </script>`,
  ];
  const fin = tete.index + tete[0].length;
  return `${propre.slice(0, fin)}\n${script.join('\n')}${propre.slice(fin)}`;
}

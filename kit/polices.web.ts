// The eight faces for the browser: WOFF2 files cut to the characters the app writes, made by
// scripts/polices-web.mjs from the same TTF files the phones load (about a seventh of their weight).
// The export's index.html declares them as @font-face rules (scripts/declarer-polices.mjs) and
// preloads the first ones: the page only waits, through the browser's own font loading, for
// the faces welcome and the front page share, a short while at most; then it draws in the
// system's faces and each face swaps in on arrival. The others are asked for once these are in;
// index.html has already asked for the front page's two others when a session is stored.
import type { ChargementPolices } from './chargementPolices';
// Also read by scripts/precharger-polices.mjs: index.html preloads these faces only.
import PRECHARGEES from './polices-premieres.json';
import { fonts } from './theme';

/** How long the first screen waits for its faces before it draws in the system's. */
export const BORNE_POLICES_MS = 400;

type Charger = (noms: readonly string[]) => Promise<unknown>;

/** The families of the page's faces that pass `garder`, unquoted. */
function familles(set: FontFaceSet, garder: (face: FontFace) => boolean): Set<string> {
  const out = new Set<string>();
  set.forEach((face) => {
    if (garder(face)) out.add(face.family.replace(/^["']|["']$/g, ''));
  });
  return out;
}

/**
 * The gate's loading through the page's FontFaceSet. The faces the page does not declare (the
 * development server) are had from `repli`, fetched on first need, beside the declared ones.
 */
export function chargementNavigateur(
  polices: () => FontFaceSet | undefined,
  repli: () => Promise<Charger>,
): ChargementPolices {
  const noms = Object.values(fonts);
  return {
    premieres: noms.filter((n) => PRECHARGEES.partout.includes(n)),
    suite: noms.filter((n) => !PRECHARGEES.partout.includes(n)),
    borneMs: BORNE_POLICES_MS,
    async charger(demandees) {
      const set = polices();
      // Without the API the declared faces still swap in as the text asks for them.
      if (!set) return;
      const declarees = familles(set, () => true);
      const absentes = demandees.filter((nom) => !declarees.has(nom));
      await Promise.all([
        ...demandees.filter((nom) => declarees.has(nom)).map((nom) => set.load(`16px ${JSON.stringify(nom)}`)),
        absentes.length > 0 ? repli().then((charger) => charger(absentes)) : undefined,
      ]);
    },
    chargees(demandees) {
      const set = polices();
      if (!set) return true;
      const prets = familles(set, (face) => face.status === 'loaded');
      return demandees.every((nom) => prets.has(nom));
    },
  };
}

export const CHARGEMENT_POLICES = chargementNavigateur(
  () => (typeof document === 'undefined' ? undefined : document.fonts),
  () => import('./policesDeRepli').then((m) => m.chargerParExpoFont),
);

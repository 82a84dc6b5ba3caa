// Press records shared by the press review's tests: a plain feed item, a plain article, and
// partial or mistyped records drawn from a fixed seed.
import type { ArticleRevue, ProjetRevue } from '../core/contract';

/**
 * extra is spread last, so a test states only the fields it cares about; an explicit undefined
 * there also replaces the default.
 */
export function projet(extra: Partial<ProjetRevue> = {}): ProjetRevue {
  return {
    id: 'rv-1',
    titre: 'Lille : extension du groupe scolaire Pasteur',
    resume: 'La ville prévoit l’extension du groupe scolaire.',
    source: 'La Voix du Nord',
    published_at: null,
    paywall: false,
    maturite: 'amont',
    type_operation: 'extension',
    metiers: [],
    mine: false,
    acteur: 'Ville de Lille',
    commune: 'Lille',
    dept: '59',
    distance_km: 25,
    dans_rayon: true,
    ...extra,
  };
}

export function article(extra: Partial<ArticleRevue> = {}): ArticleRevue {
  return {
    titre: 'Amiens : réhabilitation de la halle Saint-Leu',
    resume: 'La métropole lance les études.',
    source: 'Le Courrier picard',
    published_at: '2025-03-04T09:30:00Z',
    url: 'https://courrier-picard.example/articles/halle-saint-leu',
    paywall: false,
    maturite: 'en_cours',
    mine: false,
    metiers: [],
    distance_km: null,
    type_operation: 'rehabilitation_restructuration',
    acteur: 'Amiens Métropole',
    commune: 'Amiens',
    dept: '80',
    lon: 2.3,
    lat: 49.89,
    montant_estime: 2_400_000,
    maitre_ouvrage: null,
    reperes: [],
    ...extra,
  };
}

/** A small fixed-seed generator, so that a failing record can be found again. */
function hasard(graine: number) {
  // The state lives in the closure, so each generator starts its own sequence from its seed.
  let s = graine;
  return () => {
    // The remainder stays below 2147483648, so the result lies in [0, 1). Seed 7 first gives
    // 1282168116, about 0.597, which picks index 10 of the 18 values: Infinity.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * undefined stands for a missing key: recordsPartiels leaves the field out. The other values are
 * put in as they are.
 */
const VALEURS: unknown[] = [
  undefined,
  null,
  '',
  '   ',
  'texte',
  'en_cours',
  0,
  -3,
  12.5,
  NaN,
  Infinity,
  true,
  false,
  [],
  ['maçonnerie', 3, null],
  {},
  { a: 1 },
  '2025-13-45T99:00',
];

export function recordsPartiels(n: number, cles: readonly string[], graine = 7): Record<string, unknown>[] {
  const r = hasard(graine);
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    // Each record keeps a distinct, usable id (x0, x1, …) whatever the draw.
    const o: Record<string, unknown> = { id: `x${i}` };
    for (const k of cles) {
      const v = VALEURS[Math.floor(r() * VALEURS.length)];
      if (v !== undefined) o[k] = v;
    }
    out.push(o);
  }
  return out;
}

/**
 * id is left out, otherwise a drawn value would overwrite the one set by recordsPartiels.
 */
export const CLES_PROJET = Object.keys(projet()).filter((k) => k !== 'id');

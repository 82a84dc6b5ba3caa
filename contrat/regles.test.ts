/*
 * Checks by tables the small rules that the server and the app share: the radius range, the 10 km
 * filter, the trade filter and the trades behind a search family. A row gives one value to one
 * function and states the answer, with no mock and no shared state, so rows can be added or
 * removed alone. Several rows hold values of the wrong type, because these functions must answer
 * them rather than throw.
 */
import { metiersDeFamille } from './metiers';
import { estRayon, rayonOuDefaut } from './profil';
import { concerneMetier, procheDansRayon } from './regles';

describe('the radius rule', () => {
  it.each([
    { v: 1, ok: true },
    { v: 30, ok: true },
    { v: 1000, ok: true },
    { v: 0, ok: false },
    { v: 1001, ok: false },
    { v: 2.5, ok: false },
    { v: -5, ok: false },
    { v: Number.NaN, ok: false },
    { v: '30', ok: false },
    { v: null, ok: false },
  ])('$v → $ok, and the search falls back to 30 otherwise', ({ v, ok }) => {
    expect(estRayon(v)).toBe(ok);
    // The default is written out as 30, so changing RAYON_PAR_DEFAUT fails here. For 2.5 the
    // answer is 30; for 1000 it is 1000.
    expect(rayonOuDefaut(v)).toBe(ok ? v : 30);
  });
});

describe('≤ 10 km', () => {
  it.each([
    { name: 'inside the radius at 10 km', item: { dans_rayon: true, distance_km: 10 }, proche: true },
    { name: 'inside the radius at 10.1 km', item: { dans_rayon: true, distance_km: 10.1 }, proche: false },
    { name: 'near but outside the radius', item: { dans_rayon: false, distance_km: 3 }, proche: false },
    { name: 'no distance', item: { dans_rayon: true, distance_km: null }, proche: false },
    { name: 'a yes as text', item: { dans_rayon: 'true', distance_km: 3 }, proche: false },
  ])('$name → $proche', ({ item, proche }) => {
    expect(procheDansRayon(item)).toBe(proche);
  });
});

describe('concerns my trade', () => {
  it.each([
    { name: 'one of my lots', item: { lots: [{ n: 1, l: 'Gros œuvre', m: null }] }, oui: true },
    { name: 'the whole contract', item: { lots: [], marche_complet: true }, oui: true },
    { name: 'no lot of mine', item: { lots: [], marche_complet: false }, oui: false },
    { name: 'lots that are not records', item: { lots: ['x', null] }, oui: false },
    { name: 'lots not a list', item: { lots: { n: 1 } }, oui: false },
  ])('$name → $oui', ({ item, oui }) => {
    expect(concerneMetier(item)).toBe(oui);
  });
});

describe('search families', () => {
  it.each([
    { famille: 'toiture', metiers: ['couverture', 'charpente', 'étanchéité'] },
    { famille: 'isolation', metiers: ['isolation'] },
    { famille: 'constructor', metiers: null },
    { famille: 'Toiture', metiers: null },
  ])('$famille → $metiers', ({ famille, metiers }) => {
    // 'constructor' is a key that plain objects inherit, so a bare lookup would find a function
    // instead of null. 'Toiture' shows that case counts.
    expect(metiersDeFamille(famille)).toEqual(metiers);
  });
});

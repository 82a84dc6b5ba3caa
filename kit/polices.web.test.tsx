// The root layout's typeface gate in the browser, against a small FontFaceSet: the page declares
// the faces (the export) or not (the development server), and each face arrives, fails or never
// comes.
import { act, renderHook } from '@testing-library/react-native';
import { usePolices } from '../hooks/usePolices';
import PRECHARGEES from './polices-premieres.json';
import { BORNE_POLICES_MS, chargementNavigateur } from './polices.web';
import { fonts } from './theme';

/**
 * Both lists come from the same JSON and theme that the loader reads, so they follow a change of
 * faces. The cases below index PREMIERES up to 2, so it needs at least three names.
 */
const PREMIERES = PRECHARGEES.partout;
const AUTRES = Object.values(fonts).filter((n) => !PREMIERES.includes(n));

/**
 * A face answers after `ms`, rejecting when `echec` is set; 'jamais' never settles.
 */
type Face = { ms: number; echec?: boolean } | 'jamais';

/** A FontFaceSet holding the declared faces, each answering `load()` after its delay. */
function fauxFonts(declarees: Record<string, Face> | null) {
  // `demandes` keeps each requested family in call order, repeats included; `chargees` holds only
  // those that arrived.
  const demandes: string[] = [];
  const chargees = new Set<string>();
  const set = {
    load(police: string) {
      // Undoes the loader's `JSON.stringify`: from `16px "A"`, the slice starts at the first quote
      // and parsing gives `A`.
      const nom = JSON.parse(police.slice(police.indexOf('"')));
      demandes.push(nom);
      const face = declarees?.[nom];
      // As in a browser, asking for an undeclared face succeeds with an empty list, so a resolved
      // load does not prove that the face exists.
      if (!face) return Promise.resolve([]);
      if (face === 'jamais') return new Promise(() => undefined);
      return new Promise((ok, ko) =>
        setTimeout(() => {
          // A failed face is never added to `chargees`, so its status stays "unloaded".
          if (face.echec) return ko(new Error('NetworkError'));
          chargees.add(nom);
          ok([{ family: nom }]);
        }, face.ms),
      );
    },
    // Families are reported in quotes, which the loader must strip before comparing names. A name
    // set to undefined is skipped, which is how a case withdraws one face from `toutes`.
    forEach(f: (face: { family: string; status: string }) => void) {
      for (const [nom, face] of Object.entries(declarees ?? {}))
        if (face) f({ family: `"${nom}"`, status: chargees.has(nom) ? 'loaded' : 'unloaded' });
    },
  };
  return { set: set as unknown as FontFaceSet, demandes, chargees };
}

const toutes = (face: Face) => Object.fromEntries(Object.values(fonts).map((n) => [n, face]));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser’s typeface gate', () => {
  // `repli` times the fallback loader, `dessine` is the millisecond at which the hook turns true,
  // and `parRepli` lists the names passed in each fallback call. With every face at 2000 ms, the
  // bound of 400 decides.
  it.each([
    {
      name: 'declared faces in before the bound: drawn when they are',
      faces: toutes({ ms: 120 }),
      repli: null,
      dessine: 120,
      parRepli: [],
    },
    {
      name: 'declared faces slower than the bound: drawn at the bound in the system faces',
      faces: toutes({ ms: 2000 }),
      repli: null,
      dessine: BORNE_POLICES_MS,
      parRepli: [],
    },
    {
      name: 'a first face that never comes: drawn at the bound',
      faces: { ...toutes({ ms: 50 }), [PREMIERES[0]]: 'jamais' as const },
      repli: null,
      dessine: BORNE_POLICES_MS,
      parRepli: [],
    },
    {
      name: 'a first face failing: drawn at the failure',
      faces: { ...toutes({ ms: 300 }), [PREMIERES[1]]: { ms: 30, echec: true } },
      repli: null,
      dessine: 30,
      parRepli: [],
    },
    {
      name: 'no face declared (development server): each is had from the fallback loader',
      faces: {},
      repli: { ms: 200 },
      dessine: 200,
      parRepli: [PREMIERES, AUTRES],
    },
    {
      name: 'one first face not declared: only that one from the fallback loader',
      faces: { ...toutes({ ms: 80 }), [PREMIERES[2]]: undefined as unknown as Face },
      repli: { ms: 150 },
      dessine: 150,
      parRepli: [[PREMIERES[2]]],
    },
    {
      name: 'the fallback loader failing: drawn at its failure',
      faces: {},
      repli: { ms: 60, echec: true },
      dessine: 60,
      parRepli: [PREMIERES, AUTRES],
    },
  ])('$name', async ({ faces, repli, dessine, parRepli }) => {
    const { set, demandes } = fauxFonts(faces);
    const charges: (readonly string[])[] = [];
    const chargement = chargementNavigateur(
      () => set,
      async () => (noms) => {
        // Each call is recorded before it settles, so even a case with a null `repli` reveals an
        // unexpected call through `charges`.
        charges.push(noms);
        return new Promise((ok, ko) =>
          setTimeout(() => (repli?.echec ? ko(new Error('404')) : ok(undefined)), repli?.ms),
        );
      },
    );
    const vue = await renderHook(() => usePolices(chargement));
    // Stopping one millisecond short, then advancing by one, pins the change exactly: for the
    // bound, false at 399 and true at 400.
    await act(() => jest.advanceTimersByTimeAsync(dessine - 1));
    expect(vue.result.current).toBe(false);
    // Nothing but the first faces is asked for while the page waits.
    expect(new Set([...demandes, ...charges.flat()])).toEqual(new Set(PREMIERES));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(vue.result.current).toBe(true);
    // Long enough for the second round of requests to go out even after first faces that take 2000
    // ms.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // Order counts here: the first faces' call precedes the others', and names within a call keep
    // the theme's order, since the loader filters them from `fonts`.
    expect(charges).toEqual(parRepli);
  });

  // In the last case the bound passes at 400 ms, yet the other faces wait until 900: drawing the
  // page does not start their loading, the first faces settling does.
  it.each([
    { name: 'once the first faces are in', faces: toutes({ ms: 100 }), avantSuite: 100 },
    {
      name: 'once a first face has failed',
      faces: { ...toutes({ ms: 100 }), [PREMIERES[0]]: { ms: 10, echec: true } },
      avantSuite: 10,
    },
    { name: 'not at the bound while the first faces are on their way', faces: toutes({ ms: 900 }), avantSuite: 900 },
  ])('asks for the other faces $name', async ({ faces, avantSuite }) => {
    const { set, demandes } = fauxFonts(faces);
    const chargement = chargementNavigateur(() => set, jest.fn());
    await renderHook(() => usePolices(chargement));
    await act(() => jest.advanceTimersByTimeAsync(avantSuite - 1));
    expect(demandes.filter((n) => AUTRES.includes(n))).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // Sorting drops the order but keeps repeats, so this also proves that each face is asked for
    // exactly once.
    expect([...demandes].sort()).toEqual(Object.values(fonts).sort());
  });

  it.each([
    {
      name: 'the first faces already in (a layout mounted again): drawn at the first render',
      dejaLa: PREMIERES,
      pret: true,
    },
    { name: 'only some of them: waits', dejaLa: PREMIERES.slice(1), pret: false },
  ])('$name', async ({ dejaLa, pret }) => {
    const { set, chargees } = fauxFonts(toutes({ ms: 100 }));
    // Marking a face as arrived beforehand makes the set report it "loaded" with no time passing,
    // so the result below is read without advancing the clock.
    for (const n of dejaLa) chargees.add(n);
    const chargement = chargementNavigateur(() => set, jest.fn());
    const vue = await renderHook(() => usePolices(chargement));
    expect(vue.result.current).toBe(pret);
  });

  it('a browser without the font loading API: drawn at once, the page’s own rules swap the faces in', async () => {
    const repli = jest.fn();
    // With no FontFaceSet, `chargees` answers true and `charger` returns before reaching the
    // fallback.
    const chargement = chargementNavigateur(() => undefined, repli);
    const vue = await renderHook(() => usePolices(chargement));
    expect(vue.result.current).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(repli).not.toHaveBeenCalled();
  });

  it('welcome’s faces are the ones waited for, the rest of the theme’s come after', () => {
    const { premieres, suite } = chargementNavigateur(() => undefined, jest.fn());
    // `premieres` is filtered from the theme, so a JSON name that the theme lacks would be missing
    // here and fail. The next check shows that the split loses and repeats nothing.
    expect(premieres).toEqual(expect.arrayContaining(PREMIERES));
    expect([...premieres, ...suite].sort()).toEqual(Object.values(fonts).sort());
  });
});

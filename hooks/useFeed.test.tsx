/*
 * Runs useFeed and useBusy in a bare component and checks what they return after each load or
 * press. A counter usually picks the answer of each load: the mount takes the first, each refresh
 * the next. Where a test must look between the start and the end of a load, it holds the promise
 * and settles it itself. Kept answers go through AsyncStorage, which the groups that rely on them
 * clear before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { DELAI_ESSAI_MS, relire } from '../core/reserve';
import { useBusy } from './useBusy';
import { useFeed } from './useFeed';

/**
 * A promise settled from outside. Its executor runs at once, so both functions are assigned by the
 * time they are returned, which is what the ! marks promise to the compiler.
 */
function differe<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((res, rej) => {
    resoudre = res;
    rejeter = rej;
  });
  return { promesse, resoudre, rejeter };
}

describe('useFeed', () => {
  it('the last load to end wins, whatever order they started in', async () => {
    const premier = differe<{ items: string[] }>();
    const second = differe<{ items: string[] }>();
    const charges = [premier, second];
    let n = 0;
    // The mount takes premier and the refresh takes second, so the test decides which of the two
    // ends first.
    const { result } = await renderHook(() => useFeed(() => charges[n++].promesse));
    let refresh!: Promise<void>;
    await act(async () => {
      // Kept, not awaited: the refresh cannot end before second is settled, and awaiting it here
      // would block the test.
      refresh = result.current.rafraichir();
    });
    await act(async () => {
      second.resoudre({ items: ['neuf'] });
      await refresh;
    });
    expect(result.current.items).toEqual(['neuf']);
    await act(async () => premier.resoudre({ items: ['ancien'] }));
    // The load started first ends last, and its answer replaces the newer one: the hook goes by
    // the order of arrival, not of departure.
    expect(result.current.items).toEqual(['ancien']);
    expect(result.current.refreshing).toBe(false);
  });

  it('a failed reload keeps the items and reports its message; a good one clears it', async () => {
    // One answer per load, in order: the mount, the reload that fails, the reload that succeeds.
    const reponses: (() => Promise<{ items: number[] }>)[] = [
      async () => ({ items: [1, 2] }),
      async () => {
        throw new Error('API 503');
      },
      async () => ({ items: [3] }),
    ];
    let n = 0;
    const { result } = await renderHook(() => useFeed(() => reponses[n++]()));
    await waitFor(() => expect(result.current.items).toEqual([1, 2]));
    await act(() => result.current.rafraichir());
    expect(result.current).toMatchObject({ items: [1, 2], error: 'API 503', refreshing: false });
    await act(() => result.current.rafraichir());
    expect(result.current).toMatchObject({ items: [3], error: null });
  });

  it('a first load that fails leaves items null with the message', async () => {
    const { result } = await renderHook(() => useFeed<number>(() => Promise.reject(new Error(''))));
    await waitFor(() => expect(result.current.error).toBe('erreur'));
    // Null, not an empty list: a feed that was never read stays distinct from one that has nothing
    // in it.
    expect(result.current.items).toBeNull();
  });
});

describe('useFeed with an answer already in as it mounts', () => {
  // Both cases keep their answer under the key 'une': what the first one stored would otherwise be
  // found by the second.
  beforeEach(() => AsyncStorage.clear());

  // charges is the number of loads the mount may cause: none when the answer is already in, one
  // otherwise. The refresh at the end adds one, for totals of 1 and 2.
  it.each([
    { name: 'in: drawn in the first pass, kept, and not asked again', arrivee: { items: ['tot'] }, charges: 0 },
    { name: 'not in: the first load goes as before', arrivee: null, charges: 1 },
  ])('$name', async ({ arrivee, charges }) => {
    const charger = jest.fn(async () => ({ items: ['charge'] }));
    const lue = jest.fn(() => arrivee);
    const { result } = await renderHook(() => useFeed<string, { items: string[] }>(charger, 'une', { arrivee: lue }));
    // Read without waiting, since an answer already in must not leave an empty moment on the
    // screen.
    if (arrivee) expect(result.current.items).toEqual(['tot']);
    await waitFor(() => expect(result.current.items).toEqual(arrivee ? ['tot'] : ['charge']));
    // Storing is asynchronous, so the store is polled. An answer that came in early must be kept
    // as well, although charger did not run.
    await waitFor(async () => expect((await relire('une'))?.valeur).toEqual(arrivee ?? { items: ['charge'] }));
    expect(result.current).toMatchObject({ error: null, depuis: null });
    expect(charger).toHaveBeenCalledTimes(charges);
    // Read at the first render only: taken once.
    expect(lue).toHaveBeenCalledTimes(1);
    // A refresh is a load of its own.
    await act(() => result.current.rafraichir());
    // The early answer served once: in both cases the refresh shows what charger returns.
    expect(result.current.items).toEqual(['charge']);
    expect(charger).toHaveBeenCalledTimes(charges + 1);
  });
});

/**
 * An answer that carries more than its items, to check that the hook returns it whole in reponse.
 */
type Boite = { items: string[]; non_lus: number };
const BOITE_VIDE = { premierEchec: (): Boite => ({ items: [], non_lus: 0 }) };

describe('useFeed with a rule for a failed first load', () => {
  // The retry is held open so that the state during it can be read: the failure must remain beside
  // refreshing until the new answer arrives.
  it('a first load that fails shows the rule’s answer with the failure, which stays said during a retry', async () => {
    const retry = differe<Boite>();
    const reponses = [() => Promise.reject(new Error('API 500')), () => retry.promesse];
    let n = 0;
    const { result } = await renderHook(() => useFeed<string, Boite>(() => reponses[n++](), undefined, BOITE_VIDE));
    await waitFor(() => expect(result.current.error).toBe('API 500'));
    expect(result.current).toMatchObject({ items: [], reponse: { items: [], non_lus: 0 } });
    let refresh!: Promise<void>;
    await act(async () => {
      refresh = result.current.rafraichir();
    });
    expect(result.current).toMatchObject({ items: [], error: 'API 500', refreshing: true });
    await act(async () => {
      retry.resoudre({ items: ['a1'], non_lus: 1 });
      await refresh;
    });
    expect(result.current).toMatchObject({ items: ['a1'], reponse: { non_lus: 1 }, error: null });
  });

  it('a failed reload keeps the answer shown, not the rule’s', async () => {
    const reponses = [async () => ({ items: ['a1'], non_lus: 1 }), () => Promise.reject(new Error('API 500'))];
    let n = 0;
    const { result } = await renderHook(() => useFeed<string, Boite>(() => reponses[n++](), undefined, BOITE_VIDE));
    await waitFor(() => expect(result.current.items).toEqual(['a1']));
    await act(() => result.current.rafraichir());
    // The rule is for a feed with nothing to show. Here an answer is already drawn, so non_lus
    // stays at 1 where the rule would have given 0.
    expect(result.current).toMatchObject({ items: ['a1'], reponse: { non_lus: 1 }, error: 'API 500' });
  });

  it('a change made here shows at once, and the next answer replaces it', async () => {
    let n = 0;
    const { result } = await renderHook(() =>
      useFeed<string, Boite>(async () => ({ items: [`a${++n}`], non_lus: 1 }), undefined, BOITE_VIDE),
    );
    await waitFor(() => expect(result.current.items).toEqual(['a1']));
    // The change is a function of the answer shown and asks for no load: the items are still a1
    // afterwards.
    await act(async () => result.current.modifier((r) => ({ ...r, non_lus: 0 })));
    expect(result.current.reponse).toEqual({ items: ['a1'], non_lus: 0 });
    await act(() => result.current.rafraichir());
    // The second load gives a2 with non_lus 1, and the local 0 is gone: a change made here lasts
    // only until the next answer.
    expect(result.current.reponse).toEqual({ items: ['a2'], non_lus: 1 });
  });

  it('a change asked before any answer changes nothing', async () => {
    const attente = differe<Boite>();
    const { result } = await renderHook(() => useFeed<string, Boite>(() => attente.promesse, undefined, BOITE_VIDE));
    await act(async () => result.current.modifier((r) => ({ ...r, non_lus: 9 })));
    // With no answer yet there is nothing to modify. The change is not held for later either: the
    // load then gives 2, not 9.
    expect(result.current.reponse).toBeNull();
    await act(async () => attente.resoudre({ items: [], non_lus: 2 }));
    expect(result.current.reponse).toEqual({ items: [], non_lus: 2 });
  });
});

describe('useFeed with kept answers', () => {
  beforeEach(() => AsyncStorage.clear());

  it('offline it shows the kept answer with its time, and the fresh one once the network is back', async () => {
    let reseau = true;
    let n = 0;
    const charger = async () => {
      // Thrown before n is raised, so failed loads are not counted. The final n of 2 thus means
      // two successful loads, one for each mount.
      if (!reseau) throw new TypeError('Network request failed');
      return { items: [`frais ${++n}`] };
    };
    const premier = await renderHook(() => useFeed(charger, 'une'));
    await waitFor(() => expect(premier.result.current.items).toEqual(['frais 1']));
    expect(premier.result.current.depuis).toBeNull();
    // The second mount starts with no state of its own, so 'frais 1' can reach it only from the
    // store.
    await premier.unmount();

    reseau = false;
    // Set before the mount so that the hook's retry timer is a fake one, which the test can then
    // advance by exactly DELAI_ESSAI_MS.
    jest.useFakeTimers();
    try {
      const { result } = await renderHook(() => useFeed(charger, 'une'));
      await waitFor(() => expect(result.current.items).toEqual(['frais 1']));
      // The load failed, yet error is null: a kept answer is marked by its time in depuis instead.
      expect(result.current).toMatchObject({ error: null, depuis: expect.any(String) });
      reseau = true;
      await act(async () => {
        jest.advanceTimersByTime(DELAI_ESSAI_MS);
      });
      // Real timers return before the wait for the fresh answer. The finally block does the same
      // if an expectation fails earlier.
      jest.useRealTimers();
      await waitFor(() => expect(result.current.items).toEqual(['frais 2']));
      expect(result.current.depuis).toBeNull();
      expect(n).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('offline with nothing kept, the failure shows as before', async () => {
    const { result } = await renderHook(() =>
      useFeed<string>(() => Promise.reject(new TypeError('Network request failed')), 'revue'),
    );
    await waitFor(() => expect(result.current.error).toBe('Network request failed'));
    // Nothing was stored under 'revue', so there is no time to give and the failure itself is
    // reported.
    expect(result.current).toMatchObject({ items: null, depuis: null });
  });
});

describe('useBusy', () => {
  it('refuses a second press while the first runs, then accepts again', async () => {
    const enCours = differe<void>();
    const action = jest.fn(() => enCours.promesse);
    const { result } = await renderHook(() => useBusy());
    let premier!: Promise<void>;
    await act(async () => {
      // Both presses fall in the same act, before any new render: the second still sees the old
      // state, and only the ref can refuse it.
      premier = result.current[1](action);
      void result.current[1](action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current[0]).toBe(true);
    await act(async () => {
      // The first press is awaited inside act so that the end of busy is rendered before it is
      // read.
      enCours.resoudre();
      await premier;
    });
    expect(result.current[0]).toBe(false);
    await act(() => result.current[1](async () => undefined));
    expect(result.current[0]).toBe(false);
  });

  it('a failing action frees the guard', async () => {
    const { result } = await renderHook(() => useBusy());
    await act(async () => {
      // useBusy lets the rejection through to its caller, so it is caught here; otherwise it would
      // fail the test before the guard is checked.
      await result.current[1](() => Promise.reject(new Error('x'))).catch(() => undefined);
    });
    expect(result.current[0]).toBe(false);
  });
});

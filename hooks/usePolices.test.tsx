/*
 * Holds the loads as hand-settled promises and the time as a fake clock, so that each test decides
 * whether the first faces arrive, fail or stay away before the bound. `monter` renders the hook
 * and hands back those controls; a test then moves the clock or settles a promise inside `act`,
 * and reads the boolean. The last block leaves the hook aside and checks the app's own loading
 * table against a mocked expo-font.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { CHARGEMENT_POLICES } from '../kit/polices';
import { fonts } from '../kit/theme';
import { differe } from '../tests/utils';
import { usePolices, type ChargementPolices } from './usePolices';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()), isLoaded: jest.fn(() => false) }));

const PREMIERES = ['Inter_400Regular', 'JetBrainsMono_400Regular'];
const SUITE = ['Caveat_500Medium'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function monter(borneMs: number | null) {
  const premieres = differe<void>();
  const suite = differe<void>();
  // Lists are told apart by identity: the hook must pass on the very array it was given, as a copy
  // of PREMIERES would get the second promise.
  const charger = jest.fn((noms: readonly string[]) => (noms === PREMIERES ? premieres.promesse : suite.promesse));
  const chargement: ChargementPolices = { premieres: PREMIERES, suite: SUITE, borneMs, charger, chargees: () => false };
  const vue = await renderHook(() => usePolices(chargement));
  return { vue, premieres, charger };
}

describe('usePolices', () => {
  it.each([
    { name: 'the first faces in before the bound: drawn at once', borne: 400, issue: 'ok', apres: 50 },
    { name: 'the first faces failing: drawn in the system faces', borne: 400, issue: 'echec', apres: 50 },
    { name: 'no bound (phones): drawn once they are in', borne: null, issue: 'ok', apres: 10_000 },
  ] as const)('$name', async ({ borne, issue, apres }) => {
    const { vue, premieres } = await monter(borne);
    // 50 ms is short of the 400 ms bound, so only the promise settled below can open the gate;
    // with no bound, 10 000 ms show that no timer does.
    await act(() => jest.advanceTimersByTimeAsync(apres));
    expect(vue.result.current).toBe(false);
    await act(async () => (issue === 'ok' ? premieres.resoudre() : premieres.rejeter(new Error('404'))));
    expect(vue.result.current).toBe(true);
  });

  it('first faces still on their way at the bound: drawn then, not before', async () => {
    const { vue } = await monter(400);
    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(vue.result.current).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(vue.result.current).toBe(true);
  });

  it('no bound and faces that never come: nothing drawn', async () => {
    const { vue } = await monter(null);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(vue.result.current).toBe(false);
  });

  it('asks for the other faces only once the first ones have arrived', async () => {
    const { premieres, charger } = await monter(400);
    // The 400 ms bound is long past and the gate open, yet the second list still waits: it follows
    // the first load's end, not the drawing.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(charger.mock.calls.map(([f]) => f)).toEqual([PREMIERES]);
    await act(async () => premieres.resoudre());
    expect(charger.mock.calls.map(([f]) => f)).toEqual([PREMIERES, SUITE]);
  });

  it('a loader that throws at once: drawn all the same', async () => {
    const charger = jest.fn(() => {
      throw new Error('pas de document');
    });
    const vue = await renderHook(() =>
      usePolices({ premieres: PREMIERES, suite: [], borneMs: null, charger, chargees: () => false }),
    );
    // Moves no time, but lets the pending promise callbacks run; without a bound, only the caught
    // throw can open the gate.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(vue.result.current).toBe(true);
  });
});

describe('the phones’ faces', () => {
  it('are all eight TTF files under the splash screen, with no bound', async () => {
    expect(CHARGEMENT_POLICES.borneMs).toBeNull();
    expect(CHARGEMENT_POLICES.suite).toEqual([]);
    await CHARGEMENT_POLICES.charger(CHARGEMENT_POLICES.premieres);
    const faces = (Font.loadAsync as jest.Mock).mock.calls[0][0];
    // Sorted on both sides, so a missing or an extra face fails while a different order does not.
    expect(Object.keys(faces).sort()).toEqual(Object.values(fonts).sort());
    for (const source of Object.values(faces)) expect(source).toBeTruthy();
  });
});

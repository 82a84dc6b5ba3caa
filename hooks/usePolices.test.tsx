import { act, renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { differe } from '../tests/utils';
import { usePolices, type ChargementPolices } from './usePolices';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => false) }));
const loadAsync = Font.loadAsync as jest.Mock;

const PREMIERES = { Inter_400Regular: 1, JetBrainsMono_400Regular: 2 };
const SUITE = { Caveat_500Medium: 3 };

beforeEach(() => {
  jest.useFakeTimers();
  loadAsync.mockReset();
});

afterEach(() => jest.useRealTimers());

async function monter(borneMs: number | null) {
  const premieres = differe<void>();
  const suite = differe<void>();
  loadAsync.mockImplementation((faces: object) => (faces === PREMIERES ? premieres.promesse : suite.promesse));
  const chargement: ChargementPolices = { premieres: PREMIERES, suite: SUITE, borneMs };
  const vue = await renderHook(() => usePolices(chargement));
  return { vue, premieres };
}

describe('usePolices', () => {
  it.each([
    { name: 'the first faces in before the bound: drawn at once', borne: 400, issue: 'ok', apres: 50 },
    { name: 'the first faces failing: drawn in the system faces', borne: 400, issue: 'echec', apres: 50 },
    { name: 'no bound (phones): drawn once they are in', borne: null, issue: 'ok', apres: 10_000 },
  ] as const)('$name', async ({ borne, issue, apres }) => {
    const { vue, premieres } = await monter(borne);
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
    const { premieres } = await monter(400);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(loadAsync.mock.calls.map(([f]) => f)).toEqual([PREMIERES]);
    await act(async () => premieres.resoudre());
    expect(loadAsync.mock.calls.map(([f]) => f)).toEqual([PREMIERES, SUITE]);
  });
});

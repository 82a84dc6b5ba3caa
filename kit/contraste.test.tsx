/*
 * Checks how a request for more contrast is detected and what it does to the palette. The first
 * block fakes the three accessibility answers and reads the single yes or no made of them. The
 * second switches the palette through appliquerContraste, measures contrast ratios, runs the hook
 * that joins detection to palette, and imports the theme afresh as a browser would. The palette is
 * shared by the whole module, so each test has to leave it at its default.
 */
import { render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, type TextStyle } from 'react-native';
import { useContraste } from '../hooks/useContraste';
import { contrasteDemande } from './contraste';
import { Meta } from './text';
import { appliquerContraste, colors } from './theme';

/**
 * Written out instead of read from the theme, so that a change of either ink in the palette fails
 * here.
 */
const NORMAL = '#8A8579';
const CONTRASTE = '#6F6A60';

type Question = 'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled' | 'isBoldTextEnabled';

/**
 * Questions left out answer false, so a case names only what matters to it. An Error given as the
 * answer becomes a rejected promise.
 */
function repondre(reponses: Partial<Record<Question, boolean | Error>>) {
  for (const q of ['isHighTextContrastEnabled', 'isDarkerSystemColorsEnabled', 'isBoldTextEnabled'] as const) {
    const r = reponses[q] ?? false;
    jest
      .spyOn(AccessibilityInfo, q)
      .mockImplementation(() => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r)));
  }
}

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not touch the palette; without this, a test that expects the default ink
  // would depend on which one ran before it.
  appliquerContraste(false);
});

describe('contrasteDemande', () => {
  it.each([
    { name: 'nothing asked', reponses: {}, attendu: false },
    { name: 'Android high-contrast text', reponses: { isHighTextContrastEnabled: true }, attendu: true },
    { name: 'iOS darker colours', reponses: { isDarkerSystemColorsEnabled: true }, attendu: true },
    { name: 'iOS bold text', reponses: { isBoldTextEnabled: true }, attendu: true },
    {
      name: 'a failing question counts as no',
      reponses: { isHighTextContrastEnabled: new Error('absent'), isBoldTextEnabled: true },
      attendu: true,
    },
    { name: 'only failures', reponses: { isDarkerSystemColorsEnabled: new Error('absent') }, attendu: false },
  ])('$name', async ({ reponses, attendu }) => {
    repondre(reponses);
    await expect(contrasteDemande()).resolves.toBe(attendu);
  });
});

describe('the palette', () => {
  it('keeps the default faded ink until asked, and the kit follows at its next draw', async () => {
    expect(colors.encre3).toBe(NORMAL);
    // Looks the text up again at each call, so it reads the style of the latest draw.
    const couleur = () => (StyleSheet.flatten(screen.getByText('n.c.').props.style) as TextStyle).color;
    const { rerender } = await render(<Meta>n.c.</Meta>);
    expect(couleur()).toBe(NORMAL);
    appliquerContraste(true);
    await rerender(<Meta>n.c.</Meta>);
    expect(couleur()).toBe(CONTRASTE);
  });

  it('the dark gold on its pale gold box reaches 4.5:1 once more contrast is asked', async () => {
    // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
    // weighted. White gives 1 and black 0.
    const luminance = (h: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => {
        const c = parseInt(h.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The lighter of the two goes on top, so argument order does not matter: white and black give
    // 1.05 / 0.05 = 21 either way.
    const rapport = (a: string, b: string) => {
      const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
      return (x + 0.05) / (y + 0.05);
    };
    // The pale gold box: 12 % of the gold over the paper.
    const melange = (i: number) =>
      Math.round(parseInt(colors.or.slice(i, i + 2), 16) * 0.12 + parseInt(colors.papier.slice(i, i + 2), 16) * 0.88);
    // Computed once, before the switch: both ratios are taken against the same box, and only the
    // dark gold differs.
    const boite = `#${[1, 3, 5].map((i) => melange(i).toString(16).padStart(2, '0')).join('')}`;
    expect(rapport(colors.orFonce, boite)).toBeLessThan(4.5);
    const { rerender } = await render(<Meta color={colors.orFonce}>◆</Meta>);
    appliquerContraste(true);
    expect(rapport(colors.orFonce, boite)).toBeGreaterThanOrEqual(4.5);
    await rerender(<Meta color={colors.orFonce}>◆</Meta>);
    expect((StyleSheet.flatten(screen.getByText('◆').props.style) as TextStyle).color).toBe(colors.orFonce);
  });

  it('on a phone, is ready only once the setting is known, and then applied', async () => {
    repondre({ isBoldTextEnabled: true });
    const { result } = await renderHook(() => useContraste());
    await waitFor(() => expect(result.current).toBe(true));
    // Checked right after the hook turns true, since a screen drawn at that moment must already
    // find the stronger ink.
    expect(colors.encre3).toBe(CONTRASTE);
  });

  it.each([
    { name: 'a browser asking for more contrast', plus: true, attendu: CONTRASTE },
    { name: 'a browser asking nothing', plus: false, attendu: NORMAL },
  ])('$name: decided at the theme’s first import', ({ plus, attendu }) => {
    // Matches only the exact query, so a theme asking anything else would get the default ink and
    // fail the first case.
    const matchMedia = jest.fn((q: string) => ({ matches: plus && q === '(prefers-contrast: more)' }));
    Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
    try {
      // A private module registry makes the theme run its import-time code again; the copy
      // imported at the top has already decided. doMock is used because, unlike jest.mock, it is
      // not hoisted above the imports.
      jest.isolateModules(() => {
        jest.doMock('react-native', () => jest.requireActual('react-native-web'));
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const theme = require('./theme') as typeof import('./theme');
        expect(theme.colors.encre3).toBe(attendu);
      });
      expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    } finally {
      // Runs even when an expectation fails, so that neither the web build nor the fake matchMedia
      // reaches a later test.
      jest.dontMock('react-native');
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});

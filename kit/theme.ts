// The design tokens of the newspaper look: every colour, spacing, rule, face and text style.
import { Platform, type TextStyle } from 'react-native';

export const colors = {
  papier: '#FAF6EC',
  papier2: '#F0EBDD',
  papier3: '#E2DCC7',
  carte: '#FFFDF6',
  encre: '#1A1715',
  encre2: '#3D3935',
  encre3: '#8A8579',
  noir: '#14110D',
  or: '#C9A961',
  rouge: '#A83232',
  bleu: '#3A5A7D',
  /** Dark gold: text that counts or marks the user's trades on paper (see OR_FONCE). */
  orFonce: '#8A6D1F',
};

// Higher contrast, when the person asks for it: the faded ink darkens from 3.4:1 on paper to
// 5:1, the dark gold from 4.2:1 on its pale gold box to 5.2:1. The tokens stay one mutable table
// so that every caller keeps reading `colors.encre3`.
const ENCRE3 = { normal: colors.encre3, contraste: '#6F6A60' };
const OR_FONCE_CONTRASTE = { normal: colors.orFonce, contraste: '#7A5F17' };

/** Switches the faded ink and the dark gold; styles made afterwards, and every kit component at its next draw, follow. */
export function appliquerContraste(plus: boolean) {
  colors.encre3 = plus ? ENCRE3.contraste : ENCRE3.normal;
  colors.orFonce = plus ? OR_FONCE_CONTRASTE.contraste : OR_FONCE_CONTRASTE.normal;
}

// A browser says so before any style exists: decide here, at the theme's first import.
if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
  appliquerContraste(window.matchMedia('(prefers-contrast: more)').matches);
}

/** Dark gold in the default palette; draw with `colors.orFonce`, which follows the contrast asked. */
export const OR_FONCE = '#8A6D1F';
/** Gold at about 18 % opacity: bands singling out the user's own lot or a winner. */
export const OR_BANDE = `${colors.or}2E`;
/** Gold at about 12 % opacity: the personal badge and the press sheet's own-trade box. */
export const OR_PALE = `${colors.or}1F`;

export const space = {
  xs: 4,
  s: 8,
  sm: 12,
  m: 16,
  ml: 20,
  l: 24,
  xl: 32,
  xxl: 48,
};

/** The least a finger is given: a touch target, and the height of a field or a form's button. */
export const toucher = {
  cible: 44,
  champ: 48,
} as const;

export const rule = {
  thick: 3,
  thin: 1,
};

/** Family keys under which the root layout loads each face. */
export const fonts = {
  serif: 'PlayfairDisplay_500Medium',
  serifItalic: 'PlayfairDisplay_500Medium_Italic',
  lead: 'Fraunces_400Regular_Italic',
  ui: 'Inter_400Regular',
  uiMedium: 'Inter_500Medium',
  mono: 'JetBrainsMono_400Regular',
  monoMedium: 'JetBrainsMono_500Medium',
  annotation: 'Caveat_500Medium',
};

type TypeStyle = Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight'>> & Pick<TextStyle, 'letterSpacing'>;

export const type = {
  h1: { fontFamily: fonts.serif, fontSize: 32, lineHeight: 34, letterSpacing: -0.5 },
  h2: { fontFamily: fonts.serif, fontSize: 24, lineHeight: 27 },
  h3: { fontFamily: fonts.serifItalic, fontSize: 18, lineHeight: 22 },
  lead: { fontFamily: fonts.lead, fontSize: 16, lineHeight: 23 },
  body: { fontFamily: fonts.ui, fontSize: 16, lineHeight: 23 },
  kicker: { fontFamily: fonts.mono, fontSize: 11, lineHeight: 15, letterSpacing: 1.2 },
  data: { fontFamily: fonts.mono, fontSize: 12, lineHeight: 17, letterSpacing: 0.5 },
  meta: { fontFamily: fonts.mono, fontSize: 10, lineHeight: 14, letterSpacing: 0.8 },
} satisfies Record<string, TypeStyle>;

// The eight faces for the browser: WOFF2 files cut to the characters the app writes, made by
// scripts/polices-web.mjs from the same TTF files the phones load (about a seventh of their weight).
import Caveat_500Medium from '../assets/fonts/web/Caveat_500Medium.woff2';
import Fraunces_400Regular_Italic from '../assets/fonts/web/Fraunces_400Regular_Italic.woff2';
import Inter_400Regular from '../assets/fonts/web/Inter_400Regular.woff2';
import Inter_500Medium from '../assets/fonts/web/Inter_500Medium.woff2';
import JetBrainsMono_400Regular from '../assets/fonts/web/JetBrainsMono_400Regular.woff2';
import JetBrainsMono_500Medium from '../assets/fonts/web/JetBrainsMono_500Medium.woff2';
import PlayfairDisplay_500Medium_Italic from '../assets/fonts/web/PlayfairDisplay_500Medium_Italic.woff2';
import PlayfairDisplay_500Medium from '../assets/fonts/web/PlayfairDisplay_500Medium.woff2';

export const POLICES = {
  PlayfairDisplay_500Medium,
  PlayfairDisplay_500Medium_Italic,
  Fraunces_400Regular_Italic,
  Inter_400Regular,
  Inter_500Medium,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  Caveat_500Medium,
};

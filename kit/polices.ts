// The eight faces under the family keys of the theme. Phones load the full TTF files, all of
// them under the splash screen: nothing is drawn in a face that has not arrived.
import { Caveat_500Medium } from '@expo-google-fonts/caveat/500Medium';
import { Fraunces_400Regular_Italic } from '@expo-google-fonts/fraunces/400Regular_Italic';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { PlayfairDisplay_500Medium } from '@expo-google-fonts/playfair-display/500Medium';
import { PlayfairDisplay_500Medium_Italic } from '@expo-google-fonts/playfair-display/500Medium_Italic';
import * as Font from 'expo-font';
import type { ChargementPolices } from './chargementPolices';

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

export const CHARGEMENT_POLICES: ChargementPolices = {
  premieres: Object.keys(POLICES),
  suite: [],
  borneMs: null,
  charger: (noms) => Font.loadAsync(Object.fromEntries(noms.map((nom) => [nom, POLICES[nom as keyof typeof POLICES]]))),
  chargees: (noms) => noms.every((nom) => Font.isLoaded(nom)),
};

// The browser's faces when the page declares none of them: the development server's index.html
// has no @font-face (the export's is given them after the build). expo-font loads the cut WOFF2
// files from the bundle's assets. Only an import() reaches this module, so neither expo-font nor
// its helpers are in the export's entry; the export's faces are these files too.
import * as Font from 'expo-font';
import Caveat_500Medium from '../assets/fonts/web/Caveat_500Medium.woff2';
import Fraunces_400Regular_Italic from '../assets/fonts/web/Fraunces_400Regular_Italic.woff2';
import Inter_400Regular from '../assets/fonts/web/Inter_400Regular.woff2';
import Inter_500Medium from '../assets/fonts/web/Inter_500Medium.woff2';
import JetBrainsMono_400Regular from '../assets/fonts/web/JetBrainsMono_400Regular.woff2';
import JetBrainsMono_500Medium from '../assets/fonts/web/JetBrainsMono_500Medium.woff2';
import PlayfairDisplay_500Medium_Italic from '../assets/fonts/web/PlayfairDisplay_500Medium_Italic.woff2';
import PlayfairDisplay_500Medium from '../assets/fonts/web/PlayfairDisplay_500Medium.woff2';

export const FICHIERS_POLICES: Record<string, number> = {
  PlayfairDisplay_500Medium,
  PlayfairDisplay_500Medium_Italic,
  Fraunces_400Regular_Italic,
  Inter_400Regular,
  Inter_500Medium,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  Caveat_500Medium,
};

export function chargerParExpoFont(noms: readonly string[]): Promise<void> {
  return Font.loadAsync(
    Object.fromEntries(
      noms.flatMap((nom) =>
        nom in FICHIERS_POLICES ? [[nom, { uri: FICHIERS_POLICES[nom], display: Font.FontDisplay.SWAP }]] : [],
      ),
    ),
  );
}

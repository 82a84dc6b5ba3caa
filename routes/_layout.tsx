// Root of the navigation stack: holds the splash screen until the typefaces are in.
import { Caveat_500Medium } from '@expo-google-fonts/caveat/500Medium';
import { Fraunces_400Regular_Italic } from '@expo-google-fonts/fraunces/400Regular_Italic';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { PlayfairDisplay_500Medium } from '@expo-google-fonts/playfair-display/500Medium';
import { PlayfairDisplay_500Medium_Italic } from '@expo-google-fonts/playfair-display/500Medium_Italic';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useContraste } from '../hooks/useContraste';
import { RegionPrincipale } from '../kit/regions';
import { colors } from '../kit/theme';
// Loaded for their side effects: the session's foreground listener and the push handler.
import '../core/session';
import '../core/push';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  const [loaded, error] = useFonts({
    PlayfairDisplay_500Medium,
    PlayfairDisplay_500Medium_Italic,
    Fraunces_400Regular_Italic,
    Inter_400Regular,
    Inter_500Medium,
    JetBrainsMono_400Regular,
    JetBrainsMono_500Medium,
    Caveat_500Medium,
  });
  const palette = useContraste();
  // A failed load falls back to the system faces rather than keeping the splash up forever.
  const ready = (loaded || error != null) && palette;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <>
      <StatusBar style="dark" />
      <Stack
        // Every screen is the page's main region; the tab group makes its own, beside its tab bar.
        screenLayout={({ route, children }) =>
          route.name === '(tabs)' ? children : <RegionPrincipale>{children}</RegionPrincipale>
        }
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.papier } }}
      >
        <Stack.Screen name="(tabs)" />
      </Stack>
    </>
  );
}

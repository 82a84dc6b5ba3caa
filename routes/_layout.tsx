// Root of the navigation stack: holds the splash screen until the first screen's typefaces are in.
// Also run before everything else by the bundler (metro.config.js), which wants it in the graph.
import '../core/avance';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { lancerDemarrage } from '../core/lancement';
import { suivreSession } from '../core/session';
import { useContraste } from '../hooks/useContraste';
import { usePolices } from '../hooks/usePolices';
import { useTitrePage } from '../hooks/useTitrePage';
import { useHorsDuCompte } from '../hooks/useVersOnglets';
import { prechargerEcrans } from '../kit/ecranDiffere';
import { CHARGEMENT_POLICES } from '../kit/polices';
import { RegionPrincipale } from '../kit/regions';
import { colors } from '../kit/theme';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
// The signed-in start: the front page's feed, the outbox, the push handler (core/lancement.ts).
lancerDemarrage();

export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  const polices = usePolices(CHARGEMENT_POLICES);
  const palette = useContraste();
  const ready = polices && palette;
  useTitrePage();

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  // The browser fetches the other screens' chunks once the first page is in, while idle.
  useEffect(() => {
    if (ready && Platform.OS === 'web') return prechargerEcrans();
  }, [ready]);

  if (!ready) return null;
  return (
    <>
      <StatusBar style="dark" />
      <FinDeSession />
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

// A session the service refused (ended on another phone, revoked): the account's pages go, and
// the login page says why.
function FinDeSession() {
  const horsDuCompte = useHorsDuCompte();
  useEffect(
    () =>
      suivreSession((e) => {
        if (e === 'terminee') horsDuCompte('/login');
      }),
    [horsDuCompte],
  );
  return null;
}

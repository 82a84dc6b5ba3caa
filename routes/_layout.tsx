// Root of the navigation stack: holds the splash screen until the first screen's typefaces are in.
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { demarrerEnvois } from '../core/envois';
import { prechargerUne } from '../core/precharge';
import { suivreSession } from '../core/session';
import { useContraste } from '../hooks/useContraste';
import { usePolices } from '../hooks/usePolices';
import { useTitrePage } from '../hooks/useTitrePage';
import { useHorsDuCompte } from '../hooks/useVersOnglets';
import { prechargerEcrans } from '../kit/ecranDiffere';
import { CHARGEMENT_POLICES } from '../kit/polices';
import { RegionPrincipale } from '../kit/regions';
import { colors } from '../kit/theme';
// Loaded for its side effect, the push handler (the session's listener comes with suivreSession).
import '../core/push';
// Loaded for its side effect too: the outbox's sender of saved searches, before the first send.
import '../core/recherches';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
// The front page's feed leaves now, while the faces load, for a signed-in user.
prechargerUne();
// Changes left unsent by an earlier run go as soon as the server answers.
demarrerEnvois();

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

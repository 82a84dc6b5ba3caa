// Root of the navigation stack: holds the splash screen until the typefaces are in.
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { prechargerUne } from '../core/precharge';
import { POLICES } from '../kit/polices';
import { colors } from '../kit/theme';
// Loaded for their side effects: the session's foreground listener and the push handler.
import '../core/session';
import '../core/push';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
// The front page's feed leaves now, while the faces load, for a signed-in user.
prechargerUne();

export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  const [loaded, error] = useFonts(POLICES);
  // A failed load falls back to the system faces rather than keeping the splash up forever.
  const ready = loaded || error != null;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <>
      <StatusBar style="dark" />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.papier } }}>
        <Stack.Screen name="(tabs)" />
      </Stack>
    </>
  );
}

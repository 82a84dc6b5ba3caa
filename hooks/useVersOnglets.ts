// The way into the app after sign-in or onboarding: the tab group becomes the only entry, so
// that going back never shows the welcome, login or onboarding page to a signed-in user.
import { useNavigationContainerRef, useRouter } from 'expo-router';
import { useCallback } from 'react';

export function useVersOnglets(): () => void {
  const router = useRouter();
  const racine = useNavigationContainerRef();
  return useCallback(() => {
    const dessous = racine.getRootState()?.routes[0]?.name;
    if (router.canDismiss()) router.dismissAll();
    // Back to a tab group kept at the bottom (a page opened by its address has one under it),
    // which its gate checks again when it shows; anything else is replaced by a new one.
    if (dessous !== '(tabs)') router.replace('/(tabs)');
  }, [router, racine]);
}

// The way into the app after sign-in or onboarding: a new tab group becomes the stack's only
// entry, so that going back never shows the welcome, login or onboarding page to a signed-in
// user, and the tabs load (and their gate checks) the profile just set.
import { useNavigation, useRouter, type NativeStackNavigationProp } from 'expo-router';
import { useCallback } from 'react';

type Racine = { '(tabs)': undefined };

/** For a screen of the root stack (login, onboarding). */
export function useVersOnglets(): () => void {
  const router = useRouter();
  const navigation = useNavigation<NativeStackNavigationProp<Racine>>();
  return useCallback(() => {
    const dessous = navigation.getState()?.routes[0]?.name;
    // Dismissing first takes the browser's history back too; a replace alone would leave the
    // pages below as entries that its back button shows again.
    if (router.canDismiss()) router.dismissAll();
    // A tab group left at the bottom (settings' change of company, a page opened by its
    // address) still shows the former profile's feeds: it is replaced by a new one.
    if (dessous === '(tabs)') navigation.reset({ index: 0, routes: [{ name: '(tabs)' }] });
    else router.replace('/(tabs)');
  }, [router, navigation]);
}

/**
 * Out of the app (signed out, or the session ended): the page becomes the stack's only entry,
 * so that nothing of the account, its tab group included, is drawn again by going back.
 */
export function useHorsDuCompte(): (chemin: '/welcome' | '/login') => void {
  const router = useRouter();
  return useCallback(
    (chemin) => {
      if (router.canDismiss()) router.dismissAll();
      router.replace(chemin);
    },
    [router],
  );
}

// The four tabs, and the start-up gate that sends a user to welcome or onboarding when needed.
// The navigator and its bar come from screens/onglets/Onglets.tsx, on the web a chunk asked for at
// start when a session is stored: expo-router evaluates every layout at start, the welcome page's
// too, and a signed-out visitor never draws the tabs.
import { useIsFocused, useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { portailDemarrage, sessionStockeePresente } from '../../core/portail';
import { etatSession } from '../../core/session';
import { ecranDiffere } from '../../kit/ecranDiffere';
import ALaUne from './index';

const Onglets = ecranDiffere(() => import('../../screens/onglets/Onglets'));

// Phones have them in their bundle; a browser with a stored session asks now for the navigator
// and the front page, so that both draw together once the gate has decided.
if (Platform.OS === 'web') {
  sessionStockeePresente().then(
    (oui) => {
      if (oui) for (const ecran of [Onglets, ALaUne]) void ecran.precharger();
    },
    () => undefined,
  );
}

export default function TabsLayout() {
  const router = useRouter();
  // A tab group reached again after the session went (the browser's back button) draws nothing
  // of the account until the gate has said where the user belongs.
  const [retenu, setRetenu] = useState(() => etatSession() === 'absente' || etatSession() === 'terminee');
  const navigation = useNavigation();
  const montre = useIsFocused();
  const lance = useRef(false);
  // Nothing stored, nobody signed in: the tabs stay undrawn, their screens never ask the API.
  const [stockee, setStockee] = useState<boolean | null>(null);

  useEffect(() => {
    if (!montre) return;
    let vivant = true;
    sessionStockeePresente().then(
      (oui) => vivant && setStockee(oui),
      () => vivant && setStockee(true),
    );
    return () => {
      vivant = false;
    };
  }, [montre]);

  // A page opened by its address (a reload of /onboarding or /login) has the tab group under
  // it: the gate waits until the group is the page shown, and moves only a user still on it.
  useEffect(() => {
    if (!montre || lance.current) return;
    lance.current = true;
    portailDemarrage().then(
      (destination) => {
        if (destination && navigation.isFocused()) router.replace(destination);
        else if (!destination) setRetenu(false);
      },
      // A failing step leaves the tabs as they are.
      () => undefined,
    );
  }, [montre, navigation, router]);

  if (retenu || !stockee) return null;
  // The gate has decided; the navigator draws as soon as its chunk is in (the paper until then).
  return <Onglets />;
}

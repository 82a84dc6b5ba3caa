// The four tabs, and the start-up gate that sends a user to welcome or onboarding when needed.
import { Tabs, useIsFocused, useNavigation, useRouter } from 'expo-router';
// The library's own bar, wrapped in a navigation landmark; expo-router has no public path to it.
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect, useRef, useState } from 'react';
import { portailDemarrage, sessionStockeePresente } from '../../core/portail';
import { EtiquetteOnglet, Glyphe } from '../../kit/Glyphe';
import { RegionNavigation, RegionPrincipale } from '../../kit/regions';
import { colors, rule } from '../../kit/theme';

const ONGLETS = [
  { name: 'index', label: 'À LA UNE', glyphe: '◉' },
  { name: 'attributions', label: 'QUI A GAGNÉ', glyphe: '▦' },
  { name: 'revue', label: 'LA REVUE', glyphe: '❝' },
  { name: 'recherche', label: 'RECHERCHE', glyphe: '○' },
] as const;

export default function TabsLayout() {
  const router = useRouter();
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
      },
      // A failing step leaves the tabs as they are.
      () => undefined,
    );
  }, [montre, navigation, router]);

  if (!stockee) return null;
  return (
    <Tabs
      tabBar={(props) => (
        <RegionNavigation>
          <BottomTabBar {...props} />
        </RegionNavigation>
      )}
      screenLayout={({ children }) => <RegionPrincipale>{children}</RegionPrincipale>}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.papier },
        tabBarActiveTintColor: colors.encre,
        tabBarInactiveTintColor: colors.encre3,
        tabBarStyle: {
          backgroundColor: colors.papier,
          borderTopWidth: rule.thin,
          borderTopColor: colors.encre,
          height: 64,
        },
      }}
    >
      {ONGLETS.map((o) => (
        <Tabs.Screen
          key={o.name}
          name={o.name}
          options={{
            title: o.label,
            tabBarLabel: ({ color }) => <EtiquetteOnglet color={color}>{o.label}</EtiquetteOnglet>,
            tabBarIcon: ({ color }) => <Glyphe char={o.glyphe} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}

// The four tabs, and the start-up gate that sends a user to welcome or onboarding when needed.
import { Tabs, useRouter } from 'expo-router';
// The library's own bar, wrapped in a navigation landmark; expo-router has no public path to it.
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { fetchAndCacheProfil, loadProfil } from '../../core/profil';
import { registerForPush } from '../../core/push';
import { currentSession } from '../../core/session';
import { EtiquetteOnglet, Glyphe } from '../../kit/Glyphe';
import { RegionNavigation, RegionPrincipale } from '../../kit/regions';
import { colors, rule } from '../../kit/theme';

type Destination = '/welcome' | '/onboarding';

/**
 * Decides where the user belongs. Resolves to the route to replace the tabs with,
 * or null when the user stays; push registration is started without waiting.
 */
export async function portailDemarrage(): Promise<Destination | null> {
  const session = await currentSession();
  if (!session) return '/welcome';
  let profil = await loadProfil();
  if (!profil) profil = await fetchAndCacheProfil();
  if (!profil) return '/onboarding';
  void registerForPush();
  return null;
}

const ONGLETS = [
  { name: 'index', label: 'À LA UNE', glyphe: '◉' },
  { name: 'attributions', label: 'QUI A GAGNÉ', glyphe: '▦' },
  { name: 'revue', label: 'LA REVUE', glyphe: '❝' },
  { name: 'recherche', label: 'RECHERCHE', glyphe: '○' },
] as const;

export default function TabsLayout() {
  const router = useRouter();

  useEffect(() => {
    let actif = true;
    portailDemarrage().then(
      (destination) => {
        if (actif && destination) router.replace(destination);
      },
      // A failing step leaves the tabs as they are.
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, [router]);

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

// The four tabs, and the start-up gate that sends a user to welcome or onboarding when needed.
import { Tabs, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { fetchAndCacheProfil, loadProfil } from '../../core/profil';
import { registerForPush } from '../../core/push';
import { currentSession } from '../../core/session';
import { Glyphe } from '../../kit/Glyphe';
import { colors, fonts, rule } from '../../kit/theme';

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
        tabBarLabelStyle: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 0.8 },
      }}
    >
      {ONGLETS.map((o) => (
        <Tabs.Screen
          key={o.name}
          name={o.name}
          options={{
            title: o.label,
            tabBarLabel: o.label,
            tabBarIcon: ({ color }) => <Glyphe char={o.glyphe} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}

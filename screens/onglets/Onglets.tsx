// The tab navigator and its bar (the four tabs, the offline band over the bar). A chunk of its
// own on the web: the tab layout's module, evaluated at start for every page, stays light; the
// start-up gate stays there and decides without waiting for this one.
import { Tabs } from 'expo-router';
// The library's own bar, wrapped in a navigation landmark; expo-router has no public path to it.
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useEtatSession } from '../../hooks/useSession';
import { EtiquetteOnglet, Glyphe } from '../../kit/Glyphe';
import { RegionNavigation, RegionPrincipale } from '../../kit/regions';
import { ongletPresseDeNouveau } from '../../kit/remonter';
import { Meta } from '../../kit/text';
import { colors, rule, space } from '../../kit/theme';

const ONGLETS = [
  { name: 'index', label: 'À LA UNE', glyphe: '◉' },
  { name: 'attributions', label: 'QUI A GAGNÉ', glyphe: '▦' },
  { name: 'revue', label: 'LA REVUE', glyphe: '❝' },
  { name: 'recherche', label: 'RECHERCHE', glyphe: '○' },
] as const;

/** Said while the access token cannot be renewed for the network: the session is kept. */
function BandeauHorsLigne() {
  const etat = useEtatSession();
  if (etat !== 'hors-ligne') return null;
  return (
    <View style={styles.horsLigne} aria-live="polite">
      <Meta color={colors.encre}>HORS CONNEXION — VOTRE SESSION EST GARDÉE</Meta>
    </View>
  );
}

export default function Onglets() {
  return (
    <Tabs
      tabBar={(props) => (
        <RegionNavigation>
          <BandeauHorsLigne />
          <BottomTabBar {...props} />
        </RegionNavigation>
      )}
      screenLayout={({ children }) => <RegionPrincipale>{children}</RegionPrincipale>}
      screenListeners={({ navigation: onglet, route }) => ({
        // Read before the press changes anything: the tab pressed is the one shown.
        tabPress: () => {
          if (onglet.isFocused()) ongletPresseDeNouveau(route.name);
        },
      })}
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

const styles = StyleSheet.create({
  horsLigne: {
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
    backgroundColor: colors.papier2,
    borderTopWidth: rule.thin,
    borderTopColor: colors.encre,
  },
});

// The four tabs, and the start-up gate that sends a user to welcome or onboarding when needed.
import { Tabs, useIsFocused, useNavigation, useRouter } from 'expo-router';
// The library's own bar, wrapped in a navigation landmark; expo-router has no public path to it.
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { portailDemarrage, sessionStockeePresente } from '../../core/portail';
import { etatSession } from '../../core/session';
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

// The welcome page: what the app does, and the two ways on.
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Bouton } from '../kit/controls';
import { Filet, Masthead } from '../kit/furniture';
import { H2, Lead } from '../kit/text';
import { colors, space } from '../kit/theme';

/**
 * Both buttons push, so this page stays in the stack under onboarding or sign-in and going back
 * returns to it. The first button keeps Bouton's default look; the second passes `plein={false}`,
 * which sets it apart as the lesser choice.
 */
export default function Welcome() {
  const router = useRouter();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {/* The page scrolls when the window is shorter than it (a phone at 200 % zoom). */}
      <ScrollView contentContainerStyle={styles.contenu}>
        <View style={styles.haut}>
          <Masthead titre="Luvane" meta="MARCHÉS PUBLICS DU BÂTIMENT" />
          <H2>Les chantiers publics près de chez vous, avant les autres.</H2>
          <Lead>
            Appels d’offres, attributions, projets qui se préparent — filtrés pour votre métier et votre secteur, dans
            les Hauts-de-France. On vous montre ce que vous ratez aujourd’hui, en trois minutes.
          </Lead>
        </View>
        <View style={styles.bas}>
          <Filet kind="encre" />
          <Bouton label="Découvrir mes opportunités" onPress={() => router.push('/onboarding')} />
          <Bouton label="J'ai déjà un compte" plein={false} onPress={() => router.push('/login')} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` makes the scrolled content at least as tall as the window, so `space-between` has
 * spare height to push the buttons to the bottom. When the text outgrows the window no spare
 * height is left, and `gap` alone keeps the two blocks apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  contenu: { flexGrow: 1, paddingHorizontal: space.m, justifyContent: 'space-between', gap: space.l },
  haut: { gap: space.m },
  bas: { gap: space.sm, paddingBottom: space.m },
});

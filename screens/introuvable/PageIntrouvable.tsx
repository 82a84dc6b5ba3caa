// The page for an address the app does not know: said in French, with the way home and no list
// of the app's routes.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Bouton } from '../../kit/controls';
import { Filet, Masthead } from '../../kit/furniture';
import { H2, Lead } from '../../kit/text';
import { colors, space } from '../../kit/theme';

export function PageIntrouvable() {
  const router = useRouter();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.haut}>
        <Masthead titre="Luvane" meta="PAGE INTROUVABLE" />
        <H2>Cette page n’existe pas.</H2>
        <Lead>
          L’adresse est peut-être incomplète, ou la page a été retirée. Vos opportunités vous attendent à la une.
        </Lead>
      </View>
      <View style={styles.bas}>
        <Filet kind="encre" />
        <Bouton label="Revenir à la une" onPress={() => router.replace('/')} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier, paddingHorizontal: space.m, justifyContent: 'space-between' },
  haut: { gap: space.m },
  bas: { gap: space.sm, paddingBottom: space.m },
});

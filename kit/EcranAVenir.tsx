// Stand-in page for a screen that is not built yet: its title and a dashed box.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Masthead, ZoneAVenir } from './furniture';
import { Kicker, Meta } from './text';
import { colors, space } from './theme';

/**
 * Without onRetour no back row is drawn and the title comes first. The top inset is added as
 * padding so that the content starts below the status bar or notch; the hook needs a safe-area
 * provider above this screen.
 */
export function EcranAVenir({ titre, onRetour }: { titre: string; onRetour?: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {onRetour ? (
        <Pressable accessibilityRole="button" onPress={onRetour} style={styles.retour}>
          <Kicker color={colors.encre3}>← Retour</Kicker>
        </Pressable>
      ) : null}
      <Masthead titre={titre} />
      <ZoneAVenir style={styles.zone}>
        <Meta>BIENTÔT DANS L’APPLICATION</Meta>
      </ZoneAVenir>
    </View>
  );
}

/**
 * The minimum height keeps the small back label easy to touch.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier, paddingHorizontal: space.m },
  retour: { minHeight: 44, justifyContent: 'center' },
  zone: { marginTop: space.m },
});

// The call sheet's own part of the frame: what its compact header holds once the head has gone by.
import { Pressable, StyleSheet, View } from 'react-native';
import { H3, Kicker, Meta } from '../../kit/text';
import { colors, space, toucher } from '../../kit/theme';
import { decompte } from '../../reference/format';
import { titreAppel, type Fiche } from './derive';

/**
 * Returns a fragment, since the sheet hands it to CadreFiche as `entete` and the container is the
 * frame's. `jours` is compared with null so that 0 still shows its deadline line.
 */
export function EnteteCompact({ f, onDossier }: { f: Fiche; onDossier: () => void }) {
  return (
    <>
      <View style={styles.texte}>
        <H3 numberOfLines={1}>{titreAppel(f.tender)}</H3>
        {f.jours !== null ? <Meta color={colors.rouge}>{`Remise ${decompte(f.jours)}`}</Meta> : null}
      </View>
      {f.lienDossier ? (
        <Pressable accessibilityRole="link" onPress={onDossier} style={styles.leDossier}>
          <Kicker color={colors.carte}>Le dossier</Kicker>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * `texte` takes the width the button leaves, and the one-line title is cut there; `minHeight`
 * keeps the button tall enough to press.
 */
const styles = StyleSheet.create({
  texte: { flex: 1, gap: 2 },
  leDossier: {
    minHeight: toucher.cible,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    backgroundColor: colors.noir,
  },
});

// The call sheet's fixed furniture: the top bar, the compact header laid over the top of the
// scrolling area once the head has gone by, and the bottom bar of actions.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Bouton } from '../../kit/controls';
import { Filet, LienRetour } from '../../kit/furniture';
import { H3, Kicker, Meta } from '../../kit/text';
import { colors, rule, space, toucher } from '../../kit/theme';
import { decompte } from '../../reference/format';
import { titreAppel, type Fiche } from './derive';

export interface BarreHautProps {
  idweb: string | null;
  onRetour: () => void;
  /** The follow toggle, once the call is shown (none on a sheet that failed). */
  suivi?: ReactNode;
}

export function BarreHaut({ idweb, onRetour, suivi }: BarreHautProps) {
  return (
    <View>
      <View style={styles.haut}>
        <LienRetour libelle="Retour" onPress={onRetour} />
        <View style={styles.centre}>{idweb ? <Meta>{idweb}</Meta> : null}</View>
        <View style={[styles.cible, styles.droite]}>{suivi}</View>
      </View>
      <Filet kind="thick" />
    </View>
  );
}

export function EnteteCompact({ f, onDossier }: { f: Fiche; onDossier: () => void }) {
  return (
    <View style={styles.compact} testID="entete-compact">
      <View style={styles.compactTexte}>
        <H3 numberOfLines={1}>{titreAppel(f.tender)}</H3>
        {f.jours !== null ? <Meta color={colors.rouge}>{`Remise ${decompte(f.jours)}`}</Meta> : null}
      </View>
      {f.lienDossier ? (
        <Pressable accessibilityRole="link" onPress={onDossier} style={styles.leDossier}>
          <Kicker color={colors.carte}>Le dossier</Kicker>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface BarreBasProps {
  f: Fiche;
  onDossier: () => void;
  onPartager: () => void;
  /** A line under the buttons after sharing (the clipboard's confirmation), or null. */
  avis: string | null;
  basSur: number;
}

export function BarreBas({ f, onDossier, onPartager, avis, basSur }: BarreBasProps) {
  return (
    <View style={[styles.bas, { paddingBottom: space.s + basSur }]}>
      {avis ? (
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <Meta color={colors.encre2}>{avis}</Meta>
        </View>
      ) : null}
      <View style={styles.boutons}>
        {f.lienDossier ? (
          <View style={styles.plein}>
            <Bouton label="Voir le dossier" onPress={onDossier} />
          </View>
        ) : null}
        <Bouton label="Partager" plein={false} onPress={onPartager} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  haut: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: space.s,
    paddingHorizontal: space.m,
  },
  cible: { minHeight: toucher.cible, justifyContent: 'center' },
  // The reference is shown whole: on a narrow screen the bar takes a second line instead.
  centre: { flexGrow: 1, alignItems: 'center' },
  droite: { alignItems: 'flex-end', marginLeft: 'auto' },
  compact: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    backgroundColor: colors.papier,
    borderBottomWidth: rule.thin,
    borderBottomColor: colors.encre,
  },
  compactTexte: { flex: 1, gap: 2 },
  leDossier: {
    minHeight: toucher.cible,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    backgroundColor: colors.noir,
  },
  bas: {
    gap: space.xs,
    paddingHorizontal: space.m,
    paddingTop: space.s,
    borderTopWidth: rule.thin,
    borderTopColor: colors.encre,
    backgroundColor: colors.papier,
  },
  // When the two do not fit side by side (a narrow or zoomed screen), one goes under the other.
  boutons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  plein: { flexGrow: 1, flexShrink: 1 },
});

// What a feed shows in place of its list: loading, nothing to show, or a failed load. A browser
// offers no pull gesture (react-native-web's RefreshControl draws nothing), so there the failure
// is a button that retries and says so.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ZoneAVenir } from './furniture';
import { Body, Meta } from './text';
import { colors, rule, space, toucher } from './theme';

const web = () => Platform.OS === 'web';

const TIRER = 'Tirez l’écran vers le bas pour réessayer.';
// The inbox's line says what a browser can do: it has no pull gesture.
const RETOUCHER = 'Rien n’a pu être chargé. Touchez ici pour réessayer.';

export interface EtatFeedProps {
  /** The first load has not ended yet. */
  chargement: boolean;
  /** The last load failed. */
  echec: boolean;
  /** What an empty list says once loaded. */
  vide: string;
  onReessayer: () => void;
  /**
   * 'boite': the tabs' dashed box in capitals, the failure said on its own;
   * 'ligne': the inbox's plain line; a failure is said as such, never as the empty text.
   */
  forme?: 'boite' | 'ligne';
  /** Drawn under the empty text (a way out of a filter). */
  children?: ReactNode;
}

export function EtatFeed({ chargement, echec, vide, onReessayer, forme = 'boite', children }: EtatFeedProps) {
  if (forme === 'ligne') {
    return echec ? (
      <Reessai onReessayer={onReessayer} style={styles.ligne}>
        <Meta>LE SERVEUR NE RÉPOND PAS</Meta>
        <Body color={colors.encre3}>{Platform.OS === 'web' ? RETOUCHER : TIRER}</Body>
      </Reessai>
    ) : (
      <View style={styles.ligne}>
        <Body color={colors.encre3}>{chargement ? 'Chargement…' : vide}</Body>
      </View>
    );
  }
  if (echec) {
    return (
      <Reessai onReessayer={onReessayer}>
        <ZoneAVenir style={styles.boite}>
          <Meta>LE SERVEUR NE RÉPOND PAS</Meta>
          {web() ? (
            <View style={styles.bouton}>
              <Meta color={colors.encre}>↻ RÉESSAYER</Meta>
            </View>
          ) : (
            <Body color={colors.encre3}>{TIRER}</Body>
          )}
        </ZoneAVenir>
      </Reessai>
    );
  }
  return (
    <ZoneAVenir style={styles.boite}>
      <Meta>{chargement ? 'CHARGEMENT…' : vide}</Meta>
      {chargement ? null : children}
    </ZoneAVenir>
  );
}

function Reessai({
  onReessayer,
  style,
  children,
}: {
  onReessayer: () => void;
  style?: typeof styles.ligne;
  children: ReactNode;
}) {
  if (!web()) return style ? <View style={style}>{children}</View> : <>{children}</>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Réessayer" onPress={onReessayer} style={style}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  boite: { marginTop: space.m },
  ligne: { paddingTop: space.l, gap: space.xs },
  // Drawn as a button: the box is one.
  bouton: {
    alignSelf: 'center',
    minHeight: toucher.cible,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    borderWidth: rule.thin,
    borderColor: colors.encre,
    backgroundColor: colors.carte,
  },
});

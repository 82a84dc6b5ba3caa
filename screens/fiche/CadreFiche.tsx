// The frame the three sheets share: the top bar (back, a centred label, a slot on the right), the
// offline line, the scrolling body with its loading and failure line, the compact header laid
// over the top once the head has gone by, and the bottom bar of actions with its share line.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Bouton } from '../../kit/controls';
import { useFenetreBasse } from '../../kit/fenetre';
import { Filet, LienRetour, ZoneAVenir } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { HorsConnexion } from '../../kit/HorsConnexion';
import { Meta } from '../../kit/text';
import { colors, rule, space, toucher } from '../../kit/theme';
import { usePartage } from './usePartage';

/** Past this scroll offset the head has gone by and the compact header shows. */
export const SEUIL_COMPACT = 210;

// The side slots are as wide as each other at least, so that the label stays near the centre.
const COTE_MIN = 60;

/** Below this width the label goes under the back link and the right slot. */
export const LARGEUR_BARRE_UNE_LIGNE = 300;

export interface BarreHautFicheProps {
  onRetour: () => void;
  /** The centred meta line, or null for none. */
  libelle: string | null;
  /** What stands at the right (a sheet's own control, at least a touch target high); the slot keeps its width when empty. */
  droite?: ReactNode;
  /** The record shown: a new one lets a broken right slot try again. */
  cle?: string;
}

export function BarreHautFiche({ onRetour, libelle, droite, cle }: BarreHautFicheProps) {
  // On a narrow window (a phone at 200 % zoom) the label takes a line of its own under the two
  // controls, rather than the bar wrapping into three lines.
  const etroit = useWindowDimensions().width < LARGEUR_BARRE_UNE_LIGNE;
  const centre = libelle ? <Meta color={colors.encre3}>{libelle}</Meta> : null;
  return (
    <View>
      <View style={styles.haut}>
        <LienRetour onPress={onRetour} style={[styles.cote, styles.cible]} />
        {/* The label is shown whole: on a narrow screen the bar takes a second line instead. */}
        {etroit ? null : <View style={styles.centre}>{centre}</View>}
        {/* Empty, it keeps the label centred without taking a line of its own when the bar wraps. */}
        {/* A broken control there leaves the back link and the sheet in place. */}
        <View style={[styles.cote, styles.droite, droite ? styles.cible : null]}>
          <Garde cle={cle}>{droite}</Garde>
        </View>
      </View>
      {etroit && centre ? <View style={styles.centreSeul}>{centre}</View> : null}
      <Filet kind="thick" />
    </View>
  );
}

/** « SUIVRE ★ », a label for now: following a record is not offered yet. */
export function EtiquetteSuivre() {
  return <Meta color={colors.encre3}>SUIVRE ★</Meta>;
}

export interface ActionFiche {
  label: string;
  /** What it resolves to, when a text, is said in the bar's line for a few seconds. */
  onPress: () => void | Promise<string | null>;
  /** "link" when it opens an outside address. */
  role?: 'button' | 'link';
}

export interface BarreBasFicheProps {
  /** The filled button taking the free width, or null. */
  principale: ActionFiche | null;
  /** Outlined buttons drawn between the main one and « Partager ». */
  autres?: readonly ActionFiche[];
  /** The message handed to the share sheet, built when pressed. */
  message: () => string;
  /** Without a main button, « Partager » takes the whole width (else its natural width). */
  partageEtire?: boolean;
  /** false: a failed share says nothing. */
  signalerEchec?: boolean;
  /** The bottom safe area. */
  basSur: number;
}

export function BarreBasFiche({
  principale,
  autres = [],
  message,
  partageEtire = false,
  signalerEchec = true,
  basSur,
}: BarreBasFicheProps) {
  const { avis, lancerPartage, signaler } = usePartage(signalerEchec);
  const presser = (a: ActionFiche) => () => {
    void Promise.resolve(a.onPress()).then((t) => {
      if (typeof t === 'string') signaler(t);
    });
  };
  const seul = principale === null && autres.length === 0;
  return (
    <View style={[styles.bas, { paddingBottom: space.s + basSur }]}>
      {avis !== null ? (
        <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.avis}>
          <Meta color={colors.encre2}>{avis}</Meta>
        </View>
      ) : null}
      {/* When the buttons do not fit side by side (a narrow or zoomed screen), they wrap. */}
      <View style={styles.boutons}>
        {principale ? (
          <View style={styles.etire}>
            <Bouton label={principale.label} role={principale.role} onPress={presser(principale)} />
          </View>
        ) : null}
        {autres.map((a) => (
          // A long label wraps inside its button rather than push the bar wider than a narrow screen.
          <View key={a.label} style={styles.autre}>
            <Bouton label={a.label} role={a.role} plein={false} onPress={presser(a)} />
          </View>
        ))}
        <View style={seul && partageEtire ? styles.etire : null}>
          <Bouton label="Partager" plein={false} onPress={() => lancerPartage(message())} />
        </View>
      </View>
    </View>
  );
}

export interface CadreFicheProps {
  /** The scrolling body's test id. */
  testID: string;
  /** The identifier shown: a new one resets the page's error boundary. */
  cle: string | undefined;
  onRetour: () => void;
  libelle: string | null;
  droite?: ReactNode;
  /** When the record shown was kept from an earlier load, else null. */
  depuis: string | null;
  /** The failure's line while there is no record. */
  error: string | null;
  /** The sections, or null while there is no record to show (the loading or failure line). */
  contenu: ReactNode | null;
  /** What the compact header holds; none when the sheet has no compact header. */
  entete?: ReactNode;
  /** The bottom bar, given the bottom safe area; drawn only with the content. */
  barre?: (basSur: number) => ReactNode;
}

export function CadreFiche({
  testID,
  cle,
  onRetour,
  libelle,
  droite,
  depuis,
  error,
  contenu,
  entete,
  barre,
}: CadreFicheProps) {
  const insets = useSafeAreaInsets();
  const [compact, setCompact] = useState(false);
  const compactVu = useRef(false);
  const suivreDefilement = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const passe = e.nativeEvent.contentOffset.y > SEUIL_COMPACT;
    if (passe !== compactVu.current) {
      compactVu.current = passe;
      setCompact(passe);
    }
  }, []);

  // On a short window the bar scrolls with the sheet and the compact header is left out.
  const basse = useFenetreBasse();
  const pret = contenu !== null;
  const bas = pret && barre ? barre(insets.bottom) : null;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <BarreHautFiche onRetour={onRetour} libelle={libelle} droite={droite} cle={cle} />
      {depuis && pret ? <HorsConnexion depuis={depuis} /> : null}
      <Garde portee="page" cle={cle}>
        <View style={styles.corps}>
          <ScrollView
            testID={testID}
            // Nothing inside may take the focus: the sheet itself must, for the arrows to scroll it.
            focusable
            contentContainerStyle={styles.contenu}
            onScroll={suivreDefilement}
            scrollEventThrottle={16}
          >
            {pret ? (
              contenu
            ) : (
              <ZoneAVenir style={styles.attente}>
                <Meta>{error ?? 'CHARGEMENT…'}</Meta>
              </ZoneAVenir>
            )}
            {basse && bas ? <View style={styles.basDedans}>{bas}</View> : null}
          </ScrollView>
          {compact && pret && entete && !basse ? (
            <View style={styles.compact} testID="entete-compact">
              {entete}
            </View>
          ) : null}
        </View>
        {basse ? null : bas}
      </Garde>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  haut: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: space.s,
    paddingHorizontal: space.m,
  },
  cote: { minWidth: COTE_MIN, justifyContent: 'center' },
  cible: { minHeight: toucher.cible },
  centre: { flexGrow: 1, alignItems: 'center' },
  centreSeul: { alignItems: 'center', paddingHorizontal: space.m, paddingBottom: space.s },
  droite: { alignItems: 'flex-end', marginLeft: 'auto' },
  corps: { flex: 1 },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl },
  attente: { marginTop: space.m },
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
  bas: {
    gap: space.xs,
    paddingHorizontal: space.m,
    paddingTop: space.s,
    borderTopWidth: rule.thin,
    borderTopColor: colors.encre,
    backgroundColor: colors.papier,
  },
  basDedans: { marginTop: space.l },
  avis: { alignItems: 'center' },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  etire: { flexGrow: 1, flexShrink: 1 },
  autre: { flexShrink: 1, maxWidth: '100%' },
});

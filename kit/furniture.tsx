// Page furniture: rules, cards, the page head, tags, the back link and the placeholder box.
import { useId, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { H1, Kicker, typo } from './text';
import { colors, rule, space, toucher, type } from './theme';

// ---- Filet ----

export type FiletKind = 'papier' | 'encre' | 'thick';

const FILETS: Record<FiletKind, { height: number; backgroundColor: string }> = {
  papier: { height: rule.thin, backgroundColor: colors.papier3 },
  encre: { height: rule.thin, backgroundColor: colors.encre },
  thick: { height: rule.thick, backgroundColor: colors.encre },
};

/** A full-width horizontal rule; an unknown kind draws as "encre". */
export function Filet({ kind = 'papier' }: { kind?: FiletKind | (string & {}) }) {
  const f = Object.prototype.hasOwnProperty.call(FILETS, kind) ? FILETS[kind as FiletKind] : FILETS.encre;
  return <View style={[styles.filet, f]} />;
}

// ---- Carte ----

export function Carte({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.carte, style]}>{children}</View>;
}

// ---- Masthead ----

export interface MastheadProps {
  titre: string;
  meta?: string;
  onBell?: () => void;
  badge?: number;
  onGear?: () => void;
  /** Opens the followed list (the star beside the bell). */
  onSuivis?: () => void;
}

/** The text of the bell's pill, or null when no pill is drawn. */
function texteBadge(badge: number | undefined): string | null {
  if (badge === undefined || !(badge > 0)) return null;
  return badge > 99 ? '99+' : String(badge);
}

/** What the bell says of its count, beside its name: "5 non lues"; null without unread alerts. */
export function nonLues(badge: number | undefined): string | null {
  if (badge === undefined || !(badge > 0)) return null;
  return `${badge} non lue${badge > 1 ? 's' : ''}`;
}

// When the title and the cluster do not fit on one line (a narrow screen, a large zoom), the
// cluster moves under the title, still at the right, and its small line wraps.
export function Masthead({ titre, meta, onBell, badge, onGear, onSuivis }: MastheadProps) {
  const pastille = texteBadge(badge);
  const compte = nonLues(badge);
  const idCompte = useId();
  // The bell keeps its name; its count is its value on a phone and its description in a browser,
  // where a button cannot carry a value.
  const compteAccessible =
    compte === null
      ? {}
      : Platform.OS === 'web'
        ? { 'aria-describedby': idCompte }
        : { accessibilityValue: { text: compte } };
  return (
    <View style={styles.masthead}>
      <View style={styles.mastheadLigne}>
        <H1 style={styles.mastheadTitre}>{titre}</H1>
        <View style={styles.grappe}>
          {meta ? (
            <Kicker color={colors.encre3} style={styles.mastheadMeta}>
              {meta}
            </Kicker>
          ) : null}
          {onSuivis ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mes suivis"
              onPress={onSuivis}
              style={styles.bouton}
            >
              <Text aria-hidden style={styles.etoile}>
                ★
              </Text>
            </Pressable>
          ) : null}
          {onBell ? (
            <View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Mes alertes"
                {...compteAccessible}
                onPress={onBell}
                style={styles.bouton}
              >
                <Text aria-hidden style={styles.cloche}>
                  ◔
                </Text>
              </Pressable>
              {/* Beside the button, not in it: its figure would read as part of the bell's name. */}
              {pastille !== null ? (
                <View aria-hidden pointerEvents="none" style={styles.pastille}>
                  <Text style={styles.pastilleTexte}>{pastille}</Text>
                </View>
              ) : null}
            </View>
          ) : null}
          {onBell && compte !== null && Platform.OS === 'web' ? (
            <Text nativeID={idCompte} style={styles.cache}>
              {compte}
            </Text>
          ) : null}
          {onGear ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Réglages" onPress={onGear} style={styles.bouton}>
              <Text aria-hidden style={styles.engrenage}>
                ⚙
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <Filet kind="thick" />
    </View>
  );
}

// ---- Tag ----

function couleursTag(plein: boolean, or: boolean) {
  if (plein) return { borderColor: or ? colors.or : colors.encre, backgroundColor: colors.noir, color: colors.carte };
  if (or) return { borderColor: colors.or, backgroundColor: colors.or, color: colors.noir };
  return { borderColor: colors.encre, backgroundColor: 'transparent', color: colors.encre };
}

export function Tag({ children, plein = false, or = false }: { children?: ReactNode; plein?: boolean; or?: boolean }) {
  const c = couleursTag(plein, or);
  return (
    <View style={[styles.tag, { borderColor: c.borderColor, backgroundColor: c.backgroundColor }]}>
      <Text style={[type.meta, styles.majuscules, { color: c.color }]}>{typo(children)}</Text>
    </View>
  );
}

// ---- LienRetour ----

/** "← Retour" at the top of a sheet or a page; `libelle` names it otherwise for screen readers. */
export function LienRetour({
  onPress,
  libelle,
  style,
}: {
  onPress: () => void;
  libelle?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={libelle} onPress={onPress} style={[styles.retour, style]}>
      <Kicker color={colors.encre3}>← Retour</Kicker>
    </Pressable>
  );
}

// ---- ZoneAVenir ----

/** The dashed box of loading, empty and failed states. */
export function ZoneAVenir({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.zone, { borderColor: colors.encre3 }, style]}>{children}</View>;
}

// The bell and gear keep a full touch area whatever their glyph's size.
const CIBLE = toucher.cible;

const styles = StyleSheet.create({
  filet: { alignSelf: 'stretch' },
  carte: { backgroundColor: colors.carte, borderWidth: rule.thin, borderColor: colors.encre },
  masthead: { paddingTop: space.m, marginBottom: space.sm, gap: space.s },
  mastheadLigne: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    columnGap: space.s,
    rowGap: space.xs,
  },
  mastheadTitre: { flexShrink: 1 },
  // Its buttons wrap too, at the right: under a large zoom the small line, the star, the bell and
  // the gear do not fit on one line beside nothing, and none may leave the screen.
  grappe: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: space.xs,
    marginLeft: 'auto',
    flexShrink: 1,
  },
  mastheadMeta: { flexShrink: 1 },
  // Read by the bell's description, never drawn.
  cache: { display: 'none' },
  bouton: { minWidth: CIBLE, minHeight: CIBLE, alignItems: 'center', justifyContent: 'center' },
  retour: { minHeight: CIBLE, justifyContent: 'center' },
  cloche: { fontSize: 19, lineHeight: 22, color: colors.encre },
  engrenage: { fontSize: 18, color: colors.encre },
  etoile: { fontSize: 18, lineHeight: 22, color: colors.encre },
  pastille: {
    position: 'absolute',
    top: 3,
    right: 3,
    height: 16,
    minWidth: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: colors.rouge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pastilleTexte: { fontSize: 9, lineHeight: 11, fontWeight: '700', color: colors.carte, textAlign: 'center' },
  // Never wider than its row: under a large zoom a long label wraps inside its frame.
  tag: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderWidth: rule.thin,
    paddingHorizontal: space.xs,
    paddingVertical: 2,
  },
  majuscules: { textTransform: 'uppercase' },
  zone: {
    borderWidth: rule.thin,
    borderStyle: 'dashed',
    padding: space.l,
    alignItems: 'center',
    gap: space.s,
  },
});

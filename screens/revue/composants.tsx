// The press sheet's own pieces: the life-cycle track, a facts cell, a section heading and the
// owner's record as a public buyer.
import { StyleSheet, View } from 'react-native';
import type { MaitreOuvrage } from '../../core/contract';
import { Tag } from '../../kit/furniture';
import { LienCarte } from '../../kit/LienCarte';
import { H3, Kicker, Lead, Meta, NonCommunique } from '../../kit/text';
import { colors, fonts, rule, space } from '../../kit/theme';
import { dateFr } from '../../reference/format';
import { MAT, matKey, type MatKey } from '../../reference/projets';
import { phraseAoPublies } from './lecture';

// ---- LifecycleTrack ----

const ETAPES: readonly MatKey[] = ['amont', 'en_cours', 'termine'];

/**
 * A step's position relative to the current one. It decides both the colours and the words given
 * to screen readers.
 */
export type Allure = 'passee' | 'courante' | 'future';

/** Each step's look for a maturity, or null when it lies outside the life cycle. */
export function allures(maturite: string | null | undefined): Allure[] | null {
  // The maturity is first reduced to its key, then looked up in the ordered steps. For 'en_cours'
  // the index is 1, which gives passee, courante, future.
  const courante = ETAPES.indexOf(matKey(maturite));
  // This must come before the mapping: with -1 each index would be greater than the current one,
  // and the track would show three future steps for a project that is not on it.
  if (courante === -1) return null;
  // The result has the length and the order of ETAPES, and LifecycleTrack relies on this to pair
  // them by index.
  return ETAPES.map((_, i) => (i < courante ? 'passee' : i === courante ? 'courante' : 'future'));
}

/**
 * An absent fond leaves the step without a background, and an absent point leaves its dot hollow.
 * The current step is inverted, light on dark. Being a Record over Allure, the table fails to
 * compile if a new look is added without its colours.
 */
const LOOKS: Record<Allure, { fond?: string; bord: string; point?: string; texte: string }> = {
  courante: { fond: colors.encre, bord: colors.papier, point: colors.papier, texte: colors.papier },
  passee: { bord: colors.encre3, point: colors.encre, texte: colors.encre2 },
  future: { bord: colors.encre3, texte: colors.encre3 },
};

/**
 * Draws nothing for a maturity outside the cycle. The caller's heading and context sentence are
 * separate and remain.
 */
export function LifecycleTrack({ maturite }: { maturite: string | null }) {
  const a = allures(maturite);
  if (a === null) return null;
  return (
    <View style={styles.piste}>
      {ETAPES.map((cle, i) => {
        // Both arrays follow ETAPES, so the same index reads the look of the step being drawn.
        const look = LOOKS[a[i]];
        // The state is also spelled out in the accessibility label, since on screen only colours
        // convey it. The first step skips the left border, which serves as a separator between
        // neighbours.
        return (
          <View
            key={cle}
            testID={`etape-${cle}`}
            accessibilityLabel={`${MAT[cle].label} : ${a[i] === 'courante' ? 'étape actuelle' : a[i] === 'passee' ? 'passée' : 'à venir'}`}
            style={[styles.etape, i > 0 ? styles.etapeSuite : null, look.fond ? { backgroundColor: look.fond } : null]}
          >
            <View
              testID={`point-${cle}`}
              style={[styles.point, { borderColor: look.bord, backgroundColor: look.point ?? 'transparent' }]}
            />
            <Meta color={look.texte} style={styles.etapeTexte}>
              {MAT[cle].label}
            </Meta>
          </View>
        );
      })}
    </View>
  );
}

// ---- DCell ----

export interface DCellProps {
  l: string;
  /**
   * Null, empty or made of spaces only, it is replaced by the "not communicated" mark, so callers
   * can pass raw values.
   */
  v: string | null;
  /**
   * Adds a line on the right edge. The grid draws the outer frame and the cells only the inner
   * separators, hence the choice left to the caller.
   */
  right?: boolean;
  bottom?: boolean;
}

export function DCell({ l, v, right = false, bottom = false }: DCellProps) {
  return (
    <View style={[styles.cell, right ? styles.cellDroite : null, bottom ? styles.cellBas : null]}>
      <Meta style={styles.majuscules}>{l}</Meta>
      {v === null || v.trim() === '' ? <NonCommunique /> : <H3>{v}</H3>}
    </View>
  );
}

// ---- SecHd ----

export function SecHd({ children, right }: { children: string; right?: string }) {
  // The thin rule fills the space between the title and the optional note. Only undefined drops
  // the note, so pass that rather than an empty string when there is nothing to add.
  return (
    <View style={styles.sechd}>
      <Kicker color={colors.encre}>{children}</Kicker>
      <View style={styles.sechdFilet} />
      {right !== undefined ? (
        <Meta color={colors.encre3} style={styles.majuscules}>
          {right}
        </Meta>
      ) : null}
    </View>
  );
}

// ---- MaitreOuvrageBloc ----

export interface MaitreOuvrageBlocProps {
  mo: MaitreOuvrage;
  onOpenAo: (id: string) => void;
}

/**
 * The two boxes are independent: past calls need a count above 0, the open call needs ao_ouvert.
 * The heading is drawn even when both are absent, which is why the sheet checks
 * montrerMaitreOuvrage before using this block.
 */
export function MaitreOuvrageBloc({ mo, onOpenAo }: MaitreOuvrageBlocProps) {
  const ao = mo.ao_ouvert;
  // Null when there is no open call or it has no deadline; the reply-by line is then left out.
  const limite = ao && ao.date_limite !== null ? (dateFr(ao.date_limite) ?? '') : null;
  return (
    <View style={styles.section}>
      <SecHd>Le maître d’ouvrage</SecHd>
      {mo.ao_publies > 0 ? (
        <View style={styles.boitePapier}>
          <Meta>ACHETEUR PUBLIC RÉGULIER</Meta>
          <Lead color={colors.encre2}>{phraseAoPublies(mo)}</Lead>
        </View>
      ) : null}
      {ao ? (
        <LienCarte
          libelle={`Appel d’offres ouvert : ${ao.titre}`}
          onPress={() => onOpenAo(ao.id)}
          style={styles.boiteEncre}
        >
          <Meta color={colors.bleu}>UN DE SES APPELS D’OFFRES EST OUVERT — PEUT-ÊTRE LIÉ</Meta>
          <H3 numberOfLines={2}>{ao.titre}</H3>
          <View style={styles.aoLigne}>
            <View style={styles.libre}>
              {limite !== null ? <Meta color={colors.encre2}>{`RÉPONSE AVANT LE ${limite}`}</Meta> : null}
            </View>
            {ao.pour_vous ? <Tag or>Votre métier</Tag> : null}
          </View>
          <Meta color={colors.bleu}>Voir l’appel d’offres ›</Meta>
        </LienCarte>
      ) : null}
    </View>
  );
}

/**
 * The dot is round because its radius, 4, is half its side of 8. The steps each take flex 1 and so
 * share the width equally, whatever the length of their labels. The heading's rule starts from 16
 * and grows, and the row may wrap when title and note do not fit together.
 */
const styles = StyleSheet.create({
  majuscules: { textTransform: 'uppercase' },
  piste: { flexDirection: 'row', borderTopWidth: rule.thin, borderTopColor: colors.encre },
  etape: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: space.s, paddingHorizontal: 2 },
  etapeSuite: { borderLeftWidth: rule.thin, borderLeftColor: colors.papier3 },
  point: { width: 8, height: 8, borderRadius: 4, borderWidth: 1.4 },
  // No letter spacing: « À L'HORIZON » holds whole in a third of a phone at 200 % zoom.
  etapeTexte: {
    fontFamily: fonts.mono,
    fontSize: 8,
    lineHeight: 11,
    letterSpacing: 0,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  cell: { flex: 1, padding: space.sm, gap: 4 },
  cellDroite: { borderRightWidth: rule.thin, borderRightColor: colors.encre },
  cellBas: { borderBottomWidth: rule.thin, borderBottomColor: colors.encre },
  sechd: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.s },
  sechdFilet: { flexGrow: 1, flexBasis: 16, height: rule.thin, backgroundColor: colors.papier3 },
  section: { gap: space.sm },
  boitePapier: { borderWidth: rule.thin, borderColor: colors.papier3, padding: space.sm, gap: 4 },
  boiteEncre: { borderWidth: rule.thin, borderColor: colors.encre, padding: space.sm, gap: 6 },
  aoLigne: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  libre: { flex: 1, minWidth: 0 },
});

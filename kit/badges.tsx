// The small marks that dress a press-spotted project on its cards and sheet: maturity tag,
// source line, place line, reading invitation, personal badges and neutral chips. They draw
// what they are given; the card or sheet around them handles the press.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ilYA } from '../reference/format';
import { estProche, lieuLabel, matKey, matLabel } from '../reference/projets';
import { typo } from './text';
import { colors, OR_PALE, rule, space, type } from './theme';

// ---- MatTag ----

export interface MatTagProps {
  m?: string | null;
  big?: boolean;
}

export function MatTag({ m, big = false }: MatTagProps) {
  const cle = matKey(m);
  const taille = big ? styles.texteGrand : styles.textePetit;
  const boite = big ? styles.boiteGrande : styles.boitePetite;
  const texte = (couleur: string) => (
    <Text style={[type.meta, taille, styles.majuscules, { color: couleur }]}>{matLabel(m)}</Text>
  );
  switch (cle) {
    case 'amont':
      return <View style={[styles.tag, boite, styles.plein]}>{texte(colors.papier)}</View>;
    case 'en_cours':
      return (
        <View style={[styles.tag, boite, styles.rangee, { borderColor: colors.encre }]}>
          <View testID="mat-carre" style={styles.carre} />
          {texte(colors.encre)}
        </View>
      );
    case 'termine':
      return <View style={[styles.tag, boite, { borderColor: colors.encre3 }]}>{texte(colors.encre3)}</View>;
    default:
      return <View style={styles.nu}>{texte(colors.encre3)}</View>;
  }
}

// ---- SourceKicker ----

export interface SourceItem {
  source?: string | null;
  published_at?: string | null;
  paywall?: boolean | null;
}

/** On a card the source's name keeps to one line; `entier` (a sheet) lets it wrap. */
export function SourceKicker({
  a,
  light = false,
  entier = false,
}: {
  a: SourceItem;
  light?: boolean;
  entier?: boolean;
}) {
  const couleur = light ? colors.encre3 : colors.encre2;
  const age = ilYA(a.published_at);
  const style = [type.meta, styles.majuscules, { color: couleur }];
  return (
    <View style={styles.source}>
      <View style={styles.sourceGroupe}>
        <Text numberOfLines={entier ? undefined : 1} style={[style, styles.sourceNom]}>
          {a.source ?? ''}
        </Text>
        {age !== null ? <Text style={[style, styles.fixe]}>{` · ${age}`}</Text> : null}
      </View>
      {a.paywall === true ? (
        <View style={styles.payant}>
          <Text style={[type.meta, styles.majuscules, { color: colors.encre2 }]}>Accès payant</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---- LieuLine ----

export interface LieuItem {
  commune?: string | null;
  dept?: string | null;
  distance_km?: number | null;
}

/** " · {d} km" between 10 (excluded: the badge shows it) and 50 km, else "". */
export function distanceLieu(d: number | null | undefined): string {
  return typeof d === 'number' && d > 10 && d <= 50 ? ` · ${d} km` : '';
}

/** The place may be cut to one line, never its distance, which stays whole at its end. */
export function LieuLine({ a }: { a: LieuItem }) {
  const style = [type.meta, styles.majuscules, { color: colors.encre3 }];
  const distance = distanceLieu(a.distance_km);
  return (
    <View style={styles.lieu}>
      <Text numberOfLines={1} style={[style, styles.lieuNom]}>
        {`◍ ${lieuLabel(a)}`}
      </Text>
      {distance !== '' ? <Text style={[style, styles.fixe]}>{typo(distance)}</Text> : null}
    </View>
  );
}

// ---- ReadLink ----

export function texteLecture(paywall: boolean): string {
  return paywall ? "Lire chez l'éditeur ›" : "Lire l'article ›";
}

export function ReadLink({ paywall = false, strong = false }: { paywall?: boolean; strong?: boolean }) {
  return (
    <Text style={[type.meta, styles.majuscules, { color: colors.bleu, fontSize: strong ? 11 : 10 }]}>
      {texteLecture(paywall)}
    </Text>
  );
}

// ---- Badges and chips ----

export function PersoBadge({ children }: { children?: ReactNode }) {
  return (
    <View style={[styles.tag, styles.perso]}>
      <Text style={[type.meta, styles.majuscules, { color: colors.orFonce }]}>{children}</Text>
    </View>
  );
}

export interface PersoItem {
  mine?: boolean | null;
  distance_km?: number | null;
}

/** Zero to two badges, for the parent's wrapping row. */
export function PersoChips({ a }: { a: PersoItem }) {
  return (
    <>
      {a.mine === true ? <PersoBadge>◆ Votre métier</PersoBadge> : null}
      {estProche(a) ? <PersoBadge>{`À ${a.distance_km} km`}</PersoBadge> : null}
    </>
  );
}

export function NeutralChip({ children, soft = false }: { children?: ReactNode; soft?: boolean }) {
  return (
    <View style={[styles.tag, { borderColor: colors.papier3 }]}>
      <Text style={[type.meta, styles.textePetit, styles.majuscules, { color: soft ? colors.encre3 : colors.encre2 }]}>
        {typo(children)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  majuscules: { textTransform: 'uppercase' },
  // A long label wraps inside its box rather than run past a narrow card.
  tag: {
    alignSelf: 'flex-start',
    flexShrink: 1,
    borderWidth: rule.thin,
    borderColor: 'transparent',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  boitePetite: { paddingHorizontal: 6, paddingVertical: 2 },
  boiteGrande: { paddingHorizontal: space.s, paddingVertical: space.xs },
  textePetit: { fontSize: 9, lineHeight: 12 },
  texteGrand: { fontSize: 10, lineHeight: 14 },
  plein: { backgroundColor: colors.encre, borderColor: colors.encre },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  carre: { width: 6, height: 6, backgroundColor: colors.encre },
  nu: { alignSelf: 'flex-start', paddingVertical: 2 },
  source: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexGrow: 1, flexShrink: 1, gap: space.s },
  sourceGroupe: { flexDirection: 'row', flexShrink: 1, minWidth: 0 },
  sourceNom: { flexShrink: 1 },
  fixe: { flexShrink: 0 },
  lieu: { flexDirection: 'row', minWidth: 0 },
  lieuNom: { flexShrink: 1 },
  payant: { borderWidth: rule.thin, borderColor: colors.encre3, paddingHorizontal: 5, paddingVertical: 1 },
  perso: { borderColor: colors.or, backgroundColor: OR_PALE },
});

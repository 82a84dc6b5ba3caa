// A press-spotted project in the press review: the reader that types a feed item, and its card
// in two forms, the hero that opens the feed and the ordinary card of the others. Records may
// come partial from the network: a field of the wrong type reads as missing.
import { StyleSheet, View } from 'react-native';
import { estObjet, lireEntier } from '../contrat/lire';
import { ProjetRevue } from '../contrat/revue';
import { LieuLine, MatTag, NeutralChip, PersoChips, ReadLink, SourceKicker } from '../kit/badges';
import { Carte, Filet } from '../kit/furniture';
import { Body, H2, H3, Lead } from '../kit/text';
import { colors, space } from '../kit/theme';
import { estProche, matLabel, typeOpLabel } from '../reference/projets';

// ---- Reading a record ----

/** A feed item as the cards and filters read it (blank text as missing); never throws. */
export function lireProjetRevue(v: unknown): ProjetRevue {
  return lireEntier(ProjetRevue, estObjet(v) ? v : {}, { blancManquant: true }) as ProjetRevue;
}

export const SANS_INTITULE = 'Sans intitulé';

/** The short label of a card for screen readers: kind, title and distance when known. */
export function libelleRevue(item: ProjetRevue): string {
  const distance = item.distance_km !== null ? `, ${item.distance_km} km` : '';
  return `Projet repéré, ${matLabel(item.maturite)} : ${item.titre ?? SANS_INTITULE}${distance}`;
}

// ---- The card ----

export interface CarteRevueProps {
  item: ProjetRevue;
  hero?: boolean;
}

export function CarteRevue({ item, hero = false }: CarteRevueProps) {
  const a = lireProjetRevue(item);
  return hero ? <Hero a={a} /> : <Ordinaire a={a} />;
}

function Hero({ a }: { a: ProjetRevue }) {
  const typeOp = typeOpLabel(a.type_operation);
  const metiers = a.metiers.slice(0, 2);
  const puces = a.mine || estProche(a) || typeOp !== null || metiers.length > 0;
  return (
    <Carte style={styles.hero}>
      <View style={styles.heroTete}>
        <View style={styles.heroSource}>
          <SourceKicker a={a} />
        </View>
        <MatTag m={a.maturite} big />
      </View>
      <H2 numberOfLines={4}>{a.titre ?? SANS_INTITULE}</H2>
      {a.resume !== null ? (
        <Lead color={colors.encre2} numberOfLines={4}>
          {a.resume}
        </Lead>
      ) : null}
      {puces ? (
        <View style={styles.puces}>
          <PersoChips a={a} />
          {typeOp !== null ? <NeutralChip>{typeOp}</NeutralChip> : null}
          {metiers.map((m, i) => (
            <NeutralChip key={`${i}-${m}`} soft>
              {m}
            </NeutralChip>
          ))}
        </View>
      ) : null}
      <Filet kind="papier" />
      <View style={styles.heroPied}>
        <View style={styles.libre}>
          {a.acteur !== null ? (
            <Lead color={colors.encre2} numberOfLines={1}>
              {a.acteur}
            </Lead>
          ) : null}
        </View>
        <ReadLink paywall={a.paywall} strong />
      </View>
    </Carte>
  );
}

function Ordinaire({ a }: { a: ProjetRevue }) {
  return (
    <View style={styles.ordinaire}>
      <View testID="barre-revue" style={[styles.barre, { backgroundColor: a.mine ? colors.or : 'transparent' }]} />
      <View style={styles.colonne}>
        <SourceKicker a={a} light />
        <H3 numberOfLines={3}>{a.titre ?? SANS_INTITULE}</H3>
        {a.resume !== null ? (
          <Body color={colors.encre3} numberOfLines={2} style={styles.resume}>
            {a.resume}
          </Body>
        ) : null}
        <View style={styles.puces}>
          <MatTag m={a.maturite} />
          <PersoChips a={a} />
        </View>
        <View style={styles.pied}>
          <View style={styles.libre}>
            <LieuLine a={a} />
          </View>
          <ReadLink paywall={a.paywall} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { padding: space.m, gap: space.s },
  // On a narrow screen the stage tag goes under the source rather than squeeze it away.
  heroTete: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: space.s,
  },
  heroSource: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  // On a narrow screen the link goes under the owner or the place rather than squeeze it to nothing.
  heroPied: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.s },
  libre: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  ordinaire: { flexDirection: 'row', gap: space.sm, paddingVertical: space.sm },
  barre: { width: 3, alignSelf: 'stretch' },
  colonne: { flex: 1, minWidth: 0, gap: 6 },
  resume: { fontSize: 14, lineHeight: 20 },
  pied: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.s },
});

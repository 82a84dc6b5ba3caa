// The press project sheet's sections, top to bottom: the headline, where the project stands, why
// it concerns the user, its particulars, its owner as a public buyer, the amount quoted, its
// place and its source. Each draws what the read article says; the bars are the sheets' frame.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ArticleRevue } from '../../core/contract';
import { MatTag, NeutralChip, SourceKicker } from '../../kit/badges';
import { LARGEUR_DEUX_COLONNES } from '../../kit/Cell';
import { Filet } from '../../kit/furniture';
import { MiniMapHdf } from '../../kit/MiniMapHdf';
import { Body, Data, H2, H3, Kicker, Lead, Meta } from '../../kit/text';
import { colors, OR_PALE, rule, space } from '../../kit/theme';
import { dateFr, euros } from '../../reference/format';
import { estProche, matCtx, matLabel, typeOpLabel } from '../../reference/projets';
import { DCell, LifecycleTrack, MaitreOuvrageBloc, SecHd } from './composants';
import { celluleCommune, montrerMaitreOuvrage, noteLieu, perimetre } from './lecture';

/**
 * The sections expect an article already read by lireArticleRevue. Tests such as resume !== null
 * are strict, so an undefined field would count as present and be drawn.
 */
type Props = { a: ArticleRevue };

/**
 * A missing title still gets a headline, « Sans intitulé », while a missing summary takes no room.
 * The reader has already turned a blank title into null, so ?? is enough here.
 */
export function Tete({ a }: Props) {
  return (
    <View style={styles.bloc}>
      <SourceKicker a={a} entier />
      <H2>{a.titre ?? 'Sans intitulé'}</H2>
      {a.resume !== null ? <Lead color={colors.encre2}>{a.resume}</Lead> : null}
    </View>
  );
}

/**
 * The label, the tag, the sentence and the track all derive from the one maturite value, so they
 * move together when it changes. The sentence's full stop is added here: the text from matCtx must
 * come without one.
 */
export function Maturite({ a }: Props) {
  return (
    <View style={styles.maturite}>
      <View style={styles.maturiteTete}>
        <View style={styles.libre}>
          <Meta>OÙ EN EST LE PROJET</Meta>
          <H2>{matLabel(a.maturite)}</H2>
        </View>
        {/* The tag aligns itself to the top; wrapped, it follows the row to the bottom. */}
        <View>
          <MatTag m={a.maturite} big />
        </View>
      </View>
      <Lead color={colors.encre2}>{`${matCtx(a.maturite)}.`}</Lead>
      <LifecycleTrack maturite={a.maturite} />
    </View>
  );
}

/** The gold block, only for a project of the user's trades. */
export function ConcerneMetier({ a }: Props) {
  // Any falsy mark hides the block, so an article with trades listed but not marked as the user's
  // shows nothing here; its trades still appear in LeProjet.
  if (!a.mine) return null;
  // The position is part of each chip's key, so a trade listed twice does not give two equal keys.
  // The chips and the distance sentence are independent: with no trades and no nearby site, the
  // heading stands alone. estProche is the one check made before distance_km is put into the text.
  return (
    <View style={styles.or}>
      <Meta color={colors.orFonce}>◆ CONCERNE VOTRE MÉTIER</Meta>
      {a.metiers.length > 0 ? (
        <View style={styles.puces}>
          {a.metiers.map((m, i) => (
            <NeutralChip key={`${i}-${m}`}>{m}</NeutralChip>
          ))}
        </View>
      ) : null}
      {estProche(a) ? (
        <Lead color={colors.encre2}>{`À ${a.distance_km} km de votre siège — un terrain de proximité.`}</Lead>
      ) : null}
    </View>
  );
}

/**
 * Four facts in two rows of two cells. The right and bottom flags are set by a cell's place in the
 * wide grid, so moving a cell means moving its flags too.
 */
export function LeProjet({ a }: Props) {
  // The hook draws the section again when the window changes size, so a rotation or a resized
  // browser switches the layout at once. A width equal to the threshold keeps two columns.
  const etroit = useWindowDimensions().width < LARGEUR_DEUX_COLONNES;
  // An empty list becomes null rather than an empty string, so the cell receives a missing value
  // in the same form as a missing acteur. Two trades "VRD" and "Voirie" read "VRD · Voirie".
  const metiers = a.metiers.length > 0 ? a.metiers.join(' · ') : null;
  return (
    <View style={styles.section}>
      <SecHd>Le projet</SecHd>
      <View style={styles.grille}>
        {/* One fact per row on a narrow window. */}
        <View style={[styles.ligne, etroit && styles.ligneEtroite]}>
          <DCell l="Type d'opération" v={typeOpLabel(a.type_operation)} right bottom />
          <DCell l="Maître d'ouvrage" v={a.acteur} bottom />
        </View>
        <View style={[styles.ligne, etroit && styles.ligneEtroite]}>
          <DCell l="Métiers concernés" v={metiers} right />
          <DCell l="Commune" v={celluleCommune(a)} />
        </View>
      </View>
    </View>
  );
}

/**
 * The press on the open call is handed up by identifier; this section does no navigation itself.
 */
export function MaitreOuvrage({ a, onOpenAo }: Props & { onOpenAo: (id: string) => void }) {
  // montrerMaitreOuvrage is a type guard, so the block gets an owner that is not null. An owner
  // with no published call but one open call is drawn; with neither, the section disappears,
  // heading included.
  return montrerMaitreOuvrage(a.maitre_ouvrage) ? (
    <MaitreOuvrageBloc mo={a.maitre_ouvrage} onOpenAo={onOpenAo} />
  ) : null;
}

/** The amount the press quotes, when there is one above zero. */
export function Montant({ a }: Props) {
  // The formatter decides whether there is an amount to show: its null removes the whole block, so
  // the heading never stands without a figure.
  const montant = euros(a.montant_estime);
  if (montant === null) return null;
  return (
    <View style={styles.montant}>
      <View style={styles.libre}>
        <Meta>MONTANT ÉVOQUÉ DANS LA PRESSE · À CONFIRMER</Meta>
      </View>
      <Data color={colors.encre2}>{`≈ ${montant}`}</Data>
    </View>
  );
}

/**
 * The note and the map are decided separately: an article 12 km away but without coordinates shows
 * "12 km de votre siège" above the text box instead of a map.
 */
export function Lieu({ a }: Props) {
  // The map needs the town for its label and both coordinates for its point. The loose != null
  // rules out undefined as well as null, yet keeps a coordinate of 0, which a plain truth test
  // would drop. When one of the three is missing, the box names the area instead:
  // "Hauts-de-France" if dept is null or not in the table.
  const carte = a.commune !== null && a.lon != null && a.lat != null;
  return (
    <View style={styles.section}>
      <SecHd right={noteLieu(a)}>Lieu</SecHd>
      {carte ? (
        <MiniMapHdf lon={a.lon} lat={a.lat} nom={a.commune} reperes={a.reperes ?? []} height={172} />
      ) : (
        <View style={styles.boitePapier}>
          <Body color={colors.encre3}>{`Projet non localisé à la commune. Périmètre : ${perimetre(a.dept)}.`}</Body>
        </View>
      )}
    </View>
  );
}

/**
 * The publisher's name is drawn in each case, but the paywall note and its rule come only with the
 * paywall mark.
 */
export function LaSource({ a }: Props) {
  // Null when the formatter gives no date: the « Publié le » line is then left out rather than
  // drawn with a gap.
  const publie = dateFr(a.published_at);
  return (
    <View style={styles.section}>
      <SecHd>La source</SecHd>
      <View style={styles.source}>
        <View style={styles.sourceLigne}>
          <View style={styles.libre}>
            <H3>{a.source}</H3>
            {publie !== null ? <Meta>{`Publié le ${publie}`}</Meta> : null}
          </View>
          <Data color={colors.bleu}>↗</Data>
        </View>
        {a.paywall ? (
          <>
            <Filet kind="papier" />
            <Kicker color={colors.encre3}>Source payante</Kicker>
            <Body color={colors.encre3} style={styles.petit}>
              Nous n’affichons que le titre et le chapô publics. L’article complet se lit chez l’éditeur (droit voisin
              de la presse).
            </Body>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Takes no article: the closing line is the same under every project, unlike LaSource, which names
 * the article's own publisher.
 */
export function Source() {
  return (
    <Meta color={colors.encre3} style={styles.fin}>
      SOURCE · PRESSE RÉGIONALE & INSTITUTIONNELLE
    </Meta>
  );
}

/**
 * Where two styles are combined, the order in the array at the point of use decides, not the order
 * here: ligneEtroite overrides the row direction because it is listed after ligne. In libre,
 * minWidth 0 lets a long text shrink and wrap instead of pushing its neighbour out of the row.
 */
const styles = StyleSheet.create({
  bloc: { gap: space.s },
  section: { gap: space.sm },
  libre: { flex: 1, minWidth: 0 },
  maturite: { borderWidth: 2, borderColor: colors.encre, padding: space.m, gap: space.sm },
  maturiteTete: { flexDirection: 'row', alignItems: 'flex-end', gap: space.s },
  or: { backgroundColor: OR_PALE, borderWidth: rule.thin, borderColor: colors.or, padding: space.m, gap: space.s },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  grille: { borderWidth: rule.thin, borderColor: colors.encre },
  ligneEtroite: { flexDirection: 'column' },
  ligne: { flexDirection: 'row' },
  montant: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    borderWidth: rule.thin,
    borderColor: colors.papier3,
    padding: space.sm,
  },
  boitePapier: { borderWidth: rule.thin, borderColor: colors.papier3, padding: space.sm },
  source: { borderWidth: rule.thin, borderColor: colors.encre, padding: space.sm, gap: space.s },
  sourceLigne: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s },
  petit: { fontSize: 14, lineHeight: 20 },
  fin: { textAlign: 'center' },
});

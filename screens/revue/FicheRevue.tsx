// The full sheet of one press-spotted project: its life cycle, why it concerns the user, its
// particulars, its owner as a public buyer, the amount quoted, its place and its source.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getRevueDetail } from '../../core/content';
import type { ArticleRevue } from '../../core/contract';
import { lienWeb, ouvrir, partager } from '../../core/ouvrir';
import { useBusy } from '../../hooks/useBusy';
import { useFiche } from '../../hooks/useFiche';
import { MatTag, NeutralChip, SourceKicker } from '../../kit/badges';
import { LARGEUR_DEUX_COLONNES } from '../../kit/Cell';
import { useFenetreBasse } from '../../kit/fenetre';
import { Filet, LienRetour, ZoneAVenir } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { HorsConnexion } from '../../kit/HorsConnexion';
import { MiniMapHdf } from '../../kit/MiniMapHdf';
import { Body, Data, H2, H3, Kicker, Lead, Meta } from '../../kit/text';
import { colors, OR_PALE, rule, space, toucher } from '../../kit/theme';
import { dateFr, euros } from '../../reference/format';
import { estProche, matCtx, matLabel, typeOpLabel } from '../../reference/projets';
import { apercuProjet } from '../suivis/apercu';
import { BoutonSuivi } from '../suivis/BoutonSuivi';
import { celluleCommune, lireArticleRevue, messagePartage, montrerMaitreOuvrage, noteLieu, perimetre } from './article';
import { DCell, LifecycleTrack, MaitreOuvrageBloc, SecHd } from './composants';

/**
 * Shown by BarreActions when partager answers 'copie', that is, when the share ended in the
 * clipboard.
 */
export const TEXTE_COPIE = 'Lien copié dans le presse-papiers.';

export interface FicheRevueProps {
  /**
   * Serves both to fetch the project and to identify it to the follow button, so the two always
   * speak of the same one.
   */
  id: string;
  /**
   * Called by the back link in the header, which is drawn even while the sheet is loading or has
   * failed, so the user can leave at any time.
   */
  onRetour: () => void;
  /** Opens the sheet of a call for tenders, given its identifier. */
  onOpenAo: (id: string) => void;
}

/** One project's sheet. Give it `key={id}`: a new id starts from an empty sheet. */
export function FicheProjetRevue({ id, onRetour, onOpenAo }: FicheRevueProps) {
  // The page pads itself by the top and bottom insets, which keeps the header and the fixed action
  // bar clear of the system's areas. The scrolling content therefore adds none of its own.
  const insets = useSafeAreaInsets();
  // The article stays null until a project has been read. Meanwhile the body shows the error if
  // there is one, the loading text otherwise. Once an article is there it takes precedence: an
  // error no longer replaces it, and depuis, when set, adds the offline banner above it.
  const { valeur: article, error, depuis } = useFiche('revue', id, getRevueDetail, lireArticleRevue);
  // On a short window the bar scrolls with the sheet.
  const basse = useFenetreBasse();

  // The action bar is drawn in exactly one of two places once the article is there: inside the
  // scroll view on a short window, below it otherwise. The two conditions must stay opposites, or
  // the bar would appear twice or not at all. Passing from one place to the other mounts a new
  // bar, so a "copied" message on display is lost.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.tete}>
        <LienRetour onPress={onRetour} style={styles.retour} />
        <Meta color={colors.encre3}>PROJET REPÉRÉ</Meta>
        <View style={styles.cale}>
          {article !== null ? <BoutonSuivi type="projet" id={id} apercu={apercuProjet(article)} /> : null}
        </View>
      </View>
      <Filet kind="thick" />
      {depuis && article ? <HorsConnexion depuis={depuis} /> : null}
      <ScrollView testID="fiche-revue" style={styles.corps} contentContainerStyle={styles.contenu}>
        <Garde portee="page">
          {article === null ? (
            <ZoneAVenir>
              <Meta>{error ?? 'CHARGEMENT…'}</Meta>
            </ZoneAVenir>
          ) : (
            <Sections a={article} onOpenAo={onOpenAo} />
          )}
          {article !== null && basse ? <BarreActions a={article} /> : null}
        </Garde>
      </ScrollView>
      {article !== null && !basse ? <BarreActions a={article} /> : null}
    </View>
  );
}

/**
 * Draws the whole sheet from an article already loaded, without fetching anything. Missing data is
 * treated in two ways: a block that would have nothing to say is left out (summary, trade match,
 * owner, amount), while the facts grid and the place stay and say that the information is lacking.
 */
function Sections({ a, onOpenAo }: { a: ArticleRevue; onOpenAo: (id: string) => void }) {
  // The hook follows the window, so a rotation or a resize lays the facts grid out again. The
  // comparison is strict: at exactly LARGEUR_DEUX_COLONNES the grid still has two columns.
  const etroit = useWindowDimensions().width < LARGEUR_DEUX_COLONNES;
  // A null result removes the amount block altogether. Otherwise the figure is preceded by ≈ and
  // labelled as still to be confirmed, because it comes from the press.
  const montant = euros(a.montant_estime);
  // The trades are joined for a single cell: two entries A and B give "A · B". An empty list
  // becomes null, which DCell shows as not communicated.
  const metiers = a.metiers.length > 0 ? a.metiers.join(' · ') : null;
  // Null when there is no date to show; the source block then gives the publisher's name without a
  // publication line.
  const publie = dateFr(a.published_at);
  // The map needs a commune and both coordinates; if one is null, a text box naming the perimeter
  // replaces it. The loose != null also rules out undefined yet accepts 0, so a point at longitude
  // 0 is still drawn, which a plain truth test would refuse.
  const carte = a.commune !== null && a.lon != null && a.lat != null;
  // Chip keys include the index because a trade may be listed twice: the same trade at positions 0
  // and 1 still gets two distinct keys. The distance sentence depends on estProche inside the
  // a.mine block, so a nearby project outside the user's trades does not show it. A missing
  // reperes is passed to the map as an empty list.
  return (
    <View style={styles.sections}>
      <View style={styles.bloc}>
        <SourceKicker a={a} entier />
        <H2>{a.titre ?? 'Sans intitulé'}</H2>
        {a.resume !== null ? <Lead color={colors.encre2}>{a.resume}</Lead> : null}
      </View>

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

      {a.mine ? (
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
      ) : null}

      <View style={styles.section}>
        <SecHd>Le projet</SecHd>
        <View style={styles.grille}>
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

      {montrerMaitreOuvrage(a.maitre_ouvrage) ? <MaitreOuvrageBloc mo={a.maitre_ouvrage} onOpenAo={onOpenAo} /> : null}

      {montant !== null ? (
        <View style={styles.montant}>
          <View style={styles.libre}>
            <Meta>MONTANT ÉVOQUÉ DANS LA PRESSE · À CONFIRMER</Meta>
          </View>
          <Data color={colors.encre2}>{`≈ ${montant}`}</Data>
        </View>
      ) : null}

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

      <Meta color={colors.encre3} style={styles.fin}>
        SOURCE · PRESSE RÉGIONALE & INSTITUTIONNELLE
      </Meta>
    </View>
  );
}

/**
 * Holds the reading and sharing buttons with their own state, so that a share redraws the bar and
 * not the whole sheet. Without a web address, sharing is the only button left and grows to fill
 * the row.
 */
function BarreActions({ a }: { a: ArticleRevue }) {
  // No timer clears this message: it stays until another share ends differently or the bar is
  // unmounted.
  const [copie, setCopie] = useState(false);
  // One share sheet at a time: a second tap while it opens does nothing.
  const [, lancer] = useBusy();
  // Only an http(s) address is opened; any other leaves no reading button.
  const lien = lienWeb(a.url);
  // Passed to lancer rather than called directly, so the busy guard covers the whole wait and not
  // just the tap.
  const partage = async () => {
    // The message is built at the moment of the tap, from the article then displayed.
    const r = await partager(messagePartage(a));
    // Set after each completed share, not only after a copy: a first share that copies the link
    // shows the message, and a second one that goes through another way removes it. If partager
    // were to reject, this line would not run and the message would stay as it was.
    setCopie(r === 'copie');
  };
  // The confirmation has a row of its own above the buttons, so its arrival makes the bar taller
  // without moving the buttons sideways. Its live region is polite: a screen reader announces it
  // without cutting off current speech.
  return (
    <View style={styles.barre}>
      {copie ? (
        <View aria-live="polite" style={styles.copie}>
          <Meta color={colors.encre2}>{TEXTE_COPIE}</Meta>
        </View>
      ) : null}
      <View style={styles.boutons}>
        {lien !== null ? (
          <Pressable accessibilityRole="link" onPress={() => void ouvrir(lien)} style={styles.lire}>
            <Kicker color={colors.carte}>{a.paywall ? "Lire chez l'éditeur" : "Lire l'article"}</Kicker>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => void lancer(partage)}
          style={[styles.partager, lien === null ? styles.partagerSeul : null]}
        >
          <Kicker color={colors.encre}>Partager</Kicker>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In the header, retour and cale share a minimum width of 60 to keep the title centred between
 * them. The cale box is drawn even before the follow button exists; without it the title would
 * jump sideways when the article arrives. In style arrays the later entry wins, which is why
 * ligneEtroite is placed after ligne to turn the row into a column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  tete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.s,
  },
  retour: { minWidth: 60 },
  cale: { minWidth: 60, alignItems: 'flex-end' },
  corps: { flex: 1 },
  contenu: { padding: space.m, paddingBottom: space.xl },
  sections: { gap: space.l },
  bloc: { gap: space.s },
  section: { gap: space.sm },
  libre: { flex: 1, minWidth: 0 },
  maturite: { borderWidth: 2, borderColor: colors.encre, padding: space.m, gap: space.sm },
  maturiteTete: { flexDirection: 'row', alignItems: 'flex-end', gap: space.s },
  or: { backgroundColor: OR_PALE, borderWidth: rule.thin, borderColor: colors.or, padding: space.m, gap: space.s },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  grille: { borderWidth: rule.thin, borderColor: colors.encre },
  // One fact per row on a narrow window.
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
  barre: {
    borderTopWidth: rule.thin,
    borderTopColor: colors.encre,
    backgroundColor: colors.papier,
    padding: space.sm,
    gap: space.s,
  },
  copie: { alignItems: 'center' },
  // When the two do not fit side by side (a narrow or zoomed screen), one goes under the other.
  boutons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  lire: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: toucher.champ,
    backgroundColor: colors.noir,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.m,
  },
  partager: {
    minHeight: toucher.champ,
    borderWidth: rule.thin,
    borderColor: colors.encre,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.m,
  },
  partagerSeul: { flexGrow: 1 },
});

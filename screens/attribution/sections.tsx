// The award sheet's pieces, top to bottom: compact header, head, amount band, the winner, the
// "for you" band, habits, declared subcontracting, the contract's facts and the site. Each draws
// what the read record says; the bars are the sheets' frame.
import { StyleSheet, View } from 'react-native';
import { idTexte } from '../../contrat/lire';
import { Cell, GrilleCells } from '../../kit/Cell';
import { Carte, Filet, Tag } from '../../kit/furniture';
import { MiniMapHdf } from '../../kit/MiniMapHdf';
import { Body, Data, H1, H3, Kicker, Lead, Meta, NonCommunique } from '../../kit/text';
import { colors, OR_BANDE, rule, space } from '../../kit/theme';
import { dateFr, euros } from '../../reference/format';
import { nafLabel } from '../../reference/metiers';
import {
  chapo,
  libelleMontant,
  lieuChantier,
  montantDepart,
  nomEntreprise,
  texteConcurrence,
  texteGroupement,
  type Derives,
  type FicheLue,
} from './lecture';

/**
 * Both must come from the same award: the title and the winner are read from `d`, the amounts,
 * dates and trades from `fiche`, and nothing here checks that they match.
 */
type Props = { fiche: FicheLue; d: Derives };

/** What the compact header holds once the head has gone by. */
export function EnTeteCompact({ fiche, d }: Props) {
  const montant = euros(fiche.marche.montant);
  // A fragment, because the row is laid out by whoever holds it: given to `CadreFiche` as
  // `entete`, its `compact` style sets these two side by side. An unreadable amount simply leaves
  // the title the full width, where the amount band would say that it is missing.
  return (
    <>
      <View style={styles.flexible}>
        <H3 numberOfLines={1}>{d.titre ?? 'Marché attribué'}</H3>
        <Meta numberOfLines={1}>{d.gagnantConnu ? `Gagné par ${d.nomGagnant}` : d.nomGagnant}</Meta>
      </View>
      {montant !== null ? <Data>{montant}</Data> : null}
    </>
  );
}

/**
 * The title falls back to "Sans objet" here, while the compact header and the share message fall
 * back to "Marché attribué".
 */
export function Tete({ fiche, d }: Props) {
  const m = fiche.marche;
  const date = m.gagne_le !== null ? ` · ${dateFr(m.gagne_le) ?? ''}` : '';
  const titre = d.titre ?? 'Sans objet';
  // `chapo` is given the title as drawn, fallback included, so the same words never stand twice.
  // With the title "École" and the `objet` "École" there is no lead; with the `objet` "École, lot
  // 2" the lead is that text.
  const lead = chapo(m, titre);
  return (
    <View style={styles.tete}>
      <Kicker color={colors.encre3}>{`Chantier attribué${date}`}</Kicker>
      <H1 style={styles.titre}>{titre}</H1>
      {lead !== null ? <Lead numberOfLines={4}>{lead}</Lead> : null}
      {m.metiers.length > 0 ? (
        <View style={styles.rangee}>
          {m.metiers.slice(0, 4).map((k, i) => (
            <Tag key={`${k}-${i}`}>{k}</Tag>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label and the starting amount both hang on `nb_avenants`, which `lireFiche` has made a whole
 * number of zero or more. With 2 it reads "MONTANT ACTUALISÉ · 2 AVENANTS" over "au départ …" when
 * the first amount is known; with 0 it reads "MONTANT DU MARCHÉ" and a known first amount stays
 * hidden.
 */
export function BandeMontant({ fiche }: { fiche: FicheLue }) {
  const m = fiche.marche;
  const montant = euros(m.montant);
  const depart = montantDepart(m);
  return (
    <View style={styles.bandeMontant}>
      <View style={styles.flexible}>
        <Meta>{libelleMontant(m.nb_avenants)}</Meta>
        {depart !== null ? <Meta color={colors.encre3}>{depart}</Meta> : null}
      </View>
      {montant !== null ? <H1 style={styles.montant}>{montant}</H1> : <NonCommunique />}
    </View>
  );
}

/**
 * Takes one string rather than nodes, so a heading built from values must be joined first. The
 * contract and site sections use a bare `H3` instead, without the ink rule.
 */
function Titre({ children }: { children: string }) {
  return (
    <View style={styles.titreSection}>
      <H3>{children}</H3>
      <Filet kind="encre" />
    </View>
  );
}

/**
 * With three holders, the first is the lead and `groupe` keeps two, hence "EN GROUPEMENT AVEC 2
 * AUTRES". With none, `nomGagnant` is already the fallback sentence and the other lines drop out.
 * `lireFiche` gives holders without a rank the rank 0, so ranks can repeat: the index in the key
 * keeps siblings distinct.
 */
export function LeGagnant({ d }: { d: Derives }) {
  return (
    <View style={styles.section}>
      <Titre>Le gagnant</Titre>
      <Lead>{d.nomGagnant}</Lead>
      {d.gagnant?.siren ? <Meta>{`SIREN ${d.gagnant.siren}`}</Meta> : null}
      {d.groupe.length > 0 ? (
        <View style={styles.groupe}>
          <Meta>{texteGroupement(d.groupe.length)}</Meta>
          {d.groupe.map((t, i) => (
            <Body key={`${t.rang}-${i}`}>{nomEntreprise(t.siren, t.nom)}</Body>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function BandePourVous({ fiche }: { fiche: FicheLue }) {
  const p = fiche.profil;
  // The frequency is required as well as `pour_vous`, since the band's heading is a sentence built
  // around it. A blank one needs no test of its own: `lireFiche` reads blanks as missing.
  if (!p || !p.pour_vous || p.frequence === null) return null;
  return (
    <View style={styles.pourVous}>
      <Meta color={colors.encre2}>◆ POUR VOUS</Meta>
      <H3>{`Fait ${p.frequence} appel à votre métier`}</H3>
      <Body>C’est le bon moment pour le démarcher.</Body>
    </View>
  );
}

/**
 * The frequency decides for the whole section: without it a profile counts as no history, even if
 * it holds trades or a delay. Once it is there, the other lines come and go independently. The
 * numbers are compared with null, not tested for truth, so a delay of 0 is still printed.
 */
export function Habitudes({ fiche }: { fiche: FicheLue }) {
  const p = fiche.profil;
  return (
    <View style={styles.section}>
      <Titre>Ses habitudes de sous-traitance</Titre>
      {!p || p.frequence === null ? (
        <Body color={colors.encre3}>Pas assez d’historique pour dégager une habitude.</Body>
      ) : (
        <>
          <Lead>{`Sous-traite ${p.frequence}`}</Lead>
          {p.familles.length > 0 ? <Body>{`Confie surtout : ${p.familles.join(', ')}.`}</Body> : null}
          {p.delai_median_j !== null ? (
            <Meta>{`MOBILISE SES SOUS-TRAITANTS ~${p.delai_median_j} JOURS APRÈS AVOIR GAGNÉ`}</Meta>
          ) : null}
          {p.marches !== null ? <Meta color={colors.encre3}>{`MESURÉ SUR ${p.marches} MARCHÉS PASSÉS`}</Meta> : null}
        </>
      )}
    </View>
  );
}

/**
 * `actes` is a list even when the server sent none, because `lireFiche` turns an absent one into
 * an empty one; "none declared" and "not sent" therefore read the same here.
 */
export function SousTraitance({ fiche }: { fiche: FicheLue }) {
  return (
    <View style={styles.section}>
      <Titre>Sous-traitance déjà déclarée ici</Titre>
      {fiche.actes.length === 0 ? (
        <Body color={colors.encre3}>Aucune déclarée pour l’instant.</Body>
      ) : (
        fiche.actes.map((a, i) => {
          const activite = nafLabel(a.naf);
          const montant = euros(a.montant);
          // The act number may be unreadable or repeated, so the index completes the key: two acts
          // without a number get "-0" and "-1" instead of clashing.
          return (
            <View key={`${idTexte(a.acte_no) ?? ''}-${i}`} style={styles.acte}>
              <View style={styles.flexible}>
                <Body>{nomEntreprise(a.siren, a.sous_traitant)}</Body>
                {activite !== null ? <Meta>{activite.toUpperCase()}</Meta> : null}
              </View>
              {montant !== null ? <Data>{montant}</Data> : null}
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * Missing values are passed to `Cell` as null, which is why the duration is tested before its unit
 * is added: otherwise the cell would read "null mois". The amendments are turned into text without
 * a test because `lireFiche` always supplies a number, so an award without any shows "0".
 */
export function LeMarche({ fiche }: { fiche: FicheLue }) {
  const m = fiche.marche;
  return (
    <View style={styles.section}>
      <H3>Le marché</H3>
      <Carte>
        <GrilleCells>
          <Cell label="PROCÉDURE" valeur={m.procedure} />
          <Cell label="DURÉE" valeur={m.duree_mois !== null ? `${m.duree_mois} mois` : null} />
          <Cell label="CONCURRENCE" valeur={texteConcurrence(m.offres_recues)} />
          <Cell label="AVENANTS" valeur={String(m.nb_avenants)} />
        </GrilleCells>
      </Carte>
    </View>
  );
}

/**
 * The map and its caption read the place separately, so the caption still has words when the
 * coordinates are missing. The town "Lille" with department "59" gives "LILLE (59)"; without a
 * town, a `lieu` of "59000" is passed over for the department's name.
 */
export function LeChantier({ fiche }: { fiche: FicheLue }) {
  const m = fiche.marche;
  return (
    <View style={styles.section}>
      <H3>Le chantier</H3>
      <MiniMapHdf lon={m.lon} lat={m.lat} nom={m.commune} reperes={fiche.reperes} height={172} />
      <Meta>{lieuChantier(m.commune, m.lieu, m.dept)}</Meta>
    </View>
  );
}

export function Source() {
  return (
    <View style={styles.source}>
      <Meta color={colors.encre3}>SOURCE · DECP — MARCHÉ ATTRIBUÉ</Meta>
    </View>
  );
}

/**
 * `flexible` gives the text column the width left over in a row, so that long titles and company
 * names shrink or wrap while the amount beside them keeps its own width.
 */
const styles = StyleSheet.create({
  flexible: { flex: 1 },
  tete: { paddingTop: space.m, paddingBottom: space.m, gap: space.s },
  titre: { fontSize: 26, lineHeight: 30 },
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  bandeMontant: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingVertical: space.sm,
    borderTopWidth: rule.thick,
    borderTopColor: colors.encre,
    borderBottomWidth: rule.thin,
    borderBottomColor: colors.encre,
  },
  montant: { fontSize: 34, lineHeight: 38 },
  section: { marginTop: space.l, gap: space.s },
  titreSection: { gap: space.xs },
  groupe: { marginTop: space.xs, gap: space.xs },
  pourVous: {
    marginTop: space.l,
    padding: space.m,
    gap: space.xs,
    backgroundColor: OR_BANDE,
    borderTopWidth: rule.thin,
    borderBottomWidth: rule.thin,
    borderColor: colors.encre,
  },
  acte: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.s,
    borderBottomWidth: rule.thin,
    borderBottomColor: colors.papier3,
  },
  source: { marginTop: space.l, marginBottom: space.l },
});

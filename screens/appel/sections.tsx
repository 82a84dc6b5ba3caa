// The ten sections of the call sheet, top to bottom, each drawing what the derived record says.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { lienMail, lienTel, ouvrir } from '../../core/ouvrir';
import { Cell, GrilleCells } from '../../kit/Cell';
import { Carte, Filet, Tag } from '../../kit/furniture';
import { MiniMapHdf } from '../../kit/MiniMapHdf';
import { Body, Data, H1, H2, H3, Kicker, Lead, Meta, NonCommunique } from '../../kit/text';
import { colors, OR_BANDE, rule, space, toucher } from '../../kit/theme';
import { dateFr, decompte, euros } from '../../reference/format';
import { titreAppel } from '../../reference/titres';
import { clesUniques, ligneLot, poidsSegment, premiereLigne, type Fiche } from './derive';

/**
 * One shared formatter for durations and weights: at most two decimals, French style, so 33.333
 * prints as 33,33 and 40 as 40.
 */
const NOMBRE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

function ouvrirLien(lien: string | null) {
  void ouvrir(lien);
}

// ---- 1. Head ----

export function Tete({ f }: { f: Fiche }) {
  // titreAppel comes from reference/titres here, not from derive, so it may be null and needs its
  // own fallback. It can also return the object itself, and the comparison then keeps the same
  // text from being drawn twice.
  const t = f.tender;
  const tags: string[] = [];
  // division holds one value, so at most one of these two tags appears; the tag texts are distinct
  // and serve as list keys.
  if (f.division === '45') tags.push('Travaux');
  if (f.division === '71') tags.push('Études');
  if (t.rse) tags.push('Clauses sociales/environnement');
  return (
    <View style={styles.tete}>
      {f.jours !== null ? (
        <Kicker color={colors.rouge}>{`Avis d'offres ouvert · Remise ${decompte(f.jours)}`}</Kicker>
      ) : (
        <Kicker color={colors.encre3}>{"Avis d'appel d'offres"}</Kicker>
      )}
      <H2>{titreAppel(t) ?? 'Sans intitulé'}</H2>
      {t.objet && t.objet !== titreAppel(t) ? <Lead numberOfLines={4}>{t.objet}</Lead> : null}
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag) => (
            <Tag key={tag}>{tag}</Tag>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// ---- 2. Deadline band ----

export function BandeRemise({ f }: { f: Fiche }) {
  // jours is null for an absent, an unreadable and a past deadline alike; the formatted date tells
  // them apart, so 'Clôturé' needs a date without a count.
  const date = dateFr(f.tender.date_limite);
  // The hook redraws the band when the window changes size: below 320 the count drops from 46 to
  // 28, and at exactly 320 it keeps 46.
  const { width } = useWindowDimensions();
  return (
    <View>
      <Filet kind="thick" />
      <View style={[styles.bande, styles.bandeRemise]}>
        <View style={styles.gaucheRemise}>
          <Meta>REMISE DES OFFRES</Meta>
          {date ? <Lead>{date}</Lead> : <NonCommunique />}
        </View>
        {f.jours !== null ? (
          <H1 color={colors.rouge} style={[styles.compteur, width < 320 ? styles.compteurEtroit : null]}>
            {decompte(f.jours)}
          </H1>
        ) : date ? (
          // A deadline that cannot be read is not a closed call: nothing is said then.
          <Data color={colors.encre3}>Clôturé</Data>
        ) : null}
      </View>
      <Filet kind="encre" />
    </View>
  );
}

// ---- 3. Main lot band ----

export function BandeLotPrincipal({ f }: { f: Fiche }) {
  // When no lot matches the user's trades, principal is null and the whole band goes.
  const lot = f.principal;
  if (!lot) return null;
  const montant = euros(lot.montant_estime);
  // The count covers all of the user's lots, the sum only amounts above 0: with 100000, 250000 and
  // a lot without an amount, it reads 3 lots and 350000. When no amount counts, cumul is null and
  // the line keeps the number of lots alone.
  const cumul = euros(f.cumul);
  return (
    <View style={styles.lotPrincipal} testID="lot-principal">
      <View style={styles.gauche}>
        <Meta color={colors.encre2}>{`◆ VOTRE LOT PRINCIPAL${lot.n !== null ? ` · LOT ${lot.n}` : ''}`}</Meta>
        <H3 numberOfLines={2}>{lot.titre ?? lot.description ?? 'Votre lot'}</H3>
        {f.mes.length > 1 ? (
          <Meta color={colors.encre2}>
            {`${f.mes.length} lots sur vos métiers${cumul ? ` · ${cumul} cumulés` : ''}`}
          </Meta>
        ) : null}
      </View>
      {montant ? <Data>{montant}</Data> : null}
    </View>
  );
}

// ---- 4. Lots ----

export function Lots({ f }: { f: Fiche }) {
  // Lots of other trades are listed too, the user's being highlighted. An empty list also falls
  // under 'Lot unique', with the tender's object as its text.
  const { lots } = f.detail;
  // Network data may repeat a lot_key, and React needs distinct keys among siblings: two 'L1'
  // become L1 and L1#2. cles follows the order of lots, so the index i fits both.
  const cles = clesUniques(lots.map((l) => l.lot_key));
  return (
    <View style={styles.section}>
      <H3>{lots.length > 1 ? `${lots.length} lots` : 'Lot unique'}</H3>
      <Filet kind="encre" />
      {lots.map((lot, i) => {
        const montant = euros(lot.montant_estime);
        return (
          <View key={cles[i]} style={[styles.rangLot, lot.mine ? styles.rangMien : null]}>
            <View style={styles.gauche}>
              {lot.mine ? <Meta color={colors.encre2}>VOTRE MÉTIER</Meta> : null}
              <Body numberOfLines={2}>{ligneLot(lot)}</Body>
            </View>
            {montant ? <Data>{montant}</Data> : <Meta>n.c.</Meta>}
          </View>
        );
      })}
      {lots.length === 0 && f.tender.objet ? <Body>{f.tender.objet}</Body> : null}
    </View>
  );
}

// ---- 5. The contract ----

function garantie(v: boolean | null): string | null {
  // Strict tests keep null apart from false: an unknown guarantee must not read as 'Non'.
  return v === true ? 'Oui' : v === false ? 'Non' : null;
}

export function LeMarche({ f }: { f: Fiche }) {
  // A missing duration is handed on as null, and the test is against null so that 0 is still
  // formatted; 4.5 prints as 4,5 mois.
  const t = f.tender;
  return (
    <View style={styles.section}>
      <H3>Le marché</H3>
      <Carte>
        <GrilleCells>
          <Cell label="PROCÉDURE" valeur={t.procedure_label} />
          <Cell label="DURÉE" valeur={t.duree_mois !== null ? `${NOMBRE.format(t.duree_mois)} mois` : null} />
          <Cell label="MONTANT GLOBAL" valeur={euros(t.montant_estime)} />
          <Cell label="GARANTIE EXIGÉE" valeur={garantie(t.garantie_exigee)} />
        </GrilleCells>
      </Carte>
    </View>
  );
}

// ---- 6. The buyer ----

/** A contact row: a pressable blue line, at least a touch target high. */
export function Contact({ label, onPress }: { label: string; onPress: () => void }) {
  // The arrow is only in the drawn text; the accessibility label leaves it out, so a screen reader
  // says the bare label.
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={styles.contact}>
      <Body color={colors.bleu}>{`${label}  ›`}</Body>
    </Pressable>
  );
}

export function Acheteur({ f }: { f: Fiche }) {
  const t = f.tender;
  // The type guard drops the missing parts and narrows the list to strings, so no stray separator
  // is joined: a SIREN without a town prints alone.
  const ident = [t.siren ? `SIREN ${t.siren}` : null, t.ville].filter((x): x is string => x !== null);
  // The rows and the closing line test the built links, not the raw fields: a phone that gives no
  // link counts as not communicated.
  const tel = lienTel(t.phone);
  const mail = lienMail(t.email);
  return (
    <View style={styles.section}>
      <H3>L’acheteur</H3>
      <Lead>{t.acheteur ?? 'Acheteur non communiqué'}</Lead>
      {ident.length > 0 ? <Meta>{ident.join(' · ')}</Meta> : null}
      <View>
        {tel ? <Contact label="Appeler" onPress={() => ouvrirLien(tel)} /> : null}
        {mail ? <Contact label="Écrire" onPress={() => ouvrirLien(mail)} /> : null}
        {f.lienProfil ? <Contact label="Profil acheteur" onPress={() => ouvrirLien(f.lienProfil)} /> : null}
      </View>
      {!tel && !mail && !f.lienProfil ? <Meta>CONTACT NON COMMUNIQUÉ</Meta> : null}
    </View>
  );
}

// ---- 7. The site ----

export function Chantier({ f }: { f: Fiche }) {
  // lon and lat go to the map as read, null included; the caption has its own wording when the
  // town is missing.
  const t = f.tender;
  return (
    <View style={styles.section}>
      <H3>Le chantier</H3>
      <MiniMapHdf lon={t.lon} lat={t.lat} nom={t.commune_chantier} reperes={f.detail.reperes} height={172} />
      <Meta>{t.commune_chantier ? t.commune_chantier.toUpperCase() : 'LIEU DU CHANTIER NON COMMUNIQUÉ'}</Meta>
    </View>
  );
}

// ---- 8. Award criteria ----

function couleurSegment(i: number, rse: boolean): string {
  // rse is tested before the position, so such a criterion keeps its own colour even in first
  // place.
  if (rse) return colors.encre2;
  return i === 0 ? colors.encre : colors.encre3;
}

export function Criteres({ f }: { f: Fiche }) {
  const { criteres } = f.detail;
  if (criteres.length === 0) return null;
  // Keys come from the full labels, while the rows print only the first line, so two labels with
  // the same start stay distinct. Segment widths are relative: weights 60, 30 and null share the
  // bar as 60, 30 and 1 parts of 91, so they need not add up to 100.
  const cles = clesUniques(criteres.map((c) => c.label));
  return (
    <View style={styles.section}>
      <H3>Critères d’attribution</H3>
      <View style={styles.barre}>
        {criteres.map((c, i) => (
          <View
            key={cles[i]}
            testID="segment-critere"
            style={{ flex: poidsSegment(c), backgroundColor: couleurSegment(i, c.is_rse) }}
          />
        ))}
      </View>
      {criteres.map((c, i) => (
        <View key={cles[i]} style={styles.rangCritere}>
          <Body style={styles.libelle}>{`${premiereLigne(c.label)}${c.is_rse ? ' · RSE' : ''}`}</Body>
          {c.weight_pct !== null ? <Data>{`${NOMBRE.format(c.weight_pct)} %`}</Data> : null}
        </View>
      ))}
    </View>
  );
}

// ---- 9. Consultation file ----

export function Dossier({ f }: { f: Fiche }) {
  // No openable main document means no section at all, the document count included.
  if (!f.lienDossier) return null;
  const n = f.detail.documents.length;
  const lien = f.lienDossier;
  const action = f.aUnDce ? 'Télécharger le dossier' : "Voir l'avis en ligne";
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={action} onPress={() => ouvrirLien(lien)}>
      <Carte style={styles.dossier}>
        <Meta>DOSSIER DE CONSULTATION</Meta>
        <Body color={colors.bleu}>{`${action}  ›`}</Body>
        <Meta color={colors.encre3}>{`${n} document${n > 1 ? 's' : ''}`}</Meta>
      </Carte>
    </Pressable>
  );
}

// ---- 10. Source ----

export function Source() {
  return <Meta color={colors.encre3}>SOURCE · BOAMP — AVIS D’APPEL</Meta>;
}

/**
 * The bar's segments are empty views, so its fixed height gives them theirs and flex their width.
 * The left blocks of the lot rows take the free width with flex, so long titles wrap beside the
 * amounts. OR_BANDE marks the main lot band and the user's rows alike.
 */
const styles = StyleSheet.create({
  tete: { gap: space.s },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  section: { gap: space.s },
  gauche: { flex: 1, gap: 2 },
  bande: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s,
    paddingVertical: space.sm,
  },
  // "Aujourd'hui" at full size is wider than a zoomed phone: the count goes under the date, smaller.
  bandeRemise: { flexWrap: 'wrap' },
  gaucheRemise: { flexGrow: 1, flexShrink: 1, flexBasis: 100, gap: 2 },
  compteur: { fontSize: 46, lineHeight: 48 },
  compteurEtroit: { fontSize: 28, lineHeight: 32 },
  lotPrincipal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    padding: space.sm,
    backgroundColor: OR_BANDE,
    borderTopWidth: rule.thin,
    borderBottomWidth: rule.thin,
    borderColor: colors.encre,
  },
  rangLot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingVertical: space.s,
    borderBottomWidth: rule.thin,
    borderBottomColor: colors.papier3,
  },
  rangMien: { backgroundColor: OR_BANDE, paddingHorizontal: space.s },
  contact: {
    minHeight: toucher.cible,
    justifyContent: 'center',
    borderBottomWidth: rule.thin,
    borderBottomColor: colors.papier3,
  },
  barre: { flexDirection: 'row', height: 12, gap: 1 },
  rangCritere: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s,
    paddingVertical: space.xs,
  },
  libelle: { flex: 1 },
  dossier: { padding: space.m, gap: space.xs },
});

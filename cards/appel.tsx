// The two forms of a call for tenders on the front page: the lead card, with the user's own
// lot singled out, and the compact list line. They draw what the record says; the server has
// already marked the user's lots and nearness. Records may come partial from the network: a
// missing key reads as null, a missing yes/no as no, missing lots as none.
import { StyleSheet, View } from 'react-native';
import { Appel } from '../contrat/appel';
import { estObjet, lireEntier } from '../contrat/lire';
import { concerneMetier, procheDansRayon } from '../contrat/regles';
import type { LotResume } from '../core/contract';
import { Carte, Filet, Tag } from '../kit/furniture';
import { Data, H2, H3, Kicker, Lead, Meta, NonCommunique } from '../kit/text';
import { colors, OR_BANDE, rule, space, type } from '../kit/theme';
import { dateFr, decompte, euros, joursRestants } from '../reference/format';
import { titreAppel } from '../reference/titres';

// ---- Lots ----

function montantPositif(lot: LotResume): number | null {
  return typeof lot.m === 'number' && lot.m > 0 ? lot.m : null;
}

/** The lot with the greatest positive amount (the earliest on a tie), else the first, else null. */
export function principalLot(lots: readonly LotResume[] | null | undefined): LotResume | null {
  if (!lots || lots.length === 0) return null;
  let meilleur: LotResume | null = null;
  let max = 0;
  for (const lot of lots) {
    const m = montantPositif(lot);
    if (m !== null && m > max) {
      meilleur = lot;
      max = m;
    }
  }
  return meilleur ?? lots[0];
}

/** Sum of the positive amounts of the user's lots, or null when none has one. */
export function mineTotal(lots: readonly LotResume[] | null | undefined): number | null {
  let total: number | null = null;
  for (const lot of lots ?? []) {
    const m = montantPositif(lot);
    if (m !== null) total = (total ?? 0) + m;
  }
  return total;
}

// ---- Reading a record ----

/**
 * A call as both forms read it, through the contract's schema: a key of the wrong type reads as
 * missing, a missing yes/no as no, missing lots as none, a lot that is not a record is left out.
 * A blank title is drawn as given here: only an empty text reads as missing.
 */
export function lireAppel(v: unknown): Appel {
  return lireEntier(Appel, estObjet(v) ? v : {}, { videManquant: true }) as Appel;
}

/** What both forms read of a call, with the defaults for missing keys applied. */
interface VueAppel {
  titre: string;
  acheteur: string | null;
  ville: string | null;
  nbLots: number | null;
  lots: LotResume[];
  marcheComplet: boolean;
  matchProbable: boolean;
  montant: string | null;
  /** Days left while the deadline lies ahead; null when absent, invalid or past. */
  jours: number | null;
  echeance: string | null;
  publie: string | null;
  distance: number | null;
  dansRayon: boolean;
  rse: boolean;
}

function lire(item: unknown): VueAppel {
  const a = lireAppel(item);
  return {
    titre: titreAppel(a) ?? 'Sans intitulé',
    acheteur: a.acheteur,
    ville: a.ville,
    // A count the server left out has no default: it is not drawn.
    nbLots: a.nb_lots ?? null,
    lots: a.lots,
    marcheComplet: a.marche_complet,
    matchProbable: a.match_probable,
    montant: euros(a.montant_estime),
    jours: joursRestants(a.date_limite),
    echeance: dateFr(a.date_limite),
    publie: dateFr(a.publie_le),
    distance: a.distance_km,
    dansRayon: a.dans_rayon,
    rse: a.rse,
  };
}

function compteLots(v: VueAppel): string | null {
  return v.nbLots !== null && v.nbLots > 1 ? `${v.nbLots} lots` : null;
}

function joindre(parts: (string | null)[]): string {
  return parts.filter((p): p is string => p !== null).join(' · ');
}

// ---- Lead card ----

export interface CarteAppelProps {
  item: Appel;
  hero?: boolean;
}

export function CarteAppel({ item, hero = false }: CarteAppelProps) {
  const v = lire(item);
  const ouvert = v.jours !== null;
  const chapo = joindre([v.acheteur, v.ville, compteLots(v)]);
  const principal = principalLot(v.lots);

  const tags: { cle: string; texte: string; or: boolean }[] = [];
  if (v.lots.length > 0) tags.push({ cle: 'metier', texte: 'Votre métier', or: true });
  else if (v.marcheComplet) tags.push({ cle: 'complet', texte: 'Marché complet — votre métier', or: false });
  else if (v.matchProbable) tags.push({ cle: 'probable', texte: 'Chantier global — votre métier probable', or: false });
  if (v.dansRayon && v.distance !== null) tags.push({ cle: 'distance', texte: `À ${v.distance} km`, or: true });
  if (v.rse) tags.push({ cle: 'rse', texte: 'Clauses sociales/environnement', or: false });

  return (
    <Carte>
      <View style={styles.tete}>
        <Kicker color={ouvert ? colors.rouge : colors.encre3}>
          {v.publie ? `Appel d'offres · publié le ${v.publie}` : "Appel d'offres"}
        </Kicker>
        {hero ? <H2 numberOfLines={4}>{v.titre}</H2> : <H3 numberOfLines={3}>{v.titre}</H3>}
        {chapo !== '' ? <Lead numberOfLines={2}>{chapo}</Lead> : null}
        {tags.length > 0 ? (
          <View style={styles.rangee}>
            {tags.map((t) => (
              <Tag key={t.cle} or={t.or}>
                {t.texte}
              </Tag>
            ))}
          </View>
        ) : null}
      </View>

      {principal ? <BandeLot principal={principal} lots={v.lots} /> : null}

      {!principal && v.marcheComplet ? (
        <View style={[styles.bande, styles.bandeComplet]}>
          <Lead numberOfLines={2}>Ce marché complet va mobiliser votre métier en sous-traitance.</Lead>
        </View>
      ) : null}

      <Filet kind="papier" />

      <View style={styles.pied}>
        <View>
          <Meta>MONTANT GLOBAL</Meta>
          {v.montant ? <Data>{v.montant}</Data> : <NonCommunique />}
        </View>
        <View style={styles.piedDroite}>
          <Meta>ENVOI DES DOSSIERS</Meta>
          <EcheanceCarte v={v} />
        </View>
      </View>
    </Carte>
  );
}

function EcheanceCarte({ v }: { v: VueAppel }) {
  if (v.jours !== null) {
    return <Data color={colors.rouge}>{joindre([decompte(v.jours), v.echeance])}</Data>;
  }
  if (v.echeance !== null) return <Data color={colors.encre3}>{`Clôturé le ${v.echeance}`}</Data>;
  return <NonCommunique />;
}

/** "+1 autre lot", "+2 autres lots": both words take the plural. */
export function autresLots(k: number): string {
  return k > 1 ? `+${k} autres lots` : `+${k} autre lot`;
}

function BandeLot({ principal, lots }: { principal: LotResume; lots: LotResume[] }) {
  const autres = lots.length - 1;
  const cumul = euros(mineTotal(lots));
  const montant = euros(principal.m);
  const numero = principal.n === null ? '' : ` ${principal.n}`;
  return (
    <View style={[styles.bande, styles.bandeLot]}>
      <View style={styles.bandeGauche}>
        <Meta color={colors.encre2}>{`VOTRE LOT${numero}`}</Meta>
        {principal.l !== '' ? <H3 numberOfLines={2}>{principal.l}</H3> : null}
        {autres > 0 ? <Meta>{`${autresLots(autres)}${cumul ? ` · ${cumul} cumulés` : ''}`}</Meta> : null}
      </View>
      {montant ? <Data>{montant}</Data> : null}
    </View>
  );
}

// ---- List line ----

export function LigneAppel({ item }: { item: Appel }) {
  const v = lire(item);
  const ouvert = v.jours !== null;
  const concerne = concerneMetier(item);
  const surtitre = joindre([v.acheteur, v.ville]);
  const proche = procheDansRayon(item);

  let badge: { texte: string; couleur: string } | null = null;
  if (v.jours !== null) badge = { texte: `Remise ${decompte(v.jours)}`, couleur: colors.rouge };
  else if (v.echeance !== null) badge = { texte: 'Clôturé', couleur: colors.encre3 };

  // A blank rather than nothing, so that the foot keeps its height.
  const pied = ouvert && v.echeance !== null ? `Avant le ${v.echeance}` : (compteLots(v) ?? ' ');

  return (
    <View style={styles.ligne}>
      <View testID="filet-metier" style={[styles.filetOr, concerne ? styles.filetOrActif : null]} />
      <View style={styles.colonne}>
        {surtitre !== '' ? (
          <Meta numberOfLines={1} style={styles.majuscules}>
            {surtitre}
          </Meta>
        ) : null}
        <H3 numberOfLines={3}>{v.titre}</H3>
        {badge || concerne || proche ? (
          <View style={[styles.rangee, styles.centre]}>
            {badge ? (
              <View style={[styles.badge, { borderColor: badge.couleur }]}>
                <Meta color={badge.couleur} style={styles.badgeTexte}>
                  {badge.texte}
                </Meta>
              </View>
            ) : null}
            {concerne ? <Tag or>Votre métier</Tag> : null}
            {proche ? <Tag or>{`À ${v.distance} km`}</Tag> : null}
          </View>
        ) : null}
        <View style={[styles.piedLigne, styles.centre]}>
          {/* The deadline is the key fact of a call: never cut, the link goes under it instead. */}
          <Meta style={[styles.majuscules, styles.piedTexte]}>{pied}</Meta>
          <Meta color={colors.bleu} style={styles.majuscules}>
            Voir l’appel ›
          </Meta>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tete: { padding: space.m, gap: space.s },
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  centre: { alignItems: 'center' },
  bande: { borderTopWidth: rule.thin, borderTopColor: colors.encre, padding: space.m },
  bandeLot: {
    backgroundColor: OR_BANDE,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: space.sm,
  },
  bandeComplet: { backgroundColor: colors.papier2 },
  bandeGauche: { flex: 1 },
  // On a narrow screen the deadline goes under the amount rather than past the edge.
  pied: {
    padding: space.m,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: space.sm,
  },
  // The deadline may be long ("Aujourd'hui · 23 déc. 2026"): it wraps rather than touch the amount.
  piedDroite: { alignItems: 'flex-end', flexShrink: 1, marginLeft: 'auto' },
  ligne: { flexDirection: 'row', gap: space.sm, paddingVertical: space.sm },
  filetOr: { width: 3, alignSelf: 'stretch' },
  filetOrActif: { backgroundColor: colors.or },
  colonne: { flex: 1, gap: space.s },
  majuscules: { textTransform: 'uppercase' },
  flexible: { flex: 1 },
  badge: { borderWidth: rule.thin, paddingHorizontal: space.xs },
  badgeTexte: { fontSize: 9, lineHeight: type.meta.lineHeight, textTransform: 'uppercase' },
  piedLigne: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: space.s },
  piedTexte: { flexShrink: 1 },
});

// ---- Accessible name ----

/** What a screen reader says of a call: its kind, its title, then its deadline, or else its distance. */
export function libelleAppel(item: Partial<Appel>): string {
  const v = lire(item);
  let suite: string | null = null;
  if (v.echeance !== null) suite = v.jours !== null ? `remise avant le ${v.echeance}` : `clôturé le ${v.echeance}`;
  else if (v.distance !== null) suite = `à ${v.distance} km`;
  return suite ? `Appel d'offres : ${v.titre}, ${suite}` : `Appel d'offres : ${v.titre}`;
}

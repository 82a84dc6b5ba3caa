// The two forms of an awarded contract in the awards feed: the lead card and the list line.
// Both answer who won and whether the winner subcontracts, above all to the user's trade; the
// server has already computed the personal marks. Records may come partial from the network:
// everything drawn goes through `lireAttribution` first.
import { Pressable, StyleSheet, View } from 'react-native';
import { Attribution } from '../contrat/attribution';
import { estObjet, lireEntier } from '../contrat/lire';
import { procheDansRayon } from '../contrat/regles';
import { Carte, Filet, Tag } from '../kit/furniture';
import { Data, H2, H3, Kicker, Lead, Meta, NonCommunique } from '../kit/text';
import { colors, space } from '../kit/theme';
import { dateFr, euros } from '../reference/format';
import { titreAttribution } from '../reference/titres';

// ---- Reading a record ----

/**
 * An award as the cards and the feed's filters read it: a missing, mistyped or blank key reads
 * as null, a yes/no as no, the trades as an empty list. Never throws.
 */
export function lireAttribution(v: unknown): Attribution {
  return lireEntier(Attribution, estObjet(v) ? v : {}, { blancManquant: true }) as Attribution;
}

// ---- The three text rules ----

export function gagnantNom(a: Attribution): string {
  if (a.gagnant !== null) return a.gagnant;
  if (a.gagnant_siren === null) return 'Gagnant non communiqué';
  return `Entreprise n° ${a.gagnant_siren}`;
}

/** "Lille (59)", "(59)", "Lille", or "" when neither is known. */
export function lieuTxt(a: Attribution): string {
  const parts: string[] = [];
  if (a.lieu !== null) parts.push(a.lieu);
  if (a.dept !== null) parts.push(`(${a.dept})`);
  return parts.join(' ');
}

/** The winner's subcontracting habit in words, or null when none is on record. */
export function soustraitanceLabel(a: Attribution): string | null {
  if (a.st_pour_vous && a.st_frequence !== null) return `Fait ${a.st_frequence} appel à votre métier`;
  if (a.st_frequence !== null) return `Sous-traite ${a.st_frequence}`;
  const actes = a.st_actes ?? 0;
  if (actes > 0) return `Sous-traite (${actes} fois)`;
  return null;
}

export function titreCarteAttribution(a: Attribution): string {
  return titreAttribution(a) ?? 'Sans objet';
}

/** What a screen reader says of the pressable around a card: kind, title, distance. */
export function etiquetteAttribution(v: unknown): string {
  const a = lireAttribution(v);
  const distance = a.distance_km !== null ? `, ${a.distance_km} km` : '';
  return `Attribution : ${titreCarteAttribution(a)}${distance}`;
}

// ---- Lead card ----

export function CarteChantier({ item }: { item: Attribution }) {
  const a = lireAttribution(item);
  const lieu = lieuTxt(a);
  const label = soustraitanceLabel(a);
  const montant = euros(a.montant);
  const date = a.gagne_le !== null ? ` · ${dateFr(a.gagne_le) ?? ''}` : '';
  const metiers = a.metiers.slice(0, 3);
  const distance = a.dans_rayon && a.distance_km !== null;

  return (
    <Carte>
      <View style={styles.tete}>
        <Kicker color={colors.encre3}>{`Chantier attribué${date}`}</Kicker>
        <H2 numberOfLines={4}>{titreCarteAttribution(a)}</H2>
        <Lead numberOfLines={2}>{lieu !== '' ? `${gagnantNom(a)} — ${lieu}` : gagnantNom(a)}</Lead>
        {a.match_metier || a.dans_rayon || metiers.length > 0 ? (
          <View style={styles.rangee}>
            {a.match_metier ? <Tag or>Votre métier</Tag> : null}
            {distance ? <Tag or>{`À ${a.distance_km} km`}</Tag> : null}
            {metiers.map((m, i) => (
              <Tag key={`${m}-${i}`}>{m}</Tag>
            ))}
          </View>
        ) : null}
      </View>
      <Filet kind="papier" />
      <View style={styles.pied}>
        <View style={styles.flexible}>
          {label !== null ? <Tag plein>{label}</Tag> : <Meta>SOUS-TRAITANCE INCONNUE</Meta>}
        </View>
        <View style={styles.droite}>
          <Meta>MONTANT</Meta>
          {montant !== null ? <Data>{montant}</Data> : <NonCommunique />}
        </View>
      </View>
    </Carte>
  );
}

// ---- List line ----

export interface LigneChantierProps {
  item: Attribution;
  /** Opens the winner's page; absent when its SIREN is not known, and then the link is not drawn. */
  onVoirEntreprise?: () => void;
}

export function LigneChantier({ item, onVoirEntreprise }: LigneChantierProps) {
  const a = lireAttribution(item);
  const lieu = lieuTxt(a);
  const label = soustraitanceLabel(a);
  const montant = euros(a.montant);
  const pourVous = a.match_metier || a.st_pour_vous;
  const proche = procheDansRayon(a);
  const surtitre =
    'Attribué' + (a.gagne_le !== null ? ` le ${dateFr(a.gagne_le) ?? ''}` : '') + (lieu !== '' ? ` · ${lieu}` : '');

  return (
    <View style={styles.ligne}>
      <View testID="filet-metier" style={[styles.filet, pourVous ? styles.filetOr : null]} />
      <View style={styles.colonne}>
        <Meta numberOfLines={1} style={styles.majuscules}>
          {surtitre}
        </Meta>
        <H3 numberOfLines={2}>{titreCarteAttribution(a)}</H3>
        <Lead numberOfLines={1}>{gagnantNom(a)}</Lead>
        {label !== null || pourVous || proche ? (
          <View style={[styles.rangee, styles.centre]}>
            {label !== null ? <Tag plein>{label}</Tag> : null}
            {pourVous && label === null ? <Tag or>Votre métier</Tag> : null}
            {proche ? <Tag or>{`À ${a.distance_km} km`}</Tag> : null}
          </View>
        ) : null}
        <View style={[styles.piedLigne, styles.centre]}>
          {montant !== null ? (
            <Data color={colors.encre2}>{montant}</Data>
          ) : (
            <Meta style={styles.majuscules}>Montant n.c.</Meta>
          )}
          {onVoirEntreprise ? (
            // Pressable through the card's own link (LienCarte's `actions`): it opens the company.
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`Voir l’entreprise ${gagnantNom(a)}`}
              onPress={onVoirEntreprise}
              hitSlop={12}
              pointerEvents="auto"
              style={styles.voir}
            >
              <Meta color={colors.bleu} style={styles.majuscules}>
                Voir l’entreprise ›
              </Meta>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tete: { padding: space.m, gap: space.s },
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  centre: { alignItems: 'center' },
  pied: {
    padding: space.m,
    flexDirection: 'row',
    // On a narrow screen the amount goes under the habit rather than squeeze it.
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: space.sm,
  },
  flexible: { flexShrink: 1, flexGrow: 1, flexBasis: 120 },
  droite: { alignItems: 'flex-end' },
  ligne: { flexDirection: 'row', gap: space.sm, paddingVertical: space.sm },
  filet: { width: 3, alignSelf: 'stretch' },
  filetOr: { backgroundColor: colors.or },
  colonne: { flex: 1, gap: space.s },
  majuscules: { textTransform: 'uppercase' },
  piedLigne: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: space.s },
  voir: { minHeight: 24, justifyContent: 'center' },
});

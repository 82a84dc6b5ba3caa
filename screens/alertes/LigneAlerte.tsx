// One row of the inbox: kind and distance, time, headline, reason; unread ones on a card with a red dot.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { decimalCourt } from '../../contrat/decimal';
import type { Alerte } from '../../core/contract';
import { LienCarte } from '../../kit/LienCarte';
import { Lead, Meta } from '../../kit/text';
import { colors, space } from '../../kit/theme';
import { ligneSection } from '../flux/CadreSections';
import { heure } from './jours';

/** The alerts about a call (a new one, a deadline reminder, a change of a followed one) open its sheet. */
export function surUnAppel(a: Alerte): boolean {
  // A saved search's alert gives false here too, so EcranAlertes handles "recherche" before it
  // uses this answer to choose between the call and award sheets.
  return a.type === 'appel' || a.type === 'rappel' || a.type === 'modifie';
}

/**
 * The last line is also the fallback: a type outside the four tested, including the "" that
 * lireAlerte gives for an unreadable one, is labelled as an award. That agrees with surUnAppel,
 * which sends the same alerts to the award sheet.
 */
export function genreAlerte(a: Alerte): string {
  if (a.type === 'rappel') return 'RAPPEL';
  if (a.type === 'modifie') return 'AVIS MODIFIÉ';
  if (a.type === 'recherche') return 'RECHERCHE ENREGISTRÉE';
  return a.type === 'appel' ? 'APPEL D’OFFRES' : 'CHANTIER GAGNÉ';
}

/** "APPEL D’OFFRES · À 12 KM", the distance only when the server gave one. */
export function premiereLigne(a: Alerte): string {
  // The loose `== null` covers undefined as well as null, while a distance of 0 is still written.
  return a.distance_km == null ? genreAlerte(a) : `${genreAlerte(a)} · À ${decimalCourt(a.distance_km)} KM`;
}

/**
 * Says in words what the dot and the card background show only by sight. An unread reminder titled
 * "Toiture" with no distance gives "RAPPEL : Toiture, non lue".
 */
function etiquette(a: Alerte): string {
  const distance = a.distance_km == null ? '' : `, ${decimalCourt(a.distance_km)} km`;
  return `${genreAlerte(a)} : ${a.titre}${distance}${a.lu_at === null ? ', non lue' : ''}`;
}

/**
 * `onPress` receives the alert itself, so one callback can serve the whole list.
 */
export interface LigneAlerteProps {
  a: Alerte;
  onPress: (a: Alerte) => void;
}

/**
 * memo compares props by identity, so the parent has to pass a stable `onPress`; EcranAlertes
 * keeps its own in useCallback.
 */
export const LigneAlerte = memo(function LigneAlerte({ a, onPress }: LigneAlerteProps) {
  const appel = surUnAppel(a);
  // The strict test is enough because lireAlerte turns a `lu_at` that is not a string into null.
  // Once marquerLue writes a time there, the card and the dot go.
  const nonLue = a.lu_at === null;
  return (
    <LienCarte
      libelle={etiquette(a)}
      onPress={() => onPress(a)}
      style={[ligneSection.ligne, nonLue ? styles.nonLue : null]}
    >
      <View style={[ligneSection.barre, { backgroundColor: appel ? colors.rouge : colors.or }]} />
      <View style={ligneSection.corps}>
        <View style={styles.tete}>
          <Meta color={appel ? colors.rouge : colors.encre3} style={styles.genre}>
            {premiereLigne(a)}
          </Meta>
          <Meta color={colors.encre3}>{heure(a.created_at)}</Meta>
        </View>
        <Lead color={colors.encre} style={styles.titre}>
          {a.titre}
        </Lead>
        <Meta color={colors.encre2}>{a.raison}</Meta>
      </View>
      {nonLue ? <View testID={`point-${a.id}`} style={styles.point} /> : null}
    </LienCarte>
  );
});

/**
 * `genre` may shrink so that a long kind and distance wrap instead of pushing the time out of the
 * row.
 */
const styles = StyleSheet.create({
  nonLue: { backgroundColor: colors.carte, paddingHorizontal: space.s },
  tete: { flexDirection: 'row', justifyContent: 'space-between', gap: space.s },
  genre: { flexShrink: 1 },
  titre: { fontSize: 15, lineHeight: 19 },
  point: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.rouge, marginTop: 4 },
});

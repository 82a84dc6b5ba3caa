// One row of the followed list: a call (its deadline, title, buyer, what changed) or a press
// project (its stage, and the call it led to when there is one).
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { LienCarte } from '../../kit/LienCarte';
import { Body, Lead, Meta } from '../../kit/text';
import { colors, toucher } from '../../kit/theme';
import { decompte, joursRestants } from '../../reference/format';
import { matLabel } from '../../reference/projets';
import { ligneSection } from '../flux/CadreSections';
import { ligneChangements, ligneRemise, type LigneSuivi as Ligne } from './liste';

export interface LigneSuiviProps {
  l: Ligne;
  /**
   * Comes from the section the row stands in, so the three-day limit is applied in one place,
   * sectionsSuivis.
   */
  derniereChance: boolean;
  onAppel: (id: string) => void;
  onProjet: (id: string) => void;
}

/**
 * Only a 'projet' takes the project row; any other type is drawn as a call.
 */
export const LigneSuivi = memo(function LigneSuivi({ l, derniereChance, onAppel, onProjet }: LigneSuiviProps) {
  return l.s.type === 'projet' ? (
    <LigneProjet l={l} onAppel={onAppel} onProjet={onProjet} />
  ) : (
    <LigneAppel l={l} derniereChance={derniereChance} onAppel={onAppel} />
  );
});

/**
 * jours is null for a closed or cancelled call, and also for an open one without a deadline, so
 * these share the paler title. Red overrides this for the bar and the first line alone.
 */
function LigneAppel({ l, derniereChance, onAppel }: Omit<LigneSuiviProps, 'onProjet'>) {
  const s = l.s;
  const titre = s.titre ?? 'Sans intitulé';
  const remise = ligneRemise(l);
  const changes = ligneChangements(s);
  // A cancelled call is listed among the closed ones, so it needs its own test to be red outside
  // the last-chance section.
  const rouge = derniereChance || s.annule === true;
  // Drops null, undefined and empty texts before joining, so a call with only a town reads
  // "Amiens", without a stray dot. If both are missing the result is empty and the line is not
  // drawn.
  const qui = [s.acheteur, s.commune].filter((x): x is string => !!x).join(' · ');
  return (
    <LienCarte libelle={`${titre}, ${remise.toLowerCase()}`} onPress={() => onAppel(s.id)} style={ligneSection.ligne}>
      <View
        style={[
          ligneSection.barre,
          { backgroundColor: rouge ? colors.rouge : l.jours !== null ? colors.encre : colors.papier3 },
        ]}
      />
      <View style={ligneSection.corps}>
        <Meta color={rouge ? colors.rouge : l.jours !== null ? colors.encre2 : colors.encre3}>{remise}</Meta>
        <Lead color={l.jours !== null ? colors.encre : colors.encre2} style={styles.titre}>
          {titre}
        </Lead>
        {qui ? <Meta color={colors.encre2}>{qui}</Meta> : null}
        {changes ? <Meta color={colors.orFonce}>{changes}</Meta> : null}
      </View>
    </LienCarte>
  );
}

/**
 * The row itself is not pressable: the project and the call it led to are two separate targets
 * side by side, each opening its own sheet, so neither press sets off the other.
 */
function LigneProjet({ l, onAppel, onProjet }: Omit<LigneSuiviProps, 'derniereChance'>) {
  const s = l.s;
  const titre = s.titre ?? 'Projet sans titre';
  // A project no longer found shows no stage, even if one is still known. Its linked call, if any,
  // stays reachable below; without one, « PAS ENCORE D'APPEL D'OFFRES » is kept for projects still
  // online.
  const etape = s.trouve ? `PROJET · ${matLabel(s.maturite).toUpperCase()}` : 'PLUS EN LIGNE';
  const ao = s.appel ?? null;
  // Worked out here because sectionsSuivis gives projects a null jours, and this deadline belongs
  // to the linked call. A null result leaves the countdown out of the link's text.
  const jours = ao ? joursRestants(ao.date_limite) : null;
  return (
    <View style={ligneSection.ligne}>
      <View style={[ligneSection.barre, { backgroundColor: colors.or }]} />
      <View style={ligneSection.corps}>
        <LienCarte libelle={`${titre}, ${etape.toLowerCase()}`} onPress={() => onProjet(s.id)} style={styles.projet}>
          <Meta color={colors.encre2}>{etape}</Meta>
          <Lead color={colors.encre} style={styles.titre}>
            {titre}
          </Lead>
        </LienCarte>
        {ao ? (
          <Pressable accessibilityRole="link" onPress={() => onAppel(ao.id)} style={styles.appel}>
            <Body color={colors.bleu}>
              {`Appel d’offres : ${ao.titre}${jours !== null ? ` · ${decompte(jours)}` : ''}  ›`}
            </Body>
          </Pressable>
        ) : s.trouve ? (
          <Meta color={colors.encre3}>PAS ENCORE D’APPEL D’OFFRES</Meta>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The link to the call is a single line of text, so its minimum height gives it a full touch
 * target.
 */
const styles = StyleSheet.create({
  projet: { gap: 3 },
  titre: { fontSize: 15, lineHeight: 19 },
  appel: { minHeight: toucher.cible, justifyContent: 'center' },
});

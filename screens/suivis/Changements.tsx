// On a followed call's sheet: what the buyer changed since the user last opened it. Shown once,
// then marked seen (through the outbox); the box stays until the sheet closes.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  changementsMontres,
  connaitreSuivis,
  marquerVu,
  oublierMontres,
  suiviServeur,
  suivreSuivis,
} from '../../core/suivis';
import { Body, Meta } from '../../kit/text';
import { colors, rule, space } from '../../kit/theme';

export const TITRE_CHANGEMENTS = 'MODIFIÉ DEPUIS VOTRE DERNIÈRE VISITE';

export function Changements({ id }: { id: string }) {
  const lire = useCallback(() => suiviServeur('appel', id), [id]);
  const s = useSyncExternalStore(suivreSuivis, lire, lire);
  useEffect(() => connaitreSuivis(), []);
  useEffect(() => {
    if (s && s.version !== undefined && s.changements && s.changements.length > 0) {
      void marquerVu(id, s.version, s.changements);
    }
  }, [id, s]);
  useEffect(() => () => oublierMontres(id), [id]);
  const lignes = s?.changements?.length ? s.changements : changementsMontres(id);
  if (lignes.length === 0) return null;
  return (
    <View style={styles.boite} testID="changements">
      <Meta color={colors.rouge}>{TITRE_CHANGEMENTS}</Meta>
      {lignes.map((c, i) => (
        // The same text may come twice (two documents of one name): the position keeps them apart.
        <Body key={`${i}-${c.texte}`} color={colors.encre}>
          {`— ${c.texte}`}
        </Body>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  boite: {
    gap: space.xs,
    padding: space.sm,
    borderWidth: rule.thin,
    borderColor: colors.rouge,
    backgroundColor: colors.carte,
  },
});

// The award sheet: who won one contract, its group, its subcontracting habits and what it
// already declared, the amount with its amendments, the competition and the site.
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { lienAnnuaire, ouvrir, partager } from '../../core/ouvrir';
import { useBusy } from '../../hooks/useBusy';
import { useRetourFiche } from '../../hooks/useRetourFiche';
import { useFenetreBasse } from '../../kit/fenetre';
import { ZoneAVenir } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { HorsConnexion } from '../../kit/HorsConnexion';
import { Meta } from '../../kit/text';
import { colors, space } from '../../kit/theme';
import { avisPartage, deriver, messagePartage } from '../../screens/attribution/lecture';
import {
  BandeMontant,
  BandePourVous,
  BarreBas,
  BarreHaute,
  EnTeteCompact,
  Habitudes,
  LeChantier,
  LeGagnant,
  LeMarche,
  Source,
  SousTraitance,
  Tete,
} from '../../screens/attribution/sections';
import { useFicheAttribution } from '../../screens/attribution/useFicheAttribution';

// Past this scroll offset the head has gone by and the compact header takes over.
const SEUIL_COMPACT = 210;

function idDe(v: string | string[] | undefined): string | null {
  const id = Array.isArray(v) ? v[0] : v;
  return typeof id === 'string' && id !== '' ? id : null;
}

export default function FicheAttribution() {
  const retour = useRetourFiche('/attributions');
  const insets = useSafeAreaInsets();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { fiche, error, depuis } = useFicheAttribution(idDe(id));
  const [compact, setCompact] = useState(false);
  const [avis, setAvis] = useState<string | null>(null);
  const [, lancer] = useBusy();

  const d = useMemo(() => (fiche ? deriver(fiche) : null), [fiche]);
  const annuaire = d ? lienAnnuaire(d.gagnant?.siren) : null;

  const surDefilement = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const haut = e.nativeEvent.contentOffset.y > SEUIL_COMPACT;
    if (haut !== compact) setCompact(haut);
  };

  const onPartager = () =>
    void lancer(async () => {
      if (!d) return;
      const r = await partager(messagePartage(d));
      setAvis(avisPartage(r));
    });

  // On a short window the bar scrolls with the sheet.
  const basse = useFenetreBasse();
  const barre = (
    <View style={{ paddingBottom: Math.max(insets.bottom, space.sm) }}>
      <BarreBas onVoirEntreprise={annuaire ? () => void ouvrir(annuaire) : null} onPartager={onPartager} avis={avis} />
    </View>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <BarreHaute onRetour={retour} />
      {depuis && fiche ? <HorsConnexion depuis={depuis} /> : null}
      <Garde portee="page" cle={idDe(id) ?? undefined}>
        <View style={styles.corps}>
          <ScrollView
            testID="fiche-attribution"
            // Nothing inside takes the focus: the sheet itself must, for the arrows to scroll it.
            focusable
            contentContainerStyle={styles.contenu}
            onScroll={surDefilement}
            scrollEventThrottle={16}
          >
            {fiche && d ? (
              <>
                <Tete fiche={fiche} d={d} />
                <BandeMontant fiche={fiche} />
                <LeGagnant d={d} />
                <BandePourVous fiche={fiche} />
                <Habitudes fiche={fiche} />
                <SousTraitance fiche={fiche} />
                <LeMarche fiche={fiche} />
                <LeChantier fiche={fiche} />
                <Source />
                {basse ? barre : null}
              </>
            ) : (
              <ZoneAVenir style={styles.zone}>
                <Meta>{error ?? 'CHARGEMENT…'}</Meta>
              </ZoneAVenir>
            )}
          </ScrollView>
          {compact && fiche && d && !basse ? <EnTeteCompact fiche={fiche} d={d} /> : null}
        </View>
        {fiche && d && !basse ? barre : null}
      </Garde>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  corps: { flex: 1 },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl },
  zone: { marginTop: space.m },
});

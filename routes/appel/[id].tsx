// The call for tenders sheet: one call in full, fetched with the user's trades attached so that
// the server marks the user's lots. The sections and derivations live in screens/appel.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ouvrir } from '../../core/ouvrir';
import { useRetourFiche } from '../../hooks/useRetourFiche';
import { useFenetreBasse } from '../../kit/fenetre';
import { ZoneAVenir } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { HorsConnexion } from '../../kit/HorsConnexion';
import { Meta } from '../../kit/text';
import { colors, space } from '../../kit/theme';
import { BarreBas, BarreHaut, EnteteCompact } from '../../screens/appel/barres';
import { deriver, messagePartage, type Fiche } from '../../screens/appel/derive';
import type { DetailLu } from '../../screens/appel/lecture';
import {
  Acheteur,
  BandeLotPrincipal,
  BandeRemise,
  Chantier,
  Criteres,
  Dossier,
  LeMarche,
  Lots,
  Source,
  Tete,
} from '../../screens/appel/sections';
import { useFicheAppel } from '../../screens/appel/useFicheAppel';
import { usePartage } from '../../screens/appel/usePartage';
import { apercuAppel } from '../../screens/suivis/apercu';
import { BoutonSuivi } from '../../screens/suivis/BoutonSuivi';
import { Changements } from '../../screens/suivis/Changements';

/** Past this scroll offset the head has gone by and the compact header shows. */
const SEUIL_COMPACT = 210;

export default function FicheAppel() {
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const { detail, error, depuis } = useFicheAppel(id);

  // Opened from a link, "back" goes to the front page.
  const retour = useRetourFiche('/');

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <BarreHaut
        idweb={detail?.tender?.idweb ?? null}
        onRetour={retour}
        suivi={detail?.tender ? <BoutonSuivi type="appel" id={id} apercu={apercuAppel(detail.tender)} /> : null}
      />
      {depuis ? <HorsConnexion depuis={depuis} /> : null}
      <Garde portee="page" cle={id}>
        <Corps id={id} detail={detail} error={error} basSur={insets.bottom} />
      </Garde>
    </View>
  );
}

function Corps({
  id,
  detail,
  error,
  basSur,
}: {
  id: string;
  detail: DetailLu | null;
  error: string | null;
  basSur: number;
}) {
  const fiche = useMemo(() => {
    const tender = detail?.tender;
    return detail && tender ? deriver({ ...detail, tender }) : null;
  }, [detail]);
  if (!fiche) {
    return (
      <View style={styles.corps}>
        <ZoneAVenir style={styles.attente}>
          <Meta>{error ?? 'CHARGEMENT…'}</Meta>
        </ZoneAVenir>
      </View>
    );
  }
  return <Contenu id={id} fiche={fiche} basSur={basSur} />;
}

function Contenu({ id, fiche, basSur }: { id: string; fiche: Fiche; basSur: number }) {
  const [compact, setCompact] = useState(false);
  const compactVu = useRef(false);
  const { avis, lancerPartage } = usePartage();

  const suivreDefilement = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const passe = e.nativeEvent.contentOffset.y > SEUIL_COMPACT;
    if (passe !== compactVu.current) {
      compactVu.current = passe;
      setCompact(passe);
    }
  }, []);

  const { lienDossier } = fiche;
  const ouvrirDoc = useCallback(() => void ouvrir(lienDossier), [lienDossier]);
  const basse = useFenetreBasse();
  const barre = (
    <BarreBas
      f={fiche}
      onDossier={ouvrirDoc}
      onPartager={() => lancerPartage(messagePartage(fiche.tender, lienDossier))}
      avis={avis}
      basSur={basSur}
    />
  );

  return (
    <View style={styles.corps}>
      <View style={styles.corps}>
        <ScrollView
          testID="fiche-appel"
          contentContainerStyle={styles.contenu}
          onScroll={suivreDefilement}
          scrollEventThrottle={16}
        >
          <Changements id={id} />
          <Tete f={fiche} />
          <BandeRemise f={fiche} />
          <BandeLotPrincipal f={fiche} />
          <Lots f={fiche} />
          <LeMarche f={fiche} />
          <Acheteur f={fiche} />
          <Chantier f={fiche} />
          <Criteres f={fiche} />
          <Dossier f={fiche} />
          <Source />
          {basse ? barre : null}
        </ScrollView>
        {compact && !basse ? <EnteteCompact f={fiche} onDossier={ouvrirDoc} /> : null}
      </View>
      {basse ? null : barre}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  corps: { flex: 1 },
  attente: { margin: space.m },
  contenu: { padding: space.m, paddingBottom: space.xl, gap: space.l },
});

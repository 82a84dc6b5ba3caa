// The call for tenders sheet: one call in full, fetched with the user's trades attached so that
// the server marks the user's lots. The sections and derivations live in screens/appel, the
// frame in screens/fiche.
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ajouterAuCalendrier } from '../../core/agenda';
import { idDeParam } from '../../core/chemins';
import { ouvrir } from '../../core/ouvrir';
import { useRetourFiche } from '../../hooks/useRetourFiche';
import { space } from '../../kit/theme';
import { BarreBasFiche, CadreFiche } from '../fiche/CadreFiche';
import { apercuAppel } from '../suivis/apercu';
import { BoutonSuivi } from '../suivis/BoutonSuivi';
import { Changements } from '../suivis/Changements';
import { AVIS_CALENDRIER, evenementsAppel, lienFiche } from './agenda';
import { deriver, messagePartage, type Fiche } from './derive';
import { EnteteCompact } from './EnteteCompact';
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
} from './sections';
import { useFicheAppel } from './useFicheAppel';

export default function FicheAppel() {
  const id = idDeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { detail, error, depuis } = useFicheAppel(id);
  // Opened from a link, "back" goes to the front page.
  const retour = useRetourFiche('/');

  const fiche = useMemo(() => {
    const tender = detail?.tender;
    return detail && tender ? deriver({ ...detail, tender }) : null;
  }, [detail]);
  const lienDossier = fiche?.lienDossier ?? null;
  const ouvrirDoc = () => void ouvrir(lienDossier);
  // The deadline (and the site visit) of an open call, to the calendar.
  const agenda = fiche && fiche.ouvert && id !== null ? evenementsAppel(id, fiche, lienFiche(id)) : [];
  const calendrier = async () => AVIS_CALENDRIER[await ajouterAuCalendrier(agenda, `appel-${id ?? ''}.ics`)];

  return (
    <CadreFiche
      testID="fiche-appel"
      cle={id ?? undefined}
      onRetour={retour}
      libelle={detail?.tender?.idweb ?? null}
      // The toggle waits for the call: none on a sheet that failed.
      droite={fiche && id ? <BoutonSuivi type="appel" id={id} apercu={apercuAppel(fiche.tender)} /> : null}
      depuis={depuis}
      error={error}
      contenu={fiche ? <Sections f={fiche} id={id} /> : null}
      entete={fiche ? <EnteteCompact f={fiche} onDossier={ouvrirDoc} /> : null}
      barre={(basSur) =>
        fiche ? (
          <BarreBasFiche
            principale={lienDossier ? { label: 'Voir le dossier', role: 'link', onPress: ouvrirDoc } : null}
            autres={agenda.length > 0 ? [{ label: 'Ajouter au calendrier', onPress: calendrier }] : []}
            message={() => messagePartage(fiche.tender, lienDossier)}
            basSur={basSur}
          />
        ) : null
      }
    />
  );
}

function Sections({ f, id }: { f: Fiche; id: string | null }) {
  return (
    <View style={styles.sections}>
      {id ? <Changements id={id} /> : null}
      <Tete f={f} />
      <BandeRemise f={f} />
      <BandeLotPrincipal f={f} />
      <Lots f={f} />
      <LeMarche f={f} />
      <Acheteur f={f} />
      <Chantier f={f} />
      <Criteres f={f} />
      <Dossier f={f} />
      <Source />
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { paddingTop: space.m, gap: space.l },
});

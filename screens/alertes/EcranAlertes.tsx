// The alerts inbox: the server's alerts by day, unread ones marked and counted; a press opens
// the call or award behind the alert and marks it read on the way.
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { cheminFiche } from '../../core/chemins';
import type { Alerte } from '../../core/contract';
import { Meta } from '../../kit/text';
import { colors } from '../../kit/theme';
import { CadreSections, PageSections } from '../flux/CadreSections';
import { grouperParJour, ligneNonLues } from './jours';
import { LigneAlerte, surUnAppel } from './LigneAlerte';
import { useAlertes } from './useAlertes';

const TEXTE_VIDE =
  'Aucune alerte pour l’instant. Dès qu’un chantier de vos métiers paraît près de chez vous, il apparaîtra ici.';

export default function Alertes() {
  return (
    <PageSections>
      <Boite />
    </PageSections>
  );
}

function Boite() {
  const router = useRouter();
  const { alertes, nonLus, depuis, refreshing, echec, rafraichir, marquerLue } = useAlertes();
  const sections = useMemo(() => grouperParJour(alertes ?? []), [alertes]);
  const compte = ligneNonLues(nonLus);

  const ouvrirAlerte = useCallback(
    (a: Alerte) => {
      marquerLue(a);
      // A saved search's alert opens the search, which reads the saved query by its id.
      if (a.type === 'recherche') {
        if (a.ref_id !== '') router.push({ pathname: '/recherche', params: { enregistree: a.ref_id } });
        return;
      }
      const chemin = cheminFiche(surUnAppel(a) ? 'appel' : 'attribution', a.ref_id);
      if (chemin !== null) router.push(chemin);
    },
    [marquerLue, router],
  );

  return (
    <CadreSections
      testID="alertes"
      titre="Mes alertes"
      aCote={compte ? <Meta color={colors.rouge}>{compte}</Meta> : null}
      sections={sections}
      chargement={alertes === null}
      echec={echec}
      vide={TEXTE_VIDE}
      depuis={depuis}
      refreshing={refreshing}
      onRafraichir={() => void rafraichir()}
      ligne={(item) => <LigneAlerte a={item} onPress={ouvrirAlerte} />}
    />
  );
}

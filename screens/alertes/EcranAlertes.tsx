// The alerts inbox: the server's alerts by day, unread ones marked and counted; a press opens
// the call or award behind the alert and marks it read on the way.
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cheminFiche } from '../../core/chemins';
import type { Alerte } from '../../core/contract';
import { usePortailPage } from '../../hooks/usePortail';
import { EtatFeed } from '../../kit/EtatFeed';
import { Filet, LienRetour } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { HorsConnexion } from '../../kit/HorsConnexion';
import { tirerPourRafraichir } from '../../kit/ListeFeed';
import { H2, Meta } from '../../kit/text';
import { colors, space } from '../../kit/theme';
import { grouperParJour, ligneNonLues } from './jours';
import { LigneAlerte, surUnAppel } from './LigneAlerte';
import { useAlertes } from './useAlertes';

const TEXTE_VIDE =
  'Aucune alerte pour l’instant. Dès qu’un chantier de vos métiers paraît près de chez vous, il apparaîtra ici.';

export default function Alertes() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const pret = usePortailPage();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <LienRetour onPress={() => router.back()} style={styles.retour} />
      {pret ? (
        <Garde portee="page">
          <Boite />
        </Garde>
      ) : null}
    </View>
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

  const vide = (
    <EtatFeed
      forme="ligne"
      chargement={alertes === null}
      echec={echec}
      vide={TEXTE_VIDE}
      onReessayer={() => void rafraichir()}
    />
  );

  return (
    <View style={styles.boite}>
      <View style={styles.titre}>
        <H2>Mes alertes</H2>
        {compte ? <Meta color={colors.rouge}>{compte}</Meta> : null}
      </View>
      <Filet kind="thick" />
      {depuis ? <HorsConnexion depuis={depuis} /> : null}
      <SectionList
        testID="alertes"
        style={styles.liste}
        contentContainerStyle={styles.contenu}
        sections={sections}
        keyExtractor={(a) => a.id}
        stickySectionHeadersEnabled={false}
        ListEmptyComponent={vide}
        refreshControl={tirerPourRafraichir(refreshing, () => void rafraichir(), colors.encre3)}
        renderSectionHeader={({ section }) => (
          <View style={styles.entete}>
            <Meta color={colors.encre}>{section.titre.toUpperCase()}</Meta>
            <Meta color={colors.encre3}>{String(section.data.length)}</Meta>
          </View>
        )}
        renderItem={({ item }) => (
          <Garde cle={item.id}>
            <LigneAlerte a={item} onPress={ouvrirAlerte} />
          </Garde>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier, paddingHorizontal: space.m },
  retour: { alignSelf: 'flex-start' },
  boite: { flex: 1 },
  titre: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginBottom: space.s,
  },
  liste: { flex: 1 },
  contenu: { paddingBottom: space.xl },
  entete: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: space.l, paddingBottom: space.s },
});

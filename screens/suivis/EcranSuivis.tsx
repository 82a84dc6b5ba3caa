// The followed list: followed calls by deadline (the last chances first), closed ones after,
// then followed press projects; each opens its sheet.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cheminFiche } from '../../core/chemins';
import { usePortailPage } from '../../hooks/usePortail';
import { EtatFeed } from '../../kit/EtatFeed';
import { Filet, LienRetour } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { HorsConnexion } from '../../kit/HorsConnexion';
import { tirerPourRafraichir } from '../../kit/ListeFeed';
import { H2, Meta } from '../../kit/text';
import { colors, space } from '../../kit/theme';
import { LigneSuivi } from './LigneSuivi';
import { useSuivis } from './useSuivis';

const TEXTE_VIDE =
  'Aucun suivi pour l’instant. Touchez « SUIVRE ★ » sur un appel d’offres ou un projet de la revue pour le retrouver ici.';

export default function Suivis() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const pret = usePortailPage();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <LienRetour onPress={() => router.back()} style={styles.retour} />
      {pret ? (
        <Garde portee="page">
          <Liste />
        </Garde>
      ) : null}
    </View>
  );
}

function Liste() {
  const router = useRouter();
  const { sections, items, error, depuis, refreshing, rafraichir } = useSuivis();
  const onAppel = useCallback(
    (id: string) => {
      const chemin = cheminFiche('appel', id);
      if (chemin !== null) router.push(chemin);
    },
    [router],
  );
  const onProjet = useCallback(
    (id: string) => {
      const chemin = cheminFiche('revue', id);
      if (chemin !== null) router.push(chemin);
    },
    [router],
  );
  return (
    <View style={styles.liste}>
      <View style={styles.titre}>
        <H2>Mes suivis</H2>
      </View>
      <Filet kind="thick" />
      {depuis ? <HorsConnexion depuis={depuis} /> : null}
      <SectionList
        testID="suivis"
        style={styles.liste}
        contentContainerStyle={styles.contenu}
        sections={sections}
        keyExtractor={(l) => l.id}
        stickySectionHeadersEnabled={false}
        ListEmptyComponent={
          <EtatFeed
            forme="ligne"
            chargement={items === null && error === null}
            echec={error !== null && items === null}
            vide={TEXTE_VIDE}
            onReessayer={() => void rafraichir()}
          />
        }
        refreshControl={tirerPourRafraichir(refreshing, () => void rafraichir(), colors.encre3)}
        renderSectionHeader={({ section }) => (
          <View style={styles.entete}>
            <Meta color={section.cle === 'derniere' ? colors.rouge : colors.encre}>{section.titre.toUpperCase()}</Meta>
            <Meta color={colors.encre3}>{String(section.data.length)}</Meta>
          </View>
        )}
        renderItem={({ item, section }) => (
          <Garde cle={item.id}>
            <LigneSuivi l={item} derniereChance={section.cle === 'derniere'} onAppel={onAppel} onProjet={onProjet} />
          </Garde>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier, paddingHorizontal: space.m },
  retour: { alignSelf: 'flex-start' },
  liste: { flex: 1 },
  titre: { marginBottom: space.s },
  contenu: { paddingBottom: space.xl },
  entete: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: space.l, paddingBottom: space.s },
});

// The one page of the lists drawn by sections under a back link (the inbox, the followed list):
// the title line, the rule, the offline line, the sections with their name and count, and the
// loading, empty and failed states. A list gives its parts; the page lays them out the same way.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { SectionList, StyleSheet, View, type SectionListData } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePortailPage } from '../../hooks/usePortail';
import { EtatFeed } from '../../kit/EtatFeed';
import { Filet, LienRetour } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { HorsConnexion } from '../../kit/HorsConnexion';
import { tirerPourRafraichir } from '../../kit/ListeFeed';
import { H2, Meta } from '../../kit/text';
import { colors, rule, space } from '../../kit/theme';

/** The back link over the list, which waits for the portal like any page. */
export function PageSections({ children }: { children: ReactNode }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const pret = usePortailPage();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <LienRetour onPress={() => router.back()} style={styles.retour} />
      {pret ? <Garde portee="page">{children}</Garde> : null}
    </View>
  );
}

export interface Section {
  titre: string;
  data: { id: string }[];
}

type Ligne<S extends Section> = S['data'][number];

export interface CadreSectionsProps<S extends Section> {
  testID: string;
  titre: string;
  /** Beside the title, on its right (the inbox's unread count). */
  aCote?: ReactNode;
  sections: readonly S[];
  chargement: boolean;
  echec: boolean;
  vide: string;
  depuis: string | null;
  refreshing: boolean;
  onRafraichir: () => void;
  /** The colour of a section's name; ink unless given. */
  couleurSection?: (section: S) => string;
  ligne: (item: Ligne<S>, section: S) => ReactNode;
}

export function CadreSections<S extends Section>(p: CadreSectionsProps<S>) {
  const { onRafraichir } = p;
  return (
    <View style={styles.boite}>
      <View style={p.aCote !== undefined ? styles.titreLigne : styles.titre}>
        <H2>{p.titre}</H2>
        {p.aCote}
      </View>
      <Filet kind="thick" />
      {p.depuis ? <HorsConnexion depuis={p.depuis} /> : null}
      <SectionList<Ligne<S>, S>
        testID={p.testID}
        style={styles.liste}
        contentContainerStyle={styles.contenu}
        sections={p.sections as SectionListData<Ligne<S>, S>[]}
        keyExtractor={(item) => item.id}
        stickySectionHeadersEnabled={false}
        ListEmptyComponent={
          <EtatFeed forme="ligne" chargement={p.chargement} echec={p.echec} vide={p.vide} onReessayer={onRafraichir} />
        }
        refreshControl={tirerPourRafraichir(p.refreshing, onRafraichir, colors.encre3)}
        renderSectionHeader={({ section }) => (
          <View style={styles.entete}>
            <Meta color={p.couleurSection?.(section) ?? colors.encre}>{section.titre.toUpperCase()}</Meta>
            <Meta color={colors.encre3}>{String(section.data.length)}</Meta>
          </View>
        )}
        renderItem={({ item, section }) => <Garde cle={item.id}>{p.ligne(item, section)}</Garde>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier, paddingHorizontal: space.m },
  retour: { alignSelf: 'flex-start' },
  boite: { flex: 1 },
  titre: { marginBottom: space.s },
  titreLigne: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginBottom: space.s,
  },
  liste: { flex: 1 },
  contenu: { paddingBottom: space.xl },
  entete: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: space.l, paddingBottom: space.s },
});

/** A row of a sectioned list (an alert, a followed call): its colour bar on the left, its text beside. */
export const ligneSection = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    paddingVertical: space.sm,
    borderTopWidth: rule.thin,
    borderTopColor: colors.papier3,
  },
  barre: { width: 4, minHeight: 42, alignSelf: 'stretch' },
  corps: { flex: 1, gap: 3 },
});

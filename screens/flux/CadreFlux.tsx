// The one frame of the three feeds: the masthead, what the feed sets under it (a digest, its
// count line), the filters, the list with its lead card and the rule after it, and the loading,
// empty and failed states. A feed gives its parts; the frame lays them out the same way.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { EtatFeed } from '../../kit/EtatFeed';
import { FilterBar, type Filtre } from '../../kit/FilterBar';
import { Masthead } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { LienCarte } from '../../kit/LienCarte';
import { ListeFeed } from '../../kit/ListeFeed';
import { Suite } from '../../kit/Suite';
import { space } from '../../kit/theme';

/** How an item's card is reached: its short name, what a press does, whether it holds buttons. */
export interface LienItem {
  libelle: string;
  onPress?: () => void;
  actions?: boolean;
}

export interface CadreFluxProps<T extends { id: string }> {
  /** The list's test id. */
  testID: string;
  /** The tab the feed is on: pressed again, it brings the list back to the top. */
  onglet: string;
  titre: string;
  /** The bell and its unread count, where the feed has one. */
  cloche?: { nonLues: number; onPress: () => void };
  /** The star beside the bell, to the followed list, where the feed has one. */
  onSuivis?: () => void;
  onReglages: () => void;
  /** false: nothing yet under the masthead, the refresh button neither (the front page waits a moment for its digest). */
  pret?: boolean;
  /** Between the masthead and the count line (the front page's digest). */
  haut?: ReactNode;
  /** The count line, as the feed writes it; null before the first answer. */
  compte: ReactNode;
  filtres: readonly Filtre<T>[];
  actif: string;
  onFiltre: (id: string) => void;
  /** The feed's load, as useFeed gives it. */
  chargement: boolean;
  echec: boolean;
  depuis: string | null;
  refreshing: boolean;
  onRafraichir: () => void;
  /** The items the active filter keeps, in order. */
  affiches: readonly T[];
  /** What the list draws again when it changes, besides its items (the clock of the marks). */
  extraData?: unknown;
  /** What an empty list says once loaded. */
  vide: string;
  /** Drawn under the empty text: a way out of the filter. */
  sortie?: ReactNode;
  /** Whether the first item is the lead card. */
  avecUne?: boolean;
  /** The lead card keeps a gap under it too: an ordinary card may follow it, not the rule. */
  uneEspacee?: boolean;
  /** The rule in the list: its title, the item it comes before (none: no rule), what it counts. */
  suite: { titre: string; avant: number | null; compte: string };
  /** How the item's card is reached, as the lead card or in the list. */
  lien: (item: T, une: boolean) => LienItem;
  /** The item's card, as the lead card or in the list. */
  carte: (item: T, une: boolean) => ReactNode;
}

export function CadreFlux<T extends { id: string }>(p: CadreFluxProps<T>) {
  const pret = p.pret ?? true;
  const avecUne = p.avecUne ?? true;

  const entete = (
    <View>
      <Masthead
        titre={p.titre}
        meta="HAUTS-DE-FRANCE"
        badge={p.cloche?.nonLues}
        onBell={p.cloche?.onPress}
        onSuivis={p.onSuivis}
        onGear={p.onReglages}
      />
      {pret ? (
        <>
          {p.haut}
          {p.compte}
          <FilterBar filtres={p.filtres} actif={p.actif} onSelect={p.onFiltre} />
        </>
      ) : null}
    </View>
  );

  const etat = pret ? (
    <EtatFeed chargement={p.chargement} echec={p.echec} vide={p.vide} onReessayer={p.onRafraichir}>
      {p.sortie}
    </EtatFeed>
  ) : null;

  return (
    <ListeFeed
      testID={p.testID}
      onglet={p.onglet}
      data={pret ? p.affiches : []}
      extraData={p.extraData}
      ListHeaderComponent={entete}
      ListEmptyComponent={etat}
      refreshing={p.refreshing}
      onRefresh={p.onRafraichir}
      actualiser={pret}
      depuis={p.depuis}
      renderItem={({ item, index }) => {
        const une = index === 0 && avecUne;
        const lien = p.lien(item, une);
        return (
          <View>
            {index === p.suite.avant ? <Suite titre={p.suite.titre} compte={p.suite.compte} /> : null}
            <LienCarte
              libelle={lien.libelle}
              onPress={lien.onPress}
              actions={lien.actions}
              style={une ? (p.uneEspacee ? styles.uneEspacee : styles.une) : undefined}
            >
              <Garde cle={item.id}>{p.carte(item, une)}</Garde>
            </LienCarte>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  une: { marginTop: space.s },
  uneEspacee: { marginTop: space.s, marginBottom: space.s },
});

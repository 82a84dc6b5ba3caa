// The awards feed: contracts just awarded near the company, who won them and whether the
// winner subcontracts.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CarteChantier, etiquetteAttribution, LigneChantier } from '../../cards/attribution';
import { cheminFiche } from '../../core/chemins';
import { getAttributions } from '../../core/content';
import { lienAnnuaire, ouvrir } from '../../core/ouvrir';
import { useFeed } from '../../hooks/useFeed';
import { EtatFeed } from '../../kit/EtatFeed';
import { FilterBar } from '../../kit/FilterBar';
import { Masthead } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { LienCarte } from '../../kit/LienCarte';
import { ListeFeed } from '../../kit/ListeFeed';
import { Suite } from '../../kit/Suite';
import { Meta } from '../../kit/text';
import { colors, space } from '../../kit/theme';
import {
  attributionsAffichees,
  FILTRES_ATTRIBUTIONS,
  ligneCompte,
  texteLaSuite,
} from '../../screens/attributions/derivations';

/** The winner's page in the company directory, as the award sheet opens it; none without a SIREN. */
function voirEntreprise(item: unknown): (() => void) | undefined {
  const siren = item !== null && typeof item === 'object' ? (item as { gagnant_siren?: unknown }).gagnant_siren : null;
  const lien = lienAnnuaire(siren);
  return lien !== null ? () => void ouvrir(lien) : undefined;
}

export default function QuiAGagne() {
  return (
    <Garde portee="page">
      <Feed />
    </Garde>
  );
}

function Feed() {
  const router = useRouter();
  const { items, depuis, error, refreshing, rafraichir } = useFeed(getAttributions, 'attributions');
  const [actif, setActif] = useState('tous');

  const affiches = useMemo(() => attributionsAffichees(items, actif), [items, actif]);
  const compte = useMemo(() => ligneCompte(items, actif), [items, actif]);

  const entete = (
    <View>
      <Masthead titre="Qui a gagné" meta="HAUTS-DE-FRANCE" onGear={() => router.push('/reglages')} />
      {compte ? (
        <View style={styles.compte}>
          <Meta color={colors.encre2}>{compte.texte}</Meta>
          {compte.metiers ? <Meta color={colors.orFonce}>{compte.metiers}</Meta> : null}
        </View>
      ) : null}
      <FilterBar filtres={FILTRES_ATTRIBUTIONS} actif={actif} onSelect={setActif} />
    </View>
  );

  const vide = (
    <EtatFeed
      chargement={items === null}
      echec={error !== null}
      vide="AUCUN CHANTIER POUR CE FILTRE"
      onReessayer={() => void rafraichir()}
    />
  );

  return (
    <ListeFeed
      testID="attributions"
      onglet="attributions"
      data={affiches}
      ListHeaderComponent={entete}
      ListEmptyComponent={vide}
      refreshing={refreshing}
      onRefresh={() => void rafraichir()}
      depuis={depuis}
      renderItem={({ item, index }) => (
        <View>
          {index === 1 ? <Suite titre="La suite" compte={texteLaSuite(affiches.length - 1)} /> : null}
          <LienCarte
            libelle={etiquetteAttribution(item)}
            onPress={() => {
              const chemin = cheminFiche('attribution', item.id);
              if (chemin !== null) router.push(chemin);
            }}
            style={index === 0 ? styles.une : undefined}
            actions={index > 0}
          >
            <Garde cle={item.id}>
              {index === 0 ? (
                <CarteChantier item={item} />
              ) : (
                <LigneChantier item={item} onVoirEntreprise={voirEntreprise(item)} />
              )}
            </Garde>
          </LienCarte>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  compte: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  une: { marginTop: space.s },
});

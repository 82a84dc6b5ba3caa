// The front page: open calls for tenders near the company and in its trades.
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CarteAppel, libelleAppel, LigneAppel } from '../../cards/appel';
import { cheminFiche } from '../../core/chemins';
import type { Appel, FeedEnvelope } from '../../core/contract';
import { appelsArrives, appelsUne } from '../../core/precharge';
import { useFeed } from '../../hooks/useFeed';
import { useHorloge } from '../../hooks/useHorloge';
import { Garde } from '../../kit/Garde';
import { Body, Meta } from '../../kit/text';
import { colors, rule, space } from '../../kit/theme';
import { CadreFlux } from '../flux/CadreFlux';
import { appelsAffiches, FILTRES_UNE, ligneCompte } from './filtres';
import { useEnteteUne } from './useEnteteUne';

/**
 * Une is a separate component so that its hooks run beneath Garde; called here, they would run
 * above it.
 */
export default function ALaUne() {
  return (
    <Garde portee="page">
      <Une />
    </Garde>
  );
}

/**
 * The feed supplies the calls, the header hook the bell's count and the day's digest. The chosen
 * filter lives here because both the filter bar and the visible list depend on it.
 */
function Une() {
  const router = useRouter();
  const { items, depuis, error, refreshing, rafraichir } = useFeed<Appel, FeedEnvelope<Appel>>(appelsUne, 'une', {
    arrivee: appelsArrives,
  });
  const [actif, setActif] = useState('tous');
  const { badge, digest, digestVu, recharger } = useEnteteUne(depuis);

  // One pull reloads two sources, the feed and the header. Neither is waited for: the spinner
  // follows the feed's refreshing alone.
  const toutRafraichir = useCallback(() => {
    void rafraichir();
    recharger();
  }, [rafraichir, recharger]);

  // A deadline passing while the page is open moves the call out of « Urgents » and its card's
  // mark: the filter runs again at each tick of the clock (thirty calls at most).
  const horloge = useHorloge();
  // Left out of useMemo on purpose of the clock: a tick changes neither items nor actif, so a
  // value memoised on those two would keep a call under « Urgents » after its deadline.
  const affiches = appelsAffiches(items, actif);
  // Depends on the full list and not on the filter, so changing filter leaves this line as it is.
  const compte = useMemo(() => ligneCompte(items), [items]);

  // The first visible call is the hero card, so the heading « La suite » stands before index 1 and
  // counts the others: 12 visible calls give "11 avis". extraData carries the clock to the list,
  // since a tick alone may leave its items looking unchanged.
  return (
    <CadreFlux
      testID="une"
      onglet="index"
      titre="À la une"
      cloche={{ nonLues: badge, onPress: () => router.push('/alertes') }}
      onSuivis={() => router.push('/suivis')}
      onReglages={() => router.push('/reglages')}
      pret={digestVu}
      haut={
        digest ? (
          <View style={styles.digest}>
            <Meta color={colors.encre3}>✦ VOTRE ÉDITION DU JOUR</Meta>
            <Body color={colors.encre}>{digest.resume}</Body>
          </View>
        ) : null
      }
      compte={compte ? <Meta color={colors.encre2}>{compte}</Meta> : null}
      filtres={FILTRES_UNE}
      actif={actif}
      onFiltre={setActif}
      chargement={items === null}
      echec={error !== null}
      depuis={depuis}
      refreshing={refreshing}
      onRafraichir={toutRafraichir}
      affiches={affiches}
      extraData={horloge}
      vide="AUCUN AVIS POUR CE FILTRE"
      suite={{ titre: 'La suite', avant: 1, compte: `${affiches.length - 1} avis` }}
      lien={(item) => {
        // Worked out when the link is built, not at the press; the label is given even when there
        // is no path.
        const chemin = cheminFiche('appel', item.id);
        return {
          libelle: libelleAppel(item),
          // Without a path the press does nothing, as in the followed list.
          onPress: () => {
            if (chemin !== null) router.push(chemin);
          },
        };
      }}
      carte={(item, une) => (une ? <CarteAppel item={item} hero /> : <LigneAppel item={item} />)}
    />
  );
}

const styles = StyleSheet.create({
  digest: {
    borderWidth: rule.thin,
    borderColor: colors.encre,
    backgroundColor: colors.carte,
    padding: space.m,
    marginVertical: space.s,
    gap: 6,
  },
});

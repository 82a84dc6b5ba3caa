// The front page: open calls for tenders near the company and in its trades.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CarteAppel, libelleAppel, LigneAppel } from '../../cards/appel';
import { cheminFiche } from '../../core/chemins';
import { getAlertes } from '../../core/content';
import type { Digest } from '../../core/contract';
import { appelsUne, digestUne } from '../../core/precharge';
import { fraisOuGarde } from '../../core/reserve';
import { useFeed } from '../../hooks/useFeed';
import { useHorloge } from '../../hooks/useHorloge';
import { EtatFeed } from '../../kit/EtatFeed';
import { FilterBar } from '../../kit/FilterBar';
import { Masthead } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { LienCarte } from '../../kit/LienCarte';
import { ListeFeed } from '../../kit/ListeFeed';
import { Suite } from '../../kit/Suite';
import { Body, Meta } from '../../kit/text';
import { colors, rule, space } from '../../kit/theme';
import { appelsAffiches, FILTRES_UNE, ligneCompte } from '../../screens/une/filtres';

// The page below the masthead waits this long at most for the digest, which sits above the cards:
// drawn after them, it would push them down.
export const ATTENTE_DIGEST_MS = 1500;

export default function ALaUne() {
  return (
    <Garde portee="page">
      <Une />
    </Garde>
  );
}

function Une() {
  const router = useRouter();
  const { items, depuis, error, refreshing, rafraichir } = useFeed(appelsUne, 'une');
  const [actif, setActif] = useState('tous');
  const [badge, setBadge] = useState(0);
  const [digest, setDigest] = useState<Digest | null>(null);
  // The digest came from the phone's kept answers, not from the server now.
  const [digestGarde, setDigestGarde] = useState(false);
  const [digestVu, setDigestVu] = useState(false);

  // The bell's count and the digest: asked again each time the page comes back into view (reads
  // made in the inbox show), with each load of the feed (a digest kept offline gives way to
  // today's) and with every refresh, so that a retry brings back what a failed first load left
  // out. The latest request of each wins.
  const demandes = useRef({ badge: 0, digest: 0 });
  const chargerBadge = useCallback(() => {
    const n = ++demandes.current.badge;
    fraisOuGarde('alertes', getAlertes).then(
      (r) => {
        if (n === demandes.current.badge) setBadge(r.valeur.non_lus);
      },
      () => undefined,
    );
  }, []);
  const chargerDigest = useCallback(() => {
    const n = ++demandes.current.digest;
    fraisOuGarde('digest', digestUne)
      .then(
        (d) => {
          if (n !== demandes.current.digest) return;
          setDigest(d.valeur ?? null);
          setDigestGarde(d.depuis !== null);
        },
        () => undefined,
      )
      .finally(() => setDigestVu(true));
  }, []);

  useFocusEffect(
    useCallback(() => {
      chargerBadge();
      return () => {
        // An answer arriving after the page left is dropped.
        demandes.current.badge += 1;
      };
    }, [chargerBadge]),
  );

  useEffect(() => {
    const d = demandes.current;
    chargerDigest();
    return () => {
      d.digest += 1;
    };
  }, [chargerDigest, depuis]);

  const toutRafraichir = useCallback(() => {
    void rafraichir();
    chargerBadge();
    chargerDigest();
  }, [rafraichir, chargerBadge, chargerDigest]);

  // The calls sit below the digest: drawn before it answers, they would be pushed down. It is
  // waited for a moment at most.
  useEffect(() => {
    const borne = setTimeout(() => setDigestVu(true), ATTENTE_DIGEST_MS);
    return () => clearTimeout(borne);
  }, []);

  // A deadline passing while the page is open moves the call out of « Urgents » and its card's
  // mark: the filter runs again at each tick of the clock (thirty calls at most).
  const horloge = useHorloge();
  const affiches = digestVu ? appelsAffiches(items, actif) : [];
  const compte = useMemo(() => ligneCompte(items), [items]);

  const entete = (
    <View>
      <Masthead
        titre="À la une"
        meta="HAUTS-DE-FRANCE"
        badge={badge}
        onBell={() => router.push('/alertes')}
        onSuivis={() => router.push('/suivis')}
        onGear={() => router.push('/reglages')}
      />
      {digestVu ? (
        <>
          {/* A kept digest only under the offline line: over today's calls it would pass for today's. */}
          {digest && (!digestGarde || depuis !== null) ? (
            <View style={styles.digest}>
              <Meta color={colors.encre3}>✦ VOTRE ÉDITION DU JOUR</Meta>
              <Body color={colors.encre}>{digest.resume}</Body>
            </View>
          ) : null}
          {compte ? <Meta color={colors.encre2}>{compte}</Meta> : null}
          <FilterBar filtres={FILTRES_UNE} actif={actif} onSelect={setActif} />
        </>
      ) : null}
    </View>
  );

  const vide = !digestVu ? null : (
    <EtatFeed
      chargement={items === null}
      echec={error !== null}
      vide="AUCUN AVIS POUR CE FILTRE"
      onReessayer={toutRafraichir}
    />
  );

  return (
    <ListeFeed
      testID="une"
      onglet="index"
      data={affiches}
      extraData={horloge}
      ListHeaderComponent={entete}
      ListEmptyComponent={vide}
      refreshing={refreshing}
      onRefresh={toutRafraichir}
      depuis={depuis}
      renderItem={({ item, index }) => (
        <View>
          {index === 1 ? <Suite titre="La suite" compte={`${affiches.length - 1} avis`} /> : null}
          <LienCarte
            libelle={libelleAppel(item)}
            onPress={() => {
              const chemin = cheminFiche('appel', item.id);
              if (chemin !== null) router.push(chemin);
            }}
            style={index === 0 ? styles.une : undefined}
          >
            <Garde cle={item.id}>{index === 0 ? <CarteAppel item={item} hero /> : <LigneAppel item={item} />}</Garde>
          </LienCarte>
        </View>
      )}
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
  une: { marginTop: space.s },
});

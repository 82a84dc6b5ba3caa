// Step 4: the search radius, with the local figures for it.
import { View } from 'react-native';
import { RAYONS_KM } from '../../contrat/profil';
import type { Signaux } from '../../core/contract';
import { ChoixCadre, GroupeChoix } from '../../kit/ChoixCadre';
import { Bouton } from '../../kit/controls';
import { Carte } from '../../kit/furniture';
import { Body, H2, H3, Kicker, Meta } from '../../kit/text';
import { colors } from '../../kit/theme';
import { nombreFr } from '../../reference/format';
import { styles } from './styles';

// The question names the group of radios too.
const QUESTION = 'Jusqu’où allez-vous chercher vos chantiers ?';

interface Props {
  rayon: number;
  onChoisirRayon: (n: number) => void;
  /**
   * Tested first in Compteurs, so it hides both the failure and the figures.
   */
  sansPosition: boolean;
  figuresEchec: boolean;
  /**
   * Null both while an answer is awaited and after a failure; only `figuresEchec` tells the two
   * apart.
   */
  figures: Signaux | null;
  onContinuer: () => void;
}

/**
 * The checked radio and the card's kicker both read `rayon`, so they agree after each press. The
 * radios come from RAYONS_KM alone: a `rayon` that is not in that list would leave them all
 * unchecked.
 */
export function EtapeRayon({ rayon, onChoisirRayon, sansPosition, figuresEchec, figures, onContinuer }: Props) {
  return (
    <View style={styles.bloc}>
      <H2>{QUESTION}</H2>
      <GroupeChoix label={QUESTION} style={styles.rayons}>
        {RAYONS_KM.map((n) => (
          <ChoixCadre
            key={n}
            forme="radio"
            label={`${n} km`}
            texte="donnee"
            flex
            actif={n === rayon}
            onPress={() => onChoisirRayon(n)}
          />
        ))}
      </GroupeChoix>
      <Carte style={styles.carte}>
        <Kicker>{`Autour de vous, dans un rayon de ${rayon} km`}</Kicker>
        <Compteurs sansPosition={sansPosition} echec={figuresEchec} figures={figures} />
      </Carte>
      <Bouton label="Continuer" onPress={onContinuer} />
    </View>
  );
}

/**
 * The order of the tests matters. useOnboarding asks for no figures when the company has no
 * position, so `figures` stays null and testing null first would show « CALCUL… » for good. A
 * failed request likewise gives null figures with `echec` true, which is why the failure comes
 * before the null test too.
 */
function Compteurs({
  sansPosition,
  echec,
  figures,
}: {
  sansPosition: boolean;
  echec: boolean;
  figures: Signaux | null;
}) {
  if (sansPosition) {
    return <Body color={colors.encre3}>Votre adresse n’est pas localisable — les compteurs arrivent dans l’app.</Body>;
  }
  if (echec) {
    return <Body color={colors.encre3}>Compteurs indisponibles pour le moment — réessayez dans un instant.</Body>;
  }
  // With the two cases above ruled out, null can only mean that the answer has not come yet.
  if (figures === null) return <Meta>CALCUL…</Meta>;
  return (
    <>
      <H3>{`${figures.chantiers_12m} chantiers attribués ces 12 mois — ${nombreFr(figures.meur_12m)} M€`}</H3>
      <Body>{`${figures.ouverts} appels d'offres ouverts en ce moment.`}</Body>
      <Body>{`${figures.gagnants_st} gagnants près de vous sous-traitent.`}</Body>
    </>
  );
}

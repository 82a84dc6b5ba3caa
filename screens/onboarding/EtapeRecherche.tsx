// Step 1: the company, found by name, SIREN or SIRET.
import { Pressable, View } from 'react-native';
import type { Entreprise } from '../../core/contract';
import type { Classification } from '../../core/entreprises';
import { ChampRecherche } from '../../kit/ChampRecherche';
import { Bouton } from '../../kit/controls';
import { Carte } from '../../kit/furniture';
import { Body, H2, H3, Lead, Meta } from '../../kit/text';
import { metaResultat } from '../../reference/onboarding';
import { styles } from './styles';

interface Props {
  texte: string;
  onSaisir: (texte: string) => void;
  /**
   * Derived from the typed text. `numPartiel` brings up the hint to type the whole number, and
   * `valide` is required before the screen says anything about how a lookup ended.
   */
  classe: Classification;
  /**
   * `siret` is the React key of each card, so it must be unique within the list.
   */
  resultats: Entreprise[];
  recherchant: boolean;
  /** The latest lookup failed (distinct from finding nothing). */
  echec: boolean;
  onReessayer: () => void;
  onChoisir: (e: Entreprise) => void;
}

/**
 * Cards are drawn for whatever `resultats` holds, whether or not a lookup is running. The two
 * closing notices exclude each other through `echec`, and both wait for a valid text and a
 * finished lookup, so neither appears in the middle of a search. For example, a valid text with
 * `recherchant` false and an empty list gives « On ne trouve pas votre entreprise » when `echec`
 * is false, but the card with « Réessayer » when it is true.
 */
export function EtapeRecherche({
  texte,
  onSaisir,
  classe,
  resultats,
  recherchant,
  echec,
  onReessayer,
  onChoisir,
}: Props) {
  return (
    <View style={styles.bloc}>
      <H2>Quelle est votre entreprise ?</H2>
      <Lead>Son nom ou son numéro SIRET — c’est la seule chose qu’on vous demandera de taper.</Lead>
      <ChampRecherche
        value={texte}
        onChangeText={onSaisir}
        placeholder="Nom ou n° SIRET"
        accessibilityLabel="Nom ou n° SIRET"
      />
      {resultats.map((e) => {
        // Can be empty; the line is then left out, since an empty one would still take up the
        // card's gap.
        const meta = metaResultat(e);
        return (
          <Pressable key={e.siret} accessibilityRole="button" onPress={() => onChoisir(e)}>
            <Carte style={styles.carte}>
              <H3 numberOfLines={1}>{e.nom}</H3>
              {meta !== '' ? <Meta>{meta}</Meta> : null}
            </Carte>
          </Pressable>
        );
      })}
      {classe.numPartiel ? <Meta>Saisissez le SIREN (9 chiffres) ou le SIRET (14 chiffres) en entier.</Meta> : null}
      {classe.valide && !recherchant && echec ? (
        <Carte style={styles.carte}>
          <H3>La recherche n’a pas abouti.</H3>
          <Body>Le serveur ne répond pas : votre entreprise n’a pas pu être cherchée. Vérifiez votre connexion.</Body>
          <Bouton label="Réessayer" plein={false} onPress={onReessayer} />
        </Carte>
      ) : null}
      {classe.valide && !recherchant && !echec && resultats.length === 0 ? (
        <Carte style={styles.carte}>
          <H3>On ne trouve pas votre entreprise.</H3>
          <Body>
            Vérifiez le nom, ou saisissez votre numéro SIRET (14 chiffres). Pour l’instant, seules les entreprises des
            Hauts-de-France sont couvertes.
          </Body>
        </Carte>
      ) : null}
    </View>
  );
}

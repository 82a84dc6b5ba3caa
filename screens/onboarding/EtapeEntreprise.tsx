// Step 2: the company recognised, on the regional map, with its public-contract history.
import { View } from 'react-native';
import type { Entreprise, Repere } from '../../core/contract';
import { Bouton } from '../../kit/controls';
import { Carte, Tag } from '../../kit/furniture';
import { MiniMapHdf } from '../../kit/MiniMapHdf';
import { Body, H2, H3, Kicker, Lead, Meta } from '../../kit/text';
import { colors } from '../../kit/theme';
import { nafLabel } from '../../reference/metiers';
import { formeHistorique, ligneAdresse, type EtatHistorique } from '../../reference/onboarding';
import { styles } from './styles';

/**
 * `entreprise` cannot be null here, so the parent must check before it draws this step.
 */
interface Props {
  entreprise: Entreprise;
  reperes: Repere[];
  historique: EtatHistorique;
  onContinuer: () => void;
  onPasMoi: () => void;
}

/**
 * Shows the company for the user to confirm or reject: onContinuer accepts it, onPasMoi turns it
 * down.
 */
export function EtapeEntreprise({ entreprise: e, reperes, historique, onContinuer, onPasMoi }: Props) {
  // Null when the code has no label; the tag is then left out.
  const label = nafLabel(e.naf);
  // Turns the history's state into ready text, so the card below is drawn in every state and only
  // its content varies: a muted kicker when `attenue` is set, no title when it is null. The lines
  // serve as their own React keys, so they must differ from one another.
  const h = formeHistorique(historique);
  return (
    <View style={styles.bloc}>
      <Kicker color={colors.encre3}>On vous connaît déjà</Kicker>
      <H2>{e.nom}</H2>
      <Lead>{ligneAdresse(e)}</Lead>
      {label !== null ? <Tag>{label}</Tag> : null}
      <MiniMapHdf lon={e.lon} lat={e.lat} nom={e.commune} reperes={reperes} height={172} />
      <Meta>VOTRE SIÈGE, SUR LA CARTE DES HAUTS-DE-FRANCE</Meta>
      <Carte style={styles.carte}>
        <Kicker color={h.attenue ? colors.encre3 : undefined}>{h.kicker}</Kicker>
        {h.titre !== null ? <H3>{h.titre}</H3> : null}
        {h.lignes.map((l) => (
          <Body key={l}>{l}</Body>
        ))}
      </Carte>
      <Bouton label="C'est bien moi — continuer" onPress={onContinuer} />
      <Bouton label="Ce n'est pas moi" plein={false} onPress={onPasMoi} />
    </View>
  );
}

// Step 3: the trades, pre-ticked from the activity code.
import { View } from 'react-native';
import { METIERS } from '../../contrat/metiers';
import { CasesMetiers } from '../../kit/CasesMetiers';
import { Bouton } from '../../kit/controls';
import { H2, Lead } from '../../kit/text';
import { styles } from './styles';

interface Props {
  metiers: readonly string[];
  /**
   * Gets the key of the pressed trade. The step keeps no state of its own: the ticks are read from
   * `metiers`, so a box changes only once the parent passes a new list.
   */
  onBasculer: (cle: string) => void;
  onContinuer: () => void;
}

/**
 * « Continuer » has no condition here, so the step can be left with no trade ticked.
 */
export function EtapeMetiers({ metiers, onBasculer, onContinuer }: Props) {
  return (
    <View style={styles.bloc}>
      <H2>Vos métiers</H2>
      <Lead>Pré-cochés d’après votre activité — ajustez si besoin.</Lead>
      <CasesMetiers choix={METIERS} coches={metiers} onBasculer={onBasculer} />
      <Bouton label="Continuer" onPress={onContinuer} />
    </View>
  );
}

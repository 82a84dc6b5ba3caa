// Step 3: the trades, pre-ticked from the activity code.
import { Pressable, View } from 'react-native';
import { Bouton } from '../../kit/controls';
import { H2, Lead, Meta } from '../../kit/text';
import { colors } from '../../kit/theme';
import { METIERS } from '../../reference/metiers';
import { styles } from './styles';

interface Props {
  metiers: readonly string[];
  onBasculer: (cle: string) => void;
  onContinuer: () => void;
}

export function EtapeMetiers({ metiers, onBasculer, onContinuer }: Props) {
  return (
    <View style={styles.bloc}>
      <H2>Vos métiers</H2>
      <Lead>Pré-cochés d’après votre activité — ajustez si besoin.</Lead>
      <View style={styles.puces}>
        {METIERS.map((cle) => {
          const coche = metiers.includes(cle);
          return (
            <Pressable
              key={cle}
              accessibilityRole="checkbox"
              accessibilityLabel={cle}
              aria-checked={coche}
              onPress={() => onBasculer(cle)}
              style={[styles.puce, coche ? styles.fond : styles.vide]}
            >
              <Meta color={coche ? colors.carte : colors.encre}>{cle.toUpperCase()}</Meta>
            </Pressable>
          );
        })}
      </View>
      <Bouton label="Continuer" onPress={onContinuer} />
    </View>
  );
}

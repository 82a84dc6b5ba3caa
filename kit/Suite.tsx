// The rule that parts a feed's lead card from the rest: a kicker, a thin line, how many follow.
import { StyleSheet, View } from 'react-native';
import { Kicker, Meta } from './text';
import { colors, rule, space } from './theme';

export function Suite({ titre, compte }: { titre: string; compte: string }) {
  return (
    <View style={styles.suite}>
      <Kicker color={colors.encre}>{titre}</Kicker>
      <View style={styles.filet} />
      <Meta>{compte}</Meta>
    </View>
  );
}

const styles = StyleSheet.create({
  suite: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.l,
    marginBottom: space.s,
    gap: space.s,
  },
  filet: { flex: 1, height: rule.thin, backgroundColor: colors.encre },
});

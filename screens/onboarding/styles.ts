// The layout shared by onboarding's steps.
import { StyleSheet } from 'react-native';
import { colors, rule, space, toucher } from '../../kit/theme';

const CIBLE = toucher.cible;

export const styles = StyleSheet.create({
  bloc: { gap: space.m },
  carte: { padding: space.m, gap: space.s },
  rayons: { flexDirection: 'row', gap: space.s },
  rayon: {
    flex: 1,
    minHeight: CIBLE,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
  fond: { backgroundColor: colors.noir },
  vide: { backgroundColor: 'transparent' },
  lien: { minHeight: CIBLE, justifyContent: 'center' },
});

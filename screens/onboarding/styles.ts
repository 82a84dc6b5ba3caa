// The layout shared by onboarding's steps.
import { StyleSheet } from 'react-native';
import { space, toucher } from '../../kit/theme';

/**
 * A minimum height, not a fixed one: a short link stays easy to press and longer text can still
 * grow.
 */
const CIBLE = toucher.cible;

export const styles = StyleSheet.create({
  bloc: { gap: space.m },
  carte: { padding: space.m, gap: space.s },
  rayons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  lien: { minHeight: CIBLE, justifyContent: 'center' },
});

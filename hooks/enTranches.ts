// In a browser, an answer that draws a whole list is rendered in slices, between which the page
// stays responsive (a transition); phones render it at once, as before.
import { startTransition } from 'react';
import { Platform } from 'react-native';

export function enTranches(f: () => void): void {
  if (Platform.OS === 'web') startTransition(f);
  else f();
}

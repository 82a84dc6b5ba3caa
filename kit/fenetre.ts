// A short window (a phone at 200 % zoom, a keyboard up): a sheet's bottom bar then scrolls with
// the sheet instead of staying fixed over a third of it.
import { useWindowDimensions } from 'react-native';

export const HAUTEUR_BASSE = 560;

export function useFenetreBasse(): boolean {
  return useWindowDimensions().height < HAUTEUR_BASSE;
}

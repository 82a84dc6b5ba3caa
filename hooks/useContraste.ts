// Applies the phone's contrast setting to the theme before the first screen is drawn.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { contrasteDemande, suivreContraste } from '../kit/contraste';
import { appliquerContraste } from '../kit/theme';

/**
 * True once the palette is decided. A browser decides it when the theme loads; a phone answers
 * asynchronously, so the root layout keeps the splash screen up until then. A change made while
 * the app runs reaches every element drawn afterwards.
 */
export function useContraste(): boolean {
  const [pret, setPret] = useState(Platform.OS === 'web');
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let vivant = true;
    const lire = () =>
      contrasteDemande().then((plus) => {
        appliquerContraste(plus);
        if (vivant) setPret(true);
      });
    void lire();
    const arreter = suivreContraste(() => void lire());
    return () => {
      vivant = false;
      arreter();
    };
  }, []);
  return pret;
}

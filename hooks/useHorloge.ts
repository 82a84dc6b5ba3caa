// A count that moves on each minute while the screen is shown, and when the app or the page
// comes back into view: what a feed draws from the clock (« Aujourd'hui », « Urgents ») follows it.
import { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

export const MINUTE_MS = 60_000;

export function useHorloge(): number {
  const [tic, setTic] = useState(0);
  useEffect(() => {
    const avancer = () => setTic((t) => t + 1);
    const minuteur = setInterval(avancer, MINUTE_MS);
    const appli = AppState.addEventListener('change', (etat) => {
      if (etat === 'active') avancer();
    });
    const page = () => {
      if (document.visibilityState === 'visible') avancer();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('visibilitychange', page);
    return () => {
      clearInterval(minuteur);
      appli.remove();
      if (web) document.removeEventListener('visibilitychange', page);
    };
  }, []);
  return tic;
}

// The start-up gate for a page of the account opened by its address (/alertes, /reglages): a
// signed-out visitor goes where the tab group's gate would send them, and the page draws
// nothing of its own until the gate has let the user stay.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { portailDemarrage } from '../core/portail';
import { etatSession } from '../core/session';

/** True once the user may see the page (at once when a session is already known here). */
export function usePortailPage(): boolean {
  const router = useRouter();
  const [pret, setPret] = useState(() => etatSession() === 'ouverte' || etatSession() === 'hors-ligne');
  useEffect(() => {
    if (pret) return;
    let actif = true;
    portailDemarrage({ push: false }).then(
      (destination) => {
        if (!actif) return;
        if (destination) router.replace(destination);
        else setPret(true);
      },
      // A failing step leaves the page as it is, as the tab group's gate does.
      () => actif && setPret(true),
    );
    return () => {
      actif = false;
    };
  }, [pret, router]);
  return pret;
}

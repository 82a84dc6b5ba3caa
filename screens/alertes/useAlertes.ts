// The inbox's state: the alerts with their local read marks, the unread count, the refresh.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getAlertes, markAlerteLue } from '../../core/content';
import type { Alerte } from '../../core/contract';
import { fraisOuGarde } from '../../core/reserve';
import { useRetour } from '../../hooks/useRetour';
import { lireAlerte } from './jours';

export interface EtatAlertes {
  /** null until the first load ends. */
  alertes: Alerte[] | null;
  nonLus: number;
  /** When the alerts shown were loaded, if they are kept ones (the network failed); else null. */
  depuis: string | null;
  refreshing: boolean;
  /** The last load failed (the web shows a retry, having no pull gesture). */
  echec: boolean;
  rafraichir: () => Promise<void>;
  /** Marks the alert read here and on the server, without waiting for the server. */
  marquerLue: (a: Alerte) => void;
}

export function useAlertes(): EtatAlertes {
  const [alertes, setAlertes] = useState<Alerte[] | null>(null);
  const [nonLus, setNonLus] = useState(0);
  const [depuis, setDepuis] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [echec, setEchec] = useState(false);
  const monte = useRef(true);

  // Loads may overlap (a pull during the first load): each writes when it ends.
  const charger = useCallback(
    () =>
      fraisOuGarde('alertes', getAlertes).then(
        ({ valeur: r, depuis: le }) => {
          if (!monte.current) return;
          setAlertes(r.items.map(lireAlerte));
          setNonLus(r.non_lus);
          setDepuis(le);
          setEchec(false);
        },
        () => {
          if (!monte.current) return;
          // A first load that fails shows the empty inbox; a failed reload keeps what is shown.
          setAlertes((a) => a ?? []);
          setEchec(true);
        },
      ),
    [],
  );

  useEffect(() => {
    monte.current = true;
    void charger();
    return () => {
      monte.current = false;
    };
  }, [charger]);

  const rafraichir = useCallback(async () => {
    setRefreshing(true);
    await charger();
    if (monte.current) setRefreshing(false);
  }, [charger]);

  useRetour(depuis !== null, () => void charger());

  const marquerLue = useCallback((a: Alerte) => {
    if (a.lu_at !== null) return;
    // Its outcome is not awaited: a mark that fails shows unread again at the next load.
    markAlerteLue(a.id).catch(() => undefined);
    const lu = new Date().toISOString();
    setAlertes((liste) => liste && liste.map((x) => (x.id === a.id && x.lu_at === null ? { ...x, lu_at: lu } : x)));
    setNonLus((n) => Math.max(0, n - 1));
  }, []);

  return { alertes, nonLus, depuis, refreshing, echec, rafraichir, marquerLue };
}

// The inbox's state: the alerts with their local read marks, the unread count, the refresh. It
// runs on the feeds' loader; its own rule is the failed first load, shown as an empty inbox with
// the failure said over it.
import { useCallback, useMemo } from 'react';
import { getAlertes, markAlerteLue } from '../../core/content';
import type { Alerte, AlertesEnvelope } from '../../core/contract';
import { useFeed } from '../../hooks/useFeed';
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

const OPTIONS = { premierEchec: (): AlertesEnvelope => ({ items: [], non_lus: 0 }) };

export function useAlertes(): EtatAlertes {
  const feed = useFeed<Alerte, AlertesEnvelope>(getAlertes, 'alertes', OPTIONS);
  const { reponse, modifier } = feed;
  const alertes = useMemo(() => reponse?.items.map(lireAlerte) ?? null, [reponse]);

  const marquerLue = useCallback(
    (a: Alerte) => {
      if (a.lu_at !== null) return;
      // Its outcome is not awaited: a mark that fails shows unread again at the next load.
      markAlerteLue(a.id).catch(() => undefined);
      const lu = new Date().toISOString();
      modifier((r) => ({
        items: r.items.map((x) => (x.id === a.id && typeof x.lu_at !== 'string' ? { ...x, lu_at: lu } : x)),
        non_lus: Math.max(0, r.non_lus - 1),
      }));
    },
    [modifier],
  );

  return {
    alertes,
    nonLus: reponse?.non_lus ?? 0,
    depuis: feed.depuis,
    refreshing: feed.refreshing,
    echec: feed.error !== null,
    rafraichir: feed.rafraichir,
    marquerLue,
  };
}

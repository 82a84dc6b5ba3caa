// What the front page draws above its calls besides the filters: the bell's unread count and
// today's digest, each asked again as the page and its feed change.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getAlertes } from '../../core/content';
import type { Digest } from '../../core/contract';
import { digestArrive, digestUne } from '../../core/precharge';
import { frais, fraisOuGarde } from '../../core/reserve';
import { enTranches } from '../../hooks/enTranches';

// The page below the masthead waits this long at most for the digest, which sits above the cards:
// drawn after them, it would push them down.
export const ATTENTE_DIGEST_MS = 1500;

export interface EnteteUne {
  /** Unread alerts, for the bell. */
  badge: number;
  /** Today's digest, when there is one to show over the calls. */
  digest: Digest | null;
  /** The digest answered (or was waited for long enough): the page below the masthead may show. */
  digestVu: boolean;
  /** Asks the count and the digest again, with a refresh of the feed. */
  recharger: () => void;
}

/**
 * `depuis` is the feed's: each load of the feed asks for the digest again, and a digest kept
 * offline shows only under the offline line (over today's calls it would pass for today's).
 */
export function useEnteteUne(depuis: string | null): EnteteUne {
  const [badge, setBadge] = useState(0);
  // The early digest, when its answer is in as the page mounts: drawn in the first pass, with the
  // page under it, and taken for the first load.
  const [premier] = useState(digestArrive);
  const [digest, setDigest] = useState<Digest | null>(premier?.digest ?? null);
  // The digest came from the phone's kept answers, not from the server now.
  const [digestGarde, setDigestGarde] = useState(false);
  const [digestVu, setDigestVu] = useState(premier !== null);
  const premierPris = useRef(premier !== null);

  // The bell's count and the digest: asked again each time the page comes back into view (reads
  // made in the inbox show), with each load of the feed (a digest kept offline gives way to
  // today's) and with every refresh, so that a retry brings back what a failed first load left
  // out. The latest request of each wins.
  const demandes = useRef({ badge: 0, digest: 0 });
  const chargerBadge = useCallback(() => {
    const n = ++demandes.current.badge;
    fraisOuGarde('alertes', getAlertes).then(
      (r) => {
        if (n === demandes.current.badge) setBadge(r.valeur.non_lus);
      },
      () => undefined,
    );
  }, []);
  const chargerDigest = useCallback(() => {
    const n = ++demandes.current.digest;
    fraisOuGarde('digest', digestUne)
      .then(
        (d) => {
          if (n !== demandes.current.digest) return;
          enTranches(() => {
            setDigest(d.valeur ?? null);
            setDigestGarde(d.depuis !== null);
          });
        },
        () => undefined,
      )
      // The page under the masthead comes with it, in the same transition in a browser.
      .finally(() => enTranches(() => setDigestVu(true)));
  }, []);

  useFocusEffect(
    useCallback(() => {
      chargerBadge();
      return () => {
        // An answer arriving after the page left is dropped.
        demandes.current.badge += 1;
      };
    }, [chargerBadge]),
  );

  useEffect(() => {
    const d = demandes.current;
    if (premierPris.current && premier !== null) {
      premierPris.current = false;
      frais('digest', premier.digest);
    } else chargerDigest();
    return () => {
      d.digest += 1;
    };
  }, [chargerDigest, depuis, premier]);

  // The calls sit below the digest: drawn before it answers, they would be pushed down. It is
  // waited for a moment at most.
  useEffect(() => {
    const borne = setTimeout(() => enTranches(() => setDigestVu(true)), ATTENTE_DIGEST_MS);
    return () => clearTimeout(borne);
  }, []);

  const recharger = useCallback(() => {
    chargerBadge();
    chargerDigest();
  }, [chargerBadge, chargerDigest]);

  return { badge, digest: digest && (!digestGarde || depuis !== null) ? digest : null, digestVu, recharger };
}

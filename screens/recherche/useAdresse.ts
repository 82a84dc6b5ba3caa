// The search's address carries its query: an address opened (a bookmark, a shared link, an
// alert) sets the query, and each change of the query is written back into the address.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { cleDemande, demandeDe, demandeDeRecherche, paramsDe } from './requete';
import type { Enregistrees } from './useEnregistrees';
import type { Recherche } from './useRecherche';

// Addresses written lately: the router gives them back a moment later, while the person may
// have typed on; those are not read as a new address.
const ECRITES_MAX = 30;

export function useAdresse(r: Recherche, e: Enregistrees): void {
  const params = useLocalSearchParams();
  const router = useRouter();
  // "?enregistree={id}" (an alert of a saved search) opens that search once the list is there.
  const enregistree = typeof params.enregistree === 'string' ? params.enregistree : null;
  const cible = enregistree === null ? null : (e.items?.find((s) => s.id === enregistree) ?? null);
  useEffect(() => {
    if (enregistree === null || e.items === null) return;
    if (cible) r.remplacer(demandeDeRecherche(cible));
    router.setParams({ ...paramsDe(cible ? demandeDeRecherche(cible) : r.demande), enregistree: undefined });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enregistree, e.items === null, cible]);

  const ecrites = useRef<string[]>([]);
  const cleParams = cleDemande(demandeDe(params));
  const cle = cleDemande(r.demande);
  const { remplacer } = r;

  useEffect(() => {
    if (enregistree !== null) return;
    const ecrite = ecrites.current.indexOf(cleParams);
    if (ecrite >= 0) {
      // The router has caught up with this one: those before it will not come back.
      ecrites.current = ecrites.current.slice(ecrite + 1);
      return;
    }
    remplacer(demandeDe(params));
    // Only a new address counts, not a new params object of the same address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cleParams, remplacer]);

  useEffect(() => {
    if (cle === cleParams || enregistree !== null) return;
    ecrites.current = [...ecrites.current.slice(-(ECRITES_MAX - 1)), cle];
    router.setParams(paramsDe(r.demande));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cle]);
}

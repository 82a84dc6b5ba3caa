// The settings' state: the cached profile, the server's alert preferences, this phone's push
// permission, and the one indicator that says whether the last change reached the server.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getAlertPreferences, putAlertPreferences } from '../../core/content';
import type { AlertPreferences, Profil } from '../../core/contract';
import { loadProfil, saveProfil } from '../../core/profil';
import { getPushStatus, registerForPush, type PushStatus } from '../../core/push';
import { emailConnecte } from '../../core/session';

export type Indicateur = null | 'ok' | 'err';

export interface EtatReglages {
  profil: Profil | null;
  indicateur: Indicateur;
  pushStatus: PushStatus | null;
  preferences: AlertPreferences | null;
  /** The account signed in, to which the e-mail summary goes. */
  email: string | null;
  changerProfil: (champs: Partial<Profil>) => void;
  changerPreference: (champ: Partial<AlertPreferences>) => void;
  basculerPush: (actif: boolean) => void;
}

export function useReglages(): EtatReglages {
  const [profil, setProfil] = useState<Profil | null>(null);
  const [indicateur, setIndicateur] = useState<Indicateur>(null);
  const [pushStatus, setPushStatus] = useState<PushStatus | null>(null);
  const [preferences, setPreferences] = useState<AlertPreferences | null>(null);
  const [email, setEmail] = useState<string | null>(null);
  const monte = useRef(true);
  // Quick taps each build on the previous change, before React has drawn it.
  const profilCourant = useRef<Profil | null>(null);
  // Changes are numbered, profile and preferences together, in the order they are made.
  const derniere = useRef(0);
  // The change whose answer last gave the preferences (0: the first load).
  const derniereAppliquee = useRef(-1);
  // Preference changes sent and not answered yet, shown over any record that arrives meanwhile.
  const enAttente = useRef(new Map<number, Partial<AlertPreferences>>());

  const recevoir = useCallback((n: number, rec: AlertPreferences) => {
    if (!monte.current || n <= derniereAppliquee.current) return;
    // An older answer arriving after a newer one would bring back values already replaced.
    derniereAppliquee.current = n;
    let p = rec;
    for (const champ of enAttente.current.values()) p = { ...p, ...champ };
    setPreferences(p);
  }, []);

  useEffect(() => {
    monte.current = true;
    loadProfil().then((p) => {
      if (!monte.current || profilCourant.current !== null) return;
      profilCourant.current = p;
      setProfil(p);
    });
    void emailConnecte().then((e) => {
      if (monte.current) setEmail(e);
    });
    getPushStatus().then((s) => {
      if (monte.current) setPushStatus((avant) => avant ?? s);
    });
    getAlertPreferences().then(
      (rec) => recevoir(0, rec),
      () => undefined,
    );
    return () => {
      monte.current = false;
    };
  }, [recevoir]);

  // A success is reported only for the latest change, so an older one answering late cannot
  // show "ok" over a newer failure; a failure is shown whenever it arrives.
  const conclure = useCallback((n: number, ok: boolean) => {
    if (!monte.current) return;
    if (!ok) setIndicateur('err');
    else if (n === derniere.current) setIndicateur('ok');
  }, []);

  const changerProfil = useCallback(
    (champs: Partial<Profil>) => {
      const actuel = profilCourant.current;
      if (actuel === null) return;
      const nouveau = { ...actuel, ...champs };
      profilCourant.current = nouveau;
      setProfil(nouveau);
      const n = ++derniere.current;
      setIndicateur(null);
      saveProfil(nouveau).then(
        (ok) => conclure(n, ok),
        () => conclure(n, false),
      );
    },
    [conclure],
  );

  const changerPreference = useCallback(
    (champ: Partial<AlertPreferences>) => {
      const n = ++derniere.current;
      setPreferences((p) => (p === null ? null : { ...p, ...champ }));
      setIndicateur(null);
      enAttente.current.set(n, champ);
      putAlertPreferences(champ).then(
        (rec) => {
          enAttente.current.delete(n);
          recevoir(n, rec);
          conclure(n, true);
        },
        () => {
          enAttente.current.delete(n);
          conclure(n, false);
        },
      );
    },
    [conclure, recevoir],
  );

  const basculerPush = useCallback(
    (actif: boolean) => {
      if (actif && pushStatus !== 'granted') {
        void registerForPush()
          .then(() => getPushStatus())
          .then((s) => {
            if (monte.current) setPushStatus(s);
          });
      }
      changerPreference({ push_actif: actif });
    },
    [changerPreference, pushStatus],
  );

  return { profil, indicateur, pushStatus, preferences, email, changerProfil, changerPreference, basculerPush };
}

// The settings' state: the profile (the server's when it is newer), the server's alert
// preferences, this phone's push permission, the one indicator that says whether the last change
// reached the server, and what still waits in the outbox.
import { useCallback, useEffect, useRef, useState } from 'react';
import { changerPreferences, GENRE_PREFERENCES, getAlertPreferences } from '../../core/content';
import type { AlertPreferences, Profil } from '../../core/contract';
import { envois, type Envoi, type Etat } from '../../core/envois';
import { changerProfil as ecrireProfil, loadProfil, rafraichirProfil, suivreProfil } from '../../core/profil';
import { getPushStatus, registerForPush, type PushStatus } from '../../core/push';
import { emailConnecte } from '../../core/session';

export type Indicateur = null | 'ok' | 'err';

export interface EtatReglages {
  profil: Profil | null;
  indicateur: Indicateur;
  pushStatus: PushStatus | null;
  preferences: AlertPreferences | null;
  /** The changes not sent yet, in order. */
  attente: Envoi[];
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
  const [attente, setAttente] = useState<Envoi[]>([]);
  const [email, setEmail] = useState<string | null>(null);
  const monte = useRef(true);
  // Quick taps each build on the previous change, before React has drawn it.
  const profilCourant = useRef<Profil | null>(null);
  // Changes are numbered, profile and preferences together, in the order they are made.
  const derniere = useRef(0);
  // Profile changes of this screen not yet on the phone: the store lags behind what is drawn.
  const enVol = useRef(0);

  // The server's preferences, with the changes still waiting on top: an answer that left before
  // a change cannot bring back the value it replaced.
  const recevoir = useCallback((rec: AlertPreferences) => {
    if (monte.current) setPreferences(envois.superposer(GENRE_PREFERENCES, GENRE_PREFERENCES, rec));
  }, []);

  useEffect(() => {
    monte.current = true;
    const poserProfil = (p: Profil | null) => {
      if (!monte.current || p === null) return;
      profilCourant.current = p;
      setProfil(p);
    };
    loadProfil()
      .then((p) => {
        if (monte.current && profilCourant.current === null) poserProfil(p);
        // Another phone may have saved since: its newer profile is taken.
        return rafraichirProfil();
      })
      .then(poserProfil, () => undefined);
    const finProfil = suivreProfil(() => {
      if (enVol.current === 0) void loadProfil().then((p) => enVol.current === 0 && poserProfil(p));
    });
    void emailConnecte().then((e) => {
      if (monte.current) setEmail(e);
    });
    getPushStatus().then((s) => {
      if (monte.current) setPushStatus((avant) => avant ?? s);
    });
    void envois.charger().then(() => {
      if (monte.current) setAttente(envois.enAttente());
    });
    const finEnvois = envois.suivre((e) => {
      if (!monte.current) return;
      if (e.type === 'change') setAttente(envois.enAttente());
      else if (e.envoi.genre === GENRE_PREFERENCES && e.type === 'envoye') recevoir(e.reponse as AlertPreferences);
    });
    getAlertPreferences().then(recevoir, () => undefined);
    return () => {
      monte.current = false;
      finProfil();
      finEnvois();
    };
  }, [recevoir]);

  // A success is reported only for the latest change, so an older one answering late cannot
  // show "ok" over a newer failure; a failure is shown whenever it arrives.
  const conclure = useCallback((n: number, etat: Etat) => {
    if (!monte.current) return;
    if (etat !== 'envoye') setIndicateur('err');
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
      enVol.current += 1;
      ecrireProfil(champs)
        .finally(() => {
          enVol.current -= 1;
        })
        .then(
          (etat) => conclure(n, etat),
          () => conclure(n, 'attente'),
        );
    },
    [conclure],
  );

  const changerPreference = useCallback(
    (champ: Partial<AlertPreferences>) => {
      const n = ++derniere.current;
      setPreferences((p) => (p === null ? null : { ...p, ...champ }));
      setIndicateur(null);
      changerPreferences(champ).then(
        (etat) => {
          conclure(n, etat);
          // Refused for good: the server's value comes back.
          if (etat === 'refuse') getAlertPreferences().then(recevoir, () => undefined);
        },
        () => conclure(n, 'attente'),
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

  return {
    profil,
    indicateur,
    pushStatus,
    preferences,
    attente,
    email,
    changerProfil,
    changerPreference,
    basculerPush,
  };
}

// Onboarding's state machine: the five steps, the lookup, the chosen company with its landmarks,
// history and figures, the trades and radius, and the account form. Nothing is kept before the
// final save.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { Entreprise, Repere, Signaux } from '../../core/contract';
import {
  classifieRecherche,
  creerRechercheEntreprises,
  getHistorique,
  getSignaux,
  positionEntreprise,
  reperesAutour,
  type RechercheEntreprises,
} from '../../core/entreprises';
import { garderJusquaConnexion, saveProfil } from '../../core/profil';
import { currentSession, signUpWithEmail } from '../../core/session';
import { useBusy } from '../../hooks/useBusy';
import { useVersOnglets } from '../../hooks/useVersOnglets';
import { emailValide, INSCRIPTION_IMPOSSIBLE, messageInscription, MOT_DE_PASSE_MIN } from '../../reference/compte';
import { basculerMetier, metiersDepuisNaf } from '../../reference/metiers';
import { profilDepuis, RAYON_INITIAL_KM, type Etape, type EtatHistorique } from '../../reference/onboarding';
import { useEtapesHistorique } from './useEtapesHistorique';

export function useOnboarding() {
  const router = useRouter();
  const versOnglets = useVersOnglets();
  const [etape, setEtape] = useState<Etape>(1);
  useEtapesHistorique(etape, setEtape);
  const [texte, setTexte] = useState('');
  const [resultats, setResultats] = useState<Entreprise[]>([]);
  const [recherchant, setRecherchant] = useState(false);
  const [rechercheEchec, setRechercheEchec] = useState(false);
  const [entreprise, setEntreprise] = useState<Entreprise | null>(null);
  const [reperes, setReperes] = useState<Repere[]>([]);
  const [historique, setHistorique] = useState<EtatHistorique>(null);
  const [metiers, setMetiers] = useState<string[]>([]);
  const [rayon, setRayon] = useState<number>(RAYON_INITIAL_KM);
  const [figures, setFigures] = useState<Signaux | null>(null);
  const [figuresEchec, setFiguresEchec] = useState(false);
  const [aSession, setASession] = useState(false);
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // Not an error: the account exists and waits for its e-mail to be confirmed.
  const [info, setInfo] = useState<string | null>(null);
  const [creation, lancerCreation] = useBusy();
  const [enregistrement, lancerEnregistrement] = useBusy();

  const recherche = useRef<RechercheEntreprises | null>(null);
  // Each choice of a company gets a number: a history answer for an earlier one is dropped.
  const choix = useRef(0);

  useEffect(() => {
    let actif = true;
    currentSession()
      .then((s) => {
        if (actif) setASession(s !== null);
      })
      .catch(() => undefined);
    return () => {
      actif = false;
    };
  }, []);

  useEffect(() => {
    const r = creerRechercheEntreprises((etat) => {
      setResultats(etat.results);
      setRecherchant(etat.searching);
      setRechercheEchec(etat.echec);
    });
    recherche.current = r;
    return () => {
      r.arreter();
      recherche.current = null;
    };
  }, []);

  // Landmarks follow the company; an answer for a company since left is dropped.
  useEffect(() => {
    let actuel = true;
    void reperesAutour(entreprise).then((liste) => {
      if (actuel) setReperes(liste);
    });
    return () => {
      actuel = false;
    };
  }, [entreprise]);

  // Figures follow the company and the radius; an answer for either since changed is dropped.
  useEffect(() => {
    const pos = positionEntreprise(entreprise);
    if (pos === null) return;
    let actuel = true;
    void getSignaux(pos.lat, pos.lon, rayon).then((s) => {
      if (!actuel) return;
      setFigures(s);
      setFiguresEchec(s === null);
    });
    return () => {
      actuel = false;
    };
  }, [entreprise, rayon]);

  function saisir(t: string) {
    setTexte(t);
    recherche.current?.saisir(t);
  }

  function choisir(e: Entreprise) {
    const numero = ++choix.current;
    setEntreprise(e);
    setMetiers(metiersDepuisNaf(e.naf));
    // Nothing of the previous company may be shown for this one.
    setHistorique(null);
    setFigures(null);
    setFiguresEchec(false);
    setReperes([]);
    setEtape(2);
    void getHistorique(e.siren)
      .catch((): 'err' => 'err')
      .then((h) => {
        if (numero === choix.current) setHistorique(h);
      });
  }

  function choisirRayon(n: number) {
    // A new request is under way: its failure, not the last one's, is what counts.
    if (n !== rayon && positionEntreprise(entreprise) !== null) setFiguresEchec(false);
    setRayon(n);
  }

  function basculer(cle: string) {
    setMetiers((m) => basculerMetier(m, cle));
  }

  function pasMoi() {
    choix.current += 1;
    setEntreprise(null);
    setEtape(1);
  }

  async function terminer() {
    if (entreprise === null) return;
    await saveProfil(profilDepuis(entreprise, rayon, metiers));
    versOnglets();
  }

  function voirMesOpportunites() {
    return lancerEnregistrement(async () => {
      try {
        await terminer();
      } catch {
        // The phone's store refused the profile: stay here so that the user can try again.
      }
    });
  }

  function creerCompte() {
    return lancerCreation(async () => {
      setMessage(null);
      setInfo(null);
      if (!emailValide(email)) {
        setMessage('Saisissez un e-mail valide.');
        return;
      }
      if ([...motDePasse].length < MOT_DE_PASSE_MIN) {
        setMessage('Mot de passe : 6 caractères minimum.');
        return;
      }
      try {
        const r = await signUpWithEmail(email, motDePasse);
        if (!r.ok) {
          setMessage(messageInscription(r.message));
          return;
        }
        if (r.session === null) {
          // Kept on the phone, and saved to the account at its first sign-in.
          if (entreprise !== null) await garderJusquaConnexion(email, profilDepuis(entreprise, rayon, metiers));
          setInfo('Compte créé. Confirmez votre e-mail, puis connectez-vous.');
          return;
        }
        try {
          await terminer();
        } catch {
          // The account exists now: a second try must save, not sign up again.
          setASession(true);
        }
      } catch {
        setMessage(INSCRIPTION_IMPOSSIBLE);
      }
    });
  }

  return {
    etape,
    allerA: setEtape,
    texte,
    saisir,
    classe: classifieRecherche(texte),
    resultats,
    recherchant,
    rechercheEchec,
    reessayerRecherche: () => recherche.current?.reessayer(),
    entreprise,
    choisir,
    pasMoi,
    reperes,
    historique,
    metiers,
    basculer,
    rayon,
    choisirRayon,
    sansPosition: positionEntreprise(entreprise) === null,
    figures,
    figuresEchec,
    aSession,
    email,
    setEmail,
    motDePasse,
    setMotDePasse,
    message,
    info,
    creation,
    creerCompte,
    enregistrement,
    voirMesOpportunites,
    seConnecter: () => router.push('/login'),
  };
}

export type EtatOnboarding = ReturnType<typeof useOnboarding>;

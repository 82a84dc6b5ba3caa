// Onboarding: find the company, recognise it, confirm its trades, choose a radius, then see
// what was missed nearby and create the account. Nothing is kept before the final save.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { decimalCourt } from '../core/content';
import type { Entreprise, Historique, Profil, Repere, Signaux } from '../core/contract';
import {
  classifieRecherche,
  creerRechercheEntreprises,
  getHistorique,
  getSignaux,
  positionEntreprise,
  reperesAutour,
  type RechercheEntreprises,
} from '../core/entreprises';
import { saveProfil } from '../core/profil';
import { currentSession, signUpWithEmail } from '../core/session';
import { ChampRecherche } from '../kit/ChampRecherche';
import { Bouton, Champ } from '../kit/controls';
import { Carte, Filet, Masthead, Tag } from '../kit/furniture';
import { MiniMapHdf } from '../kit/MiniMapHdf';
import { Body, Data, H2, H3, Kicker, Lead, Meta } from '../kit/text';
import { colors, rule, space } from '../kit/theme';
import { dateFr } from '../reference/format';
import { METIERS, metiersDepuisNaf, nafLabel } from '../reference/metiers';

export type Etape = 1 | 2 | 3 | 4 | 5;
export type EtatHistorique = Historique | 'err' | null;

export const RAYON_INITIAL_KM = 30;
export const RAYONS_KM = [10, 25, 50, 100] as const;
const MOT_DE_PASSE_MIN = 6;

const INSCRIPTION_IMPOSSIBLE = 'Inscription impossible. Réessayez dans un instant.';

// ---- Derivations ----

function present(t: string | null | undefined): t is string {
  return typeof t === 'string' && t !== '';
}

/** The meta line of a lookup result: commune, then the activity label in capitals. */
export function metaResultat(e: Entreprise): string {
  const label = nafLabel(e.naf);
  return `${e.commune ?? ''}${label !== null ? ` · ${label.toUpperCase()}` : ''}`;
}

export function ligneAdresse(e: Entreprise): string {
  const parts = [e.adresse, e.commune].filter(present);
  return parts.length > 0 ? parts.join(' — ') : 'Adresse non communiquée';
}

export interface FormeHistorique {
  kicker: string;
  /** Kicker colour; null keeps the kicker's own red. */
  couleurKicker: string | null;
  titre: string | null;
  lignes: string[];
}

/** Which of the three forms the history card takes, with its texts. */
export function formeHistorique(h: EtatHistorique): FormeHistorique {
  if (h === 'err') {
    return {
      kicker: 'Marchés publics',
      couleurKicker: colors.encre3,
      titre: null,
      lignes: ['Votre historique est indisponible pour le moment — il vous attendra dans l’app.'],
    };
  }
  if (h === null || !(h.gagnes.nb > 0)) {
    return {
      kicker: 'Marchés publics',
      couleurKicker: null,
      titre: 'Vous n’avez encore jamais gagné de marché public.',
      lignes: ['Voyons ce qui se joue autour de vous — ça va vous intéresser.'],
    };
  }
  const { nb, meur, dernier } = h.gagnes;
  const lignes: string[] = [];
  // A date the formatter cannot read is left out rather than printed as "null".
  const date = dernier !== null ? dateFr(dernier) : null;
  if (date !== null) lignes.push(`Le dernier : ${date}.`);
  const donneur = h.donneurs[0]?.nom;
  if (present(donneur)) lignes.push(`Et ${donneur} vous a déjà confié de la sous-traitance.`);
  return {
    kicker: 'Vos marchés publics',
    couleurKicker: null,
    // "chantiers" whatever the count; the amount in its plain decimal form.
    titre: `${nb} chantiers gagnés${meur !== null ? ` — ${decimalCourt(meur)} M€` : ''}`,
    lignes,
  };
}

const NOMBRE_FR = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** A number in French: decimal comma, the locale's grouping, three decimals at most. */
export function nombreFr(n: number): string {
  return NOMBRE_FR.format(n);
}

export function titreRates(figures: Signaux | null, rayon: number): string {
  if (figures !== null && figures.rates_30j > 0) {
    return `Le mois dernier, à moins de ${rayon} km de chez vous : ${figures.rates_30j} appels d'offres sont déjà clôturés.`;
  }
  return "Des appels d'offres se clôturent chaque semaine autour de vous — souvent sans que personne ne les voie.";
}

export function ligneResume(e: Entreprise, nbMetiers: number, rayon: number): string {
  const commune = present(e.commune) ? e.commune : 'chez vous';
  return `${e.nom} · ${nbMetiers} métier${nbMetiers > 1 ? 's' : ''} · ${rayon} km autour de ${commune}`;
}

const FORME_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Something, an at sign, something, a point, something; checked on the trimmed text. */
export function emailValide(email: string): boolean {
  return FORME_EMAIL.test(email.trim());
}

export function messageInscription(message: string | null | undefined): string {
  const m = (message ?? '').toLowerCase();
  if (m.includes('already registered') || m.includes('already exists')) {
    return 'Un compte existe déjà avec cet e-mail — connectez-vous.';
  }
  return INSCRIPTION_IMPOSSIBLE;
}

export function profilDepuis(e: Entreprise, rayon: number, metiers: readonly string[]): Profil {
  return {
    siret: e.siret,
    siren: e.siren,
    denomination: e.nom,
    commune: e.commune,
    lat: e.lat,
    lon: e.lon,
    rayon_km: rayon,
    metiers: [...metiers],
  };
}

/** A ticked trade leaves the list, the others keep their order; a new one goes last. */
export function basculerMetier(metiers: readonly string[], cle: string): string[] {
  return metiers.includes(cle) ? metiers.filter((m) => m !== cle) : [...metiers, cle];
}

// ---- Screen ----

export default function Onboarding() {
  const router = useRouter();
  const [etape, setEtape] = useState<Etape>(1);
  const [texte, setTexte] = useState('');
  const [resultats, setResultats] = useState<Entreprise[]>([]);
  const [recherchant, setRecherchant] = useState(false);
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
  const [creation, setCreation] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [enregistrement, setEnregistrement] = useState(false);

  const recherche = useRef<RechercheEntreprises | null>(null);
  // Each choice of a company gets a number: a history answer for an earlier one is dropped.
  const choix = useRef(0);
  // State setters lag a render behind; these stop a second press at once.
  const creationEnCours = useRef(false);
  const enregistrementEnCours = useRef(false);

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

  function pasMoi() {
    choix.current += 1;
    setEntreprise(null);
    setEtape(1);
  }

  async function terminer() {
    if (entreprise === null) return;
    await saveProfil(profilDepuis(entreprise, rayon, metiers));
    router.replace('/(tabs)');
  }

  async function voirMesOpportunites() {
    if (enregistrementEnCours.current) return;
    enregistrementEnCours.current = true;
    setEnregistrement(true);
    try {
      await terminer();
    } catch {
      // The phone's store refused the profile: stay here so that the user can try again.
    } finally {
      enregistrementEnCours.current = false;
      setEnregistrement(false);
    }
  }

  async function creerCompte() {
    if (creationEnCours.current) return;
    setMessage(null);
    if (!emailValide(email)) {
      setMessage('Saisissez un e-mail valide.');
      return;
    }
    if ([...motDePasse].length < MOT_DE_PASSE_MIN) {
      setMessage('Mot de passe : 6 caractères minimum.');
      return;
    }
    creationEnCours.current = true;
    setCreation(true);
    try {
      const r = await signUpWithEmail(email, motDePasse);
      if (!r.ok) {
        setMessage(messageInscription(r.message));
        return;
      }
      if (r.session === null) {
        setMessage('Compte créé. Confirmez votre e-mail, puis connectez-vous.');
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
    } finally {
      creationEnCours.current = false;
      setCreation(false);
    }
  }

  const classe = classifieRecherche(texte);
  const sansPosition = positionEntreprise(entreprise) === null;

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
        <Masthead titre="Bienvenue" meta={`ÉTAPE ${etape}/5`} />

        {etape === 1 ? (
          <View style={styles.bloc}>
            <H2>Quelle est votre entreprise ?</H2>
            <Lead>Son nom ou son numéro SIRET — c’est la seule chose qu’on vous demandera de taper.</Lead>
            <ChampRecherche
              value={texte}
              onChangeText={saisir}
              placeholder="Nom ou n° SIRET"
              accessibilityLabel="Nom ou n° SIRET"
            />
            {resultats.map((e) => {
              const meta = metaResultat(e);
              return (
                <Pressable key={e.siret} accessibilityRole="button" onPress={() => choisir(e)}>
                  <Carte style={styles.carte}>
                    <H3 numberOfLines={1}>{e.nom}</H3>
                    {meta !== '' ? <Meta>{meta}</Meta> : null}
                  </Carte>
                </Pressable>
              );
            })}
            {classe.numPartiel ? (
              <Meta>Saisissez le SIREN (9 chiffres) ou le SIRET (14 chiffres) en entier.</Meta>
            ) : null}
            {classe.valide && !recherchant && resultats.length === 0 ? (
              <Carte style={styles.carte}>
                <H3>On ne trouve pas votre entreprise.</H3>
                <Body>
                  Vérifiez le nom, ou saisissez votre numéro SIRET (14 chiffres). Pour l’instant, seules les entreprises
                  des Hauts-de-France sont couvertes.
                </Body>
              </Carte>
            ) : null}
          </View>
        ) : null}

        {etape === 2 && entreprise !== null ? (
          <EtapeEntreprise
            entreprise={entreprise}
            reperes={reperes}
            historique={historique}
            onContinuer={() => setEtape(3)}
            onPasMoi={pasMoi}
          />
        ) : null}

        {etape === 3 ? (
          <View style={styles.bloc}>
            <H2>Vos métiers</H2>
            <Lead>Pré-cochés d’après votre activité — ajustez si besoin.</Lead>
            <View style={styles.puces}>
              {METIERS.map((cle) => {
                const coche = metiers.includes(cle);
                return (
                  <Pressable
                    key={cle}
                    accessibilityRole="checkbox"
                    accessibilityLabel={cle}
                    aria-checked={coche}
                    onPress={() => setMetiers((m) => basculerMetier(m, cle))}
                    style={[styles.puce, coche ? styles.fond : styles.vide]}
                  >
                    <Meta color={coche ? colors.carte : colors.encre}>{cle.toUpperCase()}</Meta>
                  </Pressable>
                );
              })}
            </View>
            <Bouton label="Continuer" onPress={() => setEtape(4)} />
          </View>
        ) : null}

        {etape === 4 ? (
          <View style={styles.bloc}>
            <H2>Jusqu’où allez-vous chercher vos chantiers ?</H2>
            <View style={styles.rayons}>
              {RAYONS_KM.map((n) => {
                const choisi = n === rayon;
                return (
                  <Pressable
                    key={n}
                    accessibilityRole="radio"
                    aria-checked={choisi}
                    onPress={() => choisirRayon(n)}
                    style={[styles.rayon, choisi ? styles.fond : styles.vide]}
                  >
                    <Data color={choisi ? colors.carte : colors.encre}>{`${n} km`}</Data>
                  </Pressable>
                );
              })}
            </View>
            <Carte style={styles.carte}>
              <Kicker>{`Autour de vous, dans un rayon de ${rayon} km`}</Kicker>
              <Compteurs sansPosition={sansPosition} echec={figuresEchec} figures={figures} />
            </Carte>
            <Bouton label="Continuer" onPress={() => setEtape(5)} />
          </View>
        ) : null}

        {etape === 5 ? (
          <View style={styles.bloc}>
            <Kicker>Ce que vous avez raté</Kicker>
            <H2>{titreRates(figures, rayon)}</H2>
            <Lead>La prochaine fois, vous le saurez à temps.</Lead>
            <Filet kind="encre" />
            {entreprise !== null ? <Body>{ligneResume(entreprise, metiers.length, rayon)}</Body> : null}
            {aSession ? (
              <Bouton
                label="Voir mes opportunités"
                disabled={enregistrement}
                onPress={() => void voirMesOpportunites()}
              />
            ) : (
              <View style={styles.bloc}>
                <Meta>CRÉEZ VOTRE COMPTE POUR GARDER VOS RÉGLAGES ET ÊTRE ALERTÉ</Meta>
                <Champ
                  label="E-mail"
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  placeholder="vous@entreprise.fr"
                />
                <Champ
                  label="Mot de passe"
                  value={motDePasse}
                  onChangeText={setMotDePasse}
                  secure
                  placeholder="6 caractères minimum"
                />
                {message !== null ? <Meta color={colors.rouge}>{message}</Meta> : null}
                <Bouton
                  label={creation ? 'Création…' : 'Voir mes opportunités'}
                  disabled={creation}
                  onPress={() => void creerCompte()}
                />
                <Pressable accessibilityRole="link" onPress={() => router.push('/login')} style={styles.lien}>
                  <Body color={colors.encre3}>J’ai déjà un compte — me connecter</Body>
                </Pressable>
              </View>
            )}
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

interface EtapeEntrepriseProps {
  entreprise: Entreprise;
  reperes: Repere[];
  historique: EtatHistorique;
  onContinuer: () => void;
  onPasMoi: () => void;
}

function EtapeEntreprise({ entreprise: e, reperes, historique, onContinuer, onPasMoi }: EtapeEntrepriseProps) {
  const label = nafLabel(e.naf);
  const h = formeHistorique(historique);
  return (
    <View style={styles.bloc}>
      <Kicker color={colors.encre3}>On vous connaît déjà</Kicker>
      <H2>{e.nom}</H2>
      <Lead>{ligneAdresse(e)}</Lead>
      {label !== null ? <Tag>{label}</Tag> : null}
      <MiniMapHdf lon={e.lon} lat={e.lat} nom={e.commune} reperes={reperes} height={172} />
      <Meta>VOTRE SIÈGE, SUR LA CARTE DES HAUTS-DE-FRANCE</Meta>
      <Carte style={styles.carte}>
        <Kicker color={h.couleurKicker ?? undefined}>{h.kicker}</Kicker>
        {h.titre !== null ? <H3>{h.titre}</H3> : null}
        {h.lignes.map((l) => (
          <Body key={l}>{l}</Body>
        ))}
      </Carte>
      <Bouton label="C'est bien moi — continuer" onPress={onContinuer} />
      <Bouton label="Ce n'est pas moi" plein={false} onPress={onPasMoi} />
    </View>
  );
}

function Compteurs({
  sansPosition,
  echec,
  figures,
}: {
  sansPosition: boolean;
  echec: boolean;
  figures: Signaux | null;
}) {
  if (sansPosition) {
    return <Body color={colors.encre3}>Votre adresse n’est pas localisable — les compteurs arrivent dans l’app.</Body>;
  }
  if (echec) {
    return <Body color={colors.encre3}>Compteurs indisponibles pour le moment — réessayez dans un instant.</Body>;
  }
  if (figures === null) return <Meta>CALCUL…</Meta>;
  return (
    <>
      <H3>{`${figures.chantiers_12m} chantiers attribués ces 12 mois — ${nombreFr(figures.meur_12m)} M€`}</H3>
      <Body>{`${figures.ouverts} appels d'offres ouverts en ce moment.`}</Body>
      <Body>{`${figures.gagnants_st} gagnants près de vous sous-traitent.`}</Body>
    </>
  );
}

const CIBLE = 44;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl, gap: space.m },
  bloc: { gap: space.m },
  carte: { padding: space.m, gap: space.s },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  puce: {
    minHeight: CIBLE,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
  rayons: { flexDirection: 'row', gap: space.s },
  rayon: {
    flex: 1,
    minHeight: CIBLE,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: rule.thin,
    borderColor: colors.encre,
  },
  fond: { backgroundColor: colors.noir },
  vide: { backgroundColor: 'transparent' },
  lien: { minHeight: CIBLE, justifyContent: 'center' },
});

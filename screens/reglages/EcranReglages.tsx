// Settings: the company, its trades and radius, what raises an alert and how it arrives, a
// feedback mail, and signing out. Every change is saved at once; one indicator tells how it went.
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { METIERS } from '../../contrat/metiers';
import { RAYONS_KM } from '../../contrat/profil';
import { appVersion, feedbackEmail } from '../../core/config';
import { lienMail, ouvrir, ouvrirReglagesTelephone } from '../../core/ouvrir';
import { useBusy } from '../../hooks/useBusy';
import { usePortailPage } from '../../hooks/usePortail';
import { useHorsDuCompte } from '../../hooks/useVersOnglets';
import { CasesMetiers } from '../../kit/CasesMetiers';
import { ChoixCadre, GroupeChoix } from '../../kit/ChoixCadre';
import { Carte, Filet, LienRetour } from '../../kit/furniture';
import { Garde } from '../../kit/Garde';
import { Body, H2, H3, Lead, Meta } from '../../kit/text';
import { colors, rule, space, toucher } from '../../kit/theme';
import { basculerMetier } from '../../reference/metiers';
import { affiche, basculerJour, CADENCES, JOURS_RAPPEL, ligneAttente, MONTANTS } from './choix';
import { Ligne, RangSwitch } from './composants';
import { seDeconnecter } from './deconnexion';
import { useReglages, type Indicateur } from './useReglages';

/**
 * The hook's state is read once here and shared by three parts: the indicator beside the title,
 * the waiting line under the rule, and the body with its controls. A change made in the body
 * therefore shows its outcome at the top without the parts talking to each other.
 */
export default function Reglages() {
  const router = useRouter();
  // The top inset goes into the content's padding, not the page's, so it scrolls away with the
  // content while the paper background still fills the whole screen.
  const insets = useSafeAreaInsets();
  const etat = useReglages();
  // Holds back only the body. The back link, the title, the indicator and the waiting line are
  // drawn whatever its value, so the person can leave before the controls appear.
  const pret = usePortailPage();
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.contenu, { paddingTop: insets.top }]}>
      <LienRetour onPress={() => router.back()} style={styles.retour} />
      <View style={styles.titre}>
        <H2>Réglages</H2>
        <TexteIndicateur indicateur={etat.indicateur} />
      </View>
      <Filet kind="thick" />
      <LigneAttente texte={ligneAttente(etat.attente)} />
      {pret ? (
        <Garde portee="page">
          <Corps etat={etat} />
        </Garde>
      ) : null}
    </ScrollView>
  );
}

/**
 * The outer View stays mounted when there is nothing to say: a live region has to exist before its
 * text changes for a screen reader to announce it reliably. Any value other than 'ok' or 'err'
 * leaves it empty.
 */
function TexteIndicateur({ indicateur }: { indicateur: Indicateur }) {
  return (
    <View aria-live="polite">
      {indicateur === 'ok' ? <Meta color={colors.encre}>ENREGISTRÉ</Meta> : null}
      {indicateur === 'err' ? <Meta color={colors.rouge}>HORS CONNEXION — NON ENVOYÉ</Meta> : null}
    </View>
  );
}

// What waits in the outbox: it goes when the server answers again, in the order it was made.
function LigneAttente({ texte }: { texte: string | null }) {
  // ligneAttente gives null not only for an empty list but also when no entry is of genre
  // 'preferences' or 'profil'. Repeated changes share one name: two entries that each carry
  // rayon_km read MON RAYON once.
  if (texte === null) return null;
  return (
    <View style={styles.attente}>
      <Meta color={colors.encre2}>{texte}</Meta>
      <Meta color={colors.encre3}>ENVOI DÈS QUE LE SERVEUR RÉPONDRA</Meta>
    </View>
  );
}

/**
 * Built once, when the module loads. When it is null the whole "Aide" section is left out. Being a
 * const, it also keeps its non-null type inside the press handler under that check.
 */
const LIEN_AVIS = lienMail(feedbackEmail(), "Mon avis sur l'app");

/**
 * Holds no copy of the settings: each control shows a value taken from etat and hands back only
 * the field it changes, as in { rayon_km: n }. List fields are sent whole, rebuilt from the list
 * on display, so a control must start from the same list it shows.
 */
function Corps({ etat }: { etat: ReturnType<typeof useReglages> }) {
  // These hooks stay above the early return below. React needs the same hooks in the same order on
  // each render, and the profile can be null on one render and present on the next.
  const router = useRouter();
  const horsDuCompte = useHorsDuCompte();
  // Only the runner is used, for signing out; the busy flag is dropped. The empty catch on that
  // call keeps a rejected sign-out from surfacing as an unhandled rejection.
  const [, lancer] = useBusy();
  const { profil, preferences, pushStatus, email, changerProfil, changerPreference, basculerPush } = etat;

  // Without a profile this sentence replaces all the sections. Past this point profil is non-null,
  // also inside the handlers, since it is a const.
  if (profil === null) {
    return (
      <Body color={colors.encre3} style={styles.section}>
        Aucun profil — faites d’abord le tour de bienvenue.
      </Body>
    );
  }

  // Null preferences still give a full set of values: the switches' fields true, no minimum
  // amount, e-mail 'off'. A field of the wrong type falls back alone: an amount of "50000" as text
  // becomes null, so "Tous" is marked. A number missing from MONTANTS, such as 75000, is kept and
  // marks no choice.
  const p = affiche(preferences);
  // Anything but an array counts as no trade chosen. The same list feeds the boxes and
  // basculerMetier, so a press starts from what is on screen.
  const metiers = Array.isArray(profil.metiers) ? profil.metiers : [];
  // These two statuses disable the switch, and each brings its own explanation under it. With any
  // other status it can be pressed, yet it reads as on only when push_actif is true and the status
  // is 'granted'.
  const pushBloque = pushStatus === 'unavailable' || pushStatus === 'denied';

  // The reminder days are drawn only while reminders are on. Pressing J-3 with [7, 1] chosen sends
  // [7, 3, 1], and unticking the last day sends an empty list. The company name is tested with ||,
  // so an empty one also gives way to the SIRET.
  return (
    <View>
      <View style={styles.section}>
        <H3>Mon entreprise</H3>
        <Carte style={styles.carte}>
          <Lead color={colors.encre}>{profil.denomination || `SIRET ${profil.siret}`}</Lead>
          <Meta>{(profil.commune ?? '').toUpperCase()}</Meta>
        </Carte>
        <Ligne label="Changer d'entreprise" onPress={() => router.replace('/onboarding')} />
      </View>

      <View style={styles.section}>
        <H3>Mes métiers</H3>
        <CasesMetiers
          choix={METIERS}
          coches={metiers}
          onBasculer={(cle) => changerProfil({ metiers: basculerMetier(metiers, cle) })}
        />
      </View>

      <View style={styles.section}>
        <H3>Mon rayon</H3>
        <GroupeChoix label="Mon rayon" style={styles.enroule}>
          {RAYONS_KM.map((n) => (
            <ChoixCadre
              forme="radio"
              key={n}
              label={`${n} km`}
              texte="donnee"
              flex
              actif={profil.rayon_km === n}
              onPress={() => changerProfil({ rayon_km: n })}
            />
          ))}
        </GroupeChoix>
      </View>

      <View style={styles.section}>
        <H3>Mes notifications</H3>
        <Meta color={colors.encre3} style={styles.groupe}>
          CE QUI VOUS ALERTE
        </Meta>
        <RangSwitch
          label="Nouveaux appels d’offres de mes métiers"
          value={p.alertes_appels}
          onChange={(v) => changerPreference({ alertes_appels: v })}
        />
        <RangSwitch
          label="Chantiers gagnés près de moi (sous-traitance)"
          value={p.alertes_attributions}
          onChange={(v) => changerPreference({ alertes_attributions: v })}
        />
        <RangSwitch
          label="Rappels avant la remise des appels suivis"
          value={p.rappels}
          onChange={(v) => changerPreference({ rappels: v })}
        />
        {p.rappels ? (
          <>
            <Body style={styles.sousTitre}>Jours des rappels (à 8 h)</Body>
            <View accessibilityLabel="Jours des rappels" style={styles.enroule}>
              {JOURS_RAPPEL.map((j) => (
                <ChoixCadre
                  forme="case"
                  key={j.valeur}
                  label={j.label}
                  texte="meta"
                  actif={p.rappels_jours.includes(j.valeur)}
                  onPress={() => changerPreference({ rappels_jours: basculerJour(p.rappels_jours, j.valeur) })}
                />
              ))}
            </View>
          </>
        ) : null}
        <Body style={styles.sousTitre}>Montant minimum du chantier</Body>
        <GroupeChoix label="Montant minimum du chantier" style={styles.enroule}>
          {MONTANTS.map((m) => (
            <ChoixCadre
              forme="radio"
              key={m.label}
              label={m.label}
              texte="meta"
              actif={p.alertes_montant_min === m.valeur}
              onPress={() => changerPreference({ alertes_montant_min: m.valeur })}
            />
          ))}
        </GroupeChoix>

        <Meta color={colors.encre3} style={styles.groupe}>
          COMMENT ÊTRE PRÉVENU
        </Meta>
        <RangSwitch
          label="Notifications sur ce téléphone"
          value={p.push_actif && pushStatus === 'granted'}
          disabled={pushBloque}
          onChange={basculerPush}
        />
        {pushStatus === 'denied' ? (
          <Pressable accessibilityRole="link" onPress={() => void ouvrirReglagesTelephone()} style={styles.aide}>
            <Meta color={colors.rouge}>BLOQUÉES — LES ACTIVER DANS LES RÉGLAGES DU TÉLÉPHONE</Meta>
          </Pressable>
        ) : null}
        {pushStatus === 'unavailable' ? (
          <Meta color={colors.encre3} style={styles.aide}>
            Disponibles sur l’application installée (pas l’aperçu web).
          </Meta>
        ) : null}
        <Body style={styles.sousTitre}>Résumé par e-mail</Body>
        <GroupeChoix label="Résumé par e-mail" style={styles.rangee}>
          {CADENCES.map((c) => (
            <ChoixCadre
              forme="radio"
              key={c.valeur}
              label={c.label}
              texte="meta"
              flex
              actif={p.email_cadence === c.valeur}
              onPress={() => changerPreference({ email_cadence: c.valeur })}
            />
          ))}
        </GroupeChoix>
        {email !== null ? <Meta color={colors.encre3} style={styles.aide}>{`Envoyé à ${email}`}</Meta> : null}
      </View>

      {LIEN_AVIS !== null ? (
        <View style={styles.section}>
          <H3>Aide</H3>
          <Ligne label="Donner mon avis" onPress={() => void ouvrir(LIEN_AVIS)} />
        </View>
      ) : null}

      <View style={styles.section}>
        <H3>Mon compte</H3>
        {email !== null ? <Body>{`Connecté avec ${email}`}</Body> : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => void lancer(() => seDeconnecter(horsDuCompte)).catch(() => undefined)}
          style={styles.deconnexion}
        >
          <Body color={colors.rouge}>Se déconnecter</Body>
        </Pressable>
      </View>

      <View style={styles.pied}>
        <Filet kind="papier" />
        <Meta color={colors.encre3}>
          {`VERSION ${appVersion() ?? '1.0.0'} · DONNÉES PUBLIQUES DES MARCHÉS ET DES ENTREPRISES`}
        </Meta>
      </View>
    </View>
  );
}

/**
 * contenu sets no top padding because the screen adds the inset after it in the style array, where
 * the later value wins. enroule lets choices wrap onto further lines; rangee keeps them on one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl },
  retour: { alignSelf: 'flex-start' },
  titre: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: space.s,
    marginBottom: space.s,
  },
  section: { marginTop: space.l, gap: space.s },
  attente: { marginTop: space.s, gap: space.xs },
  carte: { padding: space.m, gap: space.xs },
  rangee: { flexDirection: 'row', gap: space.s },
  enroule: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  groupe: { marginTop: space.s },
  sousTitre: { marginTop: space.sm },
  aide: { paddingVertical: space.xs },
  deconnexion: {
    minHeight: toucher.champ,
    justifyContent: 'center',
    borderBottomWidth: rule.thin,
    borderBottomColor: colors.papier3,
  },
  pied: { marginTop: space.xl, gap: space.sm },
});

// Step 5: what the company missed, its summary, and the account (or, signed in, the way in).
import { Pressable, View } from 'react-native';
import type { Entreprise, Signaux } from '../../core/contract';
import { Bouton, Champ, MessageErreur } from '../../kit/controls';
import { Formulaire } from '../../kit/Formulaire';
import { Filet } from '../../kit/furniture';
import { Body, H2, Kicker, Lead, Meta } from '../../kit/text';
import { colors } from '../../kit/theme';
import { ligneResume, titreRates } from '../../reference/onboarding';
import { styles } from './styles';

/**
 * The values and the callbacks both come from the parent: the fields are controlled, and nothing
 * typed here is kept by the step.
 */
interface Props {
  /**
   * When null, the summary line is left out and the rest of the step still shows.
   */
  entreprise: Entreprise | null;
  nbMetiers: number;
  rayon: number;
  figures: Signaux | null;
  aSession: boolean;
  /**
   * Busy flag of the signed-in button alone; the form's button has its own, `creation`.
   */
  enregistrement: boolean;
  onVoir: () => void;
  email: string;
  onEmail: (t: string) => void;
  motDePasse: string;
  onMotDePasse: (t: string) => void;
  message: string | null;
  /** A line that is not an error (the account waits for its e-mail to be confirmed). */
  info: string | null;
  /**
   * Besides marking the button occupied, it turns the label into "Création…".
   */
  creation: boolean;
  onCreer: () => void;
  onSeConnecter: () => void;
}

/**
 * `aSession` picks the ending: one button through onVoir when a session exists, otherwise the
 * form, its submit through onCreer and the link to sign in. Both main buttons carry the same
 * label, but only the second creates an account. The view around `info` is drawn even when there
 * is no text: a live region has to be in place before its content changes for a screen reader to
 * announce it, so the condition must stay inside it. The password field is marked as a new
 * password, unlike the sign-in screen's, so that autofill treats it as one to create.
 */
export function EtapeCompte(p: Props) {
  return (
    <View style={styles.bloc}>
      <Kicker>Ce que vous avez raté</Kicker>
      <H2>{titreRates(p.figures, p.rayon)}</H2>
      <Lead>La prochaine fois, vous le saurez à temps.</Lead>
      <Filet kind="encre" />
      {p.entreprise !== null ? <Body>{ligneResume(p.entreprise, p.nbMetiers, p.rayon)}</Body> : null}
      {p.aSession ? (
        <Bouton label="Voir mes opportunités" occupe={p.enregistrement} onPress={p.onVoir} />
      ) : (
        <View style={styles.bloc}>
          <Meta>CRÉEZ VOTRE COMPTE POUR GARDER VOS RÉGLAGES ET ÊTRE ALERTÉ</Meta>
          <Formulaire>
            <Champ
              label="E-mail"
              value={p.email}
              onChangeText={p.onEmail}
              keyboardType="email-address"
              remplissage="email"
              placeholder="vous@entreprise.fr"
            />
            <Champ
              label="Mot de passe"
              value={p.motDePasse}
              onChangeText={p.onMotDePasse}
              secure
              remplissage="new-password"
              placeholder="6 caractères minimum"
              onSubmit={p.onCreer}
            />
            <MessageErreur texte={p.message} />
            <View aria-live="polite">{p.info !== null ? <Body color={colors.encre}>{p.info}</Body> : null}</View>
            <Bouton
              label={p.creation ? 'Création…' : 'Voir mes opportunités'}
              occupe={p.creation}
              onPress={p.onCreer}
            />
          </Formulaire>
          <Pressable accessibilityRole="link" onPress={p.onSeConnecter} style={styles.lien}>
            <Body color={colors.encre3}>J’ai déjà un compte — me connecter</Body>
          </Pressable>
        </View>
      )}
    </View>
  );
}

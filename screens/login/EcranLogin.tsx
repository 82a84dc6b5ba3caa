// Sign-in of a returning user, then back to the tabs or on to onboarding.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fetchAndCacheProfil, loadProfil, reprendreProfilGarde } from '../../core/profil';
import { etatSession, signInWithEmail } from '../../core/session';
import { useBusy } from '../../hooks/useBusy';
import { useVersOnglets } from '../../hooks/useVersOnglets';
import { Bouton, Champ, MessageErreur } from '../../kit/controls';
import { Formulaire } from '../../kit/Formulaire';
import { Filet, Masthead } from '../../kit/furniture';
import { Body, Lead } from '../../kit/text';
import { colors, space } from '../../kit/theme';
import { CONNEXION_IMPOSSIBLE, messageErreur, SESSION_TERMINEE } from '../../reference/compte';

/**
 * Holds the two fields, the error line and the busy flag, and leaves by one of two doors once
 * signed in: the tabs when a profile is found, onboarding when none is. Both the button and the
 * password field's submit go through seConnecter.
 */
export default function Login() {
  const router = useRouter();
  const versOnglets = useVersOnglets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, lancer] = useBusy();
  const [error, setError] = useState<string | null>(null);
  // Shown once, when the service refused the session this page replaces.
  const [finie] = useState(() => etatSession() === 'terminee');

  // Everything runs inside `lancer`, whose busy flag changes the button's label and marks it
  // occupied until the work ends.
  function seConnecter() {
    return lancer(async () => {
      // Clears the last attempt's message first, so that it does not stay on screen while the new
      // one runs.
      setError(null);
      // An e-mail made of spaces counts as empty, but a password is compared as typed, since
      // spaces may belong to it. Nothing is sent when either is missing.
      if (email.trim() === '' || password === '') {
        setError('Renseignez votre e-mail et votre mot de passe.');
        return;
      }
      // Two kinds of failure part here: a refusal comes back as `ok: false` with its own message,
      // while anything thrown ends in the catch. The profile steps are inside too, so an error
      // there shows the same general line although the sign-in itself went through.
      try {
        const r = await signInWithEmail(email, password);
        if (!r.ok) {
          setError(messageErreur(r.message));
          return;
        }
        // Onboarding's choices, kept while the e-mail waited for its confirmation.
        let profil = await reprendreProfilGarde(email);
        // Each source is asked only when the one before gave nothing: the choices kept from
        // onboarding, then loadProfil, then fetchAndCacheProfil. The kept choices must come first,
        // or a profile found by the other two would hide them.
        if (!profil) profil = await loadProfil();
        if (!profil) profil = await fetchAndCacheProfil();
        // Onboarding is reached only when all three sources came back empty; it replaces this
        // screen, so going back does not return to the form.
        if (profil) versOnglets();
        else router.replace('/onboarding');
      } catch {
        setError(CONNEXION_IMPOSSIBLE);
      }
    });
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
        <Masthead titre="Se connecter" meta="LUVANE" />
        <Lead>Retrouvez vos opportunités, là où vous les aviez laissées.</Lead>
        {finie ? <Body color={colors.encre}>{SESSION_TERMINEE}</Body> : null}
        <Formulaire>
          <Champ
            label="E-mail"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            remplissage="email"
            autoFocus
            placeholder="vous@entreprise.fr"
          />
          <Champ
            label="Mot de passe"
            value={password}
            onChangeText={setPassword}
            secure
            remplissage="current-password"
            placeholder="Votre mot de passe"
            onSubmit={() => void seConnecter()}
          />
          <MessageErreur texte={error} />
          <Bouton label={busy ? 'Connexion…' : 'Se connecter'} occupe={busy} onPress={() => void seConnecter()} />
        </Formulaire>
        <Filet kind="papier" />
        <Bouton label="Créer un compte — découvrir" plein={false} onPress={() => router.replace('/onboarding')} />
        <Body color={colors.encre3}>
          Mot de passe oublié ? Réinitialisez-le sur le site Luvane depuis un navigateur.
        </Body>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl, gap: space.m },
});

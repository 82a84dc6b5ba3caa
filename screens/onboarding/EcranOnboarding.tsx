// Onboarding: find the company, recognise it, confirm its trades, choose a radius, then see
// what was missed nearby and create the account. The steps live in screens/onboarding.
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Masthead } from '../../kit/furniture';
import { colors, space } from '../../kit/theme';
import { EtapeCompte } from './EtapeCompte';
import { EtapeEntreprise } from './EtapeEntreprise';
import { EtapeMetiers } from './EtapeMetiers';
import { EtapeRayon } from './EtapeRayon';
import { EtapeRecherche } from './EtapeRecherche';
import { useOnboarding } from './useOnboarding';

/**
 * Draws one step at a time, picked by `etape`, and keeps no state of its own. A step is unmounted
 * when the next one shows, so whatever must outlive it (the search text, the trades, the radius,
 * the e-mail) is held by useOnboarding and handed down as props.
 */
export default function Onboarding() {
  const o = useOnboarding();
  // Step 2 also needs a company: with none, only the masthead is drawn. Step 5 takes a null
  // company and deals with it itself. Steps 2, 3 and 4 move forward through allerA with a fixed
  // number, so adding or reordering a step means changing those numbers, the conditions and the
  // "/5" of the masthead together. Taps are set to "handled" so that a press on a button or a
  // result works at once while the keyboard is open, instead of only closing it.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
        <Masthead titre="Bienvenue" meta={`ÉTAPE ${o.etape}/5`} />
        {o.etape === 1 ? (
          <EtapeRecherche
            texte={o.texte}
            onSaisir={o.saisir}
            classe={o.classe}
            resultats={o.resultats}
            recherchant={o.recherchant}
            echec={o.rechercheEchec}
            onReessayer={o.reessayerRecherche}
            onChoisir={o.choisir}
          />
        ) : null}
        {o.etape === 2 && o.entreprise !== null ? (
          <EtapeEntreprise
            entreprise={o.entreprise}
            reperes={o.reperes}
            historique={o.historique}
            onContinuer={() => o.allerA(3)}
            onPasMoi={o.pasMoi}
          />
        ) : null}
        {o.etape === 3 ? (
          <EtapeMetiers metiers={o.metiers} onBasculer={o.basculer} onContinuer={() => o.allerA(4)} />
        ) : null}
        {o.etape === 4 ? (
          <EtapeRayon
            rayon={o.rayon}
            onChoisirRayon={o.choisirRayon}
            sansPosition={o.sansPosition}
            figuresEchec={o.figuresEchec}
            figures={o.figures}
            onContinuer={() => o.allerA(5)}
          />
        ) : null}
        {o.etape === 5 ? (
          <EtapeCompte
            entreprise={o.entreprise}
            nbMetiers={o.metiers.length}
            rayon={o.rayon}
            figures={o.figures}
            aSession={o.aSession}
            enregistrement={o.enregistrement}
            onVoir={() => void o.voirMesOpportunites()}
            email={o.email}
            onEmail={o.setEmail}
            motDePasse={o.motDePasse}
            onMotDePasse={o.setMotDePasse}
            message={o.message}
            info={o.info}
            creation={o.creation}
            onCreer={() => void o.creerCompte()}
            onSeConnecter={o.seConnecter}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `gap` spaces the masthead from the step shown; the steps that render null take no room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.papier },
  contenu: { paddingHorizontal: space.m, paddingBottom: space.xl, gap: space.m },
});

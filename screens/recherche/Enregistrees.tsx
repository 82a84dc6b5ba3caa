// Saved searches on the search tab: the button that keeps the current query, and the list beside
// the ready-made searches (open in one press, alert on or off, remove).
import { Pressable, StyleSheet, View } from 'react-native';
import { RECHERCHES_MAX, type RechercheEnregistree } from '../../core/recherches';
import { ChoixCadre } from '../../kit/ChoixCadre';
import { Bouton } from '../../kit/controls';
import { H3, Meta } from '../../kit/text';
import { colors, rule, space, toucher } from '../../kit/theme';
import { demandeDeRecherche, rienDemande } from './requete';
import type { Enregistrees } from './useEnregistrees';
import type { Recherche } from './useRecherche';

/** Under the filters while something is asked: keep it, or say it is kept. */
export function Enregistrer({ r, e }: { r: Recherche; e: Enregistrees }) {
  // While `items` is null there is no list to compare with, so neither the button nor the kept
  // notice could be right.
  if (rienDemande(r.demande) || e.items === null) return null;
  // Comes before the limit: when the list is full, a query that is already in it is still reported
  // as kept instead of asking the user to remove one.
  if (e.trouver(r.demande)) {
    return (
      <View style={styles.etat} accessibilityLiveRegion="polite" aria-live="polite">
        <Meta>RECHERCHE ENREGISTRÉE</Meta>
      </View>
    );
  }
  // The button is offered up to one search below the maximum. `>=` also covers a list that is
  // somehow longer than the limit.
  if (e.items.length >= RECHERCHES_MAX) {
    return (
      <View style={styles.etat}>
        <Meta>{`${RECHERCHES_MAX} RECHERCHES ENREGISTRÉES AU PLUS — RETIREZ-EN UNE`}</Meta>
      </View>
    );
  }
  return <Bouton label="Enregistrer cette recherche" plein={false} onPress={() => e.enregistrer(r.demande)} />;
}

/**
 * Opening a saved search rebuilds a query from it and replaces the current one through `r`, while
 * the alert and the removal go through `e`. « Retirer » borrows the toggle's look but is a plain
 * action, so its `actif` is always false. Each spoken label includes the search's name, because «
 * Alerte » or « Retirer » alone would sound the same on every row.
 */
function Ligne({ s, r, e }: { s: RechercheEnregistree; r: Recherche; e: Enregistrees }) {
  return (
    <View style={styles.ligne}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ouvrir la recherche ${s.libelle}`}
        onPress={() => r.remplacer(demandeDeRecherche(s))}
        style={styles.ouvrir}
      >
        <H3>{s.libelle}</H3>
      </Pressable>
      <View style={styles.actions}>
        <ChoixCadre
          forme="bascule"
          label="Alerte"
          actif={s.alerte}
          accessibilityLabel={`Alerte pour la recherche ${s.libelle}`}
          onPress={() => e.basculerAlerte(s)}
        />
        <ChoixCadre
          forme="bascule"
          label="Retirer ✕"
          actif={false}
          accessibilityLabel={`Retirer la recherche ${s.libelle}`}
          onPress={() => e.supprimer(s.id)}
        />
      </View>
    </View>
  );
}

/** Above the ready-made searches, when there is at least one. */
export function MesRecherches({ r, e }: { r: Recherche; e: Enregistrees }) {
  // Covers both null and an empty list, so the heading never stands above nothing.
  if (!e.items || e.items.length === 0) return null;
  return (
    <View style={styles.liste}>
      <Meta>MES RECHERCHES</Meta>
      {e.items.map((s) => (
        <Ligne key={s.id} s={s} r={r} e={e} />
      ))}
    </View>
  );
}

/**
 * `ligne` has padding at the bottom only, because `ouvrir` brings its own vertical padding; the
 * top of the frame thus stays part of the pressable area.
 */
const styles = StyleSheet.create({
  etat: { minHeight: toucher.cible, justifyContent: 'center' },
  liste: { gap: space.s, marginBottom: space.m },
  ligne: {
    borderWidth: rule.thin,
    borderColor: colors.encre,
    backgroundColor: colors.carte,
    paddingHorizontal: space.m,
    paddingBottom: space.s,
  },
  ouvrir: { minHeight: toucher.cible, justifyContent: 'center', paddingVertical: space.s },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
});

// Everything above the search results: the field, the filter chips, the chips of the extra
// parameters, and what stands in for results (ready-made searches, waiting, nothing found).
import { Pressable, StyleSheet, View } from 'react-native';
import { ChampRecherche } from '../../kit/ChampRecherche';
import { Masthead, ZoneAVenir } from '../../kit/furniture';
import { H3, Meta } from '../../kit/text';
import { colors, rule, space } from '../../kit/theme';
import { Chip } from './Chip';
import { DEPTS, FAMILLES, libelleExtra, RECHERCHES_PRETES, rienDemande, SOURCES } from './requete';
import type { Recherche } from './useRecherche';

export function EnteteRecherche({ r }: { r: Recherche }) {
  const { demande } = r;
  return (
    <View style={styles.entete}>
      <Masthead titre="Recherche" meta="TOUTES SOURCES" />
      <ChampRecherche
        value={demande.texte}
        onChangeText={r.setTexte}
        placeholder="marché de toiture, Lille…"
        accessibilityLabel="Rechercher"
      />
      <View style={styles.rangee}>
        {SOURCES.map((s) => (
          <Chip
            key={s.valeur}
            label={s.label}
            actif={demande.source === s.valeur}
            onPress={() => r.choisirSource(s.valeur)}
          />
        ))}
        {DEPTS.map((d) => (
          <Chip key={d} label={d} actif={demande.dept === d} onPress={() => r.basculerDept(d)} />
        ))}
      </View>
      <View style={styles.rangee}>
        {FAMILLES.map((f) => (
          <Chip key={f} label={f} actif={demande.famille === f} onPress={() => r.basculerFamille(f)} />
        ))}
      </View>
      {demande.extras.length > 0 ? (
        <View style={styles.rangee}>
          {demande.extras.map((e) => (
            <Chip
              key={e[0]}
              label={`${libelleExtra(e)} ✕`}
              accessibilityLabel={`Retirer le filtre ${libelleExtra(e)}`}
              actif
              onPress={() => r.retirerExtra(e[0])}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** What the list shows when it has no result to draw. */
export function SansResultat({ r }: { r: Recherche }) {
  if (rienDemande(r.demande)) {
    return (
      <View style={styles.pretes}>
        <Meta>RECHERCHES TOUTES PRÊTES</Meta>
        {RECHERCHES_PRETES.map((p) => (
          <Pressable
            key={p.label}
            accessibilityRole="button"
            accessibilityLabel={p.label}
            onPress={() => r.appliquer(p)}
            style={styles.prete}
          >
            <H3>{p.label}</H3>
          </Pressable>
        ))}
      </View>
    );
  }
  // Said as it changes: someone typing hears that the search runs, then how it ended.
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {r.resultats === null ? (
        <Meta>RECHERCHE…</Meta>
      ) : (
        <ZoneAVenir>
          <Meta>{r.echec ? 'SERVEUR INJOIGNABLE — RÉESSAYEZ' : 'AUCUN RÉSULTAT'}</Meta>
        </ZoneAVenir>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  entete: { gap: space.sm, marginBottom: space.m },
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  pretes: { gap: space.s },
  prete: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    borderWidth: rule.thin,
    borderColor: colors.encre,
    backgroundColor: colors.carte,
  },
});

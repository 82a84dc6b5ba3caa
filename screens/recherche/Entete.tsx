// Everything above the search results: the field, the filter chips, the chips of the extra
// parameters, and what stands in for results (ready-made searches, waiting, nothing found).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ChampRecherche } from '../../kit/ChampRecherche';
import { ChoixCadre } from '../../kit/ChoixCadre';
import { Masthead, ZoneAVenir } from '../../kit/furniture';
import { H3, Meta } from '../../kit/text';
import { colors, rule, space, toucher } from '../../kit/theme';
import { Enregistrer, MesRecherches } from './Enregistrees';
import { DEPTS, FAMILLES, libelleExtra, MAX_RESULTATS, RECHERCHES_PRETES, rienDemande, SOURCES } from './requete';
import type { Enregistrees } from './useEnregistrees';
import type { Recherche } from './useRecherche';

// On the web a press on a chip takes the focus from the field before the press lands: the chips
// stay on their one line a moment, so the press hits the chip it was aimed at.
const DELAI_DEFOCUS_MS = Platform.OS === 'web' ? 300 : 0;

/**
 * While the field has focus (a phone's keyboard up), the chips keep the screen's order on one line
 * that scrolls sideways, so that the first results show under the field.
 */
function useSaisie() {
  const [saisie, setSaisie] = useState(false);
  const minuteur = useRef<ReturnType<typeof setTimeout> | null>(null);
  const annuler = () => {
    if (minuteur.current !== null) clearTimeout(minuteur.current);
    minuteur.current = null;
  };
  useEffect(() => annuler, []);
  return {
    saisie,
    onFocus: () => {
      annuler();
      setSaisie(true);
    },
    onBlur: () => {
      annuler();
      minuteur.current = setTimeout(() => setSaisie(false), DELAI_DEFOCUS_MS);
    },
  };
}

function Rangees({ uneLigne, groupes }: { uneLigne: boolean; groupes: ReactNode[][] }) {
  if (uneLigne) {
    return (
      <ScrollView
        horizontal
        testID="chips-une-ligne"
        keyboardShouldPersistTaps="handled"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.ligne}
      >
        {groupes.flat()}
      </ScrollView>
    );
  }
  return (
    <>
      {groupes.map((g, i) => (
        <View key={i} style={styles.rangee}>
          {g}
        </View>
      ))}
    </>
  );
}

export function EnteteRecherche({ r, e }: { r: Recherche; e: Enregistrees }) {
  const { demande } = r;
  const { saisie, onFocus, onBlur } = useSaisie();
  const groupes: ReactNode[][] = [
    [
      ...SOURCES.map((s) => (
        <ChoixCadre
          forme="bascule"
          key={s.valeur}
          label={s.label}
          actif={demande.source === s.valeur}
          onPress={() => r.choisirSource(s.valeur)}
        />
      )),
      ...DEPTS.map((d) => (
        <ChoixCadre forme="bascule" key={d} label={d} actif={demande.dept === d} onPress={() => r.basculerDept(d)} />
      )),
    ],
    FAMILLES.map((f) => (
      <ChoixCadre
        forme="bascule"
        key={f}
        label={f}
        actif={demande.famille === f}
        onPress={() => r.basculerFamille(f)}
      />
    )),
  ];
  if (demande.extras.length > 0) {
    groupes.push(
      demande.extras.map((e) => (
        <ChoixCadre
          forme="bascule"
          key={e[0]}
          label={`${libelleExtra(e)} ✕`}
          accessibilityLabel={`Retirer le filtre ${libelleExtra(e)}`}
          actif
          onPress={() => r.retirerExtra(e[0])}
        />
      )),
    );
  }
  return (
    <View style={styles.entete}>
      <Masthead titre="Recherche" meta="TOUTES SOURCES" />
      <ChampRecherche
        value={demande.texte}
        onChangeText={r.setTexte}
        placeholder="marché de toiture, Lille…"
        accessibilityLabel="Rechercher"
        onSubmitEditing={r.lancer}
        onFocus={onFocus}
        onBlur={onBlur}
        effacable
      />
      <Rangees uneLigne={saisie} groupes={groupes} />
      <Enregistrer r={r} e={e} />
    </View>
  );
}

/** Under a full answer: the server sends the first ones only. */
export function PiedRecherche({ r }: { r: Recherche }) {
  if (rienDemande(r.demande) || (r.resultats?.length ?? 0) < MAX_RESULTATS) return null;
  return (
    <View style={styles.pied}>
      <Meta>{`${MAX_RESULTATS} PREMIERS RÉSULTATS — PRÉCISEZ LA RECHERCHE`}</Meta>
    </View>
  );
}

/** What the list shows when it has no result to draw. */
export function SansResultat({ r, e }: { r: Recherche; e: Enregistrees }) {
  if (rienDemande(r.demande)) {
    return (
      <View style={styles.pretes}>
        <MesRecherches r={r} e={e} />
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
      ) : r.echec ? (
        // The failure says « réessayez »: a press does it.
        <Pressable accessibilityRole="button" onPress={r.lancer}>
          <ZoneAVenir>
            <Meta>SERVEUR INJOIGNABLE — RÉESSAYEZ</Meta>
          </ZoneAVenir>
        </Pressable>
      ) : (
        <ZoneAVenir>
          <Meta>AUCUN RÉSULTAT</Meta>
        </ZoneAVenir>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  entete: { gap: space.sm, marginBottom: space.m },
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  ligne: { flexDirection: 'row', gap: space.s },
  pied: { marginTop: space.m },
  pretes: { gap: space.s },
  prete: {
    minHeight: toucher.cible,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    borderWidth: rule.thin,
    borderColor: colors.encre,
    backgroundColor: colors.carte,
  },
});

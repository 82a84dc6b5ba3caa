// One search result: a call for tenders or an awarded contract, opening its sheet.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { cheminFiche, type CheminFiche } from '../../core/chemins';
import type { ResultatRecherche } from '../../core/contract';
import { Carte } from '../../kit/furniture';
import { LienCarte } from '../../kit/LienCarte';
import { Data, H3, Kicker, Lead } from '../../kit/text';
import { colors, space } from '../../kit/theme';
import { dateFr, decompte, euros, joursRestants } from '../../reference/format';

const estAppel = (r: ResultatRecherche) => r.type === 'appel';

/** The kicker's text: the kind, then the days left of a call or the date of an award. */
export function kickerResultat(r: ResultatRecherche): string {
  if (estAppel(r)) {
    const j = joursRestants(r.echeance);
    return j === null ? "Appel d'offres" : `Appel d'offres · ${decompte(j)}`;
  }
  const d = dateFr(r.date_ref);
  return d === null ? 'Attribué' : `Attribué · ${d}`;
}

/** "{sous_titre} · {lieu}" of those given, or "—". */
export function ligneResultat(r: ResultatRecherche): string {
  const parts = [r.sous_titre, r.lieu].filter((t): t is string => typeof t === 'string' && t !== '');
  return parts.length > 0 ? parts.join(' · ') : '—';
}

const titreDe = (r: ResultatRecherche) => r.titre ?? 'Sans intitulé';

/** What a screen reader says of the card: kind, title, and a call's days left. */
export function libelleResultat(r: ResultatRecherche): string {
  if (!estAppel(r)) return `Attribué : ${titreDe(r)}`;
  const j = joursRestants(r.echeance);
  return `Appel d'offres : ${titreDe(r)}${j === null ? '' : `, ${decompte(j)}`}`;
}

/** "/appel/{id}" or "/attribution/{id}"; null when the id cannot be a path segment. */
export function cheminResultat(r: ResultatRecherche): CheminFiche | null {
  return cheminFiche(estAppel(r) ? 'appel' : 'attribution', r.id);
}

export function CarteResultat({ item }: { item: ResultatRecherche }) {
  const router = useRouter();
  const chemin = cheminResultat(item);
  const montant = euros(item.montant);
  const carte = (
    <Carte style={styles.carte}>
      <Kicker color={estAppel(item) ? colors.rouge : colors.encre3}>{kickerResultat(item)}</Kicker>
      <H3 numberOfLines={2}>{titreDe(item)}</H3>
      <View style={styles.bas}>
        <Lead numberOfLines={1} style={styles.ligne}>
          {ligneResultat(item)}
        </Lead>
        {montant !== null ? <Data>{montant}</Data> : null}
      </View>
    </Carte>
  );
  // A result whose id cannot be a path segment opens nothing: it is drawn, not linked.
  if (chemin === null) return carte;
  return (
    <LienCarte libelle={libelleResultat(item)} onPress={() => router.push(chemin)}>
      {carte}
    </LienCarte>
  );
}

const styles = StyleSheet.create({
  carte: { padding: space.m, gap: space.xs },
  bas: { flexDirection: 'row', alignItems: 'baseline', gap: space.s },
  ligne: { flex: 1 },
});

// The followed list: followed calls by deadline (the last chances first), closed ones after,
// then followed press projects; each opens its sheet.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { cheminFiche } from '../../core/chemins';
import { colors } from '../../kit/theme';
import { CadreSections, PageSections } from '../flux/CadreSections';
import { LigneSuivi } from './LigneSuivi';
import { useSuivis } from './useSuivis';

/**
 * Quotes the follow button's label as written in BoutonSuivi; a change to one calls for the same
 * change here.
 */
const TEXTE_VIDE =
  'Aucun suivi pour l’instant. Touchez « SUIVRE ★ » sur un appel d’offres ou un projet de la revue pour le retrouver ici.';

/**
 * The list is a component of its own so that its hooks run beneath PageSections.
 */
export default function Suivis() {
  return (
    <PageSections>
      <Liste />
    </PageSections>
  );
}

function Liste() {
  const router = useRouter();
  const { sections, items, error, depuis, refreshing, rafraichir } = useSuivis();
  // Kept the same between draws while the router is, because the memoised row compares its props.
  const onAppel = useCallback(
    (id: string) => {
      // A null path means there is no sheet to open, and the press then does nothing.
      const chemin = cheminFiche('appel', id);
      if (chemin !== null) router.push(chemin);
    },
    [router],
  );
  const onProjet = useCallback(
    (id: string) => {
      const chemin = cheminFiche('revue', id);
      if (chemin !== null) router.push(chemin);
    },
    [router],
  );
  // No items and no error is loading; no items with an error is a failure. Once items exist, a
  // failed refresh leaves the list in place. The section key colours both the heading and its
  // rows, so they turn red together.
  return (
    <CadreSections
      testID="suivis"
      titre="Mes suivis"
      sections={sections}
      chargement={items === null && error === null}
      echec={error !== null && items === null}
      vide={TEXTE_VIDE}
      depuis={depuis}
      refreshing={refreshing}
      onRafraichir={() => void rafraichir()}
      couleurSection={(section) => (section.cle === 'derniere' ? colors.rouge : colors.encre)}
      ligne={(item, section) => (
        <LigneSuivi l={item} derniereChance={section.cle === 'derniere'} onAppel={onAppel} onProjet={onProjet} />
      )}
    />
  );
}

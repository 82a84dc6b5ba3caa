/*
 * Renders CadreFlux with stub parts and checks what reaches the screen: the order of the cards,
 * the rule, the header, the state boxes and the bell. Each test passes cadre() only the props it
 * varies and takes defaults for the rest. The stub card writes "Une" or "Ligne" before the item's
 * name, so cartes() can read back both the order and the lead card as plain strings.
 */
import { Body } from '../../kit/text';
import { render, screen, setup, within } from '../../tests/utils';
import { CadreFlux, type CadreFluxProps } from './CadreFlux';

type Item = { id: string; nom: string };
/**
 * The id comes from the name, so names must differ within one list: items('a') gives { id: 'id-a',
 * nom: 'a' }.
 */
const items = (...noms: string[]): Item[] => noms.map((nom) => ({ id: `id-${nom}`, nom }));

/**
 * `p` is spread last, so a given prop replaces its default whole, `suite` included. `affiches` is
 * resolved first because the rule's count is worked out from it: three items give "2 de plus".
 */
function cadre(p: Partial<CadreFluxProps<Item>> = {}) {
  const affiches = p.affiches ?? items('a', 'b', 'c');
  return (
    <CadreFlux<Item>
      testID="flux"
      onglet="flux"
      titre="Le flux"
      onReglages={() => undefined}
      compte={<Body>3 éléments</Body>}
      filtres={[
        { id: 'tous', label: 'Tous' },
        { id: 'autres', label: 'Autres' },
      ]}
      actif="tous"
      onFiltre={() => undefined}
      chargement={false}
      echec={false}
      depuis={null}
      refreshing={false}
      onRafraichir={() => undefined}
      affiches={affiches}
      vide="RIEN POUR CE FILTRE"
      suite={{ titre: 'La suite', avant: 1, compte: `${affiches.length - 1} de plus` }}
      lien={(item) => ({ libelle: `Lien ${item.nom}` })}
      carte={(item, une) => <Body>{`${une ? 'Une' : 'Ligne'} ${item.nom}`}</Body>}
      {...p}
    />
  );
}

/**
 * The pattern is anchored at the start, so only the stub cards match. The cast to string holds
 * because the stub passes a single template literal as its child. With no card the result is [],
 * which the not-ready test relies on.
 */
const cartes = () => screen.queryAllByText(/^(Une|Ligne) /).map((t) => t.props.children as string);

describe('the feeds’ frame', () => {
  // The default rule sits at index 1, hence before "b" even when there is no lead card. `avant:
  // null` equals no index, so the rule is never drawn.
  it.each([
    { name: 'a lead card, the rule before the second', p: {}, dessin: ['Une a', 'Ligne b', 'Ligne c'], regle: true },
    { name: 'no lead card', p: { avecUne: false }, dessin: ['Ligne a', 'Ligne b', 'Ligne c'], regle: true },
    {
      name: 'no rule',
      p: { suite: { titre: 'La suite', avant: null, compte: '' } },
      dessin: ['Une a', 'Ligne b', 'Ligne c'],
      regle: false,
    },
  ])('$name', async ({ p, dessin, regle }) => {
    await render(cadre(p));
    expect(cartes()).toEqual(dessin);
    expect(screen.queryByText('La suite') !== null).toBe(regle);
    // An ordinary card is wrapped in its link just as the lead card is.
    expect(screen.getByRole('link', { name: 'Lien b' })).toBeTruthy();
  });

  it('the masthead, the count line and the filters, then the list', async () => {
    await render(cadre({ haut: <Body>Le résumé</Body> }));
    expect(screen.getByRole('heading', { name: 'Le flux' })).toBeTruthy();
    expect(screen.getByText('HAUTS-DE-FRANCE')).toBeTruthy();
    expect(screen.getByText('Le résumé')).toBeTruthy();
    expect(screen.getByText('3 éléments')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Tous', checked: true })).toBeTruthy();
    // The bell only where the feed gives one.
    expect(screen.queryByRole('button', { name: 'Mes alertes' })).toBeNull();
  });

  // Three items and `chargement: true` are passed on purpose: the empty result shows that `pret:
  // false` wins over both the data and the loading state.
  it('not ready: the masthead alone, no card and no state box', async () => {
    await render(cadre({ pret: false, haut: <Body>Le résumé</Body>, chargement: true }));
    expect(screen.getByRole('heading', { name: 'Le flux' })).toBeTruthy();
    for (const t of ['Le résumé', '3 éléments', 'Tous', 'CHARGEMENT…']) expect(screen.queryByText(t)).toBeNull();
    expect(cartes()).toEqual([]);
  });

  // The failed case keeps `chargement` true, which pins the precedence: a failure shows its box
  // even while a load is on. The way out is passed in all three cases, so its absence comes from
  // the state and not from the props.
  it.each([
    { name: 'loading', chargement: true, echec: false, texte: 'CHARGEMENT…', sortie: false },
    { name: 'empty', chargement: false, echec: false, texte: 'RIEN POUR CE FILTRE', sortie: true },
    { name: 'failed', chargement: true, echec: true, texte: 'LE SERVEUR NE RÉPOND PAS', sortie: false },
  ])(
    'no item, $name: its box, the way out of the filter only when empty',
    async ({ chargement, echec, texte, sortie }) => {
      await render(cadre({ affiches: [], chargement, echec, sortie: <Body>Voir tout</Body> }));
      expect(screen.getByText(texte)).toBeTruthy();
      expect(screen.queryByText('Voir tout') !== null).toBe(sortie);
    },
  );

  it('the bell carries its count and opens what the feed says', async () => {
    const onPress = jest.fn();
    await render(cadre({ cloche: { nonLues: 3, onPress } }));
    const cloche = screen.getByRole('button', { name: 'Mes alertes' });
    expect(cloche.props.accessibilityValue).toEqual({ text: '3 non lues' });
    await setup().press(cloche);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Looks inside the link, to prove that the card is nested in it and not merely drawn beside
    // it.
    expect(within(screen.getByRole('link', { name: 'Lien a' })).getByText('Une a')).toBeTruthy();
  });
});

/*
 * Checks the project card in its hero and ordinary sizes, its spoken label and the reader behind
 * them. Records come from the shared projet helper with a few fields overridden, so expected texts
 * that no override explains, such as "Ville de Lille" or 25 km, rest on its defaults. Changing
 * those defaults breaks these tests. The last group feeds in partial and mistyped records.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ProjetRevue } from '../core/contract';
import { colors } from '../kit/theme';
import { CLES_PROJET, projet, recordsPartiels } from '../tests/revue';
import { CarteRevue, libelleRevue, lireProjetRevue } from './revue';

/**
 * A missing style becomes an empty object, so a comparison fails on the absent keys rather than on
 * undefined.
 */
const aplati = (style: unknown): ViewStyle => StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};

describe('CarteRevue', () => {
  it.each([{ hero: true }, { hero: false }])('a null title reads "Sans intitulé" (hero: $hero)', async ({ hero }) => {
    await render(<CarteRevue item={projet({ titre: null })} hero={hero} />);
    expect(screen.getByText('Sans intitulé')).toBeTruthy();
  });

  // Five trades are given so that the cut shows: the second is drawn, the third is not. The place
  // mark and the side bar belong to the ordinary card, hence their absence here.
  it('the hero shows the operation, the first two trades and the owner; not the place', async () => {
    await render(
      <CarteRevue
        item={projet({ metiers: ['maçonnerie', 'charpente', 'couverture', 'plomberie', 'peinture'], mine: true })}
        hero
      />,
    );
    expect(screen.getByText('Extension')).toBeTruthy();
    expect(screen.getByText('maçonnerie')).toBeTruthy();
    expect(screen.getByText('charpente')).toBeTruthy();
    expect(screen.queryByText('couverture')).toBeNull();
    expect(screen.getByText('◆ Votre métier')).toBeTruthy();
    expect(screen.getByText('Ville de Lille')).toBeTruthy();
    expect(screen.queryByText(/^◍/)).toBeNull();
    expect(screen.queryByTestId('barre-revue')).toBeNull();
  });

  it('a hero without operation, trades or nearness has no chips; without owner it keeps its link', async () => {
    // The distance is set to 40 so that no nearness chip is due; the pattern below rules out both
    // that chip and the trade mark.
    await render(<CarteRevue item={projet({ type_operation: null, acteur: null, distance_km: 40 })} hero />);
    expect(screen.queryByText('Extension')).toBeNull();
    expect(screen.queryByText(/Votre métier|^À .* km$/)).toBeNull();
    expect(screen.getByText("Lire l'article ›")).toBeTruthy();
  });

  it('the ordinary card shows the place, the maturity and no operation or owner', async () => {
    await render(<CarteRevue item={projet({ maturite: 'en_cours' })} />);
    expect(screen.getByText('◍ Lille (59)')).toBeTruthy();
    expect(screen.getByText('· 25 km')).toBeTruthy();
    expect(screen.getByText('En chantier')).toBeTruthy();
    expect(screen.queryByText('Extension')).toBeNull();
    expect(screen.queryByText('Ville de Lille')).toBeNull();
  });

  it.each([
    { name: 'the user’s project: a gold bar', mine: true, fond: colors.or },
    { name: 'another project: the bar keeps its width, transparent', mine: false, fond: 'transparent' },
  ])('$name', async ({ mine, fond }) => {
    // The width is checked along with the colour: a bar dropped for other projects would fail
    // here, not merely one of the wrong colour.
    await render(<CarteRevue item={projet({ mine })} />);
    expect(aplati(screen.getByTestId('barre-revue').props.style)).toMatchObject({ width: 3, backgroundColor: fond });
  });

  it.each([{ hero: true }, { hero: false }])('behind a pay barrier (hero: $hero)', async ({ hero }) => {
    await render(<CarteRevue item={projet({ paywall: true })} hero={hero} />);
    expect(screen.getByText('Accès payant')).toBeTruthy();
    expect(screen.getByText("Lire chez l'éditeur ›")).toBeTruthy();
  });

  it('the accessibility label says kind, title and distance', () => {
    // The state 'en_cours' is spoken as "En chantier" and a null one as "Repéré"; a null distance
    // takes its comma away with it.
    expect(libelleRevue(projet({ maturite: 'en_cours' }))).toBe(
      'Projet repéré, En chantier : Lille : extension du groupe scolaire Pasteur, 25 km',
    );
    expect(libelleRevue(projet({ titre: null, distance_km: null, maturite: null }))).toBe(
      'Projet repéré, Repéré : Sans intitulé',
    );
  });
});

describe('partial records', () => {
  it.each([{ hero: true }, { hero: false }])('never throw (hero: $hero)', async ({ hero }) => {
    // The records share one test, and screen follows the latest render, so the check after it
    // concerns the record just drawn.
    for (const o of recordsPartiels(150, CLES_PROJET)) {
      await render(<CarteRevue item={o as unknown as ProjetRevue} hero={hero} />);
      expect(screen.getAllByText(/./).length).toBeGreaterThan(0);
    }
  });

  it('the reader turns a wrong type into missing', () => {
    // Only the id is converted, 7 to '7'. Other wrong types are not coerced: '4' is no distance,
    // and 'oui' and 1 do not count as yes. The list loses its bad entries but keeps 'a', and the
    // absent source reads as ''.
    expect(
      lireProjetRevue({ id: 7, titre: 3, metiers: ['a', 2, ''], paywall: 'oui', distance_km: '4', mine: 1 }),
    ).toMatchObject({
      id: '7',
      titre: null,
      metiers: ['a'],
      paywall: false,
      distance_km: null,
      mine: false,
      source: '',
    });
    expect(lireProjetRevue(null).id).toBe('');
  });
});

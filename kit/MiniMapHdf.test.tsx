/*
 * Checks where the map puts its landmarks, first as data and then as drawn labels. The table cases
 * call placerReperes directly and reduce its result to name, labelled and side, in output order,
 * so a change of order fails as much as a change of side. The component cases render MiniMapHdf
 * and read the text elements back from the tree, which ties the computed sides to the anchors and
 * x positions that get drawn.
 */
import { render, screen } from '@testing-library/react-native';
import type { Repere } from '../core/contract';
import { CONTOUR_HDF, MiniMapHdf, placerReperes } from './MiniMapHdf';

/**
 * Marked cl, so it sorts ahead of unmarked towns and its label box is measured at 0.088 rather
 * than 0.074.
 */
const LILLE: Repere = { nom: 'Lille', lon: 3.06, lat: 50.63, cl: true };
const r = (nom: string, lon: number, lat: number, cl = false): Repere => ({ nom, lon, lat, cl });

// A summary of what placement decides: name, labelled, side.
const resume = (p: ReturnType<typeof placerReperes>) => p.reperes.map((x) => [x.repere.nom, x.labelled, x.cote]);

describe('placerReperes', () => {
  // The rows sit on either side of the thresholds in degrees. Beside a main point at lon 3.06, a
  // landmark at 3.10 is 0.04 away and dropped (limit 0.05), while one at 3.12 is 0.06 away and
  // kept. That one gets a label only if the main point has no name, because a named point takes up
  // the 0.24 spacing around it.
  it.each([
    {
      name: 'a landmark 0.04 away is dropped, one 0.06 away is an unlabelled dot beside a named point',
      entree: {
        lon: 3.06,
        lat: 50.63,
        nom: 'Chantier',
        reperes: [r('Près', 3.1, 50.63), r('Moins près', 3.12, 50.63)],
      },
      attendu: [['Moins près', false, 'est']],
    },
    {
      name: 'beside an unnamed point, the landmark 0.06 away is labelled',
      entree: { lon: 3.06, lat: 50.63, nom: null, reperes: [r('Près', 3.1, 50.63), r('Moins près', 3.12, 50.63)] },
      attendu: [['Moins près', true, 'est']],
    },
    {
      name: 'an empty name counts as no name',
      entree: { lon: 3.06, lat: 50.63, nom: '', reperes: [r('Moins près', 3.12, 50.63)] },
      attendu: [['Moins près', true, 'est']],
    },
    {
      name: 'two principal towns 0.2 apart: the first given is labelled',
      entree: { reperes: [r('Roubaix', 3.26, 50.63, true), LILLE] },
      attendu: [
        ['Roubaix', true, 'est'],
        ['Lille', false, 'est'],
      ],
    },
    {
      name: 'the same two towns the other way round',
      entree: { reperes: [LILLE, r('Roubaix', 3.26, 50.63, true)] },
      attendu: [
        ['Lille', true, 'est'],
        ['Roubaix', false, 'est'],
      ],
    },
    {
      name: 'a principal town is considered before a town given ahead of it',
      entree: { reperes: [r('Lomme', 3.01, 50.64), r('Amiens', 2.3, 49.89), LILLE, r('Lens', 2.83, 50.43, true)] },
      attendu: [
        ['Lille', true, 'est'],
        ['Lens', true, 'est'],
        ['Lomme', false, 'est'],
        ['Amiens', true, 'est'],
      ],
    },
    {
      name: 'a lon or lat of null means no main point: nothing is dropped',
      entree: { lon: 3.06, lat: null, nom: 'Chantier', reperes: [r('Près', 3.1, 50.63)] },
      attendu: [['Près', true, 'est']],
    },
    {
      name: 'label sides: east up to 3.389 included, west beyond',
      entree: { reperes: [r('Pile', 3.389, 50.0), r('Au-delà', 3.5, 49.0)] },
      attendu: [
        ['Pile', true, 'est'],
        ['Au-delà', true, 'ouest'],
      ],
    },
    {
      name: 'labels far enough apart as points but whose boxes cross: the later one is left out',
      entree: { reperes: [r('Douai', 3.08, 50.37, true), r('Valenciennes', 3.52, 50.36, true)] },
      attendu: [
        ['Douai', true, 'est'],
        ['Valenciennes', false, 'ouest'],
      ],
    },
    {
      name: 'a landmark whose label would cross the main point’s name is left unlabelled',
      entree: { lon: 3.2, lat: 50.36, nom: 'Chantier X', reperes: [r('Valenciennes', 3.52, 50.36, true)] },
      attendu: [['Valenciennes', false, 'ouest']],
    },
    {
      name: 'boxes one above the other do not cross',
      entree: { reperes: [r('Douai', 3.08, 50.37, true), r('Cambrai', 3.08, 50.1, true)] },
      attendu: [
        ['Douai', true, 'est'],
        ['Cambrai', true, 'est'],
      ],
    },
  ])('$name', ({ entree, attendu }) => {
    // Order matters in this comparison, since earlier labels claim their place first. Douai and
    // Valenciennes are 0.44 apart, which passes the spacing rule, but Douai's box runs from 3.125
    // to 3.389 and Valenciennes, written westwards, from about 2.841 to 3.475. Their heights
    // overlap too, so the second one loses its label.
    expect(resume(placerReperes(entree))).toEqual(attendu);
  });

  // The side test is a strict "greater than": 3.389 itself stays east, and the anchor must change
  // together with the side or the text would run over its dot.
  it.each([
    { name: 'at 3.389 exactly, east and anchored at its start', lon: 3.389, cote: 'est', ancrage: 'start' },
    { name: 'at 3.5, west and anchored at its end', lon: 3.5, cote: 'ouest', ancrage: 'end' },
  ])('main point $name', ({ lon, cote, ancrage }) => {
    expect(placerReperes({ lon, lat: 49.5, nom: 'Site' }).principal).toEqual({
      lon,
      lat: 49.5,
      nom: 'Site',
      cote,
      ancrage,
    });
  });

  // Lille is marked cl and given second, so sorting the caller's array in place would move it to
  // the front and show up here.
  it('leaves the given list as it was', () => {
    const reperes = [r('Lomme', 3.01, 50.64), LILLE];
    placerReperes({ reperes });
    expect(reperes.map((x) => x.nom)).toEqual(['Lomme', 'Lille']);
  });
});

// The drawn labels, as the native SVG text elements that react-native-svg hands to the renderer.
const etiquettes = () =>
  (screen.root?.queryAll((n: { type: string }) => n.type === 'RNSVGText') ?? []).map(
    (n: { props: Record<string, unknown> }) => ({
      x: (n.props.x as number[])[0],
      anchor: (n.props.font as { textAnchor: string }).textAnchor,
    }),
  );

describe('MiniMapHdf', () => {
  // Pins the count and both ends of the outline, so that a lost, added or reversed run of points
  // is noticed.
  it('has the 64-point outline, in drawing order', () => {
    expect(CONTOUR_HDF).toHaveLength(64);
    expect(CONTOUR_HDF[0]).toEqual([1.76, 49.18]);
    expect(CONTOUR_HDF[63]).toEqual([2.31, 49.19]);
  });

  // The main point and Laon lie beyond 3.389 and Lille does not, so one render covers both
  // directions and both gaps: 0.055 for the main point, 0.045 for a landmark.
  it('draws the labels west of a point east of 3.389, ending short of the dot', async () => {
    await render(
      <MiniMapHdf
        lon={3.5}
        lat={49.9}
        nom="Saint-Quentin"
        reperes={[r('Laon', 3.62, 49.56, true), LILLE]}
        height={172}
      />,
    );
    const carte = screen.getByLabelText('Saint-Quentin');
    // The style is an array, the frame's sheet entry followed by the height, hence the search for
    // one matching element.
    expect(carte.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ height: 172 })]));
    // Expected positions are 3.5 - 0.055 = 3.445, 3.62 - 0.045 = 3.575 and 3.06 + 0.045 = 3.105.
    // They are compared to nine decimals because the sums are floating point, and in whatever
    // order the labels are drawn.
    expect(etiquettes()).toEqual(
      expect.arrayContaining([
        { x: expect.closeTo(3.445, 9), anchor: 'end' },
        { x: expect.closeTo(3.575, 9), anchor: 'end' },
        { x: expect.closeTo(3.105, 9), anchor: 'start' },
      ]),
    );
  });

  it('without position or landmarks, draws the framed outline alone', async () => {
    await render(<MiniMapHdf />);
    // With no main point there is no name to announce, so the accessible label falls back to the
    // region.
    expect(screen.getByLabelText('Hauts-de-France')).toBeTruthy();
    expect(etiquettes()).toHaveLength(0);
  });
});

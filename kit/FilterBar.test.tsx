/*
 * Renders the filter row with a fixed list and checks its roles, its scrolling and the ids it
 * reports. The bar holds no selection of its own, so a test changes the active chip by rendering
 * again with another actif.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { FilterBar, type Filtre } from './FilterBar';

/**
 * Some entries have no predicate: the type allows it, and the bar draws those chips like the
 * others.
 */
const FILTRES: Filtre<number>[] = [
  { id: 'tous', label: 'Tous', test: () => true },
  { id: 'pairs', label: 'Pairs', test: (n) => n % 2 === 0 },
  { id: 'proches', label: '≤ 10 km' },
  { id: 'rse', label: 'Clauses RSE' },
  { id: 'urgent', label: 'Urgent' },
];

describe('FilterBar', () => {
  it('a group of radios, one per filter in list order, only the active one checked', async () => {
    await render(<FilterBar filtres={FILTRES} actif="proches" onSelect={() => {}} />);
    // A container, not one accessibility element: its radios stay reachable one by one.
    const groupe = screen.root!;
    expect(groupe.props).toMatchObject({ accessibilityRole: 'radiogroup', 'aria-label': 'Filtres' });
    expect(within(groupe).queryAllByRole('button')).toEqual([]);
    expect(within(groupe).getAllByRole('radio', { checked: true })).toHaveLength(1);
    // Pairs each drawn text with its state, so one comparison covers order, wording and selection.
    // The expected distance holds a no-break space; an ordinary one would not match.
    const chips = within(groupe)
      .getAllByRole('radio')
      .map((c) => [within(c).getByText(/./).props.children, c.props.accessibilityState.checked]);
    expect(chips).toEqual([
      ['Tous', false],
      ['Pairs', false],
      ['≤ 10\u00a0km', true],
      ['Clauses RSE', false],
      ['Urgent', false],
    ]);
  });

  it('scrolls sideways without an indicator', async () => {
    await render(<FilterBar filtres={FILTRES} actif="tous" onSelect={() => {}} />);
    expect(screen.root?.props).toMatchObject({ horizontal: true, showsHorizontalScrollIndicator: false });
  });

  it('pressing a chip, then the active chip again, reports its id each time', async () => {
    const user = userEvent.setup();
    const onSelect = jest.fn();
    const { rerender } = await render(<FilterBar filtres={FILTRES} actif="tous" onSelect={onSelect} />);
    await user.press(screen.getByRole('radio', { name: 'Clauses RSE' }));
    // Plays the feed's part by making the pressed filter active. The second press must then report
    // 'rse' again, not clear the choice.
    await rerender(<FilterBar filtres={FILTRES} actif="rse" onSelect={onSelect} />);
    await user.press(screen.getByRole('radio', { name: 'Clauses RSE' }));
    expect(onSelect.mock.calls).toEqual([['rse'], ['rse']]);
  });
});

/*
 * Renders the framed choice alone and inside its group, then checks what is drawn and what a
 * screen reader would be told. Colours and capitals are read from flattened styles, while role,
 * state and name are checked by finding the element through them. Most cases come from tables, so
 * another tone, form or label style takes another row. The tests share the style helper and no
 * state.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ChoixCadre, GroupeChoix } from './ChoixCadre';
import { colors } from './theme';

type Style = TextStyle & ViewStyle;
/**
 * The frame's style is an array that can hold null. Flattening merges it, later entries winning,
 * and a missing style becomes an empty object so that a matcher reports a difference instead of
 * failing on undefined.
 */
const aplati = (style: unknown): Style => StyleSheet.flatten(style as StyleProp<Style>) ?? {};

describe('ChoixCadre', () => {
  it.each([
    { name: 'filter, active', actif: true, bord: colors.encre, texte: colors.papier },
    { name: 'filter, inactive', actif: false, bord: colors.encre3, texte: colors.encre2 },
  ])('$name: colours, checked state, and a press runs onPress', async ({ actif, bord, texte }) => {
    const onPress = jest.fn();
    await render(<ChoixCadre forme="radio" ton="filtre" label="Vos métiers" actif={actif} onPress={onPress} />);
    // The lookup is a check in itself: getByRole throws unless role, name and checked state all
    // match.
    const chip = screen.getByRole('radio', { name: 'Vos métiers', checked: actif });
    expect(aplati(chip.props.style)).toMatchObject({ borderColor: bord, minHeight: 44 });
    expect(aplati(screen.getByText('Vos métiers').props.style)).toMatchObject({
      color: texte,
      textTransform: 'uppercase',
    });
    await fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'on', actif: true, fond: colors.noir, texte: colors.carte },
    { name: 'off', actif: false, fond: 'transparent', texte: colors.encre },
  ])('ink frame $name: filled black with light text when on', async ({ actif, fond, texte }) => {
    // With ton left out the ink tone applies. Its border is the same on and off, so the fill and
    // the text colour are what tell the two states apart.
    await render(<ChoixCadre forme="case" label="sols" actif={actif} />);
    const cadre = screen.getByRole('checkbox', { name: 'sols' });
    expect(aplati(cadre.props.style)).toMatchObject({ borderColor: colors.encre, backgroundColor: fond });
    expect(aplati(screen.getByText('sols').props.style)).toMatchObject({ color: texte });
  });

  // What a phone's screen reader is told of each form, on and off.
  it.each([
    { name: 'radio on', forme: 'radio', actif: true, role: 'radio', etat: { checked: true } },
    { name: 'radio off', forme: 'radio', actif: false, role: 'radio', etat: { checked: false } },
    { name: 'tick box on', forme: 'case', actif: true, role: 'checkbox', etat: { checked: true } },
    { name: 'tick box off', forme: 'case', actif: false, role: 'checkbox', etat: { checked: false } },
    { name: 'toggle on', forme: 'bascule', actif: true, role: 'button', etat: { selected: true } },
    { name: 'toggle off', forme: 'bascule', actif: false, role: 'button', etat: { selected: false } },
  ] as const)('$name', async ({ forme, actif, role, etat }) => {
    await render(<ChoixCadre forme={forme} label="Nord" actif={actif} />);
    // Spreading etat into the query makes a wrong state fail the lookup. Radios and tick boxes
    // answer to checked; a toggle answers to selected, the state it carries outside a browser.
    expect(screen.getByRole(role, { name: 'Nord', ...etat })).toBeTruthy();
  });

  it('a label for screen readers replaces the drawn one as its name', async () => {
    await render(<ChoixCadre forme="bascule" label="CPV 45 ✕" accessibilityLabel="Retirer le filtre CPV 45" actif />);
    expect(screen.getByRole('button', { name: 'Retirer le filtre CPV 45' })).toBeTruthy();
    expect(screen.getByText('CPV 45 ✕')).toBeTruthy();
  });

  it.each([
    { name: 'capitals', texte: 'majuscules', casse: 'uppercase' },
    { name: 'as written', texte: 'meta', casse: undefined },
    { name: 'figure', texte: 'donnee', casse: undefined },
  ] as const)('label set in $name', async ({ texte, casse }) => {
    await render(<ChoixCadre forme="radio" label="Chaque jour" texte={texte} actif={false} />);
    // An undefined casse demands that no textTransform is set at all, so the label keeps the case
    // it was given.
    expect(aplati(screen.getByText('Chaque jour').props.style).textTransform).toBe(casse);
  });
});

describe('GroupeChoix', () => {
  it('a named group around its radios, each reachable on its own', async () => {
    await render(
      <GroupeChoix label="Mon rayon">
        <ChoixCadre forme="radio" label="10 km" actif={false} />
        <ChoixCadre forme="radio" label="25 km" actif />
      </GroupeChoix>,
    );
    // A container, not one accessibility element: its radios stay reachable one by one.
    const groupe = screen.root!;
    expect(groupe.props).toMatchObject({ accessibilityRole: 'radiogroup', accessibilityLabel: 'Mon rayon' });
    // Matches come in tree order, so false belongs to 10 km and true to 25 km. The component
    // passes aria-checked, which is read back here as accessibilityState.checked.
    expect(
      within(groupe)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityState.checked),
    ).toEqual([false, true]);
  });
});

/*
 * Checks the page furniture by what it draws and what it tells assistive technology, which are
 * sometimes meant to differ. The masthead's bell is the main case: its capped pill is for the eye,
 * while the real count goes to a screen reader as the button's value. The rule and tag tests are
 * tables of props against colours and sizes taken from the theme. The card link is checked for its
 * name, its content and its press.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Filet, Masthead, Tag } from './furniture';
import { LienCarte } from './LienCarte';
import { colors, rule } from './theme';

type Style = TextStyle & ViewStyle;
/**
 * Nested style arrays become one object, and a missing style an empty one, so that a lookup fails
 * on the property and not on undefined.
 */
const aplati = (style: unknown): Style => StyleSheet.flatten(style as StyleProp<Style>) ?? {};

describe('Masthead', () => {
  it('with a title and small print only, shows no button', async () => {
    await render(<Masthead titre="Luvane" meta="LUVANE" />);
    expect(screen.getByRole('heading', { name: 'Luvane' })).toBeTruthy();
    expect(screen.getByText('LUVANE')).toBeTruthy();
    // Bell and gear appear only with their handlers; neither is given here, so no button may be
    // left without an action.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The pill shows counts from 1 to 99 as they are and caps from 100 on: 99 gives "99", 100 gives
  // "99+". Zero, a negative count or none draws no pill.
  it.each([
    { name: 'no badge', badge: undefined, pill: null },
    { name: 'zero', badge: 0, pill: null },
    { name: 'negative', badge: -3, pill: null },
    { name: 'one', badge: 1, pill: '1' },
    { name: 'ninety-nine', badge: 99, pill: '99' },
    { name: 'a hundred', badge: 100, pill: '99+' },
  ])('bell pill: $name', async ({ badge, pill }) => {
    await render(<Masthead titre="À la une" onBell={() => {}} badge={badge} />);
    const cloche = screen.getByRole('button', { name: 'Mes alertes' });
    // The pill is drawn for the eye only, over the bell; the count reaches a screen reader as its value.
    const chiffres = screen.queryAllByText(/^\d+\+?$/, { includeHiddenElements: true });
    // Queries skip hidden elements unless told otherwise, so an empty result here beside a match
    // in the line above proves that the pill is hidden from screen readers.
    expect(screen.queryAllByText(/^\d+\+?$/)).toEqual([]);
    // The digits must lie outside the button's own subtree, hidden ones included: the pill is laid
    // over the bell, not placed in it.
    expect(within(cloche).queryAllByText(/\d/, { includeHiddenElements: true })).toEqual([]);
    expect(chiffres.map((n) => n.props.children)).toEqual(pill === null ? [] : [pill]);
    if (pill !== null) {
      // The parent of the digits is the red box, which carries the position and the colour.
      expect(aplati(chiffres[0].parent?.props.style)).toMatchObject({
        position: 'absolute',
        top: 3,
        right: 3,
        backgroundColor: colors.rouge,
      });
    }
  });

  // The spoken count has no cap: 120 is read as 120 where the pill shows "99+". One takes the
  // singular, and zero gives no value at all, so that "0" is not announced.
  it.each([
    { name: 'no badge', badge: undefined, valeur: undefined },
    { name: 'zero', badge: 0, valeur: undefined },
    { name: 'one, singular', badge: 1, valeur: '1 non lue' },
    { name: 'five', badge: 5, valeur: '5 non lues' },
    { name: 'past the pill’s 99+, the real count', badge: 120, valeur: '120 non lues' },
  ])('bell keeps its name, its count is its value: $name', async ({ badge, valeur }) => {
    await render(<Masthead titre="À la une" onBell={() => {}} badge={badge} />);
    // Found by the same name whatever the badge, so the count must not be mixed into the label.
    const cloche = screen.getByRole('button', { name: 'Mes alertes' });
    expect(cloche.props.accessibilityValue?.text).toBe(valeur);
  });

  it('bell and gear glyphs are hidden from assistive technology', async () => {
    await render(<Masthead titre="À la une" onBell={() => {}} onGear={() => {}} />);
    expect(screen.queryByText('◔')).toBeNull();
    expect(screen.queryByText('⚙')).toBeNull();
    // Shows that the glyph is drawn; without this, the two checks above would also pass on a
    // masthead with no glyphs.
    expect(screen.getByText('◔', { includeHiddenElements: true })).toBeTruthy();
  });

  it('bell and gear are 44 by 44 buttons that run their action', async () => {
    const onBell = jest.fn();
    const onGear = jest.fn();
    await render(<Masthead titre="À la une" onBell={onBell} onGear={onGear} badge={3} />);
    for (const [nom, action] of [
      ['Mes alertes', onBell],
      ['Réglages', onGear],
    ] as const) {
      const bouton = screen.getByRole('button', { name: nom });
      // Minimum sizes, so the touch area holds even though the glyph inside may be smaller.
      expect(aplati(bouton.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
      await fireEvent.press(bouton);
      // Each handler has its own mock, so a bell wired to the gear's action would be caught.
      expect(action).toHaveBeenCalledTimes(1);
    }
  });
});

describe('Filet', () => {
  // Only a missing kind gives the pale default; an unknown one falls back to the ink rule.
  // "toString" is there because a plain object inherits that name: a bare lookup in a table of
  // kinds would find a function instead of nothing.
  it.each([
    { name: 'default is the thin paper rule', kind: undefined, height: rule.thin, couleur: colors.papier3 },
    { name: 'encre', kind: 'encre', height: rule.thin, couleur: colors.encre },
    { name: 'thick', kind: 'thick', height: rule.thick, couleur: colors.encre },
    { name: 'an unknown kind draws as encre', kind: 'pointillé', height: rule.thin, couleur: colors.encre },
    { name: 'a prototype name draws as encre', kind: 'toString', height: rule.thin, couleur: colors.encre },
  ])('$name', async ({ kind, height, couleur }) => {
    await render(<Filet kind={kind} />);
    // The rule is the outermost element drawn, so its style is read from the root.
    expect(aplati(screen.root?.props.style)).toMatchObject({ height, backgroundColor: couleur });
  });
});

describe('Tag', () => {
  // The two flags meet in the last row: gold keeps the border, while filled decides the background
  // and the text colour. Gold alone colours both border and background and needs black text.
  it.each([
    { name: 'plain', plein: false, or: false, bord: colors.encre, fond: 'transparent', texte: colors.encre },
    { name: 'gold', plein: false, or: true, bord: colors.or, fond: colors.or, texte: colors.noir },
    { name: 'filled', plein: true, or: false, bord: colors.encre, fond: colors.noir, texte: colors.carte },
    { name: 'filled and gold', plein: true, or: true, bord: colors.or, fond: colors.noir, texte: colors.carte },
  ])('$name, label in capitals', async ({ plein, or, bord, fond, texte }) => {
    await render(
      <Tag plein={plein} or={or}>
        plomberie
      </Tag>,
    );
    // Found in lower case, as written by the caller, because the capitals are a matter of style
    // only.
    const label = screen.getByText('plomberie');
    expect(aplati(label.props.style)).toMatchObject({ color: texte, textTransform: 'uppercase' });
    expect(aplati(label.parent?.props.style)).toMatchObject({
      borderColor: bord,
      backgroundColor: fond,
      borderWidth: rule.thin,
    });
  });
});

describe('LienCarte', () => {
  it('on a phone, one link named by its short label, over what the card draws', async () => {
    const onPress = jest.fn();
    await render(
      <LienCarte libelle="Appel d'offres : Réfection de toiture, à 12 km" onPress={onPress}>
        <Tag>Votre métier</Tag>
      </LienCarte>,
    );
    // The link's name is the label given to it, not the text of its children, so a screen reader
    // hears one short sentence for the card.
    const lien = screen.getByRole('link', { name: "Appel d'offres : Réfection de toiture, à 12 km" });
    // Searching within the link shows that the card's content is part of the pressable area, not
    // drawn beside it.
    expect(within(lien).getByText('Votre métier')).toBeTruthy();
    await fireEvent.press(lien);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

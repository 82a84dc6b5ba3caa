/*
 * Renders the text components and checks the style and props that reach the platform's Text.
 * Styles are compared after flattening, so a case sees the value that wins, not the layers it came
 * from. Expected values are read from the theme's tables, so changing a token there does not break
 * these cases.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { H1, H2, H3, Kicker, Lead, Meta, NonCommunique } from './text';
import { colors, type } from './theme';

/**
 * Later entries of a style array win when flattened: factory style, then colour, then the caller's
 * style. getByText throws unless exactly one element matches.
 */
const aplati = (texte: string) => StyleSheet.flatten(screen.getByText(texte).props.style);

describe('Kicker', () => {
  it.each([
    { name: 'red by default', color: undefined, attendu: colors.rouge },
    { name: 'the colour given', color: colors.encre3, attendu: colors.encre3 },
  ])('$name, shown in capitals while its text keeps its case', async ({ color, attendu }) => {
    await render(<Kicker color={color}>La suite</Kicker>);
    // Finding the element by "La suite" shows that the text itself was not put in capitals; only
    // textTransform changes what is seen.
    expect(aplati('La suite')).toMatchObject({ ...type.kicker, color: attendu, textTransform: 'uppercase' });
  });

  it('takes no line limit', async () => {
    await render(<Kicker>La suite</Kicker>);
    expect(screen.getByText('La suite').props.numberOfLines).toBeUndefined();
  });
});

describe('factory-made text', () => {
  it('Meta keeps the case of its text', async () => {
    await render(<Meta>n.c.</Meta>);
    expect(aplati('n.c.').textTransform).toBeUndefined();
    expect(aplati('n.c.').color).toBe(colors.encre3);
  });

  it('a caller style wins over the color prop, and keeps the family', async () => {
    await render(
      <H1 color={colors.rouge} style={{ color: colors.bleu, fontSize: 34, lineHeight: 38 }}>
        Titre
      </H1>,
    );
    // The caller gives no fontFamily, so the one from type.h1 must survive the merge, while blue
    // replaces the red of the color prop.
    expect(aplati('Titre')).toMatchObject({
      fontFamily: type.h1.fontFamily,
      fontSize: 34,
      lineHeight: 38,
      color: colors.bleu,
    });
  });

  it('the line limit reaches the platform only when given', async () => {
    await render(
      <>
        <Lead numberOfLines={2}>Coupé</Lead>
        <Lead>Entier</Lead>
      </>,
    );
    expect(screen.getByText('Coupé').props.numberOfLines).toBe(2);
    expect(screen.getByText('Entier').props.numberOfLines).toBeUndefined();
  });

  it('headings are found by role, other text is not', async () => {
    await render(
      <>
        <H1>Un</H1>
        <H2>Deux</H2>
        <H3>Trois</H3>
        <Lead>Chapeau</Lead>
      </>,
    );
    // Lead gets no role from the factory, so it must be absent here. The titles come back in the
    // order they are drawn.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Un', 'Deux', 'Trois']);
  });
});

it('NonCommunique reads "Non communiqué" in faded lead', async () => {
  await render(<NonCommunique />);
  expect(aplati('Non communiqué')).toMatchObject({ ...type.lead, color: colors.encre3 });
});

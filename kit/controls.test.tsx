/*
 * Draws the form controls and checks them as a user or a screen reader meets them: by role, name,
 * state and flattened style. Button tests go from a refusing state to a free one on the same
 * mounted component, so a state that stuck would show. Field tests separate what is typed, which
 * goes out through onChangeText, from what is shown, which comes back through value. The error
 * line is checked both as drawn and as spoken on iOS, the platform these tests run under.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Bouton, Champ, MessageErreur } from './controls';
import { colors } from './theme';

type Style = TextStyle & ViewStyle;
/**
 * Merges nested style arrays into one object, later entries winning; no style at all becomes an
 * empty object, so a property can be read without a guard.
 */
const aplati = (style: unknown): Style => StyleSheet.flatten(style as StyleProp<Style>) ?? {};

describe('Bouton', () => {
  it.each([
    { name: 'filled by default', plein: undefined, fond: colors.noir, texte: colors.carte },
    { name: 'outlined', plein: false, fond: 'transparent', texte: colors.encre },
  ])('$name, label in capitals', async ({ plein, fond, texte }) => {
    await render(<Bouton label="Se connecter" plein={plein} />);
    const bouton = screen.getByRole('button', { name: 'Se connecter' });
    expect(aplati(bouton.props.style)).toMatchObject({
      backgroundColor: fond,
      borderColor: colors.encre,
      minHeight: 48,
      opacity: 1,
    });
    // Capitals come from the style alone: the text, and so the name a screen reader gets, keeps
    // its own case.
    expect(aplati(screen.getByText('Se connecter').props.style)).toMatchObject({
      color: texte,
      textTransform: 'uppercase',
    });
  });

  it('disabled: faded, announced, ignores presses; enabled again it reacts at once', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    const { rerender } = await render(<Bouton label="Connexion…" disabled onPress={onPress} />);
    const bouton = screen.getByRole('button', { name: 'Connexion…' });
    expect(bouton.props.accessibilityState).toMatchObject({ disabled: true });
    expect(aplati(bouton.props.style).opacity).toBe(0.45);
    await user.press(bouton);
    expect(onPress).not.toHaveBeenCalled();

    // Same position in the tree, so the button is updated and not mounted again; leaving disabled
    // out brings back its default of false.
    await rerender(<Bouton label="Se connecter" onPress={onPress} />);
    const actif = screen.getByRole('button', { name: 'Se connecter' });
    expect(aplati(actif.props.style).opacity).toBe(1);
    await user.press(actif);
    // Exactly one call also shows that the press refused earlier was not kept and replayed.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Bouton busy', () => {
  it('announced busy and unavailable, refuses presses, keeps its place in the focus order', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    const { rerender } = await render(<Bouton label="Connexion…" occupe onPress={onPress} />);
    const bouton = screen.getByRole('button', { name: 'Connexion…', busy: true, disabled: true });
    // A focusable prop set to false would take the waiting button out of the focus order;
    // undefined is accepted, since that leaves the platform's default.
    expect(bouton.props.focusable).not.toBe(false);
    expect(aplati(bouton.props.style).opacity).toBe(0.45);
    await user.press(bouton);
    expect(onPress).not.toHaveBeenCalled();

    await rerender(<Bouton label="Se connecter" onPress={onPress} />);
    // Asks for busy and disabled explicitly false, so a state left over from the wait would make
    // the query fail.
    const libre = screen.getByRole('button', { name: 'Se connecter', busy: false, disabled: false });
    await user.press(libre);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('MessageErreur', () => {
  afterEach(() => jest.restoreAllMocks());

  it('an alert in red with its text; nothing without one', async () => {
    const { rerender } = await render(<MessageErreur texte="E-mail ou mot de passe incorrect." />);
    const alerte = screen.getByRole('alert');
    expect(alerte.props.children).toBe('E-mail ou mot de passe incorrect.');
    expect(alerte.props.accessibilityLiveRegion).toBe('assertive');
    expect(aplati(alerte.props.style).color).toBe(colors.rouge);

    // The empty string counts as no error, like null and undefined; otherwise an alert with
    // nothing to say would be drawn.
    for (const rien of [null, undefined, '']) {
      await rerender(<MessageErreur texte={rien} />);
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('VoiceOver, which has no live regions, is told each new text once', async () => {
    // The announcement is made on iOS only, so the rest of the test means nothing under another
    // platform.
    expect(Platform.OS).toBe('ios');
    const annonce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // spyOn hands back a function that is already mocked along with its recorded calls; clearing
    // them keeps announcements from earlier renders out of the count.
    annonce.mockClear();
    const { rerender } = await render(<MessageErreur texte={null} />);
    await rerender(<MessageErreur texte="Saisissez un e-mail valide." />);
    await rerender(<MessageErreur texte="Saisissez un e-mail valide." />);
    await rerender(<MessageErreur texte="Mot de passe : 6 caractères minimum." />);
    // Four draws, two announcements: null has nothing to say, and the repeated text leaves the
    // effect's dependency unchanged, so it does not run again.
    expect(annonce.mock.calls).toEqual([['Saisissez un e-mail valide.'], ['Mot de passe : 6 caractères minimum.']]);
  });
});

/**
 * Stands in for a screen that stores each change and passes it back, which a controlled field
 * needs in order to show typed text.
 */
function ChampEtat({ secure }: { secure?: boolean }) {
  const [v, setV] = useState('');
  return <Champ label="Mot de passe" value={v} onChangeText={setV} secure={secure} />;
}

describe('Champ', () => {
  it('is found by its label shown in capitals, and neither capitalises nor corrects', async () => {
    await render(<Champ label="E-mail" value="" keyboardType="email-address" />);
    const champ = screen.getByLabelText('E-mail');
    expect(champ.props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      keyboardType: 'email-address',
      secureTextEntry: false,
      placeholderTextColor: colors.encre3,
    });
    expect(aplati(screen.getByText('E-mail').props.style).textTransform).toBe('uppercase');
  });

  it('masked entry still reports the typed text', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    await render(<Champ label="Mot de passe" value="" onChangeText={onChangeText} secure />);
    const champ = screen.getByLabelText('Mot de passe');
    expect(champ.props.secureTextEntry).toBe(true);
    // The value stays empty because nothing stores the change, so a single letter is enough: the
    // report must be the real character, not a mask.
    await user.type(champ, 'a');
    expect(onChangeText).toHaveBeenLastCalledWith('a');
  });

  it('shows what its screen stores', async () => {
    const user = userEvent.setup();
    await render(<ChampEtat secure />);
    await user.type(screen.getByLabelText('Mot de passe'), 's3cret');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('s3cret');
  });

  // The field keeps no copy of the text: typing x after "demo@" reports "demo@x", yet the value
  // shown stays "demo@" until the parent passes another.
  it('keeps its old value when its screen does not store the new text', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    await render(<Champ label="E-mail" value="demo@" onChangeText={onChangeText} />);
    await user.type(screen.getByLabelText('E-mail'), 'x');
    expect(onChangeText).toHaveBeenLastCalledWith('demo@x');
    expect(screen.getByLabelText('E-mail').props.value).toBe('demo@');
  });

  // One hint must reach two props with different vocabularies: autoComplete takes it unchanged,
  // textContentType takes its iOS name. For example, new-password becomes newPassword.
  it.each([
    { remplissage: 'email' as const, web: 'email', ios: 'emailAddress' },
    { remplissage: 'current-password' as const, web: 'current-password', ios: 'password' },
    { remplissage: 'new-password' as const, web: 'new-password', ios: 'newPassword' },
  ])('tells password managers it holds $remplissage', async ({ remplissage, web, ios }) => {
    await render(<Champ label="Champ" value="" remplissage={remplissage} />);
    expect(screen.getByLabelText('Champ').props).toMatchObject({ autoComplete: web, textContentType: ios });
  });

  it('a masked field shows and hides what was typed; a plain one has no such control', async () => {
    const user = userEvent.setup();
    await render(<ChampEtat secure />);
    // A function, so that each check reads the field as it stands after the latest press.
    const champ = () => screen.getByLabelText('Mot de passe');
    await user.type(champ(), 's3cret');
    expect(champ().props.secureTextEntry).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Afficher' }));
    expect(champ().props.secureTextEntry).toBe(false);
    // Unmasking changes only how the text is drawn; the typed value must survive it.
    expect(champ().props.value).toBe('s3cret');
    await user.press(screen.getByRole('button', { name: 'Masquer' }));
    expect(champ().props.secureTextEntry).toBe(true);

    // From here screen refers to this second render, so the masked field drawn above does not
    // count.
    await render(<Champ label="E-mail" value="" />);
    expect(screen.queryByRole('button', { name: 'Afficher' })).toBeNull();
  });
});

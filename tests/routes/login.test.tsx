/*
 * Covers signing in: first the translation of authentication errors into French texts, then the
 * login page over a fake network. A page test fills both fields, presses the button or submits the
 * password field, and waits for a text or a navigation call. Once a token is accepted, the page
 * fetches the account's profile, and the answer decides the way on: the tabs with a profile,
 * onboarding without one. In between, choices kept in storage for the same address are posted and
 * count as the profile. Storage and session outlive a render, so both are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as session from '../../core/session';
import { messageErreur } from '../../reference/compte';
import Login from '../../routes/login';
import { PROFIL_LILLE, sessionOuverte } from '../fixtures';
import { act, differe, installerFakeFetch, navigation, render, screen, setup, waitFor, type Reponse } from '../utils';

/**
 * Shapes a refusal as the authentication service answers it, with the code under both names and
 * the API version header. The text expected on the page goes with msg, in the same pairs as in the
 * messageErreur cases.
 */
const refus = (code: string, msg: string): Reponse => ({
  status: 400,
  body: { code, error_code: code, msg },
  headers: { 'x-supabase-api-version': '2024-01-01' },
});

/**
 * Typing appends to what a field already holds, so this suits fields that are still empty.
 */
async function remplir(user: ReturnType<typeof setup>, email: string, mdp: string) {
  await user.type(screen.getByLabelText('E-mail'), email);
  await user.type(screen.getByLabelText('Mot de passe'), mdp);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The way into the app dismisses what lies under the page first; below it, the welcome page.
  navigation.routeur.canDismiss.mockReturnValue(true);
  // A rejected sign-out is swallowed: it must not fail a test that only needs to start without a
  // session.
  await session.signOutSb().catch(() => undefined);
});

describe('messageErreur', () => {
  // The phrase is searched for inside the message whatever its capitals, so a trailing "!" changes
  // nothing. A wait in seconds becomes whole minutes, rounded up: 842 / 60 is just over 14 and
  // reads 15 min, and 1 second reads 1 min. Without a number the text says "quelques minutes".
  // Anything unrecognised, null included, gets the generic text.
  it.each([
    { name: 'wrong credentials', msg: 'Invalid login credentials', texte: 'E-mail ou mot de passe incorrect.' },
    { name: 'capitals anywhere', msg: 'INVALID Login CREDENTIALS!', texte: 'E-mail ou mot de passe incorrect.' },
    { name: 'unconfirmed address', msg: 'Email not confirmed', texte: "Votre e-mail n'est pas encore confirmé." },
    { name: 'anything else', msg: 'Failed to fetch', texte: 'Connexion impossible. Réessayez dans un instant.' },
    { name: 'no message', msg: null, texte: 'Connexion impossible. Réessayez dans un instant.' },
    {
      name: 'too many tries: the wait in whole minutes, rounded up',
      msg: 'Request rate limit reached. For security purposes, you can only request this after 842 seconds.',
      texte: 'Trop de tentatives. Réessayez dans 15 min.',
    },
    {
      name: 'too many tries, under a minute',
      msg: 'Request rate limit reached. For security purposes, you can only request this after 1 second.',
      texte: 'Trop de tentatives. Réessayez dans 1 min.',
    },
    {
      name: 'too many tries, no wait given',
      msg: 'Request rate limit reached',
      texte: 'Trop de tentatives. Réessayez dans quelques minutes.',
    },
  ])('$name', ({ msg, texte }) => {
    expect(messageErreur(msg)).toBe(texte);
  });
});

describe('Login', () => {
  it('an e-mail of spaces asks for both fields and sends nothing', async () => {
    const net = installerFakeFetch();
    const user = setup();
    await render(<Login />);
    // The spaces are trimmed away, so the address counts as missing although the field is not
    // empty.
    await remplir(user, '   ', 'secret');
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByText('Renseignez votre e-mail et votre mot de passe.')).toBeTruthy();
    // Looks at every path under /auth rather than one route, so no sign-in request of another
    // shape goes unnoticed.
    expect(net.requetes.filter((r) => r.path.startsWith('/auth'))).toHaveLength(0);
  });

  it.each([
    {
      name: 'wrong password',
      rep: refus('invalid_credentials', 'Invalid login credentials'),
      texte: 'E-mail ou mot de passe incorrect.',
    },
    {
      name: 'unconfirmed',
      rep: refus('email_not_confirmed', 'Email not confirmed'),
      texte: "Votre e-mail n'est pas encore confirmé.",
    },
    {
      name: 'service down',
      rep: { status: 503, body: { msg: 'Service Unavailable' } },
      texte: 'Connexion impossible. Réessayez dans un instant.',
    },
  ])('$name shows its text, keeps the fields and re-enables the button', async ({ rep, texte }) => {
    // This answers the sign-in request alone; a refusal must end the flow before any profile is
    // fetched.
    installerFakeFetch({ 'POST /auth/v1/token': rep });
    const user = setup();
    await render(<Login />);
    await remplir(user, 'demo@luvane.fr', 'mauvais');
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText(texte)).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('demo@luvane.fr');
    // Finding the button by its idle name proves the busy state is over, since the name changes to
    // "Connexion…" during a request.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(navigation.routeur.replace).not.toHaveBeenCalled();
  });

  it('a second press while signing in sends nothing more; then the profile is fetched and stored', async () => {
    // The token request stays open until the test resolves it, which leaves time for a second
    // press.
    const attente = differe<Reponse>();
    const net = installerFakeFetch({
      'POST /auth/v1/token': () => attente.promesse,
      'GET /onboarding': { body: { profil: PROFIL_LILLE } },
    });
    const user = setup();
    await render(<Login />);
    // The address is sent trimmed, the password exactly as typed, because spaces may belong to a
    // password.
    await remplir(user, '  demo@luvane.fr ', ' mot de passe ');
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByRole('button', { name: 'Connexion…' })).toBeTruthy();
    // The button has to be looked up again by its busy name; the press must not start a second
    // request.
    await user.press(screen.getByRole('button', { name: 'Connexion…' }));
    await act(async () => attente.resoudre(sessionOuverte()));

    // The token, the profile request and the storage write come before the navigation, so the test
    // waits for the last step and then checks the earlier ones.
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/(tabs)'));
    const envois = net.vers('POST /auth/v1/token');
    expect(envois).toHaveLength(1);
    expect(JSON.parse(envois[0].body ?? '{}')).toMatchObject({ email: 'demo@luvane.fr', password: ' mot de passe ' });
    expect(JSON.parse((await AsyncStorage.getItem('btp.profil.v1')) ?? 'null')).toEqual(PROFIL_LILLE);
    // The bearer is the token just received, so the profile request has to follow the opening of
    // the session.
    expect(net.vers('GET /onboarding')[0].headers.authorization).toBe('Bearer jeton-acces');
  });

  it("the first sign-in of an account confirmed by e-mail saves onboarding's kept choices, and opens the tabs", async () => {
    // Onboarding leaves this entry when an account still awaits confirmation. The radius of 50 is
    // set on purpose, so that the posted body can be traced to this entry.
    await AsyncStorage.setItem(
      'btp.profil-attente.v1',
      JSON.stringify({ email: 'chef@martin.fr', profil: { ...PROFIL_LILLE, rayon_km: 50 } }),
    );
    // The server knows no profile yet, which is what lets the kept choices be used. The POST route
    // echoes the body it receives as the saved profile.
    const net = installerFakeFetch({
      'POST /auth/v1/token': sessionOuverte('chef@martin.fr'),
      'GET /onboarding': { body: { profil: null } },
      'POST /onboarding': (req) => ({ body: { ok: true, profil: JSON.parse(req.body ?? '{}') as object } }),
    });
    const user = setup();
    await render(<Login />);
    // Capitals and surrounding spaces do not stop the address from matching the entry kept in
    // lower case.
    await remplir(user, ' Chef@Martin.fr ', 'secret');
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(JSON.parse(net.vers('POST /onboarding')[0].body ?? '{}')).toMatchObject({ rayon_km: 50 });
    expect(net.vers('POST /onboarding')[0].headers.authorization).toBe('Bearer jeton-acces');
    // Once saved, the entry is removed, so a later sign-in cannot post the same choices again.
    expect(await AsyncStorage.getItem('btp.profil-attente.v1')).toBeNull();
  });

  // Two people may use one device: choices kept under one address must not become the profile of
  // another account, which goes to onboarding instead.
  it("another address's kept choices are not taken", async () => {
    await AsyncStorage.setItem(
      'btp.profil-attente.v1',
      JSON.stringify({ email: 'autre@martin.fr', profil: PROFIL_LILLE }),
    );
    const net = installerFakeFetch({
      'POST /auth/v1/token': sessionOuverte(),
      'GET /onboarding': { body: { profil: null } },
    });
    const user = setup();
    await render(<Login />);
    await remplir(user, 'demo@luvane.fr', 'secret');
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/onboarding'));
    expect(net.vers('POST /onboarding')).toHaveLength(0);
  });

  it('an account without a profile goes on to onboarding', async () => {
    installerFakeFetch({
      'POST /auth/v1/token': sessionOuverte(),
      'GET /onboarding': { body: { profil: null } },
    });
    const user = setup();
    await render(<Login />);
    await remplir(user, 'demo@luvane.fr', 'secret');
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/onboarding'));
  });

  it('a sign-in that raises shows the generic text and is not left busy', async () => {
    installerFakeFetch();
    // Replaces the call on the module's namespace, so the page gets a rejection instead of a
    // returned error. Without handling it, the page would keep its busy button.
    const espion = jest.spyOn(session, 'signInWithEmail').mockRejectedValueOnce(new Error('boom'));
    const user = setup();
    await render(<Login />);
    await remplir(user, 'demo@luvane.fr', 'secret');
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Connexion impossible. Réessayez dans un instant.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    espion.mockRestore();
  });

  it.each([
    { name: 'the welcome page below goes, the tabs replace the login', dessous: 'welcome', replace: 1, reset: 0 },
    { name: 'a tab group left below is replaced by a new one', dessous: '(tabs)', replace: 0, reset: 1 },
  ])('Enter in the password field signs in; $name', async ({ dessous, replace, reset }) => {
    // Sets what lies under the login page, the one thing that differs between the two cases.
    navigation.pile = [dessous];
    installerFakeFetch({
      'POST /auth/v1/token': sessionOuverte(),
      'GET /onboarding': { body: { profil: PROFIL_LILLE } },
    });
    const user = setup();
    await render(<Login />);
    await user.type(screen.getByLabelText('E-mail'), 'demo@luvane.fr');
    // Submits from the keyboard, with no press on the button.
    await user.type(screen.getByLabelText('Mot de passe'), 'secret', { submitEditing: true });
    await waitFor(() => expect(navigation.routeur.dismissAll).toHaveBeenCalledTimes(1));
    // Compares the full list of calls, so an empty list also proves the other way was not taken.
    // With "welcome" below, replace runs once and reset never; with "(tabs)" below it is the
    // reverse.
    expect(navigation.routeur.replace.mock.calls).toEqual(replace ? [['/(tabs)']] : []);
    expect(navigation.reset.mock.calls).toEqual(reset ? [[{ index: 0, routes: [{ name: '(tabs)' }] }]] : []);
  });
});

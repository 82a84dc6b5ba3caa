/*
 * Drives the start-up gate at three levels: portailDemarrage called directly, the tab layout that
 * runs it on screen, and a small page that waits on usePortailPage. Sessions are opened with the
 * real sign-in code against a fake fetch, and the profile comes either from storage or from GET
 * /onboarding. The direct calls are judged by the path returned (null means stay), the mounted
 * ones by what the router mock was asked and what was drawn. Storage and session are reset before
 * each case, so a case that needs a session opens its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { portailDemarrage } from '../../core/portail';
import * as push from '../../core/push';
import { signInWithEmail, signOutSb } from '../../core/session';
import { usePortailPage } from '../../hooks/usePortail';
import { Body as Text } from '../../kit/text';
import TabsLayout from '../../routes/(tabs)/_layout';
import { PageIntrouvable } from '../../screens/introuvable/PageIntrouvable';
import { PROFIL_LILLE, sessionOuverte } from '../fixtures';
import { act, installerFakeFetch, navigation, render, screen, setup, waitFor, type Reponse } from '../utils';

let inscription: jest.SpyInstance;

// A rejected sign-out is swallowed so that it cannot fail the setup. The push spy replaces the
// real registration with one that resolves to null, which lets the cases count calls without
// touching the device.
beforeEach(async () => {
  await AsyncStorage.clear();
  await signOutSb().catch(() => undefined);
  inscription = jest.spyOn(push, 'registerForPush').mockResolvedValue(null);
});

afterEach(() => {
  inscription.mockRestore();
  jest.useRealTimers();
});

/**
 * The fake network must be in place before the sign-in, which posts to its token route. The
 * caller's routes are spread last, so one of them could replace the token answer. The net returned
 * has already recorded the sign-in, so callers look at one route or count from a starting point.
 */
async function connecte(routes: Record<string, Reponse | (() => Promise<Reponse>)>) {
  const net = installerFakeFetch({ 'POST /auth/v1/token': sessionOuverte(), ...routes });
  expect((await signInWithEmail('a@b.fr', 'secret')).ok).toBe(true);
  return net;
}

describe('start-up gate', () => {
  it('without a session: welcome, nothing else asked', async () => {
    const net = installerFakeFetch();
    expect(await portailDemarrage()).toBe('/welcome');
    expect(net.vers('GET /onboarding')).toHaveLength(0);
    expect(inscription).not.toHaveBeenCalled();
  });

  it('signed in with a stored profile: stays, registers for push, asks the server nothing', async () => {
    const net = await connecte({});
    await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
    expect(await portailDemarrage()).toBeNull();
    expect(inscription).toHaveBeenCalledTimes(1);
    expect(net.vers('GET /onboarding')).toHaveLength(0);
  });

  it('signed in on a new phone: the server profile is fetched and stored, no redirect', async () => {
    await connecte({ 'GET /onboarding': { body: { profil: PROFIL_LILLE } } });
    expect(await portailDemarrage()).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('btp.profil.v1')) ?? 'null')).toEqual(PROFIL_LILLE);
    expect(inscription).toHaveBeenCalledTimes(1);
  });

  it('signed in, no profile anywhere: onboarding, without push registration', async () => {
    await connecte({ 'GET /onboarding': { body: { profil: null } } });
    expect(await portailDemarrage()).toBe('/onboarding');
    expect(inscription).not.toHaveBeenCalled();
  });

  it('signed in, no profile stored and a server that never answers: onboarding after the time-out', async () => {
    await connecte({ 'GET /onboarding': () => new Promise<Reponse>(() => undefined) });
    // The clock is faked after the sign-in, which therefore runs on real time. The gate's own
    // timer has to be created after this line to be moved by hand.
    jest.useFakeTimers();
    // Not awaited here: the server promise never settles, so the gate can end only once the clock
    // is moved below. The 5000 ms is an upper bound, and a longer time-out would leave the last
    // await hanging.
    const issue = portailDemarrage();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await issue).toBe('/onboarding');
  });
});

describe('the gate in the tab layout', () => {
  it.each([
    { name: 'signed out: the tabs are never drawn and nothing is sent', connecter: false, dessines: false },
    { name: 'signed in: the tabs are drawn', connecter: true, dessines: true },
  ])('$name', async ({ connecter, dessines }) => {
    const net = connecter
      ? await connecte({ 'GET /onboarding': { body: { profil: PROFIL_LILLE } } })
      : installerFakeFetch();
    // Requests made before the render, such as the sign-in, stay out of the comparison below.
    const avant = net.requetes.length;
    await render(<TabsLayout />);
    if (dessines) await waitFor(() => expect(navigation.onglets).toBeGreaterThan(0));
    else {
      // The redirect is awaited first. The tab count is already 0 before the gate has decided, so
      // checking it earlier would prove nothing.
      await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/welcome'));
      expect(navigation.onglets).toBe(0);
      expect(net.requetes.slice(avant)).toEqual([]);
    }
  });

  it('moves a signed-out user to the welcome page when the tabs are shown', async () => {
    installerFakeFetch();
    await render(<TabsLayout />);
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/welcome'));
  });

  it('under a page opened by its address, waits until the tabs are shown, then asks once', async () => {
    installerFakeFetch();
    navigation.visible = false;
    const vue = await render(<TabsLayout />);
    // A short real wait gives a wrong redirect time to happen; without it the negative check would
    // pass before the gate could act.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(navigation.routeur.replace).not.toHaveBeenCalled();
    navigation.visible = true;
    await vue.rerender(<TabsLayout />);
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/welcome'));
    // Another draw with the tabs still visible must not run the redirect again, hence the exact
    // count after a second wait.
    await vue.rerender(<TabsLayout />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(navigation.routeur.replace).toHaveBeenCalledTimes(1);
  });
});

describe('pages of the account opened by their address', () => {
  // Draws nothing until the hook gives a true value, so the text appearing at all means the gate
  // let the page through.
  function Page() {
    const pret = usePortailPage();
    return pret ? <Text>contenu du compte</Text> : null;
  }

  it('a signed-out visitor of /alertes or /reglages goes where the gate sends, seeing nothing of the page', async () => {
    installerFakeFetch();
    await render(<Page />);
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/welcome'));
    expect(screen.queryByText('contenu du compte')).toBeNull();
  });

  it('signed in with a profile, the page is drawn and nobody is moved', async () => {
    await connecte({});
    await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
    await render(<Page />);
    expect(await screen.findByText('contenu du compte')).toBeTruthy();
    expect(navigation.routeur.replace).not.toHaveBeenCalled();
  });
});

describe('an unknown address', () => {
  it('is said in French with the way home, and no list of routes', async () => {
    await render(<PageIntrouvable />);
    expect(screen.getByText('Cette page n’existe pas.')).toBeTruthy();
    expect(screen.queryByText(/Sitemap|Unmatched/i)).toBeNull();
    // The way home uses replace, so the unknown address does not stay in the history behind the
    // front page.
    await setup().press(screen.getByRole('button', { name: 'Revenir à la une' }));
    expect(navigation.routeur.replace).toHaveBeenCalledWith('/');
  });
});

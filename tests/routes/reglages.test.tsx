/*
 * Drives the rendered settings screen against a fake network and a mocked phone, and checks what
 * the screen shows, which request bodies leave and what stays in AsyncStorage. `ouvrir` seeds the
 * cached profile, installs the routes, renders and waits for the content; the recorder it returns
 * is what `corps` reads afterwards. A test passes its own routes to replace a default answer, and
 * sets another permission or preview answer before calling `ouvrir`. Storage, the outbox, the
 * session and the notification mocks are shared between tests, so `beforeEach` resets them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import * as config from '../../core/config';
import type { AlertPreferences, Profil } from '../../core/contract';
import { envois } from '../../core/envois';
import { CLE_RESERVE, cleFiche, garder } from '../../core/reserve';
import { signInWithEmail, signOutSb } from '../../core/session';
import Reglages from '../../routes/reglages';
import { DELAI_RETRAIT_PUSH_MS } from '../../screens/reglages/deconnexion';
import { PROFIL_LILLE, sessionOuverte } from '../fixtures';
import {
  act,
  differe,
  fireEvent,
  installerFakeFetch,
  navigation,
  render,
  screen,
  setup,
  waitFor,
  type FakeFetch,
  type Repondeur,
  type Reponse,
} from '../utils';

// The page's own gate is tested with the start-up gate; here the user is let in.
jest.mock('../../hooks/usePortail', () => ({ usePortailPage: () => true }));

/**
 * `requireMock` hands back the mocked module itself, so an implementation set on these functions
 * is the one the screen calls.
 */
const notifications = jest.requireMock('expo-notifications') as {
  getPermissionsAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
};

/**
 * Has neither `rappels` nor `rappels_jours`: the reminder tests rely on the screen then showing
 * reminders as on, with J-7, J-2 and "Le jour J" ticked.
 */
const PREFS: AlertPreferences = {
  alertes_appels: true,
  alertes_attributions: true,
  alertes_montant_min: null,
  email_cadence: 'off',
  push_actif: true,
};

/**
 * `granted` is derived from `status`, so the two cannot disagree whichever one is read:
 * "undetermined" and "denied" both give false. `canAskAgain` stays true even for "denied".
 */
function permission(status: string) {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

/** A PUT that answers with the stored record merged with the body, as the server does. */
function serveurPrefs(depart: AlertPreferences = PREFS): Repondeur {
  // A copy held per call of `serveurPrefs`: successive PUTs of one test add up, while `PREFS`
  // itself is left unchanged for the next test.
  let tenu = { ...depart };
  return (req) => {
    // Fields in the body win and the others are kept: `PREFS` plus `{ email_cadence: 'hebdo' }`
    // answers with the weekly cadence and the amount still null. A request without a body returns
    // the record as it stood.
    tenu = { ...tenu, ...(JSON.parse(req.body ?? '{}') as Partial<AlertPreferences>) };
    return { body: tenu };
  };
}

/**
 * Pass `null` as the profile to open the screen with nothing cached. The profile must be stored
 * before the render, since the screen reads it from there.
 */
async function ouvrir(routes: Record<string, Repondeur> = {}, profil: Profil | null = PROFIL_LILLE) {
  if (profil) await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(profil));
  // The test's routes are spread last, so one with the same key replaces the default and the
  // remaining defaults stay in place.
  const net = installerFakeFetch({
    'GET /alertes/reglages': { body: PREFS },
    'PUT /alertes/reglages': serveurPrefs(),
    'POST /onboarding': { body: { ok: true } },
    ...routes,
  });
  // The two texts waited for tell the cached profile from its absence, so a test starts pressing
  // controls only once that read has settled.
  await render(<Reglages />);
  if (profil) await screen.findByText('Mon entreprise');
  else await screen.findByText('Aucun profil — faites d’abord le tour de bienvenue.');
  return net;
}

/**
 * Parsed bodies of the requests made to one "METHOD path" key, in sending order. A request without
 * a body gives null instead of making `JSON.parse` throw.
 */
const corps = (net: FakeFetch, cle: string) => net.vers(cle).map((r) => JSON.parse(r.body ?? 'null') as unknown);
/**
 * Labels of the checked controls of one role, in screen order. The `queryAll` form gives an empty
 * list when none is checked, where `getAll` would throw.
 */
const actifs = (role: 'radio' | 'checkbox') =>
  screen.queryAllByRole(role, { checked: true }).map((c) => c.props.accessibilityLabel as string);
// The reminder days are tick boxes too, beside the trades.
const JOUR_RAPPEL = /^(J-\d+|Le jour J)$/;
/**
 * "J-7" and "Le jour J" match the pattern and are kept; "maçonnerie" does not and is left to
 * `metiersCoches`.
 */
const joursCoches = () => actifs('checkbox').filter((l) => JOUR_RAPPEL.test(l));
/**
 * Whatever is ticked and is not a reminder day counts as a trade, so a new kind of tick box on
 * this screen would turn up here.
 */
const metiersCoches = () => actifs('checkbox').filter((l) => !JOUR_RAPPEL.test(l));

beforeEach(async () => {
  await AsyncStorage.clear();
  await envois.effacer();
  // A sign-out that fails, for example with no session open, must not stop the test from starting.
  await signOutSb().catch(() => undefined);
  // `mockClear` forgets the recorded calls but not the implementation, so the default answer is
  // set again; otherwise "denied" from one test could carry into the next.
  notifications.getPermissionsAsync.mockClear().mockImplementation(async () => permission('undetermined'));
  notifications.requestPermissionsAsync.mockClear().mockImplementation(async () => permission('granted'));
  // Jest runs as the preview client would be detected; the phone cases need the installed app.
  jest.spyOn(config, 'dansClientApercu').mockReturnValue(false);
  // Replaced so that a press opens nothing and the tests can assert on the call.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});

afterEach(() => {
  // Covers the time-out test failing before it puts the real timers back itself.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Reglages: the profile', () => {
  it('without a cached profile shows only the line, and no sign-out', async () => {
    await ouvrir({}, null);
    expect(screen.queryByText('Se déconnecter')).toBeNull();
    expect(screen.queryByText('Mes métiers')).toBeNull();
  });

  it('radius 30 shows no choice active; a name-less company shows its SIRET; a chosen radius is saved', async () => {
    const net = await ouvrir({}, { ...PROFIL_LILLE, denomination: null });
    expect(screen.getByText('SIRET 12345678900011')).toBeTruthy();
    expect(screen.getByText('LILLE')).toBeTruthy();
    // The "km" filter is needed because the amount and e-mail choices are radios too, and those do
    // have a checked one. A radius outside the offered values selects nothing, not the nearest
    // choice.
    expect(actifs('radio').filter((l) => l.endsWith('km'))).toEqual([]);

    await setup().press(screen.getByRole('radio', { name: '25 km' }));
    expect(actifs('radio')).toContain('25 km');
    expect(await screen.findByText('ENREGISTRÉ')).toBeTruthy();
    // The profile goes out whole, unlike the preferences, which send only the changed field: the
    // null `denomination` travels beside the new radius.
    expect(corps(net, 'POST /onboarding')).toEqual([expect.objectContaining({ rayon_km: 25, denomination: null })]);
    expect(JSON.parse((await AsyncStorage.getItem('btp.profil.v1')) ?? 'null')).toMatchObject({ rayon_km: 25 });
  });

  it('a trade unknown to the table is not shown and survives toggles of the others', async () => {
    const net = await ouvrir({}, { ...PROFIL_LILLE, metiers: ['maçonnerie', 'toiture-végétale'] });
    expect(screen.queryByText('TOITURE-VÉGÉTALE')).toBeNull();
    expect(metiersCoches()).toEqual(['maçonnerie']);
    const user = setup();
    await user.press(screen.getByRole('checkbox', { name: 'étanchéité' }));
    await user.press(screen.getByRole('checkbox', { name: 'maçonnerie' }));
    await screen.findByText('ENREGISTRÉ');
    // The stored list is edited, not rebuilt from the visible boxes. Ticking "étanchéité" appends
    // it after the unknown trade; unticking "maçonnerie" then removes that entry alone, so
    // "toiture-végétale" is in both bodies.
    expect(corps(net, 'POST /onboarding').map((p) => (p as Profil).metiers)).toEqual([
      ['maçonnerie', 'toiture-végétale', 'étanchéité'],
      ['toiture-végétale', 'étanchéité'],
    ]);
    expect(metiersCoches()).toEqual(['étanchéité']);
  });

  it('a profile change the server does not take says so, and stays on the phone', async () => {
    await ouvrir({ 'POST /onboarding': { status: 503, body: { error: 'panne' } } });
    await setup().press(screen.getByRole('radio', { name: '50 km' }));
    expect(await screen.findByText('HORS CONNEXION — NON ENVOYÉ')).toBeTruthy();
    // The choice is not rolled back on failure: screen and cache both keep 50 km.
    expect(actifs('radio')).toContain('50 km');
    expect(JSON.parse((await AsyncStorage.getItem('btp.profil.v1')) ?? 'null')).toMatchObject({ rayon_km: 50 });
  });

  it('company change, feedback mail, version line and back', async () => {
    await ouvrir();
    const user = setup();
    await user.press(screen.getByText('Donner mon avis'));
    // `encodeURIComponent` turns spaces into %20 but leaves an apostrophe alone, so the expected
    // %27 needs an escape of its own.
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:avis@luvane.fr?subject=Mon%20avis%20sur%20l%27app');
    // `\S+` accepts whatever version is current, so a version change does not break the test.
    expect(screen.getByText(/^VERSION \S+ · DONNÉES PUBLIQUES DES MARCHÉS ET DES ENTREPRISES$/)).toBeTruthy();
    await user.press(screen.getByText('← Retour'));
    expect(navigation.routeur.back).toHaveBeenCalled();
    await user.press(screen.getByText("Changer d'entreprise"));
    expect(navigation.routeur.replace).toHaveBeenCalledWith('/onboarding');
  });
});

describe('Reglages: alert preferences', () => {
  it.each([
    { name: 'an amount', choix: '≥ 100 k€', envoye: { alertes_montant_min: 100000 } },
    { name: 'all amounts is null', choix: 'Tous', envoye: { alertes_montant_min: null } },
    { name: 'weekly summary', choix: 'Chaque semaine', envoye: { email_cadence: 'hebdo' } },
  ])('$name: only that field is sent, as JSON', async ({ choix, envoye }) => {
    // Starting from 50000 makes every row a real change: with the null of `PREFS`, "Tous" would
    // already be the active choice.
    const net = await ouvrir({ 'GET /alertes/reglages': { body: { ...PREFS, alertes_montant_min: 50000 } } });
    await setup().press(screen.getByRole('radio', { name: choix }));
    await screen.findByText('ENREGISTRÉ');
    // The null has to be present in the body: the server merges, so a field left out would mean
    // "unchanged" and the old minimum would stay.
    expect(corps(net, 'PUT /alertes/reglages')).toEqual([envoye]);
    expect(net.vers('PUT /alertes/reglages')[0].headers['content-type']).toBe('application/json');
    expect(actifs('radio')).toContain(choix);
  });

  it('a switch sends its new value alone', async () => {
    const net = await ouvrir();
    const sw = screen.getByLabelText('Chantiers gagnés près de moi (sous-traitance)');
    expect(sw.props.value).toBe(true);
    // `act` lets the state update and the pending promises it starts run before the next
    // assertion.
    await act(async () => fireEvent(sw, 'valueChange', false));
    await screen.findByText('ENREGISTRÉ');
    expect(corps(net, 'PUT /alertes/reglages')).toEqual([{ alertes_attributions: false }]);
    expect(screen.getByLabelText('Chantiers gagnés près de moi (sous-traitance)').props.value).toBe(false);
  });

  it.each([
    { name: 'a day ticked', prefs: {}, jour: 'J-3', envoye: [7, 3, 2, 0], coches: ['J-7', 'J-3', 'J-2', 'Le jour J'] },
    { name: 'the morning unticked', prefs: {}, jour: 'Le jour J', envoye: [7, 2], coches: ['J-7', 'J-2'] },
    {
      name: 'the days the server holds',
      prefs: { rappels_jours: [1] },
      jour: 'J-14',
      envoye: [14, 1],
      coches: ['J-14', 'J-1'],
    },
  ])('reminder days: $name sends the whole list, farthest first', async ({ prefs, jour, envoye, coches }) => {
    // Morning counts as 0. From the default 7, 2, 0, ticking J-3 gives [7, 3, 2, 0] and unticking
    // "Le jour J" gives [7, 2]. In the last row the server's [1] replaces the default, so ticking
    // J-14 gives [14, 1], not a list mixed with 7 and 2.
    const net = await ouvrir({ 'GET /alertes/reglages': { body: { ...PREFS, ...prefs } } });
    await screen.findByText('Jours des rappels (à 8 h)');
    await setup().press(screen.getByRole('checkbox', { name: jour }));
    await screen.findByText('ENREGISTRÉ');
    expect(corps(net, 'PUT /alertes/reglages')).toEqual([{ rappels_jours: envoye }]);
    expect(joursCoches()).toEqual(coches);
  });

  it('reminders switched off: sent alone, and the days are no longer offered', async () => {
    const net = await ouvrir();
    expect(joursCoches()).toEqual(['J-7', 'J-2', 'Le jour J']);
    const sw = screen.getByLabelText('Rappels avant la remise des appels suivis');
    await act(async () => fireEvent(sw, 'valueChange', false));
    await screen.findByText('ENREGISTRÉ');
    // The list of days is not sent along, so under the server's merge a list it already holds
    // survives the switch-off.
    expect(corps(net, 'PUT /alertes/reglages')).toEqual([{ rappels: false }]);
    expect(screen.queryByText('Jours des rappels (à 8 h)')).toBeNull();
  });

  it('after a failed load the defaults show; a change that succeeds brings every control to the server', async () => {
    const serveur: AlertPreferences = {
      alertes_appels: false,
      alertes_attributions: false,
      alertes_montant_min: 500000,
      email_cadence: 'quotidien',
      push_actif: true,
      champ_a_venir: 1,
    };
    // The load fails but the PUT answers from `serveur`, whose record differs from the defaults on
    // the controls checked below. The screen can learn those values only from the answer to its
    // own change.
    await ouvrir({
      'GET /alertes/reglages': { status: 500, body: { error: 'panne' } },
      'PUT /alertes/reglages': serveurPrefs(serveur),
    });
    // "Tous" and "Aucun" are the amount and cadence defaults; no radius appears because 30 km
    // matches no choice.
    expect(actifs('radio')).toEqual(['Tous', 'Aucun']);
    expect(screen.getByLabelText('Nouveaux appels d’offres de mes métiers').props.value).toBe(true);

    await setup().press(screen.getByRole('radio', { name: 'Chaque jour' }));
    await screen.findByText('ENREGISTRÉ');
    // Only the cadence was pressed. "≥ 500 k€" comes from the merged record in the answer, as do
    // the two switches now off.
    expect(actifs('radio')).toEqual(['≥ 500 k€', 'Chaque jour']);
    expect(screen.getByLabelText('Nouveaux appels d’offres de mes métiers').props.value).toBe(false);
    expect(screen.getByLabelText('Chantiers gagnés près de moi (sous-traitance)').props.value).toBe(false);
  });

  it('a failed change says so and keeps the choice on screen', async () => {
    await ouvrir({ 'PUT /alertes/reglages': { status: 500, body: { error: 'panne' } } });
    await setup().press(screen.getByRole('radio', { name: '≥ 50 k€' }));
    expect(await screen.findByText('HORS CONNEXION — NON ENVOYÉ')).toBeTruthy();
    expect(actifs('radio')).toContain('≥ 50 k€');
  });
});

describe('Reglages: changes go out in order, through the outbox', () => {
  // Reads the indicator as it stands, without waiting: null means neither text is shown. Success
  // is looked up first.
  const indicateur = () =>
    screen.queryByText('ENREGISTRÉ') ? 'ok' : screen.queryByText('HORS CONNEXION — NON ENVOYÉ') ? 'err' : null;

  // Makes two preference changes while the server stays silent, and returns the two answers for
  // the test to settle in the order it wants.
  async function deuxChangements() {
    const attentes = [differe<Reponse>(), differe<Reponse>()];
    // Taken out before the render, because the route empties `attentes` with `shift`.
    const [premier, second] = attentes;
    // The first PUT gets the first promise, the second the next. A third would find the list empty
    // and throw, so these tests allow two sends at most.
    const net = await ouvrir({ 'PUT /alertes/reglages': () => attentes.shift()!.promesse });
    const user = setup();
    await user.press(screen.getByRole('radio', { name: '≥ 100 k€' }));
    await user.press(screen.getByRole('radio', { name: 'Chaque semaine' }));
    expect(screen.queryByText('ENREGISTRÉ')).toBeNull();
    return { premier, second, net };
  }

  it('the second change waits for the first answer, then goes; both end saved', async () => {
    const { premier, second, net } = await deuxChangements();
    // Both controls were pressed, yet one request has left: the second is held until the first is
    // answered.
    expect(corps(net, 'PUT /alertes/reglages')).toEqual([{ alertes_montant_min: 100000 }]);
    await act(async () => premier.resoudre({ body: { ...PREFS, alertes_montant_min: 100000 } }));
    await waitFor(() => expect(corps(net, 'PUT /alertes/reglages')).toHaveLength(2));
    expect(corps(net, 'PUT /alertes/reglages')[1]).toEqual({ email_cadence: 'hebdo' });
    await act(async () => second.resoudre({ body: { ...PREFS, alertes_montant_min: 100000, email_cadence: 'hebdo' } }));
    expect(indicateur()).toBe('ok');
    expect(actifs('radio')).toEqual(['≥ 100 k€', 'Chaque semaine']);
  });

  it('the first answer, older than the second change, does not bring back the value it replaced', async () => {
    const { premier, second } = await deuxChangements();
    // The server's record when the first change reached it: the cadence still "off".
    await act(async () => premier.resoudre({ body: { ...PREFS, alertes_montant_min: 100000 } }));
    // That answer carries the cadence "off", but "hebdo" is still waiting to be sent. The waiting
    // change wins over the older record, while the amount is confirmed.
    expect(actifs('radio')).toEqual(['≥ 100 k€', 'Chaque semaine']);
    // Left pending, the second send would time out after the suite and reach into its torn-down modules.
    await act(async () => second.resoudre({ body: { ...PREFS, alertes_montant_min: 100000, email_cadence: 'hebdo' } }));
  });

  it('a failing first change keeps both waiting, says so, and names them; nothing is dropped', async () => {
    const { premier, net } = await deuxChangements();
    await act(async () => premier.resoudre({ status: 503, body: { error: 'panne' } }));
    expect(await screen.findByText('HORS CONNEXION — NON ENVOYÉ')).toBeTruthy();
    expect(screen.getByText('EN ATTENTE D’ENVOI : MES NOTIFICATIONS')).toBeTruthy();
    expect(actifs('radio')).toEqual(['≥ 100 k€', 'Chaque semaine']);
    // The second change must not overtake the failed one: a single request was made.
    expect(corps(net, 'PUT /alertes/reglages')).toHaveLength(1);
    // Both changes remain in stored form, in the order they were pressed, the failed one still
    // first. The line on screen names their kind once, although two entries wait.
    const gardes = JSON.parse((await AsyncStorage.getItem('btp.envois.v1')) ?? '[]') as { champs: unknown }[];
    expect(gardes.map((e) => e.champs)).toEqual([{ alertes_montant_min: 100000 }, { email_cadence: 'hebdo' }]);
  });

  it('a profile change and a preference change share the indicator', async () => {
    const profil = differe<Reponse>();
    // The profile answer is held back and the preference is refused with 400, so the two outcomes
    // differ and only one can be left on the indicator.
    await ouvrir({ 'POST /onboarding': () => profil.promesse, 'PUT /alertes/reglages': { status: 400, body: {} } });
    const user = setup();
    await user.press(screen.getByRole('radio', { name: '10 km' }));
    await user.press(screen.getByRole('radio', { name: 'Chaque jour' }));
    // The profile now succeeds, yet the line must end on the failure: one success may not hide
    // another change that did not go through.
    await act(async () => profil.resoudre({ body: { ok: true } }));
    expect(await screen.findByText('HORS CONNEXION — NON ENVOYÉ')).toBeTruthy();
  });
});

describe('Reglages: push on this phone', () => {
  it('denied: off and dimmed, the red line opens the phone settings', async () => {
    // Set before `ouvrir`, since the screen reads the permission as it opens.
    notifications.getPermissionsAsync.mockImplementation(async () => permission('denied'));
    await ouvrir();
    const texte = await screen.findByText('BLOQUÉES — LES ACTIVER DANS LES RÉGLAGES DU TÉLÉPHONE');
    const sw = screen.getByLabelText('Notifications sur ce téléphone');
    // `push_actif` is true in `PREFS`; the phone's refusal outweighs it.
    expect(sw.props.value).toBe(false);
    expect(sw.props.disabled).toBe(true);
    await setup().press(texte);
    expect(Linking.openSettings).toHaveBeenCalled();
  });

  it.each([
    { name: 'in the preview client', preparer: () => jest.spyOn(config, 'dansClientApercu').mockReturnValue(true) },
    {
      name: 'the permission cannot be read',
      // A permission that cannot be read counts as unavailable, not as denied: the grey line shows
      // and the red one, which leads to the phone settings, does not.
      preparer: () =>
        notifications.getPermissionsAsync.mockImplementation(async () => {
          throw new Error('no module');
        }),
    },
  ])('unavailable ($name): dimmed with the grey line', async ({ preparer }) => {
    preparer();
    await ouvrir();
    expect(await screen.findByText('Disponibles sur l’application installée (pas l’aperçu web).')).toBeTruthy();
    expect(screen.getByLabelText('Notifications sur ce téléphone').props.disabled).toBe(true);
    expect(screen.queryByText('BLOQUÉES — LES ACTIVER DANS LES RÉGLAGES DU TÉLÉPHONE')).toBeNull();
  });

  it('not asked yet: off but enabled; on asks the permission, sends push_actif, and shows on once granted', async () => {
    // Shared by both mocks, so once the request has been granted, a later read of the permission
    // agrees with it.
    let accorde = false;
    notifications.getPermissionsAsync.mockImplementation(async () => permission(accorde ? 'granted' : 'undetermined'));
    notifications.requestPermissionsAsync.mockImplementation(async () => {
      accorde = true;
      return permission('granted');
    });
    const net = await ouvrir();
    const sw = screen.getByLabelText('Notifications sur ce téléphone');
    // Without this wait, "off" could merely be the state before the permission was read.
    await waitFor(() => expect(notifications.getPermissionsAsync).toHaveBeenCalled());
    expect(sw.props.value).toBe(false);
    expect(sw.props.disabled).toBe(false);

    await act(async () => fireEvent(sw, 'valueChange', true));
    // The switch is queried again on every try, as it turns on only after the permission has been
    // granted.
    await waitFor(() => expect(screen.getByLabelText('Notifications sur ce téléphone').props.value).toBe(true));
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(corps(net, 'PUT /alertes/reglages')).toEqual([{ push_actif: true }]);
  });

  it('switching off only sends push_actif false', async () => {
    notifications.getPermissionsAsync.mockImplementation(async () => permission('granted'));
    const net = await ouvrir();
    // The switch shows on only once the permission is read, so the test waits before turning it
    // off.
    await waitFor(() => expect(screen.getByLabelText('Notifications sur ce téléphone').props.value).toBe(true));
    await act(async () => fireEvent(screen.getByLabelText('Notifications sur ce téléphone'), 'valueChange', false));
    await screen.findByText('ENREGISTRÉ');
    expect(corps(net, 'PUT /alertes/reglages')).toEqual([{ push_actif: false }]);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    // Turning the switch off changes the preference on the server and leaves the device's token
    // registered; withdrawing it belongs to signing out.
    expect(net.vers('DELETE /devices')).toHaveLength(0);
  });
});

describe('Reglages: signing out', () => {
  // Opens the screen first, because `ouvrir` installs the fake network that the sign-in request
  // needs. The screen is therefore already mounted when the session begins.
  async function connecte(routes: Record<string, Repondeur>) {
    const net = await ouvrir({ 'POST /auth/v1/token': sessionOuverte(), ...routes });
    // Fails here if the sign-in does, instead of later as a puzzling sign-out failure.
    expect((await signInWithEmail('demo@luvane.fr', 'chantier59')).ok).toBe(true);
    return net;
  }

  it('shows the e-mail signed in, to which the summary goes', async () => {
    await connecte({});
    // A second render, mounted with the session already open; the one made by `connecte` came
    // before the sign-in.
    await render(<Reglages />);
    expect(await screen.findByText('Connecté avec demo@luvane.fr')).toBeTruthy();
    expect(screen.getByText('Envoyé à demo@luvane.fr')).toBeTruthy();
  });

  it('withdraws the push token, ends the session, removes the profile, then the welcome page; device keys stay', async () => {
    await AsyncStorage.setItem('btp.pushtoken.v1', 'ExponentPushToken[x]');
    const etapes: string[] = [];
    // Noted at each step, this shows when the profile disappears and not merely that it is gone at
    // the end.
    const profilPresent = async () => ((await AsyncStorage.getItem('btp.profil.v1')) ? 'profil' : 'sans profil');
    const net = await connecte({
      'DELETE /devices': async () => {
        etapes.push(`retrait (${await profilPresent()})`);
        return { body: { ok: true } };
      },
      'POST /auth/v1/logout': async () => {
        etapes.push(`session (${await profilPresent()})`);
        return { status: 204 };
      },
    });
    // The device enrolled while the screen loaded: its keys must outlive the sign-out.
    const cles = await AsyncStorage.getItem('btp.device.v1');
    // Records the state at the moment of navigation: a profile removed too late would read
    // "accueil (profil)".
    navigation.routeur.replace.mockImplementation(async () => etapes.push(`accueil (${await profilPresent()})`));

    await setup().press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(etapes).toHaveLength(3));
    // The profile is still there during the withdrawal and the end of the session, and is gone
    // before the welcome page opens.
    expect(etapes).toEqual(['retrait (profil)', 'session (profil)', 'accueil (sans profil)']);
    expect(navigation.routeur.replace).toHaveBeenCalledWith('/welcome');
    expect(JSON.parse(net.vers('DELETE /devices')[0].body ?? '{}')).toEqual({
      expo_push_token: 'ExponentPushToken[x]',
    });
    expect(await AsyncStorage.getItem('btp.pushtoken.v1')).toBeNull();
    expect(await AsyncStorage.getItem('btp.device.v1')).toBe(cles);
  });

  it('forgets the answers kept for offline reading before the welcome page', async () => {
    await connecte({ 'POST /auth/v1/logout': { status: 204 } });
    await garder('une', { items: [{ id: 'ao-1' }] });
    await garder(cleFiche('appel', 'ao-1'), { tender: {} });
    // Starts as a text, not null: otherwise the wait below would pass at once, before the
    // navigation had taken place.
    let gardeALAccueil: unknown = 'pas encore';
    navigation.routeur.replace.mockImplementation(async () => {
      gardeALAccueil = await AsyncStorage.getItem(CLE_RESERVE);
    });
    await setup().press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(gardeALAccueil).toBeNull());
    // Matching on the prefix also catches entries stored under longer keys that start with
    // `CLE_RESERVE`, which reading that one key would miss.
    const restes = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(CLE_RESERVE));
    expect(restes).toEqual([]);
  });

  it('with no push token stored, nothing is withdrawn and the other steps run', async () => {
    const net = await connecte({ 'POST /auth/v1/logout': { status: 204 } });
    await setup().press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/welcome'));
    expect(net.vers('DELETE /devices')).toHaveLength(0);
    expect(net.vers('POST /auth/v1/logout')).toHaveLength(1);
    expect(await AsyncStorage.getItem('btp.profil.v1')).toBeNull();
  });

  it('a withdrawal that never answers is given up after its time-out, and the welcome page follows', async () => {
    await AsyncStorage.setItem('btp.pushtoken.v1', 'ExponentPushToken[x]');
    const net = await connecte({
      'DELETE /devices': () => new Promise<Reponse>(() => undefined),
      'POST /auth/v1/logout': { status: 204 },
    });
    // Switched on only now, so that the render and the sign-in ran on real time; the press must
    // come after, for its time-out to be set on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Se déconnecter'));
    // Stops 100 ms short of the limit: the withdrawal has been sent, and the session must not be
    // ended yet. The async form also lets promises run between timers.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(DELAI_RETRAIT_PUSH_MS - 100);
    });
    expect(net.vers('DELETE /devices')).toHaveLength(1);
    expect(net.vers('POST /auth/v1/logout')).toHaveLength(0);
    // 200 ms more brings the clock to 100 ms past the limit, so the withdrawal is given up.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    // The remaining steps and the polling of `waitFor` go on in real time.
    jest.useRealTimers();
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/welcome'));
    // Giving up the withdrawal skips nothing else: the session is still ended once and the profile
    // removed.
    expect(net.vers('POST /auth/v1/logout')).toHaveLength(1);
    expect(await AsyncStorage.getItem('btp.profil.v1')).toBeNull();
  });
});

/*
 * Loads push.ts afresh for each test with mocked Expo modules and a fake network, then checks what
 * it returns, which requests went out and which token stays in AsyncStorage. The fresh load
 * matters because push.ts installs its notification handler while it loads. nouvelleExecution sets
 * up the case where registration succeeds; a test then changes the platform, permission, project
 * id or a reply before it calls push. Stored tokens and network replies live outside that run, so
 * they can be set before or after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installerFakeFetch, type FakeFetch } from '../tests/utils';
import { CLE_PUSH } from './store';

/**
 * Used as a type only, so it does not load ./push here; the handler would otherwise be installed
 * before a test has its mocks ready.
 */
type Push = typeof import('./push');
type Notif = {
  setNotificationHandler: jest.Mock;
  setNotificationChannelAsync: jest.Mock;
  getPermissionsAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
  getExpoPushTokenAsync: jest.Mock;
  AndroidImportance: { DEFAULT: number };
};

const secure = jest.requireMock<{ __entrees: Map<string, string> }>('expo-secure-store').__entrees;
const JETON = 'ExponentPushToken[abc123]';

let net: FakeFetch;
/**
 * nouvelleExecution assigns this to global.fetch again after the modules have loaded, so the fake
 * is in place when push sends its request.
 */
let fauxFetch: typeof fetch;
/**
 * The session module of each run, kept so that afterEach can stop its token refresh, which could
 * otherwise go on past the test. The client is null in a run that never created one.
 */
const clients: { clientAuthCree(): { stopAutoRefresh(): Promise<void> } | null }[] = [];

interface Run {
  push: Push;
  notif: Notif;
  plateforme(os: string): void;
  projet(id: unknown): void;
  apercu: jest.SpyInstance;
}

/**
 * Builds a run whose defaults let registerForPush succeed: iOS, a project id, permission granted
 * and a token. Tests override these on the returned object, which works because push.ts reads them
 * when it is called.
 */
async function nouvelleExecution(): Promise<Run> {
  // Must come first: without it the next require would return the cached ./push, and its load-time
  // code would not run again. What is required below comes from the same new registry, so the
  // objects set up here are those push.ts uses.
  jest.resetModules();
  // Whether the app runs in the preview client is a fact of the host app, set here.
  const apercu = jest
    .spyOn(jest.requireActual<typeof import('./config')>('./config'), 'dansClientApercu')
    .mockReturnValue(false);
  const notif = jest.requireMock<Notif>('expo-notifications');
  const push = jest.requireActual<Push>('./push');
  clients.push(jest.requireActual<typeof import('./session')>('./session'));
  global.fetch = fauxFetch;
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const config = jest.requireActual<typeof import('expo-constants')>('expo-constants').default
    .expoConfig as unknown as Record<string, unknown>;
  const run: Run = {
    push,
    notif,
    apercu,
    // Configurable, so that a test can replace the 'ios' set below with 'android' or 'web'.
    plateforme: (os) => Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true }),
    projet: (id) => {
      config.extra = { eas: { projectId: id } };
    },
  };
  run.plateforme('ios');
  run.projet('projet-luvane');
  notif.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
  notif.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: JETON });
  return run;
}

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  net = installerFakeFetch({ 'POST /devices': { status: 201, body: {} }, 'DELETE /devices': { status: 204 } });
  // Read after installerFakeFetch, so that it holds the fake and not the real fetch.
  fauxFetch = global.fetch;
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so the next test does not stop the
  // same clients again.
  for (const c of clients.splice(0)) await c.clientAuthCree()?.stopAutoRefresh();
  jest.restoreAllMocks();
});

it('installs one silent foreground handler at load: banner and list, no sound, no badge', async () => {
  const { notif } = await nouvelleExecution();
  expect(notif.setNotificationHandler).toHaveBeenCalledTimes(1);
  // The object push.ts passed at load; its callback is called directly, as no real notification
  // arrives here.
  const handler = notif.setNotificationHandler.mock.calls[0][0];
  expect(await handler.handleNotification({})).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});

describe('registerForPush', () => {
  it.each(['ios', 'android'])('on %s: registers the token with the API and stores it', async (os) => {
    const run = await nouvelleExecution();
    run.plateforme(os);
    expect(await run.push.registerForPush()).toBe(JETON);

    // The permission is already granted by default, so the system prompt must not appear.
    expect(run.notif.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(run.notif.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'projet-luvane' });
    const [envoi] = net.vers('POST /devices');
    expect(envoi.headers['content-type']).toBe('application/json');
    expect(JSON.parse(envoi.body!)).toEqual({ expo_push_token: JETON });
    expect(await AsyncStorage.getItem(CLE_PUSH)).toBe(JETON);

    // The channel exists on Android only, and push.ts creates it before it reads the permission.
    if (os === 'android') {
      expect(run.notif.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
        name: 'Alertes chantiers',
        importance: run.notif.AndroidImportance.DEFAULT,
      });
    } else {
      expect(run.notif.setNotificationChannelAsync).not.toHaveBeenCalled();
    }
  });

  it('asks when the permission is undetermined', async () => {
    const run = await nouvelleExecution();
    run.notif.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
    run.notif.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
    expect(await run.push.registerForPush()).toBe(JETON);
    expect(run.notif.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('a refused prompt gives null, sends nothing, and the status becomes "denied"', async () => {
    const run = await nouvelleExecution();
    run.notif.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
    run.notif.requestPermissionsAsync.mockImplementation(async () => {
      // The refusal also changes later reads, as it would on a phone; getPushStatus below reads
      // the permission again and does not remember the prompt's answer.
      run.notif.getPermissionsAsync.mockResolvedValue({ status: 'denied' });
      return { status: 'denied' };
    });
    expect(await run.push.registerForPush()).toBeNull();
    expect(await run.push.getPushStatus()).toBe('denied');
    expect(run.notif.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(net.requetes).toHaveLength(0);
  });

  it.each([
    { name: 'absent', id: undefined },
    { name: 'empty', id: '' },
    { name: 'not a text', id: 7 },
  ])('without a project identifier ($name) it stops after the permission and sends nothing', async ({ id }) => {
    const run = await nouvelleExecution();
    run.projet(id);
    expect(await run.push.registerForPush()).toBeNull();
    // Shows where it stopped: the permission was read, but neither the push service nor the API
    // was called.
    expect(run.notif.getPermissionsAsync).toHaveBeenCalled();
    expect(run.notif.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(net.vers('POST /devices')).toHaveLength(0);
  });

  const echecs = [
    {
      name: 'the API refuses the token',
      // net is read inside the function because this table is built before beforeEach has assigned
      // it.
      preparer: () => net.repondre('POST /devices', { status: 400, body: { error: 'jeton invalide' } }),
    },
    {
      name: 'the push service gives an empty token',
      preparer: (n: Notif) => n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: '' }),
    },
    {
      name: 'the push service fails',
      preparer: (n: Notif) => n.getExpoPushTokenAsync.mockRejectedValue(new Error('FIS_AUTH_ERROR')),
    },
  ];
  // The three failures leave registerForPush at different points: an empty token returns before
  // the request, a rejection lands in the catch, and a 400 returns just before the store is
  // written. None reaches setItem, so the old token stays.
  it.each(echecs)('$name: null, and a token stored by an earlier success stays', async ({ preparer }) => {
    await AsyncStorage.setItem(CLE_PUSH, 'ExponentPushToken[ancien]');
    const run = await nouvelleExecution();
    preparer(run.notif);
    expect(await run.push.registerForPush()).toBeNull();
    expect(await AsyncStorage.getItem(CLE_PUSH)).toBe('ExponentPushToken[ancien]');
  });
});

describe('outside a real build', () => {
  // Functions of the run, since the platform and the spy to change exist only once
  // nouvelleExecution has returned.
  const cases = [
    { name: 'on the web', preparer: (r: Run) => r.plateforme('web') },
    { name: 'in the preview client', preparer: (r: Run) => r.apercu.mockReturnValue(true) },
  ];
  it.each(cases)('$name: "unavailable" and null, without asking', async ({ preparer }) => {
    const run = await nouvelleExecution();
    preparer(run);
    expect(await run.push.getPushStatus()).toBe('unavailable');
    expect(await run.push.registerForPush()).toBeNull();
    expect(run.notif.getPermissionsAsync).not.toHaveBeenCalled();
    expect(run.notif.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(net.requetes).toHaveLength(0);
  });
});

describe('getPushStatus', () => {
  // push.ts passes on only "granted" and "denied". Another status, such as "provisional", becomes
  // "undetermined", while a read that throws becomes "unavailable".
  const cases = [
    { name: 'granted', lecture: async () => ({ status: 'granted' }), attendu: 'granted' },
    { name: 'denied', lecture: async () => ({ status: 'denied' }), attendu: 'denied' },
    { name: 'undetermined', lecture: async () => ({ status: 'undetermined' }), attendu: 'undetermined' },
    { name: 'another state', lecture: async () => ({ status: 'provisional' }), attendu: 'undetermined' },
    {
      name: 'a failed read',
      lecture: async () => {
        throw new Error('module absent');
      },
      attendu: 'unavailable',
    },
  ];
  it.each(cases)('$name', async ({ lecture, attendu }) => {
    const run = await nouvelleExecution();
    run.notif.getPermissionsAsync.mockImplementation(lecture);
    expect(await run.push.getPushStatus()).toBe(attendu);
  });
});

describe('unregisterPush', () => {
  it('with no stored token sends nothing', async () => {
    const { push } = await nouvelleExecution();
    await push.unregisterPush();
    expect(net.requetes).toHaveLength(0);
  });

  // fetch resolves on a 500 as it does on a 204, and push.ts does not look at the status, so both
  // cases go on to remove the token.
  it.each([
    { name: 'the server accepts', reponse: { status: 204 } },
    { name: 'the server answers with an error status', reponse: { status: 500, body: { error: 'panne' } } },
  ])('$name: DELETE with the token, then the token is forgotten', async ({ reponse }) => {
    await AsyncStorage.setItem(CLE_PUSH, JETON);
    net.repondre('DELETE /devices', reponse);
    const { push } = await nouvelleExecution();
    await push.unregisterPush();
    const [envoi] = net.vers('DELETE /devices');
    expect(JSON.parse(envoi.body!)).toEqual({ expo_push_token: JETON });
    expect(envoi.headers['content-type']).toBe('application/json');
    expect(await AsyncStorage.getItem(CLE_PUSH)).toBeNull();
  });

  it('a request that cannot go out ends quietly and keeps the token', async () => {
    await AsyncStorage.setItem(CLE_PUSH, JETON);
    // A throw, unlike an error status, jumps to the catch in unregisterPush and skips removeItem,
    // so the token is still there for a later try.
    net.repondre('DELETE /devices', () => {
      throw new TypeError('Network request failed');
    });
    const { push } = await nouvelleExecution();
    await expect(push.unregisterPush()).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(CLE_PUSH)).toBe(JETON);
  });
});

/*
 * Checks how the settings getters resolve a value: a build-time setting wins once its trailing
 * slashes are gone, and an empty one gives way to a development default, whose host comes from
 * hostUri for the two origins. Each test writes into process.env and into the shared Constants
 * objects, which the getters read at call time. The hook after each test deletes those keys, so no
 * setting carries over to the next.
 */
import Constants from 'expo-constants';
import { apiOrigin, authKey, authOrigin, CLE_AUTH_DEV, pushProjectId } from './config';

type Config = Record<string, unknown>;
/**
 * The cast gives up the declared shape, so that tests can write and delete hostUri and extra on
 * the very object the getters read.
 */
const config = () => Constants.expoConfig as unknown as Config;
const REGLAGES = ['EXPO_PUBLIC_API_ORIGIN', 'EXPO_PUBLIC_AUTH_ORIGIN', 'EXPO_PUBLIC_AUTH_KEY'];

// The env object is captured by the build transform: change its keys, never replace it.
afterEach(() => {
  for (const k of REGLAGES) delete process.env[k];
  delete config().hostUri;
  delete config().extra;
  delete (Constants.easConfig as Config | null | undefined)?.projectId;
});

describe('origins', () => {
  const cases = [
    {
      name: 'setting kept as is',
      reglage: 'https://api.luvane.fr',
      hote: undefined,
      api: 'https://api.luvane.fr',
      auth: 'https://api.luvane.fr',
    },
    {
      name: 'one trailing slash removed',
      reglage: 'https://api.luvane.fr/',
      hote: undefined,
      api: 'https://api.luvane.fr',
      auth: 'https://api.luvane.fr',
    },
    {
      name: 'a run of slashes removed',
      reglage: 'https://api.luvane.fr:8443///',
      hote: '10.0.0.2:8081',
      api: 'https://api.luvane.fr:8443',
      auth: 'https://api.luvane.fr:8443',
    },
    {
      name: 'empty: development host from hostUri',
      reglage: '',
      hote: '192.168.1.5:8081',
      api: 'http://192.168.1.5:3000',
      auth: 'http://192.168.1.5:55321',
    },
    {
      name: 'empty: hostUri without port',
      reglage: '',
      hote: 'machine.local',
      api: 'http://machine.local:3000',
      auth: 'http://machine.local:55321',
    },
    {
      name: 'empty: no hostUri falls back to 127.0.0.1',
      reglage: '',
      hote: undefined,
      api: 'http://127.0.0.1:3000',
      auth: 'http://127.0.0.1:55321',
    },
    {
      name: 'empty: hostUri without host falls back',
      reglage: '',
      hote: ':8081',
      api: 'http://127.0.0.1:3000',
      auth: 'http://127.0.0.1:55321',
    },
  ];
  it.each(cases)('$name', ({ reglage, hote, api, auth }) => {
    // Both origins get the same text, so in the empty cases api and auth differ only by their
    // ports, 3000 and 55321. With ":8081" the part before the colon is empty, hence 127.0.0.1.
    process.env.EXPO_PUBLIC_API_ORIGIN = reglage;
    process.env.EXPO_PUBLIC_AUTH_ORIGIN = reglage;
    if (hote !== undefined) config().hostUri = hote;
    expect(apiOrigin()).toBe(api);
    expect(authOrigin()).toBe(auth);
  });

  it('is recomputed on every call', () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = '';
    expect(apiOrigin()).toBe('http://127.0.0.1:3000');
    // The setting stays empty and only the host changes between the two calls: an origin
    // remembered from the first would still show 127.0.0.1.
    config().hostUri = '10.1.1.1:19000';
    expect(apiOrigin()).toBe('http://10.1.1.1:3000');
  });
});

it('authKey falls back to the development key only when the setting is empty', () => {
  process.env.EXPO_PUBLIC_AUTH_KEY = '';
  expect(authKey()).toBe(CLE_AUTH_DEV);
  process.env.EXPO_PUBLIC_AUTH_KEY = 'cle-publique';
  expect(authKey()).toBe('cle-publique');
});

describe('pushProjectId', () => {
  const cases = [
    { name: 'extra first', extra: { eas: { projectId: 'p-extra' } }, eas: 'p-build', attendu: 'p-extra' },
    { name: 'build service when extra has none', extra: {}, eas: 'p-build', attendu: 'p-build' },
    { name: 'empty text counts as absent', extra: { eas: { projectId: '' } }, eas: '', attendu: null },
    { name: 'a non-text value counts as absent', extra: { eas: { projectId: 42 } }, eas: undefined, attendu: null },
  ];
  it.each(cases)('$name', ({ extra, eas, attendu }) => {
    config().extra = extra;
    const easConfig = Constants.easConfig as Config | null | undefined;
    // The last case leaves projectId absent: 42 is passed over because it is not text, no
    // candidate remains, and null comes back.
    if (easConfig && eas !== undefined) easConfig.projectId = eas;
    expect(pushProjectId()).toBe(attendu);
  });
});

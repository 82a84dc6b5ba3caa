// Global mocks for native modules that have no JavaScript side in Jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The platform's secure store, in memory. Like the device, it refuses keys outside
// [A-Za-z0-9._-] and values over 2048 bytes. `__entrees` lets a test look inside. The map
// lives on the global object so that it outlives jest.resetModules, as the device's does.
jest.mock('expo-secure-store', () => {
  const g = globalThis as { __secureStoreEntrees?: Map<string, string> };
  const entrees = (g.__secureStoreEntrees ??= new Map<string, string>());
  const verifierCle = (cle: unknown) => {
    if (typeof cle !== 'string' || !/^[\w.-]+$/.test(cle))
      throw new Error(`Invalid key provided to SecureStore: ${String(cle)}`);
  };
  return {
    __esModule: true,
    __entrees: entrees,
    getItemAsync: jest.fn(async (cle: string) => {
      verifierCle(cle);
      return entrees.get(cle) ?? null;
    }),
    setItemAsync: jest.fn(async (cle: string, valeur: unknown) => {
      verifierCle(cle);
      if (typeof valeur !== 'string') throw new Error('Invalid value provided to SecureStore');
      if (new TextEncoder().encode(valeur).length > 2048) throw new Error('Value too large for SecureStore');
      entrees.set(cle, valeur);
    }),
    deleteItemAsync: jest.fn(async (cle: string) => {
      verifierCle(cle);
      entrees.delete(cle);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// Push notifications: permission "undetermined" until asked, granted when asked, and a
// fixed token. Tests change the answers with jest.requireMock('expo-notifications').
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  PermissionStatus: { DENIED: 'denied', GRANTED: 'granted', UNDETERMINED: 'undetermined' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// Off a browser, every auth client ticks its refresh for ever, and a refresh failing for the
// network retries for up to 30 s; Jest's workers outlive a suite, so such a client reaches into
// the torn-down suite's modules while the next suite of the worker runs, and fails it. Each
// client made is kept here (surviving jest.resetModules); once the suite is over
// (tests/apres-suite.ts) they are stopped, none starts again, and what is still in flight finds
// an empty store that keeps nothing.
jest.mock('@supabase/auth-js', () => {
  const actuel = jest.requireActual('@supabase/auth-js');
  const g = globalThis as { __clientsAuth?: { clients: Set<{ stopAutoRefresh(): Promise<void> }>; fini: boolean } };
  const suivi = (g.__clientsAuth ??= { clients: new Set(), fini: false });
  class AuthClient extends actuel.AuthClient {
    constructor(options: {
      storage?: {
        getItem(k: string): unknown;
        setItem(k: string, v: string): Promise<void>;
        removeItem(k: string): Promise<void>;
      };
    }) {
      const storage = options?.storage;
      super(
        storage
          ? {
              ...options,
              storage: {
                getItem: (k: string) => (suivi.fini ? null : storage.getItem(k)),
                setItem: async (k: string, v: string) => {
                  if (!suivi.fini) await storage.setItem(k, v);
                },
                removeItem: async (k: string) => {
                  if (!suivi.fini) await storage.removeItem(k);
                },
              },
            }
          : options,
      );
      suivi.clients.add(this as never);
    }
    async startAutoRefresh(): Promise<void> {
      if (!suivi.fini) await super.startAutoRefresh();
    }
  }
  return { ...actuel, AuthClient };
});

// The outbox, once started (the root layout does it as it loads), tries again every 30 s for
// ever; like the auth clients it would tick into the next suite of the worker and keep Jest's
// workers from ending. Each instance's stop is kept here (jest.resetModules makes new ones) and
// called once the suite is over (tests/apres-suite.ts).
jest.mock('../core/envois', () => {
  const actuel = jest.requireActual('../core/envois');
  const g = globalThis as { __arretsEnvois?: Set<() => void> };
  (g.__arretsEnvois ??= new Set()).add(actuel.arreterEnvois);
  return actuel;
});

// Expo makes fetch, URL and a few other globals lazy: each is loaded the first time it is read.
// Jest reads every global as a suite ends (to clear mocks among them), and a request still in
// flight then (an auth client's) reads URL; loaded after the suite, such a global requires a
// module from a torn-down environment, and drawn with react-native-web (kit/kit-web.test.tsx) the
// load logs a native-module warning. A log after the end sets Jest's exit code to 1 when the suites
// run in band (one core, or -i). All loaded here, as the suite starts.
for (const nom of [
  'fetch',
  'URL',
  'URLSearchParams',
  'TextDecoder',
  'TextDecoderStream',
  'TextEncoderStream',
  'DOMException',
  'structuredClone',
  '__ExpoImportMetaRegistry',
]) {
  void (globalThis as Record<string, unknown>)[nom];
}

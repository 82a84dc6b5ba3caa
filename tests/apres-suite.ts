// After each suite of the app: no auth client keeps ticking into the next suite of the worker,
// nor the outbox's tries.
afterAll(async () => {
  const g = globalThis as {
    __clientsAuth?: { clients: Set<{ stopAutoRefresh(): Promise<void> }>; fini: boolean };
    __arretsEnvois?: Set<() => void>;
  };
  for (const arreter of g.__arretsEnvois ?? []) arreter();
  g.__arretsEnvois?.clear();
  if (!g.__clientsAuth) return;
  g.__clientsAuth.fini = true;
  for (const c of g.__clientsAuth.clients) await c.stopAutoRefresh();
  g.__clientsAuth.clients.clear();
});

// Every suite gets the one fake router of tests/utils, back to its defaults before each test.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-router', () => require('./utils').expoRouterFactice());

// Only where a suite loaded tests/utils: its Testing Library must not be loaded from inside a hook.
beforeEach(() => {
  (globalThis as { __reinitialiserNavigation?: () => void }).__reinitialiserNavigation?.();
});

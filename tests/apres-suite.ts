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

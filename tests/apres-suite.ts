// After each suite of the app: no auth client keeps ticking into the next suite of the worker.
afterAll(async () => {
  const g = globalThis as { __clientsAuth?: { clients: Set<{ stopAutoRefresh(): Promise<void> }>; fini: boolean } };
  if (!g.__clientsAuth) return;
  g.__clientsAuth.fini = true;
  for (const c of g.__clientsAuth.clients) await c.stopAutoRefresh();
  g.__clientsAuth.clients.clear();
});

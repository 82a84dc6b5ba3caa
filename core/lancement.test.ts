import { CLE_SESSION } from './store';

jest.mock('./demarrage', () => ({ prechargerUne: jest.fn(), demarrerEnvois: jest.fn() }));
// The load's callback is run by hand: "after the load" is a moment the test chooses.
jest.mock('./auRepos', () => ({ apresChargement: jest.fn() }));

type Demarrage = { prechargerUne: jest.Mock; demarrerEnvois: jest.Mock };

// The store's read and the module's promise take a few turns.
async function passer() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A fresh start of the app's modules on this platform, with or without a stored session. */
async function demarrer(os: 'web' | 'ios', session: boolean) {
  // A new registry, kept for what the start requires later (its import()).
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the new registry's own (an import() reads every export)
  jest.replaceProperty((require('react-native') as typeof import('react-native')).Platform, 'OS', os);
  const { store } = await import('./store');
  const lancement = await import('./lancement');
  const demarrage = (await import('./demarrage')) as unknown as Demarrage;
  const auRepos = (await import('./auRepos')) as unknown as { apresChargement: jest.Mock };
  await store.removeItem(CLE_SESSION);
  if (session) await store.setItem(CLE_SESSION, '{"access_token":"t","refresh_token":"r"}');
  lancement.lancerDemarrage();
  lancement.lancerDemarrage();
  await passer();
  return { demarrage, apresChargement: auRepos.apresChargement };
}

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the signed-in start', () => {
  it.each([
    { name: 'a browser with a stored session: at once, the front page’s feed with it', os: 'web', session: true },
    { name: 'a phone: at once, as before (the feed checks the session itself)', os: 'ios', session: false },
  ] as const)('$name', async ({ os, session }) => {
    const { demarrage, apresChargement } = await demarrer(os, session);
    expect(demarrage.demarrerEnvois).toHaveBeenCalledTimes(1);
    expect(demarrage.prechargerUne).toHaveBeenCalledTimes(1);
    expect(apresChargement).not.toHaveBeenCalled();
  });

  it('a browser without a session: nothing at start; the outbox once the page has loaded, never the feed', async () => {
    const { demarrage, apresChargement } = await demarrer('web', false);
    expect(demarrage.demarrerEnvois).not.toHaveBeenCalled();
    expect(apresChargement).toHaveBeenCalledTimes(1);
    (apresChargement.mock.calls[0][0] as () => void)();
    await passer();
    expect(demarrage.demarrerEnvois).toHaveBeenCalledTimes(1);
    expect(demarrage.prechargerUne).not.toHaveBeenCalled();
  });
});

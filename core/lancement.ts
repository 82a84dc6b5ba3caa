// When the signed-in start (core/demarrage.ts) is loaded: at once when a session is stored (the
// front page's feed leaves while the typefaces load, changes left unsent by an earlier run go as
// soon as the server answers), else once the page is idle after its load, and in any case before
// the start-up gate needs it. Phones have it in their bundle: it runs at once, as before.
import { Platform } from 'react-native';
import { apresChargement } from './auRepos';
import { CLE_SESSION, store } from './store';

type Demarrage = typeof import('./demarrage');

let module: Promise<Demarrage> | null = null;

/** The signed-in start's module, its outbox started; loaded once (again after a failed load). */
export function chargerDemarrage(): Promise<Demarrage> {
  module ??= import('./demarrage').then(
    (m) => {
      m.demarrerEnvois();
      return m;
    },
    (e: unknown) => {
      module = null;
      throw e;
    },
  );
  return module;
}

let lance = false;

/** Called once as the app starts. */
export function lancerDemarrage(): void {
  if (lance) return;
  lance = true;
  const avecSession = () =>
    chargerDemarrage().then(
      (m) => m.prechargerUne(),
      () => undefined,
    );
  if (Platform.OS !== 'web') {
    void avecSession();
    return;
  }
  store.getItem(CLE_SESSION).then(
    (texte) => {
      if (texte !== null) void avecSession();
      // Without a session the feed is not asked for; the outbox may still hold changes of no account.
      else apresChargement(() => void chargerDemarrage().catch(() => undefined));
    },
    () => apresChargement(() => void chargerDemarrage().catch(() => undefined)),
  );
}

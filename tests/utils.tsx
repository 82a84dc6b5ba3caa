// Testing Library with the app's providers, a user-event setup that works with fake
// timers, and a fake network that answers by method and path and records every request.
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const METRIQUES = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Fournisseurs({ children }: { children: React.ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRIQUES}>{children}</SafeAreaProvider>;
}

function renderApp(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: Fournisseurs, ...options });
}

/** A user-event instance; under fake timers it advances the clock while typing. */
export function setup() {
  const fake = typeof jest !== 'undefined' && jest.isMockFunction(setTimeout);
  return userEvent.setup(fake ? { advanceTimers: (ms) => jest.advanceTimersByTime(ms) } : {});
}

export * from '@testing-library/react-native';
export { renderApp as render };

// ---- Fake network ----

export interface RequeteVue {
  method: string;
  url: string;
  /** Path after the origin, "/api/v1" removed, without the query. */
  path: string;
  /** The raw query, without "?" ("" when none). */
  query: string;
  headers: Record<string, string>;
  body: string | null;
}

export type Reponse = { status?: number; body?: unknown; headers?: Record<string, string> };
export type Repondeur = Reponse | ((req: RequeteVue) => Reponse | Promise<Reponse>);

export interface FakeFetch {
  requetes: RequeteVue[];
  /** Requests to the API for a method and path (query ignored). */
  vers(methodEtChemin: string): RequeteVue[];
  /** Replaces or adds the answer for "METHOD /path". */
  repondre(methodEtChemin: string, r: Repondeur): void;
}

function enTetes(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  new Headers(h).forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

/**
 * Replaces global fetch. Routes are keyed "METHOD /path" (API paths without "/api/v1",
 * auth paths as sent, e.g. "POST /auth/v1/token"). Enrolment answers by default;
 * anything unknown gets a 404.
 */
export function installerFakeFetch(routes: Record<string, Repondeur> = {}): FakeFetch {
  const table: Record<string, Repondeur> = {
    'POST /devices/enroll': { body: { device_id: 'dev-test', secret: 'secret-test' } },
    ...routes,
  };
  const requetes: RequeteVue[] = [];
  const fake = jest.fn(async (entree: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof entree === 'string' ? entree : entree instanceof URL ? entree.href : entree.url;
    const u = new URL(url);
    const req: RequeteVue = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: u.pathname.replace(/^\/api\/v1/, ''),
      query: u.search.replace(/^\?/, ''),
      headers: enTetes(init?.headers),
      body: typeof init?.body === 'string' ? init.body : null,
    };
    requetes.push(req);
    const signal = init?.signal;
    if (signal?.aborted) throw new DOMException('Aborted', 'AbortError');
    const r = table[`${req.method} ${req.path}`];
    const reponse = Promise.resolve(
      typeof r === 'function' ? r(req) : (r ?? { status: 404, body: { error: 'introuvable' } }),
    );
    // Like the platform's fetch, a cancelled request rejects even while its answer is pending.
    const rep: Reponse = signal
      ? await Promise.race([
          reponse,
          new Promise<never>((_, ko) =>
            signal.addEventListener('abort', () => ko(new DOMException('Aborted', 'AbortError'))),
          ),
        ])
      : await reponse;
    return new Response(rep.body === undefined ? null : JSON.stringify(rep.body), {
      status: rep.status ?? 200,
      headers: { 'content-type': 'application/json', ...(rep.headers ?? {}) },
    });
  });
  global.fetch = fake as unknown as typeof fetch;
  return {
    requetes,
    vers: (cle) => {
      const [m, p] = cle.split(' ');
      return requetes.filter((q) => q.method === m && q.path === p);
    },
    repondre: (cle, r) => {
      table[cle] = r;
    },
  };
}

/** A promise that the test resolves by hand, to order answers as it chooses. */
export function differe<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

// ---- Fake router ----

/**
 * The one stand-in for expo-router in the app's tests, installed for every suite by
 * tests/apres-suite.ts and put back to its defaults before each test. A test sets what the
 * router answers (`navigation.params`, `navigation.visible`, …) and reads what a screen asked
 * of it (`navigation.routeur.push`, …).
 */
export interface Navigation {
  /** useRouter(): `canGoBack` answers true and `canDismiss` false unless a test says otherwise. */
  routeur: {
    push: jest.Mock;
    replace: jest.Mock;
    navigate: jest.Mock;
    back: jest.Mock;
    dismissAll: jest.Mock;
    setParams: jest.Mock;
    canGoBack: jest.Mock<boolean, []>;
    canDismiss: jest.Mock<boolean, []>;
  };
  /** What useLocalSearchParams answers. */
  params: Record<string, string | string[] | undefined>;
  /** What usePathname answers. */
  chemin: string;
  /** Whether the screen is in view: useIsFocused and useNavigation().isFocused(). */
  visible: boolean;
  /** The stack's screens, bottom first, as useNavigation().getState() lists them. */
  pile: string[];
  /** useNavigation().reset */
  reset: jest.Mock;
  /** The focus effects of the screens drawn: running them again brings their screens back into view. */
  retours: Set<() => void | (() => void)>;
  /** How many times the tab bar was drawn. */
  onglets: number;
}

function nouvelleNavigation(): Navigation {
  return {
    routeur: {
      push: jest.fn(),
      replace: jest.fn(),
      navigate: jest.fn(),
      back: jest.fn(),
      dismissAll: jest.fn(),
      setParams: jest.fn(),
      canGoBack: jest.fn(() => true),
      canDismiss: jest.fn(() => false),
    },
    params: {},
    chemin: '/',
    visible: true,
    pile: ['welcome'],
    reset: jest.fn(),
    retours: new Set(),
    onglets: 0,
  };
}

// On the global object, so that a module registry reset by a test still reaches the same state.
const g = globalThis as { __navigationFactice?: Navigation; __reinitialiserNavigation?: () => void };
export const navigation: Navigation = (g.__navigationFactice ??= nouvelleNavigation());

/** Puts the fake router back to its defaults, keeping the same objects for the tests that hold them. */
export function reinitialiserNavigation() {
  const neuve = nouvelleNavigation();
  for (const [nom, fn] of Object.entries(neuve.routeur)) {
    const actuel = navigation.routeur[nom as keyof Navigation['routeur']];
    actuel.mockReset();
    actuel.mockImplementation(fn.getMockImplementation());
  }
  navigation.reset.mockReset();
  navigation.params = neuve.params;
  navigation.chemin = neuve.chemin;
  navigation.visible = neuve.visible;
  navigation.pile = neuve.pile;
  navigation.retours.clear();
  navigation.onglets = 0;
}
g.__reinitialiserNavigation = reinitialiserNavigation;

/** The module that stands in for expo-router. */
export function expoRouterFactice() {
  // Required here, not imported: the module is built inside jest.mock's factory.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useEffect } = require('react') as typeof import('react');
  const Rien = () => null;
  const onglets = Object.assign(
    () => {
      navigation.onglets++;
      return null;
    },
    { Screen: Rien },
  );
  return {
    __esModule: true,
    useRouter: () => navigation.routeur,
    router: navigation.routeur,
    useLocalSearchParams: () => navigation.params,
    useGlobalSearchParams: () => navigation.params,
    usePathname: () => navigation.chemin,
    useIsFocused: () => navigation.visible,
    useNavigation: () => ({
      isFocused: () => navigation.visible,
      getState: () => ({ routes: navigation.pile.map((name) => ({ name })) }),
      reset: navigation.reset,
      setOptions: () => undefined,
    }),
    // As on a phone, the effect runs when the screen shows and its clean-up when it goes.
    useFocusEffect: (effet: () => void | (() => void)) =>
      useEffect(() => {
        navigation.retours.add(effet);
        const fin = effet();
        return () => {
          navigation.retours.delete(effet);
          if (fin) fin();
        };
      }, [effet]),
    Tabs: onglets,
    Stack: Object.assign(Rien, { Screen: Rien }),
  };
}

// The outbox: changes made on the phone that the server has not taken yet. Each is written to
// the store before anything is sent, goes out in the order it was made, one at a time, and
// stays until the server has answered it; a network failure keeps it for the next try. A screen
// shows the server's answers with the changes still waiting laid on top, so an older answer
// never undoes a newer change. Generic: a kind (genre) names its sender, a key (cle) the thing.
import { AppState } from 'react-native';
import { compteCourant } from './session';
import { CLE_ENVOIS, store, type KeyValueStore } from './store';

export interface Envoi {
  id: number;
  genre: string;
  cle: string;
  champs: Record<string, unknown>;
  /** The account it was made under (null: none); it is sent only under that account. */
  compte: string | null;
  cree_at: string;
}

/** A network failure is `{ ok: false, definitif: false }`: the change waits. */
export type Issue = { ok: true; reponse?: unknown } | { ok: false; definitif: boolean };
export type Expediteur = (envoi: Envoi) => Promise<Issue>;

export type EvenementEnvoi =
  { type: 'change' } | { type: 'envoye'; envoi: Envoi; reponse: unknown } | { type: 'refuse'; envoi: Envoi };

/** After a send: taken by the server, still waiting, or refused for good (then dropped). */
export type Etat = 'envoye' | 'attente' | 'refuse';

export interface BoiteEnvoi {
  /** Kept on the phone first, then a send is tried; resolves once stored. */
  ajouter(genre: string, cle: string, champs: Record<string, unknown>): Promise<void>;
  /** `ajouter`, then a send; how this kind and key stand after it. */
  soumettre(genre: string, cle: string, champs: Record<string, unknown>): Promise<Etat>;
  /** What waits, in the order it will go. */
  enAttente(genre?: string, cle?: string): Envoi[];
  /** `valeur` (a server's answer) with every waiting change of this kind and key on top. */
  superposer<T extends object>(genre: string, cle: string, valeur: T): T;
  /** Sends what waits, in order; one run at a time (a call during a run joins it). */
  vider(): Promise<void>;
  suivre(f: (e: EvenementEnvoi) => void): () => void;
  /** Reads what the store kept (done by the first call of any method). */
  charger(): Promise<void>;
  /** Registers the sender of a kind (a module that adds a kind does it at import). */
  ajouterGenre(genre: string, expediteur: Expediteur): void;
  /** Forgets everything waiting (a phone handed over; tests start from nothing). */
  effacer(): Promise<void>;
  /** Forgets every change not made under this account (another account signed in). */
  garderCompte(compte: string | null): Promise<void>;
}

export interface OptionsBoite {
  cle: string;
  store: KeyValueStore;
  compte: () => Promise<string | null>;
  expediteurs?: Record<string, Expediteur>;
  now?: () => number;
}

function lireEnvois(texte: string | null): Envoi[] {
  if (texte === null) return [];
  try {
    const v: unknown = JSON.parse(texte);
    if (!Array.isArray(v)) return [];
    return v.filter(
      (e): e is Envoi =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.id === 'number' &&
        typeof e.genre === 'string' &&
        typeof e.cle === 'string' &&
        typeof e.champs === 'object' &&
        e.champs !== null &&
        (e.compte === null || typeof e.compte === 'string'),
    );
  } catch {
    return [];
  }
}

export function creerBoiteEnvoi(o: OptionsBoite): BoiteEnvoi {
  const expediteurs = new Map(Object.entries(o.expediteurs ?? {}));
  const now = o.now ?? Date.now;
  let liste: Envoi[] = [];
  let chargement: Promise<void> | null = null;
  let enCours: Promise<void> | null = null;
  // The entry being sent: a change made meanwhile goes in an entry of its own.
  let envoiEnCours: number | null = null;
  const abonnes = new Set<(e: EvenementEnvoi) => void>();

  const annoncer = (e: EvenementEnvoi) => {
    for (const f of [...abonnes]) f(e);
  };
  const charger = () => {
    chargement ??= o.store.getItem(o.cle).then(
      (t) => {
        liste = [...lireEnvois(t), ...liste];
      },
      () => undefined,
    );
    return chargement;
  };
  const ecrire = () => o.store.setItem(o.cle, JSON.stringify(liste));

  async function ajouter(genre: string, cle: string, champs: Record<string, unknown>): Promise<void> {
    await charger();
    const compte = await o.compte();
    const dernier = [...liste].reverse().find((e) => e.genre === genre && e.cle === cle && e.compte === compte);
    // Merging into the last entry keeps the order: nothing of this thing was made after it.
    if (dernier && dernier.id !== envoiEnCours && dernier === liste[liste.length - 1]) {
      dernier.champs = { ...dernier.champs, ...champs };
    } else {
      const id = liste.reduce((m, e) => Math.max(m, e.id), 0) + 1;
      liste.push({ id, genre, cle, champs: { ...champs }, compte, cree_at: new Date(now()).toISOString() });
    }
    await ecrire();
    annoncer({ type: 'change' });
    void vider();
  }

  // Bumped by `effacer`: a run under way then stops touching the list.
  let generation = 0;

  /** 'fini' when nothing sendable is left, 'arrete' at a failure that keeps the change. */
  async function unTour(): Promise<'fini' | 'arrete'> {
    const gen = generation;
    await charger();
    const compte = await o.compte();
    for (;;) {
      if (gen !== generation) return 'arrete';
      const e = liste.find((x) => x.compte === compte && expediteurs.has(x.genre));
      if (!e) return 'fini';
      envoiEnCours = e.id;
      let issue: Issue;
      try {
        issue = await (expediteurs.get(e.genre) as Expediteur)(e);
      } catch {
        issue = { ok: false, definitif: false };
      } finally {
        envoiEnCours = null;
      }
      if (gen !== generation) return 'arrete';
      if (!issue.ok && !issue.definitif) return 'arrete';
      liste = liste.filter((x) => x.id !== e.id);
      await ecrire();
      annoncer(issue.ok ? { type: 'envoye', envoi: e, reponse: issue.reponse } : { type: 'refuse', envoi: e });
      annoncer({ type: 'change' });
    }
  }

  // A change added while a run ends would wait for the next occasion: the run goes round once more.
  let relancer = false;
  function vider(): Promise<void> {
    if (enCours) {
      relancer = true;
      return enCours;
    }
    const courant = (async () => {
      let fin: 'fini' | 'arrete';
      do {
        relancer = false;
        fin = await unTour().catch(() => 'arrete' as const);
        // A failure waits for the next occasion rather than trying again at once.
      } while (relancer && fin === 'fini');
    })().finally(() => {
      if (enCours === courant) enCours = null;
    });
    enCours = courant;
    return courant;
  }

  async function soumettre(genre: string, cle: string, champs: Record<string, unknown>): Promise<Etat> {
    let refuse = false;
    const fin = suivre((e) => {
      if (e.type === 'refuse' && e.envoi.genre === genre && e.envoi.cle === cle) refuse = true;
    });
    try {
      await ajouter(genre, cle, champs);
      await vider();
    } finally {
      fin();
    }
    if (liste.some((e) => e.genre === genre && e.cle === cle)) return 'attente';
    return refuse ? 'refuse' : 'envoye';
  }

  function suivre(f: (e: EvenementEnvoi) => void): () => void {
    abonnes.add(f);
    return () => abonnes.delete(f);
  }

  return {
    ajouter,
    soumettre,
    vider,
    charger,
    enAttente: (genre, cle) =>
      liste.filter((e) => (genre === undefined || e.genre === genre) && (cle === undefined || e.cle === cle)),
    superposer: (genre, cle, valeur) => {
      let v = valeur;
      for (const e of liste) if (e.genre === genre && e.cle === cle) v = { ...v, ...e.champs };
      return v;
    },
    suivre,
    ajouterGenre: (genre, expediteur) => {
      expediteurs.set(genre, expediteur);
    },
    effacer: async () => {
      await charger();
      generation += 1;
      enCours = null;
      envoiEnCours = null;
      liste = [];
      await ecrire();
      annoncer({ type: 'change' });
    },
    garderCompte: async (compte) => {
      await charger();
      const avant = liste.length;
      liste = liste.filter((e) => e.compte === compte);
      if (liste.length !== avant) {
        await ecrire();
        annoncer({ type: 'change' });
      }
    },
  };
}

/** How often what waits is tried again while the app is open. */
export const REESSAI_ENVOIS_MS = 30_000;

/** The app's outbox; each kind registers its sender where it is defined. */
export const envois = creerBoiteEnvoi({ cle: CLE_ENVOIS, store, compte: compteCourant });

let arret: (() => void) | null = null;

/** Tries what waits now, and again on the next foreground, network return or every 30 s. */
export function demarrerEnvois(): void {
  void envois.vider();
  if (arret !== null) return;
  const minuteur = setInterval(() => {
    if (envois.enAttente().length > 0) void envois.vider();
  }, REESSAI_ENVOIS_MS);
  const premierPlan = AppState.addEventListener('change', (etat) => {
    if (etat === 'active') void envois.vider();
  });
  const w = globalThis as {
    addEventListener?: (t: string, f: () => void) => void;
    removeEventListener?: (t: string, f: () => void) => void;
  };
  const retourReseau = () => void envois.vider();
  if (typeof w.addEventListener === 'function') w.addEventListener('online', retourReseau);
  arret = () => {
    clearInterval(minuteur);
    premierPlan.remove();
    if (typeof w.removeEventListener === 'function') w.removeEventListener('online', retourReseau);
  };
}

/** Ends what demarrerEnvois set up (the app never does; a test run must); a new start sets it up again. */
export function arreterEnvois(): void {
  arret?.();
  arret = null;
}

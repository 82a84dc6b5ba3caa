// The answers kept on the phone for reading without a network: the last answer of each feed,
// the digest, the search's last results and every sheet opened in the last 14 days. Bounded in
// size, oldest dropped first; they belong to one account and one company, and go with either.
// Loaders ask one question of it: fresh now, or kept since when (`fraisOuGarde`).
import { AppState } from 'react-native';
import { suivreSession } from './session';
import { CLE_PROFIL, CLE_SESSION, store } from './store';

/** The index of the kept answers; each answer sits under this key, ":" and its own key. */
export const CLE_RESERVE = 'btp.reserve.v1';
/** UTF-8 bytes of all kept answers together. */
export const TAILLE_RESERVE = 2_000_000;
/** Sheets are kept this long after they were last loaded. */
export const DUREE_FICHE_MS = 14 * 24 * 3600 * 1000;
/** How often a screen showing kept answers tries the network again. */
export const DELAI_ESSAI_MS = 15_000;

const PREFIXE_FICHE = 'fiche:';

/** The key of a sheet's kept answer: kind ("appel", "attribution", "revue") and identifier. */
export function cleFiche(genre: string, id: string): string {
  return `${PREFIXE_FICHE}${genre}:${id}`;
}

interface Entree {
  cle: string;
  /** When the answer came from the server (ISO 8601). */
  le: string;
  taille: number;
}

interface Index {
  /** Account and company the answers were loaded for. */
  proprietaire: string;
  entrees: Entree[];
}

export interface Garde<T> {
  valeur: T;
  le: string;
}

/** What a loader gets: the value, and null when it is fresh, else when it was loaded. */
export interface Lu<T> {
  valeur: T;
  depuis: string | null;
}

function tailleUtf8(texte: string): number {
  let n = 0;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function lireJson(texte: string | null): unknown {
  if (texte === null) return null;
  try {
    return JSON.parse(texte) as unknown;
  } catch {
    return null;
  }
}

function champ(v: unknown, nom: string): unknown {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[nom] : undefined;
}

/**
 * "{user id}|{siret}" of the stored session and profile, read from the store without asking
 * the authentication service (which may be out of reach).
 */
async function proprietaireActuel(): Promise<string> {
  const [session, profil] = await Promise.all([
    store.getItem(CLE_SESSION).catch(() => null),
    store.getItem(CLE_PROFIL).catch(() => null),
  ]);
  const user = champ(champ(lireJson(session), 'user'), 'id');
  const siret = champ(lireJson(profil), 'siret');
  return `${typeof user === 'string' ? user : ''}|${typeof siret === 'string' ? siret : ''}`;
}

function lireIndex(texte: string | null): Index | null {
  const v = lireJson(texte);
  const proprietaire = champ(v, 'proprietaire');
  const entrees = champ(v, 'entrees');
  if (typeof proprietaire !== 'string' || !Array.isArray(entrees)) return null;
  const lues = (entrees as unknown[]).filter(
    (e): e is Entree =>
      typeof champ(e, 'cle') === 'string' &&
      typeof champ(e, 'le') === 'string' &&
      typeof champ(e, 'taille') === 'number',
  );
  return { proprietaire, entrees: lues };
}

const cleValeur = (cle: string) => `${CLE_RESERVE}:${cle}`;

function perimee(e: Entree, maintenant: number): boolean {
  return e.cle.startsWith(PREFIXE_FICHE) && maintenant - Date.parse(e.le) > DUREE_FICHE_MS;
}

async function supprimer(entrees: Entree[]): Promise<void> {
  for (const e of entrees) await store.removeItem(cleValeur(e.cle)).catch(() => undefined);
}

// Every change goes through one queue: two screens keeping answers at once must not each
// write an index that lacks the other's entry.
let file: Promise<unknown> = Promise.resolve();

function enFile<T>(travail: () => Promise<T>): Promise<T> {
  const suite = file.then(travail, travail);
  file = suite.catch(() => undefined);
  return suite;
}

/**
 * The index for the current owner, with sheets past their time dropped. Answers of another
 * account or company are removed first: they are never shown to this one.
 */
async function indexActuel(maintenant: number): Promise<Index> {
  const [brut, proprietaire] = await Promise.all([store.getItem(CLE_RESERVE).catch(() => null), proprietaireActuel()]);
  const index = lireIndex(brut);
  if (index === null) return { proprietaire, entrees: [] };
  if (index.proprietaire !== proprietaire) {
    await supprimer(index.entrees);
    await store.setItem(CLE_RESERVE, JSON.stringify({ proprietaire, entrees: [] }));
    return { proprietaire, entrees: [] };
  }
  const perimees = index.entrees.filter((e) => perimee(e, maintenant));
  if (perimees.length > 0) {
    await supprimer(perimees);
    index.entrees = index.entrees.filter((e) => !perimee(e, maintenant));
    await store.setItem(CLE_RESERVE, JSON.stringify(index));
  }
  return index;
}

/**
 * Keeps an answer under its key, replacing the one kept before. The oldest answers go until
 * the whole fits the bound; an answer larger than the bound alone is not kept (nor its older
 * copy, which would then pass for the last answer).
 */
export function garder(cle: string, valeur: unknown): Promise<void> {
  return enFile(async () => {
    const maintenant = Date.now();
    const texte = JSON.stringify(valeur);
    const taille = tailleUtf8(texte) + tailleUtf8(cle);
    const index = await indexActuel(maintenant);
    const autres = index.entrees.filter((e) => e.cle !== cle);
    if (taille > TAILLE_RESERVE) {
      await supprimer(index.entrees.filter((e) => e.cle === cle));
      await store.setItem(CLE_RESERVE, JSON.stringify({ ...index, entrees: autres }));
      return;
    }
    // Oldest first, so eviction takes from the front.
    autres.sort((a, b) => Date.parse(a.le) - Date.parse(b.le));
    let total = autres.reduce((s, e) => s + e.taille, 0) + taille;
    const parties: Entree[] = [];
    while (total > TAILLE_RESERVE && autres.length > 0) {
      const e = autres.shift() as Entree;
      parties.push(e);
      total -= e.taille;
    }
    await supprimer(parties);
    // The index is written last: a value it names is always there.
    await store.setItem(cleValeur(cle), texte);
    const entrees = [...autres, { cle, le: new Date(maintenant).toISOString(), taille }];
    await store.setItem(CLE_RESERVE, JSON.stringify({ proprietaire: index.proprietaire, entrees }));
  });
}

/** The answer kept under a key for the current account and company, with when it was loaded. */
export function relire<T = unknown>(cle: string): Promise<Garde<T> | null> {
  return enFile(async () => {
    const index = await indexActuel(Date.now());
    const entree = index.entrees.find((e) => e.cle === cle);
    if (!entree) return null;
    const texte = await store.getItem(cleValeur(cle)).catch(() => null);
    if (texte === null) return null;
    try {
      return { valeur: JSON.parse(texte) as T, le: entree.le };
    } catch {
      return null;
    }
  });
}

/** Forgets every kept answer (signing out). */
export function viderReserve(): Promise<void> {
  return enFile(async () => {
    const index = lireIndex(await store.getItem(CLE_RESERVE).catch(() => null));
    if (index) await supprimer(index.entrees);
    await store.removeItem(CLE_RESERVE);
  });
}

/**
 * Whether a load failed for want of a network: the request could not be sent or answered
 * (the platform's fetch raises), or a gateway answered for a server it could not reach.
 * A status of the API itself, or an answer of the wrong shape, is the server's word.
 */
export function estPanneReseau(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  if (/^API \d+$/.test(e.message)) return /^API 50[234]$/.test(e.message);
  if (e instanceof SyntaxError) return false;
  return e instanceof TypeError || e.name === 'AbortError' || e.name === 'TimeoutError';
}

// ---- The network coming back ----

const abonnes = new Set<() => void>();
let minuteur: ReturnType<typeof setInterval> | null = null;
let ecoute = false;
// A fresh answer after a failure for the network tells every screen on kept answers.
let enPanne = false;

function prevenir(): void {
  for (const f of [...abonnes]) f();
}

function ecouter(): void {
  if (ecoute) return;
  ecoute = true;
  const w = (globalThis as { window?: { addEventListener?: (t: string, f: () => void) => void } }).window;
  if (typeof w?.addEventListener === 'function') w.addEventListener('online', prevenir);
  AppState.addEventListener('change', (etat) => {
    if (etat === 'active') prevenir();
  });
  // A session renewed after it was kept offline: the authentication service answers again.
  suivreSession((etat) => {
    if (etat === 'ouverte') prevenir();
  });
}

/**
 * Calls `f` whenever the network may be back: the browser says it is online, the app comes
 * back to the foreground, the session is open again, another load got a fresh answer, and
 * every `DELAI_ESSAI_MS` while someone listens. Returns the unsubscribe.
 */
export function suivreRetour(f: () => void): () => void {
  ecouter();
  abonnes.add(f);
  minuteur ??= setInterval(prevenir, DELAI_ESSAI_MS);
  return () => {
    abonnes.delete(f);
    if (abonnes.size === 0 && minuteur !== null) {
      clearInterval(minuteur);
      minuteur = null;
    }
  };
}

export interface OptionsLecture<T> {
  /** Whether a kept answer fits what is asked now (the search keeps one query's results). */
  convient?: (garde: T) => boolean;
}

/**
 * Loads fresh and keeps the answer; when the load fails for the network, the kept answer with
 * the time it was loaded. Any other failure, or nothing kept, raises the load's own error.
 */
export async function fraisOuGarde<T>(
  cle: string,
  charger: () => Promise<T>,
  options: OptionsLecture<T> = {},
): Promise<Lu<T>> {
  let valeur: T;
  try {
    valeur = await charger();
  } catch (e: unknown) {
    if (!estPanneReseau(e)) throw e;
    enPanne = true;
    const garde = await relire<T>(cle).catch(() => null);
    if (garde === null || (options.convient && !options.convient(garde.valeur))) throw e;
    return { valeur: garde.valeur, depuis: garde.le };
  }
  return frais(cle, valeur);
}

/** A fresh answer got without `fraisOuGarde` (sent early): kept, and told as its loads are. */
export function frais<T>(cle: string, valeur: T): Lu<T> {
  // Keeping is not waited for: the screen draws the answer meanwhile.
  garder(cle, valeur).catch(() => undefined);
  if (enPanne) {
    enPanne = false;
    prevenir();
  }
  return { valeur, depuis: null };
}

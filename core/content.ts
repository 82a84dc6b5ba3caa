// The content endpoints the screens read: feeds, press article, landmarks, alerts, their
// preferences and the digest. Each call is one signed request that returns one field of the
// answer; the feeds and the article carry the stored profile as query parameters.
import { Alerte, AlertesEnvelope, AlertPreferences, Digest } from '../contrat/alerte';
import { Appel } from '../contrat/appel';
import { Attribution } from '../contrat/attribution';
import { decimalCourt } from '../contrat/decimal';
import { estObjet, lireEntier, lireSelon } from '../contrat/lire';
import { ResultatRecherche } from '../contrat/recherche';
import { Repere } from '../contrat/repere';
import { ArticleRevue, ProjetRevue, RevueDetailEnvelope } from '../contrat/revue';
import { Items, type FeedEnvelope, type Schema, type Static } from '../contrat/schema';
import { apiFetch, composant } from './api';
import { envois, type Envoi, type Etat as EtatEnvoi, type Issue } from './envois';
import { loadProfil } from './profil';
import UNE from './une-en-avance.json';

/**
 * The server answers 414 for a path segment over 100 characters, before its CORS headers, so a
 * browser reports a network failure: such an identifier names no record, it is refused here as
 * the server would refuse it.
 */
export const ID_FICHE_MAX = 100;

function segmentFiche(id: string): string {
  const s = segment(id);
  if (s === null) throw inattendue();
  if (s.length > ID_FICHE_MAX) throw new Error('API 414');
  return s;
}

/** Raised when a 2xx answer does not have the shape the screens rely on. */
export const REPONSE_INATTENDUE = 'Réponse inattendue';

function inattendue(): Error {
  return new Error(REPONSE_INATTENDUE);
}

/**
 * An identifier placed in a path, as one segment: encoded so that "/", "?" or "#" cannot
 * reach another endpoint. "", "." and ".." would still be resolved away by the URL parser,
 * so they are refused.
 */
export function segment(id: string): string | null {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return null;
  return composant(id);
}

async function verifier(res: Response): Promise<unknown> {
  if (!res.ok) throw new Error(`API ${res.status}`);
  return (await res.json()) as unknown;
}

/** Signed GET of a path; the parsed answer, or "API {status}" raised. */
export async function getJson(path: string): Promise<unknown> {
  return verifier(await apiFetch(path));
}

/** The stored profile; null when there is none or it cannot be read (a feed still loads). */
async function profilOuNull(): Promise<Awaited<ReturnType<typeof loadProfil>>> {
  try {
    return await loadProfil();
  } catch {
    return null;
  }
}

/** "&lat=…&lon=…&rayon_km=…&metiers=…" from the stored profile, or "" without one. */
export async function profilQuery(): Promise<string> {
  const p = await profilOuNull();
  if (!p) return '';
  const params = new URLSearchParams();
  if (typeof p.lat === 'number' && typeof p.lon === 'number') {
    params.append('lat', decimalCourt(p.lat));
    params.append('lon', decimalCourt(p.lon));
    params.append('rayon_km', decimalCourt(p.rayon_km));
  }
  if (Array.isArray(p.metiers) && p.metiers.length > 0) {
    params.append('metiers', p.metiers.join(','));
  }
  const texte = params.toString();
  return texte === '' ? '' : `&${texte}`;
}

/** The list of an answer's `items`, read by the item's schema; the answer must be an object with a list. */
function items<S extends Schema>(item: S, reponse: unknown): Static<S>[] {
  const lu = lireSelon(Items(item), reponse);
  if (!lu || !Array.isArray(lu.items)) throw inattendue();
  return lu.items as Static<S>[];
}

// A feed's items may come partial: each keeps what is well-typed, and the cards apply their defaults.
async function feed<S extends Schema>(item: S, chemin: string): Promise<FeedEnvelope<Static<S>>> {
  const reponse = await getJson(chemin + (await profilQuery()));
  return { items: items(item, reponse) };
}

// index.html's early request sends the same path (scripts/une-en-avance.mjs); its limit is
// LIMITE_UNE, the server's digest's.
export const CHEMIN_APPELS = UNE.appels;

/** The front page's feed path with the stored profile's query, as getAppels sends it. */
export async function cheminAppels(): Promise<string> {
  return CHEMIN_APPELS + (await profilQuery());
}

/** The front page's feed from an answer; "Réponse inattendue" raised when it has not the shape. */
export function lireAppels(reponse: unknown): FeedEnvelope<Appel> {
  return { items: items(Appel, reponse) };
}

export async function getAppels(): Promise<FeedEnvelope<Appel>> {
  return lireAppels(await getJson(await cheminAppels()));
}

export function getAttributions(): Promise<FeedEnvelope<Attribution>> {
  return feed(Attribution, '/feed/attributions?limit=30');
}

export function getRevue(): Promise<FeedEnvelope<ProjetRevue>> {
  return feed(ProjetRevue, '/feed/revue?limit=40');
}

/** A landmark with its name, finite position and principal-town mark. */
export function estRepere(v: unknown): v is Repere {
  const r = lireSelon(Repere, v);
  return r !== null && r.nom !== undefined && r.lat !== undefined && r.lon !== undefined && r.cl !== undefined;
}

/** Landmarks around a position. */
export async function getReperes(lat: number, lon: number): Promise<Repere[]> {
  const reponse = await getJson(`/reperes?lat=${decimalCourt(lat)}&lon=${decimalCourt(lon)}`);
  // One malformed landmark and the map is not drawn from this answer.
  if (!estObjet(reponse) || !Array.isArray(reponse.reperes)) throw inattendue();
  const liste: unknown[] = reponse.reperes;
  if (!liste.every(estRepere)) throw inattendue();
  return liste.map((r) => lireEntier(Repere, r) as Repere);
}

/** The press article, with the profile's parameters after a bare "?". */
export async function getRevueDetail(id: string): Promise<ArticleRevue> {
  const s = segmentFiche(id);
  const q = await profilQuery();
  const reponse = await getJson(`/revue/${s}?${q.slice(1)}`);
  const lu = lireSelon(RevueDetailEnvelope, reponse);
  if (!lu || !lu.article) throw inattendue();
  return lu.article as ArticleRevue;
}

export async function getAlertes(): Promise<AlertesEnvelope> {
  const reponse = await getJson('/alertes?limit=50');
  const liste = items(Alerte, reponse);
  return { items: liste, non_lus: lireSelon(AlertesEnvelope, reponse)?.non_lus ?? 0 };
}

/** Whether the server marked the alert read; an identifier that cannot be a segment is not sent. */
export async function markAlerteLue(id: string): Promise<boolean> {
  const s = segment(id);
  if (s === null) return false;
  const res = await apiFetch(`/alertes/${s}`, { method: 'PATCH' });
  return res.ok;
}

// What the settings show of a field that did not read is their own default.
function preferences(reponse: unknown): AlertPreferences {
  const lu = lireSelon(AlertPreferences, reponse);
  if (!lu) throw inattendue();
  return lu as AlertPreferences;
}

export async function getAlertPreferences(): Promise<AlertPreferences> {
  return preferences(await getJson('/alertes/reglages'));
}

/** Writes the given fields; the answer is the preferences as the server now holds them. */
export async function putAlertPreferences(
  champs: Partial<AlertPreferences>,
  signal?: AbortSignal,
): Promise<AlertPreferences> {
  const res = await apiFetch('/alertes/reglages', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(champs),
    signal,
  });
  return preferences(await verifier(res));
}

// A request that never ends would hold every later change behind it.
const DELAI_ENVOI_MS = 5000;

export const GENRE_PREFERENCES = 'preferences';

// The outbox's sender of the alert preferences: a refusal of the request itself is final, a
// failure of the network or the server waits.
async function envoyerPreferences(e: Envoi): Promise<Issue> {
  const controle = new AbortController();
  const minuteur = setTimeout(() => controle.abort(), DELAI_ENVOI_MS);
  try {
    return { ok: true, reponse: await putAlertPreferences(e.champs as Partial<AlertPreferences>, controle.signal) };
  } catch (err: unknown) {
    const statut = /^API (\d{3})$/.exec(err instanceof Error ? err.message : '');
    const n = statut ? Number(statut[1]) : 0;
    return { ok: false, definitif: n >= 400 && n < 500 && n !== 401 && n !== 408 && n !== 429 };
  } finally {
    clearTimeout(minuteur);
  }
}
envois.ajouterGenre(GENRE_PREFERENCES, envoyerPreferences);

/** Puts a change of the preferences in the outbox and tries it at once. */
export function changerPreferences(champs: Partial<AlertPreferences>): Promise<EtatEnvoi> {
  return envois.soumettre(GENRE_PREFERENCES, GENRE_PREFERENCES, champs);
}

export const CHEMIN_DIGEST = UNE.digest;

/** The digest of the day, or null when the server has none. */
export async function getDigest(): Promise<Digest | null> {
  return lireDigest(await getJson(CHEMIN_DIGEST));
}

/** The digest from an answer, or null when the server has none; "Réponse inattendue" raised otherwise. */
export function lireDigest(reponse: unknown): Digest | null {
  if (!estObjet(reponse)) throw inattendue();
  if (reponse.digest === null || reponse.digest === undefined) return null;
  const d = lireSelon(Digest, reponse.digest);
  if (!d || d.resume === undefined) throw inattendue();
  return d as Digest;
}

// ---- Award detail ----

/**
 * "?metiers=…" with the profile's trades joined by "," and the whole encoded as one URI
 * component (commas become %2C, spaces %20); "" without a profile or without trades.
 */
export async function metiersQuery(): Promise<string> {
  const p = await profilOuNull();
  if (!p || !Array.isArray(p.metiers) || p.metiers.length === 0) return '';
  return `?metiers=${encodeURIComponent(p.metiers.join(','))}`;
}

/**
 * The award detail as the server answers it: unknown until the sheet's reader gives it its
 * shape (an answer without `marche` keeps the sheet loading). "API {status}" raised otherwise.
 */
export async function getAttributionDetail(id: string): Promise<unknown> {
  const s = segmentFiche(id);
  return getJson(`/attributions/${s}${await metiersQuery()}`);
}

// ---- Call for tenders detail ----

/**
 * The call detail as the server answers it, with the profile's trades attached (the server
 * marks the lots of those trades); no query without trades. The answer stays `unknown`: the
 * sheet reads it field by field, and a record without `tender` is still a record.
 */
export async function getAppelDetail(id: string): Promise<unknown> {
  const s = segmentFiche(id);
  return getJson(`/appels/${s}${await metiersQuery()}`);
}

// ---- Search ----

/**
 * Pairs as form data, in the order given and repeats kept: each name and value through the
 * client's one query-component encoder, and a space as "+" as form encoding writes it.
 */
export function formulaire(paires: readonly (readonly [string, string])[]): string {
  const champ = (t: string) => composant(t).replace(/%20/g, '+');
  return paires.map(([k, v]) => `${champ(k)}=${champ(v)}`).join('&');
}

/** Calls and awards of all sources matching an already serialised query. */
export async function rechercher(query: string): Promise<ResultatRecherche[]> {
  // Each result whole: the card draws every field, missing ones as null.
  return items(ResultatRecherche, await getJson(`/recherche?${query}`)).map(
    (r) => lireEntier(ResultatRecherche, r) as ResultatRecherche,
  );
}

// Follows on the phone: what the server last listed, with the changes still in the outbox laid on
// top, so that a press shows at once and survives being offline and a restart. The toggle, the
// followed list and the sheets' « what changed » box all read from here.
import { lireSelon } from '../contrat/lire';
import { Suivi, SuivisEnvelope, type Changement, type TypeSuivi } from '../contrat/suivi';
import { apiFetch } from './api';
import { getJson, segment } from './content';
import { envois, type Envoi, type Issue } from './envois';
import { suivreSession } from './session';

export type { Changement, Suivi, TypeSuivi };

export const GENRE_SUIVI = 'suivi';

/** What the sheet knows of a thing when it is followed, drawn in the list until the server answers. */
export type Apercu = Partial<Pick<Suivi, 'titre' | 'date_limite' | 'acheteur' | 'commune' | 'maturite'>>;

interface Champs {
  suivi?: boolean;
  vu_version?: number;
  apercu?: Apercu;
}

export const cleSuivi = (type: TypeSuivi, id: string) => `${type}/${id}`;

function lireCle(cle: string): { type: TypeSuivi; id: string } | null {
  const i = cle.indexOf('/');
  const type = cle.slice(0, i);
  const id = cle.slice(i + 1);
  if ((type !== 'appel' && type !== 'projet') || id === '') return null;
  return { type, id };
}

// The server's list as last loaded (or answered to a send); null until one load ends.
let serveur: Map<string, Suivi> | null = null;
// What the server answered to sends since the list was asked for: an answer to a list asked
// before a send does not undo it.
const confirmes = new Map<string, { suivi: boolean; n: number }>();
let tour = 0;
const abonnes = new Set<() => void>();

function annoncer(): void {
  for (const f of [...abonnes]) f();
}

/** Called on each change of what is followed (a load, a press, an answer of the server). */
export function suivreSuivis(f: () => void): () => void {
  abonnes.add(f);
  return () => {
    abonnes.delete(f);
  };
}

/** The waiting changes of one thing, merged in the order they were made. */
function attente(cle: string): Champs | null {
  const liste = envois.enAttente(GENRE_SUIVI, cle);
  if (liste.length === 0) return null;
  return liste.reduce<Champs>((m, e) => ({ ...m, ...(e.champs as Champs) }), {});
}

/** Whether the thing is followed: a waiting press first, else the server's list; null while unknown. */
export function estSuivi(type: TypeSuivi, id: string): boolean | null {
  const cle = cleSuivi(type, id);
  const a = attente(cle);
  if (a?.suivi !== undefined) return a.suivi;
  const c = confirmes.get(cle);
  if (c) return c.suivi;
  return serveur ? serveur.has(cle) : null;
}

/** The server's record of a followed thing, if it listed it. */
export function suiviServeur(type: TypeSuivi, id: string): Suivi | null {
  return serveur?.get(cleSuivi(type, id)) ?? null;
}

/** The version of a call whose changes were marked seen on this phone and not sent yet. */
export function vuEnAttente(id: string): number | null {
  return attente(cleSuivi('appel', id))?.vu_version ?? null;
}

/**
 * A list from the server with the waiting changes on top: a thing followed offline shows with
 * what its sheet knew of it, one unfollowed offline is gone, changes marked seen are dropped.
 */
export function superposerSuivis(items: readonly Suivi[], maintenant = new Date().toISOString()): Suivi[] {
  const parCle = new Map(items.map((s) => [cleSuivi(s.type, s.id), s]));
  // Answers to sends made since this list was loaded.
  for (const [cle, c] of confirmes) {
    const s = serveur?.get(cle);
    if (!c.suivi) parCle.delete(cle);
    else if (s) parCle.set(cle, s);
  }
  for (const e of envois.enAttente(GENRE_SUIVI)) {
    const c = e.champs as Champs;
    const cle = lireCle(e.cle);
    if (!cle) continue;
    if (c.suivi === false) parCle.delete(e.cle);
    else if (c.suivi === true && !parCle.has(e.cle)) {
      parCle.set(e.cle, { ...cle, suivi_le: e.cree_at || maintenant, trouve: true, titre: null, ...c.apercu });
    }
    const s = parCle.get(e.cle);
    if (s && c.vu_version !== undefined && s.version !== undefined && c.vu_version >= s.version) {
      parCle.set(e.cle, { ...s, changements: [] });
    }
  }
  return [...parCle.values()];
}

/** GET /suivis: the followed things, each read through its schema; one without an id is dropped. */
export async function getSuivis(): Promise<{ items: Suivi[] }> {
  const demande = ++tour;
  const lu = lireSelon(SuivisEnvelope, await getJson('/suivis'));
  if (!lu || !Array.isArray(lu.items)) throw new Error('Réponse inattendue');
  const items = lu.items.filter(
    (s): s is Suivi =>
      !!s && (s.type === 'appel' || s.type === 'projet') && typeof s.id === 'string' && typeof s.suivi_le === 'string',
  );
  serveur = new Map(items.map((s) => [cleSuivi(s.type, s.id), { ...s, trouve: s.trouve !== false }]));
  for (const [cle, c] of confirmes) if (c.n < demande) confirmes.delete(cle);
  annoncer();
  return { items };
}

/** The list is loaded once for the toggles; the list screen loads it again itself. */
let premier: Promise<unknown> | null = null;
export function connaitreSuivis(): void {
  if (serveur || premier) return;
  premier = getSuivis()
    .catch(() => undefined)
    .finally(() => {
      premier = null;
    });
}

/** Follows or unfollows at once on the phone; the outbox sends it. */
export async function basculerSuivi(type: TypeSuivi, id: string, suivi: boolean, apercu?: Apercu): Promise<void> {
  const champs: Champs = suivi ? { suivi, ...(apercu ? { apercu } : {}) } : { suivi };
  const fait = envois.ajouter(GENRE_SUIVI, cleSuivi(type, id), champs as Record<string, unknown>);
  annoncer();
  await fait;
}

// The changes a sheet is showing: still drawn there once marked seen, until it closes.
const montres = new Map<string, readonly Changement[]>();

/** The changes marked seen by the sheet open now, or none. */
export function changementsMontres(id: string): readonly Changement[] {
  return montres.get(id) ?? [];
}

export function oublierMontres(id: string): void {
  montres.delete(id);
}

/** The call's changes up to `version` were shown: sent so that they are not shown again. */
export async function marquerVu(id: string, version: number, changements?: readonly Changement[]): Promise<void> {
  if (changements && changements.length > 0) montres.set(id, changements);
  const fait = envois.ajouter(GENRE_SUIVI, cleSuivi('appel', id), { vu_version: version });
  annoncer();
  await fait;
}

// A request that never ends would hold every later change behind it.
const DELAI_ENVOI_MS = 5000;

// The outbox's sender: PUT to follow (with the version seen), DELETE to unfollow. A refusal of the
// request itself (the call is gone) is final; the network or the server failing waits.
async function envoyerSuivi(e: Envoi): Promise<Issue> {
  const cle = lireCle(e.cle);
  const s = cle ? segment(cle.id) : null;
  if (!cle || s === null) return { ok: false, definitif: true };
  const c = e.champs as Champs;
  const controle = new AbortController();
  const minuteur = setTimeout(() => controle.abort(), DELAI_ENVOI_MS);
  try {
    const corps = c.vu_version !== undefined ? { vu_version: c.vu_version } : {};
    const res =
      c.suivi === false
        ? await apiFetch(`/suivis/${cle.type}/${s}`, { method: 'DELETE', signal: controle.signal })
        : await apiFetch(`/suivis/${cle.type}/${s}`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(corps),
            signal: controle.signal,
          });
    if (!res.ok) {
      const n = res.status;
      return { ok: false, definitif: n >= 400 && n < 500 && n !== 401 && n !== 408 && n !== 429 };
    }
    const reponse: unknown = c.suivi === false ? null : await res.json().catch(() => null);
    return { ok: true, reponse };
  } catch {
    return { ok: false, definitif: false };
  } finally {
    clearTimeout(minuteur);
  }
}
envois.ajouterGenre(GENRE_SUIVI, envoyerSuivi);

// The server's answers keep the local list true between two loads.
envois.suivre((evt) => {
  if (evt.type === 'change') {
    annoncer();
    return;
  }
  if (evt.envoi.genre !== GENRE_SUIVI) return;
  const cle = evt.envoi.cle;
  const champs = evt.envoi.champs as Champs;
  if (evt.type === 'refuse' || champs.suivi === false) {
    serveur?.delete(cle);
    confirmes.set(cle, { suivi: false, n: tour });
  } else {
    const s = lireSelon(Suivi, evt.reponse);
    if (s && typeof s.id === 'string' && (s.type === 'appel' || s.type === 'projet')) serveur?.set(cle, s as Suivi);
    confirmes.set(cle, { suivi: true, n: tour });
  }
  annoncer();
});

/** Forgets the server's list (sign-out, tests). */
export function oublierSuivis(): void {
  serveur = null;
  confirmes.clear();
  annoncer();
}

// The list belongs to the account: gone with its session.
suivreSession((e) => {
  if (e === 'absente' || e === 'terminee') oublierSuivis();
});

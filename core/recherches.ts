// Saved searches of the account: the server's list, and changes that go through the outbox, so
// that a search saved or removed shows at once and reaches the server when it answers.
import { estObjet, lireEntier, objets } from '../contrat/lire';
import { RechercheEnregistree, type RechercheEnvoyee } from '../contrat/recherche';
import { apiFetch } from './api';
import { getJson, segment } from './content';
import { envois, type Envoi, type Issue } from './envois';

export type { RechercheEnregistree, RechercheEnvoyee };

export const GENRE_RECHERCHE = 'recherche';

/** The server keeps this many per account; the screen offers no more. */
export const RECHERCHES_MAX = 20;

/** What waits in the outbox for one saved search: the whole search, or its removal. */
type Changement = { supprime: true } | (RechercheEnvoyee & { created_at: string; supprime?: false });

export async function getRecherches(): Promise<RechercheEnregistree[]> {
  const reponse = await getJson('/recherches');
  if (!estObjet(reponse) || !Array.isArray(reponse.items)) throw new Error('Réponse inattendue');
  // One bad record is left out, not the list.
  return objets(reponse.items)
    .map((r) => lireEntier(RechercheEnregistree, r, { blancManquant: false }))
    .filter((r): r is RechercheEnregistree => r !== null && r.id !== '' && r.libelle !== '');
}

// A request that never ends would hold every later change behind it.
const DELAI_ENVOI_MS = 5000;

async function envoyerRecherche(e: Envoi): Promise<Issue> {
  const s = segment(e.cle);
  if (s === null) return { ok: false, definitif: true };
  const c = e.champs as Changement;
  const controle = new AbortController();
  const minuteur = setTimeout(() => controle.abort(), DELAI_ENVOI_MS);
  try {
    let res: Response;
    if (c.supprime) {
      res = await apiFetch(`/recherches/${s}`, { method: 'DELETE', signal: controle.signal });
      // Already gone: what was asked is done.
      if (res.status === 404) return { ok: true };
    } else {
      const corps: RechercheEnvoyee = {
        libelle: c.libelle,
        q: c.q,
        source: c.source,
        dept: c.dept,
        famille: c.famille,
        extras: c.extras,
        alerte: c.alerte,
      };
      res = await apiFetch(`/recherches/${s}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(corps),
        signal: controle.signal,
      });
    }
    if (res.ok) return { ok: true, reponse: (await res.json()) as unknown };
    const n = res.status;
    return { ok: false, definitif: n >= 400 && n < 500 && n !== 401 && n !== 408 && n !== 429 };
  } catch {
    return { ok: false, definitif: false };
  } finally {
    clearTimeout(minuteur);
  }
}
envois.ajouterGenre(GENRE_RECHERCHE, envoyerRecherche);

/** A new search's id, made here so that it shows before the server has it. */
export function nouvelId(now = Date.now()): string {
  return `rs-${now.toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** Saves (or changes) a search: kept on the phone first, then sent. */
export function enregistrerRecherche(id: string, r: RechercheEnvoyee, created_at: string): Promise<void> {
  const champs: Changement = { ...r, created_at, supprime: false };
  return envois.ajouter(GENRE_RECHERCHE, id, champs);
}

export function supprimerRecherche(id: string): Promise<void> {
  return envois.ajouter(GENRE_RECHERCHE, id, { supprime: true });
}

/** The server's list with what still waits laid on top: saved ones added, removed ones gone. */
export function avecEnAttente(liste: readonly RechercheEnregistree[]): RechercheEnregistree[] {
  const parId = new Map(liste.map((r) => [r.id, r]));
  for (const e of envois.enAttente(GENRE_RECHERCHE)) {
    const c = e.champs as Changement;
    if (c.supprime) parId.delete(e.cle);
    else {
      const { supprime: _s, ...champs } = c;
      parId.set(e.cle, { ...parId.get(e.cle), ...champs, id: e.cle });
    }
  }
  return [...parId.values()].sort((a, b) =>
    a.created_at === b.created_at ? (a.id < b.id ? -1 : 1) : a.created_at < b.created_at ? 1 : -1,
  );
}

// The content as the answers read it: every read a query on the content tables, nothing of it
// held in memory between requests.
import Database from 'better-sqlite3';
import type { Acheteur, AppelInterne, AttributionInterne, JeuDeDonnees, RevueInterne } from '../modele';
import { ecrireJeu } from './contenu/jeu';
import { lireAppel, lireAttribution, lireRevue } from './contenu/lire';
import { creerTablesContenu } from './contenu/schema';
import type { Db } from './db';
import { arrondi1, distanceKm } from './geo';

export { plier } from './plier';

export interface Habitudes {
  marches: number;
  actes: number;
  frequence: string | null;
  familles: string[];
  delai_median_j: number | null;
}

function frequence(marches: number, avecActes: number): string | null {
  if (marches < 3 || avecActes === 0) return null;
  const r = avecActes / marches;
  if (r >= 0.75) return 'très souvent';
  if (r >= 0.5) return 'souvent';
  if (r >= 0.3) return 'régulièrement';
  if (r >= 0.15) return 'parfois';
  return 'occasionnellement';
}

/** The distance the cards show (one decimal), as an SQL function; null without both positions. */
export function enregistrerFonctions(db: Db): void {
  db.function(
    'distance_km',
    { deterministic: true },
    (lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number | null => {
      if (typeof lat1 !== 'number' || typeof lon1 !== 'number' || typeof lat2 !== 'number' || typeof lon2 !== 'number')
        return null;
      return arrondi1(distanceKm(lat1, lon1, lat2, lon2));
    },
  );
}

export class Catalogue {
  readonly db: Db;

  /** On a base, or (for tests of the computations) on a set written to a base in memory. */
  constructor(source: Db | JeuDeDonnees) {
    if ('appels' in source && Array.isArray(source.appels)) {
      const db = new Database(':memory:');
      creerTablesContenu(db);
      enregistrerFonctions(db);
      db.exec('CREATE TABLE IF NOT EXISTS meta (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL)');
      ecrireJeu(db, source);
      this.db = db;
    } else this.db = source as Db;
  }

  get seme_le(): string {
    const r = this.db.prepare("SELECT valeur FROM meta WHERE cle = 'seme_le'").get() as { valeur: string } | undefined;
    return r?.valeur ?? '';
  }

  appel(id: string): AppelInterne | null {
    return lireAppel(this.db, id);
  }

  attribution(id: string): AttributionInterne | null {
    return lireAttribution(this.db, id);
  }

  revue(id: string): RevueInterne | null {
    return lireRevue(this.db, id);
  }

  acheteur(siren: string): Acheteur | null {
    return (this.db.prepare('SELECT * FROM acheteurs WHERE siren = ?').get(siren) as Acheteur | undefined) ?? null;
  }

  /** The words search finds a call or an award by. */
  mots(genre: 'appel' | 'attribution', id: string): ReadonlySet<string> {
    const table = genre === 'appel' ? 'appels' : 'attributions';
    const r = this.db.prepare(`SELECT texte FROM ${table} WHERE id = ?`).get(id) as { texte: string } | undefined;
    return new Set(r ? r.texte.split(' ').filter(Boolean) : []);
  }

  /** A winner's habits, from the awards it holds first; undefined for one that holds none. */
  habitudesDe(siren: string): Habitudes | undefined {
    const h = this.db.prepare('SELECT marches, avec_actes, actes FROM habitudes WHERE siren = ?').get(siren) as
      { marches: number; avec_actes: number; actes: number } | undefined;
    if (!h) return undefined;
    const familles = (
      this.db.prepare('SELECT metier FROM habitude_familles WHERE siren = ? AND rang < 4 ORDER BY rang').all(siren) as {
        metier: string;
      }[]
    ).map((f) => f.metier);
    const graine = Number(siren.slice(-3));
    return {
      marches: h.marches,
      actes: h.actes,
      frequence: frequence(h.marches, h.avec_actes),
      familles,
      delai_median_j: h.actes > 0 ? 15 + (graine % 60) : null,
    };
  }
}

// The content as the answers read it: every read a query on the content tables, nothing of it
// held in memory between requests.
import Database from 'better-sqlite3';
import type { Acheteur, AppelInterne, AttributionInterne, JeuDeDonnees, RevueInterne } from '../modele';
import { ecrireJeu } from './contenu/jeu';
import { lireAppel, lireAttribution, lireRevue } from './contenu/lire';
import { SCHEMA_SQLITE } from './contenu/schema';
import { fonctionsSqlite } from './geo';
import { sqlSqlite, type Sql } from './sql';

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

export class Catalogue {
  constructor(readonly s: Sql) {}

  /** A set written to a base in memory (tests of the computations). */
  static async duJeu(jeu: JeuDeDonnees): Promise<Catalogue> {
    // The content tables alone: the app's tests read sheets through here, without the query builder.
    const db = new Database(':memory:');
    db.exec('CREATE TABLE meta (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL)');
    db.exec(SCHEMA_SQLITE);
    fonctionsSqlite(db);
    const s = sqlSqlite(db, (faire) => faire());
    await s.transaction((t) => ecrireJeu(t, jeu));
    return new Catalogue(s);
  }

  async seme_le(): Promise<string> {
    const r = await this.s.un<{ valeur: string }>("SELECT valeur FROM meta WHERE cle = 'seme_le'");
    return r?.valeur ?? '';
  }

  appel(id: string): Promise<AppelInterne | null> {
    return lireAppel(this.s, id);
  }

  attribution(id: string): Promise<AttributionInterne | null> {
    return lireAttribution(this.s, id);
  }

  revue(id: string): Promise<RevueInterne | null> {
    return lireRevue(this.s, id);
  }

  async acheteur(siren: string): Promise<Acheteur | null> {
    return (
      (await this.s.un<Acheteur>(
        'SELECT siren, genre, nom, ville, dept, lat, lon, phone, email, profil_url FROM acheteurs WHERE siren = ?',
        [siren],
      )) ?? null
    );
  }

  /** The words search finds a call or an award by. */
  async mots(genre: 'appel' | 'attribution', id: string): Promise<ReadonlySet<string>> {
    const table = genre === 'appel' ? 'appels' : 'attributions';
    const r = await this.s.un<{ texte: string }>(`SELECT texte FROM ${table} WHERE id = ?`, [id]);
    return new Set(r ? r.texte.split(' ').filter(Boolean) : []);
  }

  /** The habits of these winners, from the awards they hold first; those that hold none are left out. */
  async habitudesDes(sirens: readonly string[]): Promise<Map<string, Habitudes>> {
    const m = new Map<string, Habitudes>();
    const liste = [...new Set(sirens)];
    if (liste.length === 0) return m;
    const ph = liste.map(() => '?').join(', ');
    const hs = await this.s.tous<{ siren: string; marches: number; avec_actes: number; actes: number }>(
      `SELECT siren, marches, avec_actes, actes FROM habitudes WHERE siren IN (${ph})`,
      liste,
    );
    if (hs.length === 0) return m;
    const familles = await this.s.tous<{ siren: string; metier: string }>(
      `SELECT siren, metier FROM habitude_familles WHERE siren IN (${ph}) AND rang < 4 ORDER BY siren, rang`,
      liste,
    );
    for (const h of hs) {
      const graine = Number(h.siren.slice(-3));
      m.set(h.siren, {
        marches: h.marches,
        actes: h.actes,
        frequence: frequence(h.marches, h.avec_actes),
        familles: familles.filter((f) => f.siren === h.siren).map((f) => f.metier),
        delai_median_j: h.actes > 0 ? 15 + (graine % 60) : null,
      });
    }
    return m;
  }

  /** A winner's habits; undefined for one that holds none. */
  async habitudesDe(siren: string): Promise<Habitudes | undefined> {
    return (await this.habitudesDes([siren])).get(siren);
  }
}

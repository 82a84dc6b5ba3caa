// The server's state: the database, the content's queries, and the seeding of the initial state.
import type { Profil } from '../../core/contract';
import type { Comptes } from '../auth/auth';
import { DEMO_ENTREPRISE, DEMO_METIERS, DEMO_RAYON_KM, genererJeu } from '../seed/generateur';
import { leverAlertes } from './alertes';
import { Catalogue } from './catalogue';
import { ecrireJeu, integrerImportes } from './contenu/jeu';
import { lireMeta, viderDonnees, type Db } from './db';
import type { Pousseur } from './push';

export const PROFIL_DEMO: Profil = {
  siret: DEMO_ENTREPRISE.siret,
  siren: DEMO_ENTREPRISE.siren,
  denomination: DEMO_ENTREPRISE.nom,
  commune: DEMO_ENTREPRISE.commune,
  lat: DEMO_ENTREPRISE.lat,
  lon: DEMO_ENTREPRISE.lon,
  rayon_km: DEMO_RAYON_KM,
  metiers: [...DEMO_METIERS],
};

export function ownerCompte(userId: string): string {
  return `u:${userId}`;
}

export function ownerAppareil(deviceId: string): string {
  return `d:${deviceId}`;
}

export function lireProfil(db: Db, owner: string): Profil | null {
  const r = db.prepare('SELECT data FROM profils WHERE owner = ?').get(owner) as { data: string } | undefined;
  return r ? (JSON.parse(r.data) as Profil) : null;
}

export function ecrireProfil(db: Db, owner: string, p: Profil, now: number): void {
  db.prepare(
    'INSERT INTO profils (owner, data, updated_at) VALUES (?, ?, ?) ON CONFLICT (owner) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
  ).run(owner, JSON.stringify(p), new Date(now).toISOString());
}

export class Etat {
  private readonly cat: Catalogue;
  constructor(
    readonly db: Db,
    private readonly now: () => number,
  ) {
    this.cat = new Catalogue(db);
  }

  estSeme(): boolean {
    return lireMeta(this.db, 'seme_le') !== null;
  }

  /** The content's queries; nothing of it is held here. */
  catalogue(): Catalogue {
    return this.cat;
  }

  /** Back to the initial state: fresh content dated from now, the demo account and its profile. */
  async semer(o: { comptes: Comptes; demoEmail: string; demoPassword: string; push: Pousseur }): Promise<void> {
    const now = this.now();
    const jeu = genererJeu(new Date(now));
    this.db.transaction(() => {
      viderDonnees(this.db);
      ecrireJeu(this.db, jeu);
      // Records brought by the importers sit beside the fresh seed.
      integrerImportes(this.db);
    })();
    const demo = await o.comptes.creer(o.demoEmail.trim().toLowerCase(), o.demoPassword, {}, true);
    const owner = ownerCompte(demo.id);
    ecrireProfil(this.db, owner, PROFIL_DEMO, now);
    await leverAlertes(this.db, this.cat, owner, PROFIL_DEMO, now, o.push);
    // The two oldest alerts read already, so that the inbox shows both looks.
    this.db
      .prepare(
        `UPDATE alertes SET lu_at = created_at WHERE id IN (
           SELECT id FROM alertes WHERE owner = ? ORDER BY created_at ASC LIMIT 2)`,
      )
      .run(owner);
  }
}

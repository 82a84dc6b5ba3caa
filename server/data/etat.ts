// The server's state: the database, the content's queries, and the seeding of the initial state.
import type { Profil } from '../../core/contract';
import type { Comptes } from '../auth/auth';
import { DEMO_ENTREPRISE, DEMO_METIERS, DEMO_RAYON_KM, genererJeu } from '../seed/generateur';
import { leverAlertes, marquerPlusAnciennesLues } from './alertes';
import type { Base, Requetes } from './base';
import { Catalogue } from './catalogue';
import { ecrireJeu, integrerImportes, viderContenu } from './contenu/jeu';
import { ecrireMeta, lireMeta, lireMetaSqlite, viderDonnees, type Db } from './db';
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

export async function lireProfil(k: Requetes, owner: string): Promise<Profil | null> {
  const r = await k.selectFrom('profils').select('data').where('owner', '=', owner).executeTakeFirst();
  return r ? (JSON.parse(r.data) as Profil) : null;
}

export async function ecrireProfil(k: Requetes, owner: string, p: Profil, now: number): Promise<void> {
  const updated_at = new Date(now).toISOString();
  await k
    .insertInto('profils')
    .values({ owner, data: JSON.stringify(p), updated_at })
    .onConflict((oc) =>
      oc
        .column('owner')
        .doUpdateSet({ data: (eb) => eb.ref('excluded.data'), updated_at: (eb) => eb.ref('excluded.updated_at') }),
    )
    .execute();
}

export class Etat {
  private readonly cat: Catalogue;
  constructor(
    readonly base: Base,
    private readonly now: () => number,
    /** The content tables: the base's own file on SQLite; on PostgreSQL, for now, a private SQLite. */
    readonly contenu: Db,
  ) {
    this.cat = new Catalogue(contenu);
  }

  private contenuAPart(): boolean {
    return this.base.sqlite !== this.contenu;
  }

  async estSeme(): Promise<boolean> {
    return (await lireMeta(this.base.k, 'seme_le')) !== null;
  }

  /**
   * Content kept apart from the base (PostgreSQL) is the seeded world of the base's seeding day,
   * generated again here: the generator gives the same world for the same day in every process.
   */
  async charger(): Promise<void> {
    if (!this.contenuAPart()) return;
    const seme = await lireMeta(this.base.k, 'seme_le');
    if (!seme) throw new Error('the database holds no content: seed it first');
    if (lireMetaSqlite(this.contenu, 'seme_le') === seme) return;
    const jeu = genererJeu(new Date(seme));
    this.contenu.transaction(() => {
      viderContenu(this.contenu);
      ecrireJeu(this.contenu, jeu);
    })();
  }

  /** The content's queries; nothing of it is held here. */
  catalogue(): Catalogue {
    return this.cat;
  }

  /** Back to the initial state: fresh content dated from now, the demo account and its profile. */
  async semer(o: { comptes: Comptes; demoEmail: string; demoPassword: string; push: Pousseur }): Promise<void> {
    const now = this.now();
    const jeu = genererJeu(new Date(now));
    await viderDonnees(this.base.k);
    this.contenu.transaction(() => {
      viderContenu(this.contenu);
      ecrireJeu(this.contenu, jeu);
      // Records brought by the importers sit beside the fresh seed.
      integrerImportes(this.contenu);
    })();
    if (this.contenuAPart()) await ecrireMeta(this.base.k, 'seme_le', jeu.seme_le);
    const demo = await o.comptes.creer(o.demoEmail.trim().toLowerCase(), o.demoPassword, {}, true);
    if (!demo) throw new Error('the demo account could not be created');
    const owner = ownerCompte(demo.id);
    await ecrireProfil(this.base.k, owner, PROFIL_DEMO, now);
    await leverAlertes(this.base, this.cat, owner, PROFIL_DEMO, now, o.push);
    // The two oldest alerts read already, so that the inbox shows both looks.
    await marquerPlusAnciennesLues(this.base.k, owner, 2);
  }
}

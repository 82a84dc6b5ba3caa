// The server's state: the database, the content held in memory, and the seeding of the initial state.
import type { Profil } from '../../core/contract';
import type { Comptes } from '../auth/auth';
import { DEMO_ENTREPRISE, DEMO_METIERS, DEMO_RAYON_KM, genererJeu } from '../seed/generateur';
import { leverAlertes, marquerPlusAnciennesLues } from './alertes';
import type { Base, Requetes } from './base';
import { Catalogue } from './catalogue';
import { ecrireContenu, lireContenu, lireMeta, viderDonnees } from './db';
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
  private cache: Catalogue | null = null;
  constructor(
    readonly base: Base,
    private readonly now: () => number,
  ) {}

  async estSeme(): Promise<boolean> {
    return (await lireMeta(this.base.k, 'seme_le')) !== null;
  }

  /** Reads the content into memory; the servers call it once the base is seeded. */
  async charger(): Promise<void> {
    const jeu = await lireContenu(this.base);
    if (!jeu) throw new Error('the database holds no content: seed it first');
    this.cache = new Catalogue(jeu);
  }

  catalogue(): Catalogue {
    if (!this.cache) throw new Error('the content is not loaded: call charger() first');
    return this.cache;
  }

  /** Back to the initial state: fresh content dated from now, the demo account and its profile. */
  async semer(o: { comptes: Comptes; demoEmail: string; demoPassword: string; push: Pousseur }): Promise<void> {
    const now = this.now();
    const jeu = genererJeu(new Date(now));
    await this.base.k.transaction().execute(async (t) => {
      await viderDonnees(t);
      await ecrireContenu(t, jeu);
    });
    // Read back: records brought by the importers sit beside the fresh seed.
    this.cache = new Catalogue((await lireContenu(this.base)) ?? jeu);
    const demo = await o.comptes.creer(o.demoEmail.trim().toLowerCase(), o.demoPassword, {}, true);
    if (!demo) throw new Error('the demo account could not be created');
    const owner = ownerCompte(demo.id);
    await ecrireProfil(this.base.k, owner, PROFIL_DEMO, now);
    await leverAlertes(this.base, this.cache, owner, PROFIL_DEMO, now, o.push);
    // The two oldest alerts read already, so that the inbox shows both looks.
    await marquerPlusAnciennesLues(this.base.k, owner, 2);
  }
}

// The server's state: the database, the content's queries, and the seeding of the initial state.
import type { Profil } from '../../contrat/profil';
import type { Comptes } from '../auth/auth';
import { DEMO_ENTREPRISE, DEMO_METIERS, DEMO_RAYON_KM, genererJeu } from '../seed/generateur';
import { leverAlertes, marquerPlusAnciennesLues } from './alertes';
import type { Base, Requetes } from './base';
import { Catalogue } from './catalogue';
import { ecrireJeu, integrerImportes, viderContenu } from './contenu/jeu';
import { lireMeta, viderDonnees } from './db';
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

/** The owner's profile with its version (`updated_at`, when it last changed), or null. */
export async function lireProfil(k: Requetes, owner: string): Promise<Profil | null> {
  const r = await k.selectFrom('profils').select(['data', 'updated_at']).where('owner', '=', owner).executeTakeFirst();
  return r ? { ...(JSON.parse(r.data) as Profil), updated_at: r.updated_at } : null;
}

/** Writes the profile; its new version is returned. */
export async function ecrireProfil(k: Requetes, owner: string, p: Profil, now: number): Promise<string> {
  const { updated_at: _v, ...data } = p;
  const updated_at = new Date(now).toISOString();
  await k
    .insertInto('profils')
    .values({ owner, data: JSON.stringify(data), updated_at })
    .onConflict((oc) =>
      oc
        .column('owner')
        .doUpdateSet({ data: (eb) => eb.ref('excluded.data'), updated_at: (eb) => eb.ref('excluded.updated_at') }),
    )
    .execute();
  return updated_at;
}

const CHAMPS_PROFIL = ['siret', 'siren', 'denomination', 'commune', 'lat', 'lon', 'rayon_km', 'metiers'] as const;

/**
 * The profile to write for a save: the one sent, unless it was made on an older version than
 * the server's (`version` before `updated_at`) and names the fields it changed: then only those
 * fields are taken, so that a second phone's save does not undo the first one's other fields.
 */
export function profilAEcrire(
  actuel: Profil | null,
  envoye: Profil,
  version: string | null | undefined,
  champs: readonly string[] | undefined,
): Profil {
  if (!actuel || champs === undefined || version === undefined) return envoye;
  if (version !== null && actuel.updated_at && version >= actuel.updated_at) return envoye;
  const { updated_at: _v, ...base } = actuel;
  const r: Record<string, unknown> = { ...base };
  for (const c of CHAMPS_PROFIL) if (champs.includes(c)) r[c] = envoye[c];
  return r as unknown as Profil;
}

export class Etat {
  private readonly cat: Catalogue;
  constructor(
    readonly base: Base,
    private readonly now: () => number,
  ) {
    this.cat = new Catalogue(base.sql);
  }

  async estSeme(): Promise<boolean> {
    return (await lireMeta(this.base.k, 'seme_le')) !== null;
  }

  /** The content's queries, on the base's own tables; nothing of it is held here. */
  catalogue(): Catalogue {
    return this.cat;
  }

  /** Back to the initial state: fresh content dated from now, the demo account and its profile. */
  async semer(o: { comptes: Comptes; demoEmail: string; demoPassword: string; push: Pousseur }): Promise<void> {
    const now = this.now();
    const jeu = genererJeu(new Date(now));
    await viderDonnees(this.base.k);
    await this.base.sql.transaction(async (s) => {
      await viderContenu(s);
      await ecrireJeu(s, jeu);
      // Records brought by the importers sit beside the fresh seed.
      await integrerImportes(s);
    });
    const demo = await o.comptes.creer(o.demoEmail.trim().toLowerCase(), o.demoPassword, {}, true);
    if (!demo) throw new Error('the demo account could not be created');
    const owner = ownerCompte(demo.id);
    await ecrireProfil(this.base.k, owner, PROFIL_DEMO, now);
    await leverAlertes(this.base, this.cat, owner, PROFIL_DEMO, now, o.push);
    // The two oldest alerts read already, so that the inbox shows both looks.
    await marquerPlusAnciennesLues(this.base.k, owner, 2);
  }
}

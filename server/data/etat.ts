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

/** The owner's profile with its version (`updated_at`, when it last changed), or null. */
export function lireProfil(db: Db, owner: string): Profil | null {
  const r = db.prepare('SELECT data, updated_at FROM profils WHERE owner = ?').get(owner) as
    { data: string; updated_at: string } | undefined;
  return r ? { ...(JSON.parse(r.data) as Profil), updated_at: r.updated_at } : null;
}

/** Writes the profile; its new version is returned. */
export function ecrireProfil(db: Db, owner: string, p: Profil, now: number): string {
  const { updated_at: _v, ...data } = p;
  const version = new Date(now).toISOString();
  db.prepare(
    'INSERT INTO profils (owner, data, updated_at) VALUES (?, ?, ?) ON CONFLICT (owner) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
  ).run(owner, JSON.stringify(data), version);
  return version;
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

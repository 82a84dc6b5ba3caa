// Follows: what an account keeps an eye on (calls and press projects), and what the followed list
// shows of each. A followed call remembers the version its sheet last showed (`version_vue`) and
// the last version a change alert was raised for (`version_alertee`).
import { SUIVIS_MAX, type Changement, type Suivi, type TypeSuivi } from '../../contrat/suivi';
import type { AppelInterne } from '../modele';
import { verrouiller, type Base, type Requetes } from './base';
import type { Catalogue } from './catalogue';
import { changementsDepuis } from './changements';
import { lireProfil } from './etat';
import { articlePour, persoDuProfil } from './perso';

// ---- Content reads: a call's version now, and the record of one of its earlier versions ----

export async function versionAppel(cat: Catalogue, id: string): Promise<number | null> {
  const r = await cat.s.un<{ version: number }>('SELECT version FROM appels WHERE id = ?', [id]);
  return r ? r.version : null;
}

/** Whether the buyer cancelled the call (the notice itself stays as it was). */
export async function estAnnule(cat: Catalogue, id: string): Promise<boolean> {
  return (await cat.s.un('SELECT 1 AS n FROM annulations WHERE appel_id = ?', [id])) !== undefined;
}

/** The call as it stood at each version from `depuis` to now, oldest first (missing ones skipped). */
export async function versionsAppel(cat: Catalogue, id: string, depuis: number): Promise<AppelInterne[]> {
  const actuel = await cat.appel(id);
  if (!actuel) return [];
  const lignes = await cat.s.tous<{ data: string }>(
    "SELECT data FROM versions WHERE genre = 'appel' AND ref_id = ? AND version >= ? ORDER BY version",
    [id, depuis],
  );
  const out: AppelInterne[] = [];
  for (const l of lignes) {
    try {
      out.push(JSON.parse(l.data) as AppelInterne);
    } catch {
      // A version that does not read is left out of the comparison, not the answer.
    }
  }
  // The cancellation is the current version's: the earlier ones were kept before it.
  out.push((await estAnnule(cat, id)) ? { ...actuel, annule: true } : actuel);
  return out;
}

// ---- The follows ----

export interface LigneSuivi {
  type: TypeSuivi;
  ref_id: string;
  suivi_le: string;
  version_vue: number | null;
  version_alertee: number | null;
}

export async function lignesSuivis(k: Requetes, owner: string): Promise<LigneSuivi[]> {
  const r = await k
    .selectFrom('suivis')
    .select(['type', 'ref_id', 'suivi_le', 'version_vue', 'version_alertee'])
    .where('owner', '=', owner)
    .orderBy('suivi_le')
    .orderBy('type')
    .orderBy('ref_id')
    .execute();
  return r.filter((l): l is LigneSuivi => l.type === 'appel' || l.type === 'projet');
}

/** What changed in a followed call since the version its sheet last showed. */
export async function changementsSuivi(cat: Catalogue, id: string, vue: number | null): Promise<Changement[]> {
  const maintenant = await versionAppel(cat, id);
  if (vue === null || maintenant === null || maintenant <= vue) return [];
  return changementsDepuis(await versionsAppel(cat, id, vue));
}

/** One follow as the list draws it. */
export async function suiviPour(
  cat: Catalogue,
  l: LigneSuivi,
  perso: ReturnType<typeof persoDuProfil>,
  now: number,
): Promise<Suivi> {
  if (l.type === 'appel') {
    const a = await cat.appel(l.ref_id);
    if (!a) return { type: 'appel', id: l.ref_id, suivi_le: l.suivi_le, trouve: false, titre: null };
    return {
      type: 'appel',
      id: a.id,
      suivi_le: l.suivi_le,
      trouve: true,
      titre: a.titre ?? a.objet,
      date_limite: a.date_limite,
      acheteur: a.acheteur.nom,
      commune: a.commune_chantier,
      annule: await estAnnule(cat, a.id),
      version: (await versionAppel(cat, a.id)) ?? 1,
      changements: await changementsSuivi(cat, a.id, l.version_vue),
    };
  }
  const r = await cat.revue(l.ref_id);
  if (!r) return { type: 'projet', id: l.ref_id, suivi_le: l.suivi_le, trouve: false, titre: null };
  const ao = (await articlePour(r, perso, cat, now)).maitre_ouvrage?.ao_ouvert ?? null;
  return {
    type: 'projet',
    id: r.id,
    suivi_le: l.suivi_le,
    trouve: true,
    titre: r.titre,
    maturite: r.maturite,
    appel: ao ? { id: ao.id, titre: ao.titre, date_limite: ao.date_limite } : null,
  };
}

const SANS_PROFIL = { lat: null, lon: null, rayon_km: 30, metiers: new Set<string>() };

async function persoDe(k: Requetes, owner: string) {
  const p = await lireProfil(k, owner);
  return p ? persoDuProfil(p) : SANS_PROFIL;
}

export async function listerSuivis(k: Requetes, cat: Catalogue, owner: string, now: number): Promise<Suivi[]> {
  const lignes = await lignesSuivis(k, owner);
  const perso = await persoDe(k, owner);
  const out: Suivi[] = [];
  for (const l of lignes) out.push(await suiviPour(cat, l, perso, now));
  return out;
}

export async function existe(cat: Catalogue, type: TypeSuivi, id: string): Promise<boolean> {
  return type === 'appel' ? (await cat.appel(id)) !== null : (await cat.revue(id)) !== null;
}

export type IssueSuivre = { suivi: Suivi } | { refus: 'introuvable' | 'plein' };

/**
 * Follows (again: nothing moves) and, given `vuVersion`, marks the call's changes up to that
 * version seen. A version the server has not reached is taken as now; an older one never
 * lowers what was seen.
 */
export async function suivre(
  b: Base,
  cat: Catalogue,
  owner: string,
  type: TypeSuivi,
  id: string,
  vuVersion: number | undefined,
  now: number,
): Promise<IssueSuivre> {
  if (!(await existe(cat, type, id))) return { refus: 'introuvable' };
  const version = type === 'appel' ? await versionAppel(cat, id) : null;
  const vu = vuVersion === undefined || version === null ? undefined : Math.min(vuVersion, version);
  const plein = await b.k.transaction().execute(async (t) => {
    // Two follows at once (any processes) cannot both pass the ceiling.
    await verrouiller(b, t, `suivis:${owner}`);
    const avant = await t
      .selectFrom('suivis')
      .select(['version_vue'])
      .where('owner', '=', owner)
      .where('type', '=', type)
      .where('ref_id', '=', id)
      .executeTakeFirst();
    if (!avant) {
      const n = await t
        .selectFrom('suivis')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('owner', '=', owner)
        .executeTakeFirstOrThrow();
      if (Number(n.n) >= SUIVIS_MAX) return true;
      // Followed now: what it says now is what the user has seen, and nothing is yet to alert.
      await t
        .insertInto('suivis')
        .values({
          owner,
          type,
          ref_id: id,
          suivi_le: new Date(now).toISOString(),
          version_vue: version,
          version_alertee: version,
        })
        .onConflict((oc) => oc.columns(['owner', 'type', 'ref_id']).doNothing())
        .execute();
    } else if (vu !== undefined && (avant.version_vue === null || vu > avant.version_vue)) {
      await t
        .updateTable('suivis')
        .set({ version_vue: vu })
        .where('owner', '=', owner)
        .where('type', '=', type)
        .where('ref_id', '=', id)
        .execute();
    }
    return false;
  });
  if (plein) return { refus: 'plein' };
  const l = await ligneSuivi(b.k, owner, type, id);
  return { suivi: await suiviPour(cat, l!, await persoDe(b.k, owner), now) };
}

async function ligneSuivi(k: Requetes, owner: string, type: TypeSuivi, id: string): Promise<LigneSuivi | undefined> {
  const r = await k
    .selectFrom('suivis')
    .select(['type', 'ref_id', 'suivi_le', 'version_vue', 'version_alertee'])
    .where('owner', '=', owner)
    .where('type', '=', type)
    .where('ref_id', '=', id)
    .executeTakeFirst();
  return r as LigneSuivi | undefined;
}

export async function nePlusSuivre(k: Requetes, owner: string, type: TypeSuivi, id: string): Promise<void> {
  await k.deleteFrom('suivis').where('owner', '=', owner).where('type', '=', type).where('ref_id', '=', id).execute();
}

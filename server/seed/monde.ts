// Worlds of any size (the scale benchmark, the search's test at size): the seeded world copied as many times as needed,
// each copy with its own ids, positions moved a little and dates shifted by a few weeks, written
// through the same upserts as the seed and the importers.
import { COMMUNES } from '../data/communes';
import {
  recompterToutesHabitudes,
  upsertAcheteur,
  upsertAppel,
  upsertAttribution,
  upsertCommune,
  upsertEntreprise,
  upsertRevue,
} from '../data/contenu/ecrire';
import type { Sql } from '../data/sql';
import type { AppelInterne, AttributionInterne, EntrepriseInterne, JeuDeDonnees, RevueInterne } from '../modele';
import { Hasard } from './prng';

const JOUR_MS = 86_400_000;

function decaler(iso: string | null, ms: number): string | null {
  return iso === null ? null : new Date(Date.parse(iso) + ms).toISOString();
}

function bouger(v: number | null, d: number): number | null {
  return v === null ? null : Math.round((v + d) * 10_000) / 10_000;
}

export interface Copie {
  entreprises: EntrepriseInterne[];
  appels: AppelInterne[];
  attributions: AttributionInterne[];
  revue: RevueInterne[];
}

/** The copies of the world, one at a time (copy 0 is the world itself). */
export function* copiesDuMonde(jeu: JeuDeDonnees, copies: number): Generator<Copie> {
  const h = new Hasard(20260310);
  for (let k = 0; k < copies; k++) {
    const suffixe = k === 0 ? '' : `-${k}`;
    // Positions within about 15 km, dates within six weeks either way: the same region, as busy.
    const dLat = () => (k === 0 ? 0 : (h.next() - 0.5) * 0.25);
    const dLon = () => (k === 0 ? 0 : (h.next() - 0.5) * 0.35);
    const dt = () => (k === 0 ? 0 : Math.round((h.next() - 0.5) * 84) * JOUR_MS);
    const entreprises = jeu.entreprises.map((e) => {
      const siret = k === 0 ? e.siret : `${String(k).padStart(5, '0')}${e.siret.slice(5)}`;
      return {
        ...e,
        siret,
        siren: siret.slice(0, 9),
        nom: k === 0 ? e.nom : `${e.nom} ${k}`,
        lat: bouger(e.lat, dLat()),
        lon: bouger(e.lon, dLon()),
      };
    });
    const appels = jeu.appels.map((a) => {
      const t = dt();
      return {
        ...a,
        id: `${a.id}${suffixe}`,
        idweb: `${a.idweb}${suffixe}`,
        lat: bouger(a.lat, dLat()),
        lon: bouger(a.lon, dLon()),
        date_limite: decaler(a.date_limite, t),
        publie_le: decaler(a.publie_le, t),
      };
    });
    const attributions = jeu.attributions.map((at) => {
      const t = dt();
      return {
        ...at,
        id: `${at.id}${suffixe}`,
        lat: bouger(at.lat, dLat()),
        lon: bouger(at.lon, dLon()),
        gagne_le: decaler(at.gagne_le, t),
      };
    });
    const revue = jeu.revue.map((r) => ({
      ...r,
      id: `${r.id}${suffixe}`,
      lat: bouger(r.lat, dLat()),
      lon: bouger(r.lon, dLon()),
      published_at: decaler(r.published_at, dt()),
    }));
    yield { entreprises, appels, attributions, revue };
  }
}

/** Writes `copies` copies of the world; `progres` hears each one done. */
export async function ecrireMonde(
  s: Sql,
  jeu: JeuDeDonnees,
  copies: number,
  progres: (k: number) => void,
): Promise<void> {
  await s.transaction(async (t) => {
    for (const c of COMMUNES) await upsertCommune(t, c);
    for (const a of jeu.acheteurs) await upsertAcheteur(t, a);
  });
  let k = 0;
  for (const c of copiesDuMonde(jeu, copies)) {
    await s.transaction(async (t) => {
      for (const e of c.entreprises) await upsertEntreprise(t, e);
      for (const a of c.appels) await upsertAppel(t, a, jeu.seme_le);
      for (const at of c.attributions) await upsertAttribution(t, at, { now: jeu.seme_le, recompter: false });
      for (const r of c.revue) await upsertRevue(t, r);
    });
    progres(k++);
  }
  await s.transaction(async (t) => {
    await recompterToutesHabitudes(t);
    await t.ecrire(
      "INSERT INTO meta (cle, valeur) VALUES ('seme_le', ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur",
      [jeu.seme_le],
    );
  });
  // Thousands of transactions leave the full-text indexes in many segments: one each reads faster.
  if (s.moteur === 'sqlite') {
    for (const t of ['appels_fts', 'attributions_fts', 'entreprises_fts']) {
      await s.ecrire(`INSERT INTO ${t} (${t}) VALUES ('optimize')`, []);
    }
  }
  await s.ecrire('ANALYZE');
}

// Worlds of any size for the scale benchmark: the seeded world copied as many times as needed,
// each copy with its own ids, positions moved a little and dates shifted by a few weeks, written
// through the same upserts as the seed and the importers.
import { COMMUNES } from '../server/data/communes';
import {
  recompterToutesHabitudes,
  upsertAcheteur,
  upsertAppel,
  upsertAttribution,
  upsertCommune,
  upsertEntreprise,
  upsertRevue,
} from '../server/data/contenu/ecrire';
import type { Db } from '../server/data/db';
import type { JeuDeDonnees } from '../server/modele';
import { Hasard } from '../server/seed/prng';

const JOUR_MS = 86_400_000;

function decaler(iso: string | null, ms: number): string | null {
  return iso === null ? null : new Date(Date.parse(iso) + ms).toISOString();
}

function bouger(v: number | null, d: number): number | null {
  return v === null ? null : Math.round((v + d) * 10_000) / 10_000;
}

/** Writes `copies` copies of the world (copy 0 is the world itself); `progres` hears each one done. */
export function ecrireMonde(db: Db, jeu: JeuDeDonnees, copies: number, progres: (k: number) => void): void {
  const h = new Hasard(20260310);
  db.transaction(() => {
    for (const c of COMMUNES) upsertCommune(db, c);
    for (const a of jeu.acheteurs) upsertAcheteur(db, a);
  })();
  for (let k = 0; k < copies; k++) {
    const suffixe = k === 0 ? '' : `-${k}`;
    // Positions within about 15 km, dates within six weeks either way: the same region, as busy.
    const dLat = () => (k === 0 ? 0 : (h.next() - 0.5) * 0.25);
    const dLon = () => (k === 0 ? 0 : (h.next() - 0.5) * 0.35);
    const dt = () => (k === 0 ? 0 : Math.round((h.next() - 0.5) * 84) * JOUR_MS);
    db.transaction(() => {
      for (const e of jeu.entreprises) {
        const siret = k === 0 ? e.siret : `${String(k).padStart(5, '0')}${e.siret.slice(5)}`;
        upsertEntreprise(db, {
          ...e,
          siret,
          siren: siret.slice(0, 9),
          nom: k === 0 ? e.nom : `${e.nom} ${k}`,
          lat: bouger(e.lat, dLat()),
          lon: bouger(e.lon, dLon()),
        });
      }
      for (const a of jeu.appels) {
        const t = dt();
        const la = dLat();
        const lo = dLon();
        upsertAppel(
          db,
          {
            ...a,
            id: `${a.id}${suffixe}`,
            idweb: `${a.idweb}${suffixe}`,
            lat: bouger(a.lat, la),
            lon: bouger(a.lon, lo),
            date_limite: decaler(a.date_limite, t),
            publie_le: decaler(a.publie_le, t),
          },
          jeu.seme_le,
        );
      }
      for (const at of jeu.attributions) {
        const t = dt();
        upsertAttribution(
          db,
          {
            ...at,
            id: `${at.id}${suffixe}`,
            lat: bouger(at.lat, dLat()),
            lon: bouger(at.lon, dLon()),
            gagne_le: decaler(at.gagne_le, t),
          },
          { now: jeu.seme_le, recompter: false },
        );
      }
      for (const r of jeu.revue) {
        upsertRevue(db, {
          ...r,
          id: `${r.id}${suffixe}`,
          lat: bouger(r.lat, dLat()),
          lon: bouger(r.lon, dLon()),
          published_at: decaler(r.published_at, dt()),
        });
      }
    })();
    progres(k);
  }
  db.transaction(() => {
    recompterToutesHabitudes(db);
    db.prepare(
      "INSERT INTO meta (cle, valeur) VALUES ('seme_le', ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur",
    ).run(jeu.seme_le);
  })();
  db.exec('ANALYZE');
}

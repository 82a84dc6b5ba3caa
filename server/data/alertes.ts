// The alerts raised when a profile is saved, the inbox and marking one read.
import { randomBytes } from 'node:crypto';
import type { Alerte, AlertesEnvelope, AlertPreferences, Attribution, Profil } from '../../core/contract';
import type { Perso } from '../http/requete';
import type { AppelInterne, AttributionInterne } from '../modele';
import type { Catalogue } from './catalogue';
import { lireAppels, lireAttributions } from './contenu/lire';
import type { Db } from './db';
import { boite } from './feeds';
import { attributionPour, distancePour, persoDuProfil } from './perso';
import { lirePreferences } from './preferences';
import type { MessagePush, Pousseur } from './push';

const JOUR_MS = 86_400_000;
const ALERTES_APPELS = 4;
const ALERTES_ATTRIBUTIONS = 3;

const dateLongue = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', timeZone: 'Europe/Paris' });

interface Candidate {
  type: 'appel' | 'attribution';
  ref_id: string;
  titre: string;
  raison: string;
  distance_km: number | null;
  date: string | null;
}

const marques = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Open calls of the caller's trades (a lot, or the whole undivided contract), newest first. */
function appelsPourAlertes(cat: Catalogue, p: Perso, min: number | null, now: number): AppelInterne[] {
  const metiers = [...p.metiers];
  if (metiers.length === 0) return [];
  const ou = [
    'a.date_limite_ms > ?',
    `(EXISTS (SELECT 1 FROM appel_metiers m WHERE m.appel_id = a.id AND m.lot > 0 AND m.metier IN (${marques(metiers.length)}))
      OR (NOT EXISTS (SELECT 1 FROM appel_lots l WHERE l.appel_id = a.id)
          AND EXISTS (SELECT 1 FROM appel_metiers m WHERE m.appel_id = a.id AND m.lot = 0 AND m.metier IN (${marques(metiers.length)}))))`,
  ];
  const params: unknown[] = [now, ...metiers, ...metiers];
  if (min !== null) {
    ou.push('a.montant_estime >= ?');
    params.push(min);
  }
  if (p.lat !== null && p.lon !== null) {
    const [la0, la1, lo0, lo1] = boite(p.lat, p.lon, p.rayon_km);
    ou.push('a.lat BETWEEN ? AND ? AND a.lon BETWEEN ? AND ? AND distance_km(?, ?, a.lat, a.lon) <= ?');
    params.push(la0, la1, lo0, lo1, p.lat, p.lon, p.rayon_km);
  }
  const ids = cat.db
    .prepare(`SELECT a.id FROM appels a WHERE ${ou.join(' AND ')} ORDER BY a.publie_le_ms DESC, a.id LIMIT ?`)
    .all(...params, ALERTES_APPELS) as { id: string }[];
  return lireAppels(
    cat.db,
    ids.map((r) => r.id),
  );
}

/** Awards of the last weeks on the caller's trades or by winners who subcontract them, newest first. */
function attributionsPourAlertes(cat: Catalogue, p: Perso, min: number | null, now: number) {
  const ou = ['gagne_le_ms IS NOT NULL', 'gagne_le_ms >= ?'];
  const params: unknown[] = [now - 45 * JOUR_MS];
  if (min !== null) {
    ou.push('montant >= ?');
    params.push(min);
  }
  if (p.lat !== null && p.lon !== null) {
    const [la0, la1, lo0, lo1] = boite(p.lat, p.lon, p.rayon_km);
    ou.push('lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND distance_km(?, ?, lat, lon) <= ?');
    params.push(la0, la1, lo0, lo1, p.lat, p.lon, p.rayon_km);
  }
  // Whether a winner subcontracts the caller's trades is read per award: taken in pages, newest first.
  const PAGE = 50;
  const items: { at: AttributionInterne; v: Attribution }[] = [];
  for (let depuis = 0; items.length < ALERTES_ATTRIBUTIONS; depuis += PAGE) {
    const ids = cat.db
      .prepare(`SELECT id FROM attributions WHERE ${ou.join(' AND ')} ORDER BY gagne_le_ms DESC, id LIMIT ? OFFSET ?`)
      .all(...params, PAGE, depuis) as { id: string }[];
    for (const at of lireAttributions(
      cat.db,
      ids.map((r) => r.id),
    )) {
      const v = attributionPour(at, p, cat);
      if ((v.match_metier || v.st_pour_vous) && items.length < ALERTES_ATTRIBUTIONS) items.push({ at, v });
    }
    if (ids.length < PAGE) break;
  }
  return items;
}

export function candidatesAlertes(cat: Catalogue, p: Perso, prefs: AlertPreferences, now: number): Candidate[] {
  const min = prefs.alertes_montant_min;
  const out: Candidate[] = [];
  if (prefs.alertes_appels) {
    const appels = appelsPourAlertes(cat, p, min, now);
    for (const a of appels) {
      // Lot titles only: a description is too long for the alert line.
      const lots = a.lots
        .filter((l) => l.metiers.some((m) => p.metiers.has(m)))
        .map((l) => ({ l: l.titre ?? `le lot ${l.n ?? l.lot_key}` }));
      const metiers = a.metiers.filter((m) => p.metiers.has(m));
      const raison =
        lots.length === 0
          ? `Marché complet sur votre métier : ${metiers.join(', ')}`
          : lots.length === 1
            ? `Un lot pour vous : ${lots[0].l}`
            : `${lots.length} lots pour vous, dont ${lots[0].l}`;
      out.push({
        type: 'appel',
        ref_id: a.id,
        titre: a.titre ?? a.objet ?? 'Appel d’offres',
        raison: a.date_limite ? `${raison} · remise le ${dateLongue.format(new Date(a.date_limite))}` : raison,
        distance_km: distancePour(p, a.lat, a.lon),
        date: a.publie_le,
      });
    }
  }
  if (prefs.alertes_attributions) {
    const items = attributionsPourAlertes(cat, p, min, now);
    for (const { at, v } of items) {
      const qui = v.gagnant ?? 'Une entreprise';
      const raison =
        v.st_pour_vous && v.st_frequence
          ? `${qui} fait ${v.st_frequence} appel à votre métier`
          : v.st_pour_vous
            ? `${qui} sous-traite déjà à votre métier`
            : `Marché de votre métier gagné par ${qui}`;
      out.push({
        type: 'attribution',
        ref_id: at.id,
        titre: at.titre ?? at.objet ?? 'Marché attribué',
        raison,
        distance_km: v.distance_km,
        date: at.gagne_le,
      });
    }
  }
  return out;
}

/** Raises the alerts that a saved profile calls for; an item already alerted is not raised again. */
export async function leverAlertes(
  db: Db,
  cat: Catalogue,
  owner: string,
  profil: Profil,
  now: number,
  push: Pousseur,
): Promise<number> {
  const prefs = lirePreferences(db, owner);
  const candidates = candidatesAlertes(cat, persoDuProfil(profil), prefs, now);
  const ins = db.prepare(
    `INSERT OR IGNORE INTO alertes (id, owner, type, ref_id, titre, raison, distance_km, created_at, lu_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
  );
  const nouvelles: Candidate[] = [];
  db.transaction(() => {
    candidates.forEach((c, i) => {
      // Recent items keep their own date, so that the inbox spreads over the last days.
      const t = c.date ? Date.parse(c.date) : NaN;
      const quand = t <= now && now - t < 6 * JOUR_MS ? t : now - i * 60_000;
      const r = ins.run(
        `al-${randomBytes(8).toString('hex')}`,
        owner,
        c.type,
        c.ref_id,
        c.titre,
        c.raison,
        c.distance_km,
        new Date(quand).toISOString(),
      );
      if (r.changes > 0) nouvelles.push(c);
    });
  })();
  if (nouvelles.length > 0 && prefs.push_actif) {
    const jetons = (db.prepare('SELECT token FROM push_tokens WHERE owner = ?').all(owner) as { token: string }[]).map(
      (r) => r.token,
    );
    const messages: MessagePush[] = jetons.flatMap((to) =>
      nouvelles.map((c) => ({
        to,
        title: c.type === 'appel' ? 'Nouvel appel d’offres' : 'Chantier gagné près de chez vous',
        body: c.titre,
        data: { type: c.type, ref_id: c.ref_id },
      })),
    );
    await push.envoyer(messages);
  }
  return nouvelles.length;
}

export function listerAlertes(db: Db, owner: string, limit: number): AlertesEnvelope {
  const items = db
    .prepare(
      `SELECT id, type, ref_id, titre, raison, distance_km, created_at, lu_at FROM alertes
       WHERE owner = ? ORDER BY created_at DESC, id LIMIT ?`,
    )
    .all(owner, limit) as Alerte[];
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM alertes WHERE owner = ? AND lu_at IS NULL').get(owner) as {
    n: number;
  };
  return { items, non_lus: n };
}

export function marquerLue(db: Db, owner: string, id: string, now: number): boolean {
  const r = db.prepare('SELECT lu_at FROM alertes WHERE id = ? AND owner = ?').get(id, owner) as
    { lu_at: string | null } | undefined;
  if (!r) return false;
  if (r.lu_at === null) {
    db.prepare('UPDATE alertes SET lu_at = ? WHERE id = ? AND owner = ?').run(new Date(now).toISOString(), id, owner);
  }
  return true;
}

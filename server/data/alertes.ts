// The alerts raised when a profile is saved, the inbox and marking one read.
import { randomBytes } from 'node:crypto';
import type { Alerte, AlertesEnvelope, AlertPreferences, Profil } from '../../core/contract';
import type { Perso } from '../http/requete';
import type { Catalogue } from './catalogue';
import { ms } from './dates';
import type { Db } from './db';
import { attributionPour, concerne, dansRayon, distancePour, ouvert, persoDuProfil } from './perso';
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

export function candidatesAlertes(cat: Catalogue, p: Perso, prefs: AlertPreferences, now: number): Candidate[] {
  const min = prefs.alertes_montant_min;
  const assez = (m: number | null) => min === null || (m !== null && m >= min);
  const pres = (d: number | null) => p.lat === null || dansRayon(p, d);
  const out: Candidate[] = [];
  if (prefs.alertes_appels) {
    const appels = cat.jeu.appels
      .filter((a) => ouvert(a, now) && concerne(a, p) && assez(a.montant_estime) && pres(distancePour(p, a.lat, a.lon)))
      .sort((a, b) => ms(b.publie_le) - ms(a.publie_le) || a.id.localeCompare(b.id))
      .slice(0, ALERTES_APPELS);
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
    const depuis = now - 45 * JOUR_MS;
    const items = cat.jeu.attributions
      .filter((at) => at.gagne_le !== null && Date.parse(at.gagne_le) >= depuis && assez(at.montant))
      .map((at) => ({ at, v: attributionPour(at, p, cat) }))
      .filter(({ v }) => (v.match_metier || v.st_pour_vous) && pres(v.distance_km))
      .sort((a, b) => ms(b.at.gagne_le) - ms(a.at.gagne_le) || a.at.id.localeCompare(b.at.id))
      .slice(0, ALERTES_ATTRIBUTIONS);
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

/** The owner's alerts go: they were raised for a company the owner no longer is. */
export function oublierAlertes(db: Db, owner: string): void {
  db.prepare('DELETE FROM alertes WHERE owner = ?').run(owner);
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

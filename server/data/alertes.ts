// The alerts raised when a profile is saved, the inbox and marking one read.
import { randomBytes } from 'node:crypto';
import type { Alerte, AlertesEnvelope, AlertPreferences, Profil } from '../../core/contract';
import type { Perso } from '../http/requete';
import { jetonsPush } from './appareils';
import type { Base, Requetes } from './base';
import type { Catalogue } from './catalogue';
import { ms } from './dates';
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
  b: Base,
  cat: Catalogue,
  owner: string,
  profil: Profil,
  now: number,
  push: Pousseur,
): Promise<number> {
  const prefs = await lirePreferences(b.k, owner);
  const candidates = candidatesAlertes(cat, persoDuProfil(profil), prefs, now);
  const nouvelles: Candidate[] = [];
  await b.k.transaction().execute(async (t) => {
    for (const [i, c] of candidates.entries()) {
      // Recent items keep their own date, so that the inbox spreads over the last days.
      const d = c.date ? Date.parse(c.date) : NaN;
      const quand = d <= now && now - d < 6 * JOUR_MS ? d : now - i * 60_000;
      const r = await t
        .insertInto('alertes')
        .values({
          id: `al-${randomBytes(8).toString('hex')}`,
          owner,
          type: c.type,
          ref_id: c.ref_id,
          titre: c.titre,
          raison: c.raison,
          distance_km: c.distance_km,
          created_at: new Date(quand).toISOString(),
          lu_at: null,
        })
        .onConflict((oc) => oc.columns(['owner', 'type', 'ref_id']).doNothing())
        .executeTakeFirst();
      if (Number(r.numInsertedOrUpdatedRows ?? 0n) > 0) nouvelles.push(c);
    }
  });
  if (nouvelles.length > 0 && prefs.push_actif) {
    const jetons = await jetonsPush(b.k, owner);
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

export async function listerAlertes(k: Requetes, owner: string, limit: number): Promise<AlertesEnvelope> {
  const items: Alerte[] = (await k
    .selectFrom('alertes')
    .select(['id', 'type', 'ref_id', 'titre', 'raison', 'distance_km', 'created_at', 'lu_at'])
    .where('owner', '=', owner)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute()) as Alerte[];
  const r = await k
    .selectFrom('alertes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner', '=', owner)
    .where('lu_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { items, non_lus: Number(r.n) };
}

export async function marquerLue(k: Requetes, owner: string, id: string, now: number): Promise<boolean> {
  const r = await k
    .selectFrom('alertes')
    .select('lu_at')
    .where('id', '=', id)
    .where('owner', '=', owner)
    .executeTakeFirst();
  if (!r) return false;
  if (r.lu_at === null) {
    await k
      .updateTable('alertes')
      .set({ lu_at: new Date(now).toISOString() })
      .where('id', '=', id)
      .where('owner', '=', owner)
      .where('lu_at', 'is', null)
      .execute();
  }
  return true;
}

/** The two oldest alerts of an owner marked read (the demo account shows both looks). */
export async function marquerPlusAnciennesLues(k: Requetes, owner: string, combien: number): Promise<void> {
  const ids = await k
    .selectFrom('alertes')
    .select('id')
    .where('owner', '=', owner)
    .orderBy('created_at', 'asc')
    .limit(combien)
    .execute();
  if (ids.length === 0) return;
  await k
    .updateTable('alertes')
    .set((eb) => ({ lu_at: eb.ref('created_at') }))
    .where(
      'id',
      'in',
      ids.map((r) => r.id),
    )
    .execute();
}

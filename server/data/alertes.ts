// The alerts raised when a profile is saved, the inbox and marking one read.
import { randomBytes } from 'node:crypto';
import type { Alerte, AlertesEnvelope, AlertPreferences } from '../../contrat/alerte';
import type { Attribution } from '../../contrat/attribution';
import type { Profil } from '../../contrat/profil';
import type { Perso } from '../http/requete';
import type { AppelInterne, AttributionInterne } from '../modele';
import { jetonsPush } from './appareils';
import type { Base, Requetes } from './base';
import type { Catalogue } from './catalogue';
import { lireAppels, lireAttributions } from './contenu/lire';
import { boite } from './feeds';
import { attributionsPour, distancePour, persoDuProfil } from './perso';
import { lirePreferences } from './preferences';
import type { MessagePush, Pousseur } from './push';

/**
 * Length of a day in milliseconds, the unit of `now` and of the `_ms` columns compared below.
 */
const JOUR_MS = 86_400_000;
/**
 * These caps hold per pass, before duplicates are known: an item already alerted still takes a
 * place, and the insert then skips it.
 */
const ALERTES_APPELS = 4;
const ALERTES_ATTRIBUTIONS = 3;

/**
 * The zone is fixed so that the day doesn't depend on the server's clock settings: a deadline at
 * 22:30 UTC on 14 June reads as 15 June.
 */
const dateLongue = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', timeZone: 'Europe/Paris' });

/**
 * An alert before it is stored: `leverAlertes` adds the id, the owner and the read state, and
 * derives `created_at` from `date`.
 */
interface Candidate {
  type: 'appel' | 'attribution';
  ref_id: string;
  titre: string;
  raison: string;
  distance_km: number | null;
  date: string | null;
}

/**
 * Placeholders for an IN list: 3 gives `?, ?, ?`. Zero gives an empty list, which PostgreSQL
 * rejects, so callers must rule that out first.
 */
const marques = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Open calls of the caller's trades (a lot, or the whole undivided contract), newest first. */
async function appelsPourAlertes(cat: Catalogue, p: Perso, min: number | null, now: number): Promise<AppelInterne[]> {
  const metiers = [...p.metiers];
  if (metiers.length === 0) return [];
  // Placeholders are positional: each condition added here needs its values pushed to `params` in
  // the same order. A call without a deadline is left out, since NULL > ? is not true.
  const ou = [
    'a.date_limite_ms > ?',
    `(EXISTS (SELECT 1 FROM appel_metiers m WHERE m.appel_id = a.id AND m.lot > 0 AND m.metier IN (${marques(metiers.length)}))
      OR (NOT EXISTS (SELECT 1 FROM appel_lots l WHERE l.appel_id = a.id)
          AND EXISTS (SELECT 1 FROM appel_metiers m WHERE m.appel_id = a.id AND m.lot = 0 AND m.metier IN (${marques(metiers.length)}))))`,
  ];
  // The trades appear twice because the condition has two IN lists: two trades make five values,
  // `now` included.
  const params: unknown[] = [now, ...metiers, ...metiers];
  // With a minimum set, even 0, calls with no estimated amount drop out, because comparing NULL is
  // never true.
  if (min !== null) {
    ou.push('a.montant_estime >= ?');
    params.push(min);
  }
  // The box bounds the coordinates with plain comparisons, then the exact distance decides. Calls
  // without coordinates fail both; a profile without a position skips the filter altogether.
  if (p.lat !== null && p.lon !== null) {
    const [la0, la1, lo0, lo1] = boite(p.lat, p.lon, p.rayon_km);
    ou.push('a.lat BETWEEN ? AND ? AND a.lon BETWEEN ? AND ? AND distance_km(?, ?, a.lat, a.lon) <= ?');
    params.push(la0, la1, lo0, lo1, p.lat, p.lon, p.rayon_km);
  }
  // PostgreSQL would otherwise put NULL dates first in a descending sort; NULLS LAST gives both
  // engines the same order. The id settles ties.
  const ids = await cat.s.tous<{ id: string }>(
    `SELECT a.id FROM appels a WHERE ${ou.join(' AND ')} ORDER BY a.publie_le_ms DESC NULLS LAST, a.id LIMIT ?`,
    [...params, ALERTES_APPELS],
  );
  return lireAppels(
    cat.s,
    ids.map((r) => r.id),
  );
}

/** Awards of the last weeks on the caller's trades or by winners who subcontract them, newest first. */
async function attributionsPourAlertes(cat: Catalogue, p: Perso, min: number | null, now: number) {
  // As for calls, conditions and values must grow together. The window reaches back 45 days from
  // `now`.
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
  // Stops once three awards are kept or a page comes back short. With 120 rows and one match, it
  // reads offsets 0, 50 and 100, then ends on the page of 20. Sorting by id after the date keeps
  // equal dates from shifting between pages.
  for (let depuis = 0; items.length < ALERTES_ATTRIBUTIONS; depuis += PAGE) {
    const ids = await cat.s.tous<{ id: string }>(
      `SELECT id FROM attributions WHERE ${ou.join(' AND ')} ORDER BY gagne_le_ms DESC, id LIMIT ? OFFSET ?`,
      [...params, PAGE, depuis],
    );
    const ats = await lireAttributions(
      cat.s,
      ids.map((r) => r.id),
    );
    const vues = await attributionsPour(ats, p, cat);
    // Views are paired with awards by index, so `attributionsPour` must keep the order of `ats`.
    // The cap is tested again here because one page can hold more matches than are needed.
    for (const [i, at] of ats.entries()) {
      const v = vues[i];
      if ((v.match_metier || v.st_pour_vous) && items.length < ALERTES_ATTRIBUTIONS) items.push({ at, v });
    }
    if (ids.length < PAGE) break;
  }
  return items;
}

/**
 * Calls come before awards, and this order matters: `leverAlertes` uses the index to date items
 * that have no recent date.
 */
export async function candidatesAlertes(
  cat: Catalogue,
  p: Perso,
  prefs: AlertPreferences,
  now: number,
): Promise<Candidate[]> {
  const min = prefs.alertes_montant_min;
  const out: Candidate[] = [];
  if (prefs.alertes_appels) {
    const appels = await appelsPourAlertes(cat, p, min, now);
    for (const a of appels) {
      // Lot titles only: a description is too long for the alert line.
      const lots = a.lots
        .filter((l) => l.metiers.some((m) => p.metiers.has(m)))
        .map((l) => ({ l: l.titre ?? `le lot ${l.n ?? l.lot_key}` }));
      const metiers = a.metiers.filter((m) => p.metiers.has(m));
      // No matching lot means the trades belong to the undivided contract. Two matching lots, the
      // first titled Peinture, give "2 lots pour vous, dont Peinture".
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
    const items = await attributionsPourAlertes(cat, p, min, now);
    for (const { at, v } of items) {
      const qui = v.gagnant ?? 'Une entreprise';
      // Subcontracting takes precedence: an award that also matches the caller's trade directly
      // still gets the subcontracting wording, with the frequency when it is known.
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
  const candidates = await candidatesAlertes(cat, persoDuProfil(profil), prefs, now);
  const nouvelles: Candidate[] = [];
  // All inserts stand or fall together, and pushes wait until after the commit, so no phone hears
  // of an alert that was rolled back.
  await b.k.transaction().execute(async (t) => {
    for (const [i, c] of candidates.entries()) {
      // Recent items keep their own date, so that the inbox spreads over the last days.
      const d = c.date ? Date.parse(c.date) : NaN;
      // A missing or unreadable date gives NaN, which fails both comparisons. Such items, like
      // future ones or those six days old or more, are dated one minute apart by index: index 2
      // gets `now` minus 120,000 ms, which keeps the candidates' order in the inbox.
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
      // A conflict on owner, type and reference writes no row, so only alerts really added are
      // pushed and counted.
      if (Number(r.numInsertedOrUpdatedRows ?? 0n) > 0) nouvelles.push(c);
    }
  });
  if (nouvelles.length > 0 && prefs.push_actif) {
    const jetons = await jetonsPush(b.k, owner);
    // One message per token and alert: two phones and three new alerts make six messages.
    const messages: MessagePush[] = jetons.flatMap((to) =>
      nouvelles.map((c) => ({
        to,
        title: c.type === 'appel' ? 'Nouvel appel d’offres' : 'Chantier gagné près de chez vous',
        body: c.titre,
        data: { type: c.type, ref_id: c.ref_id },
      })),
    );
    // If sending rejects, the error reaches the caller although the alerts are already stored.
    await push.envoyer(messages);
  }
  return nouvelles.length;
}

/** The owner's alerts go: they were raised for a company the owner no longer is. */
export async function oublierAlertes(k: Requetes, owner: string): Promise<void> {
  // Removing the rows also lifts the duplicate check, so the same calls and awards can be raised
  // again for the new profile.
  await k.deleteFrom('alertes').where('owner', '=', owner).execute();
}

export async function listerAlertes(k: Requetes, owner: string, limit: number): Promise<AlertesEnvelope> {
  // `created_at` is written by `toISOString`, so sorting it as text sorts it by time.
  const items: Alerte[] = (await k
    .selectFrom('alertes')
    .select(['id', 'type', 'ref_id', 'titre', 'raison', 'distance_km', 'created_at', 'lu_at'])
    .where('owner', '=', owner)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute()) as Alerte[];
  // Counts every unread alert, not just those listed: with a limit of 20 and 35 unread, `non_lus`
  // is 35.
  const r = await k
    .selectFrom('alertes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner', '=', owner)
    .where('lu_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { items, non_lus: Number(r.n) };
}

/**
 * False means that this owner has no such alert; one already read still returns true, so repeating
 * the call is harmless.
 */
export async function marquerLue(k: Requetes, owner: string, id: string, now: number): Promise<boolean> {
  const r = await k
    .selectFrom('alertes')
    .select('lu_at')
    .where('id', '=', id)
    .where('owner', '=', owner)
    .executeTakeFirst();
  if (!r) return false;
  if (r.lu_at === null) {
    // The NULL condition is repeated in the update so that, if two calls race, the first reading
    // time stays.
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
  // Avoids an empty IN list, as in the search for calls.
  if (ids.length === 0) return;
  // Each row takes its own creation time as its reading time. The ids were selected for this
  // owner, so the update needs no owner condition.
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

// The server's watch over what accounts follow, run every minute (and by tests at a clock of their
// choosing): deadline reminders, and an alert when a followed call changed. Each is reserved in
// the base before it is raised, so that several processes on one base raise it once.
import { randomBytes } from 'node:crypto';
import { JOUR_RAPPEL_MAX, JOURS_RAPPEL_DEFAUT, type AlertPreferences } from '../../contrat/alerte';
import type { Changement } from '../../contrat/suivi';
import { jetonsPush } from './appareils';
import { nombreEcrit, type Base } from './base';
import type { Catalogue } from './catalogue';
import { changementsDepuis } from './changements';
import { lirePreferences } from './preferences';
import type { MessagePush, Pousseur } from './push';
import { joursAvant, quand, rappelDu, texteRappel } from './rappels';
import { versionsAppel } from './suivis';

const JOUR_MS = 86_400_000;

interface Levee {
  owner: string;
  type: 'rappel' | 'modifie';
  ref_id: string;
  titre: string;
  raison: string;
  push: { title: string; body: string };
}

/** Puts the alert in the inbox, unread and dated now (a reminder or change of the same call replaces the last one). */
async function lever(b: Base, l: Levee, now: number): Promise<void> {
  const iso = new Date(now).toISOString();
  await b.k
    .insertInto('alertes')
    .values({
      id: `al-${randomBytes(8).toString('hex')}`,
      owner: l.owner,
      type: l.type,
      ref_id: l.ref_id,
      titre: l.titre,
      raison: l.raison,
      distance_km: null,
      created_at: iso,
      lu_at: null,
    })
    .onConflict((oc) =>
      oc
        .columns(['owner', 'type', 'ref_id'])
        .doUpdateSet({ titre: l.titre, raison: l.raison, created_at: iso, lu_at: null }),
    )
    .execute();
}

function joursChoisis(p: AlertPreferences): readonly number[] {
  const j = p.rappels_jours;
  if (!Array.isArray(j)) return JOURS_RAPPEL_DEFAUT;
  return j.filter((x) => Number.isInteger(x) && x >= 0 && x <= JOUR_RAPPEL_MAX);
}

/** « Remise des offres : 12 mars → 19 mars », and how many more. */
export function resumeChangements(c: readonly Changement[]): string {
  if (c.length === 1) return c[0].texte;
  const autres = c.length - 1;
  return `${c[0].texte} · et ${autres} autre${autres > 1 ? 's' : ''} changement${autres > 1 ? 's' : ''}`;
}

interface LigneRappel {
  owner: string;
  ref_id: string;
  suivi_le: string;
  titre: string | null;
  objet: string | null;
  date_limite: string;
  date_limite_ms: number;
}

async function rappels(b: Base, prefsDe: (o: string) => Promise<AlertPreferences>, now: number): Promise<Levee[]> {
  // Deadlines further than the farthest reminder cannot call for one yet.
  const lignes = await b.sql.tous<LigneRappel>(
    `SELECT s.owner, s.ref_id, s.suivi_le, a.titre, a.objet, a.date_limite, a.date_limite_ms
       FROM suivis s JOIN appels a ON a.id = s.ref_id
      WHERE s.type = 'appel' AND a.date_limite_ms > ? AND a.date_limite_ms <= ?
        AND NOT EXISTS (SELECT 1 FROM annulations n WHERE n.appel_id = a.id)
      ORDER BY s.owner, s.ref_id`,
    [now, now + (JOUR_RAPPEL_MAX + 1) * JOUR_MS],
  );
  const out: Levee[] = [];
  for (const l of lignes) {
    const prefs = await prefsDe(l.owner);
    if (prefs.rappels === false) continue;
    const echeance = Number(l.date_limite_ms);
    const du = rappelDu(echeance, joursChoisis(prefs), Date.parse(l.suivi_le), now);
    if (!du) continue;
    // The days gone by are reserved with the one due: none of them comes later.
    let nouveau = false;
    for (const j of du.passes) {
      const r = await b.k
        .insertInto('rappels_envoyes')
        .values({
          owner: l.owner,
          appel_id: l.ref_id,
          echeance: l.date_limite,
          jours: j,
          envoye_le: new Date(now).toISOString(),
        })
        .onConflict((oc) => oc.columns(['owner', 'appel_id', 'echeance', 'jours']).doNothing())
        .executeTakeFirst();
      if (j === du.jours && nombreEcrit(r) > 0) nouveau = true;
    }
    if (!nouveau) continue;
    const titre = l.titre ?? l.objet ?? 'Appel d’offres';
    const j = Math.max(0, joursAvant(now, echeance));
    out.push({
      owner: l.owner,
      type: 'rappel',
      ref_id: l.ref_id,
      titre,
      raison: texteRappel(now, echeance),
      push: { title: `Rappel : remise des offres ${quand(j)}`, body: titre },
    });
  }
  return out;
}

interface LigneVersion {
  owner: string;
  ref_id: string;
  version_alertee: number | null;
  version: number;
  titre: string | null;
  objet: string | null;
}

async function modifications(b: Base, cat: Catalogue): Promise<Levee[]> {
  const lignes = await b.sql.tous<LigneVersion>(
    `SELECT s.owner, s.ref_id, s.version_alertee, a.version, a.titre, a.objet
       FROM suivis s JOIN appels a ON a.id = s.ref_id
      WHERE s.type = 'appel' AND (s.version_alertee IS NULL OR a.version > s.version_alertee)
      ORDER BY s.owner, s.ref_id`,
  );
  const out: Levee[] = [];
  for (const l of lignes) {
    const version = Number(l.version);
    // Reserved first: the process that moves the mark is the one that raises the alert.
    const r = await b.k
      .updateTable('suivis')
      .set({ version_alertee: version })
      .where('owner', '=', l.owner)
      .where('type', '=', 'appel')
      .where('ref_id', '=', l.ref_id)
      .where((eb) => eb.or([eb('version_alertee', 'is', null), eb('version_alertee', '<', version)]))
      .executeTakeFirst();
    if (nombreEcrit(r) === 0 || l.version_alertee === null) continue;
    const changements = changementsDepuis(await versionsAppel(cat, l.ref_id, Number(l.version_alertee)));
    if (changements.length === 0) continue;
    const titre = l.titre ?? l.objet ?? 'Appel d’offres';
    const annule = changements.some((c) => c.champ === 'annulation');
    out.push({
      owner: l.owner,
      type: 'modifie',
      ref_id: l.ref_id,
      titre,
      raison: resumeChangements(changements),
      push: { title: annule ? 'Avis annulé' : 'Avis modifié', body: `${titre} — ${changements[0].texte}` },
    });
  }
  return out;
}

/** One round of the watch at `now`: what it raised. */
export async function veiller(b: Base, cat: Catalogue, now: number, push: Pousseur): Promise<Levee[]> {
  const prefs = new Map<string, Promise<AlertPreferences>>();
  const prefsDe = (o: string) => {
    let p = prefs.get(o);
    if (!p) prefs.set(o, (p = lirePreferences(b.k, o)));
    return p;
  };
  const levees = [...(await rappels(b, prefsDe, now)), ...(await modifications(b, cat))];
  const messages: MessagePush[] = [];
  for (const l of levees) {
    await lever(b, l, now);
    if ((await prefsDe(l.owner)).push_actif) {
      for (const to of await jetonsPush(b.k, l.owner)) {
        messages.push({ to, title: l.push.title, body: l.push.body, data: { type: l.type, ref_id: l.ref_id } });
      }
    }
  }
  await push.envoyer(messages);
  return levees;
}

// Saved searches: kept per owner, and watched. A search that finds a call or an award it had not
// found before raises one alert (inbox and push), at most once a day; what it found is remembered.
import { randomBytes } from 'node:crypto';
import type { RechercheEnregistree, RechercheEnvoyee, ResultatRecherche } from '../../contrat/recherche';
import { ErreurHttp, type Query } from '../http/requete';
import { jetonsPush } from './appareils';
import type { Base, Requetes, Tables } from './base';
import type { Catalogue } from './catalogue';
import { lirePreferences } from './preferences';
import type { MessagePush, Pousseur } from './push';
import { rechercher } from './recherche';
import { estDept, metiersDeFamille } from './referentiel';

/** Saved searches one owner may keep. */
export const RECHERCHES_MAX = 20;
/** A search raises an alert once a day at most. */
export const INTERVALLE_ALERTE_MS = 24 * 3600_000;
/** A search is run again by the inbox after this time, by the periodic watch after the next. */
export const VEILLE_INBOX_MS = 2_000;
export const VEILLE_PERIODE_MS = 10 * 60_000;
/** Searches one inbox request runs at most; the periodic watch runs the others. */
const PAR_BOITE = 5;
/** What a search remembers having found: its latest answers, more than the search ever gives. */
const VUS_MAX = 500;

type Ligne = Tables['recherches'];

function versRecord(r: Ligne): RechercheEnregistree {
  return {
    id: r.id,
    libelle: r.libelle,
    q: r.q,
    source: r.source as RechercheEnregistree['source'],
    dept: r.dept,
    famille: r.famille,
    extras: JSON.parse(r.extras) as RechercheEnregistree['extras'],
    alerte: r.alerte === 1,
    created_at: r.created_at,
  };
}

/** The query the search module takes, as its route's schema would give it. */
export function queryDe(r: Pick<RechercheEnvoyee, 'q' | 'source' | 'dept' | 'famille' | 'extras'>): Query {
  const q: Query = { q: r.q, source: r.source };
  for (const e of r.extras) q[e.nom] = Number(e.valeur);
  if (r.dept !== null) q.dept = r.dept;
  if (r.famille !== null) q.famille = r.famille;
  return q;
}

/** The checks the search itself makes, and one of its own: a search must ask something. */
export function verifierRecherche(r: RechercheEnvoyee): void {
  if (r.dept !== null && !estDept(r.dept)) throw new ErreurHttp(400, 'dept inconnu');
  if (r.famille !== null && !metiersDeFamille(r.famille)) throw new ErreurHttp(400, 'famille inconnue');
  const noms = r.extras.map((e) => e.nom);
  if (new Set(noms).size !== noms.length) throw new ErreurHttp(400, 'paramètre répété');
  for (const e of r.extras) {
    const v = Number(e.valeur);
    if (e.nom === 'jours_max' && v > 3650) throw new ErreurHttp(400, 'jours_max trop grand');
    if (e.nom === 'montant_min' && v > 1e12) throw new ErreurHttp(400, 'montant_min trop grand');
  }
  const rien = !/[\p{L}\p{N}]/u.test(r.q) && r.dept === null && r.famille === null && r.extras.length === 0;
  if (rien) throw new ErreurHttp(400, 'la recherche ne demande rien');
}

/** One text per query, whatever the order of its extras: the same search is not kept twice. */
function requeteDe(r: RechercheEnvoyee): string {
  const extras = [...r.extras].sort((a, b) => (a.nom < b.nom ? -1 : 1)).map((e) => [e.nom, e.valeur]);
  return JSON.stringify([r.q, r.source, r.dept, r.famille, extras]);
}

export async function listerRecherches(k: Requetes, owner: string): Promise<RechercheEnregistree[]> {
  const lignes = await k
    .selectFrom('recherches')
    .selectAll()
    .where('owner', '=', owner)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return lignes.map(versRecord);
}

/** What the search finds now: the search module's own answer. */
async function trouves(cat: Catalogue, r: RechercheEnvoyee, now: number): Promise<ResultatRecherche[]> {
  return rechercher(cat, queryDe(r), now);
}

async function retenir(k: Requetes, owner: string, id: string, items: { type: string; id: string }[]) {
  if (items.length === 0) return;
  await k
    .insertInto('recherche_vus')
    .values(items.slice(0, VUS_MAX).map((x) => ({ owner, recherche_id: id, type: x.type, ref_id: x.id })))
    .onConflict((oc) => oc.columns(['owner', 'recherche_id', 'type', 'ref_id']).doNothing())
    .execute();
}

/**
 * Keeps a search under the phone's id (a second PUT changes it). What it finds when saved is
 * what it has seen: only what comes later is new.
 */
export async function enregistrerRecherche(
  b: Base,
  cat: Catalogue,
  owner: string,
  id: string,
  r: RechercheEnvoyee,
  now: number,
): Promise<RechercheEnregistree> {
  verifierRecherche(r);
  const requete = requeteDe(r);
  const deja = await trouves(cat, r, now);
  return b.k.transaction().execute(async (t) => {
    const avant = await t.selectFrom('recherches').selectAll().where('owner', '=', owner).execute();
    const meme = avant.find((x) => x.id === id);
    const jumelle = avant.find((x) => x.requete === requete && x.id !== id);
    if (jumelle) throw new ErreurHttp(409, 'cette recherche est déjà enregistrée');
    if (!meme && avant.length >= RECHERCHES_MAX) {
      throw new ErreurHttp(409, `${RECHERCHES_MAX} recherches enregistrées au plus`);
    }
    const valeurs = {
      libelle: r.libelle,
      q: r.q,
      source: r.source,
      dept: r.dept,
      famille: r.famille,
      extras: JSON.stringify(r.extras),
      alerte: r.alerte ? 1 : 0,
      requete,
    };
    if (meme) {
      await t.updateTable('recherches').set(valeurs).where('owner', '=', owner).where('id', '=', id).execute();
      // Another query starts from what it finds now.
      if (meme.requete !== requete) {
        await t.deleteFrom('recherche_vus').where('owner', '=', owner).where('recherche_id', '=', id).execute();
        await retenir(t, owner, id, deja);
      }
    } else {
      await t
        .insertInto('recherches')
        .values({
          owner,
          id,
          ...valeurs,
          created_at: new Date(now).toISOString(),
          veille_le: now,
          alerte_le: null,
        })
        .execute();
      await retenir(t, owner, id, deja);
    }
    const ligne = await t
      .selectFrom('recherches')
      .selectAll()
      .where('owner', '=', owner)
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return versRecord(ligne);
  });
}

/** Whether there was one; its alert goes with it. */
export async function supprimerRecherche(b: Base, owner: string, id: string): Promise<boolean> {
  return b.k.transaction().execute(async (t) => {
    const r = await t.deleteFrom('recherches').where('owner', '=', owner).where('id', '=', id).executeTakeFirst();
    await t.deleteFrom('recherche_vus').where('owner', '=', owner).where('recherche_id', '=', id).execute();
    await t
      .deleteFrom('alertes')
      .where('owner', '=', owner)
      .where('type', '=', 'recherche')
      .where('ref_id', '=', id)
      .execute();
    return Number(r.numDeletedRows) > 0;
  });
}

const pluriel = (n: number, un: string, plusieurs: string) => (n > 1 ? plusieurs : un);

/**
 * Runs the searches whose alert is on and whose last alert is a day old: each one that finds
 * something new raises its alert again (unread, dated now) and a push to the owner's phones.
 * `owner` limits it to one owner's searches (the inbox asks): they run again after two seconds,
 * while the periodic watch runs each search every ten minutes.
 */
export async function veillerRecherches(
  b: Base,
  cat: Catalogue,
  now: number,
  push: Pousseur,
  owner?: string,
): Promise<number> {
  let q = b.k
    .selectFrom('recherches')
    .selectAll()
    .where('alerte', '=', 1)
    .where((eb) => eb.or([eb('alerte_le', 'is', null), eb('alerte_le', '<=', now - INTERVALLE_ALERTE_MS)]))
    .where((eb) =>
      eb.or([
        eb('veille_le', 'is', null),
        eb('veille_le', '<=', now - (owner === undefined ? VEILLE_PERIODE_MS : VEILLE_INBOX_MS)),
      ]),
    );
  // The inbox waits for these: a few at a time, those run longest ago first.
  if (owner !== undefined) q = q.where('owner', '=', owner).orderBy('veille_le').limit(PAR_BOITE);
  const lignes = await q.orderBy('owner').orderBy('id').execute();
  let levees = 0;
  for (const l of lignes) {
    const r = versRecord(l);
    const items = await trouves(cat, r, now);
    const vus = new Set(
      (
        await b.k
          .selectFrom('recherche_vus')
          .select(['type', 'ref_id'])
          .where('owner', '=', l.owner)
          .where('recherche_id', '=', l.id)
          .execute()
      ).map((v) => `${v.type}:${v.ref_id}`),
    );
    const nouveaux = items.filter((x) => !vus.has(`${x.type}:${x.id}`));
    if (nouveaux.length === 0) {
      await b.k
        .updateTable('recherches')
        .set({ veille_le: now })
        .where('owner', '=', l.owner)
        .where('id', '=', l.id)
        .execute();
      continue;
    }
    const premier = nouveaux[0];
    const n = nouveaux.length;
    const raison = `${n} ${pluriel(n, 'nouveau résultat', 'nouveaux résultats')}${premier.titre ? `, dont « ${premier.titre} »` : ''}`;
    const iso = new Date(now).toISOString();
    await b.k.transaction().execute(async (t) => {
      await retenir(t, l.owner, l.id, nouveaux);
      await t
        .updateTable('recherches')
        .set({ veille_le: now, alerte_le: now })
        .where('owner', '=', l.owner)
        .where('id', '=', l.id)
        .execute();
      // One inbox line per search: it comes back unread at the top.
      await t
        .insertInto('alertes')
        .values({
          id: `al-${randomBytes(8).toString('hex')}`,
          owner: l.owner,
          type: 'recherche',
          ref_id: l.id,
          titre: r.libelle,
          raison,
          distance_km: null,
          created_at: iso,
          lu_at: null,
        })
        .onConflict((oc) =>
          oc
            .columns(['owner', 'type', 'ref_id'])
            .doUpdateSet({ titre: r.libelle, raison, created_at: iso, lu_at: null }),
        )
        .execute();
    });
    levees += 1;
    const prefs = await lirePreferences(b.k, l.owner);
    if (prefs.push_actif) {
      const messages: MessagePush[] = (await jetonsPush(b.k, l.owner)).map((to) => ({
        to,
        title: 'Nouveau pour votre recherche',
        body: `${r.libelle} — ${raison}`,
        data: { type: 'recherche', ref_id: l.id },
      }));
      await push.envoyer(messages);
    }
  }
  return levees;
}

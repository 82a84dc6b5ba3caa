// Deadline reminders of followed calls, with the server's clock moved: 7 and 2 days before and on
// the deadline's morning at 08:00 Paris time across a change of summer time, each once, through the
// inbox and the push queue; the preferences that turn them off or choose the days; and the alert
// raised when a followed call changes.
import { upsertAppel } from '../data/contenu/ecrire';
import { annulerAppel, simulerCorrections } from '../data/corrections';
import { messagesEnregistres } from '../data/push';
import { momentRappel, rappelDu, texteRappel } from '../data/rappels';
import type { AppelInterne } from '../modele';
import { appareil, connecter, enroler, MAINTENANT, serveursDeTest, type ServeursDeTest } from './test-outils';

/**
 * Gives the same form as the expected texts, with milliseconds and Z.
 */
const iso = (t: number) => new Date(t).toISOString();

describe('when reminders come', () => {
  // The reminder is set by the Paris calendar, not by taking off periods of 24 hours. Seven days
  // before 31 March is 24 March, where 08:00 is 07:00 UTC; going back 168 hours from 06:00 UTC on
  // the 31st would give 07:00 in Paris, an hour early.
  it.each([
    // 29 March 2026: Paris goes to summer time (UTC+1 → UTC+2) at 02:00.
    {
      name: 'a week before, still winter time',
      echeance: '2026-03-31T10:00:00.000Z',
      jours: 7,
      attendu: '2026-03-24T07:00:00.000Z',
    },
    {
      name: 'two days before, the morning of the change',
      echeance: '2026-03-31T10:00:00.000Z',
      jours: 2,
      attendu: '2026-03-29T06:00:00.000Z',
    },
    {
      name: 'the deadline’s morning, summer time',
      echeance: '2026-03-31T10:00:00.000Z',
      jours: 0,
      attendu: '2026-03-31T06:00:00.000Z',
    },
    // 25 October 2026: back to winter time at 03:00.
    {
      name: 'two days before, the morning winter time is back',
      echeance: '2026-10-27T11:00:00.000Z',
      jours: 2,
      attendu: '2026-10-25T07:00:00.000Z',
    },
    {
      name: 'a week before, still summer time',
      echeance: '2026-10-27T11:00:00.000Z',
      jours: 7,
      attendu: '2026-10-20T06:00:00.000Z',
    },
    // 23:30 UTC is already the next day in Paris: its morning is that day's.
    {
      name: 'a deadline just after midnight in Paris',
      echeance: '2026-03-04T23:30:00.000Z',
      jours: 0,
      attendu: '2026-03-05T07:00:00.000Z',
    },
  ])('$name', ({ echeance, jours, attendu }) => {
    expect(iso(momentRappel(Date.parse(echeance), jours))).toBe(attendu);
  });

  // The bounds: the reminder's own moment counts (07:00 UTC gives 7, a minute before gives null),
  // and so does the deadline's, at which nothing is due any more. On 29 March at noon the 7 and
  // the 2 have both passed, and only the 2 is returned.
  it.each([
    { name: 'before the first', now: '2026-03-24T06:59:00.000Z', attendu: null },
    { name: 'the week before', now: '2026-03-24T07:00:00.000Z', attendu: 7 },
    { name: 'after two had come, the latest only', now: '2026-03-29T12:00:00.000Z', attendu: 2 },
    { name: 'past the deadline, none', now: '2026-03-31T10:00:00.000Z', attendu: null },
  ])('due: $name', ({ now, attendu }) => {
    // In order: the deadline, the days chosen, the time since which the call is followed, and the
    // present time.
    const du = rappelDu(
      Date.parse('2026-03-31T10:00:00.000Z'),
      [7, 2, 0],
      Date.parse('2026-03-01T00:00:00Z'),
      Date.parse(now),
    );
    // With ?? a reminder for day 0 stays 0; || would turn it into null, as if none were due.
    expect(du?.jours ?? null).toBe(attendu);
  });

  it('a deadline at 07:00 has no morning reminder; a call followed after a reminder’s hour gets no late one', () => {
    // 05:00 UTC is 07:00 in Paris, so the 08:00 reminder would come after the deadline. The call
    // counts as followed since 1970, which rules out the following date as the cause of the null.
    const tot = Date.parse('2026-03-31T05:00:00.000Z');
    expect(rappelDu(tot, [0], 0, Date.parse('2026-03-31T04:59:00.000Z'))).toBeNull();
    const e = Date.parse('2026-03-31T10:00:00.000Z');
    // Followed on 29 March at 09:00 UTC, three hours after the two-day reminder's moment at 06:00
    // UTC. Both moments lie before the following, so neither is made up for the day after.
    expect(
      rappelDu(e, [7, 2], Date.parse('2026-03-29T09:00:00.000Z'), Date.parse('2026-03-30T09:00:00.000Z')),
    ).toBeNull();
  });

  // The days are counted on the calendar, with words of their own for one day and none. The hour
  // is the deadline's Paris time: 12 h even when the text is written on 24 March, still in winter
  // time.
  it.each([
    { now: '2026-03-24T07:00:00.000Z', texte: 'Remise des offres dans 7 jours, le 31 mars à 12 h' },
    { now: '2026-03-30T06:00:00.000Z', texte: 'Remise des offres demain à 12 h' },
    { now: '2026-03-31T06:00:00.000Z', texte: 'Remise des offres aujourd’hui à 12 h' },
  ])('says « $texte »', ({ now, texte }) => {
    expect(texteRappel(Date.parse(now), Date.parse('2026-03-31T10:00:00.000Z'))).toBe(texte);
  });
});

const DEMO = { email: 'demo@luvane.fr', password: 'chantier59' };
/**
 * Noon in Paris, two days after the change to summer time, so the week-before reminder falls in
 * winter time and the other two in summer time.
 */
const ECHEANCE = '2026-03-31T10:00:00.000Z';

describe('the watch at a moved clock', () => {
  let s: ServeursDeTest;
  let demo: ReturnType<typeof appareil>;
  let appel: AppelInterne;
  let owner: string;

  beforeAll(async () => {
    s = await serveursDeTest();
    demo = appareil(s.urlApi, await enroler(s.urlApi), await connecter(s.urlAuth, DEMO.email, DEMO.password));
    // The order makes the choice the same at each run, and the date condition leaves out calls
    // already closed.
    const { id } = (await s.base.sql.un<{ id: string }>(
      "SELECT id FROM appels WHERE date_limite_ms > ? AND id LIKE 'ao-%' ORDER BY id",
      [MAINTENANT],
    ))!;
    appel = (await s.etat.catalogue().appel(id))!;
    // A deadline across the change of summer time, written before the call is followed.
    appel = { ...appel, date_limite: ECHEANCE };
    // Had the deadline moved after the call was followed, the watch would take it for a change and
    // raise a « modifié » alert.
    await upsertAppel(s.base.sql, appel);
    const u = await s.base.k.selectFrom('users').select('id').where('email', '=', DEMO.email).executeTakeFirstOrThrow();
    // Rows belong to an owner written u: and the account's id, or d: and the device's id when
    // nobody is signed in.
    owner = `u:${u.id}`;
    // The token is put straight into the table, so that the watch has somewhere to send a push for
    // this account.
    await s.base.k
      .insertInto('push_tokens')
      .values({ owner, token: 'ExponentPushToken[demo]', device_id: null, created_at: iso(MAINTENANT) })
      .execute();
    expect((await demo.envoyer('PUT', `/suivis/appel/${appel.id}`, {})).status).toBe(200);
  });
  afterAll(() => s.close());

  // Other types of alert in the demo account's inbox are left out of the count.
  const rappelsDeLaBoite = async () =>
    (
      (await demo.get('/alertes')).corps as {
        items: { type: string; ref_id: string; raison: string; lu_at: string | null }[];
      }
    ).items.filter((a) => a.type === 'rappel');
  const pushRappels = async () =>
    (await messagesEnregistres(s.base.k)).filter((m) => (m.data as { type?: string }).type === 'rappel');

  it('raises each reminder once, in the inbox and the push queue, at 08:00 Paris time', async () => {
    // The raison is what the inbox shows after the step and push the total queued so far, so the
    // steps build on each other and must stay in order of time. 07:01 checks that nothing is
    // repeated a minute later; 05:59 on 29 March is 07:59 in summer time, still too early.
    const etapes = [
      { now: '2026-03-24T06:59:00.000Z', raison: null, push: 0 },
      { now: '2026-03-24T07:00:00.000Z', raison: 'Remise des offres dans 7 jours, le 31 mars à 12 h', push: 1 },
      { now: '2026-03-24T07:01:00.000Z', raison: 'Remise des offres dans 7 jours, le 31 mars à 12 h', push: 1 },
      { now: '2026-03-29T05:59:00.000Z', raison: 'Remise des offres dans 7 jours, le 31 mars à 12 h', push: 1 },
      { now: '2026-03-29T06:00:00.000Z', raison: 'Remise des offres dans 2 jours, le 31 mars à 12 h', push: 2 },
      { now: '2026-03-31T06:00:00.000Z', raison: 'Remise des offres aujourd’hui à 12 h', push: 3 },
      { now: '2026-03-31T10:00:00.000Z', raison: 'Remise des offres aujourd’hui à 12 h', push: 3 },
    ];
    for (const e of etapes) {
      await s.veiller(Date.parse(e.now));
      const boite = await rappelsDeLaBoite();
      // The time is put into both objects so that a failure names the step it happened at.
      expect({ now: e.now, raison: boite[0]?.raison ?? null, push: (await pushRappels()).length }).toEqual({
        now: e.now,
        raison: e.raison,
        push: e.push,
      });
    }
    // One row per call in the inbox, unread again at each reminder.
    expect((await rappelsDeLaBoite()).map((a) => [a.ref_id, a.lu_at])).toEqual([[appel.id, null]]);
    // The queue keeps one message for each reminder, whereas the inbox rewrites its single row.
    expect((await pushRappels()).map((m) => m.titre)).toEqual([
      'Rappel : remise des offres dans 7 jours',
      'Rappel : remise des offres dans 2 jours',
      'Rappel : remise des offres aujourd’hui',
    ]);
  });

  // The last row leaves the days alone and so shows the default ones: 7, 2 and 0 days before.
  // Three days before 31 March is the 28th.
  it.each([
    { name: 'reminders off', prefs: { rappels: false }, jours: [], push: 0 },
    { name: 'three days before only', prefs: { rappels_jours: [3] }, jours: ['2026-03-28'], push: 1 },
    {
      name: 'no push wanted: the inbox only',
      prefs: { push_actif: false },
      jours: ['2026-03-24', '2026-03-29', '2026-03-31'],
      push: 0,
    },
  ])('$name', async ({ name, prefs, jours, push }) => {
    // A device of its own (no account), so that nothing of the other tests counts.
    const cles = await enroler(s.urlApi);
    const lui = appareil(s.urlApi, cles);
    // A token for each case, so its messages can be counted apart in a queue shared by the block.
    const jeton = `ExponentPushToken[${name}]`;
    await s.base.k
      .insertInto('push_tokens')
      .values({ owner: `d:${cles.device_id}`, token: jeton, device_id: cles.device_id, created_at: iso(MAINTENANT) })
      .execute();
    expect((await lui.envoyer('PUT', '/alertes/reglages', prefs)).status).toBe(200);
    expect((await lui.envoyer('PUT', `/suivis/appel/${appel.id}`, {})).status).toBe(200);
    const vus: string[] = [];
    // Runs the watch hour by hour, 274 times, up to just before the deadline. 08:00 in Paris is a
    // whole hour in UTC in both winter and summer time, so no reminder falls between two steps and
    // gets the wrong hour.
    for (let t = Date.parse('2026-03-20T00:00:00.000Z'); t < Date.parse(ECHEANCE); t += 3600_000) {
      const levees = await s.veiller(t);
      // The demo account follows the same call, so its reminders are sorted out by owner. The date
      // is cut from the UTC text, which at 06:00 or 07:00 is the same day as in Paris.
      if (levees.some((l) => l.type === 'rappel' && l.owner === `d:${cles.device_id}`)) vus.push(iso(t).slice(0, 10));
    }
    expect(vus).toEqual(jours);
    // Counted apart from the inbox: with push_actif off the reminders above are raised on three
    // days, yet nothing is queued.
    expect((await messagesEnregistres(s.base.k)).filter((m) => m.token === jeton)).toHaveLength(push);
  });

  // No value is mended: a day given twice is refused rather than merged, '7' is not read as a
  // number, and 0 does not stand for false.
  it.each([
    { name: 'a day past the farthest', corps: { rappels_jours: [31] } },
    { name: 'a negative day', corps: { rappels_jours: [-1] } },
    { name: 'a day twice', corps: { rappels_jours: [2, 2] } },
    { name: 'a day as text', corps: { rappels_jours: ['7'] } },
    { name: 'not a list', corps: { rappels_jours: 7 } },
    { name: 'reminders as a number', corps: { rappels: 0 } },
  ])('refuses $name', async ({ corps }) => {
    expect((await demo.envoyer('PUT', '/alertes/reglages', corps)).status).toBe(400);
  });
});

describe('a followed call that changes', () => {
  it('raises one « modifié » alert naming what changed, and a push', async () => {
    // A server of its own, because the block above has already moved its clock far ahead and
    // filled its push queue.
    const s = await serveursDeTest();
    try {
      const demo = appareil(s.urlApi, await enroler(s.urlApi), await connecter(s.urlAuth, DEMO.email, DEMO.password));
      const { id } = (await s.base.sql.un<{ id: string }>(
        "SELECT id FROM appels WHERE date_limite_ms > ? AND id LIKE 'ao-%' ORDER BY id DESC",
        [MAINTENANT],
      ))!;
      const a = (await s.etat.catalogue().appel(id))!;
      const u = await s.base.k
        .selectFrom('users')
        .select('id')
        .where('email', '=', DEMO.email)
        .executeTakeFirstOrThrow();
      await s.base.k
        .insertInto('push_tokens')
        .values({ owner: `u:${u.id}`, token: 'ExponentPushToken[demo]', device_id: null, created_at: iso(MAINTENANT) })
        .execute();
      await demo.envoyer('PUT', `/suivis/appel/${id}`, {});
      // Nothing has changed since the call was followed, so the watch has nothing to say. What
      // comes next is therefore due to the added document alone.
      expect(await s.veiller(MAINTENANT)).toEqual([]);
      // Writes the whole record again with one document more; the watch has to find the difference
      // by itself.
      await upsertAppel(s.base.sql, {
        ...a,
        documents: [...a.documents, { uri: 'https://annonces.example/avis/additif.pdf', doc_type: 'avis' }],
      });
      const levees = await s.veiller(MAINTENANT + 60_000);
      // The reason names the document by the last part of its address.
      expect(levees.map((l) => [l.type, l.ref_id, l.raison])).toEqual([
        ['modifie', id, 'Nouveau document : additif.pdf'],
      ]);
      // The same state a minute later raises nothing: a change is announced once.
      expect(await s.veiller(MAINTENANT + 120_000)).toEqual([]);
      const boite = (await demo.get('/alertes')).corps as { items: { type: string; ref_id: string }[] };
      expect(boite.items.filter((x) => x.type === 'modifie').map((x) => x.ref_id)).toEqual([id]);
      // The whole queue is compared, without a filter, so a second message of any kind would fail
      // here. The body starts with the call's title, or its object when the title is null.
      expect((await messagesEnregistres(s.base.k)).map((m) => [m.titre, m.corps])).toEqual([
        ['Avis modifié', `${a.titre ?? a.objet} — Nouveau document : additif.pdf`],
      ]);

      // The simulated corrections take the followed calls first.
      expect(await simulerCorrections(s.base, MAINTENANT, 1)).toEqual([id]);
      const apres = await s.veiller(MAINTENANT + 180_000);
      expect(apres.map((l) => l.type)).toEqual(['modifie']);
      // The test does not choose which correction is made, so it accepts a moved deadline, a new
      // document or a withdrawn one. The anchors belong to each alternative: the second is tied
      // only to the start, the third only to the end.
      expect(apres[0].raison).toMatch(/^Remise des offres : \d+ \S+ → \d+ \S+$|^Nouveau document|retiré$/);
    } finally {
      await s.close();
    }
  });
});

describe('a followed call its buyer cancels', () => {
  it('raises « Avis annulé », lists the call as cancelled, and no reminder comes any more', async () => {
    const s = await serveursDeTest();
    try {
      const demo = appareil(s.urlApi, await enroler(s.urlApi), await connecter(s.urlAuth, DEMO.email, DEMO.password));
      const { id } = (await s.base.sql.un<{ id: string }>(
        "SELECT id FROM appels WHERE date_limite_ms > ? AND id LIKE 'ao-%' ORDER BY id",
        [MAINTENANT],
      ))!;
      const a = (await s.etat.catalogue().appel(id))!;
      // With this deadline a reminder would fall due on 24 March at 07:00 UTC, the moment tried at
      // the end. Without it the silence there would prove nothing.
      await upsertAppel(s.base.sql, { ...a, date_limite: ECHEANCE });
      await demo.envoyer('PUT', `/suivis/appel/${id}`, {});
      expect(await annulerAppel(s.base, id, MAINTENANT)).toBe(true);
      // Cancelling again answers false, as the call is cancelled already.
      expect(await annulerAppel(s.base, id, MAINTENANT)).toBe(false);

      const levees = await s.veiller(MAINTENANT + 60_000);
      // A cancellation has no alert type of its own: it comes as modifie, and only the reason and
      // the push title tell it apart.
      expect(levees.map((l) => [l.type, l.raison, l.push.title])).toEqual([['modifie', 'Avis annulé', 'Avis annulé']]);
      // Only the first item is taken, so the call just followed is expected at the head of the
      // list.
      const [suivi] = ((await demo.get('/suivis')).corps as { items: { annule: boolean; changements: unknown[] }[] })
        .items;
      expect(suivi).toMatchObject({ annule: true, changements: [{ champ: 'annulation', texte: 'Avis annulé' }] });
      // The week before its deadline, nothing: it will not take place.
      expect(await s.veiller(Date.parse('2026-03-24T07:00:00.000Z'))).toEqual([]);
      // The simulated corrections leave it alone.
      expect(await simulerCorrections(s.base, MAINTENANT, 50)).not.toContain(id);
    } finally {
      await s.close();
    }
  });
});

// The seeded calls give the call sheet every shape it must draw, in any seeding day.
import type { AppelDetail } from '../../contrat/appel';
import { appelDetailPour } from '../data/perso';
import { DEMO_METIERS, genererJeu } from '../seed/generateur';

const JOUR = 86_400_000;

/**
 * Midnight at the start of the day holding t, in the time zone of the running process. Two
 * instants share a calendar day exactly when this gives the same value for both.
 */
function minuit(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Each entry describes one shape a call sheet has to draw, as a predicate over a finished detail.
 * One call may satisfy several entries; `now` is needed only by those about deadlines.
 */
const CAS: { name: string; test: (d: AppelDetail, now: number) => boolean }[] = [
  { name: 'no lot', test: (d) => d.lots!.length === 0 },
  { name: 'one lot', test: (d) => d.lots!.length === 1 },
  { name: 'many lots', test: (d) => d.lots!.length > 1 },
  { name: 'a lot without number', test: (d) => d.lots!.some((l) => l.n === null) },
  { name: 'a lot numbered in text', test: (d) => d.lots!.some((l) => typeof l.n === 'string') },
  { name: 'a lot with a description only', test: (d) => d.lots!.some((l) => !l.titre && l.description) },
  { name: 'a lot without title or description', test: (d) => d.lots!.some((l) => !l.titre && !l.description) },
  { name: 'a lot without amount', test: (d) => d.lots!.some((l) => l.montant_estime === null) },
  { name: 'one lot of mine', test: (d) => d.lots!.filter((l) => l.mine).length === 1 },
  {
    name: 'lots of mine with different amounts',
    // Unknown amounts are dropped before counting, so 80,000 beside null is one amount and does
    // not qualify, while 80,000, null and 120,000 give two and do.
    test: (d) =>
      new Set(d.lots!.filter((l) => l.mine && l.montant_estime !== null).map((l) => l.montant_estime)).size > 1,
  },
  {
    name: 'lots of mine with equal amounts',
    test: (d) => {
      const m = d.lots!.filter((l) => l.mine).map((l) => l.montant_estime);
      // The null test keeps this apart from the next case: without it, two lots that both lack an
      // amount would pass as equal.
      return m.length > 1 && m[0] !== null && m.every((x) => x === m[0]);
    },
  },
  {
    name: 'lots of mine without amounts',
    test: (d) => {
      const m = d.lots!.filter((l) => l.mine);
      // At least two lots are required, since every() is true on an empty list and would accept a
      // call with no lot of mine.
      return m.length > 1 && m.every((l) => l.montant_estime === null);
    },
  },
  { name: 'no criteria', test: (d) => d.criteres!.length === 0 },
  { name: 'a criterion without weight', test: (d) => d.criteres!.some((c) => c.weight_pct === null) },
  { name: 'weighted criteria', test: (d) => d.criteres!.some((c) => c.weight_pct !== null) },
  { name: 'a social or environmental criterion', test: (d) => d.criteres!.some((c) => c.is_rse) },
  { name: 'a criterion on two lines', test: (d) => d.criteres!.some((c) => c.label.includes('\n')) },
  { name: 'no document', test: (d) => d.documents!.length === 0 },
  {
    name: 'documents without consultation file',
    // The length test excludes calls without documents, which have their own case.
    test: (d) => d.documents!.length > 0 && !d.documents!.some((x) => x.doc_type === 'dce'),
  },
  {
    name: 'a consultation file that is not the main document',
    // The main document is the first of the list, so the consultation file must exist but further
    // down.
    test: (d) =>
      d.documents!.length > 1 && d.documents![0].doc_type !== 'dce' && d.documents!.some((x) => x.doc_type === 'dce'),
  },
  { name: 'a buyer profile page', test: (d) => d.documents!.some((x) => x.doc_type === 'buyer_profile') },
  { name: 'a buyer with telephone and e-mail', test: (d) => !!d.tender.phone && !!d.tender.email },
  { name: 'a buyer without telephone', test: (d) => !d.tender.phone },
  { name: 'a buyer without e-mail', test: (d) => !d.tender.email },
  {
    name: 'a buyer with no way to reach it',
    // A buyer profile page counts as a way to reach the buyer, so its absence is required along
    // with that of telephone and e-mail.
    test: (d) => !d.tender.phone && !d.tender.email && !d.documents!.some((x) => x.doc_type === 'buyer_profile'),
  },
  { name: 'a buyer without SIREN', test: (d) => !d.tender.siren && !!d.tender.ville },
  { name: 'a buyer without town', test: (d) => !!d.tender.siren && !d.tender.ville },
  { name: 'a buyer without SIREN or town', test: (d) => !d.tender.siren && !d.tender.ville },
  { name: 'a site without position', test: (d) => d.tender.lat === null && d.tender.commune_chantier === null },
  { name: 'works (CPV 45)', test: (d) => d.tender.cpv_main?.startsWith('45') === true },
  { name: 'studies (CPV 71)', test: (d) => d.tender.cpv_main?.startsWith('71') === true },
  { name: 'another division', test: (d) => !!d.tender.cpv_main && !/^(45|71)/.test(d.tender.cpv_main) },
  { name: 'no CPV', test: (d) => d.tender.cpv_main === null },
  {
    name: 'a deadline passed',
    test: (d, now) => d.tender.date_limite !== null && Date.parse(d.tender.date_limite) < now,
  },
  {
    name: 'a deadline later today',
    test: (d, now) => {
      // NaN stands for a missing deadline: comparing it with now is false, so such a call drops
      // out without a separate test.
      const t = d.tender.date_limite === null ? NaN : Date.parse(d.tender.date_limite);
      return t > now && minuit(t) === minuit(now);
    },
  },
  {
    name: 'a deadline in three days',
    test: (d, now) =>
      d.tender.date_limite !== null &&
      Math.round((minuit(Date.parse(d.tender.date_limite)) - minuit(now)) / JOUR) === 3,
  },
  { name: 'no deadline', test: (d) => d.tender.date_limite === null },
  { name: 'no title', test: (d) => d.tender.titre === null },
  { name: 'no object', test: (d) => d.tender.objet === null },
  { name: 'no estimated amount', test: (d) => d.tender.montant_estime === null },
  {
    name: 'no procedure, duration or guarantee',
    test: (d) => !d.tender.procedure_label && d.tender.duree_mois === null,
  },
  { name: 'a guarantee required', test: (d) => d.tender.garantie_exigee === true },
  { name: 'no guarantee said', test: (d) => d.tender.garantie_exigee === null },
];

// Two seeding moments, differing in season and in hour, because deadlines such as "later today"
// depend on how much of the day is left.
describe.each([
  { jour: 'a spring morning', now: Date.parse('2026-05-04T07:00:00.000Z') },
  { jour: 'a winter evening', now: Date.parse('2026-12-23T17:30:00.000Z') },
])('seeded call details, $jour', ({ now }) => {
  // Done while the tests are being declared, not in beforeAll: the generator and the detail
  // function are called without waiting, and all cases of the day share the result.
  const jeu = genererJeu(new Date(now));
  const demo = { lat: 50.6237, lon: 3.0825, rayon_km: 30, metiers: new Set<string>(DEMO_METIERS) };
  // Details are worked out for the demo profile, so `mine` in the cases refers to its trades.
  const details = jeu.appels.map((a) => appelDetailPour(a, demo));

  it.each(CAS)('$name', ({ test }) => {
    // One call among all those seeded is enough. A failure means that the generator no longer
    // produces this shape on that day.
    expect(details.some((d) => test(d, now))).toBe(true);
  });

  it('the demo neighbourhood holds the shapes of its own lots', () => {
    // Relies on the generator's order: the first 17 calls are taken as the demo's neighbourhood,
    // so adding or moving a call near the front changes what is checked here.
    const proches = details.slice(0, 17);
    for (const nom of [
      'lots of mine with equal amounts',
      'lots of mine without amounts',
      'a buyer with no way to reach it',
    ]) {
      // Looked up by exact name: renaming a case in CAS without changing it here leaves cas
      // undefined and makes the test throw.
      const cas = CAS.find((c) => c.name === nom)!;
      expect(proches.some((d) => cas.test(d, now))).toBe(true);
    }
  });
});

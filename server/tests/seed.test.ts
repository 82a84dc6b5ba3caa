// The seeded data set: same every time, valid identifiers, enough of everything, a rich demo.
import type { Appel } from '../../contrat/appel';
import { Catalogue, type Habitudes } from '../data/catalogue';
import { COMMUNES } from '../data/communes';
import { digestPour, UNE_LIMITE } from '../data/digest';
import { feedAppels, feedRevue } from '../data/feeds';
import { distanceKm } from '../data/geo';
import { appelPour, articlePour, concerne, ouvert, persoDuProfil, revuePour } from '../data/perso';
import { METIERS, nafLabel } from '../data/referentiel';
import { DEMO_ENTREPRISE, DEMO_METIERS, DEMO_RAYON_KM, genererJeu } from '../seed/generateur';
import { avecCle, luhnValide, siretDe } from '../seed/siren';

/**
 * A fixed instant, 09:00 in Paris on 4 May 2026. The set is generated from it and the date checks
 * below compare against it, so the results don't depend on the day the tests run.
 */
const NOW = Date.parse('2026-05-04T07:00:00.000Z');
const jeu = genererJeu(new Date(NOW));

describe('Luhn', () => {
  // Worked on the first number: from the right, every second digit of 732829320 is doubled and 9
  // taken off results above 9, which gives 0+4+3+9+2+7+2+6+7 = 40. A multiple of 10 passes. Ending
  // in 1 instead, the sum is 41 and the number is refused.
  it.each([
    { name: 'a known SIREN', num: '732829320', ok: true },
    { name: 'one digit changed', num: '732829321', ok: false },
    { name: 'a known SIRET', num: '73282932000074', ok: true },
    { name: 'letters', num: '73282932A', ok: false },
  ])('$name', ({ num, ok }) => expect(luhnValide(num)).toBe(ok));

  it('completes numbers and establishment numbers', () => {
    const siren = avecCle('12345678');
    // With every second digit doubled from the 8 leftwards, 12345678 adds up to 38, so 2 is the
    // one check digit that passes.
    expect(luhnValide(siren)).toBe(true);
    expect(luhnValide(siretDe(siren, 42))).toBe(true);
    expect(siretDe(siren, 42).startsWith(siren)).toBe(true);
  });
});

describe('data set', () => {
  // Habits by SIREN, filled once the catalogue is built. The case tables further down are
  // evaluated before `beforeAll` runs, so they may read this map only from inside a function.
  let habs = new Map<string, Habitudes>();
  beforeAll(async () => {
    const cat = await Catalogue.duJeu(jeu);
    habs = await cat.habitudesDes(jeu.attributions.map((at) => at.titulaires[0]?.siren ?? ''));
  });

  it('is the same for the same day', () => {
    expect(genererJeu(new Date(NOW))).toEqual(jeu);
  });

  // In each pair the evening instant is already the next day in Paris but not in UTC: 23:30 UTC on
  // 25 December is 00:30 on the 26th, and 22:15 UTC on 14 July is 00:15 on the 15th. Days counted
  // in UTC would be one off between the two instants.
  it.each([
    {
      name: 'in winter, just after midnight in Paris',
      tard: '2026-12-25T23:30:00.000Z',
      matin: '2026-12-26T08:00:00.000Z',
    },
    {
      name: 'in summer, just after midnight in Paris',
      tard: '2026-07-14T22:15:00.000Z',
      matin: '2026-07-15T07:00:00.000Z',
    },
  ])('counts its deadlines in Paris days, $name as in the morning', ({ tard, matin }) => {
    const paris = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' });
    // The en-CA format writes year-month-day, which is then read back as midnight UTC. Dividing by
    // a day's length gives a whole day number, so the 23- and 25-hour days of clock changes don't
    // disturb the subtraction.
    const jourParis = (t: number) => Date.parse(`${paris.format(new Date(t))}T00:00:00Z`) / 86_400_000;
    // One line per call with a deadline: its identifier and the days left. A deadline on 30
    // December must give 4 from both winter instants. The comparison is ordered, so the calls must
    // also come out in the same sequence.
    const ecarts = (now: number) =>
      genererJeu(new Date(now))
        .appels.filter((a) => a.date_limite !== null)
        .map((a) => `${a.id} ${jourParis(Date.parse(a.date_limite as string)) - jourParis(now)}`);
    expect(ecarts(Date.parse(tard))).toEqual(ecarts(Date.parse(matin)));
  });

  it('has enough of everything', () => {
    expect(COMMUNES.length).toBeGreaterThanOrEqual(60);
    expect(new Set(COMMUNES.map((c) => c.dept))).toEqual(new Set(['02', '59', '60', '62', '80']));
    for (const nom of [
      'Lille',
      'Amiens',
      'Arras',
      'Beauvais',
      'Laon',
      'Calais',
      'Dunkerque',
      'Valenciennes',
      'Saint-Quentin',
      'Boulogne-sur-Mer',
      'Roubaix',
      'Tourcoing',
      'Lens',
      'Douai',
      'Compiègne',
      'Soissons',
      'Abbeville',
    ]) {
      expect(COMMUNES.find((c) => c.nom === nom)?.cl).toBe(true);
    }
    expect(new Set(jeu.entreprises.map((e) => e.siren)).size).toBeGreaterThanOrEqual(300);
    expect(jeu.appels.length).toBeGreaterThanOrEqual(250);
    expect(jeu.attributions.length).toBeGreaterThanOrEqual(400);
    expect(jeu.revue.length).toBeGreaterThanOrEqual(120);
    expect(new Set(jeu.revue.map((r) => r.maturite))).toEqual(new Set(['amont', 'en_cours', 'termine', null, 'etude']));
  });

  it('gives valid, unique identifiers and known activity codes and trades', () => {
    const sirets = jeu.entreprises.map((e) => e.siret);
    expect(new Set(sirets).size).toBe(sirets.length);
    for (const e of jeu.entreprises) {
      // The Luhn check says nothing about length, as the 14-digit case above shows, so the nine
      // digits are checked apart.
      expect(luhnValide(e.siren) && e.siren.length === 9).toBe(true);
      expect(luhnValide(e.siret) && e.siret.startsWith(e.siren)).toBe(true);
      expect(nafLabel(e.naf)).not.toBeNull();
    }
    const cles = new Set<string>(METIERS);
    for (const a of jeu.appels)
      for (const m of [...a.metiers, ...a.lots.flatMap((l) => l.metiers)]) expect(cles.has(m)).toBe(true);
    for (const a of jeu.attributions) for (const m of a.metiers) expect(cles.has(m)).toBe(true);
  });

  it('dates calls from 30 days past to 60 ahead, and nothing is published in the future', () => {
    const jour = 86_400_000;
    for (const a of jeu.appels) {
      if (a.date_limite) {
        // One day of slack on each side of the range in the title, so the hour of a deadline can't
        // decide the result: from NOW the bounds are 3 April and 4 July, both at 07:00 UTC.
        expect(Date.parse(a.date_limite)).toBeGreaterThanOrEqual(NOW - 31 * jour);
        expect(Date.parse(a.date_limite)).toBeLessThanOrEqual(NOW + 61 * jour);
      }
      // A call without a publication date fails here, since the parsed date is NaN and no
      // comparison with NaN holds. An award's date, by contrast, may be missing.
      expect(Date.parse(a.publie_le as string)).toBeLessThanOrEqual(NOW);
    }
    for (const at of jeu.attributions) if (at.gagne_le) expect(Date.parse(at.gagne_le)).toBeLessThanOrEqual(NOW);
  });

  it('gives the demo company a rich neighbourhood', () => {
    const p = {
      lat: DEMO_ENTREPRISE.lat,
      lon: DEMO_ENTREPRISE.lon,
      rayon_km: 30,
      metiers: new Set<string>(DEMO_METIERS),
    };
    // Infinity keeps records without a position out of each radius test; a null coordinate used in
    // arithmetic would count as 0 degrees.
    const d = (a: { lat: number | null; lon: number | null }) =>
      a.lat === null || a.lon === null ? Infinity : distanceKm(p.lat as number, p.lon as number, a.lat, a.lon);
    const ouverts = jeu.appels.filter((a) => ouvert(a, NOW) && d(a) <= 30);
    expect(ouverts.length).toBeGreaterThanOrEqual(12);
    expect(
      ouverts.filter((a) => a.lots.some((l) => l.metiers.some((m) => p.metiers.has(m)))).length,
    ).toBeGreaterThanOrEqual(5);
    expect(ouverts.some((a) => a.lots.length === 0 && concerne(a, p))).toBe(true);
    expect(ouverts.some((a) => Date.parse(a.date_limite as string) - NOW <= 14 * 86_400_000)).toBe(true);
    expect(ouverts.some((a) => d(a) <= 10)).toBe(true);
    expect(ouverts.some((a) => a.rse)).toBe(true);
    // Winners nearby who subcontract its trades.
    const sousTraitent = jeu.attributions.filter((at) => {
      // Without a holder the lookup gives undefined, and the `h?.frequence` test stops before
      // `familles` is read. It also drops winners whose frequency is null.
      const h = habs.get(at.titulaires[0]?.siren as string);
      return d(at) <= 30 && h?.frequence && h.familles.some((m) => p.metiers.has(m));
    });
    expect(sousTraitent.length).toBeGreaterThanOrEqual(3);
  });

  // The award sheet draws each of these differently; the seeded set keeps one of each to look at.
  const habitudes = (at: (typeof jeu.attributions)[number]) => {
    const s = at.titulaires[0]?.siren;
    return s ? habs.get(s) : undefined;
  };
  // Each row needs one matching award, and one award may serve several rows. The closing
  // `satisfies` gives `at` its type inside the arrows.
  it.each([
    { name: 'no holder', ok: (at) => at.titulaires.length === 0 },
    { name: 'a winner without a name', ok: (at) => at.titulaires[0]?.nom === null && !!at.titulaires[0]?.siren },
    { name: 'a winner known by nothing', ok: (at) => at.titulaires[0]?.nom === null && !at.titulaires[0]?.siren },
    { name: 'a malformed SIREN', ok: (at) => !!at.titulaires[0]?.siren && !/^\d{9}$/.test(at.titulaires[0].siren) },
    { name: 'a group of two', ok: (at) => at.titulaires.length === 2 },
    { name: 'a group of three', ok: (at) => at.titulaires.length === 3 },
    { name: 'no amendment', ok: (at) => at.nb_avenants === 0 },
    { name: 'one amendment', ok: (at) => at.nb_avenants === 1 },
    { name: 'several amendments', ok: (at) => at.nb_avenants > 1 && at.montant_initial !== null },
    { name: 'amendments without the first amount', ok: (at) => at.nb_avenants > 0 && at.montant_initial === null },
    { name: 'no offer', ok: (at) => at.offres_recues === 0 },
    { name: 'one offer', ok: (at) => at.offres_recues === 1 },
    { name: 'several offers', ok: (at) => (at.offres_recues ?? 0) > 1 },
    { name: 'offers unknown', ok: (at) => at.offres_recues === null },
    { name: 'no habits', ok: (at) => habitudes(at) === undefined },
    {
      name: 'a habit with kinds of work and a delay',
      // For an award without habits the last comparison alone would hold, because undefined is not
      // null; the two tests before it exclude that.
      ok: (at) =>
        !!habitudes(at)?.frequence && !!habitudes(at)?.familles.length && habitudes(at)?.delai_median_j !== null,
    },
    { name: 'not enough history', ok: (at) => !!habitudes(at) && habitudes(at)?.frequence === null },
    { name: 'no kinds of work', ok: (at) => !!habitudes(at) && habitudes(at)?.familles.length === 0 },
    { name: 'no delay', ok: (at) => !!habitudes(at) && habitudes(at)?.delai_median_j === null },
    { name: 'a labelled activity code', ok: (at) => at.actes.some((a) => nafLabel(a.naf) !== null) },
    {
      name: 'an unlabelled activity code',
      ok: (at) => at.actes.some((a) => a.naf !== null && nafLabel(a.naf) === null),
    },
    { name: 'no activity code', ok: (at) => at.actes.some((a) => a.naf === null) },
    { name: 'a town', ok: (at) => at.commune !== null },
    { name: 'a worded place without town', ok: (at) => at.commune === null && !!at.lieu && !/^\d+$/.test(at.lieu) },
    { name: 'a digits-only place', ok: (at) => at.commune === null && !!at.lieu && /^\d+$/.test(at.lieu) },
    { name: 'only a department', ok: (at) => at.commune === null && at.lieu === null && at.dept !== null },
    { name: 'no place at all', ok: (at) => at.commune === null && at.lieu === null && at.dept === null },
    { name: 'no title, work or object', ok: (at) => at.titre === null && at.ouvrage_nom === null && at.objet === null },
    { name: 'more than four trades', ok: (at) => at.metiers.length > 4 },
  ] satisfies { name: string; ok: (at: (typeof jeu.attributions)[number]) => boolean }[])(
    'has an award with $name',
    ({ ok }) => {
      expect(jeu.attributions.some(ok)).toBe(true);
    },
  );
  it.each([
    { name: 'early morning', now: NOW },
    { name: 'late afternoon', now: NOW + 9.5 * 3_600_000 },
  ])('gives the demo press feed and its sheets every gap a press record can have ($name)', async ({ now }) => {
    // A new set for each hour, 07:00 and 16:30 UTC: ages are measured from the same `now` the
    // records were generated for.
    const donnees = genererJeu(new Date(now));
    const p = {
      lat: DEMO_ENTREPRISE.lat,
      lon: DEMO_ENTREPRISE.lon,
      rayon_km: 30,
      metiers: new Set<string>(DEMO_METIERS),
    };
    const cat = await Catalogue.duJeu(donnees);
    const feed = await Promise.all(
      (await feedRevue(cat, p, 40)).map(async (r) => ({
        item: revuePour(r, p),
        art: await articlePour(r, p, cat, now),
      })),
    );
    // Collects the distinct values seen in the feed. Comparing them with a whole set demands that
    // each expected value occurs and that no other does.
    const il = (v: (x: (typeof feed)[number]) => unknown) => new Set(feed.map(v));
    expect(il((x) => x.item.maturite)).toEqual(new Set(['amont', 'en_cours', 'termine', null, 'etude']));
    expect(il((x) => x.item.paywall)).toEqual(new Set([true, false]));
    // Upper bounds are exclusive: 30 minutes is 'minutes', 24 hours is already 'jours', 7 days
    // 'semaines' and 35 days 'mois'. A record without a date gives 'aucune', which the expected
    // set leaves out, so it fails the test.
    const age = (iso: string | null) => {
      if (iso === null) return 'aucune';
      const h = (now - Date.parse(iso)) / 3_600_000;
      return h < 1 ? 'minutes' : h < 24 ? 'heures' : h < 24 * 7 ? 'jours' : h < 24 * 35 ? 'semaines' : 'mois';
    };
    expect(il((x) => age(x.item.published_at))).toEqual(new Set(['minutes', 'heures', 'jours', 'semaines', 'mois']));
    const place = (x: (typeof feed)[number]) =>
      `${x.item.commune === null ? 'sans ville' : 'ville'} ${x.art.lat == null ? 'sans position' : 'position'} ${x.item.dept === null ? 'sans dept' : 'dept'}`;
    for (const cas of ['ville position dept', 'sans ville position dept', 'ville position sans dept'])
      expect(il(place)).toContain(cas);
    // Folds the estimate to three cases: -1 for unknown, 0 for an amount of zero, 1 for a positive
    // one. Zero and unknown must both be present and stay distinct.
    expect(il((x) => Math.sign(x.art.montant_estime ?? -1))).toEqual(new Set([-1, 0, 1]));
    const mo = (x: (typeof feed)[number]) => x.art.maitre_ouvrage;
    // Published calls are capped at 2, so an owner with 5 falls under "two or more"; 'aucun' marks
    // a sheet without an owner.
    expect(il((x) => (mo(x) ? Math.min(mo(x)?.ao_publies ?? 0, 2) : 'aucun'))).toEqual(new Set(['aucun', 0, 1, 2]));
    expect(il((x) => (mo(x)?.ao_ouvert ? mo(x)?.ao_ouvert?.pour_vous : mo(x) ? 'fermé' : 'aucun'))).toEqual(
      new Set([true, false, 'fermé', 'aucun']),
    );
    expect(il((x) => x.item.mine)).toEqual(new Set([true, false]));
    expect(il((x) => x.item.acteur === null)).toEqual(new Set([true, false]));
    // Outside the demo's feed: projects no position places.
    const partout = donnees.revue.map(
      (r) =>
        `${r.commune === null ? 'sans ville' : 'ville'} ${r.lat === null ? 'sans position' : 'position'} ${r.dept === null ? 'sans dept' : 'dept'}`,
    );
    for (const cas of [
      'ville sans position dept',
      'sans ville sans position dept',
      'sans ville sans position sans dept',
    ])
      expect(partout).toContain(cas);
  });
});

describe("the demo account's front page", () => {
  const profil = {
    siret: DEMO_ENTREPRISE.siret,
    siren: DEMO_ENTREPRISE.siren,
    denomination: DEMO_ENTREPRISE.nom,
    commune: DEMO_ENTREPRISE.commune,
    lat: DEMO_ENTREPRISE.lat,
    lon: DEMO_ENTREPRISE.lon,
    rayon_km: DEMO_RAYON_KM,
    metiers: [...DEMO_METIERS],
  };
  const p = persoDuProfil(profil);
  let cat: Catalogue;
  let une: Appel[] = [];
  // Builds the page as the tests see it: the feed for this profile, limited with `UNE_LIMITE`,
  // then each call turned into its personal form. The digest test reuses the same catalogue.
  beforeAll(async () => {
    cat = await Catalogue.duJeu(jeu);
    une = (await feedAppels(cat, p, UNE_LIMITE, NOW)).map((a) => appelPour(a, p));
  });
  const metier = (a: Appel) => a.lots.length > 0 || a.marche_complet;
  const jours = (a: Appel) => (a.date_limite === null ? null : (Date.parse(a.date_limite) - NOW) / 86_400_000);

  it('has no two calls with the same title', () => {
    const titres = jeu.appels.map((a) => a.titre).filter((t): t is string => t !== null);
    expect(titres.length - new Set(titres).size).toBe(0);
  });

  it("counts in its digest a part of the page's own counts", async () => {
    const resume = (await digestPour(cat, profil, NOW))?.resume ?? '';
    // Reads the counts out of the sentence, plural or singular, with the second part optional. "3
    // nouveaux appels d’offres sur vos métiers, dont 1 à moins de 10 km" gives 3 and 1; without
    // the second part, `proches` becomes 0. A null digest ends up as no match and fails.
    const m = /^(\d+) nouve(?:aux appels|l appel) d’offres sur vos métiers(?:, dont (\d+) à moins de 10 km)?/.exec(
      resume,
    );
    expect(m).not.toBeNull();
    const nouveaux = Number(m?.[1]);
    const proches = Number(m?.[2] ?? 0);
    const surVosMetiers = une.filter(metier);
    expect(nouveaux).toBeGreaterThan(0);
    expect(nouveaux).toBeLessThanOrEqual(surVosMetiers.length);
    expect(proches).toBeLessThanOrEqual(
      surVosMetiers.filter((a) => a.dans_rayon && a.distance_km !== null && a.distance_km <= 10).length,
    );
  });

  it('changes its lead card with most filters', () => {
    // The page's filters: all, its trades, closing within 14 days, within 10 km, with clauses.
    const filtres: ((a: Appel) => boolean)[] = [
      () => true,
      metier,
      (a) => {
        const j = jours(a);
        // The null case is ruled out first because null compares like 0 and would pass both
        // bounds.
        return j !== null && j >= 0 && j <= 14;
      },
      (a) => a.dans_rayon && a.distance_km !== null && a.distance_km <= 10,
      (a) => a.rse,
    ];
    // The lead card is the first call, in page order, that a filter keeps. A filter that keeps
    // none gives undefined and doesn't count as a change; three of the four others must lead with
    // another call.
    const [tous, ...autres] = filtres.map((f) => une.find(f)?.id);
    expect(tous).toBeDefined();
    expect(autres.filter((id) => id !== undefined && id !== tous).length).toBeGreaterThanOrEqual(3);
  });
});

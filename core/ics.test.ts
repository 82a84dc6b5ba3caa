// The .ics file read back by another iCalendar library (ical.js): its time zone, its times
// (across the change to summer time too), and its texts as they were given.
import ICAL from 'ical.js';
import { fichierIcs, type EvenementAgenda } from './ics';

/**
 * Passed as the second argument of `fichierIcs` in place of the real clock, so the stamp can be
 * compared exactly: 09:30:00Z on 10 March comes out as 20260310T093000Z.
 */
const MAINTENANT = Date.parse('2026-03-10T09:30:00.000Z');

/**
 * A timed event that the tests spread and override. Its start, 10:30Z in March, is 11:30 in Paris;
 * the clock test relies on that hour, so `debut` and the expected [11, 30] change together.
 */
const base: EvenementAgenda = {
  uid: 'ao-1-remise@luvane.fr',
  titre: 'Remise des offres — Toiture',
  debut: '2026-03-12T10:30:00.000Z',
  fin: '2026-03-12T11:00:00.000Z',
  journee: false,
  lieu: 'Lille',
  description: 'Acheteur : Ville de Lille',
  url: 'https://marches.example.fr/avis?id=1&lot=2',
};

/**
 * Parses the text and registers the zones it defines before any event is read, so a TZID resolves
 * through the file's own VTIMEZONE. Each event comes back twice: `v` gives raw properties and
 * parameters, `e` the decoded start, end and texts.
 */
function lire(texte: string) {
  const cal = new ICAL.Component(ICAL.parse(texte));
  const zones = cal.getAllSubcomponents('vtimezone');
  for (const z of zones) ICAL.TimezoneService.register(new ICAL.Timezone(z));
  return { cal, zones, evenements: cal.getAllSubcomponents('vevent').map((v) => ({ v, e: new ICAL.Event(v) })) };
}

// The zone service is shared by the whole library. Without the reset, a Europe/Paris registered by
// one test could still serve a later file that had lost its own definition.
afterEach(() => ICAL.TimezoneService.reset());

describe('times', () => {
  // In the spring case the change falls at 01:00Z: 00:30Z reads 01:30 at UTC+1 and 01:30Z reads
  // 03:30 at UTC+2, so one real hour spans two on the clock. In autumn two real hours span one,
  // and the 02:30 reached is the second of that night.
  it.each([
    {
      name: 'a winter deadline: Paris is UTC+1',
      debut: '2026-03-12T10:30:00.000Z',
      fin: '2026-03-12T11:00:00.000Z',
      heures: ['11:30', '12:00'],
    },
    {
      name: 'a summer deadline: Paris is UTC+2',
      debut: '2026-07-01T09:30:00.000Z',
      fin: '2026-07-01T10:00:00.000Z',
      heures: ['11:30', '12:00'],
    },
    {
      name: 'across the change to summer time (29 March 2026, 02:00 → 03:00)',
      debut: '2026-03-29T00:30:00.000Z',
      fin: '2026-03-29T01:30:00.000Z',
      heures: ['01:30', '03:30'],
    },
    {
      name: 'across the change back to winter time (25 October 2026)',
      debut: '2026-10-24T23:30:00.000Z',
      fin: '2026-10-25T01:30:00.000Z',
      heures: ['01:30', '02:30'],
    },
  ])('$name', ({ debut, fin, heures }) => {
    const { zones, evenements } = lire(fichierIcs([{ ...base, debut, fin }], MAINTENANT));
    expect(zones.map((z) => z.getFirstPropertyValue('tzid'))).toEqual(['Europe/Paris']);
    const [{ v, e }] = evenements;
    for (const nom of ['dtstart', 'dtend']) expect(v.getFirstProperty(nom)?.getParameter('tzid')).toBe('Europe/Paris');
    // The wall-clock hours in Paris, and the instants they stand for.
    const hm = (t: ICAL.Time) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
    expect([hm(e.startDate), hm(e.endDate)]).toEqual(heures);
    // Matching hours alone would not show a wrong offset in the zone block; converting back to UTC
    // does.
    expect([e.startDate.toJSDate().toISOString(), e.endDate.toJSDate().toISOString()]).toEqual([debut, fin]);
  });

  // The library writes a plain date's local fields under the zone's name: made on a phone set to
  // another zone, the hours would be that zone's. Node follows TZ when it changes.
  it.each(['America/New_York', 'Pacific/Auckland', 'UTC'])('made where the clock is %s: the same Paris hours', (tz) => {
    const avant = process.env.TZ;
    process.env.TZ = tz;
    try {
      const { e } = lire(fichierIcs([base], MAINTENANT)).evenements[0];
      // Local fields would give 6:30 in New York, 23:30 in Auckland and 10:30 in UTC for this same
      // instant.
      expect([e.startDate.hour, e.startDate.minute]).toEqual([11, 30]);
      expect(e.startDate.toJSDate().toISOString()).toBe(base.debut);
    } finally {
      process.env.TZ = avant;
    }
  });

  it('the stamp is in UTC, with its Z', () => {
    const texte = fichierIcs([base], MAINTENANT);
    expect(texte).toMatch(/\r\nDTSTAMP:20260310T093000Z\r\n/);
    expect(lire(texte).evenements[0].v.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-03-10T09:30:00Z');
  });

  it('a deadline given as a day alone is an event of that whole day, with no zone needed', () => {
    // Start and end are the same day, yet the end read back is the 13th: `fichierIcs` moves it on
    // by one because DTEND is exclusive. With no timed event in the list, it returns before adding
    // a zone block.
    const texte = fichierIcs([{ ...base, debut: '2026-03-12', fin: '2026-03-12', journee: true }], MAINTENANT);
    const { zones, evenements } = lire(texte);
    expect(zones).toEqual([]);
    const { e } = evenements[0];
    expect(e.startDate.isDate).toBe(true);
    expect([e.startDate.toString(), e.endDate.toString()]).toEqual(['2026-03-12', '2026-03-13']);
  });

  it('two events (the deadline and the site visit) share one time zone block', () => {
    const visite = { ...base, uid: 'ao-1-visite@luvane.fr', titre: 'Visite du site — Toiture' };
    const { zones, evenements } = lire(fichierIcs([base, visite], MAINTENANT));
    expect(zones).toHaveLength(1);
    expect(evenements.map(({ e }) => e.uid)).toEqual(['ao-1-remise@luvane.fr', 'ao-1-visite@luvane.fr']);
  });
});

describe('texts', () => {
  it.each([
    { name: 'commas and semicolons', texte: 'Lot 1, lot 2; lot 3' },
    { name: 'accents and typographic quotes', texte: 'Réfection de l’église « Saint-Éloi » à Hénin' },
    { name: 'line breaks', texte: 'Acheteur : Ville de Lille\nLieu : Roubaix\nAvis n° 26-1234' },
    { name: 'a backslash', texte: 'Lot A\\B' },
    { name: 'a long text folded over several lines', texte: 'Travaux de réhabilitation énergétique '.repeat(6).trim() },
  ])('$name come back as they were', ({ texte }) => {
    // One text fills three properties whose names differ in length, so the folds fall at different
    // places. The long sample is 227 characters but 245 octets, as each accented letter takes two;
    // hence the limit is measured in bytes.
    const fichier = fichierIcs([{ ...base, titre: texte, description: texte, lieu: texte }], MAINTENANT);
    // Lines of 75 octets at most, ended by CRLF.
    for (const ligne of fichier.split('\r\n')) expect(Buffer.byteLength(ligne, 'utf8')).toBeLessThanOrEqual(75);
    const { e } = lire(fichier).evenements[0];
    expect([e.summary, e.description, e.location]).toEqual([texte, texte, texte]);
  });

  it('the link and the uid are kept whole', () => {
    const { v, e } = lire(fichierIcs([base], MAINTENANT)).evenements[0];
    expect(v.getFirstPropertyValue('url')).toBe(base.url);
    expect(e.uid).toBe(base.uid);
  });
});

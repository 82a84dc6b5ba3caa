/*
 * Fixes what the French formatters return for amounts, dates, delays and typography, mostly as
 * tables of input and exact expected text. Expected strings spell out their no-break spaces, so an
 * ordinary space in the wrong place fails a case. Many dates assume the process runs in the France
 * time zone, which one test checks by itself. Cases that depend on the current time freeze the
 * clock first, and it is released after each test.
 */
import {
  compte,
  dateFr,
  de,
  decompte,
  estRecent,
  euros,
  ilYA,
  jourHeureFr,
  joursRestants,
  parseIso,
  typographie,
} from './format';

// U+202F, the French locale's group separator and the narrow space before « : ; ? ! »; U+00A0
// between a number and its unit.
const G = '\u202F';
const N = '\u00A0';
/**
 * Milliseconds. J is a fixed 24 hours, not a calendar day, which can last 23 or 25 hours when the
 * clocks change.
 */
const H = 3600000;
const J = 24 * H;

// Without this, a clock frozen by one test would still be frozen in the next.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Freezes the clock at the given instant; call it before the function under test reads the time.
 */
function maintenant(iso: string) {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(iso));
}

// The offset is UTC minus local time in minutes: -60 is UTC+1 in winter, -120 is UTC+2 in summer.
// Checking both seasons rules out a zone with a fixed offset. If this fails, look at the time zone
// before the date cases below.
it('runs in the France time zone', () => {
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
});

describe('euros', () => {
  // Anything but a finite number above zero gives null, even a numeric text. The unit follows the
  // amount before rounding: 999999.6 is under a million, so it reads as 1 000 000 € rather than 1
  // M€, and 999999999 reads as 1 000 M€. One decimal is kept below 100 of the unit: 99.96 rounds
  // to 100.0, whose zero is dropped.
  const cases: { name: string; montant: unknown; attendu: string | null }[] = [
    { name: 'zero', montant: 0, attendu: null },
    { name: 'negative', montant: -5000, attendu: null },
    { name: 'null', montant: null, attendu: null },
    { name: 'absent', montant: undefined, attendu: null },
    { name: 'a text', montant: '12500', attendu: null },
    { name: 'NaN', montant: NaN, attendu: null },
    { name: 'infinity', montant: Infinity, attendu: null },
    { name: 'thousands grouped with U+202F', montant: 12500, attendu: `12${G}500${N}€` },
    { name: 'half a euro rounds up', montant: 12.5, attendu: `13${N}€` },
    { name: '999999.6 rounds first and stays in euros', montant: 999999.6, attendu: `1${G}000${G}000${N}€` },
    { name: 'one decimal of millions', montant: 1500000, attendu: `1,5${N}M€` },
    { name: 'no trailing zero', montant: 2000000, attendu: `2${N}M€` },
    { name: 'half of a decimal rounds away from zero', montant: 1250000, attendu: `1,3${N}M€` },
    { name: '99.96 millions: one decimal allowed, rounds to 100', montant: 99960000, attendu: `100${N}M€` },
    { name: 'from 100 millions no decimal', montant: 150000000, attendu: `150${N}M€` },
    { name: 'just below a thousand millions', montant: 999999999, attendu: `1${G}000${N}M€` },
    { name: 'thousands of millions', montant: 2340000000, attendu: `2,3${N}Md€` },
    { name: 'exactly a thousand millions', montant: 1e9, attendu: `1${N}Md€` },
    { name: 'from 100 thousands of millions no decimal', montant: 150.4e9, attendu: `150${N}Md€` },
  ];
  it.each(cases)('$name', ({ montant, attendu }) => {
    expect(euros(montant)).toBe(attendu);
  });
});

describe('reading ISO 8601 under the standard rule', () => {
  // A date alone is read as UTC, but a date and time without an offset as local: 10:00 in March is
  // 09:00 UTC, in July 08:00 UTC. With an offset, 10:00 at -0530 is 15:30 UTC. Impossible dates
  // are refused, not rolled over.
  const cases: { name: string; texte: string; instant: string | null }[] = [
    { name: 'date alone is midnight UTC', texte: '2025-03-03', instant: '2025-03-03T00:00:00.000Z' },
    { name: 'no offset is local time (winter)', texte: '2025-03-03T10:00', instant: '2025-03-03T09:00:00.000Z' },
    { name: 'no offset is local time (summer)', texte: '2025-07-03T10:00:00', instant: '2025-07-03T08:00:00.000Z' },
    { name: 'Z', texte: '2025-03-03T10:00:00Z', instant: '2025-03-03T10:00:00.000Z' },
    { name: 'offset with fraction', texte: '2025-03-03T10:00:00.250+02:00', instant: '2025-03-03T08:00:00.250Z' },
    { name: 'basic offset', texte: '2025-03-03T10:00:00-0530', instant: '2025-03-03T15:30:00.000Z' },
    { name: 'leap day', texte: '2024-02-29T12:00:00Z', instant: '2024-02-29T12:00:00.000Z' },
    { name: 'English date', texte: 'March 3, 2025', instant: null },
    { name: 'slashes', texte: '2025/03/03', instant: null },
    { name: 'French order', texte: '03/03/2025', instant: null },
    { name: 'leading space', texte: ' 2025-03-03', instant: null },
    { name: 'hour without minutes', texte: '2025-03-03T10', instant: null },
    { name: 'space instead of T', texte: '2025-03-03 10:00:00', instant: null },
    { name: 'month 13', texte: '2025-13-01', instant: null },
    { name: 'day beyond the month', texte: '2025-02-29T10:00:00Z', instant: null },
    { name: 'hour 25', texte: '2025-03-03T25:00:00Z', instant: null },
    { name: 'offset beyond range', texte: '2025-03-03T10:00:00+25:00', instant: null },
    { name: 'trailing text', texte: '2025-03-03T10:00:00Zabc', instant: null },
  ];
  it.each(cases)('$name', ({ texte, instant }) => {
    // Comparing in UTC keeps the expected values clear of the local zone. An invalid Date would
    // not pass as null, since toISOString throws on it.
    expect(parseIso(texte)?.toISOString() ?? null).toBe(instant);
  });
});

describe('dateFr', () => {
  // A text with a T is read as a moment and shown as its day in France, so 23:30 UTC on 31
  // December is already 1 January. Without a T only the date counts and reading is looser: 30
  // February 2025 is two days past the 28th, hence 2 March, where parseIso refuses such a day.
  const cases: { name: string; texte: string | null | undefined; attendu: string | null }[] = [
    { name: 'date alone is that day', texte: '2025-03-03', attendu: '3 mars 2025' },
    { name: '23:30 UTC is already the next day in France', texte: '2025-03-03T23:30:00Z', attendu: '4 mars 2025' },
    { name: 'new year crossed by the time zone', texte: '2025-12-31T23:30:00Z', attendu: '1 janv. 2026' },
    { name: 'with an offset', texte: '2025-08-15T10:00:00+02:00', attendu: '15 août 2025' },
    { name: 'date-only rule reads past a space', texte: '2025-02-07 23:59', attendu: '7 févr. 2025' },
    { name: 'date-only rule rolls an impossible day over', texte: '2025-02-30', attendu: '2 mars 2025' },
    { name: 'null', texte: null, attendu: null },
    { name: 'absent', texte: undefined, attendu: null },
    { name: 'empty', texte: '', attendu: null },
    { name: 'English date', texte: 'March 3, 2025', attendu: null },
    { name: 'slashes', texte: '2025/03/03', attendu: null },
    { name: 'date-time with a T that is not ISO', texte: '2025-03-03T1000', attendu: null },
  ];
  it.each(cases)('$name', ({ texte, attendu }) => {
    expect(dateFr(texte)).toBe(attendu);
  });
});

describe('jourHeureFr', () => {
  // 13:05 UTC in December is 14:05 in France. The spaces inside the day and inside the time are
  // no-break; the one after the comma is ordinary, so a line can break only there.
  it.each([
    { name: 'local time of a UTC moment', texte: '2026-12-24T13:05:00Z', attendu: `24${N}déc., 14${N}h${N}05` },
    {
      name: 'minutes on two digits, hours as they are',
      texte: '2026-08-03T07:09:00+02:00',
      attendu: `3${N}août, 7${N}h${N}09`,
    },
    {
      name: 'midnight past in France is the next day',
      texte: '2026-03-02T23:30:00Z',
      attendu: `3${N}mars, 0${N}h${N}30`,
    },
    { name: 'unreadable', texte: 'hier', attendu: null },
    { name: 'absent', texte: null, attendu: null },
  ])('$name', ({ texte, attendu }) => {
    expect(jourHeureFr(texte)).toBe(attendu);
  });
});

describe('joursRestants', () => {
  // Counts calendar days in France, not spans of 24 hours: from noon to 08:00 the next day is 20
  // hours, yet gives 1. Across the spring change 69 hours pass and the answer is still 3. A moment
  // already past gives null, even earlier the same day. A date alone means midnight UTC, so it
  // expires at 01:00 in winter and at 02:00 in summer.
  const cases: { name: string; now: string; texte: string | null; attendu: number | null }[] = [
    { name: 'later today', now: '2025-03-10T12:00:00+01:00', texte: '2025-03-10T18:00:00+01:00', attendu: 0 },
    { name: 'this very instant', now: '2025-03-10T12:00:00+01:00', texte: '2025-03-10T12:00:00+01:00', attendu: 0 },
    { name: 'tomorrow morning', now: '2025-03-10T12:00:00+01:00', texte: '2025-03-11T08:00:00+01:00', attendu: 1 },
    { name: 'in 5 days', now: '2025-03-10T12:00:00+01:00', texte: '2025-03-15T23:59:00+01:00', attendu: 5 },
    { name: 'an hour ago', now: '2025-03-10T12:00:00+01:00', texte: '2025-03-10T11:00:00+01:00', attendu: null },
    {
      name: 'across the spring clock change',
      now: '2025-03-29T12:00:00+01:00',
      texte: '2025-04-01T10:00:00+02:00',
      attendu: 3,
    },
    {
      name: 'across the autumn clock change',
      now: '2025-10-25T12:00:00+02:00',
      texte: '2025-10-28T09:00:00+01:00',
      attendu: 3,
    },
    { name: 'date alone before 01:00 in winter', now: '2025-03-10T00:30:00+01:00', texte: '2025-03-10', attendu: 0 },
    { name: 'date alone from 01:00 in winter', now: '2025-03-10T01:00:01+01:00', texte: '2025-03-10', attendu: null },
    { name: 'date alone before 02:00 in summer', now: '2025-07-10T01:30:00+02:00', texte: '2025-07-10', attendu: 0 },
    { name: 'date alone from 02:00 in summer', now: '2025-07-10T02:00:01+02:00', texte: '2025-07-10', attendu: null },
    { name: 'null', now: '2025-03-10T12:00:00+01:00', texte: null, attendu: null },
    { name: 'empty', now: '2025-03-10T12:00:00+01:00', texte: '', attendu: null },
    { name: 'not ISO', now: '2025-03-10T12:00:00+01:00', texte: 'March 20, 2025', attendu: null },
  ];
  it.each(cases)('$name', ({ now, texte, attendu }) => {
    maintenant(now);
    expect(joursRestants(texte)).toBe(attendu);
  });
});

// Zero has its own wording instead of "J-0".
it.each([
  { name: 'last day', jours: 0, attendu: "Aujourd'hui" },
  { name: 'five days', jours: 5, attendu: 'J-5' },
])('decompte: $name', ({ jours, attendu }) => {
  expect(decompte(jours)).toBe(attendu);
});

describe('ilYA and estRecent, relative to a fixed now', () => {
  // The tables below are built before any beforeEach runs, when the clock is not yet frozen, so
  // they count from this constant. It must stay the same instant as the one given to maintenant.
  const NOW = Date.parse('2025-06-15T12:00:00Z');
  // A negative value gives a moment in the future.
  const avant = (ms: number) => new Date(NOW - ms).toISOString();
  beforeEach(() => maintenant('2025-06-15T12:00:00Z'));

  // Elapsed time is cut down, never rounded up: 23 h 59 is 23 h, and 34 days are 4 weeks. "hier"
  // covers 24 up to 48 hours elapsed, whatever the calendar says. From 35 days on, and for the
  // future, the date replaces the delay.
  const cases: { name: string; texte: string | null; attendu: string | null }[] = [
    { name: 'just now', texte: avant(0), attendu: "à l'instant" },
    { name: '59 minutes', texte: avant(59 * 60000), attendu: "à l'instant" },
    { name: 'one hour', texte: avant(H), attendu: 'il y a 1 h' },
    { name: '23 h 59', texte: avant(23 * H + 59 * 60000), attendu: 'il y a 23 h' },
    { name: '24 hours', texte: avant(24 * H), attendu: 'hier' },
    { name: '47 h 59', texte: avant(47 * H + 59 * 60000), attendu: 'hier' },
    { name: '48 hours', texte: avant(48 * H), attendu: 'il y a 2 j' },
    { name: '6 days 23 hours', texte: avant(6 * J + 23 * H), attendu: 'il y a 6 j' },
    { name: '7 days', texte: avant(7 * J), attendu: 'il y a 1 sem.' },
    { name: '34 days', texte: avant(34 * J), attendu: 'il y a 4 sem.' },
    { name: '35 days gives the date', texte: avant(35 * J), attendu: '11 mai 2025' },
    { name: 'the future gives the date', texte: avant(-J), attendu: '16 juin 2025' },
    { name: 'null', texte: null, attendu: null },
    { name: 'not ISO', texte: '2025/06/15', attendu: null },
  ];
  it.each(cases)('ilYA: $name', ({ texte, attendu }) => {
    expect(ilYA(texte)).toBe(attendu);
  });

  // The window's edge is included: exactly 7 days is recent, one millisecond more is not. Future
  // moments count as recent however far off, and an unreadable or absent date does not.
  const recents: { name: string; texte: string | null; jours?: number; attendu: boolean }[] = [
    { name: 'exactly 7 days', texte: avant(7 * J), attendu: true },
    { name: '7 days and 1 ms', texte: avant(7 * J + 1), attendu: false },
    { name: 'the future', texte: avant(-30 * J), attendu: true },
    { name: 'within a wider window', texte: avant(29 * J), jours: 30, attendu: true },
    { name: 'outside a narrower window', texte: avant(25 * H), jours: 1, attendu: false },
    { name: 'null', texte: null, attendu: false },
    { name: 'empty', texte: '', attendu: false },
    { name: 'not ISO', texte: 'June 15, 2025', attendu: false },
  ];
  it.each(recents)('estRecent: $name', ({ texte, jours, attendu }) => {
    // Cases without jours call with one argument, so that they test the default window of 7 days.
    expect(jours === undefined ? estRecent(texte) : estRecent(texte, jours)).toBe(attendu);
  });
});

describe('French typography', () => {
  // Existing spaces are replaced and none is added, which is why 12:30 and the address keep their
  // form. A unit counts only as a whole word: "2 j" is set, "2 jours" is not. Text already set
  // comes back unchanged, so passing it through twice does no harm.
  it.each([
    {
      name: 'before a question mark',
      texte: 'Quelle est votre entreprise ?',
      attendu: `Quelle est votre entreprise${G}?`,
    },
    {
      name: 'before a colon, a semicolon, an exclamation mark',
      texte: 'Le dernier : oui ; non !',
      attendu: `Le dernier${G}: oui${G}; non${G}!`,
    },
    { name: 'inside guillemets', texte: '« Lens »', attendu: `«${G}Lens${G}»` },
    { name: 'an amount and its unit', texte: '89 M€, 2,3 Md€ et 500 €', attendu: `89${N}M€, 2,3${N}Md€ et 500${N}€` },
    {
      name: 'a distance',
      texte: 'à 50 km, dans un rayon de 100 km.',
      attendu: `à 50${N}km, dans un rayon de 100${N}km.`,
    },
    { name: 'hours, days, weeks', texte: 'il y a 3 h, 2 j, 4 sem.', attendu: `il y a 3${N}h, 2${N}j, 4${N}sem.` },
    {
      name: 'a word that starts like a unit is no unit',
      texte: '2 jours, 3 habitants, 4 kmz',
      attendu: '2 jours, 3 habitants, 4 kmz',
    },
    {
      name: 'times and addresses keep their colon',
      texte: 'à 12:30 sur https://x.fr/a?b',
      attendu: 'à 12:30 sur https://x.fr/a?b',
    },
    { name: 'already set', texte: `entreprise${G}? 5${N}km`, attendu: `entreprise${G}? 5${N}km` },
  ])('$name', ({ texte, attendu }) => {
    expect(typographie(texte)).toBe(attendu);
  });

  // The elision also covers accented capitals and the H of Hazebrouck. A leading article merges:
  // Le gives du, Les gives des, while La stays after de. The expected apostrophe is the curved
  // one.
  it.each([
    { nom: 'Arras', attendu: 'd’Arras' },
    { nom: 'Anzin', attendu: 'd’Anzin' },
    { nom: 'Épernay', attendu: 'd’Épernay' },
    { nom: 'Hazebrouck', attendu: 'd’Hazebrouck' },
    { nom: 'Lille', attendu: 'de Lille' },
    { nom: 'Le Cateau-Cambrésis', attendu: 'du Cateau-Cambrésis' },
    { nom: 'Les Moëres', attendu: 'des Moëres' },
    { nom: 'La Madeleine', attendu: 'de La Madeleine' },
    { nom: 'chez vous', attendu: 'de chez vous' },
  ])('de $nom', ({ nom, attendu }) => {
    expect(de(nom)).toBe(attendu);
  });

  // French keeps the singular for 0 as well as 1; the plural starts at 2.
  it.each([
    { n: 0, attendu: '0 chantier gagné' },
    { n: 1, attendu: '1 chantier gagné' },
    { n: 2, attendu: '2 chantiers gagnés' },
  ])('a count of $n', ({ n, attendu }) => {
    expect(compte(n, 'chantier gagné', 'chantiers gagnés')).toBe(attendu);
  });
});

/*
 * Checks the one-sentence label that `libelleAppel` builds for a call for tenders. Each case gives
 * a partial record and the exact sentence expected, which fixes what follows the title: the
 * deadline first, the distance only without one, otherwise nothing. The clock is frozen for the
 * whole file because the wording depends on whether the deadline has passed.
 */
import type { Appel } from '../core/contract';
import { libelleAppel } from './appel';

beforeAll(() => {
  // With today held at 10 March 2025, 20 March reads as "remise avant le" and 1 March as "clôturé
  // le".
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-10T12:00:00+01:00'));
});
afterAll(() => jest.useRealTimers());

describe('libelleAppel', () => {
  const cases: { name: string; item: Partial<Appel>; attendu: string }[] = [
    {
      name: 'open: the deadline, even with a distance',
      item: { titre: 'Réfection de toiture', date_limite: '2025-03-20T12:00:00+01:00', distance_km: 12 },
      attendu: "Appel d'offres : Réfection de toiture, remise avant le 20 mars 2025",
    },
    {
      name: 'closed: the day it closed',
      item: { titre: 'Réfection de toiture', date_limite: '2025-03-01T12:00:00+01:00' },
      attendu: "Appel d'offres : Réfection de toiture, clôturé le 1 mars 2025",
    },
    {
      name: 'no deadline: the distance',
      item: { titre: 'Réfection de toiture', date_limite: null, distance_km: 12 },
      attendu: "Appel d'offres : Réfection de toiture, à 12 km",
    },
    { name: 'neither', item: { titre: 'Réfection de toiture' }, attendu: "Appel d'offres : Réfection de toiture" },
    {
      name: 'a partial record: the object stands in for the title, wrong types read as missing',
      item: { titre: 42, objet: 'Clos couvert', distance_km: '12' } as unknown as Partial<Appel>,
      attendu: "Appel d'offres : Clos couvert",
    },
  ];
  it.each(cases)('$name', ({ item, attendu }) => {
    expect(libelleAppel(item)).toBe(attendu);
  });
});

// What every part of the generator shares: the one draw, the seeding day and the SIRENs taken.
import { GRAINE, SIREN_DEMO } from './demo';
import { Hasard } from './prng';
import { nouveauSiren } from './siren';

export interface Contexte {
  h: Hasard;
  t0: number;
  /** Noon in Paris, roughly, on the day `j` days from the seeding day. */
  jour: (j: number, heureUtc?: number, minute?: number) => string;
  /** A past moment `j` days ago, never after now. */
  passe: (j: number) => string;
  sirenUnique: (prefixe: string) => string;
}

const jourParis = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function contexte(now: Date): Contexte {
  const h = new Hasard(GRAINE);
  const t0 = now.getTime();
  /** Noon in Paris, roughly, on the day `j` days from the seeding day. */
  // The day is Paris's: seeded after 23:00 UTC, the UTC date is already yesterday there, and a
  // call due in three days would read J-2 on the phone.
  const [a, m, d] = jourParis.format(new Date(t0)).split('-').map(Number);
  const jour = (j: number, heureUtc = 11, minute = 0): string =>
    new Date(Date.UTC(a, m - 1, d + j, heureUtc, minute)).toISOString();
  /** A past moment `j` days ago, never after now. */
  const passe = (j: number): string => {
    const iso = jour(-j, h.int(6, 16), h.pick([0, 15, 30, 45]));
    return Date.parse(iso) > t0 - 3_600_000 ? new Date(t0 - 3_600_000).toISOString() : iso;
  };

  const sirensPris = new Set<string>([SIREN_DEMO]);
  const sirenUnique = (prefixe: string): string => {
    let s = nouveauSiren(h, prefixe);
    while (sirensPris.has(s)) s = nouveauSiren(h, prefixe);
    sirensPris.add(s);
    return s;
  };

  return { h, t0, jour, passe, sirenUnique };
}

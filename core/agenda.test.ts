// The phone's calendar: asked for its permission when pressed, the event written in the default
// calendar (iOS) or a writable primary one (Android), each failure said as such.
import { Platform } from 'react-native';
import { ajouterAuCalendrier } from './agenda';
import type { EvenementAgenda } from './ics';

// Jest hoists this call above the imports, so agenda.ts gets these functions instead of the native
// module. They return undefined until a test gives them an answer.
jest.mock('expo-calendar', () => ({
  __esModule: true,
  requestCalendarPermissions: jest.fn(),
  getDefaultCalendarSync: jest.fn(),
  getCalendars: jest.fn(),
}));
const calendrier = jest.requireMock('expo-calendar') as Record<string, jest.Mock>;

const remise: EvenementAgenda = {
  uid: 'ao-1-remise@luvane.fr',
  titre: 'Remise des offres — Toiture',
  debut: '2026-03-12T10:30:00.000Z',
  fin: '2026-03-12T11:00:00.000Z',
  journee: false,
  lieu: 'Lille',
  description: 'Acheteur : Ville de Lille',
  url: 'https://marches.example.fr/1',
};

/**
 * Each calendar gets a createEvent of its own, so its call count tells which calendar was written
 * to.
 */
const cal = (extra: object = {}) => ({
  createEvent: jest.fn(async () => ({ id: 'e1' })),
  allowsModifications: true,
  ...extra,
});

beforeEach(() => {
  // mockReset drops answers as well as calls, so a calendar set by one test can't serve the next.
  // The guard skips __esModule, which is a boolean.
  for (const f of Object.values(calendrier)) if (typeof f === 'function' && 'mockReset' in f) f.mockReset();
  // This must follow the loop, which would otherwise wipe the granted permission.
  calendrier.requestCalendarPermissions.mockResolvedValue({ granted: true, status: 'granted' });
});
// Also undoes jest.replaceProperty, so Platform.OS leaves 'android' after each Android case.
afterEach(() => jest.restoreAllMocks());

it('asks the permission when pressed; refused, nothing is written', async () => {
  calendrier.requestCalendarPermissions.mockResolvedValue({ granted: false, status: 'denied' });
  expect(await ajouterAuCalendrier([remise])).toBe('refuse');
  expect(calendrier.getDefaultCalendarSync).not.toHaveBeenCalled();
});

it('writes the event in the default calendar, in Paris time', async () => {
  const defaut = cal();
  calendrier.getDefaultCalendarSync.mockReturnValue(defaut);
  expect(await ajouterAuCalendrier([remise])).toBe('ajoute');
  expect(defaut.createEvent).toHaveBeenCalledWith({
    title: 'Remise des offres — Toiture',
    startDate: new Date('2026-03-12T10:30:00.000Z'),
    endDate: new Date('2026-03-12T11:00:00.000Z'),
    allDay: false,
    timeZone: 'Europe/Paris',
    location: 'Lille',
    notes: 'Acheteur : Ville de Lille',
    url: 'https://marches.example.fr/1',
  });
});

it('a day alone is an all-day event on that local day', async () => {
  const defaut = cal();
  calendrier.getDefaultCalendarSync.mockReturnValue(defaut);
  await ajouterAuCalendrier([{ ...remise, debut: '2026-03-12', fin: '2026-03-12', journee: true }]);
  // The dates are built from local parts, month 2 being March. new Date('2026-03-12') would be
  // midnight UTC, which is still 11 March in a zone west of Greenwich.
  expect(defaut.createEvent).toHaveBeenCalledWith(
    expect.objectContaining({ allDay: true, startDate: new Date(2026, 2, 12), endDate: new Date(2026, 2, 12) }),
  );
});

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  it.each([
    {
      name: 'a writable primary calendar is chosen',
      // The first calendar is primary but read-only, the second writable but not primary. Only
      // index 2 is both, so neither test alone would choose it.
      calendriers: () => [
        cal({ allowsModifications: false, isPrimary: true }),
        cal(),
        cal({ isPrimary: true, id: 'p' }),
      ],
      choisi: 2,
      issue: 'ajoute',
    },
    {
      name: 'else any writable one',
      calendriers: () => [cal({ allowsModifications: false }), cal()],
      choisi: 1,
      issue: 'ajoute',
    },
    {
      name: 'none writable: said as a failure',
      // The filter leaves an empty list, so no calendar is found. A choisi of null equals no
      // index, hence zero writes expected everywhere.
      calendriers: () => [cal({ allowsModifications: false })],
      choisi: null,
      issue: 'echec',
    },
  ])('$name', async ({ calendriers, choisi, issue }) => {
    // Called once: the calendars handed to the mock must be the same objects whose calls are
    // counted below.
    const liste = calendriers();
    calendrier.getCalendars.mockResolvedValue(liste);
    expect(await ajouterAuCalendrier([remise])).toBe(issue);
    liste.forEach((c, i) => expect(c.createEvent).toHaveBeenCalledTimes(i === choisi ? 1 : 0));
  });
});

it('a calendar that fails to write is a failure, not a success', async () => {
  calendrier.getDefaultCalendarSync.mockReturnValue(
    cal({ createEvent: jest.fn(async () => Promise.reject(new Error('x'))) }),
  );
  // The rejection becomes 'echec' only because createEvent is awaited inside the try; without the
  // await the answer would be 'ajoute'.
  expect(await ajouterAuCalendrier([remise])).toBe('echec');
});

// An iCalendar file (.ics) of a call's dates, in Paris time: each event's times carry
// TZID=Europe/Paris and the file holds that zone's VTIMEZONE, so a calendar anywhere shows the
// buyer's own hours. Loaded on the web only when a person asks for the file.
import { TZDate } from '@date-fns/tz';
import { ICalCalendar } from 'ical-generator';
import { tzlib_get_ical_block } from 'timezones-ical-library';

export const FUSEAU = 'Europe/Paris';

export interface EvenementAgenda {
  /** Stable across downloads: a calendar that imports the file again updates the event. */
  uid: string;
  titre: string;
  /** An instant (ISO 8601 with its offset), or a day ("2026-03-12") for an event of the whole day. */
  debut: string;
  fin: string;
  journee: boolean;
  lieu: string | null;
  description: string;
  url: string | null;
}

/** The day after "2026-03-12": an all-day event ends on the next day, not included. */
function lendemain(jour: string): string {
  const d = new Date(`${jour}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

export function fichierIcs(evenements: readonly EvenementAgenda[], maintenant: number): string {
  // The calendar's own time zone is left unset: the library would then write DTSTAMP in local
  // time without its "Z", which the standard forbids. Each event carries the zone instead.
  const cal = new ICalCalendar({ prodId: { company: 'Luvane', product: 'Appels d’offres', language: 'FR' } });
  for (const e of evenements) {
    cal.createEvent({
      id: e.uid,
      stamp: new Date(maintenant),
      summary: e.titre,
      description: e.description,
      location: e.lieu ?? undefined,
      url: e.url ?? undefined,
      ...(e.journee
        ? // A day is a calendar date: the library writes a day from its UTC fields.
          { allDay: true, start: new Date(`${e.debut}T00:00:00Z`), end: new Date(`${lendemain(e.fin)}T00:00:00Z`) }
        : {
            // A date in Paris time: the library writes its local fields under the zone's name.
            start: new TZDate(Date.parse(e.debut), FUSEAU),
            end: new TZDate(Date.parse(e.fin), FUSEAU),
            timezone: FUSEAU,
          }),
    });
  }
  const texte = cal.toString();
  if (!evenements.some((e) => !e.journee)) return texte;
  // The zone's definition, once, before the first event.
  const [vtimezone] = tzlib_get_ical_block(FUSEAU);
  const i = texte.indexOf('BEGIN:VEVENT');
  return `${texte.slice(0, i)}${vtimezone.replace(/\r?\n/g, '\r\n')}\r\n${texte.slice(i)}`;
}

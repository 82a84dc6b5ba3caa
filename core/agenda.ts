// Adding a call's dates to the phone's own calendar (iOS, Android). The calendar permission is
// asked when the person presses the button, never before.
import { getCalendars, getDefaultCalendarSync, requestCalendarPermissions, type ExpoCalendar } from 'expo-calendar';
import { Platform } from 'react-native';
import { FUSEAU, type EvenementAgenda } from './ics';

/** 'ajoute': in the calendar; 'refuse': no permission; 'echec': no calendar to write in, or it failed. */
export type IssueAgenda = 'ajoute' | 'fichier' | 'refuse' | 'echec';

async function calendrier(): Promise<ExpoCalendar | null> {
  if (Platform.OS === 'ios') return getDefaultCalendarSync();
  // Android has no default calendar: an account's primary one that takes events, else any that does.
  const modifiables = (await getCalendars()).filter((c) => c.allowsModifications);
  return modifiables.find((c) => c.isPrimary) ?? modifiables[0] ?? null;
}

/** A day of an all-day event as the platform takes it: its local midnight. */
function minuit(jour: string): Date {
  const [a, m, j] = jour.split('-').map(Number);
  return new Date(a, m - 1, j);
}

export async function ajouterAuCalendrier(
  evenements: readonly EvenementAgenda[],
  _nomFichier?: string,
): Promise<IssueAgenda> {
  try {
    const permission = await requestCalendarPermissions();
    if (!permission.granted) return 'refuse';
    const cal = await calendrier();
    if (!cal) return 'echec';
    for (const e of evenements) {
      await cal.createEvent({
        title: e.titre,
        startDate: e.journee ? minuit(e.debut) : new Date(e.debut),
        endDate: e.journee ? minuit(e.fin) : new Date(e.fin),
        allDay: e.journee,
        timeZone: FUSEAU,
        location: e.lieu ?? undefined,
        notes: e.description,
        url: e.url ?? undefined,
      });
    }
    return 'ajoute';
  } catch {
    return 'echec';
  }
}

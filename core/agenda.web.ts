// In a browser the call's dates come as an .ics file to open in any calendar. The file's
// library comes as a chunk of its own, loaded when the button is pressed.
import type { EvenementAgenda } from './ics';

export type IssueAgenda = 'ajoute' | 'fichier' | 'refuse' | 'echec';

export async function ajouterAuCalendrier(
  evenements: readonly EvenementAgenda[],
  nomFichier = 'appel.ics',
): Promise<IssueAgenda> {
  try {
    const { fichierIcs } = await import('./ics');
    const blob = new Blob([fichierIcs(evenements, Date.now())], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = nomFichier;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken the file by then.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'fichier';
  } catch {
    return 'echec';
  }
}

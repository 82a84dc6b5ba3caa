// The call's dates as calendar events: the deadline for offers, and the site visit when the
// notice gives one, each with the call's title, buyer, place and link.
import { Platform } from 'react-native';
import type { IssueAgenda } from '../../core/agenda';
import { cheminFiche } from '../../core/chemins';
import type { EvenementAgenda } from '../../core/ics';
import { parseIso } from '../../reference/format';
import type { Fiche } from './derive';

const JOUR = /^\d{4}-\d{2}-\d{2}$/;
// The offers are due at the deadline: the event ends then, and starts half an hour before.
const AVANT_REMISE_MS = 30 * 60_000;
const DUREE_VISITE_MS = 60 * 60_000;

const heureParis = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Europe/Paris',
});

/** A day alone, or an instant; null when unreadable. */
function lireDate(texte: string | null | undefined): { jour: string } | { ms: number } | null {
  if (typeof texte !== 'string' || texte === '') return null;
  if (JOUR.test(texte)) return parseIso(texte) ? { jour: texte } : null;
  const d = parseIso(texte);
  return d ? { ms: d.getTime() } : null;
}

function evenement(
  uid: string,
  titre: string,
  quand: { jour: string } | { ms: number },
  avant: number,
  apres: number,
  lignes: (string | null)[],
  lieu: string | null,
  url: string | null,
): EvenementAgenda {
  const description = lignes.filter((l): l is string => l !== null).join('\n');
  if ('jour' in quand) return { uid, titre, debut: quand.jour, fin: quand.jour, journee: true, lieu, description, url };
  return {
    uid,
    titre,
    debut: new Date(quand.ms - avant).toISOString(),
    fin: new Date(quand.ms + apres).toISOString(),
    journee: false,
    lieu,
    description,
    url,
  };
}

/**
 * `lienFiche` is the sheet's own address (the web), null on a phone. The link of the event is
 * the notice's file when it has one, else the sheet.
 */
export function evenementsAppel(id: string, f: Fiche, lienFiche: string | null): EvenementAgenda[] {
  const t = f.tender;
  const titre = t.titre ?? 'Appel d’offres';
  const lieu = [t.commune_chantier ?? t.ville].filter((x): x is string => typeof x === 'string' && x !== '')[0] ?? null;
  const url = f.lienDossier ?? lienFiche;
  const commun = [
    t.acheteur ? `Acheteur : ${t.acheteur}` : null,
    lieu ? `Lieu : ${lieu}` : null,
    t.idweb ? `Avis n° ${t.idweb}` : null,
    f.lienDossier ? `Dossier : ${f.lienDossier}` : null,
    lienFiche ? `Dans Luvane : ${lienFiche}` : null,
  ];
  const evenements: EvenementAgenda[] = [];
  const remise = lireDate(t.date_limite);
  if (remise) {
    const quand = 'ms' in remise ? `Remise des offres : ${heureParis.format(remise.ms)} (heure de Paris)` : null;
    evenements.push(
      evenement(
        `${id}-remise@luvane.fr`,
        `Remise des offres — ${titre}`,
        remise,
        AVANT_REMISE_MS,
        0,
        [quand, ...commun],
        lieu,
        url,
      ),
    );
  }
  const visite = lireDate(t.visite_le);
  if (visite) {
    evenements.push(
      evenement(`${id}-visite@luvane.fr`, `Visite du site — ${titre}`, visite, 0, DUREE_VISITE_MS, commun, lieu, url),
    );
  }
  return evenements;
}

/** The line the sheet's bar shows after a press, by how it went. */
export const AVIS_CALENDRIER: Record<IssueAgenda, string> = {
  ajoute: 'AJOUTÉ À VOTRE CALENDRIER',
  fichier: 'FICHIER .ICS TÉLÉCHARGÉ — OUVREZ-LE DANS VOTRE CALENDRIER',
  refuse: 'ACCÈS AU CALENDRIER REFUSÉ — AUTORISEZ-LE DANS LES RÉGLAGES',
  echec: 'LE CALENDRIER N’A PAS PU ÊTRE MIS À JOUR',
};

/** The sheet's own address in a browser, for the event's link; none on a phone. */
export function lienFiche(id: string): string | null {
  const chemin = cheminFiche('appel', id);
  const origine = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return chemin !== null && Platform.OS === 'web' && typeof origine === 'string' ? `${origine}${chemin}` : null;
}

// The settings' choice tables and how the controls read the preferences the server sent.
import { JOURS_RAPPEL_DEFAUT } from '../../contrat/alerte';
import type { AlertPreferences } from '../../core/contract';

export const MONTANTS: readonly { label: string; valeur: number | null }[] = [
  { label: 'Tous', valeur: null },
  { label: '≥ 50 k€', valeur: 50000 },
  { label: '≥ 100 k€', valeur: 100000 },
  { label: '≥ 500 k€', valeur: 500000 },
];

export const CADENCES: readonly { label: string; valeur: AlertPreferences['email_cadence'] }[] = [
  { label: 'Aucun', valeur: 'off' },
  { label: 'Chaque jour', valeur: 'quotidien' },
  { label: 'Chaque semaine', valeur: 'hebdo' },
];

/** The days a deadline's reminders may come, farthest first: « J-7 », and « Le jour J » for its morning. */
export const JOURS_RAPPEL: readonly { label: string; valeur: number }[] = [
  { label: 'J-14', valeur: 14 },
  { label: 'J-7', valeur: 7 },
  { label: 'J-3', valeur: 3 },
  { label: 'J-2', valeur: 2 },
  { label: 'J-1', valeur: 1 },
  { label: 'Le jour J', valeur: 0 },
];

/** The chosen days with `jour` ticked or unticked, farthest first. */
export function basculerJour(jours: readonly number[], jour: number): number[] {
  const r = jours.includes(jour) ? jours.filter((j) => j !== jour) : [...jours, jour];
  return [...new Set(r)].sort((a, b) => b - a);
}

/** What each control shows: the server's value when it has the right type, else the default. */
export interface Affiche {
  alertes_appels: boolean;
  alertes_attributions: boolean;
  alertes_montant_min: number | null;
  email_cadence: string;
  push_actif: boolean;
  rappels: boolean;
  rappels_jours: number[];
}

function booleen(v: unknown, defaut: boolean): boolean {
  return typeof v === 'boolean' ? v : defaut;
}

export function affiche(p: AlertPreferences | null): Affiche {
  const o: Record<string, unknown> = p ?? {};
  const m = o.alertes_montant_min;
  return {
    alertes_appels: booleen(o.alertes_appels, true),
    alertes_attributions: booleen(o.alertes_attributions, true),
    alertes_montant_min: typeof m === 'number' && Number.isFinite(m) ? m : null,
    email_cadence: typeof o.email_cadence === 'string' ? o.email_cadence : 'off',
    push_actif: booleen(o.push_actif, true),
    rappels: booleen(o.rappels, true),
    rappels_jours: Array.isArray(o.rappels_jours)
      ? o.rappels_jours.filter((j): j is number => Number.isInteger(j))
      : [...JOURS_RAPPEL_DEFAUT],
  };
}

const NOMS_CHAMPS: Record<string, string> = { rayon_km: 'mon rayon', metiers: 'mes métiers' };

/** « EN ATTENTE D’ENVOI : MON RAYON, MES NOTIFICATIONS », or null when nothing waits. */
export function ligneAttente(attente: readonly { genre: string; champs: Record<string, unknown> }[]): string | null {
  const noms: string[] = [];
  const ajouter = (n: string) => {
    if (!noms.includes(n)) noms.push(n);
  };
  for (const e of attente) {
    if (e.genre === 'preferences') ajouter('mes notifications');
    else if (e.genre === 'profil') {
      const cles = Object.keys(e.champs);
      // A whole profile is a change of company.
      if (cles.includes('siret')) ajouter('mon entreprise');
      else for (const c of cles) ajouter(NOMS_CHAMPS[c] ?? 'mon entreprise');
    }
  }
  return noms.length === 0 ? null : `EN ATTENTE D’ENVOI : ${noms.join(', ').toUpperCase()}`;
}

// A caller's alert preferences: what is raised and how it is sent.
import type { AlertPreferences } from '../../core/contract';
import type { Db } from './db';

export const PREFERENCES_PAR_DEFAUT: AlertPreferences = {
  alertes_appels: true,
  alertes_attributions: true,
  alertes_montant_min: null,
  email_cadence: 'off',
  push_actif: true,
};

export function lirePreferences(db: Db, owner: string): AlertPreferences {
  const r = db.prepare('SELECT data FROM preferences WHERE owner = ?').get(owner) as { data: string } | undefined;
  if (!r) return { ...PREFERENCES_PAR_DEFAUT };
  return { ...PREFERENCES_PAR_DEFAUT, ...(JSON.parse(r.data) as Partial<AlertPreferences>) };
}

export function ecrirePreferences(db: Db, owner: string, partiel: Partial<AlertPreferences>): AlertPreferences {
  const tout = { ...lirePreferences(db, owner), ...partiel };
  db.prepare(
    'INSERT INTO preferences (owner, data) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET data = excluded.data',
  ).run(owner, JSON.stringify(tout));
  return tout;
}

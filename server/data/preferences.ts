// A caller's alert preferences: what is raised and how it is sent.
import type { AlertPreferences } from '../../core/contract';
import { ErreurHttp } from '../http/requete';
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

/** The fields of a partial record, each checked for its type; unknown fields are left out. */
export function validerPreferences(corps: unknown): Partial<AlertPreferences> {
  if (typeof corps !== 'object' || corps === null || Array.isArray(corps)) {
    throw new ErreurHttp(400, 'un objet JSON est attendu');
  }
  const b = corps as Record<string, unknown>;
  const out: Partial<AlertPreferences> = {};
  for (const k of ['alertes_appels', 'alertes_attributions', 'push_actif'] as const) {
    if (!(k in b)) continue;
    if (typeof b[k] !== 'boolean') throw new ErreurHttp(400, `${k} doit être vrai ou faux`);
    out[k] = b[k] as boolean;
  }
  if ('alertes_montant_min' in b) {
    const v = b.alertes_montant_min;
    if (v !== null && (typeof v !== 'number' || !Number.isFinite(v) || v < 0)) {
      throw new ErreurHttp(400, 'alertes_montant_min doit être un montant positif ou null');
    }
    out.alertes_montant_min = v;
  }
  if ('email_cadence' in b) {
    const v = b.email_cadence;
    if (v !== 'off' && v !== 'quotidien' && v !== 'hebdo') {
      throw new ErreurHttp(400, 'email_cadence doit valoir off, quotidien ou hebdo');
    }
    out.email_cadence = v;
  }
  return out;
}

export function ecrirePreferences(db: Db, owner: string, partiel: Partial<AlertPreferences>): AlertPreferences {
  const tout = { ...lirePreferences(db, owner), ...partiel };
  db.prepare(
    'INSERT INTO preferences (owner, data) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET data = excluded.data',
  ).run(owner, JSON.stringify(tout));
  return tout;
}

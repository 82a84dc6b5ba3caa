// A caller's alert preferences: what is raised and how it is sent.
import type { AlertPreferences } from '../../contrat/alerte';
import { verrouiller, type Base, type Requetes } from './base';

export const PREFERENCES_PAR_DEFAUT: AlertPreferences = {
  alertes_appels: true,
  alertes_attributions: true,
  alertes_montant_min: null,
  email_cadence: 'off',
  push_actif: true,
};

export async function lirePreferences(k: Requetes, owner: string): Promise<AlertPreferences> {
  const r = await k.selectFrom('preferences').select('data').where('owner', '=', owner).executeTakeFirst();
  if (!r) return { ...PREFERENCES_PAR_DEFAUT };
  return { ...PREFERENCES_PAR_DEFAUT, ...(JSON.parse(r.data) as Partial<AlertPreferences>) };
}

/** Merges a partial record into the stored one; two saves at once (any processes) each keep their fields. */
export async function ecrirePreferences(
  b: Base,
  owner: string,
  partiel: Partial<AlertPreferences>,
): Promise<AlertPreferences> {
  return b.k.transaction().execute(async (t) => {
    await verrouiller(b, t, `preferences:${owner}`);
    const tout = { ...(await lirePreferences(t, owner)), ...partiel };
    await t
      .insertInto('preferences')
      .values({ owner, data: JSON.stringify(tout) })
      .onConflict((oc) => oc.column('owner').doUpdateSet({ data: (eb) => eb.ref('excluded.data') }))
      .execute();
    return tout;
  });
}

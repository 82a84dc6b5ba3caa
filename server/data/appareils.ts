// Enrolled devices and the push tokens registered for an owner: their SQL lives here.
import { randomBytes, randomUUID } from 'node:crypto';
import type { DeviceKeys } from '../../contrat/profil';
import { nombreEcrit, sansAttendre, verrouiller, type Base, type Requetes } from './base';

/** A device that enrolled and never signed a request is dropped after this long. */
export const APPAREIL_INUTILISE_MS = 24 * 3_600_000;
/** Unused devices removed per enrolment: each enrolment pays the same, however many are due. */
const PURGE_PAR_APPEL = 50;
/** Push tokens kept per device (a phone's token changes now and then) and per owner (an account's phones). */
export const JETONS_PAR_APPAREIL = 3;
export const JETONS_PAR_OWNER = 10;

export async function enrolerAppareil(k: Requetes, now: number): Promise<DeviceKeys> {
  const cles: DeviceKeys = { device_id: randomUUID(), secret: randomBytes(32).toString('base64url') };
  await k
    .insertInto('devices')
    .values({ device_id: cles.device_id, secret: cles.secret, created_at: new Date(now).toISOString(), used_at: null })
    .execute();
  return cles;
}

export async function appareil(k: Requetes, deviceId: string): Promise<{ secret: string; utilise: boolean } | null> {
  const r = await k
    .selectFrom('devices')
    .select(['secret', 'used_at'])
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  return r ? { secret: r.secret, utilise: r.used_at !== null } : null;
}

/**
 * Marks a device's first signed request. Skipped when another process holds the write lock:
 * a read must not wait for it, and the next request marks it.
 */
export async function marquerUtilise(b: Base, deviceId: string, now: number): Promise<void> {
  await sansAttendre(b, () =>
    b.k
      .updateTable('devices')
      .set({ used_at: new Date(now).toISOString() })
      .where('device_id', '=', deviceId)
      .where('used_at', 'is', null)
      .execute(),
  );
}

/** Removes some of the devices enrolled long ago that never signed a request; how many went. */
export async function purgerInutilises(k: Requetes, now: number, combien = PURGE_PAR_APPEL): Promise<number> {
  const avant = new Date(now - APPAREIL_INUTILISE_MS).toISOString();
  const r = await k
    .deleteFrom('devices')
    .where('device_id', 'in', (eb) =>
      eb
        .selectFrom('devices')
        .select('device_id')
        .where('used_at', 'is', null)
        .where('created_at', '<', avant)
        .limit(combien),
    )
    .executeTakeFirst();
  return nombreEcrit(r);
}

/** Every unused device past its time, however many: at start. */
export async function purgerTousInutilises(k: Requetes, now: number): Promise<number> {
  let total = 0;
  for (;;) {
    const n = await purgerInutilises(k, now, 1000);
    total += n;
    if (n < 1000) return total;
  }
}

/** Keeps `garde` and the newest others up to `max` tokens for this owner or device. */
async function garderLesPlusRecents(
  k: Requetes,
  colonne: 'owner' | 'device_id',
  valeur: string,
  max: number,
  garde: string,
) {
  const trop = await k
    .selectFrom('push_tokens')
    .select(['owner', 'token'])
    .where(colonne, '=', valeur)
    .where('token', '<>', garde)
    .orderBy('created_at', 'desc')
    .orderBy('token', 'desc')
    .offset(max - 1)
    .limit(1000)
    .execute();
  for (const t of trop) {
    await k.deleteFrom('push_tokens').where('owner', '=', t.owner).where('token', '=', t.token).execute();
  }
}

/**
 * Registers a phone's push token for an owner. A token belongs to the device that registered it
 * until that device withdraws it: false when another device holds it. The same device moves it to
 * its new owner (signing in); past the caps, the oldest tokens of the device and of the owner go.
 */
export async function enregistrerJetonPush(
  b: Base,
  o: { owner: string; deviceId: string; jeton: string; now: number },
): Promise<boolean> {
  return b.k.transaction().execute(async (t) => {
    // Two devices racing for one token cannot both take it.
    await verrouiller(b, t, `push:${o.jeton}`);
    await t
      .updateTable('push_tokens')
      .set({ device_id: o.deviceId })
      .where('token', '=', o.jeton)
      .where('device_id', 'is', null)
      .execute();
    const autre = await t
      .selectFrom('push_tokens')
      .select('device_id')
      .where('token', '=', o.jeton)
      .where('device_id', '<>', o.deviceId)
      .executeTakeFirst();
    if (autre) return false;
    await t.deleteFrom('push_tokens').where('token', '=', o.jeton).where('owner', '<>', o.owner).execute();
    await t
      .insertInto('push_tokens')
      .values({ owner: o.owner, token: o.jeton, device_id: o.deviceId, created_at: new Date(o.now).toISOString() })
      .onConflict((oc) => oc.columns(['owner', 'token']).doNothing())
      .execute();
    await garderLesPlusRecents(t, 'device_id', o.deviceId, JETONS_PAR_APPAREIL, o.jeton);
    await garderLesPlusRecents(t, 'owner', o.owner, JETONS_PAR_OWNER, o.jeton);
    return true;
  });
}

/** Withdraws a token: only the device holding it can. */
export async function retirerJetonPush(
  k: Requetes,
  o: { owner: string; deviceId: string; jeton: string },
): Promise<void> {
  await k
    .deleteFrom('push_tokens')
    .where('owner', '=', o.owner)
    .where('token', '=', o.jeton)
    .where((eb) => eb.or([eb('device_id', '=', o.deviceId), eb('device_id', 'is', null)]))
    .execute();
}

export async function jetonsPush(k: Requetes, owner: string): Promise<string[]> {
  const r = await k.selectFrom('push_tokens').select('token').where('owner', '=', owner).orderBy('token').execute();
  return r.map((x) => x.token);
}

// Enrolled devices and the push tokens registered for an owner: their SQL lives here.
import { randomBytes, randomUUID } from 'node:crypto';
import type { DeviceKeys } from '../../core/contract';
import { sansAttendre, type Db } from './db';

/** A device that enrolled and never signed a request is dropped after this long. */
export const APPAREIL_INUTILISE_MS = 24 * 3_600_000;

export function enrolerAppareil(db: Db, now: number): DeviceKeys {
  const cles: DeviceKeys = { device_id: randomUUID(), secret: randomBytes(32).toString('base64url') };
  db.prepare('INSERT INTO devices (device_id, secret, created_at) VALUES (?, ?, ?)').run(
    cles.device_id,
    cles.secret,
    new Date(now).toISOString(),
  );
  return cles;
}

export function appareil(db: Db, deviceId: string): { secret: string; utilise: boolean } | null {
  const r = db.prepare('SELECT secret, used_at FROM devices WHERE device_id = ?').get(deviceId) as
    { secret: string; used_at: string | null } | undefined;
  return r ? { secret: r.secret, utilise: r.used_at !== null } : null;
}

/**
 * Marks a device's first signed request. Skipped when another process holds the write lock:
 * a read must not wait for it, and the next request marks it.
 */
export function marquerUtilise(db: Db, deviceId: string, now: number): void {
  sansAttendre(db, () =>
    db
      .prepare('UPDATE devices SET used_at = ? WHERE device_id = ? AND used_at IS NULL')
      .run(new Date(now).toISOString(), deviceId),
  );
}

/** Removes the devices enrolled long ago that never signed a request; how many went. */
export function purgerInutilises(db: Db, now: number): number {
  return db
    .prepare('DELETE FROM devices WHERE used_at IS NULL AND created_at < ?')
    .run(new Date(now - APPAREIL_INUTILISE_MS).toISOString()).changes;
}

export function enregistrerJetonPush(db: Db, owner: string, jeton: string, now: number): void {
  db.transaction(() => {
    // A push token names one phone: it follows whoever registered it last.
    db.prepare('DELETE FROM push_tokens WHERE token = ? AND owner <> ?').run(jeton, owner);
    db.prepare('INSERT OR IGNORE INTO push_tokens (owner, token, created_at) VALUES (?, ?, ?)').run(
      owner,
      jeton,
      new Date(now).toISOString(),
    );
  })();
}

export function retirerJetonPush(db: Db, owner: string, jeton: string): void {
  db.prepare('DELETE FROM push_tokens WHERE owner = ? AND token = ?').run(owner, jeton);
}

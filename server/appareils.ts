// Enrolled devices and the push tokens registered for an owner: their SQL lives here.
import { randomBytes, randomUUID } from 'node:crypto';
import type { DeviceKeys } from '../core/contract';
import type { Db } from './db';

export function enrolerAppareil(db: Db, now: number): DeviceKeys {
  // 32 random bytes become 43 base64url characters, without padding.
  const cles: DeviceKeys = { device_id: randomUUID(), secret: randomBytes(32).toString('base64url') };
  db.prepare('INSERT INTO devices (device_id, secret, created_at) VALUES (?, ?, ?)').run(
    cles.device_id,
    cles.secret,
    new Date(now).toISOString(),
  );
  return cles;
}

/**
 * Null means that no device has this id.
 */
export function secretAppareil(db: Db, deviceId: string): string | null {
  const r = db.prepare('SELECT secret FROM devices WHERE device_id = ?').get(deviceId) as
    { secret: string } | undefined;
  return r ? r.secret : null;
}

export function enregistrerJetonPush(db: Db, owner: string, jeton: string, now: number): void {
  // Delete and insert commit together: if the insert throws, the former owner keeps the token. The
  // trailing `()` runs the transaction at once.
  db.transaction(() => {
    // A push token names one phone: it follows whoever registered it last.
    db.prepare('DELETE FROM push_tokens WHERE token = ? AND owner <> ?').run(jeton, owner);
    // The delete spares this owner's own row, so where a repeat registration hits a uniqueness
    // constraint, IGNORE keeps that row and its first `created_at`.
    db.prepare('INSERT OR IGNORE INTO push_tokens (owner, token, created_at) VALUES (?, ?, ?)').run(
      owner,
      jeton,
      new Date(now).toISOString(),
    );
  })();
}

/**
 * Both columns must match: an owner whose token has since passed to someone else removes nothing.
 */
export function retirerJetonPush(db: Db, owner: string, jeton: string): void {
  db.prepare('DELETE FROM push_tokens WHERE owner = ? AND token = ?').run(owner, jeton);
}

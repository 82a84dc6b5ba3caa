// The accounts and sessions of the authentication stand-in: its users and refresh tokens.
import type { Db } from './db';

export interface LigneUser {
  id: string;
  email: string;
  password_hash: string;
  user_metadata: string;
  email_confirmed_at: string | null;
  confirmation_token_hash: string | null;
  confirmation_sent_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface LigneRefresh {
  user_id: string;
  session_id: string;
  revoked: number;
  rotated_at: string | null;
}

export function userParEmail(db: Db, email: string): LigneUser | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as LigneUser | undefined;
}

export function userParId(db: Db, id: string): LigneUser | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as LigneUser | undefined;
}

export function userParConfirmation(db: Db, hache: string): LigneUser | undefined {
  return db.prepare('SELECT * FROM users WHERE confirmation_token_hash = ?').get(hache) as LigneUser | undefined;
}

export function insererUser(
  db: Db,
  u: { id: string; email: string; hache: string; meta: string; confirmeLe: string | null; iso: string },
): void {
  db.prepare(
    `INSERT INTO users (id, email, password_hash, user_metadata, email_confirmed_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(u.id, u.email, u.hache, u.meta, u.confirmeLe, u.iso, u.iso);
}

export function noterConfirmationEnvoyee(db: Db, id: string, hache: string, iso: string): void {
  db.prepare('UPDATE users SET confirmation_token_hash = ?, confirmation_sent_at = ? WHERE id = ?').run(hache, iso, id);
}

export function confirmerEmail(db: Db, id: string, iso: string): void {
  db.prepare(
    'UPDATE users SET email_confirmed_at = ?, confirmation_token_hash = NULL, updated_at = ? WHERE id = ?',
  ).run(iso, iso, id);
}

export function noterConnexion(db: Db, id: string, iso: string): void {
  db.prepare('UPDATE users SET last_sign_in_at = ? WHERE id = ?').run(iso, id);
}

export function sessionActive(db: Db, sessionId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM refresh_tokens WHERE session_id = ? AND revoked = 0 LIMIT 1').get(sessionId) !== undefined
  );
}

export function insererRefresh(db: Db, hache: string, userId: string, sessionId: string, iso: string): void {
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, user_id, session_id, revoked, created_at) VALUES (?, ?, ?, 0, ?)',
  ).run(hache, userId, sessionId, iso);
}

export function refreshParHache(db: Db, hache: string): LigneRefresh | undefined {
  return db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(hache) as LigneRefresh | undefined;
}

export function tournerRefresh(db: Db, hache: string, iso: string): void {
  db.prepare('UPDATE refresh_tokens SET revoked = 1, rotated_at = ? WHERE token_hash = ?').run(iso, hache);
}

export function revoquerSession(db: Db, sessionId: string): void {
  db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE session_id = ?').run(sessionId);
}

export function revoquerUser(db: Db, userId: string): void {
  db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?').run(userId);
}

export function revoquerAutres(db: Db, userId: string, sessionId: string): void {
  db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ? AND session_id <> ?').run(userId, sessionId);
}

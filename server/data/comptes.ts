// The accounts and sessions of the authentication stand-in: its users and refresh tokens.
import type { Requetes, Tables } from './base';

/**
 * Taken from the table's own type, so a column added to `users` reaches callers of the `selectAll`
 * reads below without a change here.
 */
export type LigneUser = Tables['users'];

/**
 * The columns refreshParHache selects; the two lists have to change together. The token's hash is
 * left out, since the caller already holds it.
 */
export interface LigneRefresh {
  user_id: string;
  session_id: string;
  /**
   * 0 while the token can still be spent, 1 afterwards.
   */
  revoked: number;
  /**
   * Set by tournerRefresh alone. A token revoked without having been exchanged keeps null here,
   * which tells a spent token from one cut off by a sign-out.
   */
  rotated_at: string | null;
}

/**
 * The address is compared as it is given: any normalising has to be done by the caller, the same
 * way here and in insererUser.
 */
export function userParEmail(k: Requetes, email: string): Promise<LigneUser | undefined> {
  return k.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function userParId(k: Requetes, id: string): Promise<LigneUser | undefined> {
  return k.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Matches only while a confirmation is pending: confirmerEmail clears the hash, after which the
 * same link finds nobody.
 */
export function userParConfirmation(k: Requetes, hache: string): Promise<LigneUser | undefined> {
  return k.selectFrom('users').selectAll().where('confirmation_token_hash', '=', hache).executeTakeFirst();
}

/** False when the address has an account already (two sign-ups racing): the second is refused. */
export async function insererUser(
  k: Requetes,
  u: { id: string; email: string; hache: string; meta: string; confirmeLe: string | null; iso: string },
): Promise<boolean> {
  // One statement both checks and inserts, so no other sign-up can slip in between. Only a clash
  // on `email` is swallowed; a clash on another unique column still raises an error.
  const r = await k
    .insertInto('users')
    .values({
      id: u.id,
      email: u.email,
      password_hash: u.hache,
      user_metadata: u.meta,
      email_confirmed_at: u.confirmeLe,
      created_at: u.iso,
      updated_at: u.iso,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .executeTakeFirst();
  // The count is a bigint and may be absent, hence the `0n`. A skipped insert counts 0 and gives
  // false.
  return Number(r.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/**
 * Overwrites the hash held before, so only the latest confirmation sent can be matched by
 * userParConfirmation.
 */
export async function noterConfirmationEnvoyee(k: Requetes, id: string, hache: string, iso: string): Promise<void> {
  await k
    .updateTable('users')
    .set({ confirmation_token_hash: hache, confirmation_sent_at: iso })
    .where('id', '=', id)
    .execute();
}

export async function confirmerEmail(k: Requetes, id: string, iso: string): Promise<void> {
  // The date and the cleared hash go in one update, so an account is never seen confirmed with its
  // token still usable.
  await k
    .updateTable('users')
    .set({ email_confirmed_at: iso, confirmation_token_hash: null, updated_at: iso })
    .where('id', '=', id)
    .execute();
}

export async function noterConnexion(k: Requetes, id: string, iso: string): Promise<void> {
  await k.updateTable('users').set({ last_sign_in_at: iso }).where('id', '=', id).execute();
}

/**
 * A session is a chain of refresh tokens under one id. It is active as long as one of them is
 * unspent; an unknown id gives false, like a revoked one.
 */
export async function sessionActive(k: Requetes, sessionId: string): Promise<boolean> {
  const r = await k
    .selectFrom('refresh_tokens')
    .select('session_id')
    .where('session_id', '=', sessionId)
    .where('revoked', '=', 0)
    .limit(1)
    .executeTakeFirst();
  return r !== undefined;
}

/** Records a refresh token; the same token recorded twice (one successor, asked twice) stays one row. */
export async function insererRefresh(
  k: Requetes,
  hache: string,
  userId: string,
  sessionId: string,
  iso: string,
): Promise<void> {
  // On a repeat the existing row stays as it was, its `revoked` included: recording a spent token
  // again does not revive it.
  await k
    .insertInto('refresh_tokens')
    .values({ token_hash: hache, user_id: userId, session_id: sessionId, revoked: 0, created_at: iso })
    .onConflict((oc) => oc.column('token_hash').doNothing())
    .execute();
}

/**
 * Returns spent and revoked tokens too; the caller has to read `revoked` and `rotated_at` before
 * accepting one.
 */
export function refreshParHache(k: Requetes, hache: string): Promise<LigneRefresh | undefined> {
  return k
    .selectFrom('refresh_tokens')
    .select(['user_id', 'session_id', 'revoked', 'rotated_at'])
    .where('token_hash', '=', hache)
    .executeTakeFirst();
}

/** Spends a live token; false when it was spent already (by this process or another). */
export async function tournerRefresh(k: Requetes, hache: string, iso: string): Promise<boolean> {
  // The `revoked = 0` condition is what makes the exchange single-use: of two concurrent calls
  // with one token, the first changes the row and the second matches none.
  const r = await k
    .updateTable('refresh_tokens')
    .set({ revoked: 1, rotated_at: iso })
    .where('token_hash', '=', hache)
    .where('revoked', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Covers every token of the session, and leaves `rotated_at` alone so that earlier rotations stay
 * readable.
 */
export async function revoquerSession(k: Requetes, sessionId: string): Promise<void> {
  await k.updateTable('refresh_tokens').set({ revoked: 1 }).where('session_id', '=', sessionId).execute();
}

export async function revoquerUser(k: Requetes, userId: string): Promise<void> {
  await k.updateTable('refresh_tokens').set({ revoked: 1 }).where('user_id', '=', userId).execute();
}

/**
 * Spares the session given, so a user can close the others and stay signed in on this one.
 */
export async function revoquerAutres(k: Requetes, userId: string, sessionId: string): Promise<void> {
  await k
    .updateTable('refresh_tokens')
    .set({ revoked: 1 })
    .where('user_id', '=', userId)
    .where('session_id', '<>', sessionId)
    .execute();
}

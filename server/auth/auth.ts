// The authentication stand-in: the e-mail and password part of the hosted auth service's REST API,
// with its paths, JSON shapes, status codes and error codes, so that the unmodified auth client works.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { indisponible, type Base } from '../data/base';
import * as C from '../data/comptes';
import type { LigneUser } from '../data/comptes';
import { lireJson } from '../http/corps';
import { optionsJournal, type FluxJournal, type NiveauJournal } from '../http/journal';
import { TOUS, type Limites } from '../http/limites';
import { EMAIL_MAX, emailValide } from './courriel';
import { DUREE_JETON_S, type Jetons } from './jetons';
import { hacher, verifierMotDePasse } from './motsdepasse';

export const API_VERSION = '2024-01-01';
const CONFIRMATION_VALIDE_MS = 24 * 3_600_000;
/** Two refreshes racing with one token: the second, within this delay, is not a theft. */
export const GRACE_REUTILISATION_MS = 10_000;

export interface OptionsAuth {
  base: Base;
  jetons: Jetons;
  cle: string;
  confirmer: boolean;
  now: () => number;
  /** Public origin of this service, for confirmation links. */
  origine: () => string;
  ecrire: (ligne: string) => void;
  limites: Limites;
  journal: NiveauJournal;
  flux?: FluxJournal;
}

export function sha256(s: string): string {
  return createHash('sha256').update(s, 'utf8').digest('hex');
}

export function egalConstant(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function erreur(reply: FastifyReply, statut: number, code: string, msg: string, extra: object = {}) {
  // The client reads `code` when the version header is present, `error_code` otherwise: send both.
  return reply.code(statut).send({ code, error_code: code, msg, ...extra });
}

export const ENTETES_AUTH = ['apikey', 'authorization', 'content-type', 'x-client-info', 'x-supabase-api-version'];

function userJson(u: LigneUser) {
  let meta: unknown = {};
  try {
    meta = JSON.parse(u.user_metadata);
  } catch {
    meta = {};
  }
  const identite = {
    identity_id: sha256(`identity:${u.id}`).slice(0, 32),
    id: u.id,
    user_id: u.id,
    identity_data: { email: u.email, email_verified: u.email_confirmed_at !== null, phone_verified: false, sub: u.id },
    provider: 'email',
    last_sign_in_at: u.last_sign_in_at ?? u.created_at,
    created_at: u.created_at,
    updated_at: u.updated_at,
    email: u.email,
  };
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? undefined,
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: meta,
    identities: [identite],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

/** What a sign-up of a new address answers under confirmation, for an address that has an account. */
function inscritFactice(email: string, iso: string) {
  const id = randomUUID();
  return userJson({
    id,
    email,
    password_hash: '',
    user_metadata: '{}',
    email_confirmed_at: null,
    confirmation_token_hash: null,
    confirmation_sent_at: iso,
    last_sign_in_at: null,
    created_at: iso,
    updated_at: iso,
  });
}

function corpsObjet(req: FastifyRequest): Record<string, unknown> {
  const b: unknown = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

export class Comptes {
  // Checked against when the account does not exist, so that its answer takes as long.
  private factice: Promise<string> | null = null;
  constructor(private readonly o: Pick<OptionsAuth, 'base' | 'jetons' | 'now'>) {}

  /** The account whose password this is, or null; as slow for an unknown address as for a wrong password. */
  async verifier(email: string, motDePasse: string): Promise<LigneUser | null> {
    const u = await this.parEmail(email);
    if (!u) {
      this.factice ??= hacher(randomBytes(16).toString('hex'));
      await verifierMotDePasse(motDePasse, await this.factice);
      return null;
    }
    return (await verifierMotDePasse(motDePasse, u.password_hash)) ? u : null;
  }

  parEmail(email: string): Promise<LigneUser | undefined> {
    return C.userParEmail(this.o.base.k, email);
  }

  parId(id: string): Promise<LigneUser | undefined> {
    return C.userParId(this.o.base.k, id);
  }

  /** The new account, or null when the address got one meanwhile (another sign-up won the race). */
  async creer(email: string, motDePasse: string, meta: unknown, confirme: boolean): Promise<LigneUser | null> {
    const iso = new Date(this.o.now()).toISOString();
    const id = randomUUID();
    const hache = await hacher(motDePasse);
    const cree = await C.insererUser(this.o.base.k, {
      id,
      email,
      hache,
      meta: JSON.stringify(meta ?? {}),
      confirmeLe: confirme ? iso : null,
      iso,
    });
    return cree ? ((await this.parId(id)) ?? null) : null;
  }

  sessionActive(sessionId: string): Promise<boolean> {
    return C.sessionActive(this.o.base.k, sessionId);
  }

  /** The account behind a bearer token: verified, unexpired, its session not signed out. */
  async depuisJeton(jeton: string): Promise<LigneUser | null> {
    const r = await this.o.jetons.verifier(jeton, this.o.now());
    if (!r || !(await this.sessionActive(r.session_id))) return null;
    return (await this.parId(r.sub)) ?? null;
  }

  /** A session's tokens; `refresh`: the successor of a spent refresh token, else a new one. */
  async session(u: LigneUser, sessionId: string = randomUUID(), refresh = randomBytes(24).toString('base64url')) {
    const now = this.o.now();
    await C.insererRefresh(this.o.base.k, sha256(refresh), u.id, sessionId, new Date(now).toISOString());
    const { jeton, expire } = await this.o.jetons.signer({ sub: u.id, email: u.email, session_id: sessionId }, now);
    return {
      access_token: jeton,
      token_type: 'bearer',
      expires_in: DUREE_JETON_S,
      expires_at: expire,
      refresh_token: refresh,
      user: userJson(u),
    };
  }
}

function trop(reply: FastifyReply, secondes: number) {
  reply.header('retry-after', String(secondes));
  // The wait is in the message too, as the hosted service words it: its client does not pass
  // the headers on, and the app says how long to wait.
  return erreur(
    reply,
    429,
    'over_request_rate_limit',
    `Request rate limit reached. For security purposes, you can only request this after ${secondes} seconds.`,
  );
}

export async function construireAuth(o: OptionsAuth): Promise<FastifyInstance> {
  const app = Fastify({ bodyLimit: 64 * 1024, ...optionsJournal(o.journal, o.flux) });
  const comptes = new Comptes(o);
  const { limites } = o;
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ENTETES_AUTH,
    exposedHeaders: ['x-supabase-api-version', 'retry-after'],
    maxAge: 600,
  });

  // The client posts some calls (logout) with a JSON content type and no body at all.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    const octets = Buffer.isBuffer(body) ? body : Buffer.from(body);
    try {
      const v = octets.toString('latin1').trim() === '' ? {} : lireJson(octets);
      done(null, v);
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-supabase-api-version', API_VERSION);
    if (req.method === 'OPTIONS') return;
    const chemin = req.url.split('?')[0];
    if (!chemin.startsWith('/auth/v1/') || chemin === '/auth/v1/verify') return;
    const cle = req.headers.apikey;
    if (typeof cle !== 'string' || cle.length === 0) {
      return erreur(reply, 401, 'no_api_key', 'No API key found in request');
    }
    if (!egalConstant(cle, o.cle)) return erreur(reply, 401, 'invalid_api_key', 'Invalid API key');
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (indisponible(err)) {
      req.log.warn({ err }, 'base occupée');
      reply.header('retry-after', '1');
      return erreur(reply, 503, 'request_timeout', 'Processing this request timed out, please retry after a moment.');
    }
    const statut = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (statut === 413) return erreur(reply, 413, 'request_too_large', 'Request body too large');
    if (statut === 400) return erreur(reply, 400, 'bad_json', 'Could not parse request body as JSON');
    if (statut < 500) return erreur(reply, statut, 'validation_failed', err.message ?? 'Bad request');
    req.log.error({ err }, 'erreur interne');
    return erreur(reply, 500, 'unexpected_failure', 'Unexpected failure');
  });
  app.setNotFoundHandler((_req, reply) => erreur(reply, 404, 'not_found', 'Not found'));

  app.get('/', async () => ({ service: 'luvane-auth', ok: true }));

  app.post('/auth/v1/signup', async (req, reply) => {
    const b = corpsObjet(req);
    const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    const mdp = typeof b.password === 'string' ? b.password : null;
    const cle = email.slice(0, EMAIL_MAX + 1);
    const { attente } = await limites.reserver(
      ['inscriptionsParClient', req.ip],
      ['inscriptionsParAdresse', cle],
      ['inscriptionsToutes', TOUS],
    );
    if (attente > 0) return trop(reply, attente);
    if (!emailValide(email)) {
      return erreur(reply, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    if (mdp === null || mdp.length === 0)
      return erreur(reply, 422, 'validation_failed', 'Signup requires a valid password');
    if (mdp.length < 6) {
      return erreur(reply, 422, 'weak_password', 'Password should be at least 6 characters.', {
        weak_password: { reasons: ['length'] },
      });
    }
    const deja = () => {
      if (!o.confirmer) return erreur(reply, 422, 'user_already_exists', 'User already registered');
      return inscritFactice(email, new Date(o.now()).toISOString());
    };
    if (await comptes.parEmail(email)) {
      // With confirmation, the answer must not tell whether the address has an account: it looks
      // like a new sign-up, and it takes as long (the hash is computed and thrown away).
      if (o.confirmer) await hacher(mdp);
      return deja();
    }
    const u = await comptes.creer(email, mdp, b.data, !o.confirmer);
    if (!u) return deja();
    if (!o.confirmer) return comptes.session(u);
    const jeton = randomBytes(24).toString('base64url');
    const iso = new Date(o.now()).toISOString();
    await C.noterConfirmationEnvoyee(o.base.k, u.id, sha256(jeton), iso);
    o.ecrire(`[auth] lien de confirmation pour ${email} : ${o.origine()}/auth/v1/verify?token=${jeton}&type=signup`);
    return userJson(((await comptes.parId(u.id)) ?? u) as LigneUser);
  });

  app.get('/auth/v1/verify', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const jeton = typeof q.token === 'string' ? q.token : '';
    const u = jeton ? await C.userParConfirmation(o.base.k, sha256(jeton)) : undefined;
    const envoye = u?.confirmation_sent_at ? Date.parse(u.confirmation_sent_at) : NaN;
    if (!u || !(o.now() - envoye <= CONFIRMATION_VALIDE_MS)) {
      return erreur(reply, 403, 'otp_expired', 'Email link is invalid or has expired');
    }
    const iso = new Date(o.now()).toISOString();
    await C.confirmerEmail(o.base.k, u.id, iso);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Luvane</title><p>Adresse e-mail confirmée. Vous pouvez vous connecter dans l’application.</p>',
      );
  });

  app.post('/auth/v1/token', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const b = corpsObjet(req);
    if (q.grant_type === 'password') {
      const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
      const mdp = typeof b.password === 'string' ? b.password : '';
      if (!email || !mdp) return erreur(reply, 400, 'validation_failed', 'missing email or phone');
      const cle = email.slice(0, EMAIL_MAX + 1);
      // The attempt is counted as a failure before the password is checked, so that guesses sent
      // all at once (to any process) are never checked beyond the limit; a right one gives it back.
      const resa = await limites.reserver(
        ['connexionsParClient', req.ip],
        ['echecsParClient', req.ip],
        ['echecsParAdresseEtClient', `${cle}\n${req.ip}`],
        ['echecsParAdresse', cle],
      );
      if (resa.attente > 0) return trop(reply, resa.attente);
      // A malformed address has no account: refused without a lookup, as a wrong password is.
      const u = emailValide(email) ? await comptes.verifier(email, mdp) : null;
      if (!u) return erreur(reply, 400, 'invalid_credentials', 'Invalid login credentials');
      await resa.rendre('echecsParClient', 'echecsParAdresseEtClient', 'echecsParAdresse');
      if (!u.email_confirmed_at) return erreur(reply, 400, 'email_not_confirmed', 'Email not confirmed');
      const iso = new Date(o.now()).toISOString();
      await C.noterConnexion(o.base.k, u.id, iso);
      return comptes.session({ ...u, last_sign_in_at: iso });
    }
    if (q.grant_type === 'refresh_token') {
      const { attente } = await limites.reserver(['rafraichissementsParClient', req.ip]);
      if (attente > 0) return trop(reply, attente);
      const rt = typeof b.refresh_token === 'string' ? b.refresh_token : '';
      let ligne = rt ? await C.refreshParHache(o.base.k, sha256(rt)) : undefined;
      const u = ligne ? await comptes.parId(ligne.user_id) : undefined;
      if (!ligne || !u) {
        return erreur(reply, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      const now = o.now();
      // A token has one successor, the same however often it is asked for: two refreshes racing
      // with one token (in any processes) go on with one session, never fork it into two.
      const successeur = o.jetons.successeur(rt);
      // Rotation: the token just used is spent, the session goes on with its successor.
      if (!ligne.revoked && (await C.tournerRefresh(o.base.k, sha256(rt), new Date(now).toISOString()))) {
        return comptes.session(u, ligne.session_id, successeur);
      }
      ligne = (await C.refreshParHache(o.base.k, sha256(rt))) ?? ligne;
      const tourne = ligne.rotated_at === null ? NaN : Date.parse(ligne.rotated_at);
      if (now - tourne <= GRACE_REUTILISATION_MS) {
        const suivant = await C.refreshParHache(o.base.k, sha256(successeur));
        if (suivant && !suivant.revoked && (await comptes.sessionActive(ligne.session_id))) {
          return comptes.session(u, ligne.session_id, successeur);
        }
      } else if (ligne.rotated_at !== null) {
        // A spent token used again later: stolen, or the session leaked. The whole session ends.
        await C.revoquerSession(o.base.k, ligne.session_id);
      }
      return erreur(reply, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return erreur(reply, 400, 'validation_failed', 'unsupported_grant_type');
  });

  app.get('/auth/v1/user', async (req, reply) => {
    const jeton = bearer(req);
    if (!jeton) return erreur(reply, 401, 'no_authorization', 'This endpoint requires a Bearer token');
    const r = await o.jetons.verifier(jeton, o.now());
    if (!r) return erreur(reply, 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired');
    if (!(await comptes.sessionActive(r.session_id))) {
      return erreur(reply, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const u = await comptes.parId(r.sub);
    if (!u) return erreur(reply, 404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return userJson(u);
  });

  app.post('/auth/v1/logout', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const scope = q.scope === undefined ? 'global' : q.scope;
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      return erreur(reply, 400, 'validation_failed', 'Unsupported logout scope');
    }
    const jeton = bearer(req);
    if (!jeton) return erreur(reply, 401, 'no_authorization', 'This endpoint requires a Bearer token');
    const r = await o.jetons.verifier(jeton, o.now());
    if (!r) return erreur(reply, 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired');
    if (scope === 'global') await C.revoquerUser(o.base.k, r.sub);
    if (scope === 'local') await C.revoquerSession(o.base.k, r.session_id);
    if (scope === 'others') {
      await C.revoquerAutres(o.base.k, r.sub, r.session_id);
    }
    return reply.code(204).send();
  });

  return app;
}

// What every API plugin shares: its options, the signed caller of a request, and body reading.
import type { FastifyRequest } from 'fastify';
import type { Comptes } from '../../auth/auth';
import { appareil, marquerUtilise } from '../../data/appareils';
import { ownerAppareil, ownerCompte, type Etat } from '../../data/etat';
import type { Pousseur } from '../../data/push';
import { lireJson, typeJson } from '../corps';
import type { Limites } from '../limites';
import type { MemoireSignatures } from '../rejeu';
import { ErreurHttp } from '../requete';
import { verifierRequete } from '../signature';

export interface ContexteApi {
  etat: Etat;
  comptes: Comptes;
  now: () => number;
  push: Pousseur;
  limites: Limites;
  signatures: MemoireSignatures;
}

export interface Appelant {
  deviceId: string;
  userId: string | null;
  owner: string;
}

const appelants = new WeakMap<FastifyRequest, Appelant>();

/** The caller of a request that went through `exigerSignature`. */
export function appelant(req: FastifyRequest): Appelant {
  const a = appelants.get(req);
  if (!a) throw new ErreurHttp(401, 'requête non signée');
  return a;
}

/** The hook of the signed routes: device signature over the raw bytes, then the bearer token if any. */
export function exigerSignature(o: ContexteApi) {
  return async (req: FastifyRequest): Promise<void> => {
    const corps = Buffer.isBuffer(req.body) ? req.body : undefined;
    const now = o.now();
    let utilise = true;
    const refus = await verifierRequete({
      methode: req.method,
      urlBrute: req.raw.url ?? req.url,
      entetes: req.headers,
      corps,
      now,
      secretDe: async (id) => {
        const a = await appareil(o.etat.base.k, id);
        utilise = a?.utilise ?? true;
        return a ? a.secret : null;
      },
    });
    if (refus === 'entetes') throw new ErreurHttp(401, 'signature absente');
    if (refus === 'horodatage') throw new ErreurHttp(401, 'horodatage hors délai');
    if (refus === 'appareil') throw new ErreurHttp(401, 'appareil inconnu');
    if (refus === 'signature') throw new ErreurHttp(401, 'signature invalide');
    const deviceId = req.headers['x-device-id'] as string;
    if (!(await o.signatures.premiere(deviceId, req.headers['x-signature'] as string, now))) {
      throw new ErreurHttp(401, 'requête déjà reçue');
    }
    if (!utilise) await marquerUtilise(o.etat.base, deviceId, now);
    const auth = req.headers.authorization;
    let userId: string | null = null;
    if (auth !== undefined) {
      const m = typeof auth === 'string' ? /^Bearer\s+(\S+)$/i.exec(auth.trim()) : null;
      const u = m ? await o.comptes.depuisJeton(m[1]) : null;
      if (!u) throw new ErreurHttp(401, 'jeton invalide ou expiré');
      userId = u.id;
    }
    appelants.set(req, { deviceId, userId, owner: userId ? ownerCompte(userId) : ownerAppareil(deviceId) });
  };
}

/** The raw body as JSON, once its bytes have served the signature; an empty body is undefined. */
export function corpsJson(req: FastifyRequest): unknown {
  const b = req.body;
  if (!Buffer.isBuffer(b) || b.length === 0) return undefined;
  if (!typeJson(req.headers['content-type'])) throw new ErreurHttp(415, 'le corps doit être du JSON');
  return lireJson(b);
}

/** The hook after the signature: the body becomes its JSON, for the route's schema to check. */
export async function lireCorps(req: FastifyRequest): Promise<void> {
  req.body = corpsJson(req);
}

export function parametre(req: FastifyRequest, nom: string): string {
  const v = (req.params as Record<string, unknown>)[nom];
  return typeof v === 'string' ? v : '';
}

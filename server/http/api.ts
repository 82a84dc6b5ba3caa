// The development API under /api/v1: the Fastify app, its error answers, and one plugin per concern
// (devices and onboarding, feeds and details, search, alerts, companies and figures) under the signature check.
import AjvCompiler from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { indisponible } from '../data/base';
import { optionsJournal, type FluxJournal, type NiveauJournal } from './journal';
import { alertes } from './plugins/alertes';
import { appareils, enrolement } from './plugins/appareils';
import { exigerSignature, lireCorps, type ContexteApi } from './plugins/commun';
import { contenu } from './plugins/contenu';
import { entreprises } from './plugins/entreprises';
import { recherche } from './plugins/recherche';
import { recherches } from './plugins/recherches';
import { suivis } from './plugins/suivis';
import { ErreurHttp, verifierFinis, verifierNombresBruts } from './requete';

export const ENTETES_API = ['authorization', 'content-type', 'x-device-id', 'x-timestamp', 'x-signature'];
const LIMITE_CORPS = 64 * 1024;

/** What every plugin is given, plus the app's own settings. */
export interface OptionsApi extends ContexteApi {
  journal: NiveauJournal;
  flux?: FluxJournal;
  /** When set, POST /api/v1/__test/reset exists and brings back the initial state. */
  reinitialiser: (() => Promise<void>) | null;
  /** With the reset: POST /api/v1/__test/veiller runs the follows' watch at a moved clock, __test/corrections corrects calls. */
  essais?: { veiller(maintenant?: number): Promise<number>; corriger(combien?: number): Promise<string[]> } | null;
}

type Validateurs = Parameters<FastifyInstance['setValidatorCompiler']>[0];

/**
 * Fastify's own validator, twice: query strings and paths turn texts into numbers, bodies are
 * JSON and keep their types ("50.6" is not a latitude). Both leave out a closed object's unknown keys.
 */
function validateurs(): Validateurs {
  const fabrique = AjvCompiler();
  const requete = fabrique({}, { customOptions: { allowUnionTypes: true } });
  const corps = fabrique({}, { customOptions: { coerceTypes: false, allowUnionTypes: true } });
  return (route) => {
    const r = route as Parameters<typeof corps>[0];
    return route.httpPart === 'body' ? corps(r) : requete(r);
  };
}

export async function construireApi(o: OptionsApi): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: LIMITE_CORPS,
    ...optionsJournal(o.journal, o.flux),
    schemaErrorFormatter: (erreurs, partie) => {
      const e = erreurs[0];
      const nom = e?.instancePath.replace(/^\//, '') || String(e?.params?.missingProperty ?? partie);
      return new Error(`paramètre ${nom} invalide : ${e?.message ?? 'valeur refusée'}`);
    },
  });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ENTETES_API,
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });

  // The signature covers the body's bytes as sent: keep them raw, parse JSON once it is checked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: LIMITE_CORPS }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ErreurHttp) {
      if (err.reessayer !== undefined) reply.header('retry-after', String(err.reessayer));
      return reply.code(err.statut).send({ error: err.message });
    }
    if (indisponible(err)) {
      req.log.warn({ err }, 'base occupée');
      return reply.code(503).header('retry-after', '1').send({ error: 'base occupée, réessayez dans un instant' });
    }
    const statut = err.statusCode ?? 500;
    if (statut === 413) return reply.code(413).send({ error: 'corps de requête trop volumineux' });
    if (statut >= 400 && statut < 500) return reply.code(statut).send({ error: err.message || 'requête invalide' });
    req.log.error({ err }, 'erreur interne');
    return reply.code(500).send({ error: 'erreur interne' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'introuvable' }));

  app.get('/', async () => ({ service: 'luvane-api', ok: true, seme_le: await o.etat.catalogue().seme_le() }));

  const ctx: ContexteApi = {
    etat: o.etat,
    comptes: o.comptes,
    now: o.now,
    push: o.push,
    limites: o.limites,
    signatures: o.signatures,
  };
  await app.register(
    async (v1) => {
      await v1.register(enrolement, ctx);
      if (o.reinitialiser) {
        const reinitialiser = o.reinitialiser;
        v1.post('/__test/reset', async () => {
          await reinitialiser();
          return { ok: true, etat: 'initial' };
        });
      }
      if (o.essais) {
        const essais = o.essais;
        v1.post('/__test/veiller', async (req) => {
          const m = typeof req.query === 'object' ? (req.query as Record<string, unknown>).maintenant : undefined;
          const t = typeof m === 'string' ? Date.parse(m) : NaN;
          return { ok: true, levees: await essais.veiller(Number.isNaN(t) ? undefined : t) };
        });
        v1.post('/__test/corrections', async () => ({ ok: true, appels: await essais.corriger() }));
      }
      // Every route registered in this scope is signed. The signature comes first (before the
      // schemas look at the query or the body), then the finiteness that the schemas do not check.
      await v1.register(async (signe) => {
        signe.setValidatorCompiler(validateurs());
        signe.addHook('preValidation', exigerSignature(ctx));
        signe.addHook('preValidation', lireCorps);
        signe.addHook('preValidation', async (req) =>
          verifierNombresBruts(
            req.query,
            (req.routeOptions.schema as { querystring?: unknown } | undefined)?.querystring,
          ),
        );
        signe.addHook('preHandler', async (req) => verifierFinis(req.query));
        await signe.register(appareils, ctx);
        await signe.register(contenu, ctx);
        await signe.register(recherche, ctx);
        await signe.register(recherches, ctx);
        await signe.register(alertes, ctx);
        await signe.register(entreprises, ctx);
        await signe.register(suivis, ctx);
      });
    },
    { prefix: '/api/v1' },
  );

  return app;
}

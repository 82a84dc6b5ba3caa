// The development API under /api/v1: device enrolment, signed requests, profiles, feeds,
// details, alerts, search, companies and local figures.
import { randomBytes, randomUUID } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type {
  AlertesEnvelope,
  AlertPreferences,
  Appel,
  AppelDetail,
  Attribution,
  AttributionDetail,
  DeviceKeys,
  DigestEnvelope,
  Entreprise,
  FeedEnvelope,
  Historique,
  OnboardingReponse,
  Profil,
  ProjetRevue,
  ReperesEnvelope,
  ResultatRecherche,
  RevueDetailEnvelope,
  Signaux,
} from '../core/contract';
import {
  digestPour,
  ecrirePreferences,
  leverAlertes,
  lirePreferences,
  listerAlertes,
  marquerLue,
  validerPreferences,
} from './alertes';
import type { Comptes } from './auth';
import { ecrireProfil, lireProfil, ownerAppareil, ownerCompte, type Etat } from './etat';
import { feedAppels, feedAttributions, feedRevue } from './feeds';
import { arrondi1, reperesAutour } from './geo';
import {
  appelDetailPour,
  appelPour,
  articlePour,
  attributionDetailPour,
  attributionPour,
  dansRayon,
  distancePour,
  ouvert,
  revuePour,
} from './perso';
import type { Pousseur } from './push';
import { chercherEntreprises, rechercher } from './recherche';
import { ErreurHttp, limite, lirePerso, nombre, texte, type Query } from './requete';
import { verifierRequete } from './signature';

/**
 * A browser's preflight lets through only the headers listed here, so a new signing header must be
 * added or web clients can no longer send it.
 */
export const ENTETES_API = ['authorization', 'content-type', 'x-device-id', 'x-timestamp', 'x-signature'];
/**
 * 64 KiB, or 65,536 bytes; a larger body is answered with 413 by the error handler.
 */
const LIMITE_CORPS = 64 * 1024;
const JOUR_MS = 86_400_000;

export interface OptionsApi {
  etat: Etat;
  comptes: Comptes;
  /**
   * The clock for signature checks, stored dates and feeds, injected so that tests can freeze
   * time. Handlers should read it rather than Date.now(), or one request would mix two times.
   */
  now: () => number;
  push: Pousseur;
  /** When set, POST /api/v1/__test/reset exists and brings back the initial state. */
  reinitialiser: (() => Promise<void>) | null;
}

/**
 * Who signed the request. owner is the key under which profiles, alerts and push tokens are kept:
 * the account when a valid token came with the request, otherwise the device.
 */
interface Appelant {
  deviceId: string;
  userId: string | null;
  owner: string;
}

/**
 * Filled by the signing hook and read by the handlers. Weak keys let an entry go with its request,
 * so nothing has to remove it.
 */
const appelants = new WeakMap<FastifyRequest, Appelant>();

/**
 * Throws rather than returning null, so a handler registered outside the signed scope answers 401
 * instead of working without an owner.
 */
function appelant(req: FastifyRequest): Appelant {
  const a = appelants.get(req);
  if (!a) throw new ErreurHttp(401, 'requête non signée');
  return a;
}

/** The raw body as JSON; an empty body is undefined. */
function corpsJson(req: FastifyRequest): unknown {
  const b = req.body;
  // The catch-all parser delivers bodies as Buffers, and a request without one has none. Handlers
  // that need an object pass the resulting undefined to objet(), which answers 400.
  if (!Buffer.isBuffer(b) || b.length === 0) return undefined;
  try {
    return JSON.parse(b.toString('utf8')) as unknown;
  } catch {
    throw new ErreurHttp(400, 'JSON invalide');
  }
}

/**
 * null and arrays are tested separately because typeof calls both "object".
 */
function objet(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ErreurHttp(400, 'un objet JSON est attendu');
  return v as Record<string, unknown>;
}

/**
 * A missing key and an explicit null mean the same thing; text over max is refused, not cut.
 */
function texteOuNull(b: Record<string, unknown>, k: string, max = 200): string | null {
  const v = b[k];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string' || v.length > max) throw new ErreurHttp(400, `${k} doit être un texte ou null`);
  return v;
}

/**
 * Finite numbers from -borne to borne pass, both ends included. A numeric string such as "50.6" is
 * refused rather than converted.
 */
function coordonnee(b: Record<string, unknown>, k: string, borne: number): number | null {
  const v = b[k];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > borne) {
    throw new ErreurHttp(400, `${k} doit être un nombre entre -${borne} et ${borne}, ou null`);
  }
  return v;
}

/** A profile as the app sends it; the trades are kept as sent, unknown ones included. */
export function validerProfil(corps: unknown): { profil: Profil; deviceId: unknown } {
  const b = objet(corps);
  const siret = b.siret;
  const siren = b.siren;
  // Both numbers are kept as strings, which preserves leading zeros. Only the digits are counted:
  // no checksum is computed, nor is the siren compared with the start of the siret.
  if (typeof siret !== 'string' || !/^\d{14}$/.test(siret)) throw new ErreurHttp(400, 'siret doit avoir 14 chiffres');
  if (typeof siren !== 'string' || !/^\d{9}$/.test(siren)) throw new ErreurHttp(400, 'siren doit avoir 9 chiffres');
  const lat = coordonnee(b, 'lat', 90);
  const lon = coordonnee(b, 'lon', 180);
  // Half a position cannot give a distance, so either both are set or both are null. Zero is a
  // valid coordinate, hence the comparison with null and not truthiness.
  if ((lat === null) !== (lon === null)) throw new ErreurHttp(400, 'lat et lon vont ensemble');
  const rayon = b.rayon_km;
  if (typeof rayon !== 'number' || !Number.isInteger(rayon) || rayon < 1 || rayon > 1000) {
    throw new ErreurHttp(400, 'rayon_km doit être un nombre entier de kilomètres');
  }
  const metiers = b.metiers;
  // An empty list is accepted; the limits are 50 entries of at most 60 characters each.
  if (
    !Array.isArray(metiers) ||
    metiers.length > 50 ||
    !metiers.every((m) => typeof m === 'string' && m.length <= 60)
  ) {
    throw new ErreurHttp(400, 'metiers doit être une liste de textes');
  }
  // deviceId is returned unchecked, because only the onboarding handler knows whether it matters
  // and what it must equal.
  return {
    profil: {
      siret,
      siren,
      denomination: texteOuNull(b, 'denomination'),
      commune: texteOuNull(b, 'commune'),
      lat,
      lon,
      rayon_km: rayon,
      metiers: metiers as string[],
    },
    deviceId: b.device_id,
  };
}

/**
 * Shared by registering and removing a phone, so both accept exactly the same tokens: 1 to 300
 * characters, otherwise 400.
 */
function jetonPush(corps: unknown): string {
  const t = objet(corps).expo_push_token;
  if (typeof t !== 'string' || t.length === 0 || t.length > 300) {
    throw new ErreurHttp(400, 'expo_push_token doit être un texte non vide');
  }
  return t;
}

function parametre(req: FastifyRequest, nom: string): string {
  const v = (req.params as Record<string, unknown>)[nom];
  return typeof v === 'string' ? v : '';
}

/**
 * Builds the server without listening; the caller does that. Routes sit in nested scopes: the root
 * is public, /api/v1 holds the unsigned enrolment and the optional reset, and an inner scope
 * carries the signing hook. Which scope a route is added to decides whether it needs a signature.
 */
export async function construireApi(o: OptionsApi): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: LIMITE_CORPS });
  // With origin true the caller's own origin is echoed back, so any site may call. Browsers may
  // reuse a preflight answer for 600 seconds.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ENTETES_API,
    maxAge: 600,
  });

  // The signature covers the body's bytes as sent: keep them raw, parse JSON in the handlers.
  app.removeAllContentTypeParsers();
  // "*" matches any content type now that the built-in parsers are gone, so JSON also arrives as a
  // Buffer and the hook can hash exactly what was received.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: LIMITE_CORPS }, (_req, body, done) => done(null, body));

  // Deliberate refusals keep their status and message, and Fastify's own 4xx errors keep theirs.
  // Anything else becomes a plain 500 without its message, so internal details stay out of the
  // answer.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply: FastifyReply) => {
    if (err instanceof ErreurHttp) return reply.code(err.statut).send({ error: err.message });
    const statut = err.statusCode ?? 500;
    if (statut === 413) return reply.code(413).send({ error: 'corps de requête trop volumineux' });
    if (statut >= 400 && statut < 500) return reply.code(statut).send({ error: err.message ?? 'requête invalide' });
    return reply.code(500).send({ error: 'erreur interne' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'introuvable' }));

  app.get('/', async () => ({ service: 'luvane-api', ok: true, seme_le: o.etat.catalogue().jeu.seme_le }));

  await app.register(
    async (v1) => {
      // Has to stay outside the signed scope, since a device has no secret to sign with before
      // this answer. The secret is 32 random bytes, 43 characters in base64url; the server stores
      // it as it is because checking an HMAC needs the same key.
      v1.post('/devices/enroll', async (_req, reply) => {
        const cles: DeviceKeys = { device_id: randomUUID(), secret: randomBytes(32).toString('base64url') };
        o.etat.db
          .prepare('INSERT INTO devices (device_id, secret, created_at) VALUES (?, ?, ?)')
          .run(cles.device_id, cles.secret, new Date(o.now()).toISOString());
        return reply.code(201).send(cles);
      });

      // Without a reset function the route is not registered at all, so the path falls to the 404
      // handler.
      if (o.reinitialiser) {
        const reinitialiser = o.reinitialiser;
        v1.post('/__test/reset', async () => {
          await reinitialiser();
          return { ok: true, etat: 'initial' };
        });
      }

      // Fastify confines a hook to the scope that adds it, so this inner register keeps the
      // signature check off the enrolment and reset routes.
      await v1.register(async (signe) => {
        // preHandler runs after the body is read, which the signature needs; in an earlier hook
        // req.body would not be there yet. It runs before every handler of this scope, so
        // appelant() finds its entry.
        signe.addHook('preHandler', async (req) => {
          const corps = Buffer.isBuffer(req.body) ? req.body : undefined;
          // The URL is taken as received, query included, because the client signed that exact
          // text; decoding and rebuilding it could change an escape such as %2C and break the
          // match.
          const refus = verifierRequete({
            methode: req.method,
            urlBrute: req.raw.url ?? req.url,
            entetes: req.headers,
            corps,
            now: o.now(),
            // null stands for a device that was never enrolled, and is reported as "appareil
            // inconnu".
            secretDe: (id) => {
              const r = o.etat.db.prepare('SELECT secret FROM devices WHERE device_id = ?').get(id) as
                { secret: string } | undefined;
              return r ? r.secret : null;
            },
          });
          if (refus === 'entetes') throw new ErreurHttp(401, 'signature absente');
          if (refus === 'horodatage') throw new ErreurHttp(401, 'horodatage hors délai');
          if (refus === 'appareil') throw new ErreurHttp(401, 'appareil inconnu');
          if (refus === 'signature') throw new ErreurHttp(401, 'signature invalide');
          const deviceId = req.headers['x-device-id'] as string;
          const auth = req.headers.authorization;
          let userId: string | null = null;
          // The token is optional, but one that is sent must be valid: a bad or expired one gives
          // 401 and does not fall back to the device. Otherwise a signed-in user whose token ended
          // would silently read and write the device's data.
          if (auth !== undefined) {
            const m = typeof auth === 'string' ? /^Bearer\s+(\S+)$/i.exec(auth.trim()) : null;
            const u = m ? await o.comptes.depuisJeton(m[1]) : null;
            if (!u) throw new ErreurHttp(401, 'jeton invalide ou expiré');
            userId = u.id;
          }
          // Set only once signature and token have both passed. The same phone therefore has two
          // owners, one signed out and one signed in, and nothing here merges their data.
          appelants.set(req, { deviceId, userId, owner: userId ? ownerCompte(userId) : ownerAppareil(deviceId) });
        });

        signe.post('/onboarding', async (req) => {
          const a = appelant(req);
          const { profil, deviceId } = validerProfil(corpsJson(req));
          // Without a session the body must name the signing device: a missing id gives 400, a
          // different one 403. With a session the profile goes to the account and the body's id is
          // ignored.
          if (!a.userId) {
            if (deviceId === undefined) throw new ErreurHttp(400, 'device_id requis sans session');
            if (deviceId !== a.deviceId)
              throw new ErreurHttp(403, 'device_id ne correspond pas à l’appareil signataire');
          }
          const now = o.now();
          // The profile is saved first, then alerts are raised from that same profile. One reading
          // of the clock serves both, so they agree on the time.
          ecrireProfil(o.etat.db, a.owner, profil, now);
          await leverAlertes(o.etat.db, o.etat.catalogue(), a.owner, profil, now, o.push);
          return { ok: true, profil };
        });

        signe.get('/onboarding', async (req): Promise<OnboardingReponse> => {
          return { profil: lireProfil(o.etat.db, appelant(req).owner) };
        });

        signe.post('/devices', async (req, reply) => {
          const a = appelant(req);
          const jeton = jetonPush(corpsJson(req));
          const db = o.etat.db;
          // The removal and the insertion commit together, so a failure between them cannot leave
          // the phone without an owner. For example, signing in on a phone registered while signed
          // out moves its token from the device to the account.
          db.transaction(() => {
            // A push token names one phone: it follows whoever registered it last.
            db.prepare('DELETE FROM push_tokens WHERE token = ? AND owner <> ?').run(jeton, a.owner);
            db.prepare('INSERT OR IGNORE INTO push_tokens (owner, token, created_at) VALUES (?, ?, ?)').run(
              a.owner,
              jeton,
              new Date(o.now()).toISOString(),
            );
          })();
          return reply.code(201).send({ ok: true });
        });

        // Matches on owner and token together, so a caller can remove only its own registration.
        // Removing one that is not there still answers ok, which makes a retry harmless.
        signe.delete('/devices', async (req) => {
          const a = appelant(req);
          const jeton = jetonPush(corpsJson(req));
          o.etat.db.prepare('DELETE FROM push_tokens WHERE owner = ? AND token = ?').run(a.owner, jeton);
          return { ok: true };
        });

        // Position, radius and trades come from the query, not from the stored profile, so the
        // client must send them with each request. feedAppels picks the items, then appelPour
        // shapes each one for the same p.
        signe.get('/feed/appels', async (req): Promise<FeedEnvelope<Appel>> => {
          const q = req.query as Query;
          const p = lirePerso(q);
          const cat = o.etat.catalogue();
          return { items: feedAppels(cat, p, limite(q), o.now()).map((a) => appelPour(a, p)) };
        });

        signe.get('/feed/attributions', async (req): Promise<FeedEnvelope<Attribution>> => {
          const q = req.query as Query;
          const p = lirePerso(q);
          const cat = o.etat.catalogue();
          return { items: feedAttributions(cat, p, limite(q)).map((a) => attributionPour(a, p, cat)) };
        });

        signe.get('/feed/revue', async (req): Promise<FeedEnvelope<ProjetRevue>> => {
          const q = req.query as Query;
          const p = lirePerso(q);
          return { items: feedRevue(o.etat.catalogue(), p, limite(q)).map((r) => revuePour(r, p)) };
        });

        // The id is looked up in the whole catalogue; the query's position and trades affect how
        // the article is presented, not whether it is found.
        signe.get('/revue/:id', async (req): Promise<RevueDetailEnvelope> => {
          const p = lirePerso(req.query as Query);
          const cat = o.etat.catalogue();
          const r = cat.revueParId.get(parametre(req, 'id'));
          if (!r) throw new ErreurHttp(404, 'projet introuvable');
          return { article: articlePour(r, p, cat, o.now()) };
        });

        signe.get('/reperes', async (req): Promise<ReperesEnvelope> => {
          const q = req.query as Query;
          const lat = nombre(q, 'lat', -90, 90);
          const lon = nombre(q, 'lon', -180, 180);
          // Compared with undefined because 0 is a valid latitude and longitude.
          if (lat === undefined || lon === undefined) throw new ErreurHttp(400, 'lat et lon sont requis');
          return { reperes: reperesAutour(lat, lon) };
        });

        signe.get('/alertes', async (req): Promise<AlertesEnvelope> => {
          return listerAlertes(o.etat.db, appelant(req).owner, limite(req.query as Query, 50, 100));
        });

        signe.get('/alertes/reglages', async (req): Promise<AlertPreferences> => {
          return lirePreferences(o.etat.db, appelant(req).owner);
        });

        // The body may hold only some settings; the answer is what ecrirePreferences returns, so
        // the client need not read them again.
        signe.put('/alertes/reglages', async (req): Promise<AlertPreferences> => {
          const partiel = validerPreferences(corpsJson(req));
          return ecrirePreferences(o.etat.db, appelant(req).owner, partiel);
        });

        // Unlike the feeds, this reads the stored profile, so the request carries no query. Before
        // onboarding there is no profile and the digest is null, not an error.
        signe.get('/alertes/digest', async (req): Promise<DigestEnvelope> => {
          const profil = lireProfil(o.etat.db, appelant(req).owner);
          return { digest: profil ? digestPour(o.etat.catalogue(), profil, o.now()) : null };
        });

        // The owner is passed along with the id, and a false result becomes a 404.
        signe.patch('/alertes/:id', async (req) => {
          if (!marquerLue(o.etat.db, appelant(req).owner, parametre(req, 'id'), o.now())) {
            throw new ErreurHttp(404, 'alerte introuvable');
          }
          return { ok: true };
        });

        signe.get('/recherche', async (req): Promise<FeedEnvelope<ResultatRecherche>> => {
          return { items: rechercher(o.etat.catalogue(), req.query as Query, o.now()) };
        });

        signe.get('/appels/:id', async (req): Promise<AppelDetail> => {
          const p = lirePerso(req.query as Query);
          const a = o.etat.catalogue().appelParId.get(parametre(req, 'id'));
          if (!a) throw new ErreurHttp(404, 'appel d’offres introuvable');
          return appelDetailPour(a, p);
        });

        signe.get('/attributions/:id', async (req): Promise<AttributionDetail> => {
          const p = lirePerso(req.query as Query);
          const cat = o.etat.catalogue();
          const at = cat.attributionParId.get(parametre(req, 'id'));
          if (!at) throw new ErreurHttp(404, 'marché introuvable');
          return attributionDetailPour(at, p, cat);
        });

        // A missing q and one over 200 characters are both refused with 400 before the catalogue
        // is searched.
        signe.get('/entreprises', async (req): Promise<FeedEnvelope<Entreprise>> => {
          const q = texte(req.query as Query, 'q');
          if (q === undefined) throw new ErreurHttp(400, 'q est requis');
          if (q.length > 200) throw new ErreurHttp(400, 'q trop long');
          return { items: chercherEntreprises(o.etat.catalogue(), q) };
        });

        signe.get('/entreprises/:siren/historique', async (req): Promise<Historique> => {
          const siren = parametre(req, 'siren');
          if (!/^\d{9}$/.test(siren)) throw new ErreurHttp(400, 'siren doit avoir 9 chiffres');
          const cat = o.etat.catalogue();
          // An unknown company gives 404, whereas a known one that has won nothing gets a count of
          // 0 with null for amount and date.
          if (!cat.entreprises.some((e) => e.siren === siren)) throw new ErreurHttp(404, 'entreprise introuvable');
          // Any rank among the holders counts as a win here, while the donneurs below look only at
          // the holder of rank 1.
          const gagnes = cat.jeu.attributions.filter((at) => at.titulaires.some((t) => t.siren === siren));
          // Unknown amounts are left out of the sum, but their contracts still count in nb.
          const montants = gagnes.map((g) => g.montant).filter((m): m is number => m !== null);
          // Sorted as text so that the last entry is the latest, which holds as long as the dates
          // are written year first.
          const dates = gagnes
            .map((g) => g.gagne_le)
            .filter((d): d is string => d !== null)
            .sort();
          const donneurs: { nom: string | null; quand: string }[] = [];
          // Looks for those who gave this company work: in each award whose actes name it, the
          // holder of rank 1 is the donneur.
          for (const at of cat.jeu.attributions) {
            if (!at.actes.some((x) => x.siren === siren)) continue;
            const g = at.titulaires.find((t) => t.rang === 1);
            // Skips awards without a first holder, those the company leads itself, and names
            // already listed. Duplicates are matched on nom, not siren.
            if (!g || g.siren === siren || donneurs.some((d) => d.nom === g.nom)) continue;
            donneurs.push({ nom: g.nom, quand: at.gagne_le ?? '' });
          }
          donneurs.sort((a, b) => b.quand.localeCompare(a.quand));
          // Dividing by 10,000, rounding, then dividing by 100 gives millions to two decimals:
          // 1,234,567 becomes 123.46, then 123, then 1.23. With no known amount meur is null, so
          // it cannot be mistaken for a real zero. quand served only for sorting and is left out.
          return {
            gagnes: {
              nb: gagnes.length,
              meur: montants.length > 0 ? Math.round(montants.reduce((s, m) => s + m, 0) / 10_000) / 100 : null,
              dernier: dates.length > 0 ? dates[dates.length - 1] : null,
            },
            donneurs: donneurs.map((d) => ({ nom: d.nom })),
          };
        });

        signe.get('/signaux', async (req): Promise<Signaux> => {
          const q = req.query as Query;
          const p = lirePerso(q);
          if (p.lat === null) throw new ErreurHttp(400, 'lat et lon sont requis');
          const cat = o.etat.catalogue();
          const now = o.now();
          // One proximity test for awards and calls alike, so the figures below all describe the
          // same area.
          const pres = (lat: number | null, lon: number | null) => dansRayon(p, distancePour(p, lat, lon));
          // Awards near the caller from the last 365 days; those without a date are left out
          // because their age cannot be told. This list feeds the count, the total and the
          // winners.
          const an = cat.jeu.attributions.filter(
            (at) => at.gagne_le !== null && now - Date.parse(at.gagne_le) <= 365 * JOUR_MS && pres(at.lat, at.lon),
          );
          // A Set of sirens, so a company that led three of these awards counts once. It is kept
          // only if habitudes records at least one acte for it; a first holder without a siren is
          // dropped.
          const gagnantsSt = new Set(
            an
              .map((at) => at.titulaires.find((t) => t.rang === 1)?.siren)
              .filter((s): s is string => typeof s === 'string' && (cat.habitudes.get(s)?.actes ?? 0) > 0),
          );
          // Kept apart because both the open and the missed calls are counted from it.
          const appelsPres = cat.jeu.appels.filter((a) => pres(a.lat, a.lon));
          return {
            chantiers_12m: an.length,
            meur_12m: arrondi1(an.reduce((s, at) => s + (at.montant ?? 0), 0) / 1_000_000),
            ouverts: appelsPres.filter((a) => ouvert(a, now)).length,
            gagnants_st: gagnantsSt.size,
            rates_30j: appelsPres.filter((a) => {
              // A call without a deadline cannot have been missed.
              if (a.date_limite === null) return false;
              const t = Date.parse(a.date_limite);
              // Missed means closed within the last 30 days, both ends included: a deadline 10
              // days ago counts, while one 31 days ago or still to come does not.
              return t <= now && now - t <= 30 * JOUR_MS;
            }).length,
          };
        });
      });
    },
    { prefix: '/api/v1' },
  );

  return app;
}

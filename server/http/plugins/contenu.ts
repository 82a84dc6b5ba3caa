// Feeds and details: the three feeds, the sheets of a call, an award and a press project, and landmarks.
import type { FastifyPluginAsync } from 'fastify';
import { Appel, AppelDetail } from '../../../contrat/appel';
import { Attribution, AttributionDetail } from '../../../contrat/attribution';
import { ReperesEnvelope } from '../../../contrat/repere';
import { ParamsId, QueryFeed, QueryPerso, QueryPosition } from '../../../contrat/requetes';
import { ProjetRevue, RevueDetailEnvelope } from '../../../contrat/revue';
import { Items, type FeedEnvelope, type Schema } from '../../../contrat/schema';
import { feedAppels, feedAttributions, feedRevue } from '../../data/feeds';
import { reperesDeLaBase } from '../../data/geo';
import {
  appelDetailPour,
  appelPour,
  articlePour,
  attributionDetailPour,
  attributionsPour,
  revuePour,
} from '../../data/perso';
import { ErreurHttp, limite, lirePerso, nombre, type Query } from '../requete';
import { parametre, type ContexteApi } from './commun';

// The answers' schemas also write them (faster than JSON.stringify).
const feed = (item: Schema) => ({ schema: { querystring: QueryFeed, response: { 200: Items(item) } } });
/**
 * Shared by the three routes that read one item by id; only the answer's schema differs. The
 * personal query is accepted beside the id because a sheet is shaped for its reader.
 */
const fiche = (reponse: Schema) => ({
  schema: { querystring: QueryPerso, params: ParamsId, response: { 200: reponse } },
});
const position = { schema: { querystring: QueryPosition, response: { 200: ReperesEnvelope } } };

/**
 * No handler here asks for the caller's owner: what personalises an answer is read from the query
 * by `lirePerso`. The feeds and sheets follow one path, from the query to the catalogue, then to a
 * function that shapes the result for that reader.
 */
export const contenu: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/feed/appels', feed(Appel), async (req): Promise<FeedEnvelope<Appel>> => {
    const q = req.query as Query;
    const p = lirePerso(q);
    // The feed is chosen first, then each call is shaped on its own, so the count and order stay
    // those `feedAppels` returned.
    return { items: (await feedAppels(o.etat.catalogue(), p, limite(q), o.now())).map((a) => appelPour(a, p)) };
  });

  signe.get('/feed/attributions', feed(Attribution), async (req): Promise<FeedEnvelope<Attribution>> => {
    const q = req.query as Query;
    const p = lirePerso(q);
    // Taken once, so that choosing the awards and shaping them work on the same catalogue.
    const cat = o.etat.catalogue();
    // Unlike the other two feeds, the awards are shaped as one list, in an awaited call that also
    // needs the catalogue.
    return { items: await attributionsPour(await feedAttributions(cat, p, limite(q)), p, cat) };
  });

  signe.get('/feed/revue', feed(ProjetRevue), async (req): Promise<FeedEnvelope<ProjetRevue>> => {
    const q = req.query as Query;
    const p = lirePerso(q);
    return { items: (await feedRevue(o.etat.catalogue(), p, limite(q))).map((r) => revuePour(r, p)) };
  });

  signe.get('/revue/:id', fiche(RevueDetailEnvelope), async (req): Promise<RevueDetailEnvelope> => {
    const p = lirePerso(req.query as Query);
    const cat = o.etat.catalogue();
    const r = await cat.revue(parametre(req, 'id'));
    // Checked before shaping, so `articlePour` always has a project to work on.
    if (!r) throw new ErreurHttp(404, 'projet introuvable');
    return { article: await articlePour(r, p, cat, o.now()) };
  });

  signe.get('/appels/:id', fiche(AppelDetail), async (req): Promise<AppelDetail> => {
    const p = lirePerso(req.query as Query);
    const cat = o.etat.catalogue();
    const a = await cat.appel(parametre(req, 'id'));
    if (!a) throw new ErreurHttp(404, 'appel d’offres introuvable');
    // The landmarks are those around the call's own position, not around the reader's.
    return appelDetailPour(a, p, await reperesDeLaBase(cat.s, a.lat, a.lon));
  });

  signe.get('/attributions/:id', fiche(AttributionDetail), async (req): Promise<AttributionDetail> => {
    const p = lirePerso(req.query as Query);
    const cat = o.etat.catalogue();
    const at = await cat.attribution(parametre(req, 'id'));
    if (!at) throw new ErreurHttp(404, 'marché introuvable');
    return attributionDetailPour(at, p, cat);
  });

  signe.get('/reperes', position, async (req): Promise<ReperesEnvelope> => {
    const q = req.query as Query;
    const lat = nombre(q, 'lat');
    const lon = nombre(q, 'lon');
    // Compared with undefined, not tested for truth, because 0 is a real coordinate: lat 48.8 with
    // lon 0 is accepted, while a missing lon gives a 400.
    if (lat === undefined || lon === undefined) throw new ErreurHttp(400, 'lat et lon sont requis');
    return { reperes: await reperesDeLaBase(o.etat.catalogue().s, lat, lon) };
  });
};

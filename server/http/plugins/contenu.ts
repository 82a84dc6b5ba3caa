// Feeds and details: the three feeds, the sheets of a call, an award and a press project, and landmarks.
import type { FastifyPluginAsync } from 'fastify';
import type {
  Appel,
  AppelDetail,
  Attribution,
  AttributionDetail,
  FeedEnvelope,
  ProjetRevue,
  ReperesEnvelope,
  RevueDetailEnvelope,
} from '../../../core/contract';
import { feedAppels, feedAttributions, feedRevue } from '../../data/feeds';
import { reperesAutour } from '../../data/geo';
import {
  appelDetailPour,
  appelPour,
  articlePour,
  attributionDetailPour,
  attributionPour,
  revuePour,
} from '../../data/perso';
import {
  ErreurHttp,
  LIMITE,
  limite,
  lirePerso,
  nombre,
  PERSO,
  schemaId,
  schemaNombre,
  schemaQuery,
  type Query,
} from '../requete';
import { parametre, type ContexteApi } from './commun';

const feed = { schema: { querystring: schemaQuery({ ...PERSO, ...LIMITE }) } };
const fiche = { schema: { querystring: schemaQuery(PERSO), params: schemaId } };
const position = {
  schema: { querystring: schemaQuery({ lat: schemaNombre(-90, 90), lon: schemaNombre(-180, 180) }, ['lat', 'lon']) },
};

export const contenu: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/feed/appels', feed, async (req): Promise<FeedEnvelope<Appel>> => {
    const q = req.query as Query;
    const p = lirePerso(q);
    return { items: feedAppels(o.etat.catalogue(), p, limite(q), o.now()).map((a) => appelPour(a, p)) };
  });

  signe.get('/feed/attributions', feed, async (req): Promise<FeedEnvelope<Attribution>> => {
    const q = req.query as Query;
    const p = lirePerso(q);
    const cat = o.etat.catalogue();
    return { items: feedAttributions(cat, p, limite(q)).map((a) => attributionPour(a, p, cat)) };
  });

  signe.get('/feed/revue', feed, async (req): Promise<FeedEnvelope<ProjetRevue>> => {
    const q = req.query as Query;
    const p = lirePerso(q);
    return { items: feedRevue(o.etat.catalogue(), p, limite(q)).map((r) => revuePour(r, p)) };
  });

  signe.get('/revue/:id', fiche, async (req): Promise<RevueDetailEnvelope> => {
    const p = lirePerso(req.query as Query);
    const cat = o.etat.catalogue();
    const r = cat.revue(parametre(req, 'id'));
    if (!r) throw new ErreurHttp(404, 'projet introuvable');
    return { article: articlePour(r, p, cat, o.now()) };
  });

  signe.get('/appels/:id', fiche, async (req): Promise<AppelDetail> => {
    const p = lirePerso(req.query as Query);
    const cat = o.etat.catalogue();
    const a = cat.appel(parametre(req, 'id'));
    if (!a) throw new ErreurHttp(404, 'appel d’offres introuvable');
    return appelDetailPour(a, p, cat);
  });

  signe.get('/attributions/:id', fiche, async (req): Promise<AttributionDetail> => {
    const p = lirePerso(req.query as Query);
    const cat = o.etat.catalogue();
    const at = cat.attribution(parametre(req, 'id'));
    if (!at) throw new ErreurHttp(404, 'marché introuvable');
    return attributionDetailPour(at, p, cat);
  });

  signe.get('/reperes', position, async (req): Promise<ReperesEnvelope> => {
    const q = req.query as Query;
    const lat = nombre(q, 'lat');
    const lon = nombre(q, 'lon');
    if (lat === undefined || lon === undefined) throw new ErreurHttp(400, 'lat et lon sont requis');
    return { reperes: reperesAutour(lat, lon, o.etat.db) };
  });
};

// Search across calls for tenders and awards.
import type { FastifyPluginAsync } from 'fastify';
import { QueryRecherche, ResultatRecherche } from '../../../contrat/recherche';
import { Items, type FeedEnvelope } from '../../../contrat/schema';
import { rechercher } from '../../data/recherche';
import type { Query } from '../requete';
import type { ContexteApi } from './commun';

const schema = { querystring: QueryRecherche, response: { 200: Items(ResultatRecherche) } };

export const recherche: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/recherche', { schema }, async (req): Promise<FeedEnvelope<ResultatRecherche>> => {
    return { items: rechercher(o.etat.catalogue(), req.query as Query, o.now()) };
  });
};

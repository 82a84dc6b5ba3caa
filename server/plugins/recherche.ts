// Search across calls for tenders and awards.
import type { FastifyPluginAsync } from 'fastify';
import type { FeedEnvelope, ResultatRecherche } from '../../core/contract';
import { rechercher } from '../recherche';
import type { Query } from '../requete';
import type { ContexteApi } from './commun';

/**
 * Hands the raw query, the current catalogue and the clock to rechercher, and wraps what it finds
 * in the feed envelope; this route checks no parameter itself.
 */
export const recherche: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/recherche', async (req): Promise<FeedEnvelope<ResultatRecherche>> => {
    return { items: rechercher(o.etat.catalogue(), req.query as Query, o.now()) };
  });
};

// Search across calls for tenders and awards.
import type { FastifyPluginAsync } from 'fastify';
import type { FeedEnvelope, ResultatRecherche } from '../../../core/contract';
import { rechercher } from '../../data/recherche';
import { schemaEntier, schemaNombre, schemaQuery, schemaTexte, type Query } from '../requete';
import type { ContexteApi } from './commun';

const schema = {
  querystring: schemaQuery({
    q: schemaTexte(),
    source: { type: 'string', enum: ['tout', 'appels', 'attributions'] },
    jours_max: schemaEntier(0, 3650),
    montant_min: schemaNombre(0, 1e12),
    dept: schemaTexte(),
    famille: schemaTexte(),
  }),
};

export const recherche: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/recherche', { schema }, async (req): Promise<FeedEnvelope<ResultatRecherche>> => {
    return { items: rechercher(o.etat.catalogue(), req.query as Query, o.now()) };
  });
};

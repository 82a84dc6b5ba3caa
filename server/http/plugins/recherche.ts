// Search across calls for tenders and awards.
import type { FastifyPluginAsync } from 'fastify';
import { QueryRecherche, ResultatRecherche } from '../../../contrat/recherche';
import { Items, type FeedEnvelope } from '../../../contrat/schema';
import { rechercher } from '../../data/recherche';
import { ErreurHttp, type Query } from '../requete';
import type { ContexteApi } from './commun';

const schema = { querystring: QueryRecherche, response: { 200: Items(ResultatRecherche) } };

/** A search box's text: beyond these, the query is not a person's search and its cost would grow with it. */
export const RECHERCHE_MAX_CARACTERES = 200;
export const RECHERCHE_MAX_MOTS = 20;

export function verifierTexte(q: unknown): void {
  if (typeof q !== 'string') return;
  if (q.length > RECHERCHE_MAX_CARACTERES) {
    throw new ErreurHttp(400, `la recherche est trop longue (${RECHERCHE_MAX_CARACTERES} caractères au plus)`);
  }
  if (q.split(/\s+/).filter((m) => m.length > 0).length > RECHERCHE_MAX_MOTS) {
    throw new ErreurHttp(400, `la recherche a trop de mots (${RECHERCHE_MAX_MOTS} au plus)`);
  }
}

export const recherche: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/recherche', { schema }, async (req): Promise<FeedEnvelope<ResultatRecherche>> => {
    verifierTexte((req.query as Query).q);
    return { items: await rechercher(o.etat.catalogue(), req.query as Query, o.now()) };
  });
};

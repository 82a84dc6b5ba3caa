// Companies and figures: the register lookup, a company's history and the local figures.
import type { FastifyPluginAsync } from 'fastify';
import { Entreprise, Historique, ParamsSiren, QueryEntreprises, Signaux } from '../../../contrat/entreprise';
import { QueryPerso } from '../../../contrat/requetes';
import { Items, type FeedEnvelope } from '../../../contrat/schema';
import { historiqueDe, signauxAutour } from '../../data/entreprises';
import { chercherEntreprises } from '../../data/recherche';
import { ErreurHttp, lirePerso, texte, type Query } from '../requete';
import { parametre, type ContexteApi } from './commun';

/**
 * These routes answer from the catalogue alone and never ask for the caller's owner. The search
 * and the history take a text or a siren from the request, while the local figures depend on the
 * position and other personal values read by `lirePerso`. A company without history and a request
 * without a position are refused with an error instead of an empty answer.
 */
const recherche = { schema: { querystring: QueryEntreprises, response: { 200: Items(Entreprise) } } };
const historique = { schema: { params: ParamsSiren, response: { 200: Historique } } };
const signaux = { schema: { querystring: QueryPerso, response: { 200: Signaux } } };

export const entreprises: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/entreprises', recherche, async (req): Promise<FeedEnvelope<Entreprise>> => {
    // When the query holds no `q`, the search receives an empty text, never undefined.
    return { items: await chercherEntreprises(o.etat.catalogue(), texte(req.query as Query, 'q') ?? '') };
  });

  signe.get('/entreprises/:siren/historique', historique, async (req): Promise<Historique> => {
    const siren = parametre(req, 'siren');
    const h = await historiqueDe(o.etat.catalogue(), siren);
    if (!h) throw new ErreurHttp(404, 'entreprise introuvable');
    return h;
  });

  signe.get('/signaux', signaux, async (req): Promise<Signaux> => {
    const p = lirePerso(req.query as Query);
    // Only null counts as missing, so a latitude of 0 goes through.
    if (p.lat === null) throw new ErreurHttp(400, 'lat et lon sont requis');
    return await signauxAutour(o.etat.catalogue(), p, o.now());
  });
};

// Companies and figures: the register lookup, a company's history and the local figures.
import type { FastifyPluginAsync } from 'fastify';
import type { Entreprise, FeedEnvelope, Historique, Signaux } from '../../../core/contract';
import { historiqueDe, signauxAutour } from '../../data/entreprises';
import { chercherEntreprises } from '../../data/recherche';
import { ErreurHttp, lirePerso, PERSO, schemaQuery, schemaTexte, texte, type Query } from '../requete';
import { parametre, type ContexteApi } from './commun';

const recherche = { schema: { querystring: schemaQuery({ q: schemaTexte(200) }, ['q']) } };
const historique = {
  schema: {
    params: { type: 'object', properties: { siren: { type: 'string', pattern: '^[0-9]{9}$' } }, required: ['siren'] },
  },
};
const signaux = { schema: { querystring: schemaQuery(PERSO) } };

export const entreprises: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/entreprises', recherche, async (req): Promise<FeedEnvelope<Entreprise>> => {
    return { items: chercherEntreprises(o.etat.catalogue(), texte(req.query as Query, 'q') ?? '') };
  });

  signe.get('/entreprises/:siren/historique', historique, async (req): Promise<Historique> => {
    const siren = parametre(req, 'siren');
    const h = historiqueDe(o.etat.catalogue(), siren);
    if (!h) throw new ErreurHttp(404, 'entreprise introuvable');
    return h;
  });

  signe.get('/signaux', signaux, async (req): Promise<Signaux> => {
    const p = lirePerso(req.query as Query);
    if (p.lat === null) throw new ErreurHttp(400, 'lat et lon sont requis');
    return signauxAutour(o.etat.catalogue(), p, o.now());
  });
};

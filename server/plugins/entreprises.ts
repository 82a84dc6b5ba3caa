// Companies and figures: the register lookup, a company's history and the local figures.
import type { FastifyPluginAsync } from 'fastify';
import type { Entreprise, FeedEnvelope, Historique, Signaux } from '../../core/contract';
import { historiqueDe, signauxAutour } from '../entreprises';
import { chercherEntreprises } from '../recherche';
import { ErreurHttp, lirePerso, texte, type Query } from '../requete';
import { parametre, type ContexteApi } from './commun';

/**
 * Each route checks its input, then asks the catalogue held by the shared state and returns the
 * result as it is. Refusals are thrown as ErreurHttp with their status.
 */
export const entreprises: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/entreprises', async (req): Promise<FeedEnvelope<Entreprise>> => {
    const q = texte(req.query as Query, 'q');
    // Only an absent q is refused here: "?q=" gives an empty string, which goes on to the search.
    if (q === undefined) throw new ErreurHttp(400, 'q est requis');
    if (q.length > 200) throw new ErreurHttp(400, 'q trop long');
    return { items: chercherEntreprises(o.etat.catalogue(), q) };
  });

  signe.get('/entreprises/:siren/historique', async (req): Promise<Historique> => {
    const siren = parametre(req, 'siren');
    // Tested before the lookup so that a malformed number answers 400 and a well-formed but
    // unknown one 404.
    if (!/^\d{9}$/.test(siren)) throw new ErreurHttp(400, 'siren doit avoir 9 chiffres');
    const h = historiqueDe(o.etat.catalogue(), siren);
    if (!h) throw new ErreurHttp(404, 'entreprise introuvable');
    return h;
  });

  signe.get('/signaux', async (req): Promise<Signaux> => {
    const p = lirePerso(req.query as Query);
    // Testing lat is enough, since lirePerso already refuses one coordinate without the other.
    if (p.lat === null) throw new ErreurHttp(400, 'lat et lon sont requis');
    return signauxAutour(o.etat.catalogue(), p, o.now());
  });
};

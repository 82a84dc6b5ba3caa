// Saved searches: the owner's list, keeping one under the phone's id, removing one.
import type { FastifyPluginAsync } from 'fastify';
import { ParamsRecherche, RechercheEnregistree, RechercheEnvoyee } from '../../../contrat/recherche';
import { Items, Ok, type FeedEnvelope, type Static } from '../../../contrat/schema';
import { enregistrerRecherche, listerRecherches, supprimerRecherche } from '../../data/recherches';
import { ErreurHttp } from '../requete';
import { appelant, parametre, type ContexteApi } from './commun';
import { verifierTexte } from './recherche';

/**
 * Every route works on the signed caller's owner, so the signature hook must have run before them.
 * The id in the path is chosen by the client, which is why saving is a PUT on that id. Saving also
 * hands over the catalogue and the current time, which listing and removing do not need.
 */
export const recherches: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  const liste = { schema: { response: { 200: Items(RechercheEnregistree) } } };
  signe.get('/recherches', liste, async (req): Promise<FeedEnvelope<RechercheEnregistree>> => {
    return { items: await listerRecherches(o.etat.base.k, appelant(req).owner) };
  });

  const ecriture = {
    schema: { params: ParamsRecherche, body: RechercheEnvoyee, response: { 200: RechercheEnregistree } },
  };
  signe.put<{ Body: Static<typeof RechercheEnvoyee> }>('/recherches/:id', ecriture, async (req) => {
    // Holds a saved text to the same limits as a direct search, before anything is stored: 201
    // characters or 21 words give a 400.
    verifierTexte(req.body.q);
    return enregistrerRecherche(
      o.etat.base,
      o.etat.catalogue(),
      appelant(req).owner,
      parametre(req, 'id'),
      req.body,
      o.now(),
    );
  });

  const suppression = { schema: { params: ParamsRecherche, response: { 200: Ok } } };
  signe.delete('/recherches/:id', suppression, async (req) => {
    // A falsy result, when there was nothing to remove, becomes a 404.
    if (!(await supprimerRecherche(o.etat.base, appelant(req).owner, parametre(req, 'id')))) {
      throw new ErreurHttp(404, 'recherche introuvable');
    }
    return { ok: true as const };
  });
};

// Follows: the list of what the caller follows, following one thing (and marking a call's
// changes seen), and no longer following it.
import type { FastifyPluginAsync } from 'fastify';
import { Ok, type Static } from '../../../contrat/schema';
import { ParamsSuivi, Suivi, SuiviEnvoye, SUIVIS_MAX, SuivisEnvelope } from '../../../contrat/suivi';
import { listerSuivis, nePlusSuivre, suivre } from '../../data/suivis';
import { ErreurHttp } from '../requete';
import { appelant, type ContexteApi } from './commun';

type Params = Static<typeof ParamsSuivi>;

/**
 * Each of the three routes takes the owner from `appelant(req)`, not from the path or the body, so
 * a request has no way to name someone else's list.
 */
export const suivis: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  const liste = { schema: { response: { 200: SuivisEnvelope } } };
  signe.get('/suivis', liste, async (req): Promise<SuivisEnvelope> => {
    return { items: await listerSuivis(o.etat.base.k, o.etat.catalogue(), appelant(req).owner, o.now()) };
  });

  const ecriture = { schema: { params: ParamsSuivi, body: SuiviEnvoye, response: { 200: Suivi } } };
  signe.put<{ Params: Params; Body: Static<typeof SuiviEnvoye> }>('/suivis/:type/:id', ecriture, async (req) => {
    const { type, id } = req.params;
    const r = await suivre(
      o.etat.base,
      o.etat.catalogue(),
      appelant(req).owner,
      type,
      id,
      req.body.vu_version,
      o.now(),
    );
    // `suivre` hands a refusal back as a value, and it becomes an HTTP status here. Whatever is
    // not 'introuvable' falls to the 409 and its message about the limit, so a new kind of refusal
    // needs its own branch above that line.
    if ('refus' in r) {
      if (r.refus === 'introuvable')
        throw new ErreurHttp(404, type === 'appel' ? 'appel d’offres introuvable' : 'projet introuvable');
      throw new ErreurHttp(409, `${SUIVIS_MAX} suivis au plus`);
    }
    return r.suivi;
  });

  const retrait = { schema: { params: ParamsSuivi, response: { 200: Ok } } };
  signe.delete<{ Params: Params }>('/suivis/:type/:id', retrait, async (req) => {
    // Nothing the call returns is read: unless it throws, the answer is the same `ok`.
    await nePlusSuivre(o.etat.base.k, appelant(req).owner, req.params.type, req.params.id);
    return { ok: true as const };
  });
};

// Alerts: the inbox, marking one read, the preferences and the digest of the day.
import type { FastifyPluginAsync } from 'fastify';
import { AlertesEnvelope, AlertPreferences, DigestEnvelope, PreferencesEnvoyees } from '../../../contrat/alerte';
import { ParamsId, QueryLimite } from '../../../contrat/requetes';
import { Ok, type Static } from '../../../contrat/schema';
import { listerAlertes, marquerLue } from '../../data/alertes';
import { digestPour } from '../../data/digest';
import { lireProfil } from '../../data/etat';
import { ecrirePreferences, lirePreferences } from '../../data/preferences';
import { veillerRecherches } from '../../data/recherches';
import { ErreurHttp, limite, type Query } from '../requete';
import { appelant, parametre, type ContexteApi } from './commun';

/**
 * Each handler takes the owner from the request's signed caller, so the signature hook must have
 * run first: without it `appelant` throws a 401. Reading the inbox also does work, as it runs the
 * owner's saved searches before it lists. The digest is computed from the owner's stored profile
 * and the catalogue when it is asked for. The preferences schema is shared by the route that reads
 * them and the one that writes them, so both answer in the same shape.
 */
const preferences = { schema: { response: { 200: AlertPreferences } } };

export const alertes: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  const boite = { schema: { querystring: QueryLimite, response: { 200: AlertesEnvelope } } };
  signe.get('/alertes', boite, async (req): Promise<AlertesEnvelope> => {
    const owner = appelant(req).owner;
    // The inbox shows what the owner's saved searches found since they last ran.
    await veillerRecherches(o.etat.base, o.etat.catalogue(), o.now(), o.push, owner);
    // The list is read only once the searches have finished, so what they just stored can appear
    // in this same answer. If they fail, the request fails too.
    return listerAlertes(o.etat.base.k, owner, limite(req.query as Query, 50));
  });

  signe.get('/alertes/reglages', preferences, async (req): Promise<AlertPreferences> => {
    return lirePreferences(o.etat.base.k, appelant(req).owner);
  });

  const ecriture = { schema: { body: PreferencesEnvoyees, response: { 200: AlertPreferences } } };
  signe.put<{ Body: Static<typeof PreferencesEnvoyees> }>('/alertes/reglages', ecriture, async (req) => {
    return ecrirePreferences(o.etat.base, appelant(req).owner, req.body);
  });

  const digest = { schema: { response: { 200: DigestEnvelope } } };
  signe.get('/alertes/digest', digest, async (req): Promise<DigestEnvelope> => {
    const profil = await lireProfil(o.etat.base.k, appelant(req).owner);
    // An owner without a profile gets a null digest with a 200, not an error.
    return { digest: profil ? await digestPour(o.etat.catalogue(), profil, o.now()) : null };
  });

  const lue = { schema: { params: ParamsId, response: { 200: Ok } } };
  signe.patch('/alertes/:id', lue, async (req) => {
    // A falsy result means nothing was marked for this owner and id, and becomes a 404.
    if (!(await marquerLue(o.etat.base.k, appelant(req).owner, parametre(req, 'id'), o.now()))) {
      throw new ErreurHttp(404, 'alerte introuvable');
    }
    return { ok: true as const };
  });
};

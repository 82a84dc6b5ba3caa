// Alerts: the inbox, marking one read, the preferences and the digest of the day.
import type { FastifyPluginAsync } from 'fastify';
import type { AlertesEnvelope, AlertPreferences, DigestEnvelope } from '../../../core/contract';
import { listerAlertes, marquerLue } from '../../data/alertes';
import { digestPour } from '../../data/digest';
import { lireProfil } from '../../data/etat';
import { ecrirePreferences, lirePreferences, validerPreferences } from '../../data/preferences';
import { ErreurHttp, LIMITE, limite, schemaId, schemaQuery, type Query } from '../requete';
import { appelant, corpsJson, parametre, type ContexteApi } from './commun';

export const alertes: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.get('/alertes', { schema: { querystring: schemaQuery(LIMITE) } }, async (req): Promise<AlertesEnvelope> => {
    return listerAlertes(o.etat.db, appelant(req).owner, limite(req.query as Query, 50));
  });

  signe.get('/alertes/reglages', async (req): Promise<AlertPreferences> => {
    return lirePreferences(o.etat.db, appelant(req).owner);
  });

  signe.put('/alertes/reglages', async (req): Promise<AlertPreferences> => {
    const partiel = validerPreferences(corpsJson(req));
    return ecrirePreferences(o.etat.db, appelant(req).owner, partiel);
  });

  signe.get('/alertes/digest', async (req): Promise<DigestEnvelope> => {
    const profil = lireProfil(o.etat.db, appelant(req).owner);
    return { digest: profil ? digestPour(o.etat.catalogue(), profil, o.now()) : null };
  });

  signe.patch('/alertes/:id', { schema: { params: schemaId } }, async (req) => {
    if (!marquerLue(o.etat.db, appelant(req).owner, parametre(req, 'id'), o.now())) {
      throw new ErreurHttp(404, 'alerte introuvable');
    }
    return { ok: true };
  });
};

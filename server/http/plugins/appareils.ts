// Devices and onboarding: enrolment (unsigned), the profile, and the push tokens.
import type { FastifyPluginAsync } from 'fastify';
import { DeviceKeys, DevicesBody, OnboardingReponse, ProfilEnregistre, ProfilEnvoye } from '../../../contrat/profil';
import { Ok } from '../../../contrat/schema';
import { leverAlertes } from '../../data/alertes';
import { enregistrerJetonPush, enrolerAppareil, purgerInutilises, retirerJetonPush } from '../../data/appareils';
import { ecrireProfil, lireProfil } from '../../data/etat';
import { ErreurHttp } from '../requete';
import { appelant, type ContexteApi } from './commun';

const jeton = { schema: { body: DevicesBody, response: { 200: Ok, 201: Ok } } };

/** The one unsigned route: a device has no keys before it. */
export const enrolement: FastifyPluginAsync<ContexteApi> = async (v1, o) => {
  v1.post('/devices/enroll', { schema: { response: { 201: DeviceKeys } } }, async (req, reply) => {
    const attente = o.limites.attente(['enrolementsParClient', req.ip]);
    if (attente > 0) throw new ErreurHttp(429, 'trop d’enrôlements depuis cette adresse', attente);
    o.limites.noter(['enrolementsParClient', req.ip]);
    const now = o.now();
    purgerInutilises(o.etat.db, now);
    return reply.code(201).send(enrolerAppareil(o.etat.db, now));
  });
};

export const appareils: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  const onboarding = { schema: { body: ProfilEnvoye, response: { 200: ProfilEnregistre } } };
  signe.post<{ Body: ProfilEnvoye }>('/onboarding', onboarding, async (req) => {
    const a = appelant(req);
    // The trades are kept as sent, unknown ones included.
    const { device_id: deviceId, ...profil } = req.body;
    if ((profil.lat === null) !== (profil.lon === null)) throw new ErreurHttp(400, 'lat et lon vont ensemble');
    if (!a.userId) {
      if (deviceId === undefined) throw new ErreurHttp(400, 'device_id requis sans session');
      if (deviceId !== a.deviceId) throw new ErreurHttp(403, 'device_id ne correspond pas à l’appareil signataire');
    }
    const now = o.now();
    ecrireProfil(o.etat.db, a.owner, profil, now);
    await leverAlertes(o.etat.db, o.etat.catalogue(), a.owner, profil, now, o.push);
    return { ok: true, profil };
  });

  signe.get(
    '/onboarding',
    { schema: { response: { 200: OnboardingReponse } } },
    async (req): Promise<OnboardingReponse> => {
      return { profil: lireProfil(o.etat.db, appelant(req).owner) };
    },
  );

  signe.post<{ Body: DevicesBody }>('/devices', jeton, async (req, reply) => {
    enregistrerJetonPush(o.etat.db, appelant(req).owner, req.body.expo_push_token, o.now());
    return reply.code(201).send({ ok: true });
  });

  signe.delete<{ Body: DevicesBody }>('/devices', jeton, async (req) => {
    retirerJetonPush(o.etat.db, appelant(req).owner, req.body.expo_push_token);
    return { ok: true };
  });
};

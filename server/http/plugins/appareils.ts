// Devices and onboarding: enrolment (unsigned), the profile, and the push tokens.
import type { FastifyPluginAsync } from 'fastify';
import { DeviceKeys, DevicesBody, OnboardingReponse, ProfilEnregistre, ProfilEnvoye } from '../../../contrat/profil';
import { Ok } from '../../../contrat/schema';
import { leverAlertes, oublierAlertes } from '../../data/alertes';
import { enregistrerJetonPush, enrolerAppareil, purgerInutilises, retirerJetonPush } from '../../data/appareils';
import { ecrireProfil, lireProfil, profilAEcrire } from '../../data/etat';
import { TOUS } from '../limites';
import { ErreurHttp } from '../requete';
import { appelant, type ContexteApi } from './commun';

/**
 * Enrolment hands out a device's keys under two rate limits, and the second plugin serves devices
 * that already sign their requests. There each handler gets its owner from `appelant`, which
 * throws a 401 unless the signature hook ran first. Saving a profile also updates the owner's
 * alerts, so the order of its steps matters. This schema serves both token routes: adding answers
 * 201, removing answers 200.
 */
const jeton = { schema: { body: DevicesBody, response: { 200: Ok, 201: Ok } } };

/** The one unsigned route: a device has no keys before it. */
export const enrolement: FastifyPluginAsync<ContexteApi> = async (v1, o) => {
  v1.post('/devices/enroll', { schema: { response: { 201: DeviceKeys } } }, async (req, reply) => {
    // The client's own limit is taken first, so an address past its 30 enrolments in 10 minutes is
    // turned away before it adds to the count shared by every client.
    const { attente } = await o.limites.reserver(['enrolementsParClient', req.ip]);
    if (attente > 0) throw new ErreurHttp(429, 'trop d’enrôlements depuis cette adresse', attente);
    const tous = await o.limites.reserver(['enrolementsTous', TOUS]);
    if (tous.attente > 0) throw new ErreurHttp(429, 'trop d’enrôlements en ce moment', tous.attente);
    const now = o.now();
    // The purge comes after both limits, so a refused request costs no cleaning.
    await purgerInutilises(o.etat.base.k, now);
    return reply.code(201).send(await enrolerAppareil(o.etat.base.k, now));
  });
};

export const appareils: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  const onboarding = { schema: { body: ProfilEnvoye, response: { 200: ProfilEnregistre } } };
  signe.post<{ Body: ProfilEnvoye }>('/onboarding', onboarding, async (req) => {
    const a = appelant(req);
    // The trades are kept as sent, unknown ones included.
    const { device_id: deviceId, version, champs, updated_at: _v, ...envoye } = req.body;
    // Both null or both set pass; a lat of 48.8 with a null lon gives false !== true, hence a 400.
    if ((envoye.lat === null) !== (envoye.lon === null)) throw new ErreurHttp(400, 'lat et lon vont ensemble');
    // With a session the owner is the account, so the body's device_id is not checked. Without one
    // it must be present and name the device that signed.
    if (!a.userId) {
      if (deviceId === undefined) throw new ErreurHttp(400, 'device_id requis sans session');
      if (deviceId !== a.deviceId) throw new ErreurHttp(403, 'device_id ne correspond pas à l’appareil signataire');
    }
    const now = o.now();
    // Read before the write: the stored profile is needed to build the new one and to see whether
    // the siret changed.
    const actuel = await lireProfil(o.etat.base.k, a.owner);
    const profil = profilAEcrire(actuel, envoye, version, champs);
    // Alerts follow the company: those of the previous one are not this one's.
    if (actuel && actuel.siret !== profil.siret) await oublierAlertes(o.etat.base.k, a.owner);
    const updated_at = await ecrireProfil(o.etat.base.k, a.owner, profil, now);
    // Runs after the old alerts are forgotten and the new profile is stored; forgetting later
    // would also drop the alerts raised here.
    await leverAlertes(o.etat.base, o.etat.catalogue(), a.owner, profil, now, o.push);
    return { ok: true, profil: { ...profil, updated_at } };
  });

  signe.get(
    '/onboarding',
    { schema: { response: { 200: OnboardingReponse } } },
    async (req): Promise<OnboardingReponse> => {
      return { profil: await lireProfil(o.etat.base.k, appelant(req).owner) };
    },
  );

  signe.post<{ Body: DevicesBody }>('/devices', jeton, async (req, reply) => {
    const a = appelant(req);
    const j = req.body.expo_push_token;
    if (!(await enregistrerJetonPush(o.etat.base, { owner: a.owner, deviceId: a.deviceId, jeton: j, now: o.now() }))) {
      throw new ErreurHttp(409, 'ce jeton de notification appartient à un autre appareil');
    }
    return reply.code(201).send({ ok: true });
  });

  signe.delete<{ Body: DevicesBody }>('/devices', jeton, async (req) => {
    const a = appelant(req);
    // The result is not looked at: the answer is the same whether or not a token was removed.
    await retirerJetonPush(o.etat.base.k, { owner: a.owner, deviceId: a.deviceId, jeton: req.body.expo_push_token });
    return { ok: true };
  });
};

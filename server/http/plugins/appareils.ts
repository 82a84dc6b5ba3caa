// Devices and onboarding: enrolment (unsigned), the profile, and the push tokens.
import type { FastifyPluginAsync } from 'fastify';
import { estRayon, type OnboardingReponse, type Profil } from '../../../contrat/profil';
import { leverAlertes, oublierAlertes } from '../../data/alertes';
import { enregistrerJetonPush, enrolerAppareil, purgerInutilises, retirerJetonPush } from '../../data/appareils';
import { ecrireProfil, lireProfil, profilAEcrire } from '../../data/etat';
import { ErreurHttp } from '../requete';
import { appelant, corpsJson, objet, type ContexteApi } from './commun';

function texteOuNull(b: Record<string, unknown>, k: string, max = 200): string | null {
  const v = b[k];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string' || v.length > max) throw new ErreurHttp(400, `${k} doit être un texte ou null`);
  return v;
}

function coordonnee(b: Record<string, unknown>, k: string, borne: number): number | null {
  const v = b[k];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > borne) {
    throw new ErreurHttp(400, `${k} doit être un nombre entre -${borne} et ${borne}, ou null`);
  }
  return v;
}

/** A profile as the app sends it; the trades are kept as sent, unknown ones included. */
export function validerProfil(corps: unknown): {
  profil: Profil;
  deviceId: unknown;
  version: string | null | undefined;
  champs: string[] | undefined;
} {
  const b = objet(corps);
  const siret = b.siret;
  const siren = b.siren;
  if (typeof siret !== 'string' || !/^\d{14}$/.test(siret)) throw new ErreurHttp(400, 'siret doit avoir 14 chiffres');
  if (typeof siren !== 'string' || !/^\d{9}$/.test(siren)) throw new ErreurHttp(400, 'siren doit avoir 9 chiffres');
  const lat = coordonnee(b, 'lat', 90);
  const lon = coordonnee(b, 'lon', 180);
  if ((lat === null) !== (lon === null)) throw new ErreurHttp(400, 'lat et lon vont ensemble');
  const rayon = b.rayon_km;
  if (!estRayon(rayon)) {
    throw new ErreurHttp(400, 'rayon_km doit être un nombre entier de kilomètres');
  }
  const metiers = b.metiers;
  if (
    !Array.isArray(metiers) ||
    metiers.length > 50 ||
    !metiers.every((m) => typeof m === 'string' && m.length <= 60)
  ) {
    throw new ErreurHttp(400, 'metiers doit être une liste de textes');
  }
  return {
    profil: {
      siret,
      siren,
      denomination: texteOuNull(b, 'denomination'),
      commune: texteOuNull(b, 'commune'),
      lat,
      lon,
      rayon_km: rayon,
      metiers: metiers as string[],
    },
    deviceId: b.device_id,
    version: b.version === null || typeof b.version === 'string' ? b.version : undefined,
    champs:
      Array.isArray(b.champs) && b.champs.every((c) => typeof c === 'string') ? (b.champs as string[]) : undefined,
  };
}

function jetonPush(corps: unknown): string {
  const t = objet(corps).expo_push_token;
  if (typeof t !== 'string' || t.length === 0 || t.length > 300) {
    throw new ErreurHttp(400, 'expo_push_token doit être un texte non vide');
  }
  return t;
}

/** The one unsigned route: a device has no keys before it. */
export const enrolement: FastifyPluginAsync<ContexteApi> = async (v1, o) => {
  v1.post('/devices/enroll', async (req, reply) => {
    const attente = o.limites.attente(['enrolementsParClient', req.ip]);
    if (attente > 0) throw new ErreurHttp(429, 'trop d’enrôlements depuis cette adresse', attente);
    o.limites.noter(['enrolementsParClient', req.ip]);
    const now = o.now();
    purgerInutilises(o.etat.db, now);
    return reply.code(201).send(enrolerAppareil(o.etat.db, now));
  });
};

export const appareils: FastifyPluginAsync<ContexteApi> = async (signe, o) => {
  signe.post('/onboarding', async (req) => {
    const a = appelant(req);
    const { profil: envoye, deviceId, version, champs } = validerProfil(corpsJson(req));
    if (!a.userId) {
      if (deviceId === undefined) throw new ErreurHttp(400, 'device_id requis sans session');
      if (deviceId !== a.deviceId) throw new ErreurHttp(403, 'device_id ne correspond pas à l’appareil signataire');
    }
    const now = o.now();
    const actuel = lireProfil(o.etat.db, a.owner);
    const profil = profilAEcrire(actuel, envoye, version, champs);
    // Alerts follow the company: those of the previous one are not this one's.
    if (actuel && actuel.siret !== profil.siret) oublierAlertes(o.etat.db, a.owner);
    const updated_at = ecrireProfil(o.etat.db, a.owner, profil, now);
    await leverAlertes(o.etat.db, o.etat.catalogue(), a.owner, profil, now, o.push);
    return { ok: true, profil: { ...profil, updated_at } };
  });

  signe.get('/onboarding', async (req): Promise<OnboardingReponse> => {
    return { profil: lireProfil(o.etat.db, appelant(req).owner) };
  });

  signe.post('/devices', async (req, reply) => {
    enregistrerJetonPush(o.etat.db, appelant(req).owner, jetonPush(corpsJson(req)), o.now());
    return reply.code(201).send({ ok: true });
  });

  signe.delete('/devices', async (req) => {
    retirerJetonPush(o.etat.db, appelant(req).owner, jetonPush(corpsJson(req)));
    return { ok: true };
  });
};

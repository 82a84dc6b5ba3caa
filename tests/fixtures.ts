// Records shared by the screens' tests: a stored company profile and an open session answer.
import type { Profil } from '../core/contract';
import type { Reponse } from './utils';

export const PROFIL_LILLE: Profil = {
  siret: '12345678900011',
  siren: '123456789',
  denomination: 'Maçonnerie Test',
  commune: 'Lille',
  lat: 50.63,
  lon: 3.06,
  rayon_km: 30,
  metiers: ['maçonnerie'],
};

/** The authentication service's answer to a sign-in or sign-up that opens a session. */
export function sessionOuverte(email = 'demo@luvane.fr'): Reponse {
  const maintenant = new Date().toISOString();
  return {
    body: {
      access_token: 'jeton-acces',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      refresh_token: 'jeton-renouvellement',
      user: {
        id: 'u1',
        aud: 'authenticated',
        role: 'authenticated',
        email,
        email_confirmed_at: maintenant,
        app_metadata: {},
        user_metadata: {},
        identities: [],
        created_at: maintenant,
        updated_at: maintenant,
      },
    },
  };
}

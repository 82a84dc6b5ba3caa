// Phones bundle everything at once: the auth client's library is there from the start.
import * as authJs from '@supabase/auth-js';

export function chargerAuthJs(): Promise<typeof authJs> {
  return Promise.resolve(authJs);
}

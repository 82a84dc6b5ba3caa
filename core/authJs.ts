// Phones bundle everything at once: the auth client's library is there from the start, and their
// client is made as the session module loads.
import * as authJs from '@supabase/auth-js';

export const authJsImmediat: typeof authJs | null = authJs;

export function chargerAuthJs(): Promise<typeof authJs> {
  return Promise.resolve(authJs);
}

// The session's state for a screen: drawn again at each change (offline, ended, signed out).
import { useSyncExternalStore } from 'react';
import { etatSession, suivreSession, type EtatSession } from '../core/session';

export function useEtatSession(): EtatSession {
  return useSyncExternalStore(suivreSession, etatSession, etatSession);
}

// The version of the profile on the phone, for screens that read again when it changes (a
// feed's marks, a sheet's lots follow the trades and the radius).
import { useSyncExternalStore } from 'react';
import { suivreProfil, versionProfil } from '../core/profil';

export function useVersionProfil(): number {
  return useSyncExternalStore(suivreProfil, versionProfil, versionProfil);
}

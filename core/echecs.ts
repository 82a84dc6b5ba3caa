// What a failed request means for the user: the thing does not exist, the server cannot be
// reached, or it answered with an error. Screens say each in French; an engine's own message
// (a browser's "Failed to fetch") never reaches the screen.
import { REPONSE_INATTENDUE } from './content';

export type NatureEchec = 'introuvable' | 'injoignable' | 'serveur' | 'inattendue';

/** The HTTP status of an "API {status}" failure, else null. */
export function statutEchec(e: unknown): number | null {
  const m = /^API (\d{3})$/.exec(e instanceof Error ? e.message : '');
  return m ? Number(m[1]) : null;
}

export function natureEchec(e: unknown): NatureEchec {
  const statut = statutEchec(e);
  // An identifier too long for any record (414) names nothing, as an unknown one does.
  if (statut === 404 || statut === 410 || statut === 414) return 'introuvable';
  if (statut !== null) return 'serveur';
  if (e instanceof Error && e.message === REPONSE_INATTENDUE) return 'inattendue';
  return 'injoignable';
}

export const FICHE_INTROUVABLE = 'INTROUVABLE — CETTE FICHE N’EXISTE PAS OU N’EST PLUS EN LIGNE';
export const SERVEUR_INJOIGNABLE = 'SERVEUR INJOIGNABLE — VÉRIFIEZ VOTRE CONNEXION';

/** A sheet's line for its failed load, in capitals. */
export function ligneEchecFiche(e: unknown): string {
  switch (natureEchec(e)) {
    case 'introuvable':
      return FICHE_INTROUVABLE;
    case 'injoignable':
      return SERVEUR_INJOIGNABLE;
    case 'inattendue':
      return `SERVEUR INJOIGNABLE (${REPONSE_INATTENDUE})`;
    default:
      return `SERVEUR INJOIGNABLE (API ${statutEchec(e) ?? ''})`;
  }
}

// The account forms' checks and texts: the e-mail's shape, the password's length, and the French
// line shown for a message of the authentication service (sign-in and sign-up).

export const MOT_DE_PASSE_MIN = 6;

export const CONNEXION_IMPOSSIBLE = 'Connexion impossible. Réessayez dans un instant.';
export const INSCRIPTION_IMPOSSIBLE = 'Inscription impossible. Réessayez dans un instant.';
export const SESSION_TERMINEE = 'Votre session a pris fin. Reconnectez-vous pour retrouver vos réglages.';

const FORME_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Something, an at sign, something, a point, something; checked on the trimmed text. */
export function emailValide(email: string): boolean {
  return FORME_EMAIL.test(email.trim());
}

/** « Trop de tentatives. Réessayez dans {n} min. », the wait read from the service's message. */
export function messageTropDeTentatives(message: string): string {
  const s = /after (\d+) seconds?/i.exec(message);
  if (!s) return 'Trop de tentatives. Réessayez dans quelques minutes.';
  return `Trop de tentatives. Réessayez dans ${Math.max(1, Math.ceil(Number(s[1]) / 60))} min.`;
}

/** The sign-in line for the service's message, matched regardless of case. */
export function messageErreur(message: string | null | undefined): string {
  const m = (message ?? '').toLowerCase();
  if (m.includes('rate limit')) return messageTropDeTentatives(message ?? '');
  if (m.includes('invalid login credentials')) return 'E-mail ou mot de passe incorrect.';
  if (m.includes('email not confirmed')) return "Votre e-mail n'est pas encore confirmé.";
  return CONNEXION_IMPOSSIBLE;
}

/** The sign-up line for the service's message, matched regardless of case. */
export function messageInscription(message: string | null | undefined): string {
  const m = (message ?? '').toLowerCase();
  if (m.includes('already registered') || m.includes('already exists')) {
    return 'Un compte existe déjà avec cet e-mail — connectez-vous.';
  }
  return INSCRIPTION_IMPOSSIBLE;
}

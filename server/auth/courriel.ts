// The shape of an e-mail address, checked in linear time (a backtracking pattern can take seconds
// on "a@" followed by thousands of dots), with the length cap of the standard.
export const EMAIL_MAX = 254;

/** Something before one "@", a domain with a dot inside it, no white space, at most 254 characters. */
export function emailValide(email: string): boolean {
  if (email.length === 0 || email.length > EMAIL_MAX || /\s/.test(email)) return false;
  const at = email.indexOf('@');
  if (at <= 0 || email.indexOf('@', at + 1) !== -1) return false;
  const domaine = email.slice(at + 1);
  const point = domaine.indexOf('.', 1);
  return point !== -1 && point < domaine.length - 1;
}

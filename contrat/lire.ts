// Field readers for records that come from the network as `unknown`: each gives a field its
// type or says it is missing, and none throws. Where screens read text differently (a blank
// title may be missing on one and drawn on another), each way has its own name here.

export type Objet = Record<string, unknown>;

export function estObjet(v: unknown): v is Objet {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An object (not a list), or null. */
export function objet(v: unknown): Objet | null {
  return estObjet(v) ? v : null;
}

/** The objects of a list, others dropped; [] when it is not a list. */
export function objets(v: unknown): Objet[] {
  return Array.isArray(v) ? v.filter(estObjet) : [];
}

/** Text, or null when absent, of another type or blank. */
export function texte(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** Text, or null when absent, of another type or empty; spaces alone are kept as text. */
export function texteNonVide(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Text as given, even blank (a stored profile keeps what was typed); null when absent or of another type. */
export function texteBrut(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Text as given, "" when absent or of another type. */
export function texteOuVide(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The texts of a list that are not blank, others dropped; [] when it is not a list. */
export function textes(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => texte(x) !== null) : [];
}

/** A finite number, or null. */
export function nombre(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A yes/no, or null when absent or of another type. */
export function ouiNonOuNull(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

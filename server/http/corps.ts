// Request bodies as both servers read them: JSON only, valid UTF-8, nested no deeper than a cap.
import { ErreurHttp } from './requete';

/** Deeper than any record of the app; a deep enough body overflows the stack of whatever walks it. */
export const PROFONDEUR_MAX = 32;

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function typeJson(contentType: string | string[] | undefined): boolean {
  if (typeof contentType !== 'string') return false;
  const t = contentType.split(';')[0].trim().toLowerCase();
  return t === 'application/json' || (t.startsWith('application/') && t.endsWith('+json'));
}

/** The deepest nesting of arrays and objects in a JSON text, brackets inside strings left out; linear. */
export function profondeurJson(texte: string): number {
  let profondeur = 0;
  let max = 0;
  let dansTexte = false;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (dansTexte) {
      if (c === 0x5c) i++;
      else if (c === 0x22) dansTexte = false;
    } else if (c === 0x22) dansTexte = true;
    else if (c === 0x7b || c === 0x5b) max = Math.max(max, ++profondeur);
    else if (c === 0x7d || c === 0x5d) profondeur--;
  }
  return max;
}

/** The bytes as UTF-8 text; invalid sequences are refused rather than stored as U+FFFD. */
export function texteUtf8(octets: Buffer): string {
  try {
    return utf8.decode(octets);
  } catch {
    throw new ErreurHttp(400, 'le corps n’est pas en UTF-8 valide');
  }
}

/** The body as JSON; an empty body is undefined. */
export function lireJson(octets: Buffer): unknown {
  if (octets.length === 0) return undefined;
  const texte = texteUtf8(octets);
  if (profondeurJson(texte) > PROFONDEUR_MAX) throw new ErreurHttp(400, 'JSON trop imbriqué');
  try {
    return JSON.parse(texte) as unknown;
  } catch {
    throw new ErreurHttp(400, 'JSON invalide');
  }
}

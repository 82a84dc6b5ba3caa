// The search's word rule, one pure function of the query and of a text's words, so that an index
// in SQL can apply the same rule: every word of the query must be a whole word of the text, as
// written or in its other number (« logements » finds « logement », « école » finds « écoles »);
// an exact word ranks before its plural or singular. Nothing is cut off a word, so « Lens » finds
// Lens, never Doullens or Valenciennes.
import { plier } from './catalogue';

/** The words of a text as search compares them: folded, split on anything but letters and digits. */
export function motsDe(texte: string): string[] {
  return plier(texte)
    .split(' ')
    .filter((m) => m.length > 0);
}

/**
 * The forms a query word may take in a text, closest first: the word itself, then its other
 * number. Words of three letters or fewer have no other number here (« bus », « gaz », « lot »).
 */
export function formesDe(mot: string): string[] {
  if (mot.length <= 3 || /\d/.test(mot)) return [mot];
  // « bureaux » or « hôpitaux »: the singular in -au or in -al.
  if (/aux$/.test(mot)) return [mot, mot.slice(0, -1), `${mot.slice(0, -3)}al`];
  if (/[sx]$/.test(mot)) return [mot, mot.slice(0, -1)];
  if (/(eau|eu|au)$/.test(mot)) return [mot, `${mot}x`];
  if (/al$/.test(mot)) return [mot, `${mot}s`, `${mot.slice(0, -2)}aux`];
  return [mot, `${mot}s`];
}

/**
 * How far a text is from the query: 0 when every query word is in the text as written, one more
 * for each word found only in its other number; null when a word is not there at all. A query
 * without words matches every text at 0.
 */
export function rang(mots: readonly string[], texte: ReadonlySet<string>): number | null {
  let r = 0;
  for (const m of mots) {
    const i = formesDe(m).findIndex((f) => texte.has(f));
    if (i < 0) return null;
    if (i > 0) r++;
  }
  return r;
}

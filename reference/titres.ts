// One rule for an item's title, read the same by its card, its sheet and the search: the card and
// the sheet of one item never carry two different titles.

type Texte = string | null | undefined;

const present = (t: Texte): t is string => typeof t === 'string' && t.trim() !== '';

/** A call's title: its own, else the description of its object; null when it has neither. */
export function titreAppel(r: { titre?: Texte; objet?: Texte }): string | null {
  return [r.titre, r.objet].find(present) ?? null;
}

/**
 * An award's title: its own, else its object, else the name of the work. The feeds' records
 * carry no name of the work, so it comes last, where the card and the sheet still agree.
 */
export function titreAttribution(r: { titre?: Texte; objet?: Texte; ouvrage_nom?: Texte }): string | null {
  return [r.titre, r.objet, r.ouvrage_nom].find(present) ?? null;
}

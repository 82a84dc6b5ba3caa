/*
 * Passes records with some fields null, blank or absent to both title functions and checks which
 * field wins: the first one holding more than spaces, in the order title, object, then for awards
 * the name of the work.
 */
import { titreAppel, titreAttribution } from './titres';

describe('one title per item', () => {
  it.each([
    { name: 'its own title', r: { titre: 'Toiture', objet: 'Réfection' }, attendu: 'Toiture' },
    { name: 'the object without a title', r: { titre: null, objet: 'Réfection' }, attendu: 'Réfection' },
    { name: 'a blank title reads as none', r: { titre: '  ', objet: 'Réfection' }, attendu: 'Réfection' },
    { name: 'neither', r: { titre: null, objet: undefined }, attendu: null },
  ])('call: $name', ({ r, attendu }) => {
    expect(titreAppel(r)).toBe(attendu);
  });

  // The last row omits ouvrage_nom altogether, so an absent field has to read like a null one.
  it.each([
    { name: 'its own title', r: { titre: 'École', objet: 'Lot 1', ouvrage_nom: 'Groupe scolaire' }, attendu: 'École' },
    // The feed has no name of the work: the object comes before it, so card and sheet agree.
    { name: 'the object before the work', r: { titre: null, objet: 'Lot 1', ouvrage_nom: 'Groupe' }, attendu: 'Lot 1' },
    { name: 'the work last', r: { titre: null, objet: null, ouvrage_nom: 'Groupe' }, attendu: 'Groupe' },
    { name: 'none', r: { titre: null, objet: null }, attendu: null },
  ])('award: $name', ({ r, attendu }) => {
    expect(titreAttribution(r)).toBe(attendu);
  });
});

import { nombre, objet, objets, ouiNonOuNull, texte, texteBrut, texteNonVide, texteOuVide, textes } from './lire';

describe('field readers', () => {
  it.each([
    { name: 'text', v: 'Lille', texte: 'Lille', nonVide: 'Lille', ouVide: 'Lille', brut: 'Lille' },
    { name: 'blank text', v: '  ', texte: null, nonVide: '  ', ouVide: '  ', brut: '  ' },
    { name: 'empty text', v: '', texte: null, nonVide: null, ouVide: '', brut: '' },
    { name: 'a number', v: 12, texte: null, nonVide: null, ouVide: '', brut: null },
    { name: 'missing', v: undefined, texte: null, nonVide: null, ouVide: '', brut: null },
  ])('text: $name', ({ v, texte: t, nonVide, ouVide, brut }) => {
    expect(texte(v)).toBe(t);
    expect(texteNonVide(v)).toBe(nonVide);
    expect(texteOuVide(v)).toBe(ouVide);
    expect(texteBrut(v)).toBe(brut);
  });

  it.each([
    { name: 'a number', v: 3.5, attendu: 3.5 },
    { name: 'zero', v: 0, attendu: 0 },
    { name: 'NaN', v: NaN, attendu: null },
    { name: 'infinity', v: Infinity, attendu: null },
    { name: 'numeric text', v: '3', attendu: null },
  ])('number: $name', ({ v, attendu }) => {
    expect(nombre(v)).toBe(attendu);
  });

  it('keeps only the objects of a list, and only the non-blank texts', () => {
    expect(objets([{ a: 1 }, null, [1], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objets({ a: 1 })).toEqual([]);
    expect(objet([1])).toBeNull();
    expect(textes(['a', '', ' ', 3, 'b'])).toEqual(['a', 'b']);
    expect(textes('a')).toEqual([]);
    expect(ouiNonOuNull('true')).toBeNull();
    expect(ouiNonOuNull(false)).toBe(false);
  });
});

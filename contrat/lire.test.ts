/*
 * Checks how values of doubtful shape are turned into typed fields or reported as missing. The
 * first group calls the single-field readers directly; the second passes small records through
 * schemas built on the spot. There, lireSelon leaves missing keys out, while lireEntier fills in
 * defaults and takes options for blank text and essential keys. The cases share no changing state,
 * so their order is free.
 */
import {
  lireEntier,
  lireSelon,
  nombre,
  objet,
  objets,
  ouiNonOuNull,
  texte,
  texteBrut,
  texteNonVide,
  texteOuVide,
  textes,
} from './lire';
import { Id, OuNull, Ouvert, Siren, Type } from './schema';

describe('field readers', () => {
  it.each([
    { name: 'text', v: 'Lille', texte: 'Lille', nonVide: 'Lille', ouVide: 'Lille', brut: 'Lille' },
    { name: 'blank text', v: '  ', texte: null, nonVide: '  ', ouVide: '  ', brut: '  ' },
    { name: 'empty text', v: '', texte: null, nonVide: null, ouVide: '', brut: '' },
    { name: 'a number', v: 12, texte: null, nonVide: null, ouVide: '', brut: null },
    { name: 'missing', v: undefined, texte: null, nonVide: null, ouVide: '', brut: null },
  ])('text: $name', ({ v, texte: t, nonVide, ouVide, brut }) => {
    // texte trims only to detect blankness and returns the text untouched: ' a ' would come back
    // with its spaces.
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
    // toBe tells null from 0, so a reader that tested for truthiness would fail the zero case. NaN
    // and Infinity are of type number, hence the finite check.
    expect(nombre(v)).toBe(attendu);
  });

  it('keeps only the objects of a list, and only the non-blank texts', () => {
    // null and [1] both have typeof 'object', so they must be excluded explicitly.
    expect(objets([{ a: 1 }, null, [1], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objets({ a: 1 })).toEqual([]);
    expect(objet([1])).toBeNull();
    expect(textes(['a', '', ' ', 3, 'b'])).toEqual(['a', 'b']);
    expect(textes('a')).toEqual([]);
    expect(ouiNonOuNull('true')).toBeNull();
    expect(ouiNonOuNull(false)).toBe(false);
  });
});

describe('reading by the schema', () => {
  // Lot has no id, so an item whose fields are all unreadable survives as {} instead of being
  // dropped, as the list case below expects.
  const Lot = Type.Object({ n: OuNull(Type.Union([Type.String(), Type.Number()])), l: Type.String() });
  const Fiche = Type.Object({
    id: Id(),
    titre: OuNull(Type.String()),
    nb: Type.Integer(),
    rse: Type.Boolean(),
    cadence: Type.Union([Type.Literal('off'), Type.Literal('hebdo')]),
    lots: Type.Array(Lot),
    siren: OuNull(Siren),
    extra: Type.Optional(Type.Object({ a: Type.Number() })),
  });

  it.each([
    {
      name: 'a well-formed record',
      v: { id: 'a', titre: 'T', nb: 2, rse: true },
      lu: { id: 'a', titre: 'T', nb: 2, rse: true },
    },
    {
      name: 'wrong types read as missing',
      v: { id: 'a', titre: 5, nb: 2.5, rse: 'oui', cadence: 'jamais' },
      lu: { id: 'a' },
    },
    { name: 'null where null is allowed', v: { id: 'a', titre: null, nb: null }, lu: { id: 'a', titre: null } },
    { name: 'a numeric id and SIREN become text', v: { id: 7, siren: 417283918 }, lu: { id: '7', siren: '417283918' } },
    {
      name: 'a list keeps its well-formed items',
      v: { id: 'a', lots: [{ n: 1, l: 'Couverture' }, null, 'x', { n: {}, l: 2 }] },
      lu: { id: 'a', lots: [{ n: 1, l: 'Couverture' }, {}] },
    },
    {
      name: 'unknown keys are left out',
      v: { id: 'a', autre: 1, extra: { a: 1, b: 2 } },
      lu: { id: 'a', extra: { a: 1 } },
    },
    { name: 'no id', v: { titre: 'T' }, lu: null },
    { name: 'an empty id', v: { id: '' }, lu: null },
    { name: 'an id that is a record', v: { id: { x: 1 } }, lu: null },
    { name: 'not a record', v: [1], lu: null },
  ])('$name', ({ v, lu }) => {
    // toEqual treats an absent key and an undefined one alike, so these cases do not tell the two
    // apart.
    expect(lireSelon(Fiche, v)).toEqual(lu);
  });

  it('read whole, a missing key takes its default: null, no, none, ""', () => {
    // cadence is required yet absent from the result, because a choice among literals has no
    // default; extra is absent because it is optional. The lot gets l: '' by the same rules, one
    // level down.
    expect(lireEntier(Fiche, { id: 'a', nb: 3, lots: [{ n: 2 }] })).toEqual({
      id: 'a',
      titre: null,
      nb: 3,
      rse: false,
      lots: [{ n: 2, l: '' }],
      siren: null,
    });
  });

  it.each([
    { name: 'as given', o: {}, lu: { vide: '', blanc: '  ' } },
    { name: 'empty text missing', o: { videManquant: true }, lu: { vide: null, blanc: '  ' } },
    { name: 'blank text missing', o: { blancManquant: true }, lu: { vide: null, blanc: null } },
  ])('read whole, text $name', ({ o, lu }) => {
    const Textes = Type.Object({ vide: OuNull(Type.String()), blanc: OuNull(Type.String()) });
    // Both fields are nullable, so text judged missing falls back to null; a plain Type.String()
    // would give "" again and hide the difference.
    expect(lireEntier(Textes, { vide: '', blanc: '  ' }, o)).toEqual(lu);
  });

  it.each([
    {
      name: 'a list leaves out its items without an essential key',
      v: { lots: [{ l: 'a' }, { n: 1 }], seul: { n: 2, l: 'b' } },
      lu: { lots: [{ n: null, l: 'a' }], seul: { n: 2, l: 'b' } },
    },
    {
      name: 'a nullable record without one reads as null',
      v: { lots: [], seul: { n: 2 } },
      lu: { lots: [], seul: null },
    },
  ])('read whole, $name', ({ v, lu }) => {
    const LotN = Type.Object({ n: OuNull(Type.Number()), l: Type.String() });
    const Dossier = Type.Object({ lots: Type.Array(LotN), seul: OuNull(LotN) });
    // The map is keyed by LotN, but lireEntier looks records up by their properties object, so the
    // nullable copy in seul matches too. { n: 1 } lacks l: it is skipped in the list, and in seul
    // { n: 2 } falls back to null. Without essentiels both would be read with l: ''.
    expect(lireEntier(Dossier, v, { essentiels: new Map([[LotN, ['l']]]) })).toEqual(lu);
  });

  it('an open record keeps the keys it does not list', () => {
    const Ouverte = Type.Object({ resume: Type.String() }, Ouvert);
    // autre is copied unchecked, but resume is a declared key, so its wrong value 3 is not copied
    // back in with the extras.
    expect(lireSelon(Ouverte, { resume: 3, autre: [1] })).toEqual({ autre: [1] });
  });
});

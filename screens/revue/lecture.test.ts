/*
 * Runs the article reader over damaged and well-formed records. Each table row lays a fragment v
 * over a valid article and gives in lu the part of the result it must lead to; the last case
 * checks that a valid article comes through with its values intact.
 */
import { article } from '../../tests/revue';
import { lireArticleRevue } from './lecture';

describe('lireArticleRevue', () => {
  it.each([
    {
      name: 'an open call without its identifier is none',
      v: { maitre_ouvrage: { ao_publies: 2, dernier_ao: null, ao_ouvert: { titre: 'Lycée' } } },
      lu: { maitre_ouvrage: { ao_publies: 2, dernier_ao: null, ao_ouvert: null } },
    },
    {
      name: 'an open call numbered by the server is opened by its text',
      v: { maitre_ouvrage: { ao_publies: 0, ao_ouvert: { id: 12, titre: '  ', pour_vous: 'oui' } } },
      lu: {
        maitre_ouvrage: {
          ao_publies: 0,
          dernier_ao: null,
          ao_ouvert: { id: '12', titre: '', date_limite: null, pour_vous: false },
        },
      },
    },
    {
      name: 'a count below zero or of the wrong type is none',
      v: { maitre_ouvrage: { ao_publies: -3 } },
      lu: { maitre_ouvrage: { ao_publies: 0, dernier_ao: null, ao_ouvert: null } },
    },
    { name: 'an owner that is not a record is none', v: { maitre_ouvrage: 'x' }, lu: { maitre_ouvrage: null } },
    {
      name: 'landmarks: without a position left out, without the principal mark not principal',
      v: {
        reperes: [
          { nom: 'Amiens', lat: 49.9, lon: 2.3 },
          { nom: 'Abbeville', lat: 50.1 },
          { nom: '  ', lat: 50, lon: 2 },
        ],
      },
      lu: { reperes: [{ nom: 'Amiens', lat: 49.9, lon: 2.3, cl: false }] },
    },
    {
      name: 'blank or mistyped texts read as missing, a missing position as null',
      v: { titre: '  ', acteur: 4, url: 7, lon: 'x' },
      lu: { titre: null, acteur: null, url: '', lon: null, lat: null },
    },
  ])('$name', ({ v, lu }) => {
    // The position is cleared before v is spread, so the fixture's own coordinates cannot hide a
    // missing one: the last row sets only lon and still expects lat null. toMatchObject ignores
    // fields absent from lu, but an array must match in length, so the landmarks row also proves
    // that two of its three entries were dropped.
    expect(lireArticleRevue({ ...article(), lon: undefined, lat: undefined, ...v })).toMatchObject(lu);
  });

  it('reads a well-formed article as it is', () => {
    const a = article();
    // The fallbacks repeat what the reader does to absent optional fields, so the whole-object
    // comparison holds even if the fixture leaves them out.
    expect(lireArticleRevue(a)).toEqual({ ...a, lon: a.lon ?? null, lat: a.lat ?? null, reperes: a.reperes ?? [] });
  });
});

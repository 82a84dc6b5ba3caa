/*
 * Feeds tables of raw values to the project text functions and pins what comes out, with null,
 * blank, wrongly cased and prototype-named inputs beside the plain ones. Maturity and place end in
 * some text even for missing input, an operation type may give null, and closeness is a plain
 * boolean. The DEPT table is checked directly too, because lieuLabel indexes it with whatever code
 * it receives.
 */
import { DEPT } from '../contrat/departements';
import { estProche, lieuLabel, matCtx, matKey, matLabel, typeOpLabel, type Lieu } from './projets';

describe('maturity', () => {
  // 'AMONT' and 'terminé' differ from the accepted keys by case or accent alone and still fall to
  // 'indetermine', as matching neither folds case nor strips accents.
  const cases: { name: string; m: string | null | undefined; key: string; label: string; ctx: string }[] = [
    {
      name: 'amont',
      m: 'amont',
      key: 'amont',
      label: "À l'horizon",
      ctx: "Avant l'appel d'offres — se positionner tôt",
    },
    {
      name: 'en_cours',
      m: 'en_cours',
      key: 'en_cours',
      label: 'En chantier',
      ctx: 'Travaux démarrés — repérer qui intervient',
    },
    { name: 'termine', m: 'termine', key: 'termine', label: 'Livré', ctx: 'Chantier achevé — valeur de référence' },
    { name: 'null', m: null, key: 'indetermine', label: 'Repéré', ctx: 'Projet repéré dans la presse' },
    { name: 'absent', m: undefined, key: 'indetermine', label: 'Repéré', ctx: 'Projet repéré dans la presse' },
    { name: 'empty', m: '', key: 'indetermine', label: 'Repéré', ctx: 'Projet repéré dans la presse' },
    { name: 'capitals', m: 'AMONT', key: 'indetermine', label: 'Repéré', ctx: 'Projet repéré dans la presse' },
    { name: 'accented', m: 'terminé', key: 'indetermine', label: 'Repéré', ctx: 'Projet repéré dans la presse' },
    { name: 'prototype name', m: 'toString', key: 'indetermine', label: 'Repéré', ctx: 'Projet repéré dans la presse' },
  ];
  it.each(cases)('$name', ({ m, key, label, ctx }) => {
    // matLabel and matCtx both go through matKey, so a wrong key fails here first, before the
    // texts drawn from it.
    expect(matKey(m)).toBe(key);
    expect(matLabel(m)).toBe(label);
    expect(matCtx(m)).toBe(ctx);
  });
});

describe('typeOpLabel', () => {
  // Trimming serves just the blank test. ' extension ' passes it, misses the key 'extension' and
  // comes back with its spaces; 'Extension' misses too, and matches the table's wording merely
  // because unknown text without underscores is returned as it is.
  const cases: { name: string; t: string | null; attendu: string | null }[] = [
    { name: 'null', t: null, attendu: null },
    { name: 'empty', t: '', attendu: null },
    { name: 'spaces only', t: '   ', attendu: null },
    { name: 'a key of the table', t: 'extension', attendu: 'Extension' },
    { name: 'a key with its own wording', t: 'rehabilitation_restructuration', attendu: 'Réhabilitation' },
    {
      name: 'unknown key: underscores become spaces, letters unchanged',
      t: 'travaux_de_voirie',
      attendu: 'travaux de voirie',
    },
    { name: 'unknown key in capitals stays so', t: 'Mise_AUX_normes', attendu: 'Mise AUX normes' },
    { name: 'keys are exact', t: 'Extension', attendu: 'Extension' },
    { name: 'a key with spaces around is not the key', t: ' extension ', attendu: ' extension ' },
  ];
  it.each(cases)('$name', ({ t, attendu }) => {
    expect(typeOpLabel(t)).toBe(attendu);
  });
});

describe('lieuLabel', () => {
  // The same code '75' is printed beside a commune but not alone, where a name from DEPT is
  // required. ' Arras ' keeps its trailing space, which with the one before the bracket makes two.
  const cases: { name: string; lieu: Lieu; attendu: string }[] = [
    { name: 'commune and department', lieu: { commune: 'Lille', dept: '59' }, attendu: 'Lille (59)' },
    { name: 'commune without department', lieu: { commune: 'Lille', dept: null }, attendu: 'Lille' },
    {
      name: 'department outside the table is still written',
      lieu: { commune: 'Paris', dept: '75' },
      attendu: 'Paris (75)',
    },
    { name: 'commune written as received', lieu: { commune: ' Arras ', dept: '62' }, attendu: ' Arras  (62)' },
    {
      name: 'blank commune falls back to the department',
      lieu: { commune: '  ', dept: '62' },
      attendu: 'Pas-de-Calais (62)',
    },
    { name: 'null commune in a known department', lieu: { commune: null, dept: '02' }, attendu: 'Aisne (02)' },
    { name: 'null commune in 75', lieu: { commune: null, dept: '75' }, attendu: 'Hauts-de-France' },
    { name: 'codes are exact: 2 is not 02', lieu: { commune: null, dept: '2' }, attendu: 'Hauts-de-France' },
    { name: 'nothing at all', lieu: { commune: null, dept: null }, attendu: 'Hauts-de-France' },
    { name: 'keys missing', lieu: {}, attendu: 'Hauts-de-France' },
    { name: 'prototype name as a code', lieu: { commune: null, dept: 'constructor' }, attendu: 'Hauts-de-France' },
  ];
  it.each(cases)('$name', ({ lieu, attendu }) => {
    expect(lieuLabel(lieu)).toBe(attendu);
  });

  it('DEPT has no inherited entries', () => {
    expect(DEPT['toString']).toBeUndefined();
    // Integer-like keys such as '59' are listed ahead of '02', whatever order they were written
    // in; sorting makes the comparison independent of that.
    expect(Object.keys(DEPT).sort()).toEqual(['02', '59', '60', '62', '80']);
  });
});

describe('estProche', () => {
  // The limit itself counts as near: 10 passes and 10.5 does not. A missing distance is not near,
  // although null would compare as 0 in JavaScript.
  const cases: { name: string; distance_km: number | null | undefined; attendu: boolean }[] = [
    { name: 'at 0 km', distance_km: 0, attendu: true },
    { name: 'at exactly 10 km', distance_km: 10, attendu: true },
    { name: 'at 10.5 km', distance_km: 10.5, attendu: false },
    { name: 'null', distance_km: null, attendu: false },
    { name: 'absent', distance_km: undefined, attendu: false },
  ];
  it.each(cases)('$name', ({ distance_km, attendu }) => {
    expect(estProche({ distance_km })).toBe(attendu);
  });
});

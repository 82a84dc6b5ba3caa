// The CPV-to-trades table against the official list of division 45, and the bulletin's descriptors.
import { METIERS } from '../data/referentiel';
import { Releve } from '../import/champs';
import { lireCpv, metiersDepuisCpv, metiersDepuisDescripteur, TRADES_CPV } from '../import/cpv';
import { lireEchantillon } from './import-outils';

// code;numericCode;parent;type;name_en;libelle_fr
const DIVISION_45 = lireEchantillon('cpv2008_division45_fr_joined.csv')
  .split('\n')
  .slice(1)
  .filter((l) => l.trim() !== '')
  .map((l) => {
    // Picks the code by its first position and the French label by its last. The code keeps its
    // check digit here, which is why the tests below cut it to eight characters.
    const champs = l.split(';');
    return { code: champs[0], libelle: champs[champs.length - 1] };
  });

describe('CPV codes to trades', () => {
  it('covers the official division 45 with trades of the app only', () => {
    // Guards the loop below, which would pass without checking anything if the list came out empty
    // or cut short.
    expect(DIVISION_45.length).toBeGreaterThan(800);
    for (const { code } of DIVISION_45) {
      // A code without a trade passes, as its list is empty. What is refused is a trade name that
      // the app does not know, such as a misspelt one in the table.
      for (const m of metiersDepuisCpv(code.slice(0, 8))) expect(METIERS).toContain(m);
    }
  });

  it('lists each prefix once, and every prefix is a code family of the official list or outside division 45', () => {
    const prefixes = TRADES_CPV.map(([p]) => p);
    expect(new Set(prefixes).size).toBe(prefixes.length);
    // The official list at hand covers division 45 alone, so prefixes of other divisions can't be
    // checked against it and are left out. For the others, one official code starting with the
    // prefix is enough.
    for (const p of prefixes.filter((x) => x.startsWith('45'))) {
      expect(DIVISION_45.some(({ code }) => code.startsWith(p))).toBe(true);
    }
  });

  it('gives every trade of the app to at least one official code', () => {
    // Three codes from outside division 45 are added to the list, for trades such as green spaces
    // and public lighting. flatMap hands the function directly the index and the array as well, so
    // a second parameter added to metiersDepuisCpv would receive the index.
    const donnes = new Set(
      [...DIVISION_45.map(({ code }) => code.slice(0, 8)), '77310000', '50232100', '50720000'].flatMap(
        metiersDepuisCpv,
      ),
    );
    // Comparing the list of missing trades with an empty one makes a failure print their names,
    // where a count would only say how many.
    expect([...METIERS].filter((m) => !donnes.has(m))).toEqual([]);
  });

  // Close neighbours are listed on purpose. 45261410 is insulation and 45261420 waterproofing, and
  // 45421132 is joinery but 45421140 metalwork: these pairs differ only from the seventh digit on,
  // so a shorter prefix can't separate them. The label serves the test's title alone.
  it.each([
    { code: '45111100', libelle: 'Travaux de démolition', metiers: ['démolition'] },
    { code: '45111250', libelle: "Travaux d'étude géotechnique", metiers: [] },
    { code: '45112500', libelle: 'Travaux de terrassement', metiers: ['terrassement'] },
    { code: '45112710', libelle: "Travaux d'aménagement paysager d'espaces verts", metiers: ['espaces verts'] },
    { code: '45211000', libelle: 'Travaux de construction…', metiers: ['maçonnerie'] },
    { code: '45232411', libelle: "Travaux de construction de canalisations d'eaux usées", metiers: ['canalisations'] },
    { code: '45233140', libelle: 'Travaux routiers', metiers: ['voirie'] },
    { code: '45261100', libelle: 'Travaux de charpente', metiers: ['charpente'] },
    { code: '45261210', libelle: 'Travaux de couverture', metiers: ['couverture'] },
    { code: '45261410', libelle: "Travaux d'isolation de toiture", metiers: ['isolation'] },
    { code: '45261420', libelle: "Travaux d'étanchéification", metiers: ['étanchéité'] },
    { code: '45262522', libelle: 'Travaux de maçonnerie', metiers: ['maçonnerie'] },
    { code: '45262660', libelle: 'Travaux de désamiantage', metiers: ['démolition'] },
    { code: '45311000', libelle: "Travaux de câblage et d'installations électriques", metiers: ['électricité'] },
    { code: '45316110', libelle: "Installation de matériel d'éclairage public", metiers: ['éclairage public'] },
    { code: '45321000', libelle: "Travaux d'isolation thermique", metiers: ['isolation'] },
    { code: '45324000', libelle: 'Travaux de pose de plaques de plâtre', metiers: ['plâtrerie'] },
    { code: '45331000', libelle: "Travaux d'installation de chauffage…", metiers: ['chauffage'] },
    { code: '45332000', libelle: 'Travaux de plomberie…', metiers: ['plomberie'] },
    { code: '45342000', libelle: 'Pose de clôtures', metiers: ['serrurerie'] },
    {
      code: '45343000',
      libelle: "Travaux d'installation de dispositifs de prévention contre les incendies",
      metiers: [],
    },
    { code: '45410000', libelle: 'Travaux de plâtrerie', metiers: ['plâtrerie'] },
    { code: '45421132', libelle: 'Pose de fenêtres', metiers: ['menuiserie'] },
    { code: '45421140', libelle: 'Pose de menuiseries métalliques…', metiers: ['serrurerie'] },
    { code: '45431000', libelle: 'Carrelages', metiers: ['sols'] },
    { code: '45442100', libelle: 'Travaux de peinture', metiers: ['peinture'] },
    { code: '45510000', libelle: 'Location de grues avec opérateur', metiers: [] },
    { code: '77310000', libelle: "Services de plantation et d'entretien d'espaces verts", metiers: ['espaces verts'] },
    { code: '50232100', libelle: "Services d'entretien de l'éclairage public", metiers: ['éclairage public'] },
    { code: '09310000', libelle: 'Électricité (fourniture)', metiers: [] },
  ])('$code ($libelle) → $metiers', ({ code, metiers }) => {
    expect(metiersDepuisCpv(code)).toEqual(metiers);
  });
});

describe('reading a CPV code', () => {
  // A note goes with each repair or refusal, not with each null. 9310000 is repaired to 09310000
  // and noted once, free text is refused and noted even though it begins with a full code, and an
  // empty field gives null without a note, since a missing value is no fault.
  it.each([
    { name: 'without check digit (DECP 2019)', v: '45320000', code: '45320000', notes: 0 },
    { name: 'with check digit (bulletin, format examples)', v: '45000000-7', code: '45000000', notes: 0 },
    { name: 'that lost its leading zero (DECP 2019)', v: '9310000', code: '09310000', notes: 1 },
    { name: 'written as a number', v: 45233140, code: '45233140', notes: 0 },
    { name: 'too short', v: '4523', code: null, notes: 1 },
    { name: 'free text', v: '45432111-5 : Travaux de pose', code: null, notes: 1 },
    { name: 'empty', v: '', code: null, notes: 0 },
  ])('$name', ({ v, code, notes }) => {
    const r = new Releve();
    expect(lireCpv(v, 'codeCPV', r)).toBe(code);
    expect(r.signalements).toHaveLength(notes);
  });
});

describe('the bulletin’s descriptors as a second source', () => {
  // A descriptor is a label, not a code, and may stand for several trades: roads and networks give
  // "voirie" and then "canalisations", in that order. Design work is no trade of the app and gives
  // an empty list.
  it.each([
    { libelle: 'Peinture (travaux)', metiers: ['peinture'] },
    { libelle: 'Revêtements de sols', metiers: ['sols'] },
    { libelle: 'Isolation', metiers: ['isolation'] },
    { libelle: 'Menuiserie', metiers: ['menuiserie'] },
    { libelle: 'Terrassement', metiers: ['terrassement'] },
    { libelle: "Maîtrise d'oeuvre", metiers: [] },
    { libelle: 'Voirie et réseaux divers (VRD)', metiers: ['voirie', 'canalisations'] },
  ])('$libelle → $metiers', ({ libelle, metiers }) => {
    expect(metiersDepuisDescripteur(libelle)).toEqual(metiers);
  });
});

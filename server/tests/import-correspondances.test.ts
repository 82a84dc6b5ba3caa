// The official records mapped to the app's model, one row per fault of the data, each on the real
// record that shows it (or, for faults the cleaning tools report but these samples lack, on a real
// record carrying that reported value in the field concerned).
import { parse } from 'csv-parse/sync';
import { depuisBoampApi, depuisBoampXml } from '../import/boamp';
import { departement, instant, jour, Releve, type Issue } from '../import/champs';
import { depuisDecp, depuisDecpTabulaire } from '../import/decp';
import type { AppelImporte, AttributionImportee, Enregistrement } from '../import/enregistrement';
import { lireXml } from '../import/lecteurs';
import { lirePerimetre } from '../import/lieux';
import { depuisCommune, depuisSirene } from '../import/referentiels';
import {
  avisApi,
  BOAMP_XML_APPEL,
  BOAMP_XML_ATTRIBUTION,
  COMMUNES,
  contexteRegion,
  lireEchantillon,
  marche2019,
} from './import-outils';

/**
 * Unwraps a result that is expected to succeed. A refused record throws with its reason as JSON,
 * so a failing test names the field and the problem instead of stopping on a missing valeur.
 */
function ok(i: Issue<Enregistrement>): Enregistrement {
  if (!i.ok) throw new Error(`skipped: ${JSON.stringify(i.raison)}`);
  return i.valeur;
}

/**
 * Shared by all the tests of the file, so none may change it. Tests that need another perimeter
 * build their own context, and the one that needs another lookup spreads this one into a new
 * object.
 */
const ctx = contexteRegion();
/**
 * Gives the raw result, for tests that look at a refusal. attribution() goes one step further: it
 * throws on a refusal and hands back the data.
 */
const decp = (m: unknown) => depuisDecp(m, ctx, 'decp-2019-aife-hdf.json');
/**
 * The cast only informs the compiler. Nothing checks at run time that the data is an award rather
 * than a call.
 */
const attribution = (m: unknown) => ok(decp(m)).data as AttributionImportee;

/**
 * Yields the first ANNONCE element of a sample. Returning from inside the loop also closes the
 * reader, so the rest is not read. A sample without any such element throws, rather than passing
 * undefined to the test. Each call parses the text again, so a test may change the notice it gets.
 */
async function xml(nom: string): Promise<unknown> {
  for await (const b of lireXml([lireEchantillon(nom)], 'ANNONCE')) return b.valeur;
  throw new Error('no notice');
}

describe('DECP 2019 awards, each fault on its real record', () => {
  it('keeps the lost characters of a name as they are, and flags them', () => {
    const a = attribution(marche2019('2018xzLMJ_VhQL00'));
    // Two characters are treated differently here. The replace() turns the typographic apostrophe
    // into a straight one, so "l'Aiguade" is expected with a plain quote, while U+FFFD has to stay
    // where it stands: the lost letter can't be recovered from it.
    expect(a.titre).toBe(
      'Travaux de confortement de la Piscine l\u2019Aiguade \uFFFD Aulnoye Aymeries'.replace('\u2019', "'"),
    );
    // Matches one entry among possibly several, since the same record may carry other flags.
    expect(a.signalements).toContainEqual(
      expect.objectContaining({ champ: 'objet', probleme: 'caractères perdus à la source' }),
    );
  });

  // The cpv column is there for the reader: the test takes only id and metiers, and the code that
  // counts is the one inside the record. An empty list in the second row still means an accepted
  // award, because attribution() throws on a refusal. A works code without a trade is therefore
  // kept.
  it.each([
    { name: 'without check digit', id: '2018E8cJvhFnzE00', cpv: '45432111', metiers: ['sols'] },
    { name: 'works whose family has no trade of the app', id: '2018YZawoitaAJ00', cpv: '45343000', metiers: [] },
    { name: 'roof upkeep', id: '2018xzLMJ_VhQL00', cpv: '45261920', metiers: ['couverture'] },
  ])('reads the CPV code $name', ({ id, metiers }) => {
    expect(attribution(marche2019(id)).metiers).toEqual(metiers);
  });

  // 9310000 has seven digits, so it is read as 09310000, which belongs to division 09 and not to
  // the works of division 45. The refusal still quotes the value as received, without the added
  // zero, so that it can be found again in the source file.
  it('gives a 7-digit CPV code its lost leading zero, then leaves out supplies that are no works', () => {
    const i = decp(marche2019('2018HkAkYgTy-U00'));
    expect(i).toEqual({
      ok: false,
      raison: { champ: 'codeCPV', probleme: 'ni des travaux ni un métier du bâtiment', valeur: '9310000' },
    });
  });

  // The four rows differ in how precise the place is. A department alone gives its centre and
  // commune null, a commune code gives an exact position, and a shared postcode gives a position
  // marked as approximate. The last row checks the department alone.
  it.each([
    {
      name: 'a department code: its centre, approximate',
      id: '2018E8cJvhFnzE00',
      lieu: { dept: '60', commune: null, lat: 49.41, lon: 2.42, position_approchee: true },
    },
    {
      name: 'a commune code: the commune and its position',
      id: '2018xzLMJ_VhQL00',
      lieu: { dept: '59', commune: 'Dompierre-sur-Helpe', position_approchee: false },
    },
    {
      name: 'a postcode shared by several communes: the most populous, approximate',
      id: '2018flzvBes67Q00',
      lieu: { dept: '59', position_approchee: true },
    },
    {
      name: 'a postcode written as a department code type',
      id: '2018SVrGcoEeyO00',
      lieu: { dept: '62' },
    },
  ])('places the work from $name', ({ id, lieu }) => {
    const m = marche2019(id);
    // The last one is a cleaning contract: only its place is under test here.
    m.codeCPV = '45000000';
    // Compares just the keys listed in the row. A key given as null, such as commune in the first
    // row, must really be null, whereas a key left out of the row is not checked.
    expect(attribution(m)).toEqual(expect.objectContaining(lieu));
  });

  it('reads the holders (SIREN from the SIRET, rank in order) and the buyer', () => {
    const a = attribution(marche2019('2018J4HQCcjM_E00'));
    // The order of the list matters: rang starts at 1 and follows the order of the source. Each
    // siren has nine digits, the first nine of the fourteen of a SIRET.
    expect(a.titulaires).toEqual([
      { siren: '240932334', nom: 'SOTRAIX', rang: 1 },
      { siren: '404163941', nom: 'SAS EUROVIA', rang: 2 },
      { siren: '789188349', nom: 'SAS BROUTIN TP', rang: 3 },
    ]);
    expect(a).toEqual(
      expect.objectContaining({ acheteur: 'Ville de BULLY LES MINES', acheteur_siren: '216201863', montant: 640000 }),
    );
    // The identifier joins the buyer's whole SIRET to the record's own id, while acheteur_siren
    // above keeps only the first nine digits: 21620186300018 gives 216201863. A change to this
    // form would give another id to the same award when it is read again.
    expect(a.id).toBe('decp-21620186300018-2018J4HQCcjM_E00');
  });

  // A French VAT number is FR, a two-character key, then the SIREN: FR 89 411390347 gives
  // 411390347. The name keeps its lost character here too, as the title does above.
  it('reads a French VAT number as the holder’s SIREN', () => {
    const m = marche2019('2018E8cJvhFnzE00');
    m.titulaires = [
      {
        typeIdentifiant: 'TVA_INTRACOMMUNAUTAIRE',
        id: 'FR89411390347',
        denominationSociale: 'Asciste Ing\uFFFDnierie',
      },
    ];
    expect(attribution(m).titulaires).toEqual([{ siren: '411390347', nom: 'Asciste Ing\uFFFDnierie', rang: 1 }]);
  });

  // Faults reported by the cleaning tools, set on a real record.
  it.each([
    {
      name: 'an impossible date skips the field, not the record',
      champ: 'dateNotification',
      valeur: '0222-04-29',
      lu: { gagne_le: null },
    },
    {
      name: 'a day with an offset after it',
      champ: 'dateNotification',
      valeur: '2018-12-31+01:00',
      lu: { gagne_le: '2018-12-31T12:00:00.000Z' },
    },
    {
      name: 'a 1.0E17 amount reads as missing',
      champ: 'montant',
      valeur: 1.0e17,
      lu: { montant: null, montant_initial: null },
    },
    { name: 'an amount as text with a comma', champ: 'montant', valeur: '800000,50', lu: { montant: 800000.5 } },
    { name: '"NC" reads as missing', champ: 'procedure', valeur: 'NC', lu: { procedure: null } },
    { name: 'a duration as text', champ: 'dureeMois', valeur: '48', lu: { duree_mois: 48 } },
  ])('$name', ({ champ, valeur, lu }) => {
    const m = marche2019('2018E8cJvhFnzE00');
    // One field is replaced per row, so the rest of the record stays valid and the outcome comes
    // from that field. In each row the award is still accepted: a bad value costs the field, not
    // the record. A day is stored as noon UTC, which falls on the same date in Paris in winter and
    // in summer. The 1.0e17 amount has to clear both montant and montant_initial.
    m[champ] = valeur;
    expect(attribution(m)).toEqual(expect.objectContaining(lu));
  });

  // All three spellings stand for the same fourteen digits, and their first nine give 451707871.
  // The numeric form loses nothing, as a number of that size is still an exact integer in
  // JavaScript.
  it.each([
    { name: 'with leading spaces', id: '  45170787100039' },
    { name: 'with spaces inside', id: '451 707 871 00039' },
    { name: 'as a number', id: 45170787100039 },
  ])('reads a holder’s SIRET $name', ({ id }) => {
    const m = marche2019('2018E8cJvhFnzE00');
    (m.titulaires as Record<string, unknown>[])[0].id = id;
    expect(attribution(m).titulaires[0].siren).toBe('451707871');
  });

  it.each([
    { name: 'nested', changer: () => undefined },
    {
      name: 'flat',
      // Here the dot is part of the key itself, as in a flattened table. The nested object is
      // deleted so that the buyer can be found by the flat keys alone.
      changer: (m: Record<string, unknown>) => {
        m['acheteur.id'] = '38758193700035';
        m['acheteur.nom'] = 'OISE HABITAT';
        delete m.acheteur;
      },
    },
    {
      name: 'with spaces',
      // The spaces must go before the SIRET is used, since it becomes part of the award's id: one
      // left in place would give the same award a second identifier.
      changer: (m: Record<string, unknown>) => {
        m.acheteur = { id: ' 387 581 937 00035', nom: 'OISE HABITAT' };
      },
    },
  ])('finds the buyer’s identifier $name', ({ changer }) => {
    const m = marche2019('2018E8cJvhFnzE00');
    changer(m);
    const a = attribution(m);
    // All three layouts must end in the same triple. The nested row changes nothing, so it serves
    // as the reference for the two others.
    expect([a.id, a.acheteur, a.acheteur_siren]).toEqual([
      'decp-38758193700035-2018E8cJvhFnzE00',
      'OISE HABITAT',
      '387581937',
    ]);
  });

  // Every row must be refused, each on a different field. The changer functions work by side
  // effect and their return value is ignored. The last row has nothing to change: its brut text
  // takes the place of the whole record.
  it.each([
    { name: 'no identifier', changer: (m: Record<string, unknown>) => delete m.id, champ: 'id' },
    { name: 'no buyer', changer: (m: Record<string, unknown>) => delete m.acheteur, champ: 'acheteur.id' },
    { name: 'no place', changer: (m: Record<string, unknown>) => delete m.lieuExecution, champ: 'lieuExecution' },
    {
      name: 'a concession',
      changer: (m: Record<string, unknown>) => (m._type = 'Contrat de concession'),
      champ: '_type',
    },
    { name: 'not an object', changer: () => undefined, champ: 'marché', brut: 'texte' },
  ])('skips a record with $name, saying which field', ({ changer, champ, brut }) => {
    const m = marche2019('2018E8cJvhFnzE00');
    changer(m);
    const i = decp(brut ?? m);
    // An accepted record yields null here, which equals no expected champ, so a fault that went
    // unnoticed makes the test fail.
    expect(i.ok ? null : i.raison.champ).toBe(champ);
  });

  // The same Paris record is read three times and only the context changes. The default region
  // refuses it with department 75 as the value, while both "tous" and an explicit list holding 75
  // let it in.
  it('keeps only the region by default, any department with the setting', () => {
    const m = marche2019('2018E8cJvhFnzE00');
    m.lieuExecution = { code: '75', typeCode: 'Code département', nom: 'Paris' };
    expect(decp(m)).toEqual({
      ok: false,
      raison: { champ: 'lieuExecution', probleme: 'hors du périmètre', valeur: '75' },
    });
    expect(depuisDecp(m, contexteRegion('tous'), 'f').ok).toBe(true);
    expect(depuisDecp(m, contexteRegion(lirePerimetre('75,92')), 'f').ok).toBe(true);
  });
});

describe('DECP 2022 amendments and subcontracting (the format’s own example, fictitious content)', () => {
  const exemple = JSON.parse(lireEchantillon('decp-2022-exemple-fictif-modifications.json')) as {
    marches: { marche: Record<string, unknown>[] };
  };
  it('takes the amended amount, counts the amendments and reads the declared subcontracting', () => {
    // The amendment's amount becomes montant and the first one moves to montant_initial: 575000 at
    // signature, 123457.87 after one amendment. The example is placed in department 75, hence the
    // context open to every department.
    const a = ok(depuisDecp(exemple.marches.marche[0], contexteRegion('tous'), 'f')).data as AttributionImportee;
    expect(a).toEqual(
      expect.objectContaining({
        montant: 123457.87,
        montant_initial: 575000,
        nb_avenants: 1,
        offres_recues: 4,
        dept: '75',
      }),
    );
    expect(a.titulaires).toEqual([{ siren: '552045999', nom: null, rang: 1 }]);
    // A declared act of subcontracting is kept even when the subcontractor can't be named: its
    // fields are null, and its number and amount remain.
    expect(a.actes).toEqual([{ acte_no: 1, siren: null, sous_traitant: null, naf: null, montant: 123456.89 }]);
  });
});

describe('the bulletin’s API records', () => {
  // donnees is a string holding a second JSON document, so it has to be parsed on its own after
  // the record around it.
  it('parses the JSON inside the JSON and reads the call', () => {
    const a = ok(depuisBoampApi(avisApi('26-7298'), ctx)).data as AppelImporte;
    expect(a).toEqual(
      expect.objectContaining({
        id: '26-7298',
        titre: "TRAVAUX D'AMENAGEMENTS INTERIEURS ET EXTERIEURS",
        cpv_main: '45432111',
        duree_mois: 12,
        dept: '59',
        position_approchee: true,
        source: 'BOAMP · avis 26-7298',
      }),
    );
    expect(a.acheteur).toEqual(
      expect.objectContaining({
        nom: 'COMMUNE DE LA MADELEINE',
        siren: '215903683',
        ville: 'La Madeleine',
        dept: '59',
      }),
    );
    expect(a.documents.map((d) => d.doc_type)).toEqual(['avis', 'dce']);
  });

  it('takes the trades from the CPV code, then the bulletin’s descriptors', () => {
    // Shows the order of the two sources. CPV code 45432111 gives "sols" alone, as in the 2019
    // awards above, so "peinture" can only come from the descriptors and is added after it.
    // toEqual compares the order too.
    expect((ok(depuisBoampApi(avisApi('26-7298'), ctx)).data as AppelImporte).metiers).toEqual(['sols', 'peinture']);
  });

  it.each([
    {
      name: 'the notice’s own field with its offset, not the column labelled UTC',
      idweb: '26-7298',
      changer: () => undefined,
      attendu: '2026-02-16T11:00:00.000Z',
    },
    {
      name: 'the notice’s own field without offset, as Paris time',
      idweb: '26-7113',
      changer: () => undefined,
      attendu: '2026-02-20T10:00:00.000Z',
      tous: true,
    },
    {
      name: 'the column alone, in a national notice, as Paris time',
      idweb: '26-7298',
      // Takes the date out of the inner JSON while it is still text. The pattern includes the
      // comma and the space that follow, so what remains is valid JSON. Without gestion the notice
      // counts as a national one, and the column is all that is left to read. The expected 11:00
      // UTC is 12:00 in Paris in February.
      changer: (a: Record<string, unknown>) => {
        a.donnees = (a.donnees as string).replace(/"dateReceptionOffres": "[^"]*", /, '');
        delete a.gestion;
      },
      attendu: '2026-02-16T11:00:00.000Z',
    },
  ])('reads the deadline from $name', ({ idweb, changer, attendu, tous }) => {
    const a = avisApi(idweb);
    changer(a);
    // Notice 26-7113 is about works outside the region and would be refused before its deadline
    // could be checked, so its row asks for every department.
    const c = tous ? contexteRegion('tous') : ctx;
    expect((ok(depuisBoampApi(a, c)).data as AppelImporte).date_limite).toBe(attendu);
  });

  it('reads a department without its leading zero, and places a notice by its place of work, not its publication', () => {
    const a = avisApi('26-7113');
    // The publication department reads as 02, which is inside the region, yet the notice is
    // refused below for 52, its place of work. Filing it by publication would let it in.
    expect(departement((a.code_departement as string[])[0])).toBe('02');
    // Published in the Aisne among others, the works are in the Haute-Marne.
    expect(depuisBoampApi(a, ctx)).toEqual({
      ok: false,
      raison: { champ: 'lieuExecution', probleme: 'hors du périmètre', valeur: '52' },
    });
  });

  it('reads lots given as an array, each with the trades of its own CPV code', () => {
    // This notice is outside the region, so it needs the open context. Each lot is reduced to its
    // number and trades, which shows that a lot takes the trades of its own code and not those of
    // the whole call.
    const a = ok(depuisBoampApi(avisApi('26-7113'), contexteRegion('tous'))).data as AppelImporte;
    expect(a.lots.map((l) => [l.n, l.metiers])).toEqual([
      [1, ['maçonnerie']],
      [2, ['couverture']],
      [3, ['menuiserie']],
      [4, ['peinture']],
    ]);
    expect(a.rse).toBe(true);
  });

  it('takes a correction notice as a newer version of the notice it corrects', () => {
    const initial = ok(depuisBoampApi(avisApi('26-7298'), ctx));
    // The spread keeps the inner JSON of the first notice, so only the outer columns make this a
    // correction: a new idweb, the state, the link to the earlier notice and the publication date.
    const correction = {
      ...avisApi('26-7298'),
      idweb: '26-9001',
      etat: 'RECTIFICATIF',
      annonce_lie: ['26-7298'],
      dateparution: '2026-01-28',
    };
    const v = ok(depuisBoampApi(correction, ctx));
    // The correction must take the id of the notice it corrects, not its own 26-9001, so that both
    // count as one call. The greater rang is then what tells the newer version from the older.
    expect(v.id).toBe('26-7298');
    expect(v.rang > initial.rang).toBe(true);
  });

  it('keeps the scrambled text of a notice as received', () => {
    const d = JSON.parse(avisApi('26-7298').donnees as string) as Record<string, unknown>;
    const texte = JSON.stringify(d);
    expect(texte).toContain('cdoantesullitmaittieonfisxe');
  });

  it.each([
    {
      name: 'unreadable JSON inside (no buyer SIREN left: out, with its reason)',
      // The buyer's SIREN was inside the inner JSON. Cutting that text short must end in a refusal
      // with a reason and not in an exception, which would stop an import on a single bad notice.
      changer: (a: Record<string, unknown>) => (a.donnees = '{"FNSimple": '),
      ok: false,
    },
    {
      name: 'another kind of notice',
      changer: (a: Record<string, unknown>) => (a.nature = 'PRE_INFORMATION'),
      ok: false,
    },
    { name: 'no idweb', changer: (a: Record<string, unknown>) => delete a.idweb, ok: false },
  ])('copes with $name', ({ changer, ok: garde }) => {
    const a = avisApi('26-7298');
    changer(a);
    expect(depuisBoampApi(a, ctx).ok).toBe(garde);
  });

  it('refuses addresses other than web ones from a notice', () => {
    const a = avisApi('26-7298');
    const d = JSON.parse(a.donnees as string) as { FNSimple: { initial: { communication: Record<string, string> } } };
    // Only the address is refused, not the call. The "dce" document of the untouched notice
    // disappears, "avis" stays, and a flag records which field was dropped.
    d.FNSimple.initial.communication.urlDocConsul = 'javascript:alert(1)';
    a.donnees = JSON.stringify(d);
    const appel = ok(depuisBoampApi(a, ctx)).data as AppelImporte;
    expect(appel.documents.map((x) => x.doc_type)).toEqual(['avis']);
    expect(appel.signalements).toContainEqual(
      expect.objectContaining({ champ: 'urlDocConsul', probleme: 'adresse refusée' }),
    );
  });
});

describe('the bulletin’s XML notices (outside the region: read with every department)', () => {
  const tous = contexteRegion('tous');
  it('reads an award with its holder, amount, weighted criteria and a single descriptor object', async () => {
    // An award from the bulletin gets the prefix "boamp-", while a call keeps the bare number, as
    // 16-186063 does below. A holder without a SIREN is kept under its name with siren null.
    const a = ok(depuisBoampXml(await xml(BOAMP_XML_ATTRIBUTION), tous)).data as AttributionImportee;
    expect(a).toEqual(
      expect.objectContaining({
        id: 'boamp-17-1028',
        montant: 159691.6,
        gagne_le: '2016-11-18T12:00:00.000Z',
        dept: '33',
        acheteur: 'Bordeaux Métropole',
        metiers: ['terrassement'],
        titulaires: [{ siren: null, nom: 'Moter', rang: 1 }],
      }),
    );
  });

  // Unlike an award's holder, a call's buyer must have a SIREN. The refusal quotes the buyer's
  // name, the one thing left to identify it by.
  it('leaves out a call whose buyer gives no SIREN: calls are filed by buyer', async () => {
    expect(depuisBoampXml(await xml(BOAMP_XML_APPEL), tous)).toEqual({
      ok: false,
      raison: { champ: 'acheteur', probleme: 'acheteur sans SIREN ni SIRET', valeur: 'SEMMY' },
    });
  });

  it('reads a call with its deadline offset and its buyer’s profile address (the same notice given a SIRET)', async () => {
    const avis = (await xml(BOAMP_XML_APPEL)) as { DONNEES: { IDENTITE: Record<string, unknown> } };
    // Adds the missing SIRET to a freshly parsed notice, so the test above still sees the notice
    // without one. With it the same call passes and its other fields can be checked.
    avis.DONNEES.IDENTITE.SIRET = '12345678901234';
    const a = ok(depuisBoampXml(avis, tous)).data as AppelImporte;
    expect(a).toEqual(
      expect.objectContaining({
        id: '16-186063',
        date_limite: '2017-02-10T14:00:00.000Z',
        cpv_main: '45211000',
        metiers: ['maçonnerie'],
      }),
    );
    expect(a.documents).toContainEqual({ uri: 'http://www.semmy.fr/', doc_type: 'dce' });
  });

  it('leaves both out by default, the region being the default', async () => {
    for (const f of [BOAMP_XML_APPEL, BOAMP_XML_ATTRIBUTION]) {
      expect(depuisBoampXml(await xml(f), ctx)).toEqual(expect.objectContaining({ ok: false }));
    }
  });
});

describe('communes merged into another, sharing its code', () => {
  const liste = JSON.parse(lireEchantillon(COMMUNES)) as Record<string, unknown>[];
  // Two entries share code 02018, the current commune and a former one merged into it, so the code
  // alone does not identify an entry: type has to decide.
  const anizy = liste.filter((c) => c.code === '02018');
  it('keeps the current commune and leaves the former one out with its reason', () => {
    // Fixes the order of the two entries as well as their types, because the next line takes them
    // by position.
    expect(anizy.map((c) => c.type)).toEqual(['commune-actuelle', 'commune-deleguee']);
    const [actuelle, deleguee] = anizy.map((c) => depuisCommune(c, ctx));
    expect(actuelle.ok && actuelle.valeur.id).toBe('02018');
    expect(deleguee.ok ? null : deleguee.raison.champ).toBe('type');
  });

  it('leads a former commune’s code to the current commune', () => {
    // 02434 is a former code and Anizy-le-Grand now has 02018. Older records still carry the
    // former code, and both lookups must lead to today's commune.
    expect(ctx.lieux.commune('02434')?.nom).toBe('Anizy-le-Grand');
    expect(ctx.lieux.parCodeCommune('02434')).toEqual(
      expect.objectContaining({ commune: 'Anizy-le-Grand', dept: '02' }),
    );
  });
});

describe('dates and times', () => {
  // A written offset or Z wins, and a time without one is read as Paris time: one hour ahead of
  // UTC in winter, two in summer. On 29 March 2026 the clocks have already moved by noon, so 12:00
  // gives 10:00 UTC. Taking the offset in force at midnight would give 11:00.
  it.each([
    { name: 'winter offset written', v: '2026-02-16T12:00:00.000+01:00', attendu: '2026-02-16T11:00:00.000Z' },
    { name: 'Paris wall-clock in winter', v: '2026-02-20T11:00:00.000', attendu: '2026-02-20T10:00:00.000Z' },
    { name: 'Paris wall-clock in summer', v: '2026-07-01T12:00:00', attendu: '2026-07-01T10:00:00.000Z' },
    { name: 'the day the clocks go forward', v: '2026-03-29T12:00', attendu: '2026-03-29T10:00:00.000Z' },
    { name: 'UTC', v: '2026-02-16T12:00:00Z', attendu: '2026-02-16T12:00:00.000Z' },
    { name: 'an impossible hour', v: '2026-02-16T25:00:00', attendu: null },
  ])('reads $name', ({ v, attendu }) => {
    expect(instant(v, 'd', new Releve())).toBe(attendu);
  });

  it.each(['0222-04-29', '2019-02-30', '2019-13-01', '2023-02-29', 'demain'])(
    'leaves out the impossible day %s',
    (v) => {
      // A new Releve per case keeps the count exact: an impossible day must give null and leave
      // one flag, neither silence nor two entries. 2023-02-29 is among them because 2023 is not a
      // leap year.
      const r = new Releve();
      expect(jour(v, 'd', r)).toBeNull();
      expect(r.signalements).toHaveLength(1);
    },
  );
});

describe('SIRENE establishments', () => {
  // No SIRENE extract is among the shared samples: these rows are made for the test, in the
  // published StockEtablissement column layout, with the legal unit's name joined.
  const ligne = (o: Record<string, string | undefined> = {}): Record<string, string> => ({
    siren: '414206151',
    nic: '00017',
    siret: '41420615100017',
    statutDiffusionEtablissement: 'O',
    etatAdministratifEtablissement: 'A',
    codeCommuneEtablissement: '59350',
    codePostalEtablissement: '59000',
    libelleCommuneEtablissement: 'LILLE',
    numeroVoieEtablissement: '12',
    typeVoieEtablissement: 'RUE',
    libelleVoieEtablissement: 'DES TESTS',
    activitePrincipaleEtablissement: '43.91B',
    denominationUniteLegale: 'ENTREPRISE DE TEST',
    dateDernierTraitementEtablissement: '2025-01-01T00:00:00',
    ...(o as Record<string, string>),
  });

  it('reads a company with its town and position from the commune', () => {
    // The town comes out as "Lille" although the row says "LILLE": the name is taken from the list
    // of communes through code 59350. The address joins number, street type and street name.
    const e = depuisSirene(ligne(), ctx);
    expect(e.ok && e.valeur.data).toEqual(
      expect.objectContaining({
        siret: '41420615100017',
        siren: '414206151',
        nom: 'ENTREPRISE DE TEST',
        commune: 'Lille',
        adresse: '12 RUE DES TESTS',
        naf: '43.91B',
        dept: '59',
      }),
    );
  });

  it.each([
    {
      name: 'a person’s name when there is no company name',
      o: { denominationUniteLegale: '', prenom1UniteLegale: 'JEANNE', nomUniteLegale: 'MARTIN' },
      nom: 'JEANNE MARTIN',
    },
    { name: 'a SIRET with spaces', o: { siret: ' 414 206 151 00017' }, nom: 'ENTREPRISE DE TEST' },
  ])('reads $name', ({ o, nom }) => {
    const e = depuisSirene(ligne(o), ctx);
    expect(e.ok && (e.valeur.data as { nom: string }).nom).toBe(nom);
  });

  // Each row spoils one field of a valid establishment, so the field named in the refusal must be
  // that one. The bad SIRET has 13 digits instead of 14.
  it.each([
    {
      name: 'an establishment whose owner refused publication',
      o: { statutDiffusionEtablissement: 'P' },
      champ: 'statutDiffusionEtablissement',
    },
    {
      name: 'a closed establishment',
      o: { etatAdministratifEtablissement: 'F' },
      champ: 'etatAdministratifEtablissement',
    },
    { name: 'one outside the region', o: { codeCommuneEtablissement: '75056' }, champ: 'codeCommuneEtablissement' },
    { name: 'a bad SIRET', o: { siret: '4142061510001' }, champ: 'siret' },
    { name: 'no name at all', o: { denominationUniteLegale: '' }, champ: 'denominationUniteLegale' },
  ])('leaves out $name', ({ o, champ }) => {
    const e = depuisSirene(ligne(o), ctx);
    expect(e.ok ? null : e.raison.champ).toBe(champ);
  });

  it('places an award without a place of work by its buyer, known from the companies', () => {
    const m = marche2019('2018E8cJvhFnzE00');
    delete m.lieuExecution;
    // The lookup knows one SIRET and answers null to any other, so department 60 proves that the
    // buyer's full fourteen digits were passed. The place is marked approximate, since a buyer's
    // department is not a place of work. With the plain context the same record is refused on
    // lieuExecution, as tested above.
    const a = ok(depuisDecp(m, { ...ctx, deptDeSiret: (s) => (s === '38758193700035' ? '60' : null) }, 'f'));
    expect(a.data).toEqual(expect.objectContaining({ dept: '60', position_approchee: true }));
  });
});

describe('DECP 2022–2024 records in the cleaning tools’ tabular layout', () => {
  // With columns set, each row is an object keyed by the header and every value is text. The bom
  // option removes a byte order mark, which would otherwise stick to the name of the first column.
  const lignes = parse(lireEchantillon('decp-2022-2024-records-tabular.csv'), {
    columns: true,
    delimiter: ';',
    bom: true,
  }) as Record<string, string>[];
  const ligne = (id: string) => {
    const l = lignes.find((x) => x.id === id);
    if (!l) throw new Error(`no row ${id}`);
    // A copy, because the parsed rows are shared by the tests of this block and some of them
    // overwrite codeCPV.
    return { ...l };
  };
  const tous = contexteRegion('tous');

  it('reads a flat acheteur.id, a CPV code with its check digit, a postcode and "CDL" as missing', () => {
    const a = ok(depuisDecpTabulaire(ligne('INX 202424 3 001'), tous, 'f')).data as AttributionImportee;
    expect(a).toEqual(
      expect.objectContaining({
        id: 'decp-21260088600015-INX 202424 3 001',
        acheteur_siren: '212600886',
        metiers: ['maçonnerie'],
        montant: 146796,
        dept: '26',
        offres_recues: 4,
        nb_avenants: 0,
        gagne_le: '2024-12-31T12:00:00.000Z',
        actes: [],
      }),
    );
    expect(a.titulaires).toEqual([{ siren: '492627955', nom: null, rang: 1 }]);
  });

  it('reads a holder known by its VAT number', () => {
    const l = ligne('2024FCS05_1');
    // A plain works code takes the place of the row's own, so that the trade filter can't refuse
    // the record before its holder is read.
    l.codeCPV = '45000000-7';
    const a = ok(depuisDecpTabulaire(l, tous, 'f')).data as AttributionImportee;
    expect(a.titulaires).toEqual([{ siren: '918951849', nom: null, rang: 1 }]);
  });

  it('reads a commune code given as a department code: Arras, in the region', () => {
    const l = ligne('202410977');
    // Makes sure that the sample still shows the fault under test: a five-digit commune code
    // labelled as a department code.
    expect([l['lieuExecution.code'], l['lieuExecution.typeCode']]).toEqual(['62041', 'Code département']);
    // Insurance, no works: skipped for that, not for its place.
    expect(depuisDecpTabulaire(l, ctx, 'f')).toEqual({
      ok: false,
      raison: { champ: 'codeCPV', probleme: 'ni des travaux ni un métier du bâtiment', valeur: '66515200-5' },
    });
    l.codeCPV = '45000000-7';
    // Read with the default region on purpose. Being accepted there proves that 62041 was taken as
    // a commune of department 62, in spite of its label.
    expect(ok(depuisDecpTabulaire(l, ctx, 'f')).data).toEqual(
      expect.objectContaining({ commune: 'Arras', dept: '62' }),
    );
  });

  it('flags a CPV code with a prefix as unreadable', () => {
    const r = depuisDecpTabulaire(ligne('INX 2023AOVOI40 L1'), tous, 'f');
    // The prefix is not stripped to save the code. The refusal has the same wording as for a
    // readable code without a trade, and the quoted value, prefix included, shows the difference.
    expect(r.ok ? null : r.raison).toEqual({
      champ: 'codeCPV',
      probleme: 'ni des travaux ni un métier du bâtiment',
      valeur: 'INX 67151000-0',
    });
  });
});

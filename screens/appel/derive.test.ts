/*
 * Checks the values that the call sheet derives from its record, and the reader that builds this
 * record from raw network data. Tables of cases feed small hand-made inputs to one function at a
 * time; the lot cases filter with mesLots first and hand its result on, as deriver does. The last
 * block gives lireDetail untyped values, and one of its cases carries the result on into deriver.
 * The days-left block runs on a fake clock, put back when it ends.
 */
import type { LotDetail } from '../../core/contract';
import {
  clesUniques,
  deriver,
  division,
  documentPrincipal,
  documentProfilAcheteur,
  joursRestantsAppel,
  ligneLot,
  lotPrincipal,
  mesLots,
  messagePartage,
  montantCumule,
  poidsSegment,
  premiereLigne,
} from './derive';
import { lireDetail } from './lecture';

function lot(lot_key: string, montant_estime: number | null, extra: Partial<LotDetail> = {}): LotDetail {
  return { lot_key, n: null, titre: null, description: null, montant_estime, mine: true, ...extra };
}

describe('days left', () => {
  // A fixed noon, so that "later today" is always ahead.
  const now = new Date(2026, 5, 10, 12, 0);
  // joursRestantsAppel is given no current time, so the clock itself is frozen; the dates below
  // come from fixed parts and do not depend on it.
  beforeAll(() => jest.useFakeTimers({ now }));
  afterAll(() => jest.useRealTimers());
  const ceSoir = new Date(2026, 5, 10, 23, 59, 30);
  // Months count from 0, so 5 is June. From noon on the 10th to 9:00 on the 13th is 2 days 21
  // hours: rounding elapsed time down would give 2, and rounding it up would give 1 for this
  // evening, so neither fits both expected values.
  const dans3 = new Date(2026, 5, 13, 9, 0);
  it.each([
    { name: 'later today is 0', date: ceSoir.toISOString(), attendu: 0 },
    { name: 'three days ahead', date: dans3.toISOString(), attendu: 3 },
    { name: 'a date alone three days ahead', date: '2026-06-13', attendu: 3 },
    { name: 'passed this morning', date: new Date(2026, 5, 10, 9, 0).toISOString(), attendu: null },
    { name: 'absent', date: null, attendu: null },
    { name: 'unreadable', date: 'demain midi', attendu: null },
  ])('$name', ({ date, attendu }) => {
    // toBe keeps 0 and null apart: 0 is a call that closes today and is still open, while 9:00 the
    // same morning has passed and gives null.
    expect(joursRestantsAppel({ date_limite: date })).toBe(attendu);
  });
});

describe('my lots, main lot and cumul', () => {
  it.each([
    {
      name: '100000 and 250000: the second, 350000 in all',
      lots: [lot('a', 100000), lot('b', 250000)],
      principal: 'b',
      cumul: 350000,
    },
    { name: 'equal amounts: the first', lots: [lot('a', 5000), lot('b', 5000)], principal: 'a', cumul: 10000 },
    { name: 'no amounts: the first, no cumul', lots: [lot('a', null), lot('b', null)], principal: 'a', cumul: null },
    { name: 'a null amount counts as 0', lots: [lot('a', null), lot('b', 1)], principal: 'b', cumul: 1 },
    { name: 'zero and null tie: the first', lots: [lot('a', 0), lot('b', null)], principal: 'a', cumul: null },
    {
      name: 'lots of other trades are not mine',
      lots: [lot('a', 900000, { mine: false }), lot('b', 10)],
      principal: 'b',
      cumul: 10,
    },
    { name: 'no lot of mine', lots: [lot('a', 900000, { mine: false })], principal: null, cumul: null },
    { name: 'no lot', lots: [], principal: null, cumul: null },
  ])('$name', ({ lots, principal, cumul }) => {
    const mes = mesLots(lots);
    // The search starts at -Infinity, so a lot without an amount (counted as 0) can still be the
    // main one; the fallback to null covers an empty selection.
    expect(lotPrincipal(mes)?.lot_key ?? null).toBe(principal);
    // null means that no amount above 0 was found, so a zero and a missing amount together give
    // null, not 0.
    expect(montantCumule(mes)).toBe(cumul);
  });

  it('keeps my lots in their order', () => {
    const lots = [lot('a', 1), lot('b', 2, { mine: false }), lot('c', 3)];
    expect(mesLots(lots).map((l) => l.lot_key)).toEqual(['a', 'c']);
  });
});

describe('documents, division, texts', () => {
  const docs = [
    { uri: 'https://x.fr/avis', doc_type: 'avis' },
    { uri: 'https://x.fr/profil', doc_type: 'buyer_profile' },
    { uri: 'https://x.fr/autre-profil', doc_type: 'buyer_profile' },
  ];

  it('main document is the first, buyer profile the first of its kind', () => {
    expect(documentPrincipal(docs)?.uri).toBe('https://x.fr/avis');
    expect(documentProfilAcheteur(docs)?.uri).toBe('https://x.fr/profil');
    expect(documentPrincipal([])).toBeNull();
    expect(documentProfilAcheteur(docs.slice(0, 1))).toBeNull();
  });

  it.each([
    { name: 'works', cpv: '45210000', attendu: '45' },
    { name: 'studies', cpv: '71000000', attendu: '71' },
    { name: 'other', cpv: '50700000', attendu: '50' },
    { name: 'too short', cpv: '4', attendu: null },
    { name: 'absent', cpv: null, attendu: null },
  ])('division: $name', ({ cpv, attendu }) => {
    expect(division(cpv)).toBe(attendu);
  });

  it.each([
    { name: 'title and address', titre: 'École', lien: 'https://x.fr/d', attendu: 'École — https://x.fr/d' },
    { name: 'no document', titre: 'École', lien: null, attendu: 'École — ' },
    { name: 'no title', titre: null, lien: null, attendu: "Appel d'offres — " },
    {
      name: 'no title: the object, as on the card',
      titre: null,
      objet: 'Réfection',
      lien: null,
      attendu: 'Réfection — ',
    },
  ])('share message: $name', ({ titre, objet = null, lien, attendu }) => {
    // objet takes its default only in rows that leave it out. Without a link the text still ends
    // with the dash and a space.
    expect(messagePartage({ titre, objet }, lien)).toBe(attendu);
  });

  it.each([
    { name: 'number and title', l: lot('L01', null, { n: 2, titre: 'Gros œuvre' }), attendu: 'Lot 2 — Gros œuvre' },
    { name: 'key without number', l: lot('L01', null, { titre: 'Gros œuvre' }), attendu: 'Lot L01 — Gros œuvre' },
    {
      name: 'description',
      l: lot('L01', null, { n: '3A', description: 'Maçonnerie' }),
      attendu: 'Lot 3A — Maçonnerie',
    },
    { name: 'nothing', l: lot('L01', null, { n: 4 }), attendu: 'Lot 4 — sans intitulé' },
  ])('lot line: $name', ({ l, attendu }) => {
    expect(ligneLot(l)).toBe(attendu);
  });

  it('first line, segment weight and unique keys', () => {
    expect(premiereLigne('Valeur technique\nappréciée au mémoire')).toBe('Valeur technique');
    expect(premiereLigne('Prix\r\nglobal')).toBe('Prix');
    expect(poidsSegment({ label: 'a', weight_pct: 60, is_rse: false })).toBe(60);
    expect(poidsSegment({ label: 'a', weight_pct: null, is_rse: false })).toBe(1);
    expect(poidsSegment({ label: 'a', weight_pct: -5, is_rse: false })).toBe(0);
    // The first use of a text stays bare and the counter runs per text: the second 'a' becomes
    // a#2, the third a#3, and 'b' is untouched.
    expect(clesUniques(['a', 'b', 'a', 'a'])).toEqual(['a', 'b', 'a#2', 'a#3']);
  });
});

describe('the record as read from the network', () => {
  it('keeps only what can be drawn, never throws on wrong types', () => {
    const d = lireDetail({
      tender: { titre: 42, siren: 552100554, rse: 'oui', garantie_exigee: 'non', lat: NaN, cpv_main: 45210000 },
      lots: [null, { lot_key: 'L1', n: { x: 1 }, montant_estime: '12', mine: 1 }, { titre: 'sans clé' }],
      criteres: [{ label: 'Prix', weight_pct: '40' }, { weight_pct: 60 }],
      documents: [{ uri: 5 }, { uri: 'https://x.fr', doc_type: null }],
      reperes: [{ nom: 'Lille', lat: 50.6, lon: 3.1, cl: true }, { nom: 'x' }],
    });
    // toMatchObject compares only the fields listed. A number is turned into text for siren and
    // cpv_main but not for titre; a mistyped guarantee gives null, kept apart from "no", while a
    // mistyped rse gives false.
    expect(d.tender).toMatchObject({
      titre: null,
      siren: '552100554',
      rse: false,
      garantie_exigee: null,
      lat: null,
      cpv_main: '45210000',
    });
    // The null entry and the lot without a key are dropped; in the lot that stays, mine: 1 is not
    // a boolean and reads as false.
    expect(d.lots).toEqual([
      { lot_key: 'L1', n: null, titre: null, description: null, montant_estime: null, mine: false },
    ]);
    expect(d.criteres).toEqual([{ label: 'Prix', weight_pct: null, is_rse: false }]);
    expect(d.documents).toEqual([{ uri: 'https://x.fr', doc_type: '' }]);
    expect(d.reperes).toHaveLength(1);
  });

  it.each([null, 'texte', [], { tender: null }, { tender: [1] }])('no tender in %j', (v) => {
    expect(lireDetail(v).tender).toBeNull();
  });

  it('only an http(s) main document and buyer profile are kept as links', () => {
    const d = lireDetail({
      tender: {},
      documents: [
        { uri: 'javascript:alert(1)', doc_type: 'dce' },
        { uri: 'data:text/html,x', doc_type: 'buyer_profile' },
      ],
    });
    const f = deriver({ ...d, tender: d.tender! });
    expect(f.lienDossier).toBeNull();
    expect(f.lienProfil).toBeNull();
    // aUnDce looks at the document's kind alone, so it stays true when the address is refused;
    // Dossier tests the link first and draws nothing.
    expect(f.aUnDce).toBe(true);
  });
});

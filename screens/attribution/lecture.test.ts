/*
 * Checks how the raw record of an awarded contract is read, and how the wordings of its sheet are
 * worked out. The fiche helper lays changes over one complete contract and passes it through
 * lireFiche, so the title, lead and message cases work on what the reader returns. deriver then
 * gives the title and winner that chapo and messagePartage word. The small wording functions are
 * called directly with plain values.
 */
import type { Marche } from '../../core/contract';
import {
  chapo,
  deriver,
  libelleMontant,
  lieuChantier,
  lireFiche,
  messagePartage,
  montantDepart,
  nomEntreprise,
  texteConcurrence,
  texteGroupement,
} from './lecture';

const G = '\u202F';

/**
 * titre, ouvrage_nom and objet all differ, so a case shows which of them was chosen.
 */
const MARCHE: Marche = {
  titre: 'Réhabilitation de la salle des fêtes',
  ouvrage_nom: 'Salle des fêtes',
  objet: 'Travaux de gros œuvre',
  montant: 250000,
  montant_initial: 230000,
  nb_avenants: 0,
  gagne_le: '2025-03-03',
  metiers: ['maçonnerie'],
  procedure: 'Procédure adaptée',
  duree_mois: 6,
  offres_recues: 3,
  lat: 50.63,
  lon: 3.06,
  commune: 'Lille',
  lieu: 'Lille',
  dept: '59',
};

/**
 * Later spreads win: marche overrides single fields, and reste can replace the empty titulaires.
 * Some tables call this while the tests are still being collected, so the throw there stops the
 * whole file and not one case.
 */
const fiche = (marche: Partial<Marche>, reste: Record<string, unknown> = {}) => {
  const f = lireFiche({ marche: { ...MARCHE, ...marche }, titulaires: [], ...reste });
  if (!f) throw new Error('no record');
  return f;
};

describe('naming', () => {
  it.each([
    { name: 'a name', siren: '552100554', nom: 'Bâti Nord', attendu: 'Bâti Nord' },
    { name: 'a SIREN only', siren: '552100554', nom: null, attendu: 'Entreprise n° 552100554' },
    { name: 'neither', siren: null, nom: null, attendu: 'Non communiqué' },
    { name: 'a blank name', siren: null, nom: '  ', attendu: 'Non communiqué' },
  ])('nomEntreprise: $name', ({ siren, nom, attendu }) => {
    expect(nomEntreprise(siren, nom)).toBe(attendu);
  });

  it.each([
    { name: 'a town with its department', c: 'Lille', l: '59000', d: '59', attendu: 'LILLE (59)' },
    { name: 'a town alone', c: 'Lille', l: null, d: null, attendu: 'LILLE' },
    { name: 'a worded place', c: null, l: 'Zone des Prés', d: '59', attendu: 'ZONE DES PRÉS' },
    { name: 'a place of digits: the department', c: null, l: '59000', d: '59', attendu: 'NORD' },
    { name: 'only a department', c: null, l: null, d: '02', attendu: 'AISNE' },
    { name: 'a department outside the region', c: null, l: null, d: '75', attendu: 'LIEU DU CHANTIER NON COMMUNIQUÉ' },
    { name: 'digits and no department', c: null, l: '62', d: null, attendu: 'LIEU DU CHANTIER NON COMMUNIQUÉ' },
    { name: 'nothing', c: null, l: null, d: null, attendu: 'LIEU DU CHANTIER NON COMMUNIQUÉ' },
  ])('lieuChantier: $name', ({ c, l, d, attendu }) => {
    // A town comes first, then a place with words, then the department's name. With no town,
    // '59000' is only digits and is passed over, so department 59 gives NORD; 75 has no name here
    // and ends as not communicated.
    expect(lieuChantier(c, l, d)).toBe(attendu);
  });
});

describe('plurals', () => {
  it.each([
    { n: 0, attendu: 'MONTANT DU MARCHÉ' },
    { n: 1, attendu: 'MONTANT ACTUALISÉ · 1 AVENANT' },
    { n: 2, attendu: 'MONTANT ACTUALISÉ · 2 AVENANTS' },
  ])('amount band with $n amendments', ({ n, attendu }) => {
    expect(libelleMontant(n)).toBe(attendu);
  });

  it.each([
    { n: 0, attendu: '0 offre' },
    { n: 1, attendu: '1 offre' },
    { n: 3, attendu: '3 offres' },
    { n: null, attendu: null },
  ])('competition of $n', ({ n, attendu }) => {
    // 0 and null differ: no offer received is a fact to print, in the singular as French has it,
    // while an unknown number gives no text.
    expect(texteConcurrence(n)).toBe(attendu);
  });

  it('group members', () => {
    expect(texteGroupement(1)).toBe('EN GROUPEMENT AVEC 1 AUTRE');
    expect(texteGroupement(2)).toBe('EN GROUPEMENT AVEC 2 AUTRES');
  });

  it('the first amount shows only after amendments', () => {
    // The first amount is 230000 here too, so the null comes from the absence of amendments alone.
    expect(montantDepart(fiche({ nb_avenants: 0 }).marche)).toBeNull();
    expect(montantDepart(fiche({ nb_avenants: 2 }).marche)).toBe(`au départ 230${G}000\u00a0€`);
    expect(montantDepart(fiche({ nb_avenants: 2, montant_initial: null }).marche)).toBeNull();
  });
});

describe('title, lead and the shared message', () => {
  it.each([
    {
      name: 'a title different from the object: both',
      m: {},
      titre: 'Réhabilitation de la salle des fêtes',
      lead: 'Travaux de gros œuvre',
    },
    { name: 'a title equal to the object: no lead', m: { objet: MARCHE.titre }, titre: MARCHE.titre, lead: null },
    {
      name: 'the object stands in for the title, as on the card',
      m: { titre: null },
      titre: 'Travaux de gros œuvre',
      lead: null,
    },
    {
      name: 'the work when there is no object either',
      m: { titre: null, objet: null },
      titre: 'Salle des fêtes',
      lead: null,
    },
    {
      name: 'only the object: once, as the title',
      m: { titre: null, ouvrage_nom: null },
      titre: 'Travaux de gros œuvre',
      lead: null,
    },
    { name: 'none of the three', m: { titre: null, ouvrage_nom: null, objet: null }, titre: null, lead: null },
  ])('$name', ({ m, titre, lead }) => {
    const f = fiche(m);
    const d = deriver(f);
    expect(d.titre).toBe(titre);
    expect(chapo(f.marche, d.titre ?? 'Sans objet')).toBe(lead);
  });

  it.each([
    {
      name: 'title and winner',
      f: fiche({}, { titulaires: [{ siren: '552100554', nom: 'Bâti Nord', rang: 1 }] }),
      attendu: 'Réhabilitation de la salle des fêtes — gagné par Bâti Nord',
    },
    {
      name: 'no holder, no title',
      f: fiche({ titre: null, ouvrage_nom: null, objet: null }),
      attendu: 'Marché attribué — gagnant non communiqué',
    },
    {
      name: 'a holder known by nothing',
      f: fiche({}, { titulaires: [{ rang: 1 }] }),
      attendu: 'Réhabilitation de la salle des fêtes — gagné par Non communiqué',
    },
  ])('message: $name', ({ f, attendu }) => {
    // An empty list of holders and a holder without name or SIREN are worded differently: the
    // first has no winner, the second a winner that nomEntreprise cannot name.
    expect(messagePartage(deriver(f))).toBe(attendu);
  });
});

describe('lireFiche', () => {
  it.each([
    { name: 'null', v: null },
    { name: 'a list', v: [] },
    { name: 'no marche', v: { titulaires: [] } },
    { name: 'a marche of the wrong type', v: { marche: 'x' } },
  ])('keeps loading for $name', ({ v }) => {
    expect(lireFiche(v)).toBeNull();
  });

  it('applies the defaults and drops what is not a record', () => {
    const f = lireFiche({
      marche: { nb_avenants: 'deux', metiers: ['sols', 3], offres_recues: '4' },
      titulaires: [null, { nom: 'A', rang: 1 }, 'x'],
      actes: { acte_no: 1 },
      reperes: [{ nom: 'Lille', lat: 50.6, lon: 3.1, cl: true }, { nom: 'Sans position' }],
    });
    // A mistyped count of amendments falls to 0, but mistyped offers to null, and '4' is not
    // converted. Objects are compared on the listed fields only, arrays on their full length, so
    // this also proves that the bad holders and the landmark without a position are gone.
    expect(f).toMatchObject({
      marche: { nb_avenants: 0, metiers: ['sols'], offres_recues: null, titre: null, commune: null },
      titulaires: [{ siren: null, nom: 'A', rang: 1 }],
      actes: [],
      profil: null,
      reperes: [{ nom: 'Lille', lat: 50.6, lon: 3.1, cl: true }],
    });
  });
});

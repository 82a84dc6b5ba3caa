// What changed between two versions of a call, as the alert and the sheet say it.
import { changementsDepuis, changementsEntre } from '../data/changements';
import type { AppelInterne } from '../modele';

/**
 * The version every case starts from. The lots are numbered 1 and 3, so "Lot 3 retiré" cannot come
 * from a position in the list. The deadline, 11:00 UTC, is 12 h in Paris in March.
 */
const BASE: AppelInterne = {
  id: 'ao-1',
  idweb: '26-1',
  titre: 'Réfection de la toiture de l’école',
  objet: null,
  acheteur: {
    genre: 'commune',
    nom: 'Commune de Lens',
    siren: '216204980',
    ville: 'Lens',
    dept: '62',
    lat: 50.43,
    lon: 2.83,
    phone: null,
    email: null,
    profil_url: null,
  },
  commune_chantier: 'Lens',
  dept: '62',
  lat: 50.43,
  lon: 2.83,
  lots: [
    { lot_key: '1', n: 1, titre: 'Couverture', description: null, montant_estime: 120000, metiers: [] },
    { lot_key: '3', n: 3, titre: 'Zinguerie', description: null, montant_estime: null, metiers: [] },
  ],
  metiers: [],
  global: false,
  montant_estime: 200000,
  date_limite: '2026-03-12T11:00:00.000Z',
  publie_le: '2026-02-20T08:00:00.000Z',
  rse: false,
  cpv_main: '45261000',
  procedure_label: 'Procédure adaptée',
  duree_mois: 6,
  garantie_exigee: null,
  criteres: [],
  documents: [{ uri: 'https://annonces.example/avis/26-1', doc_type: 'avis' }],
};

/**
 * Fields given in o replace those of the copy whole, without merging: a new lots array must list
 * every lot that stays. With {} the result equals BASE but is another object, so the "nothing"
 * case needs a comparison by value.
 */
const avec = (o: Partial<AppelInterne>): AppelInterne => ({ ...structuredClone(BASE), ...o });

describe('changes between two versions', () => {
  // The order of textes counts, since whole lists are compared. Hours appear only when the day
  // stays the same: 15:30 UTC reads "16 h 30". A document is named by the decoded last segment of
  // its address, so "DCE%20modifi%C3%A9.zip" gives "DCE modifié.zip", except that the dce type has
  // a fixed label.
  it.each([
    { name: 'nothing', apres: avec({}), textes: [] },
    {
      name: 'the deadline moved a week',
      apres: avec({ date_limite: '2026-03-19T11:00:00.000Z' }),
      textes: ['Remise des offres : 12 mars → 19 mars'],
    },
    {
      name: 'the deadline moved within its day (Paris hours)',
      apres: avec({ date_limite: '2026-03-12T15:30:00.000Z' }),
      textes: ['Remise des offres : 12 mars, 12 h → 12 mars, 16 h 30'],
    },
    {
      name: 'the deadline withdrawn',
      apres: avec({ date_limite: null }),
      textes: ['Remise des offres : 12 mars → non communiquée'],
    },
    {
      name: 'a document added, one withdrawn',
      apres: avec({
        documents: [{ uri: 'https://dce.example/26-1/DCE%20modifi%C3%A9.zip', doc_type: 'autre' }],
      }),
      textes: ['Nouveau document : DCE modifié.zip', 'Document retiré : 26-1'],
    },
    {
      name: 'the consultation file added',
      apres: avec({ documents: [...BASE.documents, { uri: 'https://d.example/x.zip', doc_type: 'dce' }] }),
      textes: ['Nouveau document : dossier de consultation'],
    },
    { name: 'a lot withdrawn', apres: avec({ lots: BASE.lots.slice(0, 1) }), textes: ['Lot 3 retiré'] },
    {
      name: 'a lot added and an amount changed',
      apres: avec({
        lots: [
          { ...BASE.lots[0], montant_estime: 135000 },
          BASE.lots[1],
          { lot_key: '4', n: 4, titre: 'Désamiantage', description: null, montant_estime: null, metiers: [] },
        ],
      }),
      textes: ['Lot 1 : 120 000 € → 135 000 €', 'Nouveau lot : Lot 4 — Désamiantage'],
    },
    { name: 'the notice cancelled', apres: avec({ annule: true }), textes: ['Avis annulé'] },
    { name: 'a longer contract', apres: avec({ duree_mois: 9 }), textes: ['Durée : 6 mois → 9 mois'] },
  ])('$name', ({ apres, textes }) => {
    // The amounts' spaces are the French narrow ones: compared as plain spaces.
    expect(changementsEntre(BASE, apres).map((c) => c.texte.replace(/[\u202f\u00a0]/g, ' '))).toEqual(textes);
  });

  it('a deadline moved twice reads from its first value to its last; a field no line names still counts', () => {
    const v2 = avec({ date_limite: '2026-03-19T11:00:00.000Z' });
    const v3 = avec({ date_limite: '2026-03-26T11:00:00.000Z' });
    // Only the ends of the list show: 12 mars from BASE and 26 mars from v3, with no line for the
    // 19 mars in between.
    expect(changementsDepuis([BASE, v2, v3]).map((c) => c.texte)).toEqual(['Remise des offres : 12 mars → 26 mars']);
    // The deadline moved in v2 and then came back, so first and last are equal and nothing is
    // reported.
    expect(changementsDepuis([BASE, v2, avec({})])).toEqual([]);
    // garantie_exigee goes from null to true and has no line of its own; the general sentence
    // stands in, so that the change is not reported as none.
    expect(changementsDepuis([BASE, avec({ garantie_exigee: true })]).map((c) => c.texte)).toEqual([
      'Avis rectifié par l’acheteur',
    ]);
  });
});

// The schemas the answers are checked against refuse the faults the screens could not draw.
import { Alerte, AlertPreferences } from '../../contrat/alerte';
import { Appel } from '../../contrat/appel';
import { AttributionDetail } from '../../contrat/attribution';
import { Profil } from '../../contrat/profil';
import { ecarts } from './contrat';

/**
 * This object conforms to Appel as it stands. The refusal cases below spread it and change one
 * key, so a refusal can be put down to that key.
 */
const appel = {
  id: 'ao-1',
  titre: 'Réfection de toiture',
  objet: null,
  acheteur: 'Ville de Lille',
  ville: 'Lille',
  nb_lots: 1,
  lots: [{ n: 1, l: 'Couverture', m: 120000 }],
  marche_complet: false,
  match_probable: true,
  montant_estime: null,
  date_limite: '2026-03-02T12:00:00.000Z',
  publie_le: '2026-02-01',
  dans_rayon: true,
  distance_km: 4.2,
  rse: false,
};

describe('a call', () => {
  it('as the server sends it conforms, extra keys allowed', () => {
    expect(ecarts(appel, Appel)).toEqual([]);
    // The validator is set not to remove additional keys, so `nouveau` is still there when the
    // schema is applied and the schema itself has to let it through.
    expect(ecarts({ ...appel, nouveau: 1 }, Appel)).toEqual([]);
  });

  it.each([
    { name: 'no id', v: { ...appel, id: undefined } },
    { name: 'an id as a number', v: { ...appel, id: 7 } },
    { name: 'a title as a number', v: { ...appel, titre: 5 } },
    { name: 'a yes/no as text', v: { ...appel, rse: 'non' } },
    { name: 'a deadline that is no date', v: { ...appel, date_limite: 'demain' } },
    { name: 'a lot without its label', v: { ...appel, lots: [{ n: 1, m: null }] } },
    { name: 'lots not a list', v: { ...appel, lots: {} } },
  ])('is refused with $name', ({ v }) => {
    // The JSON round trip drops a key whose value is undefined, so `id: undefined` becomes a
    // missing `id`, as it would be in an answer sent over HTTP.
    expect(ecarts(JSON.parse(JSON.stringify(v)), Appel)).not.toEqual([]);
  });
});

it.each([
  {
    name: 'a SIREN of eight digits',
    schema: AttributionDetail,
    v: { marche: {}, titulaires: [{ siren: '12345678', nom: null, rang: 1 }] },
  },
  { name: 'an unknown cadence', schema: AlertPreferences, v: { email_cadence: 'jamais' } },
  {
    name: 'an alert without its date',
    schema: Alerte,
    v: { id: 'a', type: 'appel', ref_id: 'x', titre: '', raison: '' },
  },
  {
    name: 'a radius of 2.5 km',
    schema: Profil,
    v: {
      siret: '41728391800015',
      siren: '417283918',
      denomination: null,
      commune: null,
      lat: null,
      lon: null,
      rayon_km: 2.5,
      metiers: [],
    },
  },
])('$name is refused', ({ schema, v }) => {
  // One problem is enough, and neither its path nor its message is compared, so a case proves its
  // name only while the rest of its value conforms.
  expect(ecarts(v, schema)).not.toEqual([]);
});

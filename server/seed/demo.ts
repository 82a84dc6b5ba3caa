// The demo company: fixed, so that the README and the journeys can name it; and the seed of the draw.
import type { Metier } from '../data/referentiel';
import type { EntrepriseInterne } from '../modele';
import { avecCle, siretDe } from './siren';

export const GRAINE = 59620;

export const SIREN_DEMO = avecCle('41728391');
export const DEMO_ENTREPRISE: EntrepriseInterne = {
  siren: SIREN_DEMO,
  siret: siretDe(SIREN_DEMO, 1),
  nom: 'Delattre & Fils Bâtiment',
  commune: 'Lille',
  adresse: '27 rue Pierre-Legrand',
  naf: '43.99C',
  lat: 50.6237,
  lon: 3.0825,
  dept: '59',
};
export const DEMO_METIERS: Metier[] = ['maçonnerie', 'étanchéité'];
export const DEMO_RAYON_KM = 30;

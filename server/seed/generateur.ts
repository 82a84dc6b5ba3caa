// The development data set: companies, buyers, calls for tenders, awards and press projects
// of the five departments, generated from a fixed seed with dates relative to the seeding day,
// so that every seeding gives the same set and the feeds look alive. Each kind has its module,
// drawn in this order from one draw; the named rare cases come last, in a module of their own.
import type { JeuDeDonnees } from '../modele';
import { genererAcheteurs } from './acheteurs';
import { genererAppels } from './appels';
import { genererAttributions } from './attributions';
import { casRares } from './cas';
import { contexte } from './contexte';
import { genererEntreprises } from './entreprises';
import { projets } from './projets';
import { genererRevue } from './revue';

export { DEMO_ENTREPRISE, DEMO_METIERS, DEMO_RAYON_KM, GRAINE } from './demo';

export function genererJeu(now: Date): JeuDeDonnees {
  const x = contexte(now);
  const { acheteurs, acheteurPour } = genererAcheteurs(x);
  const e = genererEntreprises(x);
  const p = projets(x);
  const a = genererAppels(x, { acheteurPour, ...e, ...p });
  const { attributions } = genererAttributions(x, { acheteurPour, ...e, ...p, ...a });
  const { revue } = genererRevue(x, { acheteurPour, ...e, ...p, appels: a.appels });
  casRares(x, { ...e, ...a, attributions, revue });
  return { seme_le: now.toISOString(), entreprises: e.entreprises, acheteurs, appels: a.appels, attributions, revue };
}

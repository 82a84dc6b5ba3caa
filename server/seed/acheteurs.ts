// The seeded world's buyers: every commune, the intercommunal bodies, departments, region, social
// landlords and hospitals, and which of them owns a work at a place.
import { communeParNom, COMMUNES, type Commune } from '../data/communes';
import { distanceKm } from '../data/geo';
import type { Acheteur } from '../modele';
import type { Contexte } from './contexte';
import { deNom, slug, telephone, type Proprio } from './listes';

/**
 * Builds the list of buyers kind by kind, each placed at the coordinates of its seat town, then
 * returns it with a lookup that finds the owner of a work. The lookup searches that same list, so
 * the kinds and names given while filling it must match the ones it looks for. SIRENs and contact
 * details are drawn from the shared generator, so the order of the additions is part of the
 * result.
 */
export function genererAcheteurs(x: Contexte) {
  const { h, sirenUnique } = x;
  const acheteurs: Acheteur[] = [];
  // The prefix is handed to sirenUnique and differs by kind of buyer. Phone, e-mail and profile
  // page are drawn separately, so a buyer may lack one, two or all three; the sheets must cope
  // with null in each.
  const ajouterAcheteur = (nom: string, c: Commune, prefixe: string, genre: Proprio) => {
    const a: Acheteur = {
      genre,
      nom,
      siren: sirenUnique(prefixe),
      ville: c.nom,
      dept: c.dept,
      lat: c.lat,
      lon: c.lon,
      phone: h.chance(0.85) ? telephone(h, c.dept) : null,
      email: h.chance(0.8) ? `marches@${slug(nom)}.example` : null,
      profil_url: h.chance(0.7) ? `https://marches-publics.example/acheteur/${slug(nom)}` : null,
    };
    acheteurs.push(a);
    return a;
  };
  for (const c of COMMUNES) ajouterAcheteur(`${c.cl ? 'Ville' : 'Commune'} ${deNom(c.nom)}`, c, '21', 'commune');
  const intercos: [string, string][] = [
    ['Métropole Européenne de Lille', 'Lille'],
    ['Communauté urbaine de Dunkerque', 'Dunkerque'],
    ['Amiens Métropole', 'Amiens'],
    ['Communauté d’agglomération du Boulonnais', 'Boulogne-sur-Mer'],
    ['Communauté d’agglomération de la Région de Compiègne', 'Compiègne'],
    ['Communauté d’agglomération du Saint-Quentinois', 'Saint-Quentin'],
    ['Communauté d’agglomération de Lens-Liévin', 'Lens'],
    ['Communauté d’agglomération du Beauvaisis', 'Beauvais'],
    ['Valenciennes Métropole', 'Valenciennes'],
    ['Douaisis Agglo', 'Douai'],
    ['Communauté urbaine d’Arras', 'Arras'],
    ['Communauté d’agglomération du Pays de Laon', 'Laon'],
    ['Grand Soissons Agglomération', 'Soissons'],
    ['Communauté d’agglomération de la Baie de Somme', 'Abbeville'],
    ['Communauté d’agglomération Creil Sud Oise', 'Creil'],
  ];
  for (const [nom, ville] of intercos) ajouterAcheteur(nom, communeParNom(ville), '20', 'interco');
  const departements: [string, string][] = [
    ['Département du Nord', 'Lille'],
    ['Département du Pas-de-Calais', 'Arras'],
    ['Département de la Somme', 'Amiens'],
    ['Département de l’Oise', 'Beauvais'],
    ['Département de l’Aisne', 'Laon'],
    ['Région Hauts-de-France', 'Lille'],
  ];
  for (const [nom, ville] of departements) {
    // The region shares this list with the departments and is told apart by its name alone: a name
    // starting with "Région" gets prefix 23 and its own kind, the others 22.
    ajouterAcheteur(
      nom,
      communeParNom(ville),
      nom.startsWith('Région') ? '23' : '22',
      nom.startsWith('Région') ? 'region' : 'departement',
    );
  }
  const bailleurs: [string, string][] = [
    ['Office public de l’habitat de la Métropole', 'Lille'],
    ['Habitat du Littoral', 'Calais'],
    ['Logis de l’Artois', 'Arras'],
    ['Office picard de l’habitat', 'Amiens'],
    ['Oise Logement public', 'Beauvais'],
    ['Habitat du Hainaut', 'Valenciennes'],
    ['Aisne Habitat public', 'Laon'],
  ];
  for (const [nom, ville] of bailleurs) ajouterAcheteur(nom, communeParNom(ville), '27', 'bailleur');
  const hopitaux = ['Lille', 'Amiens', 'Valenciennes', 'Arras', 'Beauvais', 'Saint-Quentin', 'Dunkerque', 'Lens'];
  for (const v of hopitaux) ajouterAcheteur(`Centre hospitalier de ${v}`, communeParNom(v), '26', 'hopital');

  // These names must equal those of the departments list to the letter, typographic apostrophes
  // included, because the lookup below compares whole strings. A new department needs an entry in
  // both.
  const DEPT_ACHETEUR: Record<string, string> = {
    '59': 'Département du Nord',
    '62': 'Département du Pas-de-Calais',
    '80': 'Département de la Somme',
    '60': 'Département de l’Oise',
    '02': 'Département de l’Aisne',
  };
  /** The owner of a work of that kind at that place: its town, the nearest body of that kind. */
  const acheteurPour = (proprio: Proprio, c: Commune): Acheteur => {
    // Matched by town name, which finds a buyer for each town of COMMUNES since all of them were
    // added above. The cast holds only for towns from that table.
    if (proprio === 'commune') return acheteurs.find((a) => a.genre === 'commune' && a.ville === c.nom) as Acheteur;
    if (proprio === 'departement') return acheteurs.find((a) => a.nom === DEPT_ACHETEUR[c.dept]) as Acheteur;
    const pool = acheteurs.filter((a) => a.genre === proprio);
    // Compares the distances from the buyers' seats to the town; on a tie the earlier buyer stays.
    // With no starting value, reduce throws on an empty pool, so a kind looked up here needs at
    // least one buyer. The region has just one and is returned wherever the work is.
    return pool.reduce((best, a) =>
      distanceKm(a.lat, a.lon, c.lat, c.lon) < distanceKm(best.lat, best.lon, c.lat, c.lon) ? a : best,
    );
  };
  return { acheteurs, acheteurPour };
}

export type Acheteurs = ReturnType<typeof genererAcheteurs>;

// Communes of the five departments with their positions (town centres, decimal degrees).
// `cl` flags the principal towns that the regional map labels first.

export interface Commune {
  /**
   * The key communeParNom looks up by, so two entries sharing a name would leave the second
   * unreachable there. The database is wider: upsertCommune keys on name and department together.
   */
  nom: string;
  /**
   * Kept as text because of the leading zero: Laon's department is '02', which a number would turn
   * into 2.
   */
  dept: string;
  /**
   * Between 49.046 (Château-Thierry) and 51.0343 (Dunkerque) in the table below.
   */
  lat: number;
  /**
   * Between 1.547 (Friville-Escarbotin) and 4.083 (Hirson) in the table below, so a longitude here
   * is far smaller than a latitude and a swapped pair is easy to spot.
   */
  lon: number;
  /**
   * A plain boolean once built, although the table writes 1 or leaves the place empty.
   */
  cl: boolean;
}

/**
 * The places are read by position. Latitude comes before longitude, and as both are numbers the
 * type checker accepts them swapped. The optional 1 at the end stands for `cl`.
 */
type Ligne = [nom: string, dept: string, lat: number, lon: number, cl?: 1];

/**
 * The annotation makes each row checked as a tuple; without it the rows would be inferred as
 * arrays of mixed strings and numbers, and the destructuring below would lose its types. Rows are
 * grouped by department, and COMMUNES keeps their order.
 */
const LIGNES: Ligne[] = [
  // Nord
  ['Lille', '59', 50.6292, 3.0573, 1],
  ['Roubaix', '59', 50.6942, 3.1746, 1],
  ['Tourcoing', '59', 50.7239, 3.1612, 1],
  ['Dunkerque', '59', 51.0343, 2.3768, 1],
  ['Valenciennes', '59', 50.357, 3.5235, 1],
  ['Douai', '59', 50.3714, 3.08, 1],
  ['Cambrai', '59', 50.176, 3.2346, 1],
  ['Maubeuge', '59', 50.2775, 3.9725, 1],
  ["Villeneuve-d'Ascq", '59', 50.6233, 3.145],
  ['Marcq-en-Barœul', '59', 50.6711, 3.0961],
  ['Lambersart', '59', 50.65, 3.025],
  ['Wattrelos', '59', 50.701, 3.215],
  ['Wasquehal', '59', 50.67, 3.13],
  ['Croix', '59', 50.678, 3.15],
  ['Loos', '59', 50.613, 3.014],
  ['Haubourdin', '59', 50.608, 2.988],
  ['Seclin', '59', 50.5486, 3.0297],
  ['Armentières', '59', 50.688, 2.881],
  ['Halluin', '59', 50.784, 3.126],
  ['Comines', '59', 50.761, 3.008],
  ['Templeuve-en-Pévèle', '59', 50.528, 3.176],
  ['Orchies', '59', 50.473, 3.244],
  ['Hazebrouck', '59', 50.724, 2.539],
  ['Bailleul', '59', 50.739, 2.735],
  ['Grande-Synthe', '59', 51.015, 2.303],
  ['Gravelines', '59', 50.986, 2.128],
  ['Denain', '59', 50.329, 3.395],
  ['Anzin', '59', 50.372, 3.505],
  ['Saint-Amand-les-Eaux', '59', 50.448, 3.428],
  ['Somain', '59', 50.358, 3.28],
  ['Caudry', '59', 50.125, 3.412],
  ['Le Cateau-Cambrésis', '59', 50.104, 3.542],
  ['Avesnes-sur-Helpe', '59', 50.123, 3.928],
  ['Fourmies', '59', 50.015, 4.054],
  // Pas-de-Calais
  ['Arras', '62', 50.291, 2.7775, 1],
  ['Calais', '62', 50.9513, 1.8587, 1],
  ['Boulogne-sur-Mer', '62', 50.7264, 1.6147, 1],
  ['Lens', '62', 50.432, 2.833, 1],
  ['Béthune', '62', 50.5303, 2.6408, 1],
  ['Saint-Omer', '62', 50.75, 2.252, 1],
  ['Liévin', '62', 50.423, 2.778],
  ['Avion', '62', 50.41, 2.833],
  ['Hénin-Beaumont', '62', 50.421, 2.951],
  ['Carvin', '62', 50.493, 2.958],
  ['Harnes', '62', 50.446, 2.905],
  ['Oignies', '62', 50.469, 2.993],
  ['Bruay-la-Buissière', '62', 50.483, 2.55],
  ['Nœux-les-Mines', '62', 50.48, 2.665],
  ['Lillers', '62', 50.561, 2.483],
  ['Aire-sur-la-Lys', '62', 50.639, 2.396],
  ['Outreau', '62', 50.705, 1.594],
  ['Étaples', '62', 50.513, 1.639],
  ['Le Touquet-Paris-Plage', '62', 50.521, 1.585],
  ['Berck', '62', 50.408, 1.593],
  ['Montreuil-sur-Mer', '62', 50.464, 1.763],
  ['Saint-Pol-sur-Ternoise', '62', 50.381, 2.334],
  ['Bapaume', '62', 50.103, 2.85],
  // Somme
  ['Amiens', '80', 49.8941, 2.2958, 1],
  ['Abbeville', '80', 50.1054, 1.8332, 1],
  ['Péronne', '80', 49.932, 2.936, 1],
  ['Albert', '80', 50.002, 2.652],
  ['Doullens', '80', 50.157, 2.341],
  ['Montdidier', '80', 49.648, 2.57],
  ['Ham', '80', 49.747, 3.073],
  ['Roye', '80', 49.7, 2.79],
  ['Corbie', '80', 49.908, 2.509],
  ['Longueau', '80', 49.872, 2.358],
  ['Camon', '80', 49.888, 2.343],
  ['Saint-Valery-sur-Somme', '80', 50.184, 1.635],
  ['Friville-Escarbotin', '80', 50.085, 1.547],
  ['Rue', '80', 50.272, 1.669],
  // Oise
  ['Beauvais', '60', 49.43, 2.081, 1],
  ['Compiègne', '60', 49.4179, 2.8261, 1],
  ['Creil', '60', 49.26, 2.474, 1],
  ['Senlis', '60', 49.207, 2.586],
  ['Clermont', '60', 49.379, 2.413],
  ['Noyon', '60', 49.581, 3.0],
  ['Nogent-sur-Oise', '60', 49.272, 2.468],
  ['Montataire', '60', 49.256, 2.439],
  ['Chantilly', '60', 49.194, 2.471],
  ['Gouvieux', '60', 49.188, 2.416],
  ['Crépy-en-Valois', '60', 49.234, 2.888],
  ['Méru', '60', 49.236, 2.134],
  ['Pont-Sainte-Maxence', '60', 49.302, 2.604],
  ['Breteuil', '60', 49.634, 2.296],
  ['Grandvilliers', '60', 49.665, 1.941],
  // Aisne
  ['Laon', '02', 49.5641, 3.6199, 1],
  ['Saint-Quentin', '02', 49.8465, 3.2876, 1],
  ['Soissons', '02', 49.3817, 3.3236, 1],
  ['Château-Thierry', '02', 49.046, 3.403, 1],
  ['Chauny', '02', 49.615, 3.219],
  ['Tergnier', '02', 49.656, 3.301],
  ['La Fère', '02', 49.662, 3.366],
  ['Hirson', '02', 49.922, 4.083],
  ['Guise', '02', 49.9, 3.628],
  ['Vervins', '02', 49.835, 3.909],
  ['Bohain-en-Vermandois', '02', 49.986, 3.453],
  ['Villers-Cotterêts', '02', 49.253, 3.09],
];

/**
 * Built once, when the module loads. A row without its fifth place gives `undefined === 1`, hence
 * false: Lille gets `cl: true`, Croix gets `cl: false`. `readonly` stops changes to the list at
 * compile time, not to the objects in it.
 */
export const COMMUNES: readonly Commune[] = LIGNES.map(([nom, dept, lat, lon, cl]) => ({
  nom,
  dept,
  lat,
  lon,
  cl: cl === 1,
}));

/**
 * Finds by strict equality, accents, case and hyphens included: 'Étaples' is found, 'Etaples' is
 * not. The object returned is the shared entry of COMMUNES, so a caller that needs to alter it
 * should copy it first.
 */
export function communeParNom(nom: string): Commune {
  const c = COMMUNES.find((x) => x.nom === nom);
  // Throwing lets callers use the result without a check, and a misspelt name stops at once with
  // the name in the message.
  if (!c) throw new Error(`unknown commune ${nom}`);
  return c;
}

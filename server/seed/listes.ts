// The word lists, activity codes, lots, kinds of operation and small helpers the generator draws from.
import { COMMUNES, type Commune } from '../data/communes';
import { distanceKm } from '../data/geo';
import type { Metier } from '../data/referentiel';
import { Hasard } from './prng';

/**
 * Family names may recur from one company to the next: the loop in entreprises.ts checks the whole
 * company name, and draws again when it is taken.
 */
export const NOMS = [
  'Lefebvre',
  'Dupont',
  'Leroy',
  'Lemaire',
  'Dubois',
  'Vandamme',
  'Declercq',
  'Wallet',
  'Delporte',
  'Carpentier',
  'Lecomte',
  'Dumont',
  'Lambert',
  'Lemoine',
  'Caron',
  'Duhamel',
  'Deschamps',
  'Fontaine',
  'Deprez',
  'Vasseur',
  'Dufour',
  'Leclercq',
  'Devos',
  'Verbeke',
  'Vanhoutte',
  'Decroix',
  'Hennebert',
  'Lenglet',
  'Demarcq',
  'Bultel',
  'Copin',
  'Dhainaut',
  'Cuvelier',
  'Boulanger',
  'Masson',
  'Gosselin',
  'Poulain',
  'Hochart',
  'Legrand',
  'Delannoy',
  'Herbaut',
  'Vermeulen',
  'Deleplanque',
  'Maes',
  'Lheureux',
  'Flament',
  'Sauvage',
  'Tison',
  'Courtois',
  'Bocquet',
  'Delval',
  'Obert',
  'Lesage',
  'Mortier',
  'Prévost',
  'Ledoux',
  'Maillard',
  'Dewailly',
  'Baillet',
  'Hanot',
  'Carlier',
  'Lagache',
  'Duquesne',
  'Bouquet',
];
/**
 * `ouvrage` draws one of these per call and puts it in the school, collège, lycée and gymnase
 * entries alike. They are written with hyphens, as in French names of public buildings.
 */
export const PERSONNALITES = [
  'Jules-Ferry',
  'Jean-Jaurès',
  'Victor-Hugo',
  'Louis-Pasteur',
  'Jean-Moulin',
  'Paul-Bert',
  'Marie-Curie',
  'Jacques-Prévert',
  'Anatole-France',
  'Léo-Lagrange',
  'Pierre-de-Coubertin',
  'Albert-Camus',
  'Condorcet',
  'Jean-Macé',
  'Suzanne-Lenglen',
  'Louise-Michel',
  'Jean-Zay',
  'Simone-Veil',
];
/**
 * Without the "Saint-" prefix, which the church title in `OPERATIONS` already carries.
 */
export const SAINTS = ['Martin', 'Pierre', 'Éloi', 'Vaast', 'Nicolas', 'Géry', 'Maurice', 'Christophe', 'Jacques'];
/**
 * Lower case at the start, because the companies' addresses put a house number in front: "12 rue
 * Nationale".
 */
export const RUES = [
  'rue de la République',
  'rue Nationale',
  'avenue de la Libération',
  'rue du Général-de-Gaulle',
  'rue Victor-Hugo',
  'boulevard Carnot',
  'rue de Paris',
  'rue Jean-Jaurès',
  'rue Faidherbe',
  'rue Gambetta',
  'rue Pasteur',
  'chemin du Halage',
  'rue des Écoles',
  "rue de l'Église",
  'rue du Moulin',
  'rue de la Gare',
  'zone artisanale du Marais',
  'rue des Tanneurs',
  'rue Roger-Salengro',
];
export const SOURCES = [
  "L'Écho du Beffroi",
  'Le Courrier des Flandres',
  'La Gazette picarde',
  "Le Journal de l'Artois",
  'Oise Hebdo',
  'Le Réveil de l’Aisne',
  'Bâtir en Hauts-de-France',
  'Lettre des collectivités du Nord',
  'La Côte d’Opale Infos',
  'Le Petit Valenciennois',
];

// ---- Activity codes, weighted towards the building trades ----

export const NAF_POIDS: [string, number][] = [
  ['41.20A', 6],
  ['41.20B', 14],
  ['42.11Z', 6],
  ['42.21Z', 5],
  ['42.22Z', 4],
  ['42.99Z', 4],
  ['43.11Z', 5],
  ['43.12A', 4],
  ['43.12B', 5],
  ['43.13Z', 1],
  ['43.21A', 20],
  ['43.21B', 4],
  ['43.22A', 18],
  ['43.22B', 4],
  ['43.29A', 6],
  ['43.31Z', 10],
  ['43.32A', 12],
  ['43.32B', 8],
  ['43.33Z', 8],
  ['43.34Z', 14],
  ['43.91A', 6],
  ['43.91B', 10],
  ['43.99A', 6],
  ['43.99B', 14],
  ['43.99C', 8],
  ['43.99D', 3],
  ['71.12B', 4],
  ['81.30Z', 8],
];

/**
 * Trade words for company names, keyed by activity code. The codes of `NAF_POIDS` all have an
 * entry here; a code without one falls back to "Bâtiment" in entreprises.ts, so a new code works
 * at once but gets a bland name. With 43.12A, which has a single word, the variety comes from the
 * family name and the pattern.
 */
export const RAISON_PAR_NAF: Record<string, string[]> = {
  '41.20A': ['Maisons', 'Habitat', 'Construction'],
  '41.20B': ['Construction', 'Bâtiment', 'BTP'],
  '42.11Z': ['Travaux publics', 'Routes', 'TP'],
  '42.21Z': ['Réseaux', 'Canalisations', 'Assainissement'],
  '42.22Z': ['Réseaux', 'Éclairage', 'Énergies'],
  '42.99Z': ['Génie civil', 'Ouvrages', 'TP'],
  '43.11Z': ['Démolition', 'Déconstruction'],
  '43.12A': ['Terrassement'],
  '43.12B': ['Terrassement', 'VRD'],
  '43.13Z': ['Forages', 'Sondages'],
  '43.21A': ['Électricité', 'Élec'],
  '43.21B': ['Signalisation', 'Éclairage'],
  '43.22A': ['Plomberie', 'Chauffage', 'Thermique'],
  '43.22B': ['Froid', 'Climatisation'],
  '43.29A': ['Isolation'],
  '43.31Z': ['Plâtrerie', 'Plaquiste'],
  '43.32A': ['Menuiserie', 'Fermetures'],
  '43.32B': ['Métallerie', 'Serrurerie'],
  '43.33Z': ['Carrelage', 'Sols'],
  '43.34Z': ['Peinture', 'Décoration'],
  '43.91A': ['Charpente'],
  '43.91B': ['Couverture', 'Toitures'],
  '43.99A': ['Étanchéité'],
  '43.99B': ['Maçonnerie', 'Gros œuvre', 'Bâtiment'],
  '43.99C': ['Maçonnerie', 'Rénovation'],
  '43.99D': ['Services', 'Travaux'],
  '71.12B': ['Ingénierie', 'Études'],
  '81.30Z': ['Paysages', 'Espaces verts', 'Jardins'],
};

/** Holders of general contracts: they win the multi-trade works and subcontract. */
export const NAF_GENERALES = new Set(['41.20A', '41.20B', '43.99B', '42.99Z']);

// ---- Lots, by trade ----

export const LOTS: Record<Metier, { titres: string[]; description: string; poids: number }> = {
  maçonnerie: {
    titres: ['Gros œuvre – maçonnerie', 'Maçonnerie – gros œuvre', 'Maçonnerie – reprises structurelles'],
    description: 'Fondations, élévations en blocs béton, dalles, reprises en sous-œuvre et ouvrages en béton armé.',
    poids: 30,
  },
  démolition: {
    titres: ['Démolition – désamiantage', 'Curage – démolition'],
    description: 'Curage des locaux, désamiantage sous confinement et démolition des ouvrages existants.',
    poids: 8,
  },
  terrassement: {
    titres: ['Terrassement – VRD', 'Terrassements généraux'],
    description: 'Décapage, terrassements en déblai et remblai, plates-formes et tranchées de réseaux.',
    poids: 8,
  },
  voirie: {
    titres: ['Voirie – enrobés', 'Voirie et réseaux divers', 'Chaussées – bordures – trottoirs'],
    description: 'Structures de chaussée, bordures et caniveaux, enrobés, pavés et marquage au sol.',
    poids: 20,
  },
  charpente: {
    titres: ['Charpente bois', 'Charpente – ossature bois'],
    description: 'Charpente traditionnelle et fermettes, traitement des bois, ossature et bardage.',
    poids: 9,
  },
  couverture: {
    titres: ['Couverture – zinguerie', 'Couverture ardoises – zinguerie'],
    description: 'Couverture en tuiles ou ardoises, zinguerie, gouttières et descentes d’eaux pluviales.',
    poids: 9,
  },
  étanchéité: {
    titres: ['Étanchéité – toiture-terrasse', 'Étanchéité – isolation de toiture'],
    description: 'Étanchéité multicouche, isolation thermique de toiture-terrasse, relevés et lanterneaux.',
    poids: 7,
  },
  menuiserie: {
    titres: ['Menuiseries extérieures aluminium', 'Menuiseries intérieures bois', 'Menuiseries extérieures PVC'],
    description: 'Fourniture et pose de menuiseries, portes, châssis vitrés, occultations et quincaillerie.',
    poids: 10,
  },
  serrurerie: {
    titres: ['Serrurerie – métallerie', 'Métallerie – garde-corps'],
    description: 'Garde-corps, clôtures, portails, escaliers métalliques et ouvrages de serrurerie.',
    poids: 5,
  },
  plâtrerie: {
    titres: ['Plâtrerie – cloisons – faux plafonds', 'Cloisons – doublages – plafonds'],
    description: 'Cloisons en plaques de plâtre, doublages isolants, faux plafonds et encoffrements.',
    poids: 8,
  },
  peinture: {
    titres: ['Peinture – revêtements muraux', 'Peinture intérieure et extérieure'],
    description: 'Préparation des supports, peintures intérieures et extérieures, revêtements muraux.',
    poids: 5,
  },
  sols: {
    titres: ['Revêtements de sols – carrelage – faïence', 'Sols souples', 'Carrelage – faïence'],
    description: 'Chapes, carrelage, faïence, sols souples et plinthes.',
    poids: 6,
  },
  électricité: {
    titres: ['Électricité courants forts et faibles', 'Électricité – éclairage intérieur'],
    description: 'Tableaux, distribution, éclairage, sécurité incendie, courants faibles et précâblage.',
    poids: 11,
  },
  plomberie: {
    titres: ['Plomberie – sanitaires', 'Plomberie – production d’eau chaude'],
    description: 'Réseaux d’eau froide et chaude, évacuations, appareils sanitaires et robinetterie.',
    poids: 7,
  },
  chauffage: {
    titres: ['Chauffage – ventilation – climatisation', 'Chauffage – ventilation'],
    description: 'Production de chaleur, émetteurs, ventilation double flux et régulation.',
    poids: 12,
  },
  canalisations: {
    titres: ['Réseaux d’eaux usées et pluviales', 'Assainissement – réseaux'],
    description: 'Réseaux d’assainissement, regards, branchements et bassins de rétention.',
    poids: 15,
  },
  'éclairage public': {
    titres: ['Éclairage public', 'Éclairage public – réseaux souples'],
    description: 'Candélabres, luminaires LED, réseaux d’alimentation et armoires de commande.',
    poids: 6,
  },
  isolation: {
    titres: ['Isolation thermique par l’extérieur', 'Isolation – bardage'],
    description: 'Isolation thermique par l’extérieur sous enduit ou bardage, traitement des ponts thermiques.',
    poids: 12,
  },
  'espaces verts': {
    titres: ['Espaces verts – plantations', 'Aménagements paysagers'],
    description: 'Préparation des sols, plantations, engazonnement, arrosage et garantie de reprise.',
    poids: 6,
  },
};

/**
 * The `Record` type makes the compiler ask for an entry per trade, here and in `LOTS`, when
 * `Metier` grows. The codes are strings of eight digits, without the check digit that CPV codes
 * can carry. "espaces verts" is the one trade outside division 45, so a filter on that prefix
 * would drop it.
 */
export const CPV_PAR_METIER: Record<Metier, string> = {
  maçonnerie: '45262500',
  démolition: '45111100',
  terrassement: '45112000',
  voirie: '45233140',
  charpente: '45261100',
  couverture: '45261210',
  étanchéité: '45261420',
  menuiserie: '45421000',
  serrurerie: '45421140',
  plâtrerie: '45410000',
  peinture: '45442100',
  sols: '45432000',
  électricité: '45310000',
  plomberie: '45330000',
  chauffage: '45331000',
  canalisations: '45232410',
  'éclairage public': '45316110',
  isolation: '45321000',
  'espaces verts': '77310000',
};

// ---- Kinds of operation ----

export type Genre = 'batiment' | 'espace_public' | 'entretien' | 'global' | 'patrimoine' | 'demolition';

/**
 * `type_operation` does not identify an entry: "construction_neuve" appears twice in `OPERATIONS`,
 * once with the genre "batiment" and once with "global". Code that must tell the two apart has to
 * look at `genre`.
 */
export interface Operation {
  type_operation: string;
  genre: Genre;
  /**
   * A function, because the wording depends on the building: existing ones are named through
   * `o.de`, new ones through `o.neuf`. Some titles ignore the building and return a marker between
   * double underscores.
   */
  titre: (o: Ouvrage) => string;
  lots: Metier[];
  min: number;
  /**
   * Where an entry lists trades, `max` never exceeds their number: 7 for the 8 trades of the
   * energy renovation, 10 for the 10 of the réhabilitation. Keep it so when shortening a list.
   */
  max: number;
}

/**
 * The kind of body that owns a building, not a given buyer. In `ouvrage` it follows the French
 * split of powers: écoles belong to the commune, collèges to the département, lycées to the
 * région.
 */
export type Proprio = 'commune' | 'interco' | 'departement' | 'region' | 'bailleur' | 'hopital';

export interface Ouvrage {
  proprio: Proprio;
  /**
   * Lower case in the list inside `ouvrage`, but capitalised and followed by the commune in what
   * that function returns: "Mairie (Lille)".
   */
  nom: string;
  /** "de l'école…", "du gymnase…" */
  de: string;
  /**
   * The indefinite form for a building that does not exist yet, so it carries no name. It may
   * differ from `nom`: a piscine gives "d’un centre aquatique", a mairie "d’une mairie annexe".
   * For a résidence it is a number of dwellings.
   */
  neuf: string;
}

/**
 * Takes the same four draws from `h` whichever building is chosen: the person, the résidence, the
 * number of dwellings and the choice itself. Building only the chosen entry would look tidier, but
 * would take fewer draws and so change what is generated after it.
 */
export function ouvrage(h: Hasard, commune: string): Ouvrage {
  const p = h.pick(PERSONNALITES);
  const residence = h.pick(['les Tilleuls', 'les Peupliers', 'du Parc', 'des Acacias', 'Beau-Site']);
  // The list is built in full before the pick. Ten of its sixteen entries belong to a commune, two
  // to an interco and one to each other kind of owner, which sets how often each owner comes up.
  // The dwellings are a multiple of six: a draw of 4 gives "de 24 logements collectifs".
  const choix: Ouvrage[] = [
    {
      proprio: 'commune',
      nom: `école élémentaire ${p}`,
      de: `de l’école élémentaire ${p}`,
      neuf: `d’une école élémentaire`,
    },
    { proprio: 'commune', nom: `groupe scolaire ${p}`, de: `du groupe scolaire ${p}`, neuf: `d’un groupe scolaire` },
    { proprio: 'departement', nom: `collège ${p}`, de: `du collège ${p}`, neuf: `d’un collège` },
    { proprio: 'region', nom: `lycée ${p}`, de: `du lycée ${p}`, neuf: `d’un lycée` },
    { proprio: 'commune', nom: `gymnase ${p}`, de: `du gymnase ${p}`, neuf: `d’un gymnase` },
    { proprio: 'commune', nom: `salle des sports`, de: `de la salle des sports`, neuf: `d’une salle des sports` },
    { proprio: 'interco', nom: `médiathèque`, de: `de la médiathèque`, neuf: `d’une médiathèque` },
    { proprio: 'commune', nom: `mairie`, de: `de la mairie`, neuf: `d’une mairie annexe` },
    { proprio: 'commune', nom: `salle polyvalente`, de: `de la salle polyvalente`, neuf: `d’une salle polyvalente` },
    { proprio: 'commune', nom: `centre social`, de: `du centre social`, neuf: `d’un centre social` },
    { proprio: 'commune', nom: `crèche municipale`, de: `de la crèche municipale`, neuf: `d’une crèche` },
    { proprio: 'hopital', nom: `EHPAD`, de: `de l’EHPAD`, neuf: `d’un EHPAD` },
    { proprio: 'interco', nom: `piscine`, de: `de la piscine`, neuf: `d’un centre aquatique` },
    {
      proprio: 'commune',
      nom: `centre technique municipal`,
      de: `du centre technique municipal`,
      neuf: `d’un centre technique municipal`,
    },
    {
      proprio: 'commune',
      nom: `maison de santé`,
      de: `de la maison de santé`,
      neuf: `d’une maison de santé pluridisciplinaire`,
    },
    {
      proprio: 'bailleur',
      nom: `résidence ${residence}`,
      de: `de la résidence ${residence}`,
      neuf: `de ${h.int(2, 8) * 6} logements collectifs`,
    },
  ];
  const o = h.pick(choix);
  // Only `nom` is finished here: "école élémentaire Jean-Zay" in Lille becomes "École élémentaire
  // Jean-Zay (Lille)". `de` and `neuf` stay in lower case and without the commune, since they are
  // used in the middle of a title.
  return { ...o, nom: `${o.nom[0].toUpperCase()}${o.nom.slice(1)} (${commune})` };
}

export const OPERATIONS: Operation[] = [
  {
    type_operation: 'renovation_energetique',
    genre: 'batiment',
    // `o.de` brings its own preposition and article, so none is written here: "Rénovation
    // énergétique du gymnase Jean-Zay".
    titre: (o) => `Rénovation énergétique ${o.de}`,
    lots: ['isolation', 'menuiserie', 'chauffage', 'électricité', 'plâtrerie', 'étanchéité', 'couverture', 'peinture'],
    min: 3,
    max: 7,
  },
  {
    type_operation: 'rehabilitation_restructuration',
    genre: 'batiment',
    titre: (o) => `Réhabilitation ${o.de}`,
    lots: [
      'démolition',
      'maçonnerie',
      'couverture',
      'menuiserie',
      'plâtrerie',
      'électricité',
      'plomberie',
      'chauffage',
      'peinture',
      'sols',
    ],
    min: 4,
    max: 10,
  },
  {
    type_operation: 'construction_neuve',
    genre: 'batiment',
    // Uses `neuf` rather than `de`, as the building is yet to come: "Construction d’un collège",
    // or "Construction de 24 logements collectifs" for a résidence.
    titre: (o) => `Construction ${o.neuf}`,
    lots: [
      'terrassement',
      'maçonnerie',
      'charpente',
      'couverture',
      'étanchéité',
      'menuiserie',
      'serrurerie',
      'plâtrerie',
      'électricité',
      'plomberie',
      'chauffage',
      'sols',
      'peinture',
      'espaces verts',
    ],
    min: 6,
    max: 13,
  },
  {
    type_operation: 'extension',
    genre: 'batiment',
    titre: (o) => `Extension ${o.de}`,
    lots: [
      'maçonnerie',
      'charpente',
      'couverture',
      'étanchéité',
      'menuiserie',
      'plâtrerie',
      'électricité',
      'chauffage',
      'peinture',
      'sols',
    ],
    min: 3,
    max: 8,
  },
  {
    type_operation: 'restauration_patrimoine',
    genre: 'patrimoine',
    // The building passed in is ignored and the marker is returned as it stands. The caller has to
    // put a name in its place before the title is shown.
    titre: () => `Restauration de l’église Saint-${'__SAINT__'}`,
    lots: ['maçonnerie', 'charpente', 'couverture', 'menuiserie', 'serrurerie'],
    min: 2,
    max: 5,
  },
  {
    type_operation: 'amenagement',
    genre: 'espace_public',
    // As for the church, `__PLACE__` is still in the returned title and must be replaced by the
    // caller.
    titre: () => `Aménagement de la place ${'__PLACE__'}`,
    lots: ['terrassement', 'voirie', 'canalisations', 'éclairage public', 'espaces verts', 'serrurerie'],
    min: 2,
    max: 5,
  },
  {
    type_operation: 'demolition_deconstruction',
    genre: 'demolition',
    titre: (o) => `Démolition ${o.de}`,
    lots: ['démolition'],
    min: 1,
    max: 1,
  },
  {
    type_operation: 'confortement_reparation',
    genre: 'entretien',
    titre: (o) => `Réfection de la toiture-terrasse ${o.de}`,
    lots: ['étanchéité'],
    min: 1,
    max: 1,
  },
  {
    type_operation: 'entretien_maintenance',
    genre: 'entretien',
    // The whole title is a marker and the list of trades is empty: `ENTRETIENS` holds titles of
    // this kind together with their trades, so the two have to be taken from the same entry there.
    titre: () => '__ENTRETIEN__',
    lots: [],
    min: 1,
    max: 1,
  },
  {
    type_operation: 'construction_neuve',
    genre: 'global',
    // Design and works go to one holder in a conception-réalisation, so there are no separate
    // lots: the list is empty and both bounds are zero.
    titre: (o) => `Conception-réalisation ${o.neuf}`,
    lots: [],
    min: 0,
    max: 0,
  },
];

/**
 * Title and trades go together, as the title names the work. `proprio` is set only where the
 * wording calls for a certain owner: an interco for the sewers, a bailleur for the dwellings.
 * Elsewhere it is undefined, which the reader of the list must handle.
 */
export const ENTRETIENS: { titre: string; metiers: Metier[]; proprio?: Proprio }[] = [
  { titre: 'Entretien et réparation des couvertures des bâtiments communaux', metiers: ['couverture', 'étanchéité'] },
  {
    titre: 'Travaux de peinture dans les bâtiments communaux — accord-cadre à bons de commande',
    metiers: ['peinture'],
  },
  {
    titre: 'Maintenance des installations de chauffage et de production d’eau chaude',
    metiers: ['chauffage', 'plomberie'],
  },
  { titre: 'Entretien des espaces verts et des cimetières', metiers: ['espaces verts'] },
  { titre: 'Travaux d’entretien de la voirie communale', metiers: ['voirie'] },
  { titre: 'Maintenance et rénovation de l’éclairage public', metiers: ['éclairage public'] },
  { titre: 'Petits travaux de maçonnerie dans les bâtiments communaux', metiers: ['maçonnerie'] },
  { titre: 'Travaux d’électricité dans le patrimoine bâti — accord-cadre', metiers: ['électricité'] },
  { titre: 'Réhabilitation des réseaux d’assainissement', metiers: ['canalisations'], proprio: 'interco' },
  { titre: 'Remplacement des menuiseries extérieures des logements', metiers: ['menuiserie'], proprio: 'bailleur' },
  { titre: 'Reprise des étanchéités des toitures-terrasses des groupes scolaires', metiers: ['étanchéité'] },
  { titre: 'Travaux de maçonnerie et de ravalement de façades', metiers: ['maçonnerie'] },
];

/**
 * The repeated entries are weights: with an even pick, "Procédure adaptée" and "Appel d’offres
 * ouvert" come up two times in six each, the other two once. Removing the duplicates would change
 * those odds.
 */
export const PROCEDURES = [
  'Procédure adaptée',
  'Procédure adaptée',
  'Procédure adaptée ouverte',
  'Appel d’offres ouvert',
  'Appel d’offres ouvert',
  'Procédure concurrentielle avec négociation',
];

// ---- Helpers ----

export const JOUR_MS = 86_400_000;

export function slug(s: string): string {
  // NFD splits an accented letter into the letter and its mark, so that dropping the marks leaves
  // "e" for "é". Lowering the case must come before the next replacement, which would turn
  // capitals into hyphens. Runs of other characters become one hyphen, so trimming one at each end
  // is enough: "Étanchéité – toiture-terrasse" gives "etancheite-toiture-terrasse". Two texts can
  // share a slug.
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The step grows with the amount, so that figures look like real estimates: 1 234 567 gives 1 230
 * 000, 456 789 gives 457 000 and 45 678 gives 45 700. The band is chosen before rounding, so 99
 * 960 takes the step of 100 and comes out as 100 000. Amounts under 50 become 0.
 */
export function arrondiMontant(x: number): number {
  if (x >= 1_000_000) return Math.round(x / 10_000) * 10_000;
  if (x >= 100_000) return Math.round(x / 1_000) * 1_000;
  return Math.round(x / 100) * 100;
}

/** "de Lille", "d’Amiens", "du Touquet-Paris-Plage". */
export function deNom(nom: string): string {
  // The article merges with the preposition, so its three characters, space included, are cut.
  // "La" does not merge: "La Madeleine" goes on to the next line and gives "de La Madeleine".
  if (nom.startsWith('Le ')) return `du ${nom.slice(3)}`;
  // H counts as a vowel here, which gives "d’Hazebrouck". É is listed by itself because the
  // pattern does not treat it as E.
  return /^[AEÉIOUH]/.test(nom) ? `d’${nom}` : `de ${nom}`;
}

/** "1,3 million d’euros", "450 000 euros", for the press standfirsts. */
export function montantEnLettres(x: number): string {
  if (x >= 1_000_000) {
    // Rounds to the nearest hundred thousand, then divides by ten to keep one decimal: 1 340 000
    // gives 13, then 1.3. A whole number prints without a decimal.
    const m = Math.round(x / 100_000) / 10;
    // The French plural starts at two, so 1,9 stays "million". The test is on the rounded figure:
    // 1 960 000 becomes 2 and reads "2 millions d’euros".
    return `${String(m).replace('.', ',')} million${m >= 2 ? 's' : ''} d’euros`;
  }
  // The thousands are rounded and the last three zeros are plain text: 456 789 gives "457 000
  // euros".
  return `${Math.round(x / 1000)} 000 euros`;
}

export function telephone(h: Hasard, dept: string): string {
  // The keys are strings because "02" would lose its zero as a number. A department not listed
  // gets the same two digits as "59".
  const indicatif: Record<string, string> = { '59': '20', '62': '21', '80': '22', '60': '44', '02': '23' };
  return `03 ${indicatif[dept] ?? '20'} ${h.digits(2)} ${h.digits(2)} ${h.digits(2)}`;
}

/**
 * The limit is inclusive and a commune is at distance zero from itself, so passing one returns it
 * among its own neighbours. The result keeps the order of `COMMUNES`, not that of distance, and is
 * empty when nothing is in range. `c` needs a real position: a company whose `lat` or `lon` is
 * null has to be ruled out first.
 */
export function proches(c: { lat: number; lon: number }, km: number): Commune[] {
  return COMMUNES.filter((x) => distanceKm(c.lat, c.lon, x.lat, x.lon) <= km);
}

// The development data set: companies, buyers, calls for tenders, awards and press projects
// of the five departments, generated from a fixed seed with dates relative to the seeding day,
// so that every seeding gives the same set and the feeds look alive.
import type { ActeSousTraitance, Critere, DocumentAppel, Titulaire } from '../../core/contract';
import { communeParNom, COMMUNES, type Commune } from '../data/communes';
import { distanceKm } from '../data/geo';
import { metiersDepuisNaf, type Metier } from '../data/referentiel';
import {
  type Acheteur,
  type AppelInterne,
  type AttributionInterne,
  type EntrepriseInterne,
  type JeuDeDonnees,
  type LotInterne,
  type RevueInterne,
} from '../modele';
import { Hasard } from './prng';
import { avecCle, nouveauSiren, siretDe } from './siren';

export const GRAINE = 59620;

// ---- The demo company: fixed, so that the README and the journeys can name it ----

const SIREN_DEMO = avecCle('41728391');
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

// ---- Word lists ----

const NOMS = [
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
const PERSONNALITES = [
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
const SAINTS = ['Martin', 'Pierre', 'Éloi', 'Vaast', 'Nicolas', 'Géry', 'Maurice', 'Christophe', 'Jacques'];
const RUES = [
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
const SOURCES = [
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

const NAF_POIDS: [string, number][] = [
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

const RAISON_PAR_NAF: Record<string, string[]> = {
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
const NAF_GENERALES = new Set(['41.20A', '41.20B', '43.99B', '42.99Z']);

// ---- Lots, by trade ----

const LOTS: Record<Metier, { titres: string[]; description: string; poids: number }> = {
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

const CPV_PAR_METIER: Record<Metier, string> = {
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

type Genre = 'batiment' | 'espace_public' | 'entretien' | 'global' | 'patrimoine' | 'demolition';

interface Operation {
  type_operation: string;
  genre: Genre;
  titre: (o: Ouvrage) => string;
  lots: Metier[];
  min: number;
  max: number;
}

type Proprio = 'commune' | 'interco' | 'departement' | 'region' | 'bailleur' | 'hopital';

interface Ouvrage {
  proprio: Proprio;
  nom: string;
  /** "de l'école…", "du gymnase…" */
  de: string;
  neuf: string;
}

function ouvrage(h: Hasard, commune: string): Ouvrage {
  const p = h.pick(PERSONNALITES);
  const residence = h.pick(['les Tilleuls', 'les Peupliers', 'du Parc', 'des Acacias', 'Beau-Site']);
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
  return { ...o, nom: `${o.nom[0].toUpperCase()}${o.nom.slice(1)} (${commune})` };
}

const OPERATIONS: Operation[] = [
  {
    type_operation: 'renovation_energetique',
    genre: 'batiment',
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
    titre: () => `Restauration de l’église Saint-${'__SAINT__'}`,
    lots: ['maçonnerie', 'charpente', 'couverture', 'menuiserie', 'serrurerie'],
    min: 2,
    max: 5,
  },
  {
    type_operation: 'amenagement',
    genre: 'espace_public',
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
    titre: () => '__ENTRETIEN__',
    lots: [],
    min: 1,
    max: 1,
  },
  {
    type_operation: 'construction_neuve',
    genre: 'global',
    titre: (o) => `Conception-réalisation ${o.neuf}`,
    lots: [],
    min: 0,
    max: 0,
  },
];

const ENTRETIENS: { titre: string; metiers: Metier[]; proprio?: Proprio }[] = [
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

const PROCEDURES = [
  'Procédure adaptée',
  'Procédure adaptée',
  'Procédure adaptée ouverte',
  'Appel d’offres ouvert',
  'Appel d’offres ouvert',
  'Procédure concurrentielle avec négociation',
];

// ---- Helpers ----

const JOUR_MS = 86_400_000;

function slug(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function arrondiMontant(x: number): number {
  if (x >= 1_000_000) return Math.round(x / 10_000) * 10_000;
  if (x >= 100_000) return Math.round(x / 1_000) * 1_000;
  return Math.round(x / 100) * 100;
}

/** "de Lille", "d’Amiens", "du Touquet-Paris-Plage". */
function deNom(nom: string): string {
  if (nom.startsWith('Le ')) return `du ${nom.slice(3)}`;
  return /^[AEÉIOUH]/.test(nom) ? `d’${nom}` : `de ${nom}`;
}

/** "1,3 million d’euros", "450 000 euros", for the press standfirsts. */
function montantEnLettres(x: number): string {
  if (x >= 1_000_000) {
    const m = Math.round(x / 100_000) / 10;
    return `${String(m).replace('.', ',')} million${m >= 2 ? 's' : ''} d’euros`;
  }
  return `${Math.round(x / 1000)} 000 euros`;
}

function telephone(h: Hasard, dept: string): string {
  const indicatif: Record<string, string> = { '59': '20', '62': '21', '80': '22', '60': '44', '02': '23' };
  return `03 ${indicatif[dept] ?? '20'} ${h.digits(2)} ${h.digits(2)} ${h.digits(2)}`;
}

function proches(c: { lat: number; lon: number }, km: number): Commune[] {
  return COMMUNES.filter((x) => distanceKm(c.lat, c.lon, x.lat, x.lon) <= km);
}

// ---- Generation ----

// ---- Shapes the call sheet must draw ----

const METIERS_DEMO: readonly string[] = DEMO_METIERS;

function lotsDemo(a: AppelInterne): LotInterne[] {
  return a.lots.filter((l) => l.metiers.some((m) => METIERS_DEMO.includes(m)));
}

/**
 * Gives a few calls, chosen by their place in the list and once everything is drawn (so no other
 * record changes), the shapes that chance alone may not produce: equal and
 * missing amounts on the demo's lots, a single published lot, a lot with no wording, a notice
 * whose consultation file is not its first document, a buyer without telephone, e-mail or
 * profile page, without SIREN or town, a studies contract, a call without object or deadline.
 * Most are in the demo's neighbourhood, so that its front page leads to them.
 */
function vitrineDesFiches(appels: AppelInterne[]): void {
  // 5 to 9 were asked for both demo trades, 1 to 4 for one; 11 is the design-and-build contract.
  const egal = lotsDemo(appels[5]);
  if (egal.length >= 2) {
    const m = egal[0].montant_estime ?? 180_000;
    for (const l of egal) l.montant_estime = m;
  }
  for (const l of lotsDemo(appels[9])) l.montant_estime = null;

  const f7 = appels[7];
  f7.documents = [
    { uri: `https://annonces.marches-publics.example/avis/${f7.idweb}`, doc_type: 'avis' },
    { uri: `https://dce.marches-publics.example/${f7.idweb}/dce.zip`, doc_type: 'dce' },
    ...f7.documents.filter((d) => d.doc_type === 'buyer_profile'),
  ];

  const f8 = appels[8];
  f8.non_publie = ['phone', 'email'];
  f8.documents = f8.documents.filter((d) => d.doc_type !== 'buyer_profile');
  appels[9].non_publie = ['siren'];
  const sansLibelle = appels[6].lots.at(-1);
  if (sansLibelle) {
    sansLibelle.titre = null;
    sansLibelle.description = null;
  }

  const unique = appels.slice(1, 5).find((a) => a.lots.length >= 2 && lotsDemo(a).length > 0);
  if (unique) {
    unique.lots = [{ ...lotsDemo(unique)[0], lot_key: 'L01', n: 1 }];
    if (unique.objet) unique.objet = unique.objet.replace(/Marché alloti en \d+ lots/, 'Marché en un lot unique');
  }

  appels[11].cpv_main = '71000000';
  appels[12].cpv_main = '77310000';

  appels[20].non_publie = ['ville'];
  appels[21].non_publie = ['siren', 'ville'];
  appels[22].objet = null;
  appels[23].date_limite = null;
}

export function genererJeu(now: Date): JeuDeDonnees {
  const h = new Hasard(GRAINE);
  const t0 = now.getTime();
  /** Noon in Paris, roughly, on the day `j` days from the seeding day. */
  const jour = (j: number, heureUtc = 11, minute = 0): string => {
    const d = new Date(t0 + j * JOUR_MS);
    d.setUTCHours(heureUtc, minute, 0, 0);
    return d.toISOString();
  };
  /** A past moment `j` days ago, never after now. */
  const passe = (j: number): string => {
    const iso = jour(-j, h.int(6, 16), h.pick([0, 15, 30, 45]));
    return Date.parse(iso) > t0 - 3_600_000 ? new Date(t0 - 3_600_000).toISOString() : iso;
  };

  const sirensPris = new Set<string>([SIREN_DEMO]);
  const sirenUnique = (prefixe: string): string => {
    let s = nouveauSiren(h, prefixe);
    while (sirensPris.has(s)) s = nouveauSiren(h, prefixe);
    sirensPris.add(s);
    return s;
  };

  // Buyers
  const acheteurs: Acheteur[] = [];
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

  const DEPT_ACHETEUR: Record<string, string> = {
    '59': 'Département du Nord',
    '62': 'Département du Pas-de-Calais',
    '80': 'Département de la Somme',
    '60': 'Département de l’Oise',
    '02': 'Département de l’Aisne',
  };
  /** The owner of a work of that kind at that place: its town, the nearest body of that kind. */
  const acheteurPour = (proprio: Proprio, c: Commune): Acheteur => {
    if (proprio === 'commune') return acheteurs.find((a) => a.genre === 'commune' && a.ville === c.nom) as Acheteur;
    if (proprio === 'departement') return acheteurs.find((a) => a.nom === DEPT_ACHETEUR[c.dept]) as Acheteur;
    const pool = acheteurs.filter((a) => a.genre === proprio);
    return pool.reduce((best, a) =>
      distanceKm(a.lat, a.lon, c.lat, c.lon) < distanceKm(best.lat, best.lon, c.lat, c.lon) ? a : best,
    );
  };
  // Companies
  const entreprises: EntrepriseInterne[] = [DEMO_ENTREPRISE];
  const nafs: string[] = NAF_POIDS.flatMap(([code, p]) => Array<string>(p).fill(code));
  const poidsCommunes: Commune[] = COMMUNES.flatMap((c) => Array<Commune>(c.cl ? 4 : 1).fill(c));
  const nomsPris = new Set<string>([DEMO_ENTREPRISE.nom]);
  const nouvelleEntreprise = (naf: string, c: Commune, nomImpose?: string): EntrepriseInterne => {
    let nom = nomImpose ?? '';
    for (let essai = 0; !nom || nomsPris.has(nom); essai++) {
      const famille = h.pick(NOMS);
      const metier = h.pick(RAISON_PAR_NAF[naf] ?? ['Bâtiment']);
      const motifs = [
        `${metier} ${famille}`,
        `${famille} ${metier}`,
        `Entreprise ${famille}`,
        `${famille} & Fils`,
        `Établissements ${famille}`,
        `${metier} ${famille} & Associés`,
        `${famille} ${metier} ${c.nom}`,
      ];
      nom = motifs[(h.int(0, motifs.length - 1) + essai) % motifs.length];
      if (essai > 5) nom = `${nom} ${c.nom}`;
    }
    nomsPris.add(nom);
    const siren = sirenUnique(h.pick(['3', '4', '5', '7', '8']));
    const localise = h.chance(0.94);
    const e: EntrepriseInterne = {
      siren,
      siret: siretDe(siren, h.int(1, 3)),
      nom,
      commune: c.nom,
      adresse: `${h.int(1, 180)} ${h.pick(RUES)}`,
      naf,
      lat: localise ? Math.round((c.lat + (h.next() - 0.5) * 0.03) * 10000) / 10000 : null,
      lon: localise ? Math.round((c.lon + (h.next() - 0.5) * 0.045) * 10000) / 10000 : null,
      dept: c.dept,
    };
    entreprises.push(e);
    return e;
  };
  // A few general contractors around Lille that subcontract the demo's trades.
  const lille = communeParNom('Lille');
  const majorsLille = [
    nouvelleEntreprise('41.20B', communeParNom("Villeneuve-d'Ascq"), 'Bâtir Flandres Construction'),
    nouvelleEntreprise('41.20B', communeParNom('Roubaix'), 'Lemaire Frères Bâtiment'),
    nouvelleEntreprise('43.99B', communeParNom('Lambersart'), 'Gros Œuvre Métropole'),
  ];
  for (let i = 0; i < 330; i++) nouvelleEntreprise(h.pick(nafs), h.pick(poidsCommunes));
  // Second establishments of some companies.
  for (const e of entreprises.slice(4, 60)) {
    if (!h.chance(0.3)) continue;
    const c = h.pick(COMMUNES);
    entreprises.push({
      ...e,
      siret: siretDe(e.siren, 10 + h.int(0, 80)),
      commune: c.nom,
      adresse: `${h.int(1, 120)} ${h.pick(RUES)}`,
      lat: Math.round(c.lat * 10000) / 10000,
      lon: Math.round(c.lon * 10000) / 10000,
      dept: c.dept,
    });
  }
  const sieges = entreprises.filter((e, i, xs) => xs.findIndex((x) => x.siren === e.siren) === i);
  const parMetier = (m: string, pres: Commune): EntrepriseInterne[] => {
    const candidats = sieges.filter((e) => e !== DEMO_ENTREPRISE && metiersDepuisNaf(e.naf).includes(m as Metier));
    const voisins = candidats.filter(
      (e) => e.lat !== null && e.lon !== null && distanceKm(e.lat, e.lon, pres.lat, pres.lon) < 45,
    );
    return voisins.length > 0 ? voisins : candidats;
  };
  const generales = (pres: Commune): EntrepriseInterne[] => {
    const g = sieges.filter((e) => e.naf !== null && NAF_GENERALES.has(e.naf));
    const voisins = g.filter(
      (e) => e.lat !== null && e.lon !== null && distanceKm(e.lat, e.lon, pres.lat, pres.lon) < 50,
    );
    return voisins.length > 2 ? voisins : g;
  };

  // Titles and lots of one operation
  interface Projet {
    proprio: Proprio;
    op: Operation;
    titre: string;
    ouvrage: Ouvrage;
    lots: Metier[];
    metiersEntier: Metier[];
    montant: number;
  }
  const projet = (c: Commune, opImposee?: Operation, forcer?: Metier[]): Projet => {
    const op = opImposee ?? h.pick(OPERATIONS);
    const o = ouvrage(h, c.nom);
    let titre = op.titre(o);
    titre = titre.replace('__SAINT__', h.pick(SAINTS));
    titre = titre.replace(
      '__PLACE__',
      h.pick(['du Marché', 'de la Mairie', 'de l’Église', 'Jean-Jaurès', 'de la Gare', 'du Général-de-Gaulle']),
    );
    let metiersEntier: Metier[] = [];
    let proprio: Proprio =
      op.genre === 'batiment' ||
      op.genre === 'global' ||
      op.genre === 'demolition' ||
      (op.genre === 'entretien' && titre !== '__ENTRETIEN__')
        ? o.proprio
        : h.chance(0.7)
          ? 'commune'
          : 'interco';
    if (titre === '__ENTRETIEN__') {
      const e = h.pick(ENTRETIENS.filter((x) => !forcer || x.metiers.some((m) => forcer.includes(m))));
      titre = e.titre;
      metiersEntier = e.metiers;
      proprio = e.proprio ?? (h.chance(0.75) ? 'commune' : 'bailleur');
    }
    let lots: Metier[] = [];
    if (op.lots.length > 0 && op.max > 1) {
      lots = h.some(op.lots, h.int(op.min, op.max));
      for (const m of forcer ?? []) if (op.lots.includes(m) && !lots.includes(m)) lots.push(m);
      lots = op.lots.filter((m) => lots.includes(m));
    } else if (op.lots.length === 1) {
      metiersEntier = op.lots.slice();
    }
    const base =
      op.genre === 'global'
        ? h.int(1_500_000, 9_000_000)
        : op.genre === 'entretien' || op.genre === 'demolition'
          ? h.int(40_000, 600_000)
          : h.int(250_000, 4_500_000);
    return { proprio, op, titre, ouvrage: o, lots, metiersEntier, montant: arrondiMontant(base) };
  };

  const lotsDe = (p: Projet): LotInterne[] => {
    const somme = p.lots.reduce((s, m) => s + LOTS[m].poids, 0);
    return p.lots.map((m, i) => ({
      lot_key: `L${String(i + 1).padStart(2, '0')}`,
      n: h.chance(0.9) ? i + 1 : h.chance(0.5) ? `${i + 1}A` : null,
      titre: h.chance(0.95) ? h.pick(LOTS[m].titres) : null,
      description: LOTS[m].description,
      montant_estime: h.chance(0.88)
        ? arrondiMontant((p.montant * LOTS[m].poids * (0.8 + h.next() * 0.4)) / somme)
        : null,
      metiers: [m],
    }));
  };

  const criteres = (rse: boolean): Critere[] => {
    const modeles: Critere[][] = [
      [
        { label: 'Valeur technique\nappréciée au vu du mémoire technique', weight_pct: 60, is_rse: false },
        { label: 'Prix des prestations', weight_pct: 40, is_rse: false },
      ],
      [
        { label: 'Prix', weight_pct: 50, is_rse: false },
        { label: 'Valeur technique', weight_pct: 40, is_rse: false },
        { label: 'Délai d’exécution', weight_pct: 10, is_rse: false },
      ],
      [
        { label: 'Prix des prestations', weight_pct: 40, is_rse: false },
        { label: 'Valeur technique', weight_pct: 45, is_rse: false },
        { label: 'Performance environnementale\ngestion des déchets de chantier', weight_pct: 15, is_rse: true },
      ],
      [
        { label: 'Valeur technique', weight_pct: null, is_rse: false },
        { label: 'Prix', weight_pct: null, is_rse: false },
      ],
    ];
    const m = rse ? h.pick([modeles[2], modeles[2], modeles[0]]) : h.pick(modeles);
    return h.chance(0.08) ? [] : m;
  };

  // Calls for tenders
  const appels: AppelInterne[] = [];
  let numAppel = 0;
  // Titles repeat when two communes run the same kind of works: the commune, then a tranche,
  // tells them apart, so that no two cards read alike.
  const titresPris = new Set<string>();
  const titreUnique = (t: string, commune: string): string => {
    const base = t.includes(commune) ? t : `${t} à ${commune}`;
    let u = titresPris.has(t) ? base : t;
    for (let k = 2; titresPris.has(u); k++) u = `${base}, tranche ${k}`;
    titresPris.add(u);
    return u;
  };
  const nouvelAppel = (
    c: Commune,
    opts: {
      joursLimite?: number;
      limiteIso?: string;
      op?: Operation;
      forcer?: Metier[];
      rse?: boolean;
      acheteur?: Acheteur;
      /** Titled whatever the draw. */
      avecTitre?: boolean;
    } = {},
  ): AppelInterne => {
    numAppel++;
    const p = projet(c, opts.op, opts.forcer);
    const a = opts.acheteur ?? acheteurPour(p.proprio, c);
    const joursLimite = opts.joursLimite ?? h.int(-30, 60);
    const sansLimite = opts.joursLimite === undefined && !opts.limiteIso && h.chance(0.04);
    const limite = opts.limiteIso ?? jour(joursLimite, h.pick([10, 11, 15]));
    const publieJ = Math.max(1, -joursLimite + h.int(18, 40));
    const rse = opts.rse ?? h.chance(0.35);
    const lots = lotsDe(p);
    const metierCpv = (lots[0]?.metiers[0] ?? p.metiersEntier[0]) as Metier | undefined;
    const cpv =
      p.op.genre === 'global' || lots.length > 1 ? '45210000' : metierCpv ? CPV_PAR_METIER[metierCpv] : '45000000';
    const idweb = `${String(new Date(t0).getUTCFullYear() % 100)}-${String(100000 + numAppel * 37 + h.int(0, 36))}`;
    const docs: DocumentAppel[] = [];
    if (h.chance(0.9)) {
      if (h.chance(0.8)) docs.push({ uri: `https://dce.marches-publics.example/${idweb}/dce.zip`, doc_type: 'dce' });
      docs.push({ uri: `https://annonces.marches-publics.example/avis/${idweb}`, doc_type: 'avis' });
      if (a.profil_url) docs.push({ uri: a.profil_url, doc_type: 'buyer_profile' });
    }
    const global = p.op.genre === 'global';
    const chantier = h.chance(0.92) ? c : null;
    const objet = global
      ? `${p.titre} à ${c.nom}, comprenant les études de conception et l’ensemble des travaux tous corps d’état.`
      : lots.length > 1
        ? `${p.titre} à ${c.nom}. Marché alloti en ${lots.length} lots, travaux en site occupé.`
        : `${p.titre}${p.titre.includes(c.nom) ? '' : ` — ${c.nom}`}. Marché unique non alloti.`;
    const ap: AppelInterne = {
      id: `ao-${String(numAppel).padStart(4, '0')}`,
      idweb,
      titre: h.chance(0.96) || opts.avecTitre ? titreUnique(p.titre, c.nom) : null,
      objet,
      acheteur: a,
      commune_chantier: chantier ? chantier.nom : null,
      dept: c.dept,
      lat: chantier ? chantier.lat : null,
      lon: chantier ? chantier.lon : null,
      lots: lots.length > 1 ? lots : [],
      metiers: lots.length === 1 ? lots[0].metiers : p.metiersEntier,
      global,
      montant_estime: h.chance(0.9) ? p.montant : null,
      date_limite: sansLimite ? null : limite,
      publie_le: passe(publieJ),
      rse,
      cpv_main: h.chance(0.95) ? cpv : null,
      procedure_label: h.chance(0.93) ? h.pick(PROCEDURES) : null,
      duree_mois: h.chance(0.9) ? h.int(2, 24) : null,
      garantie_exigee: h.chance(0.85) ? h.chance(0.4) : null,
      criteres: criteres(rse),
      documents: docs,
    };
    appels.push(ap);
    return ap;
  };

  // The demo's neighbourhood first, so that its front page is rich whatever the draw.
  const autourDeLille = proches(lille, 24);
  const aDixKm = proches(DEMO_ENTREPRISE as { lat: number; lon: number }, 9);
  const opsBatiment = OPERATIONS.filter((o) => o.genre === 'batiment');
  const opEntretien = OPERATIONS.find((o) => o.type_operation === 'entretien_maintenance') as Operation;
  const opGlobal = OPERATIONS.find((o) => o.genre === 'global') as Operation;
  const heureAujourdhui = new Date(Math.max(t0 + 3 * 3_600_000, Date.parse(jour(0, 16))));
  const auLarge = autourDeLille.filter((c) => {
    const d = distanceKm(DEMO_ENTREPRISE.lat as number, DEMO_ENTREPRISE.lon as number, c.lat, c.lon);
    return d > 12 && d <= 24;
  });
  const aujourdhui = nouvelAppel(h.pick(aDixKm), {
    limiteIso: heureAujourdhui.toISOString(),
    op: opsBatiment[1],
    forcer: ['maçonnerie'],
    rse: true,
  });
  for (const j of [3, 6, 9, 12])
    nouvelAppel(h.pick(aDixKm), { joursLimite: j, op: h.pick(opsBatiment), forcer: [h.pick(DEMO_METIERS)] });
  for (const j of [18, 22, 27, 33, 41])
    nouvelAppel(h.pick(autourDeLille), {
      joursLimite: j,
      op: h.pick(opsBatiment),
      forcer: ['maçonnerie', 'étanchéité'],
      rse: h.chance(0.5),
    });
  nouvelAppel(h.pick(aDixKm), { joursLimite: 16, op: opEntretien, forcer: ['maçonnerie'] });
  nouvelAppel(h.pick(autourDeLille), { joursLimite: 25, op: opGlobal, rse: true });
  for (const j of [8, 20, 37])
    nouvelAppel(h.pick(autourDeLille), {
      joursLimite: j,
      op: h.pick(OPERATIONS.filter((o) => o.genre === 'espace_public')),
    });
  for (const j of [-4, -12])
    nouvelAppel(h.pick(autourDeLille), { joursLimite: j, op: h.pick(opsBatiment), forcer: ['maçonnerie'] });
  // Then the region.
  while (appels.length < 270) nouvelAppel(h.pick(poidsCommunes));

  // Awards
  const attributions: AttributionInterne[] = [];
  let numAttr = 0;
  const nouvelleAttribution = (
    c: Commune,
    opts: {
      jours?: number;
      gagnant?: EntrepriseInterne;
      forcerActes?: Metier[];
      genre?: 'lot' | 'global' | 'entier';
    } = {},
  ): AttributionInterne => {
    numAttr++;
    const genre = opts.genre ?? h.pick(['lot', 'lot', 'lot', 'global', 'entier'] as const);
    let p: Projet;
    let metiers: Metier[];
    let titre: string;
    let ouvrageNom: string | null;
    let objet: string;
    let montant: number;
    if (genre === 'global') {
      p = projet(c, h.pick(opsBatiment));
      metiers = p.lots.length > 0 ? p.lots : ['maçonnerie'];
      titre = `${p.titre} — travaux tous corps d’état`;
      ouvrageNom = p.ouvrage.nom;
      objet = `${p.titre} à ${c.nom} : marché de travaux tous corps d’état.`;
      montant = p.montant;
    } else if (genre === 'lot') {
      p = projet(c, h.pick(opsBatiment));
      const m = h.pick(p.lots.length > 0 ? p.lots : (['maçonnerie'] as Metier[]));
      metiers = [m];
      const n = p.lots.indexOf(m) + 1 || 1;
      const intitule = h.pick(LOTS[m].titres);
      titre = `Lot ${String(n).padStart(2, '0')} — ${intitule}`;
      ouvrageNom = h.chance(0.85) ? p.ouvrage.nom : null;
      objet = `${p.titre} à ${c.nom} — lot ${n} : ${intitule.toLowerCase()}.`;
      const somme = p.lots.reduce((s, x) => s + LOTS[x].poids, 0) || 1;
      montant = arrondiMontant((p.montant * LOTS[m].poids) / somme);
    } else {
      p = projet(c, opEntretien);
      metiers = p.metiersEntier;
      titre = p.titre;
      ouvrageNom = null;
      objet = `${p.titre} — ${acheteurPour(p.proprio, c).nom}.`;
      montant = p.montant;
    }
    const a = acheteurPour(p.proprio, c);
    const candidats = genre === 'global' ? generales(c) : metiers.flatMap((m) => parMetier(m, c));
    const gagnant = opts.gagnant ?? h.pick(candidats.length > 0 ? candidats : sieges);
    const titulaires: Titulaire[] = [{ siren: gagnant.siren, nom: gagnant.nom, rang: 1 }];
    if (h.chance(genre === 'global' ? 0.35 : 0.12)) {
      const autres = h.some(
        sieges.filter((e) => e.siren !== gagnant.siren && e.dept === gagnant.dept),
        h.int(1, 2),
      );
      for (const e of autres) titulaires.push({ siren: e.siren, nom: e.nom, rang: titulaires.length + 1 });
    }
    if (h.chance(0.04)) titulaires[0] = { siren: gagnant.siren, nom: null, rang: 1 };
    const actes: ActeSousTraitance[] = [];
    const estGenerale = gagnant.naf !== null && NAF_GENERALES.has(gagnant.naf);
    const nbActes = opts.forcerActes ? opts.forcerActes.length : estGenerale ? h.int(0, 3) : h.chance(0.15) ? 1 : 0;
    for (let i = 0; i < nbActes; i++) {
      const voulu = opts.forcerActes?.[i];
      const pool = voulu
        ? parMetier(voulu, c)
        : sieges.filter((e) => e.siren !== gagnant.siren && e.naf !== null && !NAF_GENERALES.has(e.naf));
      const st = h.pick(pool.length > 0 ? pool : sieges);
      actes.push({
        acte_no: i + 1,
        siren: st.siren,
        sous_traitant: h.chance(0.95) ? st.nom : null,
        naf: st.naf,
        montant: h.chance(0.9) ? arrondiMontant(montant * (0.04 + h.next() * 0.18)) : null,
      });
    }
    const nbAvenants = h.chance(0.7) ? 0 : h.int(1, 3);
    const initial = montant;
    const actuel = nbAvenants > 0 ? arrondiMontant(initial * (1 + 0.02 * nbAvenants + h.next() * 0.08)) : initial;
    const forme = h.next();
    const jours = opts.jours ?? Math.floor(Math.pow(h.next(), 1.6) * 360);
    const at: AttributionInterne = {
      id: `at-${String(numAttr).padStart(4, '0')}`,
      titre: h.chance(0.96) ? titre : null,
      ouvrage_nom: ouvrageNom,
      objet: h.chance(0.97) ? objet : null,
      acheteur: a.nom,
      acheteur_siren: a.siren,
      gagne_le: h.chance(0.97) ? passe(jours) : null,
      montant: h.chance(0.93) ? actuel : null,
      montant_initial: nbAvenants > 0 ? initial : actuel,
      nb_avenants: nbAvenants,
      metiers,
      procedure: h.chance(0.92) ? h.pick(PROCEDURES) : null,
      duree_mois: h.chance(0.88) ? h.int(2, 30) : null,
      offres_recues: h.chance(0.85) ? h.int(1, 12) : null,
      lat: forme < 0.9 ? c.lat : null,
      lon: forme < 0.9 ? c.lon : null,
      commune: forme < 0.85 ? c.nom : null,
      lieu: forme < 0.7 ? c.nom : forme < 0.85 ? `${c.dept}000` : forme < 0.95 ? c.dept : null,
      dept: forme < 0.98 ? c.dept : null,
      titulaires,
      actes,
    };
    attributions.push(at);
    return at;
  };

  // Around Lille: general contractors that subcontract masonry and waterproofing, recently.
  for (const [i, major] of majorsLille.entries()) {
    for (let k = 0; k < 6; k++) {
      nouvelleAttribution(h.pick(autourDeLille), {
        jours: 2 + i * 3 + k * 9,
        gagnant: major,
        genre: 'global',
        forcerActes: k % 3 === 2 ? [] : k % 2 === 0 ? ['maçonnerie', 'plâtrerie'] : ['étanchéité'],
      });
    }
  }
  // The demo company's own record: a few wins and some subcontracting for others.
  for (const j of [40, 95, 180, 300])
    nouvelleAttribution(h.pick(aDixKm), { jours: j, gagnant: DEMO_ENTREPRISE, genre: 'lot' });
  for (const at of attributions.slice(0, 4)) {
    at.actes.push({
      acte_no: at.actes.length + 1,
      siren: DEMO_ENTREPRISE.siren,
      sous_traitant: DEMO_ENTREPRISE.nom,
      naf: DEMO_ENTREPRISE.naf,
      montant: arrondiMontant((at.montant ?? 500_000) * 0.08),
    });
  }
  for (let k = 0; k < 8; k++) nouvelleAttribution(h.pick(autourDeLille), { jours: 1 + k * 4 });
  while (attributions.length < 430) nouvelleAttribution(h.pick(poidsCommunes));

  // Press projects
  const revue: RevueInterne[] = [];
  const maturites: (string | null)[] = [
    'amont',
    'amont',
    'amont',
    'amont',
    'en_cours',
    'en_cours',
    'en_cours',
    'termine',
    'termine',
    null,
    'etude',
  ];
  const ouverts = appels.filter((a) => a.date_limite !== null && Date.parse(a.date_limite) > t0);
  for (let i = 0; i < 135; i++) {
    // The first ones echo an open call: the press saw the project before its call for tenders.
    const lie = i < 24 ? ouverts[(i * 7) % ouverts.length] : null;
    const c =
      lie && lie.commune_chantier
        ? communeParNom(lie.commune_chantier)
        : i < 40
          ? h.pick(proches(lille, 28))
          : h.pick(poidsCommunes);
    const op = lie ? null : h.pick(OPERATIONS.filter((o) => o.genre !== 'entretien'));
    const p = op ? projet(c, op) : null;
    const titreProjet = lie ? (lie.titre ?? 'Travaux de bâtiment') : (p as Projet).titre;
    const mat = lie ? h.pick(['amont', 'amont', 'en_cours', null]) : h.pick(maturites);
    const lotsMetiers = lie ? [...lie.lots.flatMap((l) => l.metiers), ...lie.metiers] : [];
    const metiers: string[] = lie
      ? h.some(lotsMetiers, h.int(1, 5))
      : p && p.lots.length > 0
        ? h.some(p.lots, h.int(1, 5))
        : p && p.metiersEntier.length > 0
          ? p.metiersEntier
          : op && op.genre === 'global'
            ? ['maçonnerie', 'charpente', 'menuiserie']
            : [];
    const acteurPublic = lie ? lie.acheteur : h.chance(0.65) ? acheteurPour((p as Projet).proprio, c) : null;
    const acteur = acteurPublic
      ? acteurPublic.nom
      : h.chance(0.6)
        ? h.pick([
            'Un promoteur privé',
            'Société d’économie mixte locale',
            'Association diocésaine',
            'Groupe hospitalier privé',
            'Bailleur social privé',
          ])
        : null;
    const multi = h.chance(0.1);
    const montant = h.chance(0.65) ? (lie ? lie.montant_estime : (p as Projet).montant) : null;
    const verbe =
      mat === 'amont'
        ? h.pick(['prévoit', 'lance les études pour', 'annonce', 'programme'])
        : mat === 'en_cours'
          ? h.pick(['a lancé', 'poursuit', 'engage'])
          : mat === 'termine'
            ? h.pick(['inaugure', 'livre', 'achève'])
            : h.pick(['envisage', 'étudie']);
    const sujet = titreProjet[0].toLowerCase() + titreProjet.slice(1);
    const article = /^[aeéiouh]/i.test(sujet) ? 'l’' : 'la ';
    const qui = acteur ?? `La commune`;
    const src = h.pick(SOURCES);
    const resume =
      mat === 'termine'
        ? `${qui} ${verbe} ${article}${sujet}. ${montant ? `Un chantier de ${montantEnLettres(montant)} environ, ` : 'Un chantier '}mené en ${h.int(8, 26)} mois.`
        : mat === 'en_cours'
          ? `${qui} ${verbe} ${article}${sujet}. Les travaux doivent durer jusqu’à ${h.pick(['l’été prochain', 'la fin de l’année', 'la rentrée', 'l’automne'])}.`
          : `${qui} ${verbe} ${article}${sujet}. ${h.pick(['L’appel d’offres est attendu dans les prochains mois.', 'Le conseil a voté le budget.', 'La consultation des entreprises suivra les études.', 'Le permis de construire a été déposé.'])}`;
    revue.push({
      id: `rv-${String(i + 1).padStart(4, '0')}`,
      titre: h.chance(0.97) ? `${c.nom} : ${sujet}` : null,
      resume: h.chance(0.92) ? resume : null,
      source: src,
      published_at: h.chance(0.97) ? passe(Math.floor(Math.pow(h.next(), 1.4) * 120)) : null,
      paywall: h.chance(0.3),
      maturite: mat,
      type_operation: h.chance(0.9) ? (op ? op.type_operation : 'construction_neuve') : null,
      metiers,
      acteur,
      acheteur_siren: acteurPublic ? acteurPublic.siren : null,
      commune: multi ? null : c.nom,
      dept: c.dept,
      lat: multi ? null : c.lat,
      lon: multi ? null : c.lon,
      url: `https://${slug(src)}.example/articles/${slug(titreProjet).slice(0, 60)}-${i + 1}`,
      montant_estime: montant,
    });
  }
  // The press is often vague: a few projects near Lille (so in the demo feed) and a few
  // elsewhere lack what the generator always gives, so that every gap is seen on a sheet.
  const retoucher = (id: string, champs: Partial<RevueInterne>) => {
    const r = revue.find((x) => x.id === id);
    if (r) Object.assign(r, champs);
  };
  retoucher('rv-0030', { published_at: new Date(t0 - 12 * 60_000).toISOString() });
  retoucher('rv-0031', { montant_estime: 0 });
  // Several sites around one point: no town, but a position.
  retoucher('rv-0032', { commune: null });
  retoucher('rv-0033', { dept: null });
  // The press said nothing clear of where it stands.
  retoucher('rv-0034', { maturite: 'etude' });
  // A town the geocoder did not place, and a project known only by its region.
  retoucher('rv-0100', { lat: null, lon: null });
  retoucher('rv-0101', { commune: null, dept: null, lat: null, lon: null });

  // Awards that show the sheet's rarer cases, built without drawing from the generator so that
  // everything above stays as it was: no holder, a holder known by nothing, a malformed SIREN,
  // no offer, an amendment without its first amount, declarations with unlabelled or missing
  // activity codes, a place worded without a town, nothing but a department, no title at all.
  const modele = attributions[attributions.length - 1];
  const ajouterCas = (nom: string, j: number, extra: Partial<AttributionInterne>) => {
    const c = communeParNom(nom);
    const base = attributions.find((at) => at.commune === nom) ?? modele;
    attributions.push({
      ...base,
      id: `at-${String(attributions.length + 1).padStart(4, '0')}`,
      gagne_le: jour(-j, 9, 30),
      lat: c.lat,
      lon: c.lon,
      commune: c.nom,
      lieu: c.nom,
      dept: c.dept,
      titulaires: base.titulaires.map((t) => ({ ...t })),
      actes: base.actes.map((a) => ({ ...a })),
      ...extra,
    });
  };
  const [st1, st2] = sieges.filter((e) => e.siren !== SIREN_DEMO);
  ajouterCas('Amiens', 45, {
    titulaires: [],
    actes: [],
    offres_recues: 0,
    commune: null,
    lieu: 'Zone d’activités de la Vallée des Vignes',
  });
  ajouterCas('Arras', 52, {
    titulaires: [{ siren: null, nom: null, rang: 1 }],
    actes: [],
    offres_recues: 1,
    nb_avenants: 2,
    montant_initial: null,
    montant: 612_400,
  });
  ajouterCas('Beauvais', 61, {
    titulaires: [
      { siren: '4172 839', nom: 'Menuiseries Beauvaisiennes', rang: 1 },
      { siren: null, nom: 'Atelier Lemaire', rang: 2 },
      { siren: st1.siren, nom: null, rang: 3 },
    ],
    actes: [
      { acte_no: 'ST-1', siren: st1.siren, sous_traitant: st1.nom, naf: '43.21', montant: 18_200 },
      { acte_no: 'ST-2', siren: st2.siren, sous_traitant: null, naf: '47.11F', montant: null },
      { acte_no: 3, siren: null, sous_traitant: null, naf: null, montant: 7_450 },
    ],
    offres_recues: null,
  });
  ajouterCas('Laon', 73, {
    titre: null,
    ouvrage_nom: null,
    objet: null,
    metiers: ['maçonnerie', 'couverture', 'charpente', 'étanchéité', 'plâtrerie', 'peinture'],
    commune: null,
    lieu: null,
    lat: null,
    lon: null,
  });
  ajouterCas('Calais', 88, { commune: null, lieu: '62100', dept: '62', lat: null, lon: null });
  ajouterCas('Abbeville', 97, { commune: null, lieu: null, dept: '75', procedure: null, duree_mois: null });

  // Last, so that the draw of everything else stays as it was.
  vitrineDesFiches(appels);

  // The demo's lead card changes with the front page's filters. Made here, after every draw of
  // the rest of the data set, so that nothing else moves: a call of another trade, 12 to 24 km
  // away and without clauses, closes first; the call of its trades closing today has no clauses.
  aujourdhui.rse = false;
  nouvelAppel(auLarge[0], {
    limiteIso: new Date(t0 + 45 * 60_000).toISOString(),
    op: OPERATIONS.filter((o) => o.genre === 'espace_public')[0],
    forcer: ['voirie'],
    rse: false,
    avecTitre: true,
  });
  return { seme_le: now.toISOString(), entreprises, acheteurs, appels, attributions, revue };
}

// Personal marks and feed order against a hand-worked fixture, through the API.
import { Appel, AppelDetail } from '../../contrat/appel';
import { Attribution, AttributionDetail } from '../../contrat/attribution';
import { ArticleRevue, ProjetRevue } from '../../contrat/revue';
import type {
  Acheteur,
  AppelInterne,
  AttributionInterne,
  EntrepriseInterne,
  JeuDeDonnees,
  RevueInterne,
} from '../modele';
import { ecarts } from './contrat';
import {
  appareil,
  baseDeTest,
  ecrireJeuDeTest,
  enroler,
  MAINTENANT,
  serveursDeTest,
  type ServeursDeTest,
} from './test-outils';

const JOUR = 86_400_000;
/**
 * Mean Earth radius × π / 180, about 111.195 km for a degree of latitude.
 */
const KM_PAR_DEGRE = 6371.0088 * (Math.PI / 180);
const LAT = 50.6292;
const LON = 3.0573;
/** A point `km` due north (negative: south) of the user: the great-circle distance is exactly that. */
const nord = (km: number) => LAT + km / KM_PAR_DEGRE;
/**
 * Days are counted from MAINTENANT: jour(3) is three days ahead, jour(-2) two days ago.
 */
const jour = (j: number) => new Date(MAINTENANT + j * JOUR).toISOString();

const acheteur: Acheteur = {
  genre: 'commune',
  nom: 'Ville de Lille',
  siren: '217903501',
  ville: 'Lille',
  dept: '59',
  lat: LAT,
  lon: LON,
  phone: '03 20 00 00 00',
  email: null,
  profil_url: null,
};

/**
 * A call with nothing special: open for ten days, at the user's own position, estimated at 500,000
 * and without trade or lot. `o` is spread last, so a fixture states just what its case depends on.
 */
function appel(id: string, o: Partial<AppelInterne>): AppelInterne {
  return {
    id,
    idweb: `26-${id}`,
    titre: `Titre ${id}`,
    objet: `Objet ${id}`,
    acheteur,
    commune_chantier: 'Lille',
    dept: '59',
    lat: LAT,
    lon: LON,
    lots: [],
    metiers: [],
    global: false,
    montant_estime: 500000,
    date_limite: jour(10),
    publie_le: jour(-5),
    rse: false,
    cpv_main: '45210000',
    procedure_label: null,
    duree_mois: null,
    garantie_exigee: null,
    criteres: [],
    documents: [],
    ...o,
  };
}

/**
 * The lot number comes from the key: "L2" gives 2. The amount may be null, for a lot without an
 * estimate.
 */
const lot = (k: string, metier: string, m: number | null) => ({
  lot_key: k,
  n: Number(k.slice(1)),
  titre: `Lot ${metier}`,
  description: null,
  montant_estime: m,
  metiers: [metier],
});

/**
 * The winner becomes the sole holder, at rank 1. By default the award is a plumbing contract with
 * no subcontracting, so a match on masonry has to come from an override.
 */
function attribution(id: string, gagnant: EntrepriseInterne, o: Partial<AttributionInterne>): AttributionInterne {
  return {
    id,
    titre: `Marché ${id}`,
    ouvrage_nom: null,
    objet: null,
    acheteur: acheteur.nom,
    acheteur_siren: acheteur.siren,
    gagne_le: jour(-3),
    montant: 200000,
    montant_initial: 200000,
    nb_avenants: 0,
    metiers: ['plomberie'],
    procedure: null,
    duree_mois: null,
    offres_recues: 3,
    lat: LAT,
    lon: LON,
    commune: 'Lille',
    lieu: 'Lille',
    dept: '59',
    titulaires: [{ siren: gagnant.siren, nom: gagnant.nom, rang: 1 }],
    actes: [],
    ...o,
  };
}

const entreprise = (siren: string, nom: string, naf: string): EntrepriseInterne => ({
  siren,
  siret: `${siren}00010`,
  nom,
  commune: 'Lille',
  adresse: null,
  naf,
  lat: LAT,
  lon: LON,
  dept: '59',
});
const W = entreprise('111111118', 'Générale du Nord', '41.20B');
const V = entreprise('222222226', 'Plomberie Seule', '43.22A');
const S = entreprise('333333334', 'Maçons Associés', '43.99B');
/**
 * The act names no trade. Its `naf` code is what ties the subcontractor to masonry in the winner's
 * habits.
 */
const acte = { acte_no: 1, siren: S.siren, sous_traitant: S.nom, naf: S.naf, montant: 10000 };

function revue(id: string, o: Partial<RevueInterne>): RevueInterne {
  return {
    id,
    titre: `Projet ${id}`,
    resume: null,
    source: 'La Gazette',
    published_at: jour(-2),
    paywall: false,
    maturite: 'amont',
    type_operation: null,
    metiers: [],
    acteur: null,
    acheteur_siren: null,
    commune: 'Lille',
    dept: '59',
    lat: LAT,
    lon: LON,
    url: `https://presse.example/${id}`,
    montant_estime: null,
    ...o,
  };
}

/**
 * Each item stands for one case. Among the calls, ao-a is open at 8 km, ao-b open but at 40 km,
 * ao-c closed, ao-d global without a trade, and ao-e has neither position nor deadline. Among the
 * awards, W holds three and declared subcontracting on two, while at-y is masonry work won by a
 * firm with no declared act. Changing a date or a distance here changes the orders expected below.
 */
const JEU: JeuDeDonnees = {
  seme_le: new Date(MAINTENANT).toISOString(),
  entreprises: [W, V, S],
  acheteurs: [acheteur],
  appels: [
    appel('ao-a', {
      lat: nord(8),
      lon: LON,
      date_limite: jour(3),
      lots: [lot('L1', 'maçonnerie', 100000), lot('L2', 'électricité', 50000)],
    }),
    appel('ao-b', {
      lat: nord(-40),
      lon: LON,
      date_limite: jour(20),
      lots: [lot('L1', 'maçonnerie', 80000), lot('L2', 'sols', null)],
    }),
    appel('ao-c', { date_limite: jour(-2), metiers: ['maçonnerie'] }),
    appel('ao-d', { date_limite: jour(5), global: true }),
    appel('ao-e', { lat: null, lon: null, date_limite: null, commune_chantier: null, metiers: ['peinture'] }),
  ],
  attributions: [
    attribution('at-x', W, { lat: nord(8), lon: LON, gagne_le: jour(-1), actes: [acte] }),
    attribution('at-w2', W, { lat: nord(-60), gagne_le: jour(-100), actes: [{ ...acte, acte_no: 2 }] }),
    attribution('at-w3', W, { lat: nord(-60), gagne_le: jour(-200) }),
    attribution('at-y', V, { metiers: ['maçonnerie'], gagne_le: jour(-10) }),
  ],
  revue: [
    revue('rv-1', {
      lat: nord(8),
      metiers: ['maçonnerie', 'couverture'],
      acheteur_siren: acheteur.siren,
      published_at: jour(-1),
    }),
    revue('rv-2', { commune: null, lat: null, lon: null, metiers: ['peinture'] }),
  ],
};

/**
 * A 30 km radius and two trades, masonry and "inconnu", a key no fixture uses. The cedilla and the
 * comma are percent-encoded.
 */
const PERSO = `lat=${LAT}&lon=${LON}&rayon_km=30&metiers=ma%C3%A7onnerie%2Cinconnu`;

let s: ServeursDeTest;
let moi: ReturnType<typeof appareil>;
beforeAll(async () => {
  // The fixture is written before the servers start, and they are given this base instead of one
  // of their own.
  const base = await baseDeTest();
  await ecrireJeuDeTest(base, JEU);
  s = await serveursDeTest({ base });
  moi = appareil(s.urlApi, await enroler(s.urlApi));
});
afterAll(() => s.close());

/**
 * Checks the status first, so a refused request fails here and not later on a missing list.
 */
async function items(path: string): Promise<Record<string, unknown>[]> {
  const r = await moi.get(path);
  expect(r.status).toBe(200);
  return (r.corps as { items: Record<string, unknown>[] }).items;
}

describe('calls feed', () => {
  it('marks each call for the caller and orders in-radius open calls by deadline, then the rest by nearness', async () => {
    const liste = await items(`/feed/appels?limit=30&${PERSO}`);
    for (const a of liste) expect(ecarts(a, Appel)).toEqual([]);
    // ao-a and ao-d are open within the radius and close in 3 and 5 days. The rest go by distance:
    // ao-c at 0 km, behind because it is closed, then ao-b at 40 km, then ao-e, which has no
    // distance.
    expect(liste.map((a) => a.id)).toEqual(['ao-a', 'ao-d', 'ao-c', 'ao-b', 'ao-e']);
    const par = Object.fromEntries(liste.map((a) => [a.id, a]));
    // `nb_lots` counts both lots of the call, while `lots` keeps the masonry one alone.
    expect(par['ao-a']).toMatchObject({
      distance_km: 8,
      dans_rayon: true,
      nb_lots: 2,
      lots: [{ n: 1, l: 'Lot maçonnerie', m: 100000 }],
      marche_complet: false,
      match_probable: false,
    });
    expect(par['ao-b']).toMatchObject({
      distance_km: 40,
      dans_rayon: false,
      lots: [{ n: 1, l: 'Lot maçonnerie', m: 80000 }],
    });
    // ao-c has no lots and carries the trade itself, so the whole contract matches and it counts
    // as one lot.
    expect(par['ao-c']).toMatchObject({ distance_km: 0, dans_rayon: true, nb_lots: 1, lots: [], marche_complet: true });
    // A global call that names no trade can only be a probable match.
    expect(par['ao-d']).toMatchObject({ lots: [], marche_complet: false, match_probable: true });
    expect(par['ao-e']).toMatchObject({ distance_km: null, dans_rayon: false, lots: [], marche_complet: false });
  });

  it('without trades or position marks nothing and orders by deadline alone', async () => {
    const liste = await items('/feed/appels?limit=30');
    // Open calls come first, by deadline at 3, 5 and 20 days; then ao-c, already closed, and ao-e,
    // which has no deadline.
    expect(liste.map((a) => a.id)).toEqual(['ao-a', 'ao-d', 'ao-b', 'ao-c', 'ao-e']);
    for (const a of liste) {
      expect(a).toMatchObject({
        lots: [],
        marche_complet: false,
        match_probable: false,
        distance_km: null,
        dans_rayon: false,
      });
    }
  });

  it('honours the limit', async () => {
    // The cut comes after the ordering: these are the first two of the full list above.
    expect((await items(`/feed/appels?limit=2&${PERSO}`)).map((a) => a.id)).toEqual(['ao-a', 'ao-d']);
  });
});

describe('awards feed', () => {
  it('marks trade, distance and the winner’s subcontracting habit', async () => {
    const liste = await items(`/feed/attributions?limit=30&${PERSO}`);
    for (const a of liste) expect(ecarts(a, Attribution)).toEqual([]);
    // Both lie within the radius, won 1 and 10 days ago. The two awards at 60 km are left out of
    // the comparison.
    expect(liste.map((a) => a.id).slice(0, 2)).toEqual(['at-x', 'at-y']);
    const par = Object.fromEntries(liste.map((a) => [a.id, a]));
    // W won 3 contracts and declared subcontracting on 2, to a masonry firm.
    expect(par['at-x']).toMatchObject({
      match_metier: false,
      distance_km: 8,
      dans_rayon: true,
      st_pour_vous: true,
      st_frequence: 'souvent',
      st_actes: 2,
      gagnant: 'Générale du Nord',
      gagnant_siren: W.siren,
    });
    // The reverse of at-x: the contract itself is masonry, but its winner V has no declared act,
    // so there is no frequency to give.
    expect(par['at-y']).toMatchObject({ match_metier: true, st_pour_vous: false, st_frequence: null, st_actes: 0 });
  });

  it('gives the winner’s habits on the detail, for the trades sent', async () => {
    const r = await moi.get('/attributions/at-x?metiers=ma%C3%A7onnerie');
    expect(ecarts(r.corps, AttributionDetail)).toEqual([]);
    // Three contracts won by W, two of them with an act. Both families come from S's single code,
    // 43.99B; the median delay is checked for its type alone.
    expect((r.corps as { profil: unknown }).profil).toEqual({
      pour_vous: true,
      frequence: 'souvent',
      familles: ['étanchéité', 'maçonnerie'],
      delai_median_j: expect.any(Number),
      marches: 3,
    });
    // The same award with another trade: flooring is not among the families W subcontracts, so the
    // answer depends on the trades sent with the request.
    const autre = await moi.get('/attributions/at-x?metiers=sols');
    expect((autre.corps as { profil: { pour_vous: boolean } }).profil.pour_vous).toBe(false);
  });
});

describe('call detail', () => {
  it.each([
    { name: 'the lots of the trades sent are mine', query: '?metiers=ma%C3%A7onnerie', mine: [true, false] },
    { name: 'several trades', query: '?metiers=%C3%A9lectricit%C3%A9%2Cma%C3%A7onnerie', mine: [true, true] },
    { name: 'no query marks nothing', query: '', mine: [false, false] },
    { name: 'unknown keys are ignored', query: '?metiers=plomberie%20zinc', mine: [false, false] },
  ])('$name', async ({ query, mine }) => {
    const r = await moi.get(`/appels/ao-a${query}`);
    expect(r.status).toBe(200);
    expect(ecarts(r.corps, AppelDetail)).toEqual([]);
    const d = r.corps as { lots: { mine: boolean }[]; reperes: unknown[] };
    // The flags follow the order of the lots in ao-a, masonry then electricity. Lots that are not
    // the caller's stay in the detail, marked false, whereas the feed leaves them out.
    expect(d.lots.map((l) => l.mine)).toEqual(mine);
    expect(d.reperes.length).toBeGreaterThan(0);
  });
});

describe('press', () => {
  it('marks mine, distance and radius, and gives the owner’s open call on the article', async () => {
    const liste = await items(`/feed/revue?limit=40&${PERSO}`);
    for (const r of liste) expect(ecarts(r, ProjetRevue)).toEqual([]);
    expect(liste[0]).toMatchObject({ id: 'rv-1', mine: true, distance_km: 8, dans_rayon: true });
    expect(liste[1]).toMatchObject({ id: 'rv-2', mine: false, distance_km: null, dans_rayon: false });

    const r = await moi.get(`/revue/rv-1?${PERSO}`);
    expect(ecarts((r.corps as { article: unknown }).article, ArticleRevue)).toEqual([]);
    // All five calls share this owner and were published five days ago, closed or not. ao-a is the
    // one that closes first among those still open, and its masonry lot makes it `pour_vous`.
    expect((r.corps as { article: { maitre_ouvrage: unknown } }).article.maitre_ouvrage).toEqual({
      ao_publies: 5,
      dernier_ao: jour(-5),
      ao_ouvert: { id: 'ao-a', titre: 'Titre ao-a', date_limite: jour(3), pour_vous: true },
    });
    // rv-2 has no owner's siren, so there is nothing to link to its calls.
    const sans = await moi.get('/revue/rv-2?');
    expect((sans.corps as { article: { maitre_ouvrage: unknown } }).article.maitre_ouvrage).toBeNull();
  });
});

describe('alerts and digest from a saved profile', () => {
  it('raises the matching items and writes the edition of the day', async () => {
    // A device of its own, so the saved profile does not alter what `moi` sees in the other tests.
    const cles = await enroler(s.urlApi);
    const lui = appareil(s.urlApi, cles);
    const profil = {
      siret: '11111111800010',
      siren: '111111118',
      denomination: 'Essai',
      commune: 'Lille',
      lat: LAT,
      lon: LON,
      rayon_km: 30,
      metiers: ['maçonnerie', 'clé-inconnue'],
    };
    // The body must carry the id of the enrolled device. The unknown trade key in the profile does
    // not make the request fail.
    expect((await lui.envoyer('POST', '/onboarding', { ...profil, device_id: cles.device_id })).status).toBe(200);
    const env = (await lui.get('/alertes')).corps as {
      items: { type: string; ref_id: string; raison: string }[];
      non_lus: number;
    };
    // Open calls of its trade within the radius, recent awards of its trade or whose winner subcontracts it.
    expect(env.items.map((a) => `${a.type}:${a.ref_id}`).sort()).toEqual([
      'appel:ao-a',
      'attribution:at-x',
      'attribution:at-y',
    ]);
    expect(env.non_lus).toBe(3);
    // at-x is a plumbing contract, so the reason given is the winner's habit and not the trade of
    // the contract.
    expect(env.items.find((a) => a.ref_id === 'at-x')?.raison).toBe(
      'Générale du Nord fait souvent appel à votre métier',
    );
    // The call counted is ao-a, 8 km away, hence "dont 1 à moins de 10 km".
    expect((await lui.get('/alertes/digest')).corps).toEqual({
      digest: {
        resume:
          '1 nouvel appel d’offres sur vos métiers, dont 1 à moins de 10 km, et 1 marché attribué près de chez vous.',
      },
    });
  });

  it('honours the alert preferences', async () => {
    const cles = await enroler(s.urlApi);
    const lui = appareil(s.urlApi, cles);
    // Saved before the profile, so that the preferences are in place when alerts are raised from
    // it. Turning awards off removes at-x and at-y, and ao-a, estimated at 500,000, falls under
    // the 600,000 minimum, which leaves nothing.
    await lui.envoyer('PUT', '/alertes/reglages', { alertes_attributions: false, alertes_montant_min: 600000 });
    const profil = {
      siret: '11111111800010',
      siren: '111111118',
      denomination: null,
      commune: null,
      lat: LAT,
      lon: LON,
      rayon_km: 30,
      metiers: ['maçonnerie'],
    };
    await lui.envoyer('POST', '/onboarding', { ...profil, device_id: cles.device_id });
    expect((await lui.get('/alertes')).corps).toEqual({ items: [], non_lus: 0 });
  });
});

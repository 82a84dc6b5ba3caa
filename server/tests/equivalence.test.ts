// The answers of every read endpoint on the seeded world, for the demo account and a few other
// profiles, compared with the bodies recorded in equivalence.json: a change of how the data is
// stored or queried must give the same answers. After a deliberate change of an answer, record
// them again with `npm run fixtures:equivalence` and review the diff.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Profil } from '../../contrat/profil';
import { DEMO_ENTREPRISE, genererJeu } from '../seed/generateur';
import { appareil, connecter, enroler, MAINTENANT, serveursDeTest, type ServeursDeTest } from './test-outils';

const FICHIER = join(__dirname, 'equivalence.json');
const REGENERER = process.env.LUVANE_EQUIVALENCE_REGENERER === '1';

interface Personne {
  /**
   * Serves as the key in `clients` and as the start of the recorded keys, so it must be unique,
   * and renaming someone means recording again.
   */
  nom: string;
  /** The feeds' query; empty for a caller without position nor trades. */
  perso: string;
  /** Saved through onboarding on a device of its own; null: the demo account, or nothing saved. */
  profil: Omit<Profil, 'siret' | 'siren' | 'denomination' | 'commune'> | null;
}

/**
 * Leaves out the parts that have no value: without a position, radius 30 and the trades peinture
 * and sols give `rayon_km=30&metiers=peinture%2Csols`.
 */
const q = (lat: number | null, lon: number | null, rayon: number, metiers: string[]) =>
  [
    lat !== null && lon !== null ? `lat=${lat}&lon=${lon}` : '',
    `rayon_km=${rayon}`,
    metiers.length > 0 ? `metiers=${encodeURIComponent(metiers.join(','))}` : '',
  ]
    .filter(Boolean)
    .join('&');

/**
 * Builds the query and the saved profile from the same values, so the feeds and the alerts are
 * asked for the same person.
 */
const personne = (nom: string, lat: number | null, lon: number | null, rayon: number, metiers: string[]): Personne => ({
  nom,
  perso: q(lat, lon, rayon, metiers),
  profil: { lat, lon, rayon_km: rayon, metiers },
});

const DEMO: Personne = {
  nom: 'demo',
  perso: q(DEMO_ENTREPRISE.lat, DEMO_ENTREPRISE.lon, 30, ['maçonnerie', 'étanchéité']),
  profil: null,
};
/**
 * The order matters: the set-up skips the first entry because the demo account signs in, and the
 * sheets are read for the entries at 1 and 2.
 */
const PERSONNES: Personne[] = [
  DEMO,
  { nom: 'none', perso: '', profil: null },
  personne('amiens-10-toiture', 49.8941, 2.2958, 10, ['couverture', 'charpente']),
  personne('calais-80-fluides', 50.9513, 1.8587, 80, ['électricité', 'plomberie', 'chauffage']),
  personne('beauvais-50-aucun-metier', 49.43, 2.081, 50, []),
  personne('sans-position-finitions', null, null, 30, ['peinture', 'sols']),
  personne('saint-quentin-200-voirie', 49.8465, 3.2876, 200, ['voirie', 'terrassement', 'éclairage public']),
];

const RECHERCHES = [
  '',
  'q=école',
  'q=Lens',
  'q=logements%20toiture',
  'q=logements',
  'q=réhabilitation&source=appels',
  'q=voirie&source=attributions',
  'jours_max=14',
  'montant_min=500000&dept=59',
  'famille=toiture',
  'famille=plomberie&dept=80',
  'q=salle&source=tout&dept=62',
  'q=zzzz',
];

/** Evenly spread over the list: the sheets of a sample, not of the whole world. */
function echantillon<T>(liste: T[], n: number): T[] {
  // With 100 items and n = 16 the step is 6, which picks indexes 0 to 96, 17 items, and the slice
  // cuts them to 16. A list shorter than n gives a step of 1 and is kept whole.
  const pas = Math.max(1, Math.floor(liste.length / n));
  return liste.filter((_, i) => i % pas === 0).slice(0, n);
}

/**
 * Generated here as well as on the server because `it.each` needs its cases while the module
 * loads, before any server runs. The fixed date keeps the picked ids in step with the seeded ones.
 */
const jeu = genererJeu(new Date(MAINTENANT));
const appels = echantillon(
  jeu.appels.map((a) => a.id),
  16,
);
const attributions = echantillon(
  jeu.attributions.map((a) => a.id),
  12,
);
const revue = echantillon(
  jeu.revue.map((r) => r.id),
  8,
);
const holders = [
  ...new Set(
    echantillon(jeu.attributions, 10).flatMap((a) => [
      ...a.titulaires.map((t) => t.siren),
      ...a.actes.map((x) => x.siren),
    ]),
  ),
].filter((s): s is string => typeof s === 'string');
const entreprisesCherchees = [
  DEMO_ENTREPRISE.nom,
  DEMO_ENTREPRISE.siren,
  DEMO_ENTREPRISE.siret,
  'bâtiment',
  'Dupont',
  'sarl toiture',
  'x',
  ...echantillon(jeu.entreprises, 4).map((e) => e.nom.split(' ')[0]),
];

interface Cas {
  cle: string;
  qui: string;
  path: string;
}

function lesCas(): Cas[] {
  const cas: Cas[] = [];
  // Adds the person's query with `&` or `?` as the path requires, and leaves the path alone when
  // that query is empty.
  const et = (p: string, perso: string) => (perso ? `${p}${p.includes('?') ? '&' : '?'}${perso}` : p);
  for (const pe of PERSONNES) {
    for (const f of ['appels', 'attributions', 'revue']) {
      cas.push({ cle: `${pe.nom} GET /feed/${f}`, qui: pe.nom, path: et(`/feed/${f}?limit=40`, pe.perso) });
    }
    cas.push({ cle: `${pe.nom} GET /alertes`, qui: pe.nom, path: '/alertes' });
    cas.push({ cle: `${pe.nom} GET /alertes/digest`, qui: pe.nom, path: '/alertes/digest' });
    // Figures without a position are refused with a 400, so people without one are left out.
    if (pe.perso.includes('lat='))
      cas.push({ cle: `${pe.nom} GET /signaux`, qui: pe.nom, path: `/signaux?${pe.perso}` });
  }
  for (const pe of [DEMO, PERSONNES[1], PERSONNES[2]]) {
    for (const id of appels)
      cas.push({ cle: `${pe.nom} GET /appels/${id}`, qui: pe.nom, path: et(`/appels/${id}`, pe.perso) });
    for (const id of attributions) {
      cas.push({ cle: `${pe.nom} GET /attributions/${id}`, qui: pe.nom, path: et(`/attributions/${id}`, pe.perso) });
    }
    for (const id of revue)
      cas.push({ cle: `${pe.nom} GET /revue/${id}`, qui: pe.nom, path: et(`/revue/${id}`, pe.perso) });
  }
  for (const r of RECHERCHES) cas.push({ cle: `GET /recherche?${r}`, qui: 'demo', path: `/recherche?${encodeURI(r)}` });
  for (const e of entreprisesCherchees) {
    cas.push({ cle: `GET /entreprises?q=${e}`, qui: 'demo', path: `/entreprises?q=${encodeURIComponent(e)}` });
  }
  for (const s of [DEMO_ENTREPRISE.siren, ...holders, '000000000']) {
    cas.push({ cle: `GET /entreprises/${s}/historique`, qui: 'demo', path: `/entreprises/${s}/historique` });
  }
  for (const [lat, lon] of [
    [50.6292, 3.0573],
    [49.8941, 2.2958],
    [50.0, 2.5],
  ]) {
    cas.push({ cle: `GET /reperes?lat=${lat}&lon=${lon}`, qui: 'demo', path: `/reperes?lat=${lat}&lon=${lon}` });
  }
  for (const id of ['inconnu', 'ao-inexistant']) {
    cas.push({ cle: `demo GET /appels/${id}`, qui: 'demo', path: `/appels/${id}` });
  }
  return cas;
}

/** Alert ids are drawn at random: stand-ins in their place, the order by date and item. */
function normaliser(cle: string, corps: unknown): unknown {
  // Matches the list alone, since the digest's key ends in `/alertes/digest`. The items are copied
  // before sorting because `sort` works in place, and alerts of the same date are put in a fixed
  // order by type, then by item.
  if (!cle.endsWith('GET /alertes')) return corps;
  const c = corps as { items: { id: string; created_at: string; type: string; ref_id: string }[] };
  const items = [...c.items]
    .sort(
      (a, b) =>
        b.created_at.localeCompare(a.created_at) || a.type.localeCompare(b.type) || a.ref_id.localeCompare(b.ref_id),
    )
    .map((a) => ({ ...a, id: 'al-…' }));
  return { ...c, items };
}

const CAS = lesCas();
/**
 * Without a recording this stays empty, and each case then fails at `toBeDefined` instead of
 * passing unchecked.
 */
const attendu: Record<string, { status: number; corps: unknown }> =
  !REGENERER && existsSync(FICHIER) ? JSON.parse(readFileSync(FICHIER, 'utf8')) : {};
const obtenu: Record<string, { status: number; corps: unknown }> = {};

let s: ServeursDeTest;
const clients = new Map<string, ReturnType<typeof appareil>>();

beforeAll(async () => {
  s = await serveursDeTest({ reglages: { testReset: true } });
  const jeton = await connecter(s.urlAuth, 'demo@luvane.fr', 'chantier59');
  clients.set('demo', appareil(s.urlApi, await enroler(s.urlApi), jeton));
  // Each person gets a device of their own, so a profile saved for one does not replace another's.
  // The company's identity is borrowed from the demo, while position, radius and trades are the
  // person's.
  for (const pe of PERSONNES.slice(1)) {
    const cles = await enroler(s.urlApi);
    const c = appareil(s.urlApi, cles);
    if (pe.profil) {
      const r = await c.envoyer('POST', '/onboarding', {
        ...pe.profil,
        siret: DEMO_ENTREPRISE.siret,
        siren: DEMO_ENTREPRISE.siren,
        denomination: null,
        commune: null,
        device_id: cles.device_id,
      });
      // Stops the set-up here; otherwise answers for a person without a saved profile could be
      // compared, or recorded, under this name.
      if (r.status !== 200) throw new Error(`onboarding ${pe.nom}: ${r.status}`);
    }
    clients.set(pe.nom, c);
  }
});

afterAll(async () => {
  await s.close();
  // Writes what this run collected and nothing else, so recording with a test filter would drop
  // the cases that did not run.
  if (REGENERER) writeFileSync(FICHIER, `${JSON.stringify(obtenu, null, 1)}\n`);
});

describe('every read answers as recorded', () => {
  it.each(CAS)('$cle', async ({ cle, qui, path }) => {
    const r = await (clients.get(qui) as ReturnType<typeof appareil>).get(path);
    // Stored before the early return, because a recording run needs the answer but has nothing to
    // compare it with. The status is kept too, so the unknown ids are covered as well.
    obtenu[cle] = { status: r.status, corps: normaliser(cle, r.corps) };
    if (REGENERER) return;
    expect(attendu[cle]).toBeDefined();
    expect(obtenu[cle]).toEqual(attendu[cle]);
  });
});

// The search on a world of several thousand records gives, through the indexes and a part read a
// little at a time in its dates' order, the answer of the rule applied to every record in turn.
import type { ResultatRecherche } from '../../contrat/recherche';
import type { Base } from '../data/base';
import { Catalogue } from '../data/catalogue';
import { motsDe, rang } from '../data/mots';
import { rechercher } from '../data/recherche';
import { metiersDeFamille } from '../data/referentiel';
import type { AppelInterne, AttributionInterne } from '../modele';
import { genererJeu } from '../seed/generateur';
import { copiesDuMonde, ecrireMonde } from '../seed/monde';
import { baseDeTest, MAINTENANT } from './test-outils';

const JOUR_MS = 86_400_000;
const COPIES = 12;
/**
 * The world is generated for MAINTENANT, the same instant given to both searches below, so
 * deadlines fall on the same side of the clock in the expected and the actual answer.
 */
const jeu = genererJeu(new Date(MAINTENANT));
const appels: AppelInterne[] = [];
const attributions: AttributionInterne[] = [];
// Built from the same jeu and COPIES as the ecrireMonde call in beforeAll. Changing one side alone
// would compare two different worlds.
for (const c of copiesDuMonde(jeu, COPIES)) {
  appels.push(...c.appels);
  attributions.push(...c.attributions);
}
// Array sorts are stable, so records with equal dates and ranks stay in ascending id order through
// every later sort. The final comparison is order-sensitive, so this tie-break is part of the
// expected answer.
appels.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
attributions.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/** The rule record by record: every word in one of its forms, exact words first, parts taken in turn. */
function regle(q: Record<string, string>, now: number): ResultatRecherche[] {
  const mots = motsDe(q.q ?? '');
  const source = q.source ?? 'tout';
  const joursMax = q.jours_max === undefined ? undefined : Number(q.jours_max);
  const montantMin = q.montant_min === undefined ? undefined : Number(q.montant_min);
  const familles = q.famille ? metiersDeFamille(q.famille) : null;
  // Ranks are kept beside the results, keyed by object identity, because an extra field on a
  // result would make toEqual fail.
  const rangs = new Map<ResultatRecherche, number>();
  // A missing date counts as infinitely old: such a call is not open, and it sorts last wherever
  // the latest date comes first.
  const t = (iso: string | null) => (iso === null ? -Infinity : Date.parse(iso));
  const trouves: ResultatRecherche[] = [];
  if (source !== 'attributions') {
    for (const a of appels) {
      const r = rang(
        mots,
        new Set(
          motsDe([a.titre, a.objet, a.acheteur.nom, a.acheteur.ville, a.commune_chantier].filter(Boolean).join(' ')),
        ),
      );
      if (r === null || (q.dept && a.dept !== q.dept)) continue;
      // A call without an estimate fails any minimum, even 0.
      if (montantMin !== undefined && !(a.montant_estime !== null && a.montant_estime >= montantMin)) continue;
      // Both ends matter: with jours_max 20, a deadline exactly 1,728,000,000 ms after now is
      // kept, one millisecond more is not, and a deadline equal to now is already out.
      if (joursMax !== undefined && !(t(a.date_limite) > now && t(a.date_limite) - now <= joursMax * JOUR_MS)) continue;
      // One matching trade is enough, whether on the call itself or on one of its lots.
      if (familles && ![...a.metiers, ...a.lots.flatMap((l) => l.metiers)].some((m) => familles.includes(m))) continue;
      const res: ResultatRecherche = {
        type: 'appel',
        id: a.id,
        titre: a.titre ?? a.objet,
        sous_titre: a.acheteur.nom,
        lieu: a.commune_chantier ?? a.acheteur.ville,
        montant: a.montant_estime,
        echeance: a.date_limite,
        date_ref: a.publie_le,
      };
      rangs.set(res, r);
      trouves.push(res);
    }
  }
  const gagnes: ResultatRecherche[] = [];
  // Awards carry no deadline, so asking for one leaves the whole part out.
  if (source !== 'appels' && joursMax === undefined) {
    for (const at of attributions) {
      const r = rang(
        mots,
        new Set(
          motsDe([at.titre, at.ouvrage_nom, at.objet, at.acheteur, at.commune, at.lieu].filter(Boolean).join(' ')),
        ),
      );
      if (r === null || (q.dept && at.dept !== q.dept)) continue;
      if (montantMin !== undefined && !(at.montant !== null && at.montant >= montantMin)) continue;
      if (familles && !at.metiers.some((m) => familles.includes(m))) continue;
      const res: ResultatRecherche = {
        type: 'attribution',
        id: at.id,
        titre: at.titre ?? at.objet,
        sous_titre: at.titulaires.find((x) => x.rang === 1)?.nom ?? null,
        lieu: at.commune ?? at.lieu,
        montant: at.montant,
        echeance: null,
        date_ref: at.gagne_le,
      };
      rangs.set(res, r);
      gagnes.push(res);
    }
  }
  const ouverts = trouves.filter((r) => t(r.echeance) > now).sort((a, b) => t(a.echeance) - t(b.echeance));
  // The exact negation of the test for open calls, so each call lands in one list only, those
  // without a deadline included.
  const clos = trouves.filter((r) => !(t(r.echeance) > now)).sort((a, b) => t(b.echeance) - t(a.echeance));
  gagnes.sort((a, b) => t(b.date_ref) - t(a.date_ref));
  const alternes: ResultatRecherche[] = [];
  // The longer list runs on alone once the other is used up: two open calls and four awards give
  // A1 G1 A2 G2 G3 G4.
  for (let i = 0; i < Math.max(ouverts.length, gagnes.length); i++) {
    if (i < ouverts.length) alternes.push(ouverts[i]);
    if (i < gagnes.length) alternes.push(gagnes[i]);
  }
  // Rank outweighs the alternation, which survives only among equals: A1 (rank 1), G1 (0), A2 (0),
  // G2 (0) becomes G1 A2 G2 A1. A closed call of a better rank therefore passes an open one. The
  // cut at 50 has to come after this sort.
  return [...alternes, ...clos].sort((a, b) => (rangs.get(a) ?? 0) - (rangs.get(b) ?? 0)).slice(0, 50);
}

let base: Base;
let cat: Catalogue;
beforeAll(async () => {
  base = await baseDeTest();
  await ecrireMonde(base.sql, jeu, COPIES, () => undefined);
  cat = new Catalogue(base.sql);
}, 120_000);
afterAll(() => base.fermer());

const REQUETES: Record<string, string>[] = [
  {},
  { q: 'école' },
  { q: 'écoles' },
  { q: 'logement' },
  { q: 'logements' },
  { q: 'réhabilitation logements' },
  { q: 'toiture' },
  { q: 'Lens' },
  { q: 'bureaux' },
  { q: 'salle', source: 'attributions' },
  { q: 'rénovation', source: 'appels' },
  { q: 'travaux', jours_max: '20' },
  { q: 'école', dept: '59' },
  { montant_min: '800000', famille: 'toiture' },
  { q: 'logement', famille: 'plomberie', dept: '80' },
];

describe('the search at size, against the rule record by record', () => {
  // One row at first makes every part read several times and cut inside an hour's rows.
  it.each(REQUETES.flatMap((q) => [1, 64].map((premiers) => ({ q, premiers }))))(
    '$q (first $premiers rows of each part)',
    async ({ q, premiers }) => {
      // As the route's schema hands them over: numbers as numbers.
      const query = Object.fromEntries(
        Object.entries(q).map(([k, v]) => [k, k === 'jours_max' || k === 'montant_min' ? Number(v) : v]),
      );
      expect(await rechercher(cat, query, MAINTENANT, premiers)).toEqual(regle(q, MAINTENANT));
    },
  );
});

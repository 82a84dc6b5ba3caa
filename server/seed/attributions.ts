// The seeded awards: general contractors around Lille that subcontract the demo's trades, the demo
// company's own record, then the region.
import type { ActeSousTraitance, Titulaire } from '../../contrat/attribution';
import type { Commune } from '../data/communes';
import type { Metier } from '../data/referentiel';
import type { AttributionInterne, EntrepriseInterne } from '../modele';
import type { Acheteurs } from './acheteurs';
import type { Appels } from './appels';
import type { Contexte } from './contexte';
import { DEMO_ENTREPRISE } from './demo';
import type { Entreprises } from './entreprises';
import { arrondiMontant, LOTS, NAF_GENERALES, PROCEDURES } from './listes';
import type { Projet, Projets } from './projets';

/**
 * Makes each award from a drawn project: the kind of contract settles its title, trades and
 * amount, then come the winner, its partners, the subcontracting declarations, the amendments and
 * how precisely the place is known. Scripted awards are made first and random ones complete the
 * list to 430. The demo company's declarations are added to the first four records, so those must
 * stay the contracts of the general contractors. All draws share one generator, and their order
 * decides the data.
 */
export function genererAttributions(
  x: Contexte,
  d: Pick<
    Acheteurs & Entreprises & Projets & Appels,
    | 'acheteurPour'
    | 'poidsCommunes'
    | 'majorsLille'
    | 'sieges'
    | 'parMetier'
    | 'generales'
    | 'projet'
    | 'autourDeLille'
    | 'aDixKm'
    | 'opsBatiment'
    | 'opEntretien'
  >,
) {
  const { h, passe } = x;
  const {
    acheteurPour,
    poidsCommunes,
    majorsLille,
    sieges,
    parMetier,
    generales,
    projet,
    autourDeLille,
    aDixKm,
    opsBatiment,
    opEntretien,
  } = d;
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
    // Listing "lot" three times gives it three chances in five, and one each to the two others.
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
      // The lot's place in the project, from 1. If the project has no lots, the masonry fallback
      // is not found, indexOf gives -1, and the number becomes 1.
      const n = p.lots.indexOf(m) + 1 || 1;
      const intitule = h.pick(LOTS[m].titres);
      titre = `Lot ${String(n).padStart(2, '0')} — ${intitule}`;
      ouvrageNom = h.chance(0.85) ? p.ouvrage.nom : null;
      objet = `${p.titre} à ${c.nom} — lot ${n} : ${intitule.toLowerCase()}.`;
      const somme = p.lots.reduce((s, x) => s + LOTS[x].poids, 0) || 1;
      // The lot's share of the project by weight: in a 500,000 project whose lots weigh 2 and 3,
      // the first gets 200,000 before rounding. The sum falls back to 1 so that an empty list does
      // not divide by zero.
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
    // A firm returned for several of the trades appears as many times in the list, which raises
    // its chance of being picked.
    const candidats = genre === 'global' ? generales(c) : metiers.flatMap((m) => parMetier(m, c));
    const gagnant = opts.gagnant ?? h.pick(candidats.length > 0 ? candidats : sieges);
    const titulaires: Titulaire[] = [{ siren: gagnant.siren, nom: gagnant.nom, rang: 1 }];
    // A group is likelier on a global contract. Partners come from the winner's department and
    // never include the winner; their ranks continue from the list's length, so 2, then 3.
    if (h.chance(genre === 'global' ? 0.35 : 0.12)) {
      const autres = h.some(
        sieges.filter((e) => e.siren !== gagnant.siren && e.dept === gagnant.dept),
        h.int(1, 2),
      );
      for (const e of autres) titulaires.push({ siren: e.siren, nom: e.nom, rang: titulaires.length + 1 });
    }
    // The leading holder is sometimes known by its SIREN alone. It keeps rank 1, and its partners
    // are untouched.
    if (h.chance(0.04)) titulaires[0] = { siren: gagnant.siren, nom: null, rang: 1 };
    const actes: ActeSousTraitance[] = [];
    const estGenerale = gagnant.naf !== null && NAF_GENERALES.has(gagnant.naf);
    // A forced list sets the exact number of declarations, and an empty one means none, since an
    // empty array is still truthy. Otherwise a general contractor has 0 to 3, and another firm has
    // one in 15% of cases.
    const nbActes = opts.forcerActes ? opts.forcerActes.length : estGenerale ? h.int(0, 3) : h.chance(0.15) ? 1 : 0;
    for (let i = 0; i < nbActes; i++) {
      const voulu = opts.forcerActes?.[i];
      const pool = voulu
        ? parMetier(voulu, c)
        : sieges.filter((e) => e.siren !== gagnant.siren && e.naf !== null && !NAF_GENERALES.has(e.naf));
      const st = h.pick(pool.length > 0 ? pool : sieges);
      // Each declaration is worth 4% to 22% of the amount before amendments: on 1,000,000, between
      // 40,000 and 220,000 before rounding.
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
    // Each amendment adds 2%, plus a shared draw of up to 8%: two amendments raise the amount by
    // 4% to 12%. With none, both amounts are equal.
    const actuel = nbAvenants > 0 ? arrondiMontant(initial * (1 + 0.02 * nbAvenants + h.next() * 0.08)) : initial;
    // One draw sets how vague the place is, so that its fields lose detail together. At 0.5
    // everything is known; at 0.8 the place is worded as the department followed by 000; at 0.87
    // the town is gone but the position stays; at 0.92 only the department is left; from 0.98
    // nothing is.
    const forme = h.next();
    // The power leans towards recent awards: a draw of 0.5 gives day 118 rather than 180. The
    // oldest is 359 days back.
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
    // For the first contractor the awards are 2, 11, 20, 29, 38 and 47 days old, and each next
    // contractor is shifted by 3 days. Over the six turns, two declare masonry and plastering, two
    // waterproofing and two nothing.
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
  // Done after creation, so the number continues from the declarations already there: an award
  // with two gets number 3. When the amount is unknown, 500,000 stands in and gives 40,000.
  for (const at of attributions.slice(0, 4)) {
    at.actes.push({
      acte_no: at.actes.length + 1,
      siren: DEMO_ENTREPRISE.siren,
      sous_traitant: DEMO_ENTREPRISE.nom,
      naf: DEMO_ENTREPRISE.naf,
      montant: arrondiMontant((at.montant ?? 500_000) * 0.08),
    });
  }
  // Awards 1 to 29 days old, four days apart, with the kind and winner left to the draw.
  for (let k = 0; k < 8; k++) nouvelleAttribution(h.pick(autourDeLille), { jours: 1 + k * 4 });
  while (attributions.length < 430) nouvelleAttribution(h.pick(poidsCommunes));
  return { attributions };
}

export type Attributions = ReturnType<typeof genererAttributions>;

// The seeded calls for tenders: the demo's neighbourhood first, so that its front page is rich
// whatever the draw, then the region.
import type { DocumentAppel } from '../../contrat/appel';
import type { Commune } from '../data/communes';
import { distanceKm } from '../data/geo';
import type { Metier } from '../data/referentiel';
import type { Acheteur, AppelInterne } from '../modele';
import type { Acheteurs } from './acheteurs';
import type { Contexte } from './contexte';
import { DEMO_ENTREPRISE, DEMO_METIERS } from './demo';
import type { Entreprises } from './entreprises';
import { CPV_PAR_METIER, OPERATIONS, PROCEDURES, proches, type Operation } from './listes';
import type { Projets } from './projets';

/**
 * Draws a project for a town, finds its buyer and turns both into a call, with gaps left at random
 * in the fields that may be null. Scripted calls come first, then random ones fill the list up to
 * 270. The positions of the first calls matter: the rare cases are later applied by index.
 * Everything draws from one generator, so adding, removing or moving a draw changes the records
 * made after it.
 */
export function genererAppels(
  x: Contexte,
  d: Pick<
    Acheteurs & Entreprises & Projets,
    'acheteurPour' | 'poidsCommunes' | 'lille' | 'projet' | 'lotsDe' | 'criteres'
  >,
) {
  const { h, t0, jour, passe } = x;
  const { acheteurPour, poidsCommunes, lille, projet, lotsDe, criteres } = d;
  const appels: AppelInterne[] = [];
  let numAppel = 0;
  // Titles repeat when two communes run the same kind of works: the commune, then a tranche,
  // tells them apart, so that no two cards read alike.
  const titresPris = new Set<string>();
  const titreUnique = (t: string, commune: string): string => {
    const base = t.includes(commune) ? t : `${t} à ${commune}`;
    // For "Toiture" in Lens, the first call keeps "Toiture", the second becomes "Toiture à Lens"
    // and the third "Toiture à Lens, tranche 2". A title that already names the town goes straight
    // to the tranche.
    let u = titresPris.has(t) ? base : t;
    for (let k = 2; titresPris.has(u); k++) u = `${base}, tranche ${k}`;
    titresPris.add(u);
    return u;
  };
  const nouvelAppel = (
    c: Commune,
    opts: {
      /**
       * Days from the reference day to the deadline; a negative value makes a call that is already
       * closed.
       */
      joursLimite?: number;
      /**
       * Exact deadline, which wins over joursLimite.
       */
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
    // About 4% of calls have no deadline, but only when the caller asked for none in particular.
    // The tests before the draw short-circuit, so a scripted deadline does not consume it.
    const sansLimite = opts.joursLimite === undefined && !opts.limiteIso && h.chance(0.04);
    const limite = opts.limiteIso ?? jour(joursLimite, h.pick([10, 11, 15]));
    // Days since publication. With a deadline 12 days past, the notice appeared 30 to 52 days ago;
    // with one 50 days ahead the sum is negative and the floor of 1 puts it yesterday. With
    // limiteIso alone, the count rests on the drawn joursLimite.
    const publieJ = Math.max(1, -joursLimite + h.int(18, 40));
    const rse = opts.rse ?? h.chance(0.35);
    const lots = lotsDe(p);
    // The first trade of the first lot, or of the whole contract when there are no lots; undefined
    // if neither has one, which leads to the general code below.
    const metierCpv = (lots[0]?.metiers[0] ?? p.metiersEntier[0]) as Metier | undefined;
    const cpv =
      p.op.genre === 'global' || lots.length > 1 ? '45210000' : metierCpv ? CPV_PAR_METIER[metierCpv] : '45000000';
    // Each call owns a block of 37 numbers, so the random part cannot make two alike: the first
    // call falls in 100037 to 100073, the second in 100074 to 100110.
    const idweb = `${String(new Date(t0).getUTCFullYear() % 100)}-${String(100000 + numAppel * 37 + h.int(0, 36))}`;
    const docs: DocumentAppel[] = [];
    // One call in ten has no document at all, not even the buyer's profile page.
    if (h.chance(0.9)) {
      if (h.chance(0.8)) docs.push({ uri: `https://dce.marches-publics.example/${idweb}/dce.zip`, doc_type: 'dce' });
      docs.push({ uri: `https://annonces.marches-publics.example/avis/${idweb}`, doc_type: 'avis' });
      if (a.profil_url) docs.push({ uri: a.profil_url, doc_type: 'buyer_profile' });
    }
    const global = p.op.genre === 'global';
    // Without a site, the town and both coordinates are null together, while the department stays
    // known.
    const chantier = h.chance(0.92) ? c : null;
    // The rare cases rewrite "Marché alloti en N lots" with a pattern, so that wording must stay
    // in step with cas.ts.
    const objet = global
      ? `${p.titre} à ${c.nom}, comprenant les études de conception et l’ensemble des travaux tous corps d’état.`
      : lots.length > 1
        ? `${p.titre} à ${c.nom}. Marché alloti en ${lots.length} lots, travaux en site occupé.`
        : `${p.titre}${p.titre.includes(c.nom) ? '' : ` — ${c.nom}`}. Marché unique non alloti.`;
    // A single lot is not stored as a lot: its trades move to the call and lots stays empty. The
    // title's chance is drawn before avecTitre is read, so forcing a title does not shift later
    // draws. For garantie_exigee, null means unstated: about 34% true, 51% false and 15% null.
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
  // The later of 16:00 today and three hours after t0, so the call is still open when the data has
  // just been made: at 9:00 it closes at 16:00, at 15:00 it closes at 18:00.
  const heureAujourdhui = new Date(Math.max(t0 + 3 * 3_600_000, Date.parse(jour(0, 16))));
  const auLarge = autourDeLille.filter((c) => {
    const d = distanceKm(DEMO_ENTREPRISE.lat as number, DEMO_ENTREPRISE.lon as number, c.lat, c.lon);
    return d > 12 && d <= 24;
  });
  // Index 0. The object itself is returned as well, because the rare cases change it after all the
  // draws.
  const aujourdhui = nouvelAppel(h.pick(aDixKm), {
    limiteIso: heureAujourdhui.toISOString(),
    op: opsBatiment[1],
    forcer: ['maçonnerie'],
    rse: true,
  });
  // Indexes 1 to 4, each forced to one demo trade. The next loop makes 5 to 9 with two trades,
  // then come 10 for maintenance, 11 for the global contract and 12 to 14 for public space. cas.ts
  // relies on these places, so a new scripted call belongs after them.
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
  // nouvelAppel is handed out too, since the rare cases add one more call once everything else is
  // drawn.
  return { appels, nouvelAppel, autourDeLille, aDixKm, opsBatiment, opEntretien, auLarge, aujourdhui };
}

export type Appels = ReturnType<typeof genererAppels>;

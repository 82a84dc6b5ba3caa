// The marks that concern the caller, computed from each request's position, radius and trades.
import type { Appel, AppelDetail, LotResume } from '../../contrat/appel';
import type { Attribution, AttributionDetail, HabitudesGagnant } from '../../contrat/attribution';
import { rayonOuDefaut } from '../../contrat/profil';
import type { Profil } from '../../contrat/profil';
import type { Repere } from '../../contrat/repere';
import type { ArticleRevue, MaitreOuvrage, ProjetRevue } from '../../contrat/revue';
import type { Perso } from '../http/requete';
import { METIERS_PROBABLES_GLOBAL, type AppelInterne, type AttributionInterne, type RevueInterne } from '../modele';
import type { Catalogue, Habitudes } from './catalogue';
import { ms } from './dates';
import { arrondi1, distanceKm, reperesAutour, reperesDeLaBase } from './geo';
import { estMetier } from './referentiel';

/**
 * Turns stored calls, awards and press items into the objects sent to one caller, adding what
 * depends on that caller. A profile is first reduced to a `Perso`; each builder then measures the
 * distance once, derives the radius mark from it, and compares trades through `croise`. Cards are
 * built from records already in memory, while the award and article sheets also query the database
 * through the catalogue. Nothing is kept between calls, and the current time is passed in where it
 * matters.
 */
export function persoDuProfil(p: Profil): Perso {
  // Half a position counts as none: a latitude without a longitude gives null for both.
  const pos = typeof p.lat === 'number' && typeof p.lon === 'number';
  // Trades that `estMetier` does not recognise are dropped here, so they can never match, and the
  // Set removes duplicates.
  return {
    lat: pos ? p.lat : null,
    lon: pos ? p.lon : null,
    rayon_km: rayonOuDefaut(p.rayon_km),
    metiers: new Set(p.metiers.filter(estMetier)),
  };
}

/**
 * Null means unknown, never zero: either side lacking a coordinate is enough.
 */
export function distancePour(p: Perso, lat: number | null, lon: number | null): number | null {
  if (p.lat === null || p.lon === null || lat === null || lon === null) return null;
  // Rounding comes before the radius test, so the mark agrees with the number shown: with a 30 km
  // radius, 30.04 becomes 30 and is inside, 30.06 becomes 30.1 and is outside.
  return arrondi1(distanceKm(p.lat, p.lon, lat, lon));
}

/**
 * The limit itself is inside; an unknown distance is outside.
 */
export function dansRayon(p: Perso, d: number | null): boolean {
  return d !== null && d <= p.rayon_km;
}

/**
 * One shared trade is enough; an empty list on either side gives false.
 */
function croise(metiers: readonly string[], p: Perso): boolean {
  return metiers.some((m) => p.metiers.has(m));
}

/**
 * A call without a deadline is not open, nor is one whose deadline is exactly `now`.
 */
export function ouvert(a: AppelInterne, now: number): boolean {
  return a.date_limite !== null && ms(a.date_limite) > now;
}

/**
 * Keeps the call's lot order. The label falls back from title to description to the lot key, on
 * null only: an empty title is kept as it is.
 */
export function mesLots(a: AppelInterne, p: Perso): LotResume[] {
  return a.lots
    .filter((l) => croise(l.metiers, p))
    .map((l) => ({ n: l.n, l: l.titre ?? l.description ?? `Lot ${l.lot_key}`, m: l.montant_estime }));
}

/**
 * The call's own trades count only when it has no lots; otherwise the lots alone decide.
 */
export function marcheComplet(a: AppelInterne, p: Perso): boolean {
  return a.lots.length === 0 && croise(a.metiers, p);
}

/** The call concerns the caller's trade: one of its lots, or the whole undivided contract. */
export function concerne(a: AppelInterne, p: Perso): boolean {
  // The two sides never hold together: one needs an empty lot list, the other at least one lot.
  return marcheComplet(a, p) || a.lots.some((l) => croise(l.metiers, p));
}

export function appelPour(a: AppelInterne, p: Perso): Appel {
  const d = distancePour(p, a.lat, a.lon);
  // Computed first because `match_probable` is only a fallback: it needs a `global` call without
  // lots and no exact match. Such a call still shows `nb_lots` as 1.
  const complet = marcheComplet(a, p);
  return {
    id: a.id,
    titre: a.titre,
    objet: a.objet,
    acheteur: a.acheteur.nom,
    ville: a.commune_chantier ?? publie(a, 'ville'),
    nb_lots: Math.max(1, a.lots.length),
    lots: mesLots(a, p),
    marche_complet: complet,
    match_probable:
      a.global && a.lots.length === 0 && !complet && METIERS_PROBABLES_GLOBAL.some((m) => p.metiers.has(m)),
    montant_estime: a.montant_estime,
    date_limite: a.date_limite,
    publie_le: a.publie_le,
    dans_rayon: dansRayon(p, d),
    distance_km: d,
    rse: a.rse,
  };
}

/** A fact of the buyer as the notice gives it: null when the notice leaves it out. */
function publie(a: AppelInterne, champ: 'siren' | 'ville' | 'phone' | 'email'): string | null {
  // Without a `non_publie` list the test is undefined, so the buyer's stored value is given.
  return a.non_publie?.includes(champ) ? null : a.acheteur[champ];
}

/** A call's sheet; its landmarks from the places table when given, else from the built-in communes. */
export function appelDetailPour(a: AppelInterne, p: Perso, reperes?: Repere[]): AppelDetail {
  // Unlike the card, the sheet lists every lot and flags the caller's with `mine`. An empty
  // `reperes` array is kept; only a missing one falls back to the built-in communes.
  return {
    tender: {
      idweb: a.idweb,
      titre: a.titre,
      objet: a.objet,
      date_limite: a.date_limite,
      cpv_main: a.cpv_main,
      rse: a.rse,
      procedure_label: a.procedure_label,
      duree_mois: a.duree_mois,
      montant_estime: a.montant_estime,
      garantie_exigee: a.garantie_exigee,
      acheteur: a.acheteur.nom,
      siren: publie(a, 'siren'),
      ville: publie(a, 'ville'),
      phone: publie(a, 'phone'),
      email: publie(a, 'email'),
      lat: a.lat,
      lon: a.lon,
      commune_chantier: a.commune_chantier,
    },
    lots: a.lots.map((l) => ({
      lot_key: l.lot_key,
      n: l.n,
      titre: l.titre,
      description: l.description,
      montant_estime: l.montant_estime,
      mine: croise(l.metiers, p),
    })),
    criteres: a.criteres,
    documents: a.documents,
    reperes: reperes ?? (a.lat !== null && a.lon !== null ? reperesAutour(a.lat, a.lon) : []),
  };
}

/**
 * Ranks 2 then 1 give the second holder; with no rank 1 the first listed is taken, and an empty
 * list gives null.
 */
function gagnant(at: AttributionInterne) {
  return at.titulaires.find((t) => t.rang === 1) ?? at.titulaires[0] ?? null;
}

/** The siren of an award's winner, whose habits its card shows. */
export function gagnantSiren(at: AttributionInterne): string | null {
  return gagnant(at)?.siren ?? null;
}

/** The cards of these awards, their winners' habits read at once. */
export async function attributionsPour(ats: AttributionInterne[], p: Perso, cat: Catalogue): Promise<Attribution[]> {
  // Awards without a siren are left out of this single read, which spares one query per card.
  const habs = await cat.habitudesDes(ats.map(gagnantSiren).filter((x): x is string => x !== null));
  return ats.map((at) => attributionPour(at, p, habs.get(gagnantSiren(at) ?? '')));
}

/**
 * Without habits the `st_` fields become false, null and 0.
 */
export function attributionPour(at: AttributionInterne, p: Perso, hab: Habitudes | undefined): Attribution {
  const g = gagnant(at);
  const d = distancePour(p, at.lat, at.lon);
  return {
    id: at.id,
    titre: at.titre,
    objet: at.objet,
    gagne_le: at.gagne_le,
    gagnant: g?.nom ?? null,
    gagnant_siren: g?.siren ?? null,
    montant: at.montant,
    lieu: at.commune ?? at.lieu,
    dept: at.dept,
    metiers: at.metiers,
    match_metier: croise(at.metiers, p),
    dans_rayon: dansRayon(p, d),
    distance_km: d,
    st_pour_vous: hab ? croise(hab.familles, p) : false,
    st_frequence: hab?.frequence ?? null,
    st_actes: hab?.actes ?? 0,
  };
}

export async function attributionDetailPour(
  at: AttributionInterne,
  p: Perso,
  cat: Catalogue,
): Promise<AttributionDetail> {
  const g = gagnant(at);
  const hab = g?.siren ? await cat.habitudesDe(g.siren) : undefined;
  // Null tells "no habits known" apart from habits that do not match the caller.
  const profil: HabitudesGagnant | null = hab
    ? {
        pour_vous: croise(hab.familles, p),
        frequence: hab.frequence,
        familles: hab.familles,
        delai_median_j: hab.delai_median_j,
        marches: hab.marches,
      }
    : null;
  return {
    marche: {
      titre: at.titre,
      ouvrage_nom: at.ouvrage_nom,
      objet: at.objet,
      montant: at.montant,
      montant_initial: at.montant_initial,
      nb_avenants: at.nb_avenants,
      gagne_le: at.gagne_le,
      metiers: at.metiers,
      procedure: at.procedure,
      duree_mois: at.duree_mois,
      offres_recues: at.offres_recues,
      lat: at.lat,
      lon: at.lon,
      commune: at.commune,
      lieu: at.lieu,
      dept: at.dept,
    },
    titulaires: at.titulaires,
    actes: at.actes,
    profil,
    reperes: await reperesDeLaBase(cat.s, at.lat, at.lon),
  };
}

/**
 * Also feeds `articlePour`, so a change here reaches both card and sheet.
 */
export function revuePour(r: RevueInterne, p: Perso): ProjetRevue {
  const d = distancePour(p, r.lat, r.lon);
  return {
    id: r.id,
    titre: r.titre,
    resume: r.resume,
    source: r.source,
    published_at: r.published_at,
    paywall: r.paywall,
    maturite: r.maturite,
    type_operation: r.type_operation,
    metiers: r.metiers,
    mine: croise(r.metiers, p),
    acteur: r.acteur,
    commune: r.commune,
    dept: r.dept,
    distance_km: d,
    dans_rayon: dansRayon(p, d),
  };
}

async function maitreOuvrage(r: RevueInterne, p: Perso, cat: Catalogue, now: number): Promise<MaitreOuvrage | null> {
  if (!r.acheteur_siren) return null;
  // An aggregate without GROUP BY returns one row even when nothing matches, which is why the cast
  // holds: `n` is then 0 and `dernier` null.
  const { n, dernier } = (await cat.s.un<{ n: number; dernier: string | null }>(
    'SELECT COUNT(*) AS n, MAX(publie_le) AS dernier FROM appels WHERE acheteur_siren = ?',
    [r.acheteur_siren],
  )) as { n: number; dernier: string | null };
  // The comparison drops null deadlines and one equal to `now`, as `ouvert` does; the id settles
  // ties.
  const prochain = await cat.s.un<{ id: string }>(
    `SELECT id FROM appels WHERE acheteur_siren = ? AND date_limite_ms > ?
     ORDER BY date_limite_ms, id LIMIT 1`,
    [r.acheteur_siren, now],
  );
  // The whole call is loaded because `concerne` needs its lots and trades.
  const o = prochain ? await cat.appel(prochain.id) : null;
  return {
    ao_publies: n,
    dernier_ao: dernier,
    ao_ouvert: o
      ? {
          id: o.id,
          titre: o.titre ?? o.objet ?? 'Appel d’offres',
          date_limite: o.date_limite,
          pour_vous: concerne(o, p),
        }
      : null,
  };
}

export async function articlePour(r: RevueInterne, p: Perso, cat: Catalogue, now: number): Promise<ArticleRevue> {
  const item = revuePour(r, p);
  // The buyer and the landmarks are read one after the other; a failure in either rejects the
  // whole article.
  return {
    titre: item.titre,
    resume: item.resume,
    source: item.source,
    published_at: item.published_at,
    url: r.url,
    paywall: item.paywall,
    maturite: item.maturite,
    mine: item.mine,
    metiers: item.metiers,
    distance_km: item.distance_km,
    type_operation: item.type_operation,
    acteur: item.acteur,
    commune: item.commune,
    dept: item.dept,
    lon: r.lon,
    lat: r.lat,
    montant_estime: r.montant_estime,
    maitre_ouvrage: await maitreOuvrage(r, p, cat, now),
    reperes: await reperesDeLaBase(cat.s, r.lat, r.lon),
  };
}

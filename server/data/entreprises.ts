// A company's record of awards won and the local figures around a position, from the content tables.
import type { Historique, Signaux } from '../../contrat/entreprise';
import type { Perso } from '../http/requete';
import type { Catalogue } from './catalogue';
import { boite } from './feeds';
import { arrondi1 } from './geo';

/**
 * Two independent reads over the content tables, both computed on each call with nothing kept
 * between them. One goes by company number and gathers its wins and the firms it subcontracted
 * for; the other goes by position and counts awards and calls inside the caller's radius. SQL does
 * the counting and summing, and the code after it removes repeated names, sorts and scales euros
 * to millions.
 */
const JOUR_MS = 86_400_000;

/** The history of a known company, or null when the register does not hold it. */
export async function historiqueDe(cat: Catalogue, siren: string): Promise<Historique | null> {
  const s = cat.s;
  // A known company without awards goes on and gets zero counts, so null means only that the
  // number is unknown.
  if (!(await s.un('SELECT 1 AS x FROM entreprises WHERE siren = ? LIMIT 1', [siren]))) return null;
  // `avec` counts the awards that have an amount: it tells a total of zero from no amount known at
  // all.
  const gagnes = (await s.un<{ nb: number; somme: number | null; avec: number; dernier: string | null }>(
    `SELECT COUNT(*) AS nb, SUM(montant) AS somme, COUNT(montant) AS avec, MAX(gagne_le) AS dernier
     FROM attributions WHERE id IN (SELECT attribution_id FROM attribution_titulaires WHERE siren = ?)`,
    [siren],
  )) as { nb: number; somme: number | null; avec: number; dernier: string | null };
  // Those who gave it work: the first holder of each award it subcontracts on, once per name.
  const lignes = await s.tous<{ quand: string | null; siren: string | null; nom: string | null }>(
    `SELECT a.gagne_le AS quand, t.siren, t.nom FROM attributions a
     JOIN attribution_titulaires t ON t.attribution_id = a.id
       AND t.ordre = (SELECT MIN(u.ordre) FROM attribution_titulaires u WHERE u.attribution_id = a.id AND u.rang = 1)
     WHERE a.id IN (SELECT attribution_id FROM attribution_actes WHERE siren = ?)
     ORDER BY a.id`,
    [siren],
  );
  const donneurs: { nom: string | null; quand: string }[] = [];
  for (const l of lignes) {
    // The company itself is skipped, and holders without a name share a single entry, since null
    // equals null here.
    if (l.siren === siren || donneurs.some((d) => d.nom === l.nom)) continue;
    donneurs.push({ nom: l.nom, quand: l.quand ?? '' });
  }
  // An undated award carries an empty text, which sorts after every date in this descending order.
  donneurs.sort((a, b) => b.quand.localeCompare(a.quand));
  // Rounded to hundredths of a million: 1,234,567 / 10,000 gives 123 once rounded, then 1.23.
  return {
    gagnes: {
      nb: gagnes.nb,
      meur: gagnes.avec > 0 ? Math.round((gagnes.somme ?? 0) / 10_000) / 100 : null,
      dernier: gagnes.dernier,
    },
    donneurs: donneurs.map((d) => ({ nom: d.nom })),
  };
}

/** The figures within the caller's radius; `p` carries a position. */
export async function signauxAutour(cat: Catalogue, p: Perso, now: number): Promise<Signaux> {
  const s = cat.s;
  const lat = p.lat as number;
  const lon = p.lon as number;
  const [la0, la1, lo0, lo1] = boite(lat, lon, p.rayon_km);
  // The placeholders follow the order of `params`; each query puts its own date bounds first
  // because `pres` comes last in its text.
  const pres = `lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND distance_km(?, ?, lat, lon) <= ?`;
  const params = [la0, la1, lo0, lo1, lat, lon, p.rayon_km];
  const an = (await s.un<{ n: number; somme: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(montant), 0) AS somme FROM attributions
     WHERE gagne_le_ms IS NOT NULL AND gagne_le_ms >= ? AND ${pres}`,
    [now - 365 * JOUR_MS, ...params],
  )) as { n: number; somme: number };
  // Winners are counted once each, however many awards they hold.
  const { st } = (await s.un<{ st: number }>(
    `SELECT COUNT(DISTINCT gagnant_siren) AS st FROM attributions
     WHERE gagne_le_ms IS NOT NULL AND gagne_le_ms >= ? AND ${pres}
       AND gagnant_siren IN (SELECT siren FROM habitudes WHERE actes > 0)`,
    [now - 365 * JOUR_MS, ...params],
  )) as { st: number };
  // A deadline equal to `now` counts as passed, and a null one falls in neither sum.
  const appels = (await s.un<{ ouverts: number; rates: number }>(
    `SELECT COALESCE(SUM(CASE WHEN date_limite_ms > ? THEN 1 ELSE 0 END), 0) AS ouverts,
            COALESCE(SUM(CASE WHEN date_limite_ms <= ? AND date_limite_ms >= ? THEN 1 ELSE 0 END), 0) AS rates
     FROM appels WHERE ${pres}`,
    [now, now, now - 30 * JOUR_MS, ...params],
  )) as { ouverts: number; rates: number };
  return {
    chantiers_12m: an.n,
    meur_12m: arrondi1(an.somme / 1_000_000),
    ouverts: appels.ouverts,
    gagnants_st: st,
    rates_30j: appels.rates,
  };
}

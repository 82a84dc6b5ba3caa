// A company's record of awards won and the local figures around a position, from the seeded content.
import type { Historique, Signaux } from '../../core/contract';
import type { Perso } from '../http/requete';
import type { Catalogue } from './catalogue';
import { arrondi1 } from './geo';
import { dansRayon, distancePour, ouvert } from './perso';

const JOUR_MS = 86_400_000;

/** The history of a known company, or null when the register does not hold it. */
export function historiqueDe(cat: Catalogue, siren: string): Historique | null {
  if (!cat.entreprises.some((e) => e.siren === siren)) return null;
  const gagnes = cat.jeu.attributions.filter((at) => at.titulaires.some((t) => t.siren === siren));
  const montants = gagnes.map((g) => g.montant).filter((m): m is number => m !== null);
  const dates = gagnes
    .map((g) => g.gagne_le)
    .filter((d): d is string => d !== null)
    .sort();
  const donneurs: { nom: string | null; quand: string }[] = [];
  for (const at of cat.jeu.attributions) {
    if (!at.actes.some((x) => x.siren === siren)) continue;
    const g = at.titulaires.find((t) => t.rang === 1);
    if (!g || g.siren === siren || donneurs.some((d) => d.nom === g.nom)) continue;
    donneurs.push({ nom: g.nom, quand: at.gagne_le ?? '' });
  }
  donneurs.sort((a, b) => b.quand.localeCompare(a.quand));
  return {
    gagnes: {
      nb: gagnes.length,
      meur: montants.length > 0 ? Math.round(montants.reduce((s, m) => s + m, 0) / 10_000) / 100 : null,
      dernier: dates.length > 0 ? dates[dates.length - 1] : null,
    },
    donneurs: donneurs.map((d) => ({ nom: d.nom })),
  };
}

/** The figures within the caller's radius; `p` carries a position. */
export function signauxAutour(cat: Catalogue, p: Perso, now: number): Signaux {
  const pres = (lat: number | null, lon: number | null) => dansRayon(p, distancePour(p, lat, lon));
  const an = cat.jeu.attributions.filter(
    (at) => at.gagne_le !== null && now - Date.parse(at.gagne_le) <= 365 * JOUR_MS && pres(at.lat, at.lon),
  );
  const gagnantsSt = new Set(
    an
      .map((at) => at.titulaires.find((t) => t.rang === 1)?.siren)
      .filter((s): s is string => typeof s === 'string' && (cat.habitudes.get(s)?.actes ?? 0) > 0),
  );
  const appelsPres = cat.jeu.appels.filter((a) => pres(a.lat, a.lon));
  return {
    chantiers_12m: an.length,
    meur_12m: arrondi1(an.reduce((s, at) => s + (at.montant ?? 0), 0) / 1_000_000),
    ouverts: appelsPres.filter((a) => ouvert(a, now)).length,
    gagnants_st: gagnantsSt.size,
    rates_30j: appelsPres.filter((a) => {
      if (a.date_limite === null) return false;
      const t = Date.parse(a.date_limite);
      return t <= now && now - t <= 30 * JOUR_MS;
    }).length,
  };
}

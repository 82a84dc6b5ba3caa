// The followed list's sections: calls closing within three days first (« Dernière chance »), then
// the other open ones by deadline, then closed ones (the latest closed first), then projects.
import type { Suivi } from '../../core/contract';
import { compte, dateFr, decompte, joursRestants, parseIso } from '../../reference/format';

/** A call closing within this many days (0: today) is a last chance. */
export const DERNIERE_CHANCE_JOURS = 3;

export type CleSection = 'derniere' | 'ouverts' | 'clotures' | 'projets';

export const TITRES_SECTIONS: Record<CleSection, string> = {
  derniere: 'Dernière chance',
  ouverts: 'Ouverts',
  clotures: 'Clôturés',
  projets: 'Projets repérés',
};

export interface LigneSuivi {
  /** "appel/ao-1", unique in the list. */
  id: string;
  s: Suivi;
  /** Days left before the deadline; null when absent, past or cancelled. */
  jours: number | null;
}

export interface SectionSuivis {
  cle: CleSection;
  titre: string;
  data: LigneSuivi[];
}

function instant(t: string | null | undefined): number | null {
  const d = typeof t === 'string' ? parseIso(t) : null;
  return d === null ? null : d.getTime();
}

export function sectionsSuivis(items: readonly Suivi[]): SectionSuivis[] {
  const groupes: Record<CleSection, { l: LigneSuivi; t: number | null }[]> = {
    derniere: [],
    ouverts: [],
    clotures: [],
    projets: [],
  };
  for (const s of items) {
    const id = `${s.type}/${s.id}`;
    if (s.type === 'projet') {
      groupes.projets.push({ l: { id, s, jours: null }, t: instant(s.suivi_le) });
      continue;
    }
    // Parsed once here, never inside the comparator.
    const t = instant(s.date_limite);
    const jours = s.annule || !s.trouve ? null : joursRestants(s.date_limite);
    const l = { id, s, jours };
    if (jours !== null) groupes[jours <= DERNIERE_CHANCE_JOURS ? 'derniere' : 'ouverts'].push({ l, t });
    // A call without a deadline is still open, listed after the dated ones.
    else if (t === null && s.trouve && !s.annule) groupes.ouverts.push({ l, t: null });
    else groupes.clotures.push({ l, t });
  }
  // Undated ones go last either way.
  const croissant = (a: { t: number | null }, b: { t: number | null }) =>
    a.t === b.t ? 0 : a.t === null ? 1 : b.t === null ? -1 : a.t - b.t;
  const decroissant = (a: { t: number | null }, b: { t: number | null }) =>
    a.t === b.t ? 0 : a.t === null ? 1 : b.t === null ? -1 : b.t - a.t;
  groupes.derniere.sort(croissant);
  groupes.ouverts.sort(croissant);
  groupes.clotures.sort(decroissant);
  groupes.projets.sort(decroissant);
  return (Object.keys(groupes) as CleSection[])
    .filter((c) => groupes[c].length > 0)
    .map((cle) => ({ cle, titre: TITRES_SECTIONS[cle], data: groupes[cle].map((g) => g.l) }));
}

/** The first line of a followed call: how its deadline stands. */
export function ligneRemise(l: LigneSuivi): string {
  const s = l.s;
  if (!s.trouve) return 'PLUS EN LIGNE';
  if (s.annule) return 'AVIS ANNULÉ';
  const date = dateFr(s.date_limite)?.toUpperCase() ?? null;
  if (l.jours !== null) {
    // Small print in capitals: « REMISE AUJOURD'HUI ».
    const j = decompte(l.jours).toUpperCase();
    return date ? `REMISE ${j} · ${date}` : `REMISE ${j}`;
  }
  if (date) return `CLÔTURÉ LE ${date}`;
  return 'REMISE NON COMMUNIQUÉE';
}

/** « MODIFIÉ · 2 CHANGEMENTS DEPUIS VOTRE VISITE », or null when nothing changed. */
export function ligneChangements(s: Suivi): string | null {
  const n = s.changements?.length ?? 0;
  return n === 0 ? null : `MODIFIÉ · ${compte(n, 'CHANGEMENT', 'CHANGEMENTS')} DEPUIS VOTRE VISITE`;
}

// The inbox's texts derived from an alert: its day label, its time, the day sections and the
// unread count line. Pure, so they are tested without rendering.
import { idTexte, nombre, texteOuVide } from '../../contrat/lire';
import type { Alerte } from '../../core/contract';
import { parseIso } from '../../reference/format';

const JOUR_MS = 86_400_000;

// Not the table of dateFr: "avril" and "juill." here.
const MOIS = ['janv.', 'févr.', 'mars', 'avril', 'mai', 'juin', 'juill.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** Label of alerts whose date cannot be read; they still show, in a section of their own. */
export const JOUR_INCONNU = 'Date inconnue';

function minuitLocal(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function lire(createdAt: unknown): Date | null {
  return typeof createdAt === 'string' && createdAt !== '' ? parseIso(createdAt) : null;
}

/** "Aujourd’hui", "Hier" or "Le 3 mars"; a date in the future counts as today. */
export function quandJour(createdAt: unknown, maintenant: Date = new Date()): string {
  const d = lire(createdAt);
  if (d === null) return JOUR_INCONNU;
  // Midnight to midnight is 23 or 25 hours across a clock change: rounding absorbs it.
  const k = Math.round((minuitLocal(maintenant) - minuitLocal(d)) / JOUR_MS);
  if (k <= 0) return 'Aujourd’hui';
  if (k === 1) return 'Hier';
  return `Le ${d.getDate()} ${MOIS[d.getMonth()]}`;
}

/** "08:05", local time; empty when the date cannot be read. */
export function heure(createdAt: unknown): string {
  const d = lire(createdAt);
  if (d === null) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export interface SectionAlertes {
  titre: string;
  data: Alerte[];
}

/**
 * Sections by day label, in the order in which each label first appears; an alert joins the
 * section of its label even when other labels stand between them.
 */
export function grouperParJour(alertes: readonly Alerte[], maintenant: Date = new Date()): SectionAlertes[] {
  const sections: SectionAlertes[] = [];
  const parTitre = new Map<string, SectionAlertes>();
  for (const a of alertes) {
    const titre = quandJour(a.created_at, maintenant);
    let s = parTitre.get(titre);
    if (!s) {
      s = { titre, data: [] };
      parTitre.set(titre, s);
      sections.push(s);
    }
    s.data.push(a);
  }
  return sections;
}

/** "3 NON LUES", "1 NON LUE", or null when there is nothing unread. */
export function ligneNonLues(n: number): string | null {
  if (!(n > 0)) return null;
  return `${n} NON ${n === 1 ? 'LUE' : 'LUES'}`;
}

/**
 * An alert as the row draws it, from what the network gave: a field of the wrong type reads
 * as missing. `ref_id` is "" when unusable (the row then opens nothing).
 */
export function lireAlerte(v: Alerte): Alerte {
  const o = v as unknown as Record<string, unknown>;
  return {
    id: v.id,
    type: texteOuVide(o.type),
    ref_id: idTexte(o.ref_id) ?? '',
    titre: texteOuVide(o.titre),
    raison: texteOuVide(o.raison),
    distance_km: nombre(o.distance_km),
    created_at: texteOuVide(o.created_at),
    lu_at: typeof o.lu_at === 'string' ? o.lu_at : null,
  };
}

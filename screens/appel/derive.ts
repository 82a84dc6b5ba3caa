// The values the call sheet derives from its record: days left, the user's lots and the main
// one, their cumulated amount, the documents that the controls open, the contract's division.
import type { Critere, DocumentAppel, LotDetail, Tender } from '../../core/contract';
import { lienWeb } from '../../core/ouvrir';
import { joursRestants } from '../../reference/format';
import { titreAppel as regleTitre } from '../../reference/titres';
import type { DetailLu } from './lecture';

/** Days left before the deadline; null when it is absent, unreadable or past (the call is closed). */
export function joursRestantsAppel(tender: Pick<Tender, 'date_limite'>): number | null {
  return joursRestants(tender.date_limite);
}

export function mesLots(lots: readonly LotDetail[]): LotDetail[] {
  return lots.filter((l) => l.mine === true);
}

/** The largest amount among the user's lots (a null amount counts as 0); the earliest wins a tie. */
export function lotPrincipal(mes: readonly LotDetail[]): LotDetail | null {
  let meilleur: LotDetail | null = null;
  let max = -Infinity;
  for (const lot of mes) {
    const m = lot.montant_estime ?? 0;
    if (m > max) {
      meilleur = lot;
      max = m;
    }
  }
  return meilleur;
}

/** Sum of the user's lots' amounts that are present and above 0; null when there are none. */
export function montantCumule(mes: readonly LotDetail[]): number | null {
  let total: number | null = null;
  for (const lot of mes) {
    const m = lot.montant_estime;
    if (m !== null && m > 0) total = (total ?? 0) + m;
  }
  return total;
}

export function documentPrincipal(documents: readonly DocumentAppel[]): DocumentAppel | null {
  return documents[0] ?? null;
}

export function documentProfilAcheteur(documents: readonly DocumentAppel[]): DocumentAppel | null {
  return documents.find((d) => d.doc_type === 'buyer_profile') ?? null;
}

/** The first two characters of the main CPV code ("45" works, "71" studies), or null. */
export function division(cpv: string | null): string | null {
  return cpv && cpv.length >= 2 ? cpv.slice(0, 2) : null;
}

export function titreAppel(tender: Pick<Tender, 'titre' | 'objet'>): string {
  return regleTitre(tender) ?? "Appel d'offres";
}

/** "{titre} — {uri}": the address only when it may be opened, else nothing after the dash. */
export function messagePartage(tender: Pick<Tender, 'titre' | 'objet'>, lienDossier: string | null): string {
  return `${titreAppel(tender)} — ${lienDossier ?? ''}`;
}

/** "Lot {n} — {titre}", n falling back to the lot's key and the title to its description. */
export function ligneLot(lot: LotDetail): string {
  const n = lot.n ?? lot.lot_key;
  return `Lot ${n} — ${lot.titre ?? lot.description ?? 'sans intitulé'}`;
}

/** The text before the first line break. */
export function premiereLigne(texte: string): string {
  return texte.split(/\r\n|\r|\n/, 1)[0] ?? '';
}

/** Width of a criterion's segment in the bar: its weight, 1 without one, nothing below 0. */
export function poidsSegment(c: Critere): number {
  if (c.weight_pct === null) return 1;
  return c.weight_pct > 0 ? c.weight_pct : 0;
}

/** Keys for list rows: each text, with a counter on repeats so that two rows never share one. */
export function clesUniques(textes: readonly string[]): string[] {
  const vus = new Map<string, number>();
  return textes.map((t) => {
    const n = (vus.get(t) ?? 0) + 1;
    vus.set(t, n);
    return n === 1 ? t : `${t}#${n}`;
  });
}

/** Everything the sections draw, derived once per record. */
export interface Fiche {
  tender: Tender;
  detail: DetailLu;
  jours: number | null;
  ouvert: boolean;
  mes: LotDetail[];
  principal: LotDetail | null;
  cumul: number | null;
  division: string | null;
  /** The main document's address, only when it is http(s); the file's controls hide without it. */
  lienDossier: string | null;
  /** The buyer profile document's address, only when it is http(s). */
  lienProfil: string | null;
  aUnDce: boolean;
}

export function deriver(detail: DetailLu & { tender: Tender }): Fiche {
  const { tender } = detail;
  const jours = joursRestantsAppel(tender);
  const mes = mesLots(detail.lots);
  return {
    tender,
    detail,
    jours,
    ouvert: jours !== null,
    mes,
    principal: lotPrincipal(mes),
    cumul: montantCumule(mes),
    division: division(tender.cpv_main),
    lienDossier: lienWeb(documentPrincipal(detail.documents)?.uri),
    lienProfil: lienWeb(documentProfilAcheteur(detail.documents)?.uri),
    aUnDce: detail.documents.some((d) => d.doc_type === 'dce'),
  };
}

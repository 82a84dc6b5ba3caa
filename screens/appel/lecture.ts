// Reads the call detail as it comes from the network, through the contract's schema: a field of
// the wrong type or blank reads as missing, a missing yes/no as no, a missing list as empty; a
// lot without its key, a criterion without its wording, a document without its address and a
// landmark without its name or position are left out. Never throws.
import { AppelDetail, Critere, DocumentAppel, LotDetail } from '../../contrat/appel';
import { lireEntier } from '../../contrat/lire';
import { Repere } from '../../contrat/repere';
import type { Schema } from '../../contrat/schema';
import type { Tender } from '../../core/contract';

/** The record the sheet draws; `tender` is null until the server gives one. */
export interface DetailLu {
  tender: Tender | null;
  lots: LotDetail[];
  criteres: Critere[];
  documents: DocumentAppel[];
  reperes: Repere[];
}

const ESSENTIELS: ReadonlyMap<Schema, readonly string[]> = new Map<Schema, readonly string[]>([
  [AppelDetail, ['tender']],
  [LotDetail, ['lot_key']],
  [Critere, ['label']],
  [DocumentAppel, ['uri']],
  [Repere, ['nom', 'lat', 'lon']],
]);

export function lireDetail(v: unknown): DetailLu {
  const d = lireEntier(AppelDetail, v, { blancManquant: true, essentiels: ESSENTIELS });
  return {
    tender: d?.tender ?? null,
    lots: d?.lots ?? [],
    criteres: d?.criteres ?? [],
    documents: d?.documents ?? [],
    reperes: d?.reperes ?? [],
  };
}

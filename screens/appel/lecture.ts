// Reads the call detail as it comes from the network into the contract's shapes. A field of
// the wrong type reads as missing, a missing yes/no as no, a missing list as empty; a lot
// without its key and a document without an address are left out. Never throws.
import { idTexte, nombre, objet, objets, ouiNonOuNull, texte, type Objet } from '../../contrat/lire';
import { estRepere } from '../../core/content';
import type { Critere, DocumentAppel, LotDetail, Repere, Tender } from '../../core/contract';

/** The record the sheet draws; `tender` is null until the server gives one. */
export interface DetailLu {
  tender: Tender | null;
  lots: LotDetail[];
  criteres: Critere[];
  documents: DocumentAppel[];
  reperes: Repere[];
}

export function lireTender(v: unknown): Tender | null {
  const t = objet(v);
  if (!t) return null;
  return {
    idweb: idTexte(t.idweb),
    titre: texte(t.titre),
    objet: texte(t.objet),
    date_limite: texte(t.date_limite),
    cpv_main: idTexte(t.cpv_main),
    rse: t.rse === true,
    procedure_label: texte(t.procedure_label),
    duree_mois: nombre(t.duree_mois),
    montant_estime: nombre(t.montant_estime),
    garantie_exigee: ouiNonOuNull(t.garantie_exigee),
    acheteur: texte(t.acheteur),
    // A SIREN may travel as a number; it is shown as its digits.
    siren: idTexte(t.siren),
    ville: texte(t.ville),
    phone: texte(t.phone),
    email: texte(t.email),
    lat: nombre(t.lat),
    lon: nombre(t.lon),
    commune_chantier: texte(t.commune_chantier),
    visite_le: texte(t.visite_le),
  };
}

function lireLot(l: Objet): LotDetail | null {
  const cle = idTexte(l.lot_key);
  if (cle === null) return null;
  const n = typeof l.n === 'number' ? nombre(l.n) : texte(l.n);
  return {
    lot_key: cle,
    n,
    titre: texte(l.titre),
    description: texte(l.description),
    montant_estime: nombre(l.montant_estime),
    mine: l.mine === true,
  };
}

function lireCritere(c: Objet): Critere | null {
  if (typeof c.label !== 'string') return null;
  return { label: c.label, weight_pct: nombre(c.weight_pct), is_rse: c.is_rse === true };
}

function lireDocument(d: Objet): DocumentAppel | null {
  if (typeof d.uri !== 'string') return null;
  return { uri: d.uri, doc_type: typeof d.doc_type === 'string' ? d.doc_type : '' };
}

function garder<T>(liste: Objet[], lire: (o: Objet) => T | null): T[] {
  const out: T[] = [];
  for (const o of liste) {
    const x = lire(o);
    if (x !== null) out.push(x);
  }
  return out;
}

export function lireDetail(v: unknown): DetailLu {
  const d = objet(v) ?? {};
  return {
    tender: lireTender(d.tender),
    lots: garder(objets(d.lots), lireLot),
    criteres: garder(objets(d.criteres), lireCritere),
    documents: garder(objets(d.documents), lireDocument),
    reperes: Array.isArray(d.reperes) ? (d.reperes as unknown[]).filter(estRepere) : [],
  };
}

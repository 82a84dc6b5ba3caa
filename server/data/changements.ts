// What changed between two versions of a call, in the words a buyer's correction notice would use:
// « Remise des offres : 12 mars → 19 mars », « Nouveau document : … », « Lot 3 retiré », « Avis annulé ».
import type { DocumentAppel } from '../../contrat/appel';
import type { Changement } from '../../contrat/suivi';
import type { AppelInterne, LotInterne } from '../modele';

const PARIS = 'Europe/Paris';
const jour = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', timeZone: PARIS });
const heure = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone: PARIS });
const euros = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR', maximumFractionDigits: 0 });

function heureFr(t: number): string {
  const [h, m] = heure.format(t).split(':');
  return m === '00' ? `${Number(h)} h` : `${Number(h)} h ${m}`;
}

/** Both deadlines as the sheet's reader would say them: the day, and the hour when only it moved. */
function deadlines(avant: string | null, apres: string | null): [string, string] {
  const a = avant === null ? NaN : Date.parse(avant);
  const b = apres === null ? NaN : Date.parse(apres);
  const ja = Number.isNaN(a) ? 'non communiquée' : jour.format(a);
  const jb = Number.isNaN(b) ? 'non communiquée' : jour.format(b);
  if (ja === jb && !Number.isNaN(a) && !Number.isNaN(b)) return [`${ja}, ${heureFr(a)}`, `${jb}, ${heureFr(b)}`];
  return [ja, jb];
}

const montant = (n: number | null) => (n === null ? 'non communiqué' : euros.format(n));

function nomLot(l: LotInterne): string {
  return `Lot ${l.n ?? l.lot_key}`;
}

/** A document named as a reader knows it: the consultation file, the buyer's page, else its file name. */
export function nomDocument(d: DocumentAppel): string {
  if (d.doc_type === 'dce') return 'dossier de consultation';
  if (d.doc_type === 'buyer_profile') return 'profil acheteur';
  try {
    const chemin = new URL(d.uri).pathname.split('/').filter(Boolean);
    const dernier = chemin[chemin.length - 1];
    if (dernier) return decodeURIComponent(dernier);
  } catch {
    // An address that does not parse is named by itself.
  }
  return d.uri;
}

function annule(a: AppelInterne): boolean {
  return a.annule === true;
}

/** What changed from `avant` to `apres`, in reading order; empty when nothing a reader sees did. */
export function changementsEntre(avant: AppelInterne, apres: AppelInterne): Changement[] {
  const out: Changement[] = [];
  if (!annule(avant) && annule(apres)) out.push({ champ: 'annulation', texte: 'Avis annulé' });
  if (avant.date_limite !== apres.date_limite) {
    const [a, b] = deadlines(avant.date_limite, apres.date_limite);
    if (a !== b) out.push({ champ: 'date_limite', texte: `Remise des offres : ${a} → ${b}` });
  }
  const titre = (x: AppelInterne) => x.titre ?? x.objet;
  if (titre(avant) !== titre(apres) && titre(apres) !== null) {
    out.push({ champ: 'titre', texte: `Nouvel intitulé : ${titre(apres)}` });
  }
  if (avant.montant_estime !== apres.montant_estime) {
    out.push({
      champ: 'montant',
      texte: `Montant estimé : ${montant(avant.montant_estime)} → ${montant(apres.montant_estime)}`,
    });
  }
  const lotsAvant = new Map(avant.lots.map((l) => [l.lot_key, l]));
  const lotsApres = new Map(apres.lots.map((l) => [l.lot_key, l]));
  for (const l of avant.lots) if (!lotsApres.has(l.lot_key)) out.push({ champ: 'lot', texte: `${nomLot(l)} retiré` });
  for (const l of apres.lots) {
    const ancien = lotsAvant.get(l.lot_key);
    if (!ancien) {
      const t = l.titre ?? l.description;
      out.push({ champ: 'lot', texte: t ? `Nouveau lot : ${nomLot(l)} — ${t}` : `Nouveau lot : ${nomLot(l)}` });
    } else if (ancien.montant_estime !== l.montant_estime) {
      out.push({
        champ: 'lot',
        texte: `${nomLot(l)} : ${montant(ancien.montant_estime)} → ${montant(l.montant_estime)}`,
      });
    }
  }
  const docsAvant = new Set(avant.documents.map((d) => d.uri));
  const docsApres = new Set(apres.documents.map((d) => d.uri));
  for (const d of apres.documents) {
    if (!docsAvant.has(d.uri)) out.push({ champ: 'document', texte: `Nouveau document : ${nomDocument(d)}` });
  }
  for (const d of avant.documents) {
    if (!docsApres.has(d.uri)) out.push({ champ: 'document', texte: `Document retiré : ${nomDocument(d)}` });
  }
  if (avant.duree_mois !== apres.duree_mois && apres.duree_mois !== null) {
    const a = avant.duree_mois === null ? 'non communiquée' : `${avant.duree_mois} mois`;
    out.push({ champ: 'duree', texte: `Durée : ${a} → ${apres.duree_mois} mois` });
  }
  return out;
}

/**
 * The changes from the first version to the last, each said once: a deadline moved twice reads
 * as its first value → its last. `versions` are oldest first.
 */
export function changementsDepuis(versions: readonly AppelInterne[]): Changement[] {
  if (versions.length < 2) return [];
  const premier = versions[0];
  const dernier = versions[versions.length - 1];
  const r = changementsEntre(premier, dernier);
  if (r.length > 0 || JSON.stringify(premier) === JSON.stringify(dernier)) return r;
  // A field no line names: the buyer still corrected the notice.
  return [{ champ: 'autre', texte: 'Avis rectifié par l’acheteur' }];
}

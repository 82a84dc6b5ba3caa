// From the official nomenclatures to the app's trades: CPV codes (division 45, works, and the few
// works-related codes outside it), then the bulletin's own descriptors as a second source.
import { plier } from '../data/catalogue';
import type { Metier } from '../data/referentiel';
import type { Releve } from './champs';

/**
 * A CPV code as its 8 digits. The check digit ("45320000-6") is optional; a 7-digit code is one
 * whose leading zero was lost when a producer stored it as a number (9310000 is 09310000), and is
 * given it back; anything shorter or otherwise written is no code at all.
 */
export function lireCpv(v: unknown, champ: string, r: Releve): string | null {
  if (v === null || v === undefined) return null;
  const t = String(v).trim().replace(/\s/g, '');
  if (t === '') return null;
  const m = /^(\d+)(?:-\d)?$/.exec(t);
  if (m && m[1].length === 8) return m[1];
  if (m && m[1].length === 7) {
    r.note(champ, 'code CPV sans son zéro initial', t);
    return `0${m[1]}`;
  }
  r.note(champ, m ? 'code CPV trop court' : 'code CPV illisible', t);
  return null;
}

/**
 * Leading digits of a CPV code → trades; the longest prefix that matches wins, so a narrow code
 * can say less than its family (45111250, geotechnical study, is no earthwork). An empty list stops
 * the search: the family is works, but none of the app's trades.
 */
export const TRADES_CPV: readonly (readonly [prefixe: string, metiers: readonly Metier[]])[] = [
  // Site preparation
  ['4511', ['démolition', 'terrassement']],
  ['451111', ['démolition']],
  ['451112', ['terrassement']],
  ['4511122', ['espaces verts']],
  ['4511125', []],
  ['4511126', []],
  ['451113', ['démolition']],
  ['45112', ['terrassement']],
  ['451127', ['espaces verts']],
  ['4512', []],
  // Buildings and civil engineering
  ['4521', ['maçonnerie']],
  ['4522', ['maçonnerie']],
  ['45231', ['canalisations']],
  ['452314', []],
  ['452316', []],
  ['45232', ['canalisations']],
  ['4523214', ['chauffage']],
  ['452322', []],
  ['452323', []],
  ['45233', ['voirie']],
  ['45235', ['voirie']],
  ['45236', ['voirie']],
  ['4524', []],
  ['4525', []],
  // Roofs and special trades
  ['45261', ['charpente', 'couverture']],
  ['452611', ['charpente']],
  ['452612', ['couverture']],
  ['4526122', ['couverture', 'peinture']],
  ['452613', ['couverture']],
  ['452614', ['couverture']],
  ['4526141', ['isolation']],
  ['4526142', ['étanchéité']],
  ['452619', ['couverture']],
  ['45262', ['maçonnerie']],
  ['452624', ['charpente']],
  ['4526265', ['couverture']],
  ['4526266', ['démolition']],
  ['4526267', ['serrurerie']],
  ['4526268', ['serrurerie']],
  // Building installations
  ['4531', ['électricité']],
  ['453161', ['éclairage public']],
  ['453162', []],
  ['4532', ['isolation']],
  ['45324', ['plâtrerie']],
  ['4533', ['plomberie']],
  ['45331', ['chauffage']],
  ['45333', ['plomberie', 'chauffage']],
  ['4534', ['serrurerie']],
  ['45343', []],
  ['4535', []],
  // Completion
  ['4541', ['plâtrerie']],
  ['4542', ['menuiserie']],
  ['4542114', ['serrurerie']],
  ['4543', ['sols']],
  ['45432112', ['sols']],
  ['4544', ['peinture']],
  ['45443', ['maçonnerie']],
  ['45451', ['peinture']],
  ['45453', ['maçonnerie']],
  ['45454', ['maçonnerie']],
  ['455', []],
  // Works-related services and supplies outside division 45
  ['50232', ['éclairage public']],
  ['50711', ['électricité']],
  ['50712', ['chauffage']],
  ['5072', ['chauffage']],
  ['5073', ['chauffage']],
  ['5075', []],
  ['5085', []],
  ['7731', ['espaces verts']],
  ['77211', ['espaces verts']],
  ['77313', ['espaces verts']],
  ['7734', ['espaces verts']],
  ['90470', ['canalisations']],
  ['90641', []],
  ['45', []],
];

const PAR_PREFIXE = new Map(TRADES_CPV.map(([p, m]) => [p, m]));
const LONGUEUR_MAX = Math.max(...TRADES_CPV.map(([p]) => p.length));

export function metiersDepuisCpv(code8: string | null): Metier[] {
  if (!code8) return [];
  for (let n = Math.min(LONGUEUR_MAX, code8.length); n >= 2; n--) {
    const m = PAR_PREFIXE.get(code8.slice(0, n));
    if (m) return [...m];
  }
  return [];
}

/**
 * The bulletin's descriptors ("Peinture (travaux)", "Revêtements de sols"…) by the words of their
 * label, folded: the bulletin has renamed a few over the years, the words stayed.
 */
const MOTS_DESCRIPTEURS: readonly (readonly [mots: string, metiers: readonly Metier[]])[] = [
  ['demolition', ['démolition']],
  ['desamiantage', ['démolition']],
  ['terrassement', ['terrassement']],
  ['voirie', ['voirie']],
  ['vrd', ['voirie', 'canalisations']],
  ['enrobes', ['voirie']],
  ['route', ['voirie']],
  ['charpente', ['charpente']],
  ['couverture', ['couverture']],
  ['zinguerie', ['couverture']],
  ['etancheite', ['étanchéité']],
  ['maconnerie', ['maçonnerie']],
  ['gros oeuvre', ['maçonnerie']],
  ['beton', ['maçonnerie']],
  ['menuiserie', ['menuiserie']],
  ['serrurerie', ['serrurerie']],
  ['metallerie', ['serrurerie']],
  ['cloture', ['serrurerie']],
  ['platrerie', ['plâtrerie']],
  ['cloison', ['plâtrerie']],
  ['peinture', ['peinture']],
  ['vitrerie', ['peinture']],
  ['revetements de sols', ['sols']],
  ['carrelage', ['sols']],
  ['electricite', ['électricité']],
  ['eclairage public', ['éclairage public']],
  ['plomberie', ['plomberie']],
  ['sanitaire', ['plomberie']],
  ['chauffage', ['chauffage']],
  ['ventilation', ['chauffage']],
  ['climatisation', ['chauffage']],
  ['canalisation', ['canalisations']],
  ['assainissement', ['canalisations']],
  ['adduction d eau', ['canalisations']],
  ['isolation', ['isolation']],
  ['espaces verts', ['espaces verts']],
  ['paysag', ['espaces verts']],
];

export function metiersDepuisDescripteur(libelle: string): Metier[] {
  const p = ` ${plier(libelle)} `;
  const vus: Metier[] = [];
  for (const [mots, metiers] of MOTS_DESCRIPTEURS) {
    if (!p.includes(` ${mots}`)) continue;
    for (const m of metiers) if (!vus.includes(m)) vus.push(m);
  }
  return vus;
}

/** Trades of the CPV codes first, then those only the descriptors give, each once. */
export function reunir(...listes: readonly Metier[][]): Metier[] {
  const vus: Metier[] = [];
  for (const l of listes) for (const m of l) if (!vus.includes(m)) vus.push(m);
  return vus;
}

// One import: read raw records, map each to a record or a reason, write them in batches, count.
// A bad record is skipped with its reason and never stops the import; a failure to read stops it
// with what was read so far written.
import type { Issue, Signalement } from './champs';
import type { Ecrivain } from './ecrivain';
import type { Enregistrement } from './enregistrement';
import type { Source } from './lecteurs';

export const TAILLE_LOT = 500;

class ErreurEcriture extends Error {
  constructor(readonly cause: unknown) {
    super('write failed');
  }
}

export interface Rejet {
  fichier: string;
  position: string;
  id: string | null;
  raison: Signalement;
}

export interface Bilan {
  lus: number;
  nouveaux: number;
  remplaces: number;
  inchanges: number;
  ignores: number;
  /** Records kept with a field flagged or dropped. */
  signales: number;
  /** Skips by reason ("lieuExecution: hors du périmètre"). */
  raisons: Record<string, number>;
  /** Why reading stopped before the end, if it did. */
  erreur: string | null;
  duree_s: number;
}

export function nouveauBilan(): Bilan {
  return {
    lus: 0,
    nouveaux: 0,
    remplaces: 0,
    inchanges: 0,
    ignores: 0,
    signales: 0,
    raisons: {},
    erreur: null,
    duree_s: 0,
  };
}

function idDe(v: unknown): string | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const id = o.idweb ?? o.id ?? o.code ?? o.siret ?? o.Code_commune_INSEE;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

export async function importer(o: {
  fichier: string;
  source: Source;
  mapper: (brut: unknown) => Issue<Enregistrement>;
  ecrivain: Ecrivain;
  taille?: number;
  surRejet?: (r: Rejet) => void;
  surLot?: (b: Bilan, avancement: number | null) => void;
}): Promise<Bilan> {
  const debut = Date.now();
  const b = nouveauBilan();
  const taille = o.taille ?? TAILLE_LOT;
  let lot: Enregistrement[] = [];
  const ecrire = async () => {
    if (lot.length === 0) return;
    let c;
    try {
      c = await o.ecrivain.lot(lot);
    } catch (e) {
      throw new ErreurEcriture(e);
    }
    b.nouveaux += c.nouveaux;
    b.remplaces += c.remplaces;
    b.inchanges += c.inchanges;
    lot = [];
    b.duree_s = (Date.now() - debut) / 1000;
    o.surLot?.(b, o.source.avancement());
  };
  const rejeter = (position: string, brut: unknown, raison: Signalement) => {
    b.ignores++;
    const cle = `${raison.champ} : ${raison.probleme}`;
    b.raisons[cle] = (b.raisons[cle] ?? 0) + 1;
    o.surRejet?.({ fichier: o.fichier, position, id: idDe(brut), raison });
  };
  // A failure to write (the batch rolled back) ends the import with an error; a failure to read
  // ends it with what was read before written.
  const lire = async () => {
    for await (const { valeur, position } of o.source.records) {
      b.lus++;
      let issue: Issue<Enregistrement>;
      try {
        issue = o.mapper(valeur);
      } catch (e) {
        rejeter(position, valeur, { champ: 'enregistrement', probleme: `illisible (${(e as Error).message})` });
        continue;
      }
      if (!issue.ok) {
        rejeter(position, valeur, issue.raison);
        continue;
      }
      if (issue.signalements.length > 0) b.signales++;
      lot.push(issue.valeur);
      if (lot.length >= taille) await ecrire();
    }
  };
  try {
    await lire();
  } catch (e) {
    if (e instanceof ErreurEcriture) throw e.cause;
    b.erreur = e instanceof Error ? e.message : String(e);
  }
  await ecrire();
  b.duree_s = (Date.now() - debut) / 1000;
  return b;
}

/** The terminal's progress line: records read, imported, skipped, rate, time left. */
export function ligneProgres(b: Bilan, avancement: number | null): string {
  const importes = b.nouveaux + b.remplaces + b.inchanges;
  const debit = b.duree_s > 0 ? Math.round(b.lus / b.duree_s) : 0;
  const reste =
    avancement !== null && avancement > 0.001
      ? Math.max(0, Math.round((b.duree_s * (1 - avancement)) / avancement))
      : null;
  const fr = (n: number) => n.toLocaleString('fr-FR');
  return [
    `lus ${fr(b.lus)}`,
    `importés ${fr(importes)}`,
    `ignorés ${fr(b.ignores)}`,
    `${fr(debit)}/s`,
    reste === null ? 'reste ?' : `reste ${reste >= 90 ? `${Math.round(reste / 60)} min` : `${reste} s`}`,
  ].join(' · ');
}

export function resume(b: Bilan): string {
  const lignes = [
    `${b.lus} lus : ${b.nouveaux} nouveaux, ${b.remplaces} remplacés (ancienne version gardée), ` +
      `${b.inchanges} inchangés, ${b.ignores} ignorés, ${b.signales} avec un champ signalé — ${b.duree_s.toFixed(1)} s, ` +
      `mémoire max ${Math.round(process.resourceUsage().maxRSS / 1024)} Mo`,
  ];
  for (const [raison, n] of Object.entries(b.raisons).sort((x, y) => y[1] - x[1]))
    lignes.push(`  ignorés (${n}) ${raison}`);
  if (b.erreur) lignes.push(`lecture interrompue : ${b.erreur}`);
  return lignes.join('\n');
}

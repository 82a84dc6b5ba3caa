// Streaming reads of the official files: JSON by path, XML by element, CSV by row, and the
// bulletin's API page by page. Memory holds one chunk and the records it completes, never the file.
import { once } from 'node:events';
import { createReadStream, statSync } from 'node:fs';
import { JSONParser } from '@streamparser/json';
import { parse as parseCsv } from 'csv-parse';
import { SaxesParser } from 'saxes';

/** One raw record and where it was read, for the report. */
export interface Brut {
  valeur: unknown;
  position: string;
}

/** A source of raw records, with how far it has gone (0 to 1, or null when unknown). */
export interface Source {
  records: AsyncIterable<Brut>;
  avancement(): number | null;
}

/** The file's bytes, counted as they are read. */
export function fluxFichier(chemin: string): { flux: AsyncIterable<Buffer>; avancement: () => number | null } {
  const taille = statSync(chemin).size;
  const flux = createReadStream(chemin, { highWaterMark: 256 * 1024 });
  return {
    flux,
    avancement: () => (taille > 0 ? flux.bytesRead / taille : null),
  };
}

/** Values found at one of the JSON paths (`$.marches.*`), one by one. */
export async function* lireJson(
  flux: AsyncIterable<Buffer | Uint8Array | string> | Iterable<Buffer | Uint8Array | string>,
  chemins: string[],
  surValeur?: (cle: string | number | undefined, valeur: unknown) => boolean,
): AsyncGenerator<Brut> {
  const parser = new JSONParser({ paths: chemins, keepStack: false, stringBufferSize: 64 * 1024 });
  const prets: Brut[] = [];
  let n = 0;
  parser.onValue = ({ value, key }) => {
    if (surValeur && !surValeur(key, value)) return;
    n++;
    prets.push({ valeur: value, position: `enregistrement ${n}` });
  };
  for await (const morceau of flux) {
    parser.write(morceau);
    while (prets.length > 0) yield prets.shift() as Brut;
  }
  if (!parser.isEnded) parser.end();
  while (prets.length > 0) yield prets.shift() as Brut;
}

type Noeud = { nom: string; attributs: Record<string, string>; enfants: Map<string, unknown[]>; texte: string };

/**
 * Elements named `nom` as the bulletin's XML-to-JSON conversion would give them: a child seen
 * once is a value, several an array; an element with only text is its text (`""` when empty);
 * attributes are `@NAME`, an element's text beside attributes or children is `#text`.
 */
export async function* lireXml(
  flux: AsyncIterable<Buffer | string> | Iterable<Buffer | string>,
  nom: string,
): AsyncGenerator<Brut> {
  const parser = new SaxesParser({ xmlns: false });
  const pile: Noeud[] = [];
  const prets: Brut[] = [];
  let profondeurCible = -1;
  let n = 0;

  parser.on('opentag', (tag) => {
    if (profondeurCible < 0 && tag.name === nom) profondeurCible = pile.length;
    if (profondeurCible >= 0) {
      const attributs: Record<string, string> = {};
      for (const [k, v] of Object.entries(tag.attributes)) {
        if (!k.startsWith('xmlns') && !k.startsWith('xsi:')) attributs[k] = String(v);
      }
      pile.push({ nom: tag.name, attributs, enfants: new Map(), texte: '' });
    } else {
      pile.push({ nom: tag.name, attributs: {}, enfants: new Map(), texte: '' });
    }
  });
  const texte = (t: string) => {
    if (profondeurCible >= 0 && pile.length > profondeurCible) pile[pile.length - 1].texte += t;
  };
  parser.on('text', texte);
  parser.on('cdata', texte);
  parser.on('closetag', () => {
    const noeud = pile.pop() as Noeud;
    if (profondeurCible < 0 || pile.length < profondeurCible) return;
    const valeur = valeurDe(noeud);
    if (pile.length === profondeurCible) {
      profondeurCible = -1;
      n++;
      prets.push({ valeur, position: `élément <${nom}> ${n}` });
      return;
    }
    const parent = pile[pile.length - 1];
    const l = parent.enfants.get(noeud.nom) ?? [];
    l.push(valeur);
    parent.enfants.set(noeud.nom, l);
  });

  for await (const morceau of flux) {
    parser.write(typeof morceau === 'string' ? morceau : morceau.toString('utf8'));
    while (prets.length > 0) yield prets.shift() as Brut;
  }
  parser.close();
  while (prets.length > 0) yield prets.shift() as Brut;
}

function valeurDe(n: Noeud): unknown {
  const texte = n.texte.trim();
  const attributs = Object.entries(n.attributs);
  if (n.enfants.size === 0 && attributs.length === 0) return texte;
  const o: Record<string, unknown> = {};
  for (const [k, v] of attributs) o[`@${k}`] = v;
  for (const [k, l] of n.enfants) o[k] = l.length === 1 ? l[0] : l;
  if (texte !== '') o['#text'] = texte;
  return o;
}

/** Rows of a CSV file as objects by column name; `;` or `,` as the header line shows. */
export async function* lireCsv(flux: AsyncIterable<Buffer | string>): AsyncGenerator<Brut> {
  const it = flux[Symbol.asyncIterator]();
  const premier = await it.next();
  if (premier.done) return;
  const entete = premier.value.toString().split('\n')[0];
  const compte = (c: string) => entete.split(c).length - 1;
  const lecteur = parseCsv({
    columns: true,
    delimiter: compte(';') >= compte(',') ? ';' : ',',
    bom: true,
    relax_column_count: true,
    skip_empty_lines: true,
  });
  const alimenter = async () => {
    lecteur.write(premier.value);
    for (let m = await it.next(); !m.done; m = await it.next()) {
      if (!lecteur.write(m.value)) await once(lecteur, 'drain');
    }
    lecteur.end();
  };
  alimenter().catch((e: unknown) => lecteur.destroy(e instanceof Error ? e : new Error(String(e))));
  let n = 1;
  for await (const ligne of lecteur as AsyncIterable<Record<string, string>>) {
    n++;
    yield { valeur: ligne, position: `ligne ${n}` };
  }
}

export type Recuperer = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** Pages of the API: 100 records each, the most its `limit` accepts. */
export const TAILLE_PAGE = 100;

/**
 * The bulletin's open-data API, page by page. The address is the records endpoint, with or
 * without its own `where`/`order_by`; `limit` and `offset` are set here, through the URL's own
 * encoding, never by pasting text. Only http(s) addresses are fetched.
 */
export function lireApi(
  adresse: string,
  o: { recuperer?: Recuperer; where?: string; taille?: number; max?: number } = {},
): Source {
  const base = new URL(adresse);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') {
    throw new Error(`adresse refusée (http ou https seulement) : ${base.protocol}`);
  }
  if (o.where !== undefined) base.searchParams.set('where', o.where);
  const taille = o.taille ?? TAILLE_PAGE;
  const recuperer: Recuperer = o.recuperer ?? ((u) => fetch(u, { headers: { accept: 'application/json' } }));
  let total: number | null = null;
  let lus = 0;
  async function* records(): AsyncGenerator<Brut> {
    for (let offset = 0; ; offset += taille) {
      const url = new URL(base);
      url.searchParams.set('limit', String(taille));
      url.searchParams.set('offset', String(offset));
      const rep = await recuperer(url.toString());
      if (!rep.ok) throw new Error(`l’API a répondu ${rep.status} à l’offset ${offset}`);
      const page = (await rep.json()) as { total_count?: unknown; results?: unknown };
      if (typeof page.total_count === 'number') total = page.total_count;
      const resultats = Array.isArray(page.results) ? page.results : [];
      for (const [i, valeur] of resultats.entries()) {
        lus++;
        yield { valeur, position: `offset ${offset + i}` };
      }
      if (resultats.length < taille || (total !== null && offset + taille >= total)) return;
      if (o.max !== undefined && offset + taille >= o.max) return;
    }
  }
  return { records: records(), avancement: () => (total ? Math.min(1, lus / total) : null) };
}

// Search across calls for tenders and awards, and the company register lookup.
import type { Entreprise } from '../../contrat/entreprise';
import type { ResultatRecherche } from '../../contrat/recherche';
import { ErreurHttp, nombre, texte, type Query } from '../http/requete';
import type { EntrepriseInterne } from '../modele';
import { plier, type Catalogue } from './catalogue';
import { COLONNES_ENTREPRISE } from './contenu/lire';
import { debutHeure, heureDe, NUM_DE_ROWID, PAR_HEURE } from './contenu/ordre';
import { formesDe, motsDe, rang } from './mots';
import { estDept, metiersDeFamille } from './referentiel';
import type { Sql } from './sql';

const MAX_RESULTATS = 50;
const JOUR_MS = 86_400_000;

/**
 * The full-text query of every word, each in one of its forms: FTS5's syntax on SQLite, a
 * tsquery on PostgreSQL. Folded words hold only letters and digits.
 */
function requeteFts(s: Sql, mots: string[]): string {
  if (s.moteur === 'postgres') return mots.map((m) => `(${formesDe(m).join(' | ')})`).join(' & ');
  return mots
    .map(
      (m) =>
        `(${formesDe(m)
          .map((f) => `"${f}"`)
          .join(' OR ')})`,
    )
    .join(' AND ');
}

const COLONNES_APPEL = `a.num, a.id, COALESCE(a.titre, a.objet) AS titre, b.nom AS sous_titre,
  COALESCE(a.commune_chantier, b.ville) AS lieu, a.montant_estime AS montant, a.date_limite AS echeance,
  a.publie_le AS date_ref`;
const COLONNES_ATTRIBUTION = `at.num, at.id, COALESCE(at.titre, at.objet) AS titre,
  (SELECT t.nom FROM attribution_titulaires t WHERE t.attribution_id = at.id AND t.rang = 1
   ORDER BY t.ordre LIMIT 1) AS sous_titre,
  COALESCE(at.commune, at.lieu) AS lieu, at.montant, NULL AS echeance, at.gagne_le AS date_ref`;

/** Rows read of each part at first; four times more each time the best 50 are not settled yet. */
const PREMIERS = 64;
/** A closed call comes after every open call and award of its rank. */
const APRES = 1e15;

/** A row of a part as read: its rank is counted once it is read. */
interface Ligne {
  num: number;
  id: string;
  t: number | null;
  cle: number;
  texte: string;
  r: number;
}

/** One part of the answer: a kind, its rows' condition and its own order. */
interface Partie {
  type: 'appel' | 'attribution';
  table: 'appels' | 'attributions';
  alias: 'a' | 'at';
  ou: string[];
  params: unknown[];
  ordre: string;
  /** The date the part is ordered by, and which way (undated rows last). */
  date: string;
  sens: 'asc' | 'desc';
  /** Which way its full-text numbers run in that order (awards' hours count backwards). */
  lecture: 'asc' | 'desc';
  /** The full-text numbers the part's dates can have: [from, to). */
  de?: number;
  a?: number;
  /** Its first rows in its own order, each with its rank; all of them once `fini`. */
  lignes: { num: number; r: number }[];
  fini: boolean;
}

const parId = (x: { id: string }, y: { id: string }) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0);

/** The part's own order: by date (undated last), then by id. */
function comparer(sens: Partie['sens']) {
  return (x: Ligne, y: Ligne) => {
    if (x.t !== y.t) {
      if (x.t === null) return 1;
      if (y.t === null) return -1;
      return sens === 'asc' ? x.t - y.t : y.t - x.t;
    }
    return parId(x, y);
  };
}

/**
 * The first `k` rows of a part in its own order, with their rank: one more for each query word
 * found only in its other number. Without words, through the order's index. With words, the
 * full-text rows come in the order of their dates' hours and the read stops after `k`; the rows of
 * the last hour read are all read too, then sorted exactly, so the cost follows `k`, not the
 * number of rows the words find.
 */
async function lirePartie(s: Sql, p: Partie, mots: string[], k: number): Promise<void> {
  if (mots.length === 0) {
    p.lignes = await s.tous<{ num: number; r: number }>(
      `SELECT ${p.alias}.num AS num, 0 AS r FROM ${p.table} ${p.alias}
       WHERE ${p.ou.length > 0 ? p.ou.join(' AND ') : '1 = 1'} ORDER BY ${p.ordre} LIMIT ?`,
      [...p.params, k],
    );
    p.fini = p.lignes.length < k;
    return;
  }
  const variables = mots.some((m) => formesDe(m).length > 1);
  const rangs = (lignes: Ligne[]) => {
    if (variables) for (const l of lignes) l.r = rang(mots, new Set(l.texte.split(' '))) ?? 0;
    p.lignes = lignes.map((l) => ({ num: l.num, r: l.r }));
  };
  if (s.moteur === 'postgres') {
    // The tsvector's index finds the rows, the part's own order sorts them exactly.
    const lignes = await s.tous<Ligne>(
      `SELECT ${p.alias}.num AS num, ${variables ? `${p.alias}.texte` : "''"} AS texte, 0 AS r
       FROM ${p.table} ${p.alias}
       WHERE ${p.alias}.tsv @@ to_tsquery('simple', ?) ${p.ou.map((c) => `AND ${c}`).join(' ')}
       ORDER BY ${p.ordre} LIMIT ?`,
      [requeteFts(s, mots), ...p.params, k],
    );
    p.fini = lignes.length < k;
    rangs(lignes);
    return;
  }
  const fts = `${p.table}_fts`;
  const bornes: string[] = [];
  const valeurs: number[] = [];
  if (p.de !== undefined) {
    bornes.push('f.rowid >= ?');
    valeurs.push(p.de);
  }
  if (p.a !== undefined) {
    bornes.push('f.rowid < ?');
    valeurs.push(p.a);
  }
  const texte = `SELECT ${p.alias}.num AS num, ${p.alias}.id AS id, ${p.date} AS t, f.rowid AS cle,
       ${variables ? `${p.alias}.texte` : "''"} AS texte, 0 AS r
     FROM ${fts} f JOIN ${p.table} ${p.alias} ON ${p.alias}.num = ${NUM_DE_ROWID}
     WHERE f.${fts} MATCH ? ${bornes.map((x) => `AND ${x}`).join(' ')}
       ${p.ou.map((c) => `AND ${c}`).join(' ')}
     ORDER BY f.rowid ${p.lecture === 'asc' ? 'ASC' : 'DESC'} LIMIT ?`;
  const heure = (l: Ligne) => Math.floor(l.cle / PAR_HEURE);
  // A few rows past the k-th are read with it: once one of them is of a later hour, every row of
  // the k-th's hour is in (the index reads onwards from where it starts, never from the middle).
  let lignes: Ligne[];
  for (let n = 2 * k + 32; ; n *= 2) {
    lignes = await s.tous<Ligne>(texte, [requeteFts(s, mots), ...valeurs, ...p.params, n]);
    // Fewer than asked: the part is read to its end.
    p.fini = lignes.length < n;
    if (p.fini || heure(lignes[k - 1]) !== heure(lignes[n - 1])) break;
  }
  lignes.sort(comparer(p.sens));
  if (!p.fini) lignes.length = k;
  rangs(lignes);
}

/** Lexical order of (rank, place). */
const avant = (x: [number, number], y: [number, number]) => x[0] - y[0] || x[1] - y[1];

/**
 * The best 50 of the parts: exact words first; within a rank, open calls by deadline and awards
 * newest first, taken in turn, then closed calls. Each part is read a little at a time until no
 * row left unread could come among the 50.
 */
async function meilleurs(s: Sql, parties: Partie[], mots: string[], premiers: number) {
  const [ouverts, attributions, clos] = parties;
  for (let k = premiers; ; k *= 4) {
    for (const p of parties) if (!p.fini) await lirePartie(s, p, mots, k);
    // Places in the list the parts make taken in turn; a part not read to its end counts as longer
    // than what is read of the other, so that the places of what is read are exact.
    const nO = ouverts.fini ? ouverts.lignes.length : Infinity;
    const nA = attributions.fini ? attributions.lignes.length : Infinity;
    const places = [
      ...ouverts.lignes.map((l, i) => ({ p: ouverts, l, cle: [l.r, i < nA ? 2 * i : nA + i] as [number, number] })),
      ...attributions.lignes.map((l, j) => ({
        p: attributions,
        l,
        cle: [l.r, j < nO ? 2 * j + 1 : nO + j] as [number, number],
      })),
      ...clos.lignes.map((l, c) => ({ p: clos, l, cle: [l.r, APRES + c] as [number, number] })),
    ].sort((x, y) => avant(x.cle, y.cle));
    const retenus = places.slice(0, MAX_RESULTATS);
    // The least a row not read yet could rank: rank 0 at the next place of its part.
    const bornes: [number, number][] = [];
    if (!ouverts.fini) bornes.push([0, Math.min(2 * k, nA + k)]);
    if (!attributions.fini) bornes.push([0, Math.min(2 * k + 1, nO + k)]);
    if (!clos.fini) bornes.push([0, APRES + k]);
    const dernier = retenus[MAX_RESULTATS - 1];
    if (bornes.length === 0 || (dernier && bornes.every((b) => avant(dernier.cle, b) < 0))) return retenus;
  }
}

export async function rechercher(
  cat: Catalogue,
  query: Query,
  now: number,
  premiers = PREMIERS,
): Promise<ResultatRecherche[]> {
  const q = texte(query, 'q') ?? '';
  // Shapes and bounds come checked by the route's schema.
  const source = texte(query, 'source') ?? 'tout';
  const joursMax = nombre(query, 'jours_max');
  const montantMin = nombre(query, 'montant_min');
  const dept = texte(query, 'dept');
  if (dept !== undefined && dept !== '' && !estDept(dept)) throw new ErreurHttp(400, 'dept inconnu');
  const famille = texte(query, 'famille');
  const metiersFamille = famille ? metiersDeFamille(famille) : null;
  if (famille && !metiersFamille) throw new ErreurHttp(400, 'famille inconnue');
  const mots = motsDe(q);
  const s = cat.s;

  const filtres = (t: 'a' | 'at', montant: string, metiers: string) => {
    const ou: string[] = [];
    const params: unknown[] = [];
    if (dept) {
      ou.push(`${t}.dept = ?`);
      params.push(dept);
    }
    if (montantMin !== undefined) {
      ou.push(`${t}.${montant} >= ?`);
      params.push(montantMin);
    }
    if (metiersFamille) {
      ou.push(`EXISTS (SELECT 1 FROM ${metiers} AND m.metier IN (${metiersFamille.map(() => '?').join(', ')}))`);
      params.push(...metiersFamille);
    }
    return { ou, params };
  };
  const fa = filtres('a', 'montant_estime', 'appel_metiers m WHERE m.appel_id = a.id');
  const fat = filtres('at', 'montant', 'attribution_metiers m WHERE m.attribution_id = at.id');
  const partie = (
    type: Partie['type'],
    f: { ou: string[]; params: unknown[] },
    o: {
      ou: string[];
      params: unknown[];
      ordre: string;
      sens: Partie['sens'];
      de?: number;
      a?: number;
      vide: boolean;
    },
  ): Partie => ({
    type,
    table: type === 'appel' ? 'appels' : 'attributions',
    alias: type === 'appel' ? 'a' : 'at',
    ou: [...f.ou, ...o.ou],
    params: [...f.params, ...o.params],
    ordre: o.ordre,
    date: type === 'appel' ? 'a.date_limite_ms' : 'at.gagne_le_ms',
    sens: o.sens,
    lecture: type === 'attribution' ? 'asc' : o.sens,
    de: o.de,
    a: o.a,
    lignes: [],
    fini: o.vide,
  });
  const sansAppels = source === 'attributions';
  // An award has no deadline: a deadline filter keeps calls only.
  const sansAttributions = source === 'appels' || joursMax !== undefined;
  const heure = heureDe(now);
  const parties = [
    joursMax !== undefined
      ? partie('appel', fa, {
          // Integer bounds: millisecond columns are 64-bit integers on PostgreSQL.
          ou: ['a.date_limite_ms > ?', 'a.date_limite_ms <= ?'],
          params: [now, Math.floor(now + joursMax * JOUR_MS)],
          ordre: 'a.date_limite_ms, a.id',
          sens: 'asc',
          de: debutHeure(heure),
          a: debutHeure(heureDe(now + joursMax * JOUR_MS) + 1),
          vide: sansAppels,
        })
      : partie('appel', fa, {
          ou: ['a.date_limite_ms > ?'],
          params: [now],
          ordre: 'a.date_limite_ms, a.id',
          sens: 'asc',
          de: debutHeure(heure),
          vide: sansAppels,
        }),
    partie('attribution', fat, {
      ou: [],
      params: [],
      ordre: 'at.gagne_le_ms DESC NULLS LAST, at.id',
      sens: 'desc',
      vide: sansAttributions,
    }),
    partie('appel', fa, {
      ou: ['(a.date_limite_ms IS NULL OR a.date_limite_ms <= ?)'],
      params: [now],
      ordre: 'a.date_limite_ms DESC NULLS LAST, a.id',
      sens: 'desc',
      a: debutHeure(heure + 1),
      vide: sansAppels || joursMax !== undefined,
    }),
  ];
  const retenus = await meilleurs(s, parties, mots, premiers);

  // What the answer shows, read for the rows kept only.
  const nums = (type: Partie['type']) => retenus.filter((x) => x.p.type === type).map((x) => x.l.num);
  const lire = async (colonnes: string, de: string, alias: string, liste: number[]) =>
    new Map(
      (liste.length === 0
        ? []
        : await s.tous<Omit<ResultatRecherche, 'type'> & { num: number }>(
            `SELECT ${colonnes} FROM ${de} WHERE ${alias}.num IN (${liste.map(() => '?').join(', ')})`,
            liste,
          )
      ).map((r) => [r.num, r]),
    );
  const appels = await lire(
    COLONNES_APPEL,
    'appels a JOIN acheteurs b ON b.siren = a.acheteur_siren',
    'a',
    nums('appel'),
  );
  const attrs = await lire(COLONNES_ATTRIBUTION, 'attributions at', 'at', nums('attribution'));
  return retenus.map(({ p, l }) => {
    const r = (p.type === 'appel' ? appels : attrs).get(l.num) as Omit<ResultatRecherche, 'type'> & { num: number };
    return {
      type: p.type,
      id: r.id,
      titre: r.titre,
      sous_titre: r.sous_titre,
      lieu: r.lieu,
      montant: r.montant,
      echeance: r.echeance,
      date_ref: r.date_ref,
    };
  });
}

const MAX_ENTREPRISES = 10;
/** Candidates read in the folded names' order, then put in the answer's own order. */
const CANDIDATS = 40;

export async function chercherEntreprises(cat: Catalogue, brut: string): Promise<Entreprise[]> {
  const q = brut.trim();
  const s = cat.s;
  let trouvees: EntrepriseInterne[];
  if (/^\d{9}$/.test(q)) {
    trouvees = await s.tous<EntrepriseInterne>(
      `SELECT ${COLONNES_ENTREPRISE} FROM entreprises WHERE siren = ? ORDER BY siret LIMIT ?`,
      [q, MAX_ENTREPRISES],
    );
  } else if (/^\d{14}$/.test(q)) {
    trouvees = await s.tous<EntrepriseInterne>(`SELECT ${COLONNES_ENTREPRISE} FROM entreprises WHERE siret = ?`, [q]);
  } else {
    const mots = plier(q).split(' ').filter(Boolean);
    if (q.length < 2 || mots.length === 0) return [];
    const pl = plier(q);
    // Words of three letters or more narrow through the trigram index; every word is then checked whole.
    const longs = mots.filter((m) => m.length >= 3);
    const pg = s.moteur === 'postgres';
    // PostgreSQL's trigram index serves LIKE itself; folded words hold neither % nor _.
    const fts =
      longs.length === 0
        ? ''
        : pg
          ? longs.map(() => 'AND e.nom_plie LIKE ?').join(' ')
          : 'AND e.rowid IN (SELECT rowid FROM entreprises_fts WHERE entreprises_fts MATCH ?)';
    const params: unknown[] =
      longs.length === 0 ? [] : pg ? longs.map((m) => `%${m}%`) : [longs.map((m) => `"${m}"`).join(' AND ')];
    const colonnes = `${COLONNES_ENTREPRISE.split(', ')
      .map((c) => `e.${c}`)
      .join(', ')}, e.nom_plie`;
    const tous = mots.map(() => (pg ? 'strpos(e.nom_plie, ?) > 0' : 'instr(e.nom_plie, ?) > 0')).join(' AND ');
    // Names that begin with the query come first: a range of the names' index, read in order.
    const lignes = await s.tous<EntrepriseInterne & { nom_plie: string }>(
      `SELECT ${colonnes} FROM entreprises e
       WHERE e.nom_plie >= ? AND e.nom_plie < ? AND ${tous} ORDER BY e.nom_plie, e.siret LIMIT ?`,
      [pl, `${pl}\u{10FFFF}`, ...mots, CANDIDATS],
    );
    if (lignes.length < CANDIDATS) {
      lignes.push(
        ...(await s.tous<EntrepriseInterne & { nom_plie: string }>(
          `SELECT ${colonnes} FROM entreprises e
           WHERE ${tous} ${fts} AND substr(e.nom_plie, 1, ?) <> ? ORDER BY e.nom_plie, e.siret LIMIT ?`,
          [...mots, ...params, pl.length, pl, CANDIDATS - lignes.length],
        )),
      );
    }
    trouvees = lignes.sort((a, b) => {
      const pa = a.nom_plie.startsWith(pl) ? 0 : 1;
      const pb = b.nom_plie.startsWith(pl) ? 0 : 1;
      return pa - pb || a.nom.localeCompare(b.nom, 'fr') || a.siret.localeCompare(b.siret);
    });
  }
  return trouvees.slice(0, MAX_ENTREPRISES).map((e) => ({
    siret: e.siret,
    siren: e.siren,
    nom: e.nom,
    commune: e.commune,
    adresse: e.adresse,
    naf: e.naf,
    lat: e.lat,
    lon: e.lon,
  }));
}

// Search across calls for tenders and awards, and the company register lookup.
import type { Entreprise } from '../../contrat/entreprise';
import type { ResultatRecherche } from '../../contrat/recherche';
import { ErreurHttp, nombre, texte, type Query } from '../http/requete';
import type { EntrepriseInterne } from '../modele';
import { plier, type Catalogue } from './catalogue';
import { COLONNES_ENTREPRISE } from './contenu/lire';
import { formesDe, motsDe } from './mots';
import { estDept, metiersDeFamille } from './referentiel';

const MAX_RESULTATS = 50;
const JOUR_MS = 86_400_000;

/** An FTS5 query: every word, each in one of its forms. Folded words hold only letters and digits. */
function requeteFts(mots: string[]): string {
  return mots
    .map(
      (m) =>
        `(${formesDe(m)
          .map((f) => `"${f}"`)
          .join(' OR ')})`,
    )
    .join(' AND ');
}

/**
 * The rows of a table the words find, through its full-text index, and the rank of each: one
 * more for each query word found only in its other number. Without words, every row at rank 0.
 */
function plein(table: 'appels' | 'attributions', alias: string, mots: string[]) {
  const t: [string, string] = [table, alias];
  if (mots.length === 0)
    return { table: t, de: `${table} ${alias}`, params: [] as unknown[], rang: null, rangParams: [] };
  const variables = mots.filter((m) => formesDe(m).length > 1);
  const exact = `${alias}.num IN (SELECT rowid FROM ${table}_fts WHERE ${table}_fts MATCH ?)`;
  return {
    table: t,
    de: `(SELECT rowid AS num FROM ${table}_fts WHERE ${table}_fts MATCH ?) f JOIN ${table} ${alias} ON ${alias}.num = f.num`,
    params: [requeteFts(mots)] as unknown[],
    rang: variables.length === 0 ? null : variables.map(() => `(CASE WHEN ${exact} THEN 0 ELSE 1 END)`).join(' + '),
    rangParams: variables.map((m) => `"${m}"`) as unknown[],
  };
}

/**
 * One part of the answer in its own order, numbered in it (i) and counted (n), with each row's
 * rank (r): the best 50 by rank. With one rank only, the first 50 in order say all that matters
 * (a part of 50 or more is never passed by the other), and the index gives them without a sort.
 */
function partie(
  db: Catalogue['db'],
  colonnes: string,
  f: ReturnType<typeof plein>,
  jointure: string,
  ou: string[],
  params: unknown[],
  ordre: string,
): Ligne[] {
  const where = ou.length > 0 ? ou.join(' AND ') : '1 = 1';
  if (f.rang === null) {
    const lignes = db
      .prepare(`SELECT ${colonnes}, 0 AS r FROM ${f.de} ${jointure} WHERE ${where} ORDER BY ${ordre} LIMIT ?`)
      .all(...f.params, ...params, MAX_RESULTATS) as Ligne[];
    return lignes.map((l, i) => ({ ...l, i, n: lignes.length }));
  }
  // Ranked and numbered on the bare rows; what the answer shows is read for the 50 kept only.
  const [table, alias] = f.table;
  return db
    .prepare(
      `SELECT ${colonnes}, z.r, z.i, z.n FROM (
         SELECT ${alias}.num, ${f.rang} AS r, ROW_NUMBER() OVER (ORDER BY ${ordre}) - 1 AS i, COUNT(*) OVER () AS n
         FROM ${f.de} WHERE ${where} ORDER BY r, i LIMIT ?
       ) z JOIN ${table} ${alias} ON ${alias}.num = z.num ${jointure} ORDER BY z.r, z.i`,
    )
    .all(...f.rangParams, ...f.params, ...params, MAX_RESULTATS) as Ligne[];
}

const COLONNES_APPEL = `a.id, COALESCE(a.titre, a.objet) AS titre, b.nom AS sous_titre,
  COALESCE(a.commune_chantier, b.ville) AS lieu, a.montant_estime AS montant, a.date_limite AS echeance,
  a.publie_le AS date_ref`;

type Ligne = Omit<ResultatRecherche, 'type'> & { r: number; i: number; n: number };

export function rechercher(cat: Catalogue, query: Query, now: number): ResultatRecherche[] {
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
  const db = cat.db;

  const filtres = (table: 'appels' | 'attributions', t: 'a' | 'at', montant: string, metiers: string) => {
    const f = plein(table, t, mots);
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
    return { f, ou, params };
  };

  // Each part in its own order, numbered in it (i) and counted (n), with its rank (r); the best 50 by rank.
  let ouverts: Ligne[] = [];
  let clos: Ligne[] = [];
  if (source !== 'attributions') {
    const f = filtres('appels', 'a', 'montant_estime', 'appel_metiers m WHERE m.appel_id = a.id');
    const appels = (ou: string, params: unknown[], ordre: string) =>
      partie(
        db,
        COLONNES_APPEL,
        f.f,
        'JOIN acheteurs b ON b.siren = a.acheteur_siren',
        [...f.ou, ou],
        [...f.params, ...params],
        ordre,
      );
    if (joursMax !== undefined) {
      ouverts = appels(
        'a.date_limite_ms > ? AND a.date_limite_ms - ? <= ?',
        [now, now, joursMax * JOUR_MS],
        'a.date_limite_ms, a.id',
      );
    } else {
      ouverts = appels('a.date_limite_ms > ?', [now], 'a.date_limite_ms, a.id');
      clos = appels(
        '(a.date_limite_ms IS NULL OR a.date_limite_ms <= ?)',
        [now],
        'a.date_limite_ms DESC NULLS LAST, a.id',
      );
    }
  }
  let attributions: Ligne[] = [];
  // An award has no deadline: a deadline filter keeps calls only.
  if (source !== 'appels' && joursMax === undefined) {
    const f = filtres('attributions', 'at', 'montant', 'attribution_metiers m WHERE m.attribution_id = at.id');
    attributions = partie(
      db,
      `at.id, COALESCE(at.titre, at.objet) AS titre,
       (SELECT t.nom FROM attribution_titulaires t WHERE t.attribution_id = at.id AND t.rang = 1
        ORDER BY t.ordre LIMIT 1) AS sous_titre,
       COALESCE(at.commune, at.lieu) AS lieu, at.montant, NULL AS echeance, at.gagne_le AS date_ref`,
      f.f,
      '',
      f.ou,
      f.params,
      'at.gagne_le_ms DESC NULLS LAST, at.id',
    );
  }
  // Exact words first; within a rank, open calls by deadline and awards newest first, taken in
  // turn so that both show under the cap; then closed calls, latest deadline first.
  const nO = ouverts[0]?.n ?? 0;
  const nA = attributions[0]?.n ?? 0;
  const places = [
    ...ouverts.map((l) => ({ l, type: 'appel' as const, pos: l.i < nA ? 2 * l.i : nA + l.i })),
    ...attributions.map((l) => ({ l, type: 'attribution' as const, pos: l.i < nO ? 2 * l.i + 1 : nO + l.i })),
    ...clos.map((l) => ({ l, type: 'appel' as const, pos: nO + nA + l.i })),
  ];
  return places
    .sort((x, y) => x.l.r - y.l.r || x.pos - y.pos)
    .slice(0, MAX_RESULTATS)
    .map(({ l, type }) => ({
      type,
      id: l.id,
      titre: l.titre,
      sous_titre: l.sous_titre,
      lieu: l.lieu,
      montant: l.montant,
      echeance: l.echeance,
      date_ref: l.date_ref,
    }));
}

const MAX_ENTREPRISES = 10;
/** Candidates read in the folded names' order, then put in the answer's own order. */
const CANDIDATS = 40;

export function chercherEntreprises(cat: Catalogue, brut: string): Entreprise[] {
  const q = brut.trim();
  const db = cat.db;
  let trouvees: EntrepriseInterne[];
  if (/^\d{9}$/.test(q)) {
    trouvees = db
      .prepare(`SELECT ${COLONNES_ENTREPRISE} FROM entreprises WHERE siren = ? ORDER BY siret LIMIT ?`)
      .all(q, MAX_ENTREPRISES) as EntrepriseInterne[];
  } else if (/^\d{14}$/.test(q)) {
    trouvees = db
      .prepare(`SELECT ${COLONNES_ENTREPRISE} FROM entreprises WHERE siret = ?`)
      .all(q) as EntrepriseInterne[];
  } else {
    const mots = plier(q).split(' ').filter(Boolean);
    if (q.length < 2 || mots.length === 0) return [];
    const pl = plier(q);
    // Words of three letters or more narrow through the trigram index; every word is then checked whole.
    const longs = mots.filter((m) => m.length >= 3);
    const fts =
      longs.length > 0 ? 'AND e.rowid IN (SELECT rowid FROM entreprises_fts WHERE entreprises_fts MATCH ?)' : '';
    const params: unknown[] = longs.length > 0 ? [longs.map((m) => `"${m}"`).join(' AND ')] : [];
    const colonnes = `${COLONNES_ENTREPRISE.split(', ')
      .map((c) => `e.${c}`)
      .join(', ')}, e.nom_plie`;
    const tous = mots.map(() => 'instr(e.nom_plie, ?) > 0').join(' AND ');
    // Names that begin with the query come first: a range of the names' index, read in order.
    const lignes = db
      .prepare(
        `SELECT ${colonnes} FROM entreprises e
         WHERE e.nom_plie >= ? AND e.nom_plie < ? AND ${tous} ORDER BY e.nom_plie, e.siret LIMIT ?`,
      )
      .all(pl, `${pl}\u{10FFFF}`, ...mots, CANDIDATS) as (EntrepriseInterne & { nom_plie: string })[];
    if (lignes.length < CANDIDATS) {
      lignes.push(
        ...(db
          .prepare(
            `SELECT ${colonnes} FROM entreprises e
             WHERE ${tous} ${fts} AND substr(e.nom_plie, 1, ?) <> ? ORDER BY e.nom_plie, e.siret LIMIT ?`,
          )
          .all(...mots, ...params, pl.length, pl, CANDIDATS - lignes.length) as (EntrepriseInterne & {
          nom_plie: string;
        })[]),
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

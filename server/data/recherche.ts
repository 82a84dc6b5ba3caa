// Search across calls for tenders and awards, and the company register lookup.
import type { Entreprise, ResultatRecherche } from '../../core/contract';
import { ErreurHttp, nombre, texte, type Query } from '../http/requete';
import type { EntrepriseInterne } from '../modele';
import { plier, type Catalogue } from './catalogue';
import { COLONNES_ENTREPRISE } from './contenu/lire';
import { estDept, metiersDeFamille } from './referentiel';

const MAX_RESULTATS = 50;
const JOUR_MS = 86_400_000;

/** Query words, folded; a plural "s" or "x" is dropped so that "logements" finds "logement". */
export function motsDe(q: string): string[] {
  return plier(q)
    .split(' ')
    .filter((m) => m.length > 0)
    .map((m) => (m.length > 3 && /[sx]$/.test(m) ? m.slice(0, -1) : m));
}

/** A condition that every word is in the folded text, with its parameters. */
function motsDans(colonne: string, mots: string[]): { sql: string; params: string[] } {
  if (mots.length === 0) return { sql: '1 = 1', params: [] };
  // Folded words hold letters and digits only: nothing in them is a LIKE wildcard.
  return { sql: mots.map(() => `instr(${colonne}, ?) > 0`).join(' AND '), params: mots };
}

const COLONNES_APPEL = `a.id, COALESCE(a.titre, a.objet) AS titre, b.nom AS sous_titre,
  COALESCE(a.commune_chantier, b.ville) AS lieu, a.montant_estime AS montant, a.date_limite AS echeance,
  a.publie_le AS date_ref`;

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

  const filtres = (t: 'a' | 'at', montant: string, metiers: string) => {
    const ou: string[] = [];
    const params: unknown[] = [];
    const m = motsDans(`${t}.texte`, mots);
    ou.push(m.sql);
    params.push(...m.params);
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

  let ouverts: ResultatRecherche[] = [];
  let clos: ResultatRecherche[] = [];
  if (source !== 'attributions') {
    const f = filtres('a', 'montant_estime', 'appel_metiers m WHERE m.appel_id = a.id');
    const appels = (ou: string, params: unknown[], ordre: string) =>
      (
        db
          .prepare(
            `SELECT ${COLONNES_APPEL} FROM appels a JOIN acheteurs b ON b.siren = a.acheteur_siren
             WHERE ${[...f.ou, ou].join(' AND ')} ORDER BY ${ordre} LIMIT ?`,
          )
          .all(...f.params, ...params, MAX_RESULTATS) as Omit<ResultatRecherche, 'type'>[]
      ).map((r) => ({ type: 'appel' as const, ...r }));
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
        'a.date_limite_ms IS NULL, a.date_limite_ms DESC, a.id',
      );
    }
  }
  let attributions: ResultatRecherche[] = [];
  // An award has no deadline: a deadline filter keeps calls only.
  if (source !== 'appels' && joursMax === undefined) {
    const f = filtres('at', 'montant', 'attribution_metiers m WHERE m.attribution_id = at.id');
    attributions = (
      db
        .prepare(
          `SELECT at.id, COALESCE(at.titre, at.objet) AS titre,
             (SELECT t.nom FROM attribution_titulaires t WHERE t.attribution_id = at.id AND t.rang = 1
              ORDER BY t.ordre LIMIT 1) AS sous_titre,
             COALESCE(at.commune, at.lieu) AS lieu, at.montant, NULL AS echeance, at.gagne_le AS date_ref
           FROM attributions at WHERE ${f.ou.join(' AND ')}
           ORDER BY at.gagne_le_ms IS NULL, at.gagne_le_ms DESC, at.id LIMIT ?`,
        )
        .all(...f.params, MAX_RESULTATS) as Omit<ResultatRecherche, 'type'>[]
    ).map((r) => ({ type: 'attribution' as const, ...r }));
  }
  // Open calls by deadline and awards newest first, taken in turn so that both show under the cap;
  // then closed calls, latest deadline first.
  const alternes: ResultatRecherche[] = [];
  for (let i = 0; i < Math.max(ouverts.length, attributions.length); i++) {
    if (i < ouverts.length) alternes.push(ouverts[i]);
    if (i < attributions.length) alternes.push(attributions[i]);
  }
  return [...alternes, ...clos].slice(0, MAX_RESULTATS);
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
    const lignes = db
      .prepare(
        `SELECT ${COLONNES_ENTREPRISE.split(', ')
          .map((c) => `e.${c}`)
          .join(', ')}, e.nom_plie FROM entreprises e
         WHERE ${mots.map(() => 'instr(e.nom_plie, ?) > 0').join(' AND ')} ${fts}
         ORDER BY substr(e.nom_plie, 1, ?) = ? DESC, e.nom_plie, e.siret LIMIT ?`,
      )
      .all(...mots, ...params, pl.length, pl, CANDIDATS) as (EntrepriseInterne & { nom_plie: string })[];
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

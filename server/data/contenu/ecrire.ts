// Writing the content: one upsert per kind, by official identifier (a buyer's or a company's
// SIREN/SIRET, a notice's idweb, an award's id). A notice or an award that comes again changed
// gets its version raised, the one it replaces kept in `versions`; unchanged, nothing is written.
import type { Acheteur, AppelInterne, AttributionInterne, EntrepriseInterne, RevueInterne } from '../../modele';
import type { Commune } from '../communes';
import { plier } from '../plier';
import { metiersDepuisNaf } from '../referentiel';
import type { Sql } from '../sql';
import { lireAppel, lireAttribution } from './lire';
import { cleOrdre } from './ordre';

/**
 * What an upsert did: 'inchange' means that it returned before its first write.
 */
export type Issue = 'cree' | 'modifie' | 'inchange';

/**
 * Dates are stored twice, as the text received and as milliseconds for ordering; a missing date
 * stays null in both.
 */
const ms = (iso: string | null) => (iso === null ? null : Date.parse(iso));
/**
 * Keeps three states: null (not stated) is not turned into 0 (no).
 */
const bool = (b: boolean | null) => (b === null ? null : b ? 1 : 0);

/**
 * The text search matches on, stored in `texte` and, under SQLite, in the full-text table. Empty
 * and null parts are dropped before joining, so they leave no stray spaces. Lots and documents are
 * not part of it.
 */
export function texteAppel(a: AppelInterne): string {
  return plier([a.titre, a.objet, a.acheteur.nom, a.acheteur.ville, a.commune_chantier].filter(Boolean).join(' '));
}

export function texteAttribution(at: AttributionInterne): string {
  return plier([at.titre, at.ouvrage_nom, at.objet, at.acheteur, at.commune, at.lieu].filter(Boolean).join(' '));
}

/**
 * COALESCE keeps a known INSEE code when the new record brings none; the other columns take the
 * new values.
 */
export async function upsertCommune(s: Sql, c: Commune & { insee?: string | null }): Promise<void> {
  await s.ecrire(
    `INSERT INTO communes (insee, nom, dept, lat, lon, principale) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (nom, dept) DO UPDATE SET insee = COALESCE(excluded.insee, communes.insee),
       lat = excluded.lat, lon = excluded.lon, principale = excluded.principale`,
    [c.insee ?? null, c.nom, c.dept, c.lat, c.lon, c.cl ? 1 : 0],
  );
}

/**
 * The incoming record wins whole: a null phone or email erases the one stored.
 */
export async function upsertAcheteur(s: Sql, a: Acheteur): Promise<void> {
  await s.ecrire(
    `INSERT INTO acheteurs (siren, genre, nom, ville, dept, lat, lon, phone, email, profil_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (siren) DO UPDATE SET genre = excluded.genre, nom = excluded.nom, ville = excluded.ville,
       dept = excluded.dept, lat = excluded.lat, lon = excluded.lon, phone = excluded.phone,
       email = excluded.email, profil_url = excluded.profil_url`,
    [a.siren, a.genre, a.nom, a.ville, a.dept, a.lat, a.lon, a.phone, a.email, a.profil_url],
  );
}

export async function upsertEntreprise(s: Sql, e: EntrepriseInterne): Promise<void> {
  const nomPlie = plier(e.nom);
  // Read before the upsert, because afterwards a new row and an updated one look the same. It
  // tells whether a trigram row already exists and has to go.
  const avant =
    s.moteur === 'sqlite'
      ? await s.un<{ r: number }>('SELECT rowid AS r FROM entreprises WHERE siret = ?', [e.siret])
      : undefined;
  await s.ecrire(
    `INSERT INTO entreprises (siret, siren, nom, nom_plie, commune, adresse, naf, lat, lon, dept)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (siret) DO UPDATE SET siren = excluded.siren, nom = excluded.nom, nom_plie = excluded.nom_plie,
       commune = excluded.commune, adresse = excluded.adresse, naf = excluded.naf, lat = excluded.lat,
       lon = excluded.lon, dept = excluded.dept`,
    [e.siret, e.siren, e.nom, nomPlie, e.commune, e.adresse, e.naf, e.lat, e.lon, e.dept],
  );
  // SQLite's trigram table follows the row by hand; PostgreSQL's index follows the column.
  if (s.moteur !== 'sqlite') return;
  // Read again after the write, since a new company only has its rowid from then on. An upsert
  // updates in place, so an existing row keeps its number.
  const { r } = (await s.un<{ r: number }>('SELECT rowid AS r FROM entreprises WHERE siret = ?', [e.siret])) as {
    r: number;
  };
  // The old trigram row goes first, as the new one takes the same rowid.
  if (avant) await s.ecrire('DELETE FROM entreprises_fts WHERE rowid = ?', [r]);
  await s.ecrire('INSERT INTO entreprises_fts (rowid, nom_plie) VALUES (?, ?)', [r, nomPlie]);
}

/** A record as a text whose keys are sorted, absent and undefined fields alike: for comparing versions. */
function canonique(v: unknown): string {
  // The replacer runs at each level, so nested objects are sorted too: {b: 1, a: 2} and {a: 2, b:
  // 1} both give {"a":2,"b":1}. Arrays keep their order, so moving a lot or a document counts as a
  // change. A null field is written out and so differs from an absent one.
  return JSON.stringify(v, (_k, x: unknown) =>
    x !== null && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.entries(x).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : x,
  );
}

/**
 * `version` is the number the replaced record had, not the new one: on the first change, version 1
 * is stored here and the live row becomes 2.
 */
async function garderVersion(s: Sql, genre: string, id: string, version: number, data: unknown, now: string) {
  await s.ecrire('INSERT INTO versions (genre, ref_id, version, recu_le, data) VALUES (?, ?, ?, ?, ?)', [
    genre,
    id,
    version,
    now,
    JSON.stringify(data),
  ]);
}

/** Rows of a child table in one statement: `colonnes` per row, every row the same shape. */
async function insererLignes(s: Sql, table: string, colonnes: string[], lignes: unknown[][]): Promise<void> {
  // An empty VALUES list is not valid SQL, so no rows means no statement.
  if (lignes.length === 0) return;
  // One group of placeholders per row: two columns and three rows give `(?, ?), (?, ?), (?, ?)`
  // and six values. Table and column names go into the SQL as they are, so they must be constants
  // of the code.
  const une = `(${colonnes.map(() => '?').join(', ')})`;
  await s.ecrire(
    `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES ${lignes.map(() => une).join(', ')}`,
    lignes.flat(),
  );
}

/** A call for tenders, found by its idweb; a call seen before keeps its id. */
export async function upsertAppel(s: Sql, a: AppelInterne, now = new Date().toISOString()): Promise<Issue> {
  // The old date and number are fetched along with the id because the SQLite full-text row can
  // only be found again from them. Several statements follow that belong together and no
  // transaction is opened here: atomicity comes from the `s` the caller passes.
  const trouve = await s.un<{ id: string; version: number; num: number; date_limite_ms: number | null }>(
    'SELECT id, version, num, date_limite_ms FROM appels WHERE idweb = ?',
    [a.idweb],
  );
  // The stored id replaces the incoming one before comparing; otherwise a differing id alone would
  // count as a change, and the child rows would hang from an id the table does not have.
  const rec = trouve && trouve.id !== a.id ? { ...a, id: trouve.id } : a;
  let version = 1;
  if (trouve) {
    const avant = await lireAppel(s, trouve.id);
    // Compares the call as read back from the tables with the incoming one, so a field added to
    // the record must be both written here and read by lireAppel, or each import would see a
    // change.
    if (avant && canonique(avant) === canonique(rec)) return 'inchange';
    await garderVersion(s, 'appel', trouve.id, trouve.version, avant, now);
    version = trouve.version + 1;
  }
  // The buyer is part of the comparison above, so a new phone number of the buyer also raises the
  // call's version.
  await upsertAcheteur(s, rec.acheteur);
  const texte = texteAppel(rec);
  // RETURNING gives `num` for a new row and an existing one alike; the update leaves it untouched,
  // and the full-text key below is built from it.
  const { num } = (await s.un<{ num: number }>(
    `INSERT INTO appels (id, idweb, version, titre, objet, acheteur_siren, commune_chantier, dept, lat, lon, global,
       montant_estime, date_limite, date_limite_ms, publie_le, publie_le_ms, rse, cpv_main, procedure_label,
       duree_mois, garantie_exigee, non_publie, texte)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET idweb = excluded.idweb, version = excluded.version, titre = excluded.titre,
       objet = excluded.objet, acheteur_siren = excluded.acheteur_siren, commune_chantier = excluded.commune_chantier,
       dept = excluded.dept, lat = excluded.lat, lon = excluded.lon, global = excluded.global,
       montant_estime = excluded.montant_estime, date_limite = excluded.date_limite,
       date_limite_ms = excluded.date_limite_ms, publie_le = excluded.publie_le, publie_le_ms = excluded.publie_le_ms,
       rse = excluded.rse, cpv_main = excluded.cpv_main, procedure_label = excluded.procedure_label,
       duree_mois = excluded.duree_mois, garantie_exigee = excluded.garantie_exigee,
       non_publie = excluded.non_publie, texte = excluded.texte
     RETURNING num`,
    [
      rec.id,
      rec.idweb,
      version,
      rec.titre,
      rec.objet,
      rec.acheteur.siren,
      rec.commune_chantier,
      rec.dept,
      rec.lat,
      rec.lon,
      rec.global ? 1 : 0,
      rec.montant_estime,
      rec.date_limite,
      ms(rec.date_limite),
      rec.publie_le,
      ms(rec.publie_le),
      rec.rse ? 1 : 0,
      rec.cpv_main,
      rec.procedure_label,
      rec.duree_mois,
      bool(rec.garantie_exigee),
      rec.non_publie === undefined ? null : JSON.stringify(rec.non_publie),
      texte,
    ],
  )) as { num: number };
  if (trouve) {
    // Child rows are replaced whole: lots and documents may have been removed or reordered, and
    // `rang` is only their position in the list.
    for (const t of ['appel_metiers', 'appel_lots', 'appel_criteres', 'appel_documents']) {
      await s.ecrire(`DELETE FROM ${t} WHERE appel_id = ?`, [rec.id]);
    }
    if (s.moteur === 'sqlite') {
      // Uses the former date, as the row number derives from it. With the new date, a moved
      // deadline would point at another number and leave the old text searchable.
      await s.ecrire('DELETE FROM appels_fts WHERE rowid = ?', [cleOrdre(trouve.date_limite_ms, trouve.num)]);
    }
  }
  // SQLite's full-text rows are numbered in their dates' order; PostgreSQL's tsvector follows the column.
  if (s.moteur === 'sqlite') {
    await s.ecrire('INSERT INTO appels_fts (rowid, texte) VALUES (?, ?)', [cleOrdre(ms(rec.date_limite), num), texte]);
  }
  // Trades of the call and of its lots share one table: `lot` 0 is the call itself, and `rang`
  // keeps the order of the list.
  const metiers: unknown[][] = rec.metiers.map((m, i) => [rec.id, 0, i, m]);
  // Lots count from 1 to leave 0 to the call, and match `rang` in `appel_lots`: the second trade
  // of the first lot is stored as lot 1, rang 1.
  rec.lots.forEach((l, i) => l.metiers.forEach((m, j) => metiers.push([rec.id, i + 1, j, m])));
  await insererLignes(
    s,
    'appel_lots',
    ['appel_id', 'rang', 'lot_key', 'n', 'titre', 'description', 'montant_estime'],
    rec.lots.map((l, i) => [
      rec.id,
      i + 1,
      l.lot_key,
      l.n === null ? null : JSON.stringify(l.n),
      l.titre,
      l.description,
      l.montant_estime,
    ]),
  );
  await insererLignes(s, 'appel_metiers', ['appel_id', 'lot', 'rang', 'metier'], metiers);
  await insererLignes(
    s,
    'appel_criteres',
    ['appel_id', 'rang', 'label', 'weight_pct', 'is_rse'],
    rec.criteres.map((c, i) => [rec.id, i, c.label, c.weight_pct, c.is_rse ? 1 : 0]),
  );
  await insererLignes(
    s,
    'appel_documents',
    ['appel_id', 'rang', 'uri', 'doc_type'],
    rec.documents.map((d, i) => [rec.id, i, d.uri, d.doc_type]),
  );
  return trouve ? 'modifie' : 'cree';
}

/**
 * The siren of the first holder ranked 1, or null when there is none. It is stored as
 * `gagnant_siren`, the column habits are counted by.
 */
const premier = (at: AttributionInterne) => at.titulaires.find((t) => t.rang === 1)?.siren ?? null;

/**
 * Running totals for one winner. `avec` counts awards with at least one act, `actes` the acts
 * themselves, so `avec` never exceeds either of the other two.
 */
interface Compte {
  marches: number;
  avec: number;
  actes: number;
  /**
   * Trade to number of acts. One act adds to each trade its NAF code maps to, so the sum can
   * exceed `actes`.
   */
  familles: Map<string, number>;
}

/**
 * Inserts only, so the rows of the winners in `comptes` must have been deleted beforehand.
 */
async function ecrireHabitudes(s: Sql, comptes: Map<string, Compte>): Promise<void> {
  const habitudes: unknown[][] = [];
  const familles: unknown[][] = [];
  for (const [siren, c] of comptes) {
    habitudes.push([siren, c.marches, c.avec, c.actes]);
    // The rank is the order the answers show: most frequent first, then by name.
    [...c.familles.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'fr'))
      .forEach(([m, n], i) => familles.push([siren, m, n, i]));
  }
  // In slices: a statement takes a bounded number of parameters.
  for (let i = 0; i < habitudes.length; i += 200) {
    // Four columns by 200 rows make at most 800 parameters a statement.
    await insererLignes(s, 'habitudes', ['siren', 'marches', 'avec_actes', 'actes'], habitudes.slice(i, i + 200));
  }
  for (let i = 0; i < familles.length; i += 200) {
    await insererLignes(s, 'habitude_familles', ['siren', 'metier', 'n', 'rang'], familles.slice(i, i + 200));
  }
}

/**
 * Counts in a single pass, and relies on the rows of an award being next to each other. An award A
 * with two acts and an award B with none arrive as A/0, A/1, B/null and give marches 2, avec 1,
 * actes 2.
 */
function compter(lignes: Iterable<{ siren: string; id: string; naf: string | null; acte: number | null }>) {
  const comptes = new Map<string, Compte>();
  let dernier = '';
  let avecActes = false;
  for (const l of lignes) {
    let c = comptes.get(l.siren);
    if (!c) comptes.set(l.siren, (c = { marches: 0, avec: 0, actes: 0, familles: new Map() }));
    // A new id opens a new award; the further rows of the same award are its other acts and must
    // not count it again.
    if (l.id !== dernier) {
      c.marches++;
      dernier = l.id;
      avecActes = false;
    }
    // The LEFT JOIN gives an award without acts one row with a null act: it has counted as an
    // award above, and stops here.
    if (l.acte === null) continue;
    if (!avecActes) c.avec++;
    avecActes = true;
    c.actes++;
    for (const m of metiersDepuisNaf(l.naf)) c.familles.set(m, (c.familles.get(m) ?? 0) + 1);
  }
  return comptes;
}

/**
 * The LEFT JOIN keeps awards without acts, which an inner join would drop from `marches`. Each
 * reader adds its own WHERE and an ORDER BY that groups rows by award, as compter needs.
 */
const LIGNES_HABITUDES = `SELECT a.gagnant_siren AS siren, a.id, x.naf, x.ordre AS acte
  FROM attributions a LEFT JOIN attribution_actes x ON x.attribution_id = a.id`;

type LigneHabitude = { siren: string; id: string; naf: string | null; acte: number | null };

/** The habits of a winner counted again from the awards it holds first. */
export async function recompterHabitudes(s: Sql, siren: string): Promise<void> {
  // Deleting first also covers a winner that no longer holds an award: nothing is counted, nothing
  // is written back, and Catalogue.habitudesDes then leaves it out.
  await s.ecrire('DELETE FROM habitudes WHERE siren = ?', [siren]);
  await s.ecrire('DELETE FROM habitude_familles WHERE siren = ?', [siren]);
  const lignes = await s.tous<LigneHabitude>(`${LIGNES_HABITUDES} WHERE a.gagnant_siren = ? ORDER BY a.id, x.ordre`, [
    siren,
  ]);
  await ecrireHabitudes(s, compter(lignes));
}

/**
 * An award, found by its id. `recompter: false` leaves the winners' habits to the caller, for a
 * bulk load that counts them once at the end (recompterToutesHabitudes).
 */
export async function upsertAttribution(
  s: Sql,
  at: AttributionInterne,
  o: { now?: string; recompter?: boolean } = {},
): Promise<Issue> {
  const now = o.now ?? new Date().toISOString();
  // The former winner is read before it is overwritten, because its habits may need counting again
  // at the end.
  const trouve = await s.un<{ num: number; version: number; gagnant_siren: string | null; gagne_le_ms: number | null }>(
    'SELECT num, version, gagnant_siren, gagne_le_ms FROM attributions WHERE id = ?',
    [at.id],
  );
  let version = 1;
  if (trouve) {
    const avant = await lireAttribution(s, at.id);
    if (avant && canonique(avant) === canonique(at)) return 'inchange';
    await garderVersion(s, 'attribution', at.id, trouve.version, avant, now);
    version = trouve.version + 1;
    // Deleted only once the old version has been read and kept, since lireAttribution rebuilds the
    // record from the tables.
    for (const t of ['attribution_metiers', 'attribution_titulaires', 'attribution_actes']) {
      await s.ecrire(`DELETE FROM ${t} WHERE attribution_id = ?`, [at.id]);
    }
    if (s.moteur === 'sqlite') {
      // The key is rebuilt from the former date and number, with the same third argument as the
      // insert further down; the two calls must stay alike for the old row to be found.
      await s.ecrire('DELETE FROM attributions_fts WHERE rowid = ?', [cleOrdre(trouve.gagne_le_ms, trouve.num, true)]);
    }
  }
  const texte = texteAttribution(at);
  const gagnant = premier(at);
  const { num } = (await s.un<{ num: number }>(
    `INSERT INTO attributions (id, version, titre, ouvrage_nom, objet, acheteur, acheteur_siren, gagne_le, gagne_le_ms,
       montant, montant_initial, nb_avenants, procedure, duree_mois, offres_recues, lat, lon, commune, lieu, dept,
       gagnant_siren, texte)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET version = excluded.version, titre = excluded.titre,
       ouvrage_nom = excluded.ouvrage_nom, objet = excluded.objet, acheteur = excluded.acheteur,
       acheteur_siren = excluded.acheteur_siren, gagne_le = excluded.gagne_le, gagne_le_ms = excluded.gagne_le_ms,
       montant = excluded.montant, montant_initial = excluded.montant_initial, nb_avenants = excluded.nb_avenants,
       procedure = excluded.procedure, duree_mois = excluded.duree_mois, offres_recues = excluded.offres_recues,
       lat = excluded.lat, lon = excluded.lon, commune = excluded.commune, lieu = excluded.lieu, dept = excluded.dept,
       gagnant_siren = excluded.gagnant_siren, texte = excluded.texte
     RETURNING num`,
    [
      at.id,
      version,
      at.titre,
      at.ouvrage_nom,
      at.objet,
      at.acheteur,
      at.acheteur_siren,
      at.gagne_le,
      ms(at.gagne_le),
      at.montant,
      at.montant_initial,
      at.nb_avenants,
      at.procedure,
      at.duree_mois,
      at.offres_recues,
      at.lat,
      at.lon,
      at.commune,
      at.lieu,
      at.dept,
      gagnant,
      texte,
    ],
  )) as { num: number };
  if (s.moteur === 'sqlite') {
    await s.ecrire('INSERT INTO attributions_fts (rowid, texte) VALUES (?, ?)', [
      cleOrdre(ms(at.gagne_le), num, true),
      texte,
    ]);
  }
  await insererLignes(
    s,
    'attribution_metiers',
    ['attribution_id', 'rang', 'metier'],
    at.metiers.map((m, i) => [at.id, i, m]),
  );
  await insererLignes(
    s,
    'attribution_titulaires',
    ['attribution_id', 'ordre', 'siren', 'nom', 'rang'],
    at.titulaires.map((t, i) => [at.id, i, t.siren, t.nom, t.rang]),
  );
  // The act number is stored as JSON so that its type survives: 3 becomes `3` and '3' becomes
  // `"3"`. `ordre` starts at 0 and is never null, which lets compter take a null as the absence of
  // an act.
  await insererLignes(
    s,
    'attribution_actes',
    ['attribution_id', 'ordre', 'acte_no', 'siren', 'sous_traitant', 'naf', 'montant'],
    at.actes.map((x, i) => [at.id, i, JSON.stringify(x.acte_no), x.siren, x.sous_traitant, x.naf, x.montant]),
  );
  // Comes last because the count reads `gagnant_siren` and the acts just written. Leaving the
  // option out recounts; only an explicit false skips it.
  if (o.recompter !== false) {
    if (gagnant) await recompterHabitudes(s, gagnant);
    // When the award passes from one winner to another, the former one must lose it from its
    // counts as well.
    if (trouve?.gagnant_siren && trouve.gagnant_siren !== gagnant) await recompterHabitudes(s, trouve.gagnant_siren);
  }
  return trouve ? 'modifie' : 'cree';
}

/**
 * Closes a bulk load made with `recompter: false`; until it runs, the habits still show the state
 * before the load. Emptying both tables also removes winners that no longer hold an award.
 */
export async function recompterToutesHabitudes(s: Sql): Promise<void> {
  await s.ecrire('DELETE FROM habitudes');
  await s.ecrire('DELETE FROM habitude_familles');
  // Counted whole before any write.
  const lignes = await s.tous<LigneHabitude>(
    `${LIGNES_HABITUDES} WHERE a.gagnant_siren IS NOT NULL ORDER BY a.gagnant_siren, a.id, x.ordre`,
  );
  await ecrireHabitudes(s, compter(lignes));
}

/**
 * Unlike calls and awards, an item is overwritten without comparison, version or report of what
 * happened.
 */
export async function upsertRevue(s: Sql, r: RevueInterne): Promise<void> {
  await s.ecrire(
    `INSERT INTO revue (id, titre, resume, source, published_at, published_at_ms, paywall, maturite, type_operation,
       acteur, acheteur_siren, commune, dept, lat, lon, url, montant_estime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET titre = excluded.titre, resume = excluded.resume, source = excluded.source,
       published_at = excluded.published_at, published_at_ms = excluded.published_at_ms, paywall = excluded.paywall,
       maturite = excluded.maturite, type_operation = excluded.type_operation, acteur = excluded.acteur,
       acheteur_siren = excluded.acheteur_siren, commune = excluded.commune, dept = excluded.dept, lat = excluded.lat,
       lon = excluded.lon, url = excluded.url, montant_estime = excluded.montant_estime`,
    [
      r.id,
      r.titre,
      r.resume,
      r.source,
      r.published_at,
      ms(r.published_at),
      r.paywall ? 1 : 0,
      r.maturite,
      r.type_operation,
      r.acteur,
      r.acheteur_siren,
      r.commune,
      r.dept,
      r.lat,
      r.lon,
      r.url,
      r.montant_estime,
    ],
  );
  // Runs for new items too, where it deletes nothing, as the upsert does not say whether the row
  // existed.
  await s.ecrire('DELETE FROM revue_metiers WHERE revue_id = ?', [r.id]);
  await insererLignes(
    s,
    'revue_metiers',
    ['revue_id', 'rang', 'metier'],
    r.metiers.map((m, i) => [r.id, i, m]),
  );
}

// Writing the content: one upsert per kind, by official identifier (a buyer's or a company's
// SIREN/SIRET, a notice's idweb, an award's id). A notice or an award that comes again changed
// gets its version raised, the one it replaces kept in `versions`; unchanged, nothing is written.
import type { Acheteur, AppelInterne, AttributionInterne, EntrepriseInterne, RevueInterne } from '../../modele';
import type { Commune } from '../communes';
import type { Db } from '../db';
import { plier } from '../plier';
import { metiersDepuisNaf } from '../referentiel';
import { lireAppel, lireAttribution } from './lire';
import { cleOrdre } from './ordre';

export type Issue = 'cree' | 'modifie' | 'inchange';

const ms = (iso: string | null) => (iso === null ? null : Date.parse(iso));
const bool = (b: boolean | null) => (b === null ? null : b ? 1 : 0);

export function texteAppel(a: AppelInterne): string {
  return plier([a.titre, a.objet, a.acheteur.nom, a.acheteur.ville, a.commune_chantier].filter(Boolean).join(' '));
}

export function texteAttribution(at: AttributionInterne): string {
  return plier([at.titre, at.ouvrage_nom, at.objet, at.acheteur, at.commune, at.lieu].filter(Boolean).join(' '));
}

export function upsertCommune(db: Db, c: Commune & { insee?: string | null }): void {
  db.prepare(
    `INSERT INTO communes (insee, nom, dept, lat, lon, principale) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (nom, dept) DO UPDATE SET insee = COALESCE(excluded.insee, communes.insee),
       lat = excluded.lat, lon = excluded.lon, principale = excluded.principale`,
  ).run(c.insee ?? null, c.nom, c.dept, c.lat, c.lon, c.cl ? 1 : 0);
}

export function upsertAcheteur(db: Db, a: Acheteur): void {
  db.prepare(
    `INSERT INTO acheteurs (siren, genre, nom, ville, dept, lat, lon, phone, email, profil_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (siren) DO UPDATE SET genre = excluded.genre, nom = excluded.nom, ville = excluded.ville,
       dept = excluded.dept, lat = excluded.lat, lon = excluded.lon, phone = excluded.phone,
       email = excluded.email, profil_url = excluded.profil_url`,
  ).run(a.siren, a.genre, a.nom, a.ville, a.dept, a.lat, a.lon, a.phone, a.email, a.profil_url);
}

export function upsertEntreprise(db: Db, e: EntrepriseInterne): void {
  const avant = db.prepare('SELECT rowid AS r FROM entreprises WHERE siret = ?').get(e.siret) as
    { r: number } | undefined;
  const nomPlie = plier(e.nom);
  db.prepare(
    `INSERT INTO entreprises (siret, siren, nom, nom_plie, commune, adresse, naf, lat, lon, dept)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (siret) DO UPDATE SET siren = excluded.siren, nom = excluded.nom, nom_plie = excluded.nom_plie,
       commune = excluded.commune, adresse = excluded.adresse, naf = excluded.naf, lat = excluded.lat,
       lon = excluded.lon, dept = excluded.dept`,
  ).run(e.siret, e.siren, e.nom, nomPlie, e.commune, e.adresse, e.naf, e.lat, e.lon, e.dept);
  const { r } = db.prepare('SELECT rowid AS r FROM entreprises WHERE siret = ?').get(e.siret) as { r: number };
  if (avant) db.prepare('DELETE FROM entreprises_fts WHERE rowid = ?').run(r);
  db.prepare('INSERT INTO entreprises_fts (rowid, nom_plie) VALUES (?, ?)').run(r, nomPlie);
}

/** A record as a text whose keys are sorted, absent and undefined fields alike: for comparing versions. */
function canonique(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) =>
    x !== null && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.entries(x).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : x,
  );
}

function garderVersion(db: Db, genre: string, id: string, version: number, data: unknown, now: string): void {
  db.prepare('INSERT INTO versions (genre, ref_id, version, recu_le, data) VALUES (?, ?, ?, ?, ?)').run(
    genre,
    id,
    version,
    now,
    JSON.stringify(data),
  );
}

/** A call for tenders, found by its idweb; a call seen before keeps its id. */
export function upsertAppel(db: Db, a: AppelInterne, now = new Date().toISOString()): Issue {
  const trouve = db.prepare('SELECT id, version, num, date_limite_ms FROM appels WHERE idweb = ?').get(a.idweb) as
    { id: string; version: number; num: number; date_limite_ms: number | null } | undefined;
  const rec = trouve && trouve.id !== a.id ? { ...a, id: trouve.id } : a;
  let version = 1;
  if (trouve) {
    const avant = lireAppel(db, trouve.id);
    if (avant && canonique(avant) === canonique(rec)) return 'inchange';
    garderVersion(db, 'appel', trouve.id, trouve.version, avant, now);
    version = trouve.version + 1;
  }
  upsertAcheteur(db, rec.acheteur);
  const texte = texteAppel(rec);
  db.prepare(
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
       non_publie = excluded.non_publie, texte = excluded.texte`,
  ).run(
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
  );
  const { num } = db.prepare('SELECT num FROM appels WHERE id = ?').get(rec.id) as { num: number };
  if (trouve) {
    for (const t of ['appel_metiers', 'appel_lots', 'appel_criteres', 'appel_documents']) {
      db.prepare(`DELETE FROM ${t} WHERE appel_id = ?`).run(rec.id);
    }
    db.prepare('DELETE FROM appels_fts WHERE rowid = ?').run(cleOrdre(trouve.date_limite_ms, trouve.num));
  }
  db.prepare('INSERT INTO appels_fts (rowid, texte) VALUES (?, ?)').run(cleOrdre(ms(rec.date_limite), num), texte);
  const metier = db.prepare('INSERT INTO appel_metiers (appel_id, lot, rang, metier) VALUES (?, ?, ?, ?)');
  rec.metiers.forEach((m, i) => metier.run(rec.id, 0, i, m));
  const lot = db.prepare(
    `INSERT INTO appel_lots (appel_id, rang, lot_key, n, titre, description, montant_estime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  rec.lots.forEach((l, i) => {
    lot.run(
      rec.id,
      i + 1,
      l.lot_key,
      l.n === null ? null : JSON.stringify(l.n),
      l.titre,
      l.description,
      l.montant_estime,
    );
    l.metiers.forEach((m, j) => metier.run(rec.id, i + 1, j, m));
  });
  const critere = db.prepare(
    'INSERT INTO appel_criteres (appel_id, rang, label, weight_pct, is_rse) VALUES (?, ?, ?, ?, ?)',
  );
  rec.criteres.forEach((c, i) => critere.run(rec.id, i, c.label, c.weight_pct, c.is_rse ? 1 : 0));
  const doc = db.prepare('INSERT INTO appel_documents (appel_id, rang, uri, doc_type) VALUES (?, ?, ?, ?)');
  rec.documents.forEach((d, i) => doc.run(rec.id, i, d.uri, d.doc_type));
  return trouve ? 'modifie' : 'cree';
}

const premier = (at: AttributionInterne) => at.titulaires.find((t) => t.rang === 1)?.siren ?? null;

interface Compte {
  marches: number;
  avec: number;
  actes: number;
  familles: Map<string, number>;
}

function ecrireHabitudes(db: Db, siren: string, c: Compte): void {
  db.prepare('INSERT INTO habitudes (siren, marches, avec_actes, actes) VALUES (?, ?, ?, ?)').run(
    siren,
    c.marches,
    c.avec,
    c.actes,
  );
  // The rank is the order the answers show: most frequent first, then by name.
  const ins = db.prepare('INSERT INTO habitude_familles (siren, metier, n, rang) VALUES (?, ?, ?, ?)');
  [...c.familles.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'fr'))
    .forEach(([m, n], i) => ins.run(siren, m, n, i));
}

function compter(lignes: Iterable<{ siren: string; id: string; naf: string | null; acte: number | null }>) {
  const comptes = new Map<string, Compte>();
  let dernier = '';
  let avecActes = false;
  for (const l of lignes) {
    let c = comptes.get(l.siren);
    if (!c) comptes.set(l.siren, (c = { marches: 0, avec: 0, actes: 0, familles: new Map() }));
    if (l.id !== dernier) {
      c.marches++;
      dernier = l.id;
      avecActes = false;
    }
    if (l.acte === null) continue;
    if (!avecActes) c.avec++;
    avecActes = true;
    c.actes++;
    for (const m of metiersDepuisNaf(l.naf)) c.familles.set(m, (c.familles.get(m) ?? 0) + 1);
  }
  return comptes;
}

const LIGNES_HABITUDES = `SELECT a.gagnant_siren AS siren, a.id, x.naf, x.ordre AS acte
  FROM attributions a LEFT JOIN attribution_actes x ON x.attribution_id = a.id`;

/** The habits of a winner counted again from the awards it holds first. */
export function recompterHabitudes(db: Db, siren: string): void {
  db.prepare('DELETE FROM habitudes WHERE siren = ?').run(siren);
  db.prepare('DELETE FROM habitude_familles WHERE siren = ?').run(siren);
  const lignes = db.prepare(`${LIGNES_HABITUDES} WHERE a.gagnant_siren = ? ORDER BY a.id, x.ordre`).all(siren) as {
    siren: string;
    id: string;
    naf: string | null;
    acte: number | null;
  }[];
  for (const [s, c] of compter(lignes)) ecrireHabitudes(db, s, c);
}

/**
 * An award, found by its id. `recompter: false` leaves the winners' habits to the caller, for a
 * bulk load that counts them once at the end (recompterToutesHabitudes).
 */
export function upsertAttribution(
  db: Db,
  at: AttributionInterne,
  o: { now?: string; recompter?: boolean } = {},
): Issue {
  const now = o.now ?? new Date().toISOString();
  const trouve = db
    .prepare('SELECT num, version, gagnant_siren, gagne_le_ms FROM attributions WHERE id = ?')
    .get(at.id) as
    { num: number; version: number; gagnant_siren: string | null; gagne_le_ms: number | null } | undefined;
  let version = 1;
  if (trouve) {
    const avant = lireAttribution(db, at.id);
    if (avant && canonique(avant) === canonique(at)) return 'inchange';
    garderVersion(db, 'attribution', at.id, trouve.version, avant, now);
    version = trouve.version + 1;
    for (const t of ['attribution_metiers', 'attribution_titulaires', 'attribution_actes']) {
      db.prepare(`DELETE FROM ${t} WHERE attribution_id = ?`).run(at.id);
    }
    db.prepare('DELETE FROM attributions_fts WHERE rowid = ?').run(cleOrdre(trouve.gagne_le_ms, trouve.num));
  }
  const texte = texteAttribution(at);
  const gagnant = premier(at);
  db.prepare(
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
       gagnant_siren = excluded.gagnant_siren, texte = excluded.texte`,
  ).run(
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
  );
  const { num } = db.prepare('SELECT num FROM attributions WHERE id = ?').get(at.id) as { num: number };
  db.prepare('INSERT INTO attributions_fts (rowid, texte) VALUES (?, ?)').run(cleOrdre(ms(at.gagne_le), num), texte);
  const metier = db.prepare('INSERT INTO attribution_metiers (attribution_id, rang, metier) VALUES (?, ?, ?)');
  at.metiers.forEach((m, i) => metier.run(at.id, i, m));
  const tit = db.prepare(
    'INSERT INTO attribution_titulaires (attribution_id, ordre, siren, nom, rang) VALUES (?, ?, ?, ?, ?)',
  );
  at.titulaires.forEach((t, i) => tit.run(at.id, i, t.siren, t.nom, t.rang));
  const acte = db.prepare(
    `INSERT INTO attribution_actes (attribution_id, ordre, acte_no, siren, sous_traitant, naf, montant)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  at.actes.forEach((x, i) => acte.run(at.id, i, JSON.stringify(x.acte_no), x.siren, x.sous_traitant, x.naf, x.montant));
  if (o.recompter !== false) {
    if (gagnant) recompterHabitudes(db, gagnant);
    if (trouve?.gagnant_siren && trouve.gagnant_siren !== gagnant) recompterHabitudes(db, trouve.gagnant_siren);
  }
  return trouve ? 'modifie' : 'cree';
}

export function recompterToutesHabitudes(db: Db): void {
  db.exec('DELETE FROM habitudes; DELETE FROM habitude_familles;');
  const lignes = db
    .prepare(`${LIGNES_HABITUDES} WHERE a.gagnant_siren IS NOT NULL ORDER BY a.gagnant_siren, a.id, x.ordre`)
    .iterate() as Iterable<{ siren: string; id: string; naf: string | null; acte: number | null }>;
  // Counted whole before any write: the connection writes nothing while a read is open.
  const comptes = compter(lignes);
  for (const [s, c] of comptes) ecrireHabitudes(db, s, c);
}

export function upsertRevue(db: Db, r: RevueInterne): void {
  db.prepare(
    `INSERT INTO revue (id, titre, resume, source, published_at, published_at_ms, paywall, maturite, type_operation,
       acteur, acheteur_siren, commune, dept, lat, lon, url, montant_estime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET titre = excluded.titre, resume = excluded.resume, source = excluded.source,
       published_at = excluded.published_at, published_at_ms = excluded.published_at_ms, paywall = excluded.paywall,
       maturite = excluded.maturite, type_operation = excluded.type_operation, acteur = excluded.acteur,
       acheteur_siren = excluded.acheteur_siren, commune = excluded.commune, dept = excluded.dept, lat = excluded.lat,
       lon = excluded.lon, url = excluded.url, montant_estime = excluded.montant_estime`,
  ).run(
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
  );
  db.prepare('DELETE FROM revue_metiers WHERE revue_id = ?').run(r.id);
  const ins = db.prepare('INSERT INTO revue_metiers (revue_id, rang, metier) VALUES (?, ?, ?)');
  r.metiers.forEach((m, i) => ins.run(r.id, i, m));
}

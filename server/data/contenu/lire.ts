// Reading the content back as the records of the model, one query per table and per batch of ids.
import type {
  Acheteur,
  AppelInterne,
  AttributionInterne,
  EntrepriseInterne,
  LotInterne,
  RevueInterne,
} from '../../modele';
import type { Tables } from '../base';
import type { Sql } from '../sql';
import { figer, memoire } from './memoire';

// The rows as read take their column types from the tables' one description.
type LigneAppel = Pick<
  Tables['appels'],
  | 'id'
  | 'idweb'
  | 'titre'
  | 'objet'
  | 'acheteur_siren'
  | 'commune_chantier'
  | 'dept'
  | 'lat'
  | 'lon'
  | 'global'
  | 'montant_estime'
  | 'date_limite'
  | 'publie_le'
  | 'rse'
  | 'cpv_main'
  | 'procedure_label'
  | 'duree_mois'
  | 'garantie_exigee'
  | 'non_publie'
> & { num: number };

/**
 * The columns `LigneAppel` describes, plus `num`. The folded `texte`, the `version` and the
 * millisecond dates stay in the base, as the record has no field for them.
 */
const COLONNES_APPEL = `num, id, idweb, titre, objet, acheteur_siren, commune_chantier, dept, lat, lon, global,
  montant_estime, date_limite, publie_le, rse, cpv_main, procedure_label, duree_mois, garantie_exigee, non_publie`;
const COLONNES_ATTRIBUTION = `id, titre, ouvrage_nom, objet, acheteur, acheteur_siren, gagne_le, montant, montant_initial,
  nb_avenants, procedure, duree_mois, offres_recues, lat, lon, commune, lieu, dept`;

/**
 * `marques(3)` gives `?, ?, ?`, one placeholder per bound value. Zero gives an empty string, hence
 * `IN ()`, which PostgreSQL rejects: callers return early on an empty list.
 */
const marques = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * Rows keep their arrival order inside each group, so the `rang` or `ordre` of a query's ORDER BY
 * carries through to the record. A parent without child rows has no entry at all, which is why
 * lookups fall back to `[]`.
 */
function grouper<T extends Record<K, string>, K extends string>(lignes: T[], cle: K): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const l of lignes) {
    const v = l[cle];
    const liste = m.get(v);
    if (liste) liste.push(l);
    else m.set(v, [l]);
  }
  return m;
}

/**
 * Rows of these columns are cast straight to `Acheteur` with no mapping step, so a column added or
 * removed here changes the record itself.
 */
const COLONNES_ACHETEUR = 'siren, genre, nom, ville, dept, lat, lon, phone, email, profil_url';

/** Records kept per kind while the base is unchanged: a feed's or a sheet's are read again and again. */
const GARDES = 4096;

/** The records of these ids in the order given, those kept from an earlier read and the others read now. */
async function parMemoire<T extends { id: string }>(
  s: Sql,
  genre: string,
  ids: readonly string[],
  lire: (s: Sql, ids: readonly string[]) => Promise<T[]>,
): Promise<T[]> {
  if (ids.length === 0) return [];
  // Asked for on each call rather than held, because this is where the base's version is compared
  // and outdated records are dropped.
  const m = memoire<T>(s, genre, GARDES);
  // Where nothing may be kept, the records come straight from the base and are not frozen.
  if (!m) return lire(s, ids);
  // The Set has a repeated id read once: for [a, b, a, c] with only b kept, the base is asked for
  // a and c. Looking an id up also marks it as recently used. Ids the base does not know are not
  // remembered, so they are asked for again next time.
  const manque = [...new Set(ids.filter((id) => m.get(id) === undefined))];
  // Holds this call's reads apart from `m`, which evicts past `GARDES` entries: of 5000 records
  // read into an empty map, the first 904 would be gone from it before the answer is built.
  const lus = new Map<string, T>();
  if (manque.length > 0) {
    for (const r of await lire(s, manque)) {
      // `figer` freezes the record in place, nested lists included, and returns the same object,
      // so the `r` stored in `m` just below is frozen too.
      lus.set(r.id, figer(r));
      m.set(r.id, r);
    }
  }
  // The answer can be shorter than `ids`, since unknown ones are dropped: match results by `id`,
  // not by position. An id given twice yields the same object twice.
  return ids.map((id) => lus.get(id) ?? m.get(id)).filter((r): r is T => r !== undefined);
}

/** The calls of these ids, in the order given; unknown ids are left out. Shared: not to be changed. */
export function lireAppels(s: Sql, ids: readonly string[]): Promise<AppelInterne[]> {
  return parMemoire(s, 'appel', ids, lireAppelsEnBase);
}

/**
 * Six queries whatever the number of ids: the calls, then their buyers, lots, trades, criteria and
 * documents, joined in memory through maps keyed by id.
 */
async function lireAppelsEnBase(s: Sql, ids: readonly string[]): Promise<AppelInterne[]> {
  if (ids.length === 0) return [];
  const ph = marques(ids.length);
  const lignes = (await s.tous(`SELECT ${COLONNES_APPEL} FROM appels WHERE id IN (${ph})`, ids)) as LigneAppel[];
  // Without this return, the buyers' query below would be built with an empty IN list.
  if (lignes.length === 0) return [];
  const sirens = [...new Set(lignes.map((l) => l.acheteur_siren))];
  // Calls of one buyer in the same batch point to a single `Acheteur` object.
  const acheteurs = new Map(
    (
      (await s.tous(
        `SELECT ${COLONNES_ACHETEUR} FROM acheteurs WHERE siren IN (${marques(sirens.length)})`,
        sirens,
      )) as Acheteur[]
    ).map((a) => [a.siren, a]),
  );
  const lots = grouper(
    (await s.tous(
      `SELECT * FROM appel_lots WHERE appel_id IN (${ph}) ORDER BY appel_id, rang`,
      ids,
    )) as Tables['appel_lots'][],
    'appel_id',
  );
  // One query serves both levels of trades: `lot` 0 holds those of the call as a whole, other
  // values those of the lot with that `rang`.
  const metiers = grouper(
    (await s.tous(
      `SELECT appel_id, lot, metier FROM appel_metiers WHERE appel_id IN (${ph}) ORDER BY appel_id, lot, rang`,
      ids,
    )) as { appel_id: string; lot: number; metier: string }[],
    'appel_id',
  );
  const criteres = grouper(
    (await s.tous(`SELECT * FROM appel_criteres WHERE appel_id IN (${ph}) ORDER BY appel_id, rang`, ids)) as {
      appel_id: string;
      label: string;
      weight_pct: number | null;
      is_rse: number;
    }[],
    'appel_id',
  );
  const documents = grouper(
    (await s.tous(`SELECT * FROM appel_documents WHERE appel_id IN (${ph}) ORDER BY appel_id, rang`, ids)) as {
      appel_id: string;
      uri: string;
      doc_type: string;
    }[],
    'appel_id',
  );
  const parId = new Map<string, AppelInterne>();
  for (const l of lignes) {
    const ms = metiers.get(l.id) ?? [];
    // Trades are matched on the lot's `rang`, not its `lot_key`. `n` is stored as JSON text so
    // that its type survives: `3` comes back as a number, `"3"` in quotes as a string.
    const lotsDe: LotInterne[] = (lots.get(l.id) ?? []).map((x) => ({
      lot_key: x.lot_key,
      n: x.n === null ? null : (JSON.parse(x.n) as number | string),
      titre: x.titre,
      description: x.description,
      montant_estime: x.montant_estime,
      metiers: ms.filter((m) => m.lot === x.rang).map((m) => m.metier),
    }));
    // Flags are stored as integers and turned back into booleans here. `garantie_exigee` has three
    // states: null stays null, 1 is true, 0 is false. The cast on `acheteur` leans on the schema's
    // reference from `appels` to `acheteurs`; with no buyer row the field would be undefined
    // despite its type.
    const a: AppelInterne = {
      id: l.id,
      idweb: l.idweb,
      titre: l.titre,
      objet: l.objet,
      acheteur: acheteurs.get(l.acheteur_siren) as Acheteur,
      commune_chantier: l.commune_chantier,
      dept: l.dept,
      lat: l.lat,
      lon: l.lon,
      lots: lotsDe,
      metiers: ms.filter((m) => m.lot === 0).map((m) => m.metier),
      global: l.global === 1,
      montant_estime: l.montant_estime,
      date_limite: l.date_limite,
      publie_le: l.publie_le,
      rse: l.rse === 1,
      cpv_main: l.cpv_main,
      procedure_label: l.procedure_label,
      duree_mois: l.duree_mois,
      garantie_exigee: l.garantie_exigee === null ? null : l.garantie_exigee === 1,
      criteres: (criteres.get(l.id) ?? []).map((c) => ({
        label: c.label,
        weight_pct: c.weight_pct,
        is_rse: c.is_rse === 1,
      })),
      documents: (documents.get(l.id) ?? []).map((d) => ({ uri: d.uri, doc_type: d.doc_type })),
    };
    // The key is added only when there is a value, so on other records `non_publie` is absent
    // rather than null.
    if (l.non_publie !== null) a.non_publie = JSON.parse(l.non_publie) as AppelInterne['non_publie'];
    parId.set(l.id, a);
  }
  // An IN query promises no row order, so the order asked for is rebuilt from `ids`.
  return ids.map((id) => parId.get(id)).filter((a): a is AppelInterne => a !== undefined);
}

/**
 * Goes through the batch read, so a single record uses and fills the same kept records as a list.
 */
export async function lireAppel(s: Sql, id: string): Promise<AppelInterne | null> {
  return (await lireAppels(s, [id]))[0] ?? null;
}

type LigneAttribution = Pick<
  Tables['attributions'],
  | 'id'
  | 'titre'
  | 'ouvrage_nom'
  | 'objet'
  | 'acheteur'
  | 'acheteur_siren'
  | 'gagne_le'
  | 'montant'
  | 'montant_initial'
  | 'nb_avenants'
  | 'procedure'
  | 'duree_mois'
  | 'offres_recues'
  | 'lat'
  | 'lon'
  | 'commune'
  | 'lieu'
  | 'dept'
>;

/**
 * Same contract as `lireAppels`: order given, unknown ids left out, records shared and not to be
 * changed.
 */
export function lireAttributions(s: Sql, ids: readonly string[]): Promise<AttributionInterne[]> {
  return parMemoire(s, 'attribution', ids, lireAttributionsEnBase);
}

/**
 * Four queries for the batch. The buyer's name is a column of the award itself, so `acheteurs` is
 * not read, and amendments appear only through the row's `nb_avenants`.
 */
async function lireAttributionsEnBase(s: Sql, ids: readonly string[]): Promise<AttributionInterne[]> {
  if (ids.length === 0) return [];
  const ph = marques(ids.length);
  const lignes = (await s.tous(
    `SELECT ${COLONNES_ATTRIBUTION} FROM attributions WHERE id IN (${ph})`,
    ids,
  )) as LigneAttribution[];
  const metiers = grouper(
    (await s.tous(
      `SELECT attribution_id, metier FROM attribution_metiers WHERE attribution_id IN (${ph}) ORDER BY attribution_id, rang`,
      ids,
    )) as { attribution_id: string; metier: string }[],
    'attribution_id',
  );
  // `ordre` is the position in the list and part of the key; `rang` is a value of the holder,
  // handed on in the record without sorting by it.
  const titulaires = grouper(
    (await s.tous(
      `SELECT attribution_id, siren, nom, rang FROM attribution_titulaires WHERE attribution_id IN (${ph}) ORDER BY attribution_id, ordre`,
      ids,
    )) as { attribution_id: string; siren: string | null; nom: string | null; rang: number }[],
    'attribution_id',
  );
  const actes = grouper(
    (await s.tous(
      `SELECT attribution_id, acte_no, siren, sous_traitant, naf, montant FROM attribution_actes WHERE attribution_id IN (${ph}) ORDER BY attribution_id, ordre`,
      ids,
    )) as {
      attribution_id: string;
      acte_no: string;
      siren: string | null;
      sous_traitant: string | null;
      naf: string | null;
      montant: number | null;
    }[],
    'attribution_id',
  );
  const parId = new Map<string, AttributionInterne>();
  for (const l of lignes) {
    // `acte_no` is JSON text, like a lot's `n`, so a number and a string stay distinct; the column
    // is NOT NULL, so it is parsed without a check.
    parId.set(l.id, {
      id: l.id,
      titre: l.titre,
      ouvrage_nom: l.ouvrage_nom,
      objet: l.objet,
      acheteur: l.acheteur,
      acheteur_siren: l.acheteur_siren,
      gagne_le: l.gagne_le,
      montant: l.montant,
      montant_initial: l.montant_initial,
      nb_avenants: l.nb_avenants,
      metiers: (metiers.get(l.id) ?? []).map((m) => m.metier),
      procedure: l.procedure,
      duree_mois: l.duree_mois,
      offres_recues: l.offres_recues,
      lat: l.lat,
      lon: l.lon,
      commune: l.commune,
      lieu: l.lieu,
      dept: l.dept,
      titulaires: (titulaires.get(l.id) ?? []).map((t) => ({ siren: t.siren, nom: t.nom, rang: t.rang })),
      actes: (actes.get(l.id) ?? []).map((x) => ({
        acte_no: JSON.parse(x.acte_no) as number | string,
        siren: x.siren,
        sous_traitant: x.sous_traitant,
        naf: x.naf,
        montant: x.montant,
      })),
    });
  }
  return ids.map((id) => parId.get(id)).filter((a): a is AttributionInterne => a !== undefined);
}

export async function lireAttribution(s: Sql, id: string): Promise<AttributionInterne | null> {
  return (await lireAttributions(s, [id]))[0] ?? null;
}

type LigneRevue = Pick<
  Tables['revue'],
  | 'id'
  | 'titre'
  | 'resume'
  | 'source'
  | 'published_at'
  | 'paywall'
  | 'maturite'
  | 'type_operation'
  | 'acteur'
  | 'acheteur_siren'
  | 'commune'
  | 'dept'
  | 'lat'
  | 'lon'
  | 'url'
  | 'montant_estime'
>;

export function lireRevues(s: Sql, ids: readonly string[]): Promise<RevueInterne[]> {
  return parMemoire(s, 'revue', ids, lireRevuesEnBase);
}

async function lireRevuesEnBase(s: Sql, ids: readonly string[]): Promise<RevueInterne[]> {
  if (ids.length === 0) return [];
  const ph = marques(ids.length);
  // `SELECT *` also brings `num` and `published_at_ms`; the field-by-field copy below keeps them
  // out of the record.
  const lignes = (await s.tous(`SELECT * FROM revue WHERE id IN (${ph})`, ids)) as LigneRevue[];
  const metiers = grouper(
    (await s.tous(
      `SELECT revue_id, metier FROM revue_metiers WHERE revue_id IN (${ph}) ORDER BY revue_id, rang`,
      ids,
    )) as { revue_id: string; metier: string }[],
    'revue_id',
  );
  const parId = new Map<string, RevueInterne>();
  for (const l of lignes) {
    parId.set(l.id, {
      id: l.id,
      titre: l.titre,
      resume: l.resume,
      source: l.source,
      published_at: l.published_at,
      paywall: l.paywall === 1,
      maturite: l.maturite,
      type_operation: l.type_operation,
      metiers: (metiers.get(l.id) ?? []).map((m) => m.metier),
      acteur: l.acteur,
      acheteur_siren: l.acheteur_siren,
      commune: l.commune,
      dept: l.dept,
      lat: l.lat,
      lon: l.lon,
      url: l.url,
      montant_estime: l.montant_estime,
    });
  }
  return ids.map((id) => parId.get(id)).filter((r): r is RevueInterne => r !== undefined);
}

export async function lireRevue(s: Sql, id: string): Promise<RevueInterne | null> {
  return (await lireRevues(s, [id]))[0] ?? null;
}

/**
 * `nom_plie` is left out, and rows of these columns serve directly as `EntrepriseInterne`.
 */
export const COLONNES_ENTREPRISE = 'siret, siren, nom, commune, adresse, naf, lat, lon, dept';

/**
 * Unlike the other readers, this one bypasses the kept records: each call with ids queries the
 * base and returns unfrozen objects.
 */
export async function lireEntreprises(s: Sql, sirets: readonly string[]): Promise<EntrepriseInterne[]> {
  if (sirets.length === 0) return [];
  const lignes = (await s.tous(
    `SELECT ${COLONNES_ENTREPRISE} FROM entreprises WHERE siret IN (${marques(sirets.length)})`,
    sirets,
  )) as EntrepriseInterne[];
  const parSiret = new Map(lignes.map((e) => [e.siret, e]));
  // Inside this `map`, `s` is a siret and hides the database handle. Order and unknown ids are
  // handled as in the other readers.
  return sirets.map((s) => parSiret.get(s)).filter((e): e is EntrepriseInterne => e !== undefined);
}

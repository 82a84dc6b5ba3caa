// Small runtime guards for the records of core/contract.ts: each answer is checked field by field.
type Regle = string | ((v: unknown) => boolean);
/**
 * Maps a field to its rule. A text rule lists accepted type names separated by "|", a function
 * rule decides by itself, and a trailing "?" on the key lets the field be absent.
 */
type Forme = Record<string, Regle>;

/**
 * typeof answers 'object' for null and for arrays, so these two are named first; rules such as
 * 'string|null' depend on it.
 */
function typeDe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** Problems found in `v` against the form, as "path: expected, got" lines. */
export function ecarts(v: unknown, forme: Forme, chemin = ''): string[] {
  // Without an object there are no fields to look at, so this is the only problem reported. An
  // empty path is shown as ".".
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return [`${chemin || '.'}: object expected`];
  const o = v as Record<string, unknown>;
  const out: string[] = [];
  // The loop goes over the form, not the record, so a field that the form does not name passes
  // unreported.
  for (const [k, regle] of Object.entries(forme)) {
    const optionnel = k.endsWith('?');
    // 'st_actes?' is looked up in the record as st_actes.
    const cle = optionnel ? k.slice(0, -1) : k;
    // Optional means absent, not null: once the key is present, its value must satisfy the rule
    // like any other.
    if (!(cle in o)) {
      if (!optionnel) out.push(`${chemin}${cle}: missing`);
      continue;
    }
    const val = o[cle];
    if (typeof regle === 'function') {
      // Nested records are checked through functions, so a fault deep inside one appears as a
      // single line here, with the JSON of the whole nested value.
      if (!regle(val)) out.push(`${chemin}${cle}: rejected ${JSON.stringify(val)}`);
    } else if (!regle.split('|').includes(typeDe(val))) {
      // For example, the text '12' under 'number|null' gives "montant: number|null expected, got
      // string".
      out.push(`${chemin}${cle}: ${regle} expected, got ${typeDe(val)}`);
    }
  }
  return out;
}

/**
 * An empty list passes. One bad element is enough to reject the whole list.
 */
export const listeDe = (forme: Forme) => (v: unknown) =>
  Array.isArray(v) && v.every((x) => ecarts(x, forme).length === 0);
/**
 * With nullable, null passes, but undefined is still refused because ecarts wants an object.
 */
export const objetDe =
  (forme: Forme, nullable = false) =>
  (v: unknown) =>
    (nullable && v === null) || ecarts(v, forme).length === 0;
const textes = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string');
/**
 * A text passes when Date.parse can read it. Null passes only with nullable set.
 */
const iso = (nullable: boolean) => (v: unknown) =>
  (nullable && v === null) || (typeof v === 'string' && !Number.isNaN(Date.parse(v)));
/**
 * Exactly n digits, as text: chiffres(9) accepts '123456789' and refuses the number 123456789 or a
 * text of 14 digits. Text keeps leading zeros.
 */
const chiffres =
  (n: number, nullable = false) =>
  (v: unknown) =>
    (nullable && v === null) || (typeof v === 'string' && new RegExp(`^\\d{${n}}$`).test(v));

/**
 * The coordinates cannot be null here, unlike those of the detail records: a landmark without a
 * position makes its whole list fail.
 */
export const REPERE: Forme = { nom: 'string', lat: 'number', lon: 'number', cl: 'boolean' };
export const LOT_RESUME: Forme = { n: 'string|number|null', l: 'string', m: 'number|null' };
/**
 * Each field is checked alone; nb_lots is not compared with the length of lots.
 */
export const APPEL: Forme = {
  id: 'string',
  titre: 'string|null',
  objet: 'string|null',
  acheteur: 'string|null',
  ville: 'string|null',
  nb_lots: 'number',
  lots: listeDe(LOT_RESUME),
  marche_complet: 'boolean',
  match_probable: 'boolean',
  montant_estime: 'number|null',
  date_limite: iso(true),
  publie_le: iso(true),
  dans_rayon: 'boolean',
  distance_km: 'number|null',
  rse: 'boolean',
};
/**
 * st_actes may be left out; the other nullable fields must be present, even when they hold null.
 */
export const ATTRIBUTION: Forme = {
  id: 'string',
  titre: 'string|null',
  objet: 'string|null',
  gagne_le: iso(true),
  gagnant: 'string|null',
  gagnant_siren: chiffres(9, true),
  montant: 'number|null',
  lieu: 'string|null',
  dept: 'string|null',
  metiers: textes,
  match_metier: 'boolean',
  dans_rayon: 'boolean',
  distance_km: 'number|null',
  st_pour_vous: 'boolean',
  st_frequence: 'string|null',
  'st_actes?': 'number|null',
};
export const PROJET_REVUE: Forme = {
  id: 'string',
  titre: 'string|null',
  resume: 'string|null',
  source: 'string',
  published_at: iso(true),
  paywall: 'boolean',
  maturite: 'string|null',
  type_operation: 'string|null',
  metiers: textes,
  mine: 'boolean',
  acteur: 'string|null',
  commune: 'string|null',
  dept: 'string|null',
  distance_km: 'number|null',
  dans_rayon: 'boolean',
};
/**
 * maitre_ouvrage has three accepted states: absent, null, or an object whose ao_ouvert may itself
 * be null.
 */
export const ARTICLE: Forme = {
  titre: 'string|null',
  resume: 'string|null',
  source: 'string',
  published_at: iso(true),
  url: 'string',
  paywall: 'boolean',
  maturite: 'string|null',
  mine: 'boolean',
  metiers: textes,
  distance_km: 'number|null',
  type_operation: 'string|null',
  acteur: 'string|null',
  commune: 'string|null',
  dept: 'string|null',
  'lon?': 'number|null',
  'lat?': 'number|null',
  montant_estime: 'number|null',
  'maitre_ouvrage?': objetDe(
    {
      ao_publies: 'number',
      dernier_ao: iso(true),
      ao_ouvert: objetDe({ id: 'string', titre: 'string', date_limite: iso(true), pour_vous: 'boolean' }, true),
    },
    true,
  ),
  'reperes?': listeDe(REPERE),
};
/**
 * created_at must hold a date, while lu_at may be null.
 */
export const ALERTE: Forme = {
  id: 'string',
  type: 'string',
  ref_id: 'string',
  titre: 'string',
  raison: 'string',
  distance_km: 'number|null',
  created_at: iso(false),
  lu_at: iso(true),
};
export const PREFERENCES: Forme = {
  alertes_appels: 'boolean',
  alertes_attributions: 'boolean',
  alertes_montant_min: 'number|null',
  // A text rule can only name types, so a closed set of values needs a function. Null is refused.
  email_cadence: (v) => v === 'off' || v === 'quotidien' || v === 'hebdo',
  push_actif: 'boolean',
};
export const RESULTAT: Forme = {
  type: 'string',
  id: 'string',
  titre: 'string|null',
  sous_titre: 'string|null',
  lieu: 'string|null',
  montant: 'number|null',
  echeance: iso(true),
  date_ref: iso(true),
};
/**
 * Only tender is required. The lists may be absent or empty, but null in place of a list is
 * rejected.
 */
export const APPEL_DETAIL: Forme = {
  tender: objetDe({
    idweb: 'string|null',
    titre: 'string|null',
    objet: 'string|null',
    date_limite: iso(true),
    cpv_main: 'string|null',
    rse: 'boolean',
    procedure_label: 'string|null',
    duree_mois: 'number|null',
    montant_estime: 'number|null',
    garantie_exigee: 'boolean|null',
    acheteur: 'string|null',
    siren: chiffres(9, true),
    ville: 'string|null',
    phone: 'string|null',
    email: 'string|null',
    lat: 'number|null',
    lon: 'number|null',
    commune_chantier: 'string|null',
  }),
  'lots?': listeDe({
    lot_key: 'string',
    n: 'number|string|null',
    titre: 'string|null',
    description: 'string|null',
    montant_estime: 'number|null',
    mine: 'boolean',
  }),
  'criteres?': listeDe({ label: 'string', weight_pct: 'number|null', is_rse: 'boolean' }),
  'documents?': listeDe({ uri: 'string', doc_type: 'string' }),
  'reperes?': listeDe(REPERE),
};
/**
 * titulaires must be there, though it may be empty; actes, profil and reperes may be missing, and
 * profil may also be null.
 */
export const ATTRIBUTION_DETAIL: Forme = {
  marche: objetDe({
    titre: 'string|null',
    ouvrage_nom: 'string|null',
    objet: 'string|null',
    montant: 'number|null',
    montant_initial: 'number|null',
    nb_avenants: 'number',
    gagne_le: iso(true),
    metiers: textes,
    procedure: 'string|null',
    duree_mois: 'number|null',
    offres_recues: 'number|null',
    lat: 'number|null',
    lon: 'number|null',
    commune: 'string|null',
    lieu: 'string|null',
    dept: 'string|null',
  }),
  titulaires: listeDe({ siren: chiffres(9, true), nom: 'string|null', rang: 'number' }),
  'actes?': listeDe({
    acte_no: 'number|string',
    siren: chiffres(9, true),
    sous_traitant: 'string|null',
    naf: 'string|null',
    montant: 'number|null',
  }),
  'profil?': objetDe(
    {
      pour_vous: 'boolean',
      frequence: 'string|null',
      familles: textes,
      delai_median_j: 'number|null',
      marches: 'number|null',
    },
    true,
  ),
  'reperes?': listeDe(REPERE),
};
/**
 * Both numbers are required, 14 and 9 digits long. That the shorter one begins the longer one is
 * not checked.
 */
export const ENTREPRISE: Forme = {
  siret: chiffres(14),
  siren: chiffres(9),
  nom: 'string',
  commune: 'string|null',
  adresse: 'string|null',
  naf: 'string|null',
  lat: 'number|null',
  lon: 'number|null',
};
export const HISTORIQUE: Forme = {
  gagnes: objetDe({ nb: 'number', meur: 'number|null', dernier: iso(true) }),
  donneurs: listeDe({ nom: 'string|null' }),
};
/**
 * Counts and sums are plain numbers: zero passes, null does not.
 */
export const SIGNAUX: Forme = {
  chantiers_12m: 'number',
  meur_12m: 'number',
  ouverts: 'number',
  gagnants_st: 'number',
  rates_30j: 'number',
};
/**
 * The position may be null, but the radius must be a number.
 */
export const PROFIL: Forme = {
  siret: chiffres(14),
  siren: chiffres(9),
  denomination: 'string|null',
  commune: 'string|null',
  lat: 'number|null',
  lon: 'number|null',
  rayon_km: 'number',
  metiers: textes,
};

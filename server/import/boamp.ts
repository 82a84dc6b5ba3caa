// The official bulletin's notices → the app's call (or award) record, or the reason it is left out:
// the open-data API's records (`donnees` and `gestion` are JSON inside the JSON) and the XML
// notices of its Boamp_v230 schema, both XML-to-JSON shapes (one element: an object, several: an
// array, an empty one: `{"oui": ""}`).
import type { Critere, DocumentAppel } from '../../contrat/appel';
import type { LotInterne } from '../modele';
import {
  chemin,
  choix,
  departement,
  entier,
  identifiantEntreprise,
  instant,
  jour,
  jsonDansJson,
  liste,
  montant,
  objet,
  refus,
  Releve,
  texte,
  type Issue,
} from './champs';
import { lireCpv, metiersDepuisCpv, metiersDepuisDescripteur, reunir } from './cpv';
import {
  rangDe,
  type AcheteurImporte,
  type AppelImporte,
  type AttributionImportee,
  type Contexte,
  type Enregistrement,
} from './enregistrement';
import { dansPerimetre, deptDuPostal, LIEU_INCONNU, type Lieu } from './lieux';

/**
 * Stops right after `idweb:` because both readers append the encoded idweb to it.
 */
export const PAGE_AVIS = 'https://www.boamp.fr/pages/avis/?q=idweb:';

/** Only web addresses are kept: a notice's text is no place to take a `javascript:` link from. */
export function adresseWeb(v: unknown, champ: string, r: Releve): string | null {
  // Read with a throwaway Releve, so a bad address leaves one note at most, the refusal below, and
  // not a second one about lost characters.
  const t = texte(v, champ, new Releve());
  if (!t) return null;
  try {
    const u = new URL(/^[a-z][a-z0-9+.-]*:/i.test(t) ? t : `https://${t}`);
    if (u.protocol === 'https:' || u.protocol === 'http:') return u.toString();
  } catch {
    // fall through
  }
  // Reached in two cases: the text does not parse as an address, or it parses with a scheme other
  // than http and https.
  r.note(champ, 'adresse refusée', t);
  return null;
}

/** The place of work written as free text: "(59) Nord", "… Doullens 80600", "(52 270)". */
export function lieuTexte(t: string | null, ctx: Contexte): Lieu {
  if (!t) return LIEU_INCONNU;
  // Five digits in a row are tried first, then the bracketed form with an optional space: "(52
  // 270)" gives the groups 52 and 270, joined below into 52270. The first pattern has no second
  // group, which is how the two are told apart.
  const cp = /\b(\d{5})\b/.exec(t) ?? /\((\d{2}) ?(\d{3})\)/.exec(t);
  if (cp) {
    const code = cp[2] ? cp[1] + cp[2] : cp[1];
    const l = ctx.lieux.parCodePostal(code);
    // A postcode that leads to no department is not the end: the text may still hold a department
    // in brackets.
    if (l.dept) return l;
  }
  // "(59) Nord" gives 59, and "(2)" becomes "02" through `departement`. The brackets are required,
  // so a loose number such as a street number is not taken for a department.
  const d = /\((\d{1,2}|2[AB]|97\d)\)/.exec(t);
  if (d) return ctx.lieux.parDept(departement(d[1]));
  return LIEU_INCONNU;
}

/**
 * What both readers work out before they split into award and call; `garder`, `sansSiren` and
 * `appel` need nothing else to place and file a notice.
 */
interface Commun {
  idweb: string;
  publie: string | null;
  acheteur: AcheteurImporte;
  lieu: Lieu;
}

function acheteurDe(
  nom: string | null,
  siretBrut: unknown,
  villeBrute: unknown,
  cpBrut: unknown,
  contact: { phone: string | null; email: string | null; profil_url: string | null },
  ctx: Contexte,
  r: Releve,
): AcheteurImporte {
  const ids = identifiantEntreprise(siretBrut);
  const ville = texte(villeBrute, 'acheteur.ville', r);
  const cp = texte(cpBrut, 'acheteur.cp', r);
  // The position comes from this lookup alone, while the town falls back to the raw text and the
  // department to the one read from the postcode. A buyer the lookup cannot place may therefore
  // still have a department, which is enough for `garder`.
  const lieu = ctx.lieux.parNomEtPostal(ville, cp);
  return {
    genre: 'acheteur',
    nom: nom ?? 'Non communiqué',
    siren: ids?.siren ?? null,
    ville: lieu.commune ?? ville,
    dept: lieu.dept ?? (cp ? deptDuPostal(cp) : null),
    lat: lieu.lat,
    lon: lieu.lon,
    ...contact,
  };
}

/**
 * Null means the notice is kept. The place of work goes before the buyer's address: works in 59
 * ordered by a buyer in 75 are judged on 59, and the buyer's department counts only when the works
 * have none.
 */
function garder(c: Commun, ctx: Contexte): Issue<never> | null {
  const dept = c.lieu.dept ?? c.acheteur.dept;
  if (!dept) return refus('lieuExecution', 'lieu d’exécution et acheteur sans département');
  if (!dansPerimetre(ctx.perimetre, dept)) return refus('lieuExecution', 'hors du périmètre', dept);
  return null;
}

/** Calls are filed under their buyer's SIREN: a notice that gives none cannot be one. */
function sansSiren(c: Commun): Issue<never> | null {
  // Only calls go through this check; awards are built without it and carry an empty
  // `acheteur_siren` instead.
  return c.acheteur.siren ? null : refus('acheteur', 'acheteur sans SIREN ni SIRET', c.acheteur.nom);
}

function appel(
  c: Commun,
  champs: Omit<
    AppelImporte,
    'id' | 'idweb' | 'acheteur' | 'commune_chantier' | 'dept' | 'lat' | 'lon' | 'publie_le' | 'non_publie'
  >,
  rang: string,
  hors: Issue<never> | null,
): Issue<Enregistrement> {
  // `hors` comes first, so a notice that is out of the area and also lacks a SIREN is reported for
  // its place.
  const refuse = hors ?? sansSiren(c);
  if (refuse) return refuse;
  const { lieu } = c;
  // `champs` is spread first so that the values below win, including over the `position_approchee:
  // false` that both readers pass. Latitude and longitude switch on the same test, `lieu.dept`, so
  // they come from one place, never half from the works and half from the buyer; the buyer's
  // position is marked as approximate. Once `garder` has let the notice through, one of the two
  // departments is set.
  const data: AppelImporte = {
    ...champs,
    id: c.idweb,
    idweb: c.idweb,
    // A buyer whose own department is not given is filed under the one of its works.
    acheteur: { ...c.acheteur, dept: c.acheteur.dept ?? lieu.dept },
    commune_chantier: lieu.commune,
    dept: lieu.dept ?? c.acheteur.dept ?? '',
    lat: lieu.dept ? lieu.lat : c.acheteur.lat,
    lon: lieu.dept ? lieu.lon : c.acheteur.lon,
    publie_le: c.publie,
    position_approchee: lieu.dept ? lieu.approche : true,
  };
  return { ok: true, valeur: { genre: 'appel', id: c.idweb, rang, data }, signalements: data.signalements };
}

/**
 * Matches anywhere in the state and in either case, so "Rectificatif" counts. The rank and the key
 * both rely on it: a notice treated as a correction by one must be one for the other.
 */
const CORRECTION = /RECTIF|MODIF|ANNUL/i;

/** A notice's rank: corrections come after the notice they correct, each by its publication. */
function rangAvis(publie: string | null, etat: string | null, idweb: string): string {
  // The idweb given here is the notice's own, not the key from `cleAvis`, so two corrections of
  // the same notice remain distinct in rank.
  return rangDe(publie ?? '', etat && CORRECTION.test(etat) ? 1 : 0, idweb);
}

/** The key of a notice: a correction replaces the notice it names, as a newer version of it. */
function cleAvis(idweb: string, etat: string | null, lie: unknown): string {
  if (!etat || !CORRECTION.test(etat)) return idweb;
  // Only the first link counts. A correction whose link is "19-12345" is filed under 19-12345;
  // when the link is missing, is not text or has another shape, the correction keeps its own idweb
  // and stands as a separate record.
  const cible = liste(lie).map((x) => (typeof x === 'string' ? x.trim() : ''))[0];
  return cible && /^\d{2}-\d+$/.test(cible) ? cible : idweb;
}

/** One record of the open-data API (`results[i]`). */
export function depuisBoampApi(brut: unknown, ctx: Contexte): Issue<Enregistrement> {
  const rec = objet(brut);
  if (!rec) return refus('avis', 'pas un objet', brut);
  // Shared by nearly all the field reads below, so their notes end up together in the record's
  // `signalements`. A refusal drops them and carries only its own reason.
  const r = new Releve();
  const idweb = texte(rec.idweb, 'idweb', r);
  if (!idweb) return refus('idweb', 'identifiant manquant');
  const nature = texte(rec.nature, 'nature', r);
  if (nature !== 'APPEL_OFFRE' && nature !== 'ATTRIBUTION') {
    return refus('nature', 'ni un appel ni une attribution', nature);
  }
  const donnees = jsonDansJson(rec.donnees);
  const gestion = jsonDansJson(rec.gestion);
  // `jsonDansJson` gives undefined for an absent value as well as for broken text, so the raw
  // field is tested to note only the second. The reading goes on with the flat columns of the
  // record.
  if (rec.donnees !== undefined && rec.donnees !== null && donnees === undefined) {
    r.note('donnees', 'JSON illisible');
  }
  // The content sits under a single top key that names the form: `{"X": {"organisme": …}}` is read
  // through X, whatever X is. Later reads all start from `d`, and when it is null they give
  // missing values instead of throwing.
  const formulaire = objet(donnees) ? Object.keys(objet(donnees) ?? {})[0] : undefined;
  const d = formulaire ? objet(chemin(donnees, formulaire)) : null;
  // The same details sit under `initial` or `attribution` depending on the form, so the first one
  // present is used.
  const init = objet(d?.initial) ?? objet(d?.attribution) ?? null;
  const org = objet(d?.organisme);
  const comm = objet(init?.communication);
  const proc = objet(init?.procedure);
  const nat = objet(init?.natureMarche);

  const acheteur = acheteurDe(
    texte(org?.nomOfficiel, 'organisme.nomOfficiel', r) ?? texte(rec.nomacheteur, 'nomacheteur', r),
    org?.codeIdentificationNational,
    org?.ville,
    org?.cp,
    {
      phone: texte(comm?.telContact, 'telContact', r),
      email: texte(comm?.adresseMailContact, 'adresseMailContact', r),
      profil_url: adresseWeb(comm?.urlProfilAch, 'urlProfilAch', r),
    },
    ctx,
    r,
  );
  const lieuLibre = texte(nat?.lieuExecution, 'lieuExecution', r);
  const commun: Commun = {
    idweb,
    publie: jour(rec.dateparution, 'dateparution', r),
    acheteur,
    lieu: lieuTexte(lieuLibre, ctx),
  };
  // Without place or buyer (unreadable `donnees`), a notice published in one department only is there.
  const publication = liste(rec.code_departement)
    .map(departement)
    .filter((x) => x !== null);
  // Has to run before `garder`, which would refuse a notice with no department at all. With two or
  // more codes nothing tells which one is right, so none is picked.
  if (!commun.lieu.dept && !acheteur.dept && publication.length === 1) {
    commun.lieu = ctx.lieux.parDept(publication[0]);
  }
  // Kept aside and not returned yet: the test on works and trades below gives its reason first.
  // Awards then return it themselves, and calls hand it to `appel`.
  const hors = garder(commun, ctx);
  const etat = texte(rec.etat, 'etat', r);
  const cle = cleAvis(idweb, etat, rec.annonce_lie);
  const rang = rangAvis(commun.publie, etat, idweb);

  const cpv = lireCpv(chemin(nat?.codeCPV, 'objetPrincipal', 'classPrincipale'), 'codeCPV', r);
  const descripteurs = liste(rec.descripteur_libelle).filter((x): x is string => typeof x === 'string');
  const metiers = reunir(metiersDepuisCpv(cpv), ...descripteurs.map(metiersDepuisDescripteur));
  const travaux = liste(rec.type_marche).includes('TRAVAUX');
  // Works are kept even when no trade is recognised; anything else needs at least one trade from
  // its CPV code or its descriptors.
  if (!travaux && metiers.length === 0) return refus('type_marche', 'ni des travaux ni un métier du bâtiment');

  if (nature === 'ATTRIBUTION') {
    if (hors) return hors;
    // The id uses the key, so a corrected award takes the id of the one it corrects, while
    // `source` names the notice actually read. Winners are ranked before the blank ones are
    // dropped: "A", "NC", "C" give A rank 1 and C rank 3, with no closing of the gap.
    const data: AttributionImportee = {
      id: `boamp-${cle}`,
      titre: texte(nat?.intitule, 'intitule', r) ?? texte(rec.objet, 'objet', r),
      ouvrage_nom: null,
      objet: texte(nat?.description, 'description', r) ?? texte(rec.objet, 'objet', r),
      montant: null,
      montant_initial: null,
      nb_avenants: 0,
      gagne_le: commun.publie,
      metiers,
      procedure: texte(rec.procedure_libelle, 'procedure_libelle', r),
      duree_mois: entier(nat?.dureeMois, 'dureeMois', r, 1200),
      offres_recues: null,
      lat: commun.lieu.lat ?? acheteur.lat,
      lon: commun.lieu.lon ?? acheteur.lon,
      commune: commun.lieu.commune,
      lieu: lieuLibre,
      dept: commun.lieu.dept ?? acheteur.dept,
      acheteur: acheteur.nom,
      acheteur_siren: acheteur.siren ?? '',
      titulaires: liste(rec.titulaire)
        .map((t, i) => ({ siren: null, nom: texte(t, `titulaire[${i}]`, r), rang: i + 1 }))
        .filter((t) => t.nom !== null),
      actes: [],
      source: `BOAMP · avis ${idweb}`,
      position_approchee: commun.lieu.dept ? commun.lieu.approche : true,
      signalements: r.signalements,
    };
    return { ok: true, valeur: { genre: 'attribution', id: data.id, rang, data }, signalements: r.signalements };
  }

  // The deadline as the notice writes it (with its offset, or Paris wall-clock time). The API's
  // `datelimitereponse` column labels that wall-clock time UTC in national notices: last resort,
  // and then read as Paris time.
  const propre =
    instant(proc?.dateReceptionOffres, 'dateReceptionOffres', r) ??
    instant(chemin(gestion, 'INDEXATION', 'DATE_LIMITE_REPONSE'), 'DATE_LIMITE_REPONSE', r);
  const colonne = texte(rec.datelimitereponse, 'datelimitereponse', r);
  const national = typeof rec.perimetre === 'string' && /^(FN|MAPA|CMP)/i.test(rec.perimetre);
  // For a national notice, "2019-03-15T12:00:00+00:00" loses its offset, is read as noon in Paris
  // and becomes 11:00 UTC. Only a zero offset is cut, so a column written with +01:00 is taken as
  // it stands, and so is that of any other notice.
  const dateLimite =
    propre ?? instant(national && colonne ? colonne.replace(/(Z|[+-]00:?00)$/, '') : colonne, 'datelimitereponse', r);

  // `liste` also accepts a lone lot sent as an object. Entries that are not objects go before the
  // numbering, so `i` has no gaps.
  const lots: LotInterne[] = liste(chemin(init, 'lots', 'lot') ?? chemin(d, 'lots', 'lot'))
    .map((x) => objet(x))
    .filter((x): x is Record<string, unknown> => x !== null)
    .map((l, i) => {
      const desc = texte(l.description, `lots[${i}].description`, r);
      const cpvLot = lireCpv(chemin(l.codeCPV, 'objetPrincipal', 'classPrincipale'), `lots[${i}].codeCPV`, r);
      // The key comes from the position, L01 then L02, because the notice's own number may be
      // missing or repeated; that number only feeds `n`. A lot without a title takes the first
      // line of its description, and one whose CPV code gives no trade takes the trades of the
      // whole notice.
      return {
        lot_key: `L${String(i + 1).padStart(2, '0')}`,
        n: entier(l.numLot ?? l.numero, `lots[${i}].numero`, r) ?? i + 1,
        titre: texte(l.intitule, `lots[${i}].intitule`, r) ?? desc?.split('\n')[0].trim() ?? null,
        description: desc,
        montant_estime: montant(l.valeurEstimee, `lots[${i}].valeurEstimee`, r),
        metiers: metiersDepuisCpv(cpvLot).length > 0 ? metiersDepuisCpv(cpvLot) : metiers,
      };
    });
  // The form gives the criteria as one free text, so they become a single entry without a weight.
  const criteresTexte = texte(proc?.criteresAttrib, 'criteresAttrib', r);
  const criteres: Critere[] = criteresTexte ? [{ label: criteresTexte, weight_pct: null, is_rse: false }] : [];
  // Built from the notice's own idweb, not from the key, so the link of a correction opens the
  // correction.
  const documents: DocumentAppel[] = [{ uri: `${PAGE_AVIS}${encodeURIComponent(idweb)}`, doc_type: 'avis' }];
  const dce = adresseWeb(comm?.urlDocConsul, 'urlDocConsul', r);
  if (dce) documents.push({ uri: dce, doc_type: 'dce' });
  if (acheteur.profil_url) documents.push({ uri: acheteur.profil_url, doc_type: 'buyer_profile' });
  const sociaux = liste(rec.criteres).some((c) => typeof c === 'string' && /soci|environ/i.test(c));

  // `idweb: cle` files a correction under the notice it replaces. Lots and trades exclude each
  // other: with two lots or more the notice's `metiers` is empty and each lot has its own, while
  // with one or none `lots` is empty and the notice's trades stand.
  return appel(
    { ...commun, idweb: cle },
    {
      titre: texte(nat?.intitule, 'intitule', r) ?? texte(rec.objet, 'objet', r),
      objet: texte(nat?.description, 'description', r) ?? texte(rec.objet, 'objet', r),
      lots: lots.length > 1 ? lots : [],
      metiers: lots.length > 1 ? [] : metiers,
      global: false,
      montant_estime: null,
      date_limite: dateLimite,
      rse: sociaux,
      cpv_main: cpv,
      procedure_label: texte(rec.procedure_libelle, 'procedure_libelle', r),
      duree_mois: entier(nat?.dureeMois, 'dureeMois', r, 1200),
      garantie_exigee: null,
      criteres,
      documents,
      source: `BOAMP · avis ${idweb}`,
      position_approchee: false,
      signalements: r.signalements,
    },
    rang,
    hors,
  );
}

/** One `<ANNONCE>` of the bulletin's XML (Boamp_v230), converted by the XML reader. */
export function depuisBoampXml(brut: unknown, ctx: Contexte): Issue<Enregistrement> {
  const a = objet(brut);
  if (!a) return refus('ANNONCE', 'pas un élément', brut);
  const r = new Releve();
  const ref = chemin(a, 'GESTION', 'REFERENCE');
  const idweb = texte(chemin(ref, 'IDWEB'), 'IDWEB', r);
  if (!idweb) return refus('IDWEB', 'identifiant manquant');
  // The choice is the name of an empty element: `{"APPEL_OFFRE": ""}` reads as "APPEL_OFFRE". The
  // state below is read the same way.
  const nature = choix(chemin(ref, 'TYPE_AVIS', 'NATURE'));
  if (nature !== 'APPEL_OFFRE' && nature !== 'ATTRIBUTION') {
    return refus('NATURE', 'ni un appel ni une attribution', nature);
  }
  const etat = choix(chemin(ref, 'TYPE_AVIS', 'STATUT'));
  const idx = objet(chemin(a, 'GESTION', 'INDEXATION'));
  // A missing section gives null here, and the reads under it then give missing values, so an
  // incomplete notice reaches the ordinary refusals.
  const don = objet(a.DONNEES);
  const ident = objet(don?.IDENTITE);
  const objetAvis = objet(don?.OBJET);

  const acheteur = acheteurDe(
    texte(ident?.DENOMINATION, 'DENOMINATION', r),
    ident?.SIRET,
    ident?.VILLE,
    ident?.CP,
    {
      phone: texte(ident?.TEL, 'TEL', r),
      email: texte(ident?.MEL, 'MEL', r),
      profil_url: adresseWeb(ident?.URL_PROFIL_ACHETEUR, 'URL_PROFIL_ACHETEUR', r),
    },
    ctx,
    r,
  );
  // Only the first department listed is used. When there is none, the place stays unknown and the
  // buyer's department and position take over, marked as approximate.
  const deptPrestation = departement(liste(idx?.DEP_PRESTATION)[0]);
  const commun: Commun = {
    idweb,
    publie: jour(idx?.DATE_PUBLICATION, 'DATE_PUBLICATION', r),
    acheteur,
    lieu: deptPrestation ? ctx.lieux.parDept(deptPrestation) : LIEU_INCONNU,
  };
  const hors = garder(commun, ctx);
  // The XML names the corrected notice under its earlier announcement; `cleAvis` ignores that link
  // unless the state marks a correction.
  const cle = cleAvis(idweb, etat, chemin(a, 'GESTION', 'MARCHE', 'ANNONCE_ANTERIEUR', 'REFERENCE', 'IDWEB'));
  const rang = rangAvis(commun.publie, etat, idweb);
  const cpv = lireCpv(chemin(objetAvis, 'CPV', 'PRINCIPAL'), 'CPV.PRINCIPAL', r);
  const descripteurs = liste(chemin(idx, 'DESCRIPTEURS', 'DESCRIPTEUR'))
    .map((x) => texte(chemin(x, 'LIBELLE'), 'DESCRIPTEUR', r))
    .filter((x): x is string => x !== null);
  const metiers = reunir(metiersDepuisCpv(cpv), ...descripteurs.map(metiersDepuisDescripteur));
  const titre =
    texte(objetAvis?.TITRE_MARCHE, 'TITRE_MARCHE', r) ??
    texte(objetAvis?.OBJET_COMPLET, 'OBJET_COMPLET', r) ??
    texte(idx?.RESUME_OBJET, 'RESUME_OBJET', r);
  const criteres: Critere[] = liste(chemin(don, 'PROCEDURE', 'CRITERES_ATTRIBUTION', 'CRITERES_PONDERES', 'CRITERE'))
    .map((c) => {
      const o = objet(c);
      const label = texte(o ? o['#text'] : c, 'CRITERE', r);
      return label ? { label, weight_pct: entier(o?.['@POIDS'], 'CRITERE.POIDS', r, 100), is_rse: false } : null;
    })
    .filter((c): c is Critere => c !== null);
  // An element name again, turned into a label further down: "PROCEDURE_ADAPTEE" would become
  // "procedure adaptee".
  const procedure = choix(chemin(don, 'PROCEDURE', 'TYPE_PROCEDURE'));

  if (nature === 'ATTRIBUTION') {
    if (hors) return hors;
    const att = objet(don?.ATTRIBUTION);
    // Entries that are not objects stay as null so that each decision keeps its position, from
    // which the winner's rank is taken.
    const decisions = liste(att?.DECISION).map((x) => objet(x));
    // An amount with attributes sits under `#text`, a plain one is the value itself; `chemin`
    // gives undefined on plain text, which leads to the second form.
    const total = montant(chemin(att?.VALEUR_TOTALE, '#text') ?? att?.VALEUR_TOTALE, 'VALEUR_TOTALE', r);
    // Only one total is read, so it serves as both the current and the initial amount. The
    // decision date is preferred to the publication date. A winner is kept with either a name or a
    // SIREN, and its rank still counts the dropped ones.
    const data: AttributionImportee = {
      id: `boamp-${cle}`,
      titre,
      ouvrage_nom: null,
      objet: texte(objetAvis?.OBJET_COMPLET, 'OBJET_COMPLET', r) ?? titre,
      montant: total,
      montant_initial: total,
      nb_avenants: 0,
      gagne_le: jour(att?.DATE_DECISION, 'DATE_DECISION', r) ?? commun.publie,
      metiers,
      procedure: procedure ? procedure.replaceAll('_', ' ').toLowerCase() : null,
      duree_mois: null,
      offres_recues: entier(chemin(don, 'PROCEDURE', 'NB_CANDIDATS', 'NB_OFFRE'), 'NB_OFFRE', r),
      lat: commun.lieu.lat ?? acheteur.lat,
      lon: commun.lieu.lon ?? acheteur.lon,
      commune: null,
      lieu: null,
      dept: commun.lieu.dept ?? acheteur.dept,
      acheteur: acheteur.nom,
      acheteur_siren: acheteur.siren ?? '',
      titulaires: decisions
        .map((dec, i) => ({
          siren: identifiantEntreprise(chemin(dec, 'TITULAIRE', 'SIRET'))?.siren ?? null,
          nom: texte(chemin(dec, 'TITULAIRE', 'DENOMINATION'), `DECISION[${i}].TITULAIRE`, r),
          rang: i + 1,
        }))
        .filter((t) => t.nom !== null || t.siren !== null),
      actes: [],
      source: `BOAMP · avis ${idweb}`,
      position_approchee: commun.lieu.dept ? commun.lieu.approche : true,
      signalements: r.signalements,
    };
    return { ok: true, valeur: { genre: 'attribution', id: data.id, rang, data }, signalements: r.signalements };
  }

  const lots: LotInterne[] = liste(chemin(objetAvis, 'LOTS', 'LOT'))
    .map((x) => objet(x))
    .filter((x): x is Record<string, unknown> => x !== null)
    .map((l, i) => {
      const cpvLot = lireCpv(chemin(l, 'CPV', 'PRINCIPAL'), `LOT[${i}].CPV`, r);
      const desc = texte(l.DESCRIPTION, `LOT[${i}].DESCRIPTION`, r);
      // Same rules as for the API's lots: key by position, and the notice's trades when the lot's
      // CPV code gives none. The title has no fallback to the description here.
      return {
        lot_key: `L${String(i + 1).padStart(2, '0')}`,
        n: entier(l.NUM, `LOT[${i}].NUM`, r) ?? i + 1,
        titre: texte(l.INTITULE, `LOT[${i}].INTITULE`, r),
        description: desc,
        montant_estime: null,
        metiers: metiersDepuisCpv(cpvLot).length > 0 ? metiersDepuisCpv(cpvLot) : metiers,
      };
    });
  const documents: DocumentAppel[] = [{ uri: `${PAGE_AVIS}${encodeURIComponent(idweb)}`, doc_type: 'avis' }];
  const dce = adresseWeb(ident?.URL_DOCUMENT, 'URL_DOCUMENT', r);
  if (dce) documents.push({ uri: dce, doc_type: 'dce' });
  if (acheteur.profil_url) documents.push({ uri: acheteur.profil_url, doc_type: 'buyer_profile' });
  // Filed under the key like the API's calls. A deadline without an offset is Paris time:
  // "2019-07-01T12:00:00" becomes 10:00 UTC.
  return appel(
    { ...commun, idweb: cle },
    {
      titre,
      objet: texte(objetAvis?.OBJET_COMPLET, 'OBJET_COMPLET', r) ?? texte(idx?.RESUME_OBJET, 'RESUME_OBJET', r),
      lots: lots.length > 1 ? lots : [],
      metiers: lots.length > 1 ? [] : metiers,
      global: false,
      montant_estime: null,
      date_limite: instant(chemin(don, 'CONDITION_DELAI', 'RECEPT_OFFRES'), 'RECEPT_OFFRES', r),
      rse: false,
      cpv_main: cpv,
      procedure_label: procedure ? procedure.replaceAll('_', ' ').toLowerCase() : null,
      duree_mois: null,
      garantie_exigee: null,
      criteres,
      documents,
      source: `BOAMP · avis ${idweb}`,
      position_approchee: false,
      signalements: r.signalements,
    },
    rang,
    hors,
  );
}

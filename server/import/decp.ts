// DECP awards (the 2019 schema `{"marches": […]}` and the 2022 schema, JSON or XML) → the app's
// award record, or the reason it is left out.
import type { ActeSousTraitance, Titulaire } from '../../contrat/attribution';
import {
  chemin,
  departement,
  entier,
  identifiantEntreprise,
  jour,
  liste,
  montant,
  objet,
  refus,
  Releve,
  texte,
  type Issue,
} from './champs';
import { lireCpv, metiersDepuisCpv } from './cpv';
import { rangDe, type AttributionImportee, type Contexte, type Enregistrement } from './enregistrement';
import { dansPerimetre, LIEU_INCONNU, type Lieu } from './lieux';

/**
 * Children of a list element, whatever the conversion made of it: the 2022 JSON writes
 * `[{"titulaire": {…}}]`, its XML `<titulaires><titulaire>…`, the 2019 JSON `[{…}]`.
 */
export function elements(v: unknown, nom: string): Record<string, unknown>[] {
  return liste(v)
    .flatMap((x) => {
      // An object holding the key `nom` is a wrapper and gives way to its content, so `{titulaire:
      // [a, b]}` yields a and b; one without the key is already the element.
      const o = objet(x);
      if (o && o[nom] !== undefined) return liste(o[nom]);
      return [x];
    })
    .map((x) => objet(x))
    .filter((x): x is Record<string, unknown> => x !== null);
}

/** The buyer's identifier, nested (`acheteur.id`), flat (`"acheteur.id"`) or the buyer itself. */
export function idAcheteur(o: Record<string, unknown>): unknown {
  const a = o.acheteur;
  if (typeof a === 'string' || typeof a === 'number') return a;
  // The flat key is what `depuisDecpTabulaire` supplies, having no nested buyer.
  return chemin(a, 'id') ?? o['acheteur.id'];
}

/** A holder's SIREN: from its SIRET, or from a French VAT number (FR + key + SIREN). */
function sirenTitulaire(t: Record<string, unknown>): string | null {
  const id = t.id;
  const type = typeof t.typeIdentifiant === 'string' ? t.typeIdentifiant.toUpperCase() : '';
  // A declared VAT number is never retried as a SIRET: "FR 00 123456789" loses its spaces and
  // gives 123456789, while a foreign number gives null.
  if (type.startsWith('TVA') && typeof id === 'string') {
    const m = /^FR[0-9A-Z]{2}(\d{9})$/.exec(id.replace(/\s/g, '').toUpperCase());
    return m ? m[1] : null;
  }
  return identifiantEntreprise(id)?.siren ?? null;
}

/** Where the work is, read from `lieuExecution` whatever its `typeCode` claims. */
export function lieuDecp(o: Record<string, unknown>, ctx: Contexte, r: Releve): Lieu {
  const le = objet(o.lieuExecution);
  const brut = le?.code ?? o['lieuExecution.code'];
  const type = String(le?.typeCode ?? o['lieuExecution.typeCode'] ?? '').toLowerCase();
  if (brut === undefined || brut === null) return LIEU_INCONNU;
  const code = String(brut).replace(/\s/g, '');
  const dept = departement(code);
  // The department reading is tried before the five-character codes, and the declared type only
  // decides whether a note is made.
  if (dept) {
    if (!type.includes('département')) r.note('lieuExecution.typeCode', 'code de département sous un autre type', type);
    return ctx.lieux.parDept(dept);
  }
  // Five digits can be a commune code or a postcode, and the two overlap. The declared type
  // settles it when its own lookup finds a commune; otherwise the commune reading goes first, then
  // the postcode, even one that yields only a department. The 2A and 2B forms are Corsican commune
  // codes.
  if (/^(\d{5}|2[AB]\d{3})$/.test(code)) {
    const commune = ctx.lieux.commune(code);
    const postal = ctx.lieux.parCodePostal(code);
    if (type.includes('commune') && commune) return ctx.lieux.depuisCommune(commune);
    if (type.includes('postal') && postal.commune) return postal;
    if (commune) return ctx.lieux.depuisCommune(commune);
    if (postal.commune) return postal;
    return postal.dept ? postal : ctx.lieux.parCodeCommune(code);
  }
  r.note('lieuExecution.code', 'code de lieu illisible', code);
  return LIEU_INCONNU;
}

/**
 * No `g` flag: with it, `test` would remember its position from one record to the next and miss
 * matches.
 */
const EST_CONCESSION = /concession/i;

/**
 * Checks run from identity to place to trade, and the first that fails gives the reason reported.
 * Amounts, holders and dates are read only for an award that is kept; an unreadable one there does
 * not refuse it.
 */
export function depuisDecp(brut: unknown, ctx: Contexte, source: string): Issue<Enregistrement> {
  const o = objet(brut);
  if (!o) return refus('marché', 'pas un objet', brut);
  if (EST_CONCESSION.test(String(o._type ?? o.nature ?? ''))) {
    return refus('_type', 'contrat de concession, pas un marché', o._type ?? o.nature);
  }
  const r = new Releve();
  const id = texte(o.id, 'id', r);
  if (!id) return refus('id', 'identifiant manquant');
  const brutAcheteur = idAcheteur(o);
  const acheteur = identifiantEntreprise(brutAcheteur);
  // This key becomes part of the stored identifier. Changing the order of preference would give
  // awards already imported a new id, and they would be inserted a second time.
  const cleAcheteur = acheteur?.siret ?? acheteur?.siren ?? texte(brutAcheteur, 'acheteur.id', r);
  if (!cleAcheteur) return refus('acheteur.id', 'acheteur sans identifiant', brutAcheteur);

  let lieu = lieuDecp(o, ctx, r);
  // Without a usable place, the buyer's department stands in, provided its SIRET is known and the
  // context can look it up. The test for a department comes after, so it covers both routes.
  if (!lieu.dept && acheteur?.siret && ctx.deptDeSiret) {
    lieu = ctx.lieux.parDept(ctx.deptDeSiret(acheteur.siret));
  }
  if (!lieu.dept) return refus('lieuExecution', 'lieu d’exécution inconnu', o.lieuExecution);
  if (!dansPerimetre(ctx.perimetre, lieu.dept)) return refus('lieuExecution', 'hors du périmètre', lieu.dept);

  const cpv = lireCpv(o.codeCPV, 'codeCPV', r);
  const metiers = metiersDepuisCpv(cpv);
  // Division 45 is kept even with no trade: 45111250 matches the empty list of 4511125 and stays.
  // Outside it a trade is required: 50711000 gives électricité and passes, 50750000 gives none and
  // is refused, as is a missing code.
  if (!cpv?.startsWith('45') && metiers.length === 0) {
    return refus('codeCPV', 'ni des travaux ni un métier du bâtiment', o.codeCPV);
  }

  // Dates are compared as text, and an amendment with no date sorts first, so it cannot override
  // the amount of a dated one.
  const modifs = elements(o.modifications, 'modification').sort((a, b) =>
    String(a.dateNotificationModification ?? a.datePublicationDonneesModification ?? '').localeCompare(
      String(b.dateNotificationModification ?? b.datePublicationDonneesModification ?? ''),
    ),
  );
  const initial = montant(o.montant, 'montant', r);
  let courant = initial;
  // An amendment's amount replaces the total, it is not added: 100000 followed by 120000, then by
  // an amendment without amount, leaves 120000 as current and 100000 as initial.
  for (const [i, m] of modifs.entries()) {
    const n = montant(m.montant, `modifications[${i}].montant`, r);
    if (n !== null) courant = n;
  }

  // The order in the source sets the rank, and the writer takes rank 1 as the winner whose habits
  // are recounted.
  const titulaires: Titulaire[] = elements(o.titulaires, 'titulaire').map((t, i) => ({
    siren: sirenTitulaire(t),
    nom: texte(t.denominationSociale ?? t.nom, `titulaires[${i}].denominationSociale`, r),
    rang: i + 1,
  }));
  const actes: ActeSousTraitance[] = elements(o.actesSousTraitance, 'acteSousTraitance').map((a, i) => ({
    acte_no: typeof a.id === 'number' || typeof a.id === 'string' ? a.id : i + 1,
    siren: identifiantEntreprise(chemin(a, 'sousTraitant', 'id'))?.siren ?? null,
    sous_traitant: texte(chemin(a, 'sousTraitant', 'denominationSociale'), `actes[${i}].sousTraitant`, r),
    naf: null,
    montant: montant(a.montant, `actesSousTraitance[${i}].montant`, r),
  }));

  const objetMarche = texte(o.objet, 'objet', r);
  // Publication dates serve only the rank, so their oddities go to a throwaway `Releve` and stay
  // out of the award's notes.
  const publie = [o.datePublicationDonnees, ...modifs.map((m) => m.datePublicationDonneesModification)]
    .map((d) => jour(d, 'datePublicationDonnees', new Releve()))
    .filter((d): d is string => d !== null)
    .sort();
  // The writer hashes this object as JSON. A change to its fields alters the hash but not the
  // rank, so re-importing the same source files the new form under versions and leaves the current
  // record in place.
  const data: AttributionImportee = {
    id: `decp-${cleAcheteur}-${id}`,
    titre: objetMarche,
    ouvrage_nom: null,
    objet: objetMarche,
    montant: courant,
    montant_initial: initial,
    nb_avenants: modifs.length,
    gagne_le: jour(o.dateNotification, 'dateNotification', r),
    metiers,
    procedure: texte(o.procedure, 'procedure', r),
    duree_mois: entier(o.dureeMois, 'dureeMois', r, 1200),
    offres_recues: entier(o.offresRecues, 'offresRecues', r),
    lat: lieu.lat,
    lon: lieu.lon,
    commune: lieu.commune,
    lieu: lieu.commune ?? texte(chemin(o.lieuExecution, 'nom'), 'lieuExecution.nom', r),
    dept: lieu.dept,
    acheteur: texte(chemin(o.acheteur, 'nom') ?? o['acheteur.nom'], 'acheteur.nom', r) ?? cleAcheteur,
    acheteur_siren: acheteur?.siren ?? '',
    titulaires,
    actes,
    source: `DECP ${texte(o.source, 'source', new Releve()) ?? ''} · marché ${id}`.replace('  ', ' '),
    position_approchee: lieu.approche,
    signalements: r.signalements,
  };
  // A later amendment, a later publication, then more facts filled: the newer version.
  const remplis = Object.values(o).filter((v) => v !== null && v !== undefined && v !== '').length;
  // Two amendments, no publication date and 18 filled fields rank as 000002|0|000018, so one more
  // amendment outweighs any date.
  return {
    ok: true,
    valeur: { genre: 'attribution', id: data.id, rang: rangDe(modifs.length, publie.at(-1) ?? '', remplis), data },
    signalements: r.signalements,
  };
}

// The cleaning tools' tabular layout writes "CDL" (no value in the list) and "MQ" (missing).
const VIDES_TABULAIRE = new Set(['CDL', 'MQ', '']);

/**
 * One row of the DECP tabular layout published by cleaning tools (one row per award, flat
 * `acheteur.id`, holders in numbered columns): the award it writes, read as the JSON is.
 */
export function depuisDecpTabulaire(
  ligne: Record<string, string>,
  ctx: Contexte,
  source: string,
): Issue<Enregistrement> {
  // Placeholders become undefined rather than text, so that the `??` fallbacks in `depuisDecp`
  // work, such as `nature` when `_type` is missing.
  const v = (k: string) => {
    const x = ligne[k];
    return x === undefined || VIDES_TABULAIRE.has(x.trim()) ? undefined : x;
  };
  // Empty slots are dropped before ranks are given: holders in columns 1 and 3 get ranks 1 and 2.
  const titulaires = [1, 2, 3]
    .map((i) => ({ id: v(`titulaire_id_${i}`), typeIdentifiant: v(`titulaire_typeIdentifiant_${i}`) }))
    .filter((t) => t.id !== undefined);
  const acte = v('idActeSousTraitance');
  const modification = v('idModification');
  const marche = {
    id: v('id'),
    _type: v('_type'),
    nature: v('nature'),
    objet: v('objet'),
    codeCPV: v('codeCPV'),
    procedure: v('procedure'),
    dureeMois: v('dureeMois'),
    dateNotification: v('dateNotification'),
    datePublicationDonnees: v('datePublicationDonnees'),
    montant: v('montant'),
    offresRecues: v('offresRecues'),
    source: v('source'),
    'acheteur.id': v('acheteur.id'),
    lieuExecution: { code: v('lieuExecution.code'), typeCode: v('lieuExecution.typeCode') },
    titulaires,
    actesSousTraitance:
      acte === undefined
        ? []
        : [{ id: acte, montant: v('montantActeSousTraitance'), sousTraitant: { id: v('idSousTraitant') } }],
    modifications:
      modification === undefined
        ? []
        : [
            {
              id: modification,
              montant: v('montantModification'),
              dateNotificationModification: v('dateNotificationModificationModification'),
              datePublicationDonneesModification: v('datePublicationDonneesModificationModification'),
            },
          ],
  };
  // Sharing the mapping gives an award the same identifier from either layout, so the rank decides
  // between them.
  return depuisDecp(marche, ctx, source);
}

// The reference files → records: communes (the official list), their positions (the postal base)
// and companies (a SIRENE establishments extract, its published CSV columns).
import type { EntrepriseInterne } from '../modele';
import { departement, identifiantEntreprise, liste, nombre, objet, refus, Releve, texte, type Issue } from './champs';
import { rangDe, type Contexte, type Enregistrement } from './enregistrement';
import { dansPerimetre, deptDuCodeCommune, type CommuneRef } from './lieux';

/** One entry of the official list (`@etalab/decoupage-administratif`'s `communes.json`). */
export function depuisCommune(brut: unknown, ctx: Contexte): Issue<Enregistrement> {
  const o = objet(brut);
  if (!o) return refus('commune', 'pas un objet', brut);
  const r = new Releve();
  const code = texte(o.code, 'code', r);
  if (!code || !/^(\d{5}|2[AB]\d{3})$/.test(code)) return refus('code', 'code INSEE invalide', o.code);
  const nom = texte(o.nom, 'nom', r);
  if (!nom) return refus('nom', 'commune sans nom');
  // A former commune merged into a current one: its code leads to the current commune, which
  // lists it among its former codes; a row of its own would take the current one's place.
  if (o.type !== undefined && o.type !== 'commune-actuelle') {
    return refus('type', `ancienne commune (${String(o.type)}) rattachée à ${String(o.chefLieu ?? '?')}`, nom);
  }
  const dept = departement(o.departement) ?? deptDuCodeCommune(code);
  if (!dept) return refus('departement', 'département manquant', o.departement);
  if (!dansPerimetre(ctx.perimetre, dept)) return refus('departement', 'hors du périmètre', dept);
  const data: CommuneRef = {
    code,
    nom,
    dept,
    codes_postaux: liste(o.codesPostaux).filter((c): c is string => typeof c === 'string'),
    anciens_codes: liste(o.anciensCodes).filter((c): c is string => typeof c === 'string'),
    population: nombre(o.population),
    lat: null,
    lon: null,
  };
  return { ok: true, valeur: { genre: 'commune', id: code, rang: '', data }, signalements: r.signalements };
}

export interface PositionCommune {
  code: string;
  lat: number;
  lon: number;
}

/**
 * One row of the postal base. A commune has a row per postcode and locality: the rows without a
 * locality line (`Ligne_5`) are the commune itself and rank first.
 */
export function depuisPosition(ligne: Record<string, string>, ctx: Contexte): Issue<Enregistrement> {
  const code = (ligne.Code_commune_INSEE ?? '').trim();
  if (!/^(\d{5}|2[AB]\d{3})$/.test(code)) return refus('Code_commune_INSEE', 'code INSEE invalide', code);
  const dept = deptDuCodeCommune(code);
  if (!dansPerimetre(ctx.perimetre, dept)) return refus('Code_commune_INSEE', 'hors du périmètre', dept);
  const gps = (ligne.coordonnees_gps ?? '').split(',').map((x) => nombre(x));
  const [lat, lon] = gps;
  if (gps.length !== 2 || lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return refus('coordonnees_gps', 'position manquante ou illisible', ligne.coordonnees_gps);
  }
  const principale = (ligne.Ligne_5 ?? '').trim() === '';
  const data: PositionCommune = { code, lat, lon };
  // A row of the commune itself outranks a locality's; between equals, the first one read stays.
  return { ok: true, valeur: { genre: 'position', id: code, rang: principale ? '1' : '0', data }, signalements: [] };
}

/** One row of a SIRENE establishments extract (StockEtablissement columns, with the legal unit's name if joined). */
export function depuisSirene(ligne: Record<string, string>, ctx: Contexte): Issue<Enregistrement> {
  const r = new Releve();
  const ids = identifiantEntreprise(ligne.siret);
  if (!ids?.siret) return refus('siret', 'SIRET invalide', ligne.siret);
  // Establishments whose owner asked not to be published stay out: the app would show them.
  const diffusion = (ligne.statutDiffusionEtablissement ?? 'O').trim();
  if (diffusion !== '' && diffusion !== 'O') return refus('statutDiffusionEtablissement', 'non diffusible', diffusion);
  if ((ligne.etatAdministratifEtablissement ?? 'A').trim() === 'F') {
    return refus('etatAdministratifEtablissement', 'établissement fermé');
  }
  const codeCommune = (ligne.codeCommuneEtablissement ?? '').trim();
  const dept = deptDuCodeCommune(codeCommune);
  if (!dept) return refus('codeCommuneEtablissement', 'commune inconnue', codeCommune);
  if (!dansPerimetre(ctx.perimetre, dept)) return refus('codeCommuneEtablissement', 'hors du périmètre', dept);
  const personne = [ligne.prenom1UniteLegale, ligne.nomUniteLegale].map((x) => (x ?? '').trim()).filter(Boolean);
  const nom =
    texte(ligne.denominationUniteLegale, 'denominationUniteLegale', r) ??
    texte(ligne.denominationUsuelleEtablissement, 'denominationUsuelleEtablissement', r) ??
    texte(ligne.enseigne1Etablissement, 'enseigne1Etablissement', r) ??
    (personne.length > 0 ? personne.join(' ') : null);
  if (!nom) return refus('denominationUniteLegale', 'établissement sans nom');
  const lieu = ctx.lieux.parCodeCommune(codeCommune);
  const adresse = [
    ligne.numeroVoieEtablissement,
    ligne.indiceRepetitionEtablissement,
    ligne.typeVoieEtablissement,
    ligne.libelleVoieEtablissement,
  ]
    .map((x) => (x ?? '').trim())
    .filter(Boolean)
    .join(' ');
  const naf = (ligne.activitePrincipaleEtablissement ?? '').trim();
  const data: EntrepriseInterne = {
    siret: ids.siret,
    siren: ids.siren ?? ids.siret.slice(0, 9),
    nom,
    commune: lieu.commune ?? texte(ligne.libelleCommuneEtablissement, 'libelleCommuneEtablissement', r),
    adresse: adresse || null,
    naf: /^\d{2}\.\d{2}[A-Z]$/.test(naf) ? naf : null,
    lat: lieu.lat,
    lon: lieu.lon,
    dept,
  };
  const traite = (ligne.dateDernierTraitementEtablissement ?? '').trim();
  return {
    ok: true,
    valeur: { genre: 'entreprise', id: ids.siret, rang: rangDe(traite), data },
    signalements: r.signalements,
  };
}

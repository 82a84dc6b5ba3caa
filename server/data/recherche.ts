// Search across calls for tenders and awards, and the company register lookup.
import type { Entreprise, ResultatRecherche } from '../../core/contract';
import { ErreurHttp, nombre, texte, type Query } from '../http/requete';
import { plier, type Catalogue } from './catalogue';
import { ms } from './dates';
import { motsDe, rang } from './mots';
import { ouvert } from './perso';
import { estDept, metiersDeFamille } from './referentiel';

const MAX_RESULTATS = 50;
const JOUR_MS = 86_400_000;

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
  const rangs = new Map<ResultatRecherche, number>();
  const vide: ReadonlySet<string> = new Set();

  const appels: ResultatRecherche[] = [];
  if (source !== 'attributions') {
    for (const a of cat.jeu.appels) {
      const r = rang(mots, cat.motsAppel.get(a.id) ?? vide);
      if (r === null) continue;
      if (dept && a.dept !== dept) continue;
      if (montantMin !== undefined && !(a.montant_estime !== null && a.montant_estime >= montantMin)) continue;
      if (joursMax !== undefined) {
        if (!ouvert(a, now) || Date.parse(a.date_limite as string) - now > joursMax * JOUR_MS) continue;
      }
      if (metiersFamille) {
        const siens = [...a.metiers, ...a.lots.flatMap((l) => l.metiers)];
        if (!siens.some((m) => metiersFamille.includes(m))) continue;
      }
      const res: ResultatRecherche = {
        type: 'appel',
        id: a.id,
        titre: a.titre ?? a.objet,
        sous_titre: a.acheteur.nom,
        lieu: a.commune_chantier ?? a.acheteur.ville,
        montant: a.montant_estime,
        echeance: a.date_limite,
        date_ref: a.publie_le,
      };
      rangs.set(res, r);
      appels.push(res);
    }
  }
  const attributions: ResultatRecherche[] = [];
  // An award has no deadline: a deadline filter keeps calls only.
  if (source !== 'appels' && joursMax === undefined) {
    for (const at of cat.jeu.attributions) {
      const r = rang(mots, cat.motsAttribution.get(at.id) ?? vide);
      if (r === null) continue;
      if (dept && at.dept !== dept) continue;
      if (montantMin !== undefined && !(at.montant !== null && at.montant >= montantMin)) continue;
      if (metiersFamille && !at.metiers.some((m) => metiersFamille.includes(m))) continue;
      const g = at.titulaires.find((t) => t.rang === 1);
      const res: ResultatRecherche = {
        type: 'attribution',
        id: at.id,
        titre: at.titre ?? at.objet,
        sous_titre: g?.nom ?? null,
        lieu: at.commune ?? at.lieu,
        montant: at.montant,
        echeance: null,
        date_ref: at.gagne_le,
      };
      rangs.set(res, r);
      attributions.push(res);
    }
  }
  // Exact words first; within a rank, open calls by deadline and awards newest first, taken in turn so that both show under the cap;
  // then closed calls, latest deadline first.
  const t = (iso: string | null) => (iso === null ? -Infinity : ms(iso));
  const ouverts = appels
    .filter((r) => r.echeance !== null && t(r.echeance) > now)
    .sort((a, b) => t(a.echeance) - t(b.echeance));
  const clos = appels
    .filter((r) => !(r.echeance !== null && t(r.echeance) > now))
    .sort((a, b) => t(b.echeance) - t(a.echeance));
  attributions.sort((a, b) => t(b.date_ref) - t(a.date_ref));
  const alternes: ResultatRecherche[] = [];
  for (let i = 0; i < Math.max(ouverts.length, attributions.length); i++) {
    if (i < ouverts.length) alternes.push(ouverts[i]);
    if (i < attributions.length) alternes.push(attributions[i]);
  }
  // The sort is stable: each rank keeps the order above.
  return [...alternes, ...clos].sort((a, b) => (rangs.get(a) ?? 0) - (rangs.get(b) ?? 0)).slice(0, MAX_RESULTATS);
}

const MAX_ENTREPRISES = 10;

export function chercherEntreprises(cat: Catalogue, brut: string): Entreprise[] {
  const q = brut.trim();
  let trouvees;
  if (/^\d{9}$/.test(q)) trouvees = cat.entreprises.filter((e) => e.siren === q);
  else if (/^\d{14}$/.test(q)) trouvees = cat.entreprises.filter((e) => e.siret === q);
  else {
    const mots = plier(q).split(' ').filter(Boolean);
    if (q.length < 2 || mots.length === 0) return [];
    const pl = plier(q);
    trouvees = cat.entreprises
      .filter((e) => {
        const nom = cat.nomPlie.get(e.siret) ?? '';
        return mots.every((m) => nom.includes(m));
      })
      .sort((a, b) => {
        const pa = (cat.nomPlie.get(a.siret) ?? '').startsWith(pl) ? 0 : 1;
        const pb = (cat.nomPlie.get(b.siret) ?? '').startsWith(pl) ? 0 : 1;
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

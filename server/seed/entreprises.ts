// The seeded world's companies: the demo's, a few general contractors around Lille, the region's
// firms weighted towards the building trades, and some second establishments.
import { communeParNom, COMMUNES, type Commune } from '../data/communes';
import { distanceKm } from '../data/geo';
import { metiersDepuisNaf, type Metier } from '../data/referentiel';
import type { EntrepriseInterne } from '../modele';
import type { Contexte } from './contexte';
import { DEMO_ENTREPRISE } from './demo';
import { NAF_GENERALES, NAF_POIDS, NOMS, RAISON_PAR_NAF, RUES } from './listes';
import { siretDe } from './siren';

/**
 * The order of the pushes matters: the demo company is at index 0, the three Lille contractors at
 * 1 to 3, then 330 drawn firms, then the second establishments. Draws come from the shared `h`, so
 * one added or moved here shifts what is drawn after it.
 */
export function genererEntreprises(x: Contexte) {
  const { h, sirenUnique } = x;
  const entreprises: EntrepriseInterne[] = [DEMO_ENTREPRISE];
  // A code is repeated as often as its weight, so a plain pick is weighted: 43.21A fills 20
  // places, 43.13Z one.
  const nafs: string[] = NAF_POIDS.flatMap(([code, p]) => Array<string>(p).fill(code));
  const poidsCommunes: Commune[] = COMMUNES.flatMap((c) => Array<Commune>(c.cl ? 4 : 1).fill(c));
  const nomsPris = new Set<string>([DEMO_ENTREPRISE.nom]);
  const nouvelleEntreprise = (naf: string, c: Commune, nomImpose?: string): EntrepriseInterne => {
    let nom = nomImpose ?? '';
    // An imposed name that is still free skips the loop and its draws; a taken one is replaced by
    // a drawn name.
    for (let essai = 0; !nom || nomsPris.has(nom); essai++) {
      const famille = h.pick(NOMS);
      const metier = h.pick(RAISON_PAR_NAF[naf] ?? ['Bâtiment']);
      const motifs = [
        `${metier} ${famille}`,
        `${famille} ${metier}`,
        `Entreprise ${famille}`,
        `${famille} & Fils`,
        `Établissements ${famille}`,
        `${metier} ${famille} & Associés`,
        `${famille} ${metier} ${c.nom}`,
      ];
      // Adding `essai` moves the pattern on at each retry.
      nom = motifs[(h.int(0, motifs.length - 1) + essai) % motifs.length];
      // From the seventh try the commune is appended, which widens the choice when the plain
      // patterns keep clashing.
      if (essai > 5) nom = `${nom} ${c.nom}`;
    }
    nomsPris.add(nom);
    const siren = sirenUnique(h.pick(['3', '4', '5', '7', '8']));
    // About 6% of companies get no position: `lat` and `lon` are then both null, and the distance
    // filters below leave them out.
    const localise = h.chance(0.94);
    const e: EntrepriseInterne = {
      siren,
      siret: siretDe(siren, h.int(1, 3)),
      nom,
      commune: c.nom,
      adresse: `${h.int(1, 180)} ${h.pick(RUES)}`,
      naf,
      lat: localise ? Math.round((c.lat + (h.next() - 0.5) * 0.03) * 10000) / 10000 : null,
      lon: localise ? Math.round((c.lon + (h.next() - 0.5) * 0.045) * 10000) / 10000 : null,
      dept: c.dept,
    };
    entreprises.push(e);
    return e;
  };
  // A few general contractors around Lille that subcontract the demo's trades.
  const lille = communeParNom('Lille');
  const majorsLille = [
    nouvelleEntreprise('41.20B', communeParNom("Villeneuve-d'Ascq"), 'Bâtir Flandres Construction'),
    nouvelleEntreprise('41.20B', communeParNom('Roubaix'), 'Lemaire Frères Bâtiment'),
    nouvelleEntreprise('43.99B', communeParNom('Lambersart'), 'Gros Œuvre Métropole'),
  ];
  for (let i = 0; i < 330; i++) nouvelleEntreprise(h.pick(nafs), h.pick(poidsCommunes));
  // Second establishments of some companies.
  for (const e of entreprises.slice(4, 60)) {
    if (!h.chance(0.3)) continue;
    const c = h.pick(COMMUNES);
    entreprises.push({
      ...e,
      siret: siretDe(e.siren, 10 + h.int(0, 80)),
      commune: c.nom,
      adresse: `${h.int(1, 120)} ${h.pick(RUES)}`,
      lat: Math.round(c.lat * 10000) / 10000,
      lon: Math.round(c.lon * 10000) / 10000,
      dept: c.dept,
    });
  }
  // Keeps the first entry of each SIREN. Second establishments were pushed last, so the original
  // one stays.
  const sieges = entreprises.filter((e, i, xs) => xs.findIndex((x) => x.siren === e.siren) === i);
  const parMetier = (m: string, pres: Commune): EntrepriseInterne[] => {
    const candidats = sieges.filter((e) => e !== DEMO_ENTREPRISE && metiersDepuisNaf(e.naf).includes(m as Metier));
    const voisins = candidats.filter(
      (e) => e.lat !== null && e.lon !== null && distanceKm(e.lat, e.lon, pres.lat, pres.lon) < 45,
    );
    // With no firm of the trade within 45 km, the whole region's are returned.
    return voisins.length > 0 ? voisins : candidats;
  };
  const generales = (pres: Commune): EntrepriseInterne[] => {
    const g = sieges.filter((e) => e.naf !== null && NAF_GENERALES.has(e.naf));
    const voisins = g.filter(
      (e) => e.lat !== null && e.lon !== null && distanceKm(e.lat, e.lon, pres.lat, pres.lon) < 50,
    );
    // Fewer than three neighbours is too thin a choice, so the whole region's general contractors
    // are returned instead.
    return voisins.length > 2 ? voisins : g;
  };
  return { entreprises, poidsCommunes, lille, majorsLille, sieges, parMetier, generales };
}

export type Entreprises = ReturnType<typeof genererEntreprises>;

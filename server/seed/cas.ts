// The named rare cases, given once everything is drawn: shapes that chance alone may not produce,
// each sheet's gaps. A case added here changes no other record; one that draws (the last call) draws
// after all the rest.
import { communeParNom } from '../data/communes';
import type { AppelInterne, AttributionInterne, LotInterne, RevueInterne } from '../modele';
import type { Appels } from './appels';
import type { Attributions } from './attributions';
import type { Contexte } from './contexte';
import { DEMO_METIERS, SIREN_DEMO } from './demo';
import type { Entreprises } from './entreprises';
import { OPERATIONS } from './listes';
import type { Revue } from './revue';

const METIERS_DEMO: readonly string[] = DEMO_METIERS;

function lotsDemo(a: AppelInterne): LotInterne[] {
  return a.lots.filter((l) => l.metiers.some((m) => METIERS_DEMO.includes(m)));
}

/**
 * Gives a few calls, chosen by their place in the list and once everything is drawn (so no other
 * record changes), the shapes that chance alone may not produce: equal and
 * missing amounts on the demo's lots, a single published lot, a lot with no wording, a notice
 * whose consultation file is not its first document, a buyer without telephone, e-mail or
 * profile page, without SIREN or town, a studies contract, a call without object or deadline.
 * Most are in the demo's neighbourhood, so that its front page leads to them.
 */
function vitrineDesFiches(appels: AppelInterne[]): void {
  // 5 to 9 were asked for both demo trades, 1 to 4 for one; 11 is the design-and-build contract.
  const egal = lotsDemo(appels[5]);
  if (egal.length >= 2) {
    const m = egal[0].montant_estime ?? 180_000;
    for (const l of egal) l.montant_estime = m;
  }
  for (const l of lotsDemo(appels[9])) l.montant_estime = null;

  const f7 = appels[7];
  f7.documents = [
    { uri: `https://annonces.marches-publics.example/avis/${f7.idweb}`, doc_type: 'avis' },
    { uri: `https://dce.marches-publics.example/${f7.idweb}/dce.zip`, doc_type: 'dce' },
    ...f7.documents.filter((d) => d.doc_type === 'buyer_profile'),
  ];

  const f8 = appels[8];
  f8.non_publie = ['phone', 'email'];
  f8.documents = f8.documents.filter((d) => d.doc_type !== 'buyer_profile');
  appels[9].non_publie = ['siren'];
  const sansLibelle = appels[6].lots.at(-1);
  if (sansLibelle) {
    sansLibelle.titre = null;
    sansLibelle.description = null;
  }

  const unique = appels.slice(1, 5).find((a) => a.lots.length >= 2 && lotsDemo(a).length > 0);
  if (unique) {
    unique.lots = [{ ...lotsDemo(unique)[0], lot_key: 'L01', n: 1 }];
    if (unique.objet) unique.objet = unique.objet.replace(/Marché alloti en \d+ lots/, 'Marché en un lot unique');
  }

  appels[11].cpv_main = '71000000';
  appels[12].cpv_main = '77310000';

  appels[20].non_publie = ['ville'];
  appels[21].non_publie = ['siren', 'ville'];
  appels[22].objet = null;
  appels[23].date_limite = null;
}

export function casRares(
  x: Contexte,
  d: Pick<
    Entreprises & Appels & Attributions & Revue,
    'sieges' | 'appels' | 'nouvelAppel' | 'auLarge' | 'aujourdhui' | 'attributions' | 'revue'
  >,
) {
  const { t0, jour } = x;
  const { sieges, appels, nouvelAppel, auLarge, aujourdhui, attributions, revue } = d;
  // The press is often vague: a few projects near Lille (so in the demo feed) and a few
  // elsewhere lack what the generator always gives, so that every gap is seen on a sheet.
  const retoucher = (id: string, champs: Partial<RevueInterne>) => {
    const r = revue.find((x) => x.id === id);
    if (r) Object.assign(r, champs);
  };
  retoucher('rv-0030', { published_at: new Date(t0 - 12 * 60_000).toISOString() });
  retoucher('rv-0031', { montant_estime: 0 });
  // Several sites around one point: no town, but a position.
  retoucher('rv-0032', { commune: null });
  retoucher('rv-0033', { dept: null });
  // The press said nothing clear of where it stands.
  retoucher('rv-0034', { maturite: 'etude' });
  // A town the geocoder did not place, and a project known only by its region.
  retoucher('rv-0100', { lat: null, lon: null });
  retoucher('rv-0101', { commune: null, dept: null, lat: null, lon: null });

  // Awards that show the sheet's rarer cases, built without drawing from the generator so that
  // everything above stays as it was: no holder, a holder known by nothing, a malformed SIREN,
  // no offer, an amendment without its first amount, declarations with unlabelled or missing
  // activity codes, a place worded without a town, nothing but a department, no title at all.
  const modele = attributions[attributions.length - 1];
  const ajouterCas = (nom: string, j: number, extra: Partial<AttributionInterne>) => {
    const c = communeParNom(nom);
    const base = attributions.find((at) => at.commune === nom) ?? modele;
    attributions.push({
      ...base,
      id: `at-${String(attributions.length + 1).padStart(4, '0')}`,
      gagne_le: jour(-j, 9, 30),
      lat: c.lat,
      lon: c.lon,
      commune: c.nom,
      lieu: c.nom,
      dept: c.dept,
      titulaires: base.titulaires.map((t) => ({ ...t })),
      actes: base.actes.map((a) => ({ ...a })),
      ...extra,
    });
  };
  const [st1, st2] = sieges.filter((e) => e.siren !== SIREN_DEMO);
  ajouterCas('Amiens', 45, {
    titulaires: [],
    actes: [],
    offres_recues: 0,
    commune: null,
    lieu: 'Zone d’activités de la Vallée des Vignes',
  });
  ajouterCas('Arras', 52, {
    titulaires: [{ siren: null, nom: null, rang: 1 }],
    actes: [],
    offres_recues: 1,
    nb_avenants: 2,
    montant_initial: null,
    montant: 612_400,
  });
  ajouterCas('Beauvais', 61, {
    titulaires: [
      { siren: '4172 839', nom: 'Menuiseries Beauvaisiennes', rang: 1 },
      { siren: null, nom: 'Atelier Lemaire', rang: 2 },
      { siren: st1.siren, nom: null, rang: 3 },
    ],
    actes: [
      { acte_no: 'ST-1', siren: st1.siren, sous_traitant: st1.nom, naf: '43.21', montant: 18_200 },
      { acte_no: 'ST-2', siren: st2.siren, sous_traitant: null, naf: '47.11F', montant: null },
      { acte_no: 3, siren: null, sous_traitant: null, naf: null, montant: 7_450 },
    ],
    offres_recues: null,
  });
  ajouterCas('Laon', 73, {
    titre: null,
    ouvrage_nom: null,
    objet: null,
    metiers: ['maçonnerie', 'couverture', 'charpente', 'étanchéité', 'plâtrerie', 'peinture'],
    commune: null,
    lieu: null,
    lat: null,
    lon: null,
  });
  ajouterCas('Calais', 88, { commune: null, lieu: '62100', dept: '62', lat: null, lon: null });
  ajouterCas('Abbeville', 97, { commune: null, lieu: null, dept: '75', procedure: null, duree_mois: null });

  // Last, so that the draw of everything else stays as it was.
  vitrineDesFiches(appels);

  // The demo's lead card changes with the front page's filters. Made here, after every draw of
  // the rest of the data set, so that nothing else moves: a call of another trade, 12 to 24 km
  // away and without clauses, closes first; the call of its trades closing today has no clauses.
  aujourdhui.rse = false;
  nouvelAppel(auLarge[0], {
    limiteIso: new Date(t0 + 45 * 60_000).toISOString(),
    op: OPERATIONS.filter((o) => o.genre === 'espace_public')[0],
    forcer: ['voirie'],
    rse: false,
    avecTitre: true,
  });
}

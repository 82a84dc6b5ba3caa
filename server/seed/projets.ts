// One operation drawn whole (its title, owner, lots and amount), shared by calls, awards and press.
import type { Critere } from '../../contrat/appel';
import type { Commune } from '../data/communes';
import type { Metier } from '../data/referentiel';
import type { LotInterne } from '../modele';
import type { Contexte } from './contexte';
import {
  arrondiMontant,
  ENTRETIENS,
  LOTS,
  OPERATIONS,
  ouvrage,
  SAINTS,
  type Operation,
  type Ouvrage,
  type Proprio,
} from './listes';

/**
 * `lots` and `metiersEntier` tell how the operation is let: in separate lots, or as one contract
 * carrying a list of trades. Both can be empty, as for an operation that lists no trade and is not
 * upkeep work, so readers must handle that case.
 */
export interface Projet {
  proprio: Proprio;
  op: Operation;
  titre: string;
  ouvrage: Ouvrage;
  lots: Metier[];
  metiersEntier: Metier[];
  montant: number;
}

/**
 * The three functions share the context's generator `h`. Adding, removing or reordering one draw
 * shifts every value drawn after it in the whole seeding, even though the result stays repeatable.
 */
export function projets(x: Contexte) {
  const { h } = x;
  // `opImposee` replaces the drawn operation and also skips its draw. `forcer` lists trades that
  // should appear, and a trade the operation doesn't offer is silently ignored.
  const projet = (c: Commune, opImposee?: Operation, forcer?: Metier[]): Projet => {
    const op = opImposee ?? h.pick(OPERATIONS);
    const o = ouvrage(h, c.nom);
    let titre = op.titre(o);
    // The pick runs even when the title has no placeholder, so each title costs the same number of
    // draws here.
    titre = titre.replace('__SAINT__', h.pick(SAINTS));
    titre = titre.replace(
      '__PLACE__',
      h.pick(['du Marché', 'de la Mairie', 'de l’Église', 'Jean-Jaurès', 'de la Gare', 'du Général-de-Gaulle']),
    );
    let metiersEntier: Metier[] = [];
    let proprio: Proprio =
      op.genre === 'batiment' ||
      op.genre === 'global' ||
      op.genre === 'demolition' ||
      (op.genre === 'entretien' && titre !== '__ENTRETIEN__')
        ? o.proprio
        : h.chance(0.7)
          ? 'commune'
          : 'interco';
    // The real title, trades and owner come from an upkeep entry, overriding the owner drawn
    // above. When `forcer` is given, at least one entry must share a trade with it, since `pick`
    // on an empty list yields undefined.
    if (titre === '__ENTRETIEN__') {
      const e = h.pick(ENTRETIENS.filter((x) => !forcer || x.metiers.some((m) => forcer.includes(m))));
      titre = e.titre;
      metiersEntier = e.metiers;
      proprio = e.proprio ?? (h.chance(0.75) ? 'commune' : 'bailleur');
    }
    let lots: Metier[] = [];
    if (op.lots.length > 0 && op.max > 1) {
      lots = h.some(op.lots, h.int(op.min, op.max));
      for (const m of forcer ?? []) if (op.lots.includes(m) && !lots.includes(m)) lots.push(m);
      // Forced trades were pushed at the end, so this puts the list back in the operation's order:
      // with A, B, C on offer, A and C drawn and B forced, A, C, B becomes A, B, C.
      lots = op.lots.filter((m) => lots.includes(m));
    } else if (op.lots.length === 1) {
      // Copied, so that a change to the project's list can't reach the shared operation table.
      metiersEntier = op.lots.slice();
    }
    const base =
      op.genre === 'global'
        ? h.int(1_500_000, 9_000_000)
        : op.genre === 'entretien' || op.genre === 'demolition'
          ? h.int(40_000, 600_000)
          : h.int(250_000, 4_500_000);
    return { proprio, op, titre, ouvrage: o, lots, metiersEntier, montant: arrondiMontant(base) };
  };

  const lotsDe = (p: Projet): LotInterne[] => {
    const somme = p.lots.reduce((s, m) => s + LOTS[m].poids, 0);
    // Each lot gets its weight's share of the amount, varied by 0.8 to 1.2: weight 2 out of 10 on
    // 1,000,000 gives 160,000 to 240,000 before rounding. The lots therefore need not add up to
    // the project's amount. `lot_key` follows the position and is always set, while `n` can be
    // null or like `2A`.
    return p.lots.map((m, i) => ({
      lot_key: `L${String(i + 1).padStart(2, '0')}`,
      n: h.chance(0.9) ? i + 1 : h.chance(0.5) ? `${i + 1}A` : null,
      titre: h.chance(0.95) ? h.pick(LOTS[m].titres) : null,
      description: LOTS[m].description,
      montant_estime: h.chance(0.88)
        ? arrondiMontant((p.montant * LOTS[m].poids * (0.8 + h.next() * 0.4)) / somme)
        : null,
      metiers: [m],
    }));
  };

  const criteres = (rse: boolean): Critere[] => {
    const modeles: Critere[][] = [
      [
        { label: 'Valeur technique\nappréciée au vu du mémoire technique', weight_pct: 60, is_rse: false },
        { label: 'Prix des prestations', weight_pct: 40, is_rse: false },
      ],
      [
        { label: 'Prix', weight_pct: 50, is_rse: false },
        { label: 'Valeur technique', weight_pct: 40, is_rse: false },
        { label: 'Délai d’exécution', weight_pct: 10, is_rse: false },
      ],
      [
        { label: 'Prix des prestations', weight_pct: 40, is_rse: false },
        { label: 'Valeur technique', weight_pct: 45, is_rse: false },
        { label: 'Performance environnementale\ngestion des déchets de chantier', weight_pct: 15, is_rse: true },
      ],
      [
        { label: 'Valeur technique', weight_pct: null, is_rse: false },
        { label: 'Prix', weight_pct: null, is_rse: false },
      ],
    ];
    // Listing `modeles[2]` twice gives the environmental criterion two chances in three. Without
    // `rse` it can still come up, one time in four.
    const m = rse ? h.pick([modeles[2], modeles[2], modeles[0]]) : h.pick(modeles);
    return h.chance(0.08) ? [] : m;
  };
  return { projet, lotsDe, criteres };
}

export type Projets = ReturnType<typeof projets>;

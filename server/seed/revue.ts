// The seeded press projects, the first ones echoing an open call.
import { communeParNom } from '../data/communes';
import type { RevueInterne } from '../modele';
import type { Acheteurs } from './acheteurs';
import type { Appels } from './appels';
import type { Contexte } from './contexte';
import type { Entreprises } from './entreprises';
import { montantEnLettres, OPERATIONS, proches, slug, SOURCES } from './listes';
import type { Projet, Projets } from './projets';

/**
 * Identifiers follow the loop index, so `rv-0001` is the first project at every seeding. The calls
 * must be generated beforehand, since the first projects are built from them.
 */
export function genererRevue(
  x: Contexte,
  d: Pick<Acheteurs & Entreprises & Projets & Appels, 'acheteurPour' | 'poidsCommunes' | 'lille' | 'projet' | 'appels'>,
) {
  const { h, t0, passe } = x;
  const { acheteurPour, poidsCommunes, lille, projet, appels } = d;
  const revue: RevueInterne[] = [];
  // Repetition sets the odds of a plain `pick`: 4 in 11 for `amont`, 3 for `en_cours`, 2 for
  // `termine`, 1 each for null and `etude`.
  const maturites: (string | null)[] = [
    'amont',
    'amont',
    'amont',
    'amont',
    'en_cours',
    'en_cours',
    'en_cours',
    'termine',
    'termine',
    null,
    'etude',
  ];
  // A call without a deadline doesn't count as open, and neither does one closing exactly at `t0`.
  const ouverts = appels.filter((a) => a.date_limite !== null && Date.parse(a.date_limite) > t0);
  // The step of 7 spreads the echoes over the open calls: indices 0, 7, 14 and so on, wrapping at
  // the end of the list. If no call is open, the index is NaN, `lie` is undefined and the project
  // is drawn like the others.
  for (let i = 0; i < 135; i++) {
    // The first ones echo an open call: the press saw the project before its call for tenders.
    const lie = i < 24 ? ouverts[(i * 7) % ouverts.length] : null;
    const c =
      lie && lie.commune_chantier
        ? communeParNom(lie.commune_chantier)
        : i < 40
          ? h.pick(proches(lille, 28))
          : h.pick(poidsCommunes);
    // `op` and `p` are null exactly when `lie` is set. The `as Projet` casts below rely on this.
    const op = lie ? null : h.pick(OPERATIONS.filter((o) => o.genre !== 'entretien'));
    const p = op ? projet(c, op) : null;
    const titreProjet = lie ? (lie.titre ?? 'Travaux de bâtiment') : (p as Projet).titre;
    // A project tied to an open call is never given as finished.
    const mat = lie ? h.pick(['amont', 'amont', 'en_cours', null]) : h.pick(maturites);
    const lotsMetiers = lie ? [...lie.lots.flatMap((l) => l.metiers), ...lie.metiers] : [];
    // `some` caps the count at the list's length, so two trades give at most two. Without lots the
    // whole contract's trades serve, then three fixed ones for a `global` operation, else none.
    const metiers: string[] = lie
      ? h.some(lotsMetiers, h.int(1, 5))
      : p && p.lots.length > 0
        ? h.some(p.lots, h.int(1, 5))
        : p && p.metiersEntier.length > 0
          ? p.metiersEntier
          : op && op.genre === 'global'
            ? ['maçonnerie', 'charpente', 'menuiserie']
            : [];
    // A public buyer supplies both the name and the SIREN. Otherwise the actor is a generic
    // private label or null, and the SIREN is null.
    const acteurPublic = lie ? lie.acheteur : h.chance(0.65) ? acheteurPour((p as Projet).proprio, c) : null;
    const acteur = acteurPublic
      ? acteurPublic.nom
      : h.chance(0.6)
        ? h.pick([
            'Un promoteur privé',
            'Société d’économie mixte locale',
            'Association diocésaine',
            'Groupe hospitalier privé',
            'Bailleur social privé',
          ])
        : null;
    const multi = h.chance(0.1);
    const montant = h.chance(0.65) ? (lie ? lie.montant_estime : (p as Projet).montant) : null;
    // The last branch covers both `etude` and a null maturity.
    const verbe =
      mat === 'amont'
        ? h.pick(['prévoit', 'lance les études pour', 'annonce', 'programme'])
        : mat === 'en_cours'
          ? h.pick(['a lancé', 'poursuit', 'engage'])
          : mat === 'termine'
            ? h.pick(['inaugure', 'livre', 'achève'])
            : h.pick(['envisage', 'étudie']);
    // Lowercased to sit inside a sentence. The title must not be empty, or `[0]` would be
    // undefined.
    const sujet = titreProjet[0].toLowerCase() + titreProjet.slice(1);
    // Elides before a vowel or an h: `extension` gives `l’extension`, `rénovation` gives `la
    // rénovation`.
    const article = /^[aeéiouh]/i.test(sujet) ? 'l’' : 'la ';
    const qui = acteur ?? `La commune`;
    const src = h.pick(SOURCES);
    // Without an amount the finished variant still reads as a sentence: `Un chantier mené en 12
    // mois.`
    const resume =
      mat === 'termine'
        ? `${qui} ${verbe} ${article}${sujet}. ${montant ? `Un chantier de ${montantEnLettres(montant)} environ, ` : 'Un chantier '}mené en ${h.int(8, 26)} mois.`
        : mat === 'en_cours'
          ? `${qui} ${verbe} ${article}${sujet}. Les travaux doivent durer jusqu’à ${h.pick(['l’été prochain', 'la fin de l’année', 'la rentrée', 'l’automne'])}.`
          : `${qui} ${verbe} ${article}${sujet}. ${h.pick(['L’appel d’offres est attendu dans les prochains mois.', 'Le conseil a voté le budget.', 'La consultation des entreprises suivra les études.', 'Le permis de construire a été déposé.'])}`;
    // The power 1.4 favours small values for `passe`: a draw of 0.5 gives 0.379 × 120, so 45
    // instead of 60. The index at the end of the URL keeps two projects with the same source and
    // title apart. When `multi` is set, the commune and coordinates are null but the department
    // stays.
    revue.push({
      id: `rv-${String(i + 1).padStart(4, '0')}`,
      titre: h.chance(0.97) ? `${c.nom} : ${sujet}` : null,
      resume: h.chance(0.92) ? resume : null,
      source: src,
      published_at: h.chance(0.97) ? passe(Math.floor(Math.pow(h.next(), 1.4) * 120)) : null,
      paywall: h.chance(0.3),
      maturite: mat,
      type_operation: h.chance(0.9) ? (op ? op.type_operation : 'construction_neuve') : null,
      metiers,
      acteur,
      acheteur_siren: acteurPublic ? acteurPublic.siren : null,
      commune: multi ? null : c.nom,
      dept: c.dept,
      lat: multi ? null : c.lat,
      lon: multi ? null : c.lon,
      url: `https://${slug(src)}.example/articles/${slug(titreProjet).slice(0, 60)}-${i + 1}`,
      montant_estime: montant,
    });
  }
  return { revue };
}

export type Revue = ReturnType<typeof genererRevue>;

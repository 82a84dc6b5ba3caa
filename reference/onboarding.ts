// What onboarding's steps print and build: the lookup result's meta line, the address, the
// history card's form, the missed-calls headline, the summary, and the profile it saves.
import type { Entreprise, Historique, Signaux } from '../contrat/entreprise';
import { RAYON_PAR_DEFAUT, type Profil } from '../contrat/profil';
import { compte, dateFr, de, euros } from './format';
import { nafLabel } from './metiers';

export type Etape = 1 | 2 | 3 | 4 | 5;
export type EtatHistorique = Historique | 'err' | null;

export const RAYON_INITIAL_KM = RAYON_PAR_DEFAUT;

function present(t: string | null | undefined): t is string {
  return typeof t === 'string' && t !== '';
}

/** The meta line of a lookup result: commune, then the activity label in capitals. */
export function metaResultat(e: Entreprise): string {
  const label = nafLabel(e.naf);
  return `${e.commune ?? ''}${label !== null ? ` · ${label.toUpperCase()}` : ''}`;
}

export function ligneAdresse(e: Entreprise): string {
  const parts = [e.adresse, e.commune].filter(present);
  return parts.length > 0 ? parts.join(' — ') : 'Adresse non communiquée';
}

export interface FormeHistorique {
  kicker: string;
  /** The kicker in the muted ink rather than its own red. */
  attenue: boolean;
  titre: string | null;
  lignes: string[];
}

/** Which of the three forms the history card takes, with its texts. */
export function formeHistorique(h: EtatHistorique): FormeHistorique {
  if (h === 'err') {
    return {
      kicker: 'Marchés publics',
      attenue: true,
      titre: null,
      lignes: ['Votre historique est indisponible pour le moment — il vous attendra dans l’app.'],
    };
  }
  if (h === null || !(h.gagnes.nb > 0)) {
    return {
      kicker: 'Marchés publics',
      attenue: false,
      titre: 'Vous n’avez encore jamais gagné de marché public.',
      lignes: ['Voyons ce qui se joue autour de vous — ça va vous intéresser.'],
    };
  }
  const { nb, meur, dernier } = h.gagnes;
  const lignes: string[] = [];
  // A date the formatter cannot read is left out rather than printed as "null".
  const date = dernier !== null ? dateFr(dernier) : null;
  if (date !== null) lignes.push(`Le dernier : ${date}.`);
  const donneur = h.donneurs[0]?.nom;
  if (present(donneur)) lignes.push(`Et ${donneur} vous a déjà confié de la sous-traitance.`);
  return {
    kicker: 'Vos marchés publics',
    attenue: false,
    // The amount (in millions) written as every other amount of the app.
    titre: `${compte(nb, 'chantier gagné', 'chantiers gagnés')}${montantGagne(meur)}`,
    lignes,
  };
}

function montantGagne(meur: number | null): string {
  const t = meur !== null ? euros(meur * 1e6) : null;
  return t !== null ? ` — ${t}` : '';
}

export function titreRates(figures: Signaux | null, rayon: number): string {
  if (figures !== null && figures.rates_30j > 0) {
    return `Le mois dernier, à moins de ${rayon} km de chez vous : ${figures.rates_30j} appels d'offres sont déjà clôturés.`;
  }
  return "Des appels d'offres se clôturent chaque semaine autour de vous — souvent sans que personne ne les voie.";
}

export function ligneResume(e: Entreprise, nbMetiers: number, rayon: number): string {
  const commune = present(e.commune) ? e.commune : 'chez vous';
  return `${e.nom} · ${nbMetiers} métier${nbMetiers > 1 ? 's' : ''} · ${rayon} km autour ${de(commune)}`;
}

export function profilDepuis(e: Entreprise, rayon: number, metiers: readonly string[]): Profil {
  return {
    siret: e.siret,
    siren: e.siren,
    denomination: e.nom,
    commune: e.commune,
    lat: e.lat,
    lon: e.lon,
    rayon_km: rayon,
    metiers: [...metiers],
  };
}

// The seeded content held in memory, with the indexes and the winners' habits the answers need.
import type { AppelInterne, AttributionInterne, EntrepriseInterne, JeuDeDonnees, RevueInterne } from '../modele';
import { motsDe } from './mots';
import { metiersDepuisNaf } from './referentiel';

export interface Habitudes {
  marches: number;
  actes: number;
  frequence: string | null;
  familles: string[];
  delai_median_j: number | null;
}

/** Lower case, accents removed, punctuation turned to spaces: what search compares. */
export function plier(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/œ/gi, 'oe')
    .replace(/æ/gi, 'ae')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function frequence(marches: number, avecActes: number): string | null {
  if (marches < 3 || avecActes === 0) return null;
  const r = avecActes / marches;
  if (r >= 0.75) return 'très souvent';
  if (r >= 0.5) return 'souvent';
  if (r >= 0.3) return 'régulièrement';
  if (r >= 0.15) return 'parfois';
  return 'occasionnellement';
}

export class Catalogue {
  readonly appelParId = new Map<string, AppelInterne>();
  readonly attributionParId = new Map<string, AttributionInterne>();
  readonly revueParId = new Map<string, RevueInterne>();
  readonly habitudes = new Map<string, Habitudes>();
  /** The words search looks in, per call and per award. */
  readonly motsAppel = new Map<string, ReadonlySet<string>>();
  readonly motsAttribution = new Map<string, ReadonlySet<string>>();
  readonly nomPlie = new Map<string, string>();

  constructor(readonly jeu: JeuDeDonnees) {
    for (const a of jeu.appels) {
      this.appelParId.set(a.id, a);
      this.motsAppel.set(
        a.id,
        new Set(
          motsDe([a.titre, a.objet, a.acheteur.nom, a.acheteur.ville, a.commune_chantier].filter(Boolean).join(' ')),
        ),
      );
    }
    for (const r of jeu.revue) this.revueParId.set(r.id, r);
    for (const e of jeu.entreprises) this.nomPlie.set(e.siret, plier(e.nom));

    const compte = new Map<
      string,
      { marches: number; avecActes: number; actes: number; familles: Map<string, number> }
    >();
    for (const at of jeu.attributions) {
      this.attributionParId.set(at.id, at);
      this.motsAttribution.set(
        at.id,
        new Set(
          motsDe([at.titre, at.ouvrage_nom, at.objet, at.acheteur, at.commune, at.lieu].filter(Boolean).join(' ')),
        ),
      );
      const g = at.titulaires.find((t) => t.rang === 1)?.siren;
      if (!g) continue;
      const c = compte.get(g) ?? { marches: 0, avecActes: 0, actes: 0, familles: new Map<string, number>() };
      c.marches++;
      if (at.actes.length > 0) c.avecActes++;
      c.actes += at.actes.length;
      for (const acte of at.actes) {
        for (const m of metiersDepuisNaf(acte.naf)) c.familles.set(m, (c.familles.get(m) ?? 0) + 1);
      }
      compte.set(g, c);
    }
    for (const [siren, c] of compte) {
      const familles = [...c.familles.entries()]
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'fr'))
        .slice(0, 4)
        .map(([m]) => m);
      const graine = Number(siren.slice(-3));
      this.habitudes.set(siren, {
        marches: c.marches,
        actes: c.actes,
        frequence: frequence(c.marches, c.avecActes),
        familles,
        delai_median_j: c.actes > 0 ? 15 + (graine % 60) : null,
      });
    }
  }

  get entreprises(): EntrepriseInterne[] {
    return this.jeu.entreprises;
  }
}

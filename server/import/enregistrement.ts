// What a mapping hands to the writer: one record of the app's model under its official key.
import type { Acheteur, AppelInterne, AttributionInterne, EntrepriseInterne } from '../modele';
import type { Lieux, Perimetre } from './lieux';

/** A buyer as the official files give it: any of its facts may be missing. */
export type AcheteurImporte = {
  [K in keyof Acheteur]: K extends 'genre' | 'nom' ? Acheteur[K] : Acheteur[K] | null;
};

/** Facts every imported record carries beside the model's: where it comes from and what was odd. */
export interface Provenance {
  /** The source line: the publisher and the record's official identifier. */
  source: string;
  /** The position is the department's centre or one of several communes of a postcode. */
  position_approchee: boolean;
  /** Fields that were odd but kept (lost characters) or dropped (impossible dates). */
  signalements: { champ: string; probleme: string; valeur?: string }[];
}

export type AppelImporte = Omit<AppelInterne, 'acheteur'> & { acheteur: AcheteurImporte } & Provenance;
export type AttributionImportee = AttributionInterne & Provenance;

export type Genre = 'appel' | 'attribution' | 'commune' | 'position' | 'entreprise';

export interface Enregistrement {
  genre: Genre;
  /** The official identifier, as the app's identifier. */
  id: string;
  /**
   * Orders the versions of one record: a higher rank replaces the stored one (which is kept as a
   * version); an equal or lower one never does, so an import run twice, or resumed, ends the same.
   */
  rang: string;
  data: AppelImporte | AttributionImportee | EntrepriseInterne | object;
}

/** What every mapping knows besides the record itself. */
export interface Contexte {
  lieux: Lieux;
  perimetre: Perimetre;
  /** Department of a buyer known by its SIRET, from the imported companies. */
  deptDeSiret?: (siret: string) => string | null;
}

/** A fixed-width number, so that ranks compare as text. */
export function rangDe(...parts: (number | string | null)[]): string {
  return (
    parts
      // A missing part ranks below any written one ('0' < '1'…'9', and the separator is never reached).
      .map((p) => (typeof p === 'number' ? String(Math.max(0, Math.floor(p))).padStart(6, '0') : p || '0'))
      .join('|')
  );
}

// Where the mini-map draws its points and labels: shared by the placing (MiniMapHdf) and the
// drawing, which loads on the web as a chunk of its own and must not import the placing back.
import type { Repere } from '../core/contract';

export type Cote = 'ouest' | 'est';
export type Ancrage = 'start' | 'end';

export interface CoteEtiquette {
  cote: Cote;
  ancrage: Ancrage;
}

export interface ReperePlace extends CoteEtiquette {
  repere: Repere;
  labelled: boolean;
}

export interface PointPrincipal extends CoteEtiquette {
  lon: number;
  lat: number;
  /** The name to draw, or null when the point has none. */
  nom: string | null;
}

export interface Placement {
  principal: PointPrincipal | null;
  /** Landmarks to draw, principal towns first, in the given order within each group. */
  reperes: ReperePlace[];
}

// A small fixed map of the Hauts-de-France: the region's outline, a few landmark towns and
// one main point in red. Drawn in degrees (x = lon, y = -lat) so every size scales with it.
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Repere } from '../core/contract';
import { DessinMiniMapDiffere } from './DessinDiffere';
import type { CoteEtiquette, Placement, PointPrincipal, ReperePlace } from './placementCarte';
import { colors, rule } from './theme';

export { CONTOUR_HDF, VIEW_BOX } from './contourHdf';
export type { Ancrage, Cote, CoteEtiquette, Placement, PointPrincipal, ReperePlace } from './placementCarte';

// Landmarks this close to the main point would sit under it.
const DISTANCE_MASQUEE = 0.05;
// Below this distance two labels would overlap.
const DISTANCE_ETIQUETTE = 0.24;
// East of this longitude a label drawn eastwards would leave the window.
const LON_ETIQUETTE_OUEST = 3.389;

export function coteEtiquette(lon: number): CoteEtiquette {
  return lon > LON_ETIQUETTE_OUEST ? { cote: 'ouest', ancrage: 'end' } : { cote: 'est', ancrage: 'start' };
}

export interface EntreePlacement {
  lon?: number | null;
  lat?: number | null;
  nom?: string | null;
  reperes?: readonly Repere[];
}

function distance(ax: number, ay: number, bx: number, by: number): number {
  return Math.hypot(ax - bx, ay - by);
}

/** A label's box in the drawing's units: x from `g` to `d`, y from `h` to `b`. */
export interface Boite {
  g: number;
  d: number;
  h: number;
  b: number;
}

// The mono face's advance is 0.6 of its size; capitals and accents rise to 0.8 of it above the
// baseline, descenders go 0.2 below.
export function boiteEtiquette(
  nom: string,
  lon: number,
  lat: number,
  taille: number,
  ecart: number,
  dy: number,
): Boite {
  const largeur = nom.length * taille * 0.6;
  const { cote } = coteEtiquette(lon);
  const x = cote === 'ouest' ? lon - ecart : lon + ecart;
  const base = -lat + dy;
  return {
    g: cote === 'ouest' ? x - largeur : x,
    d: cote === 'ouest' ? x : x + largeur,
    h: base - taille * 0.8,
    b: base + taille * 0.2,
  };
}

function croise(a: Boite, b: Boite): boolean {
  return a.g < b.d && b.g < a.d && a.h < b.b && b.h < a.b;
}

/** Which landmarks are drawn, in which order, which carry a label and on which side. */
export function placerReperes({ lon, lat, nom, reperes = [] }: EntreePlacement): Placement {
  const principal: PointPrincipal | null =
    lon != null && lat != null ? { lon, lat, nom: nom ? nom : null, ...coteEtiquette(lon) } : null;

  // Array.prototype.sort is stable, so the given order holds within each group.
  let tries = [...reperes].sort((a, b) => Number(b.cl === true) - Number(a.cl === true));
  if (principal) {
    tries = tries.filter((r) => distance(r.lon, r.lat, principal.lon, principal.lat) > DISTANCE_MASQUEE);
  }

  const occupes: [number, number][] = principal?.nom ? [[principal.lon, principal.lat]] : [];
  // Beside the spacing of the points, a label is left out when its box would cross one drawn
  // already (« ValeDouaines »), the main point's name included.
  const boites: Boite[] = principal?.nom
    ? [boiteEtiquette(principal.nom, principal.lon, principal.lat, 0.1, 0.055, 0.032)]
    : [];
  const places = tries.map((repere): ReperePlace => {
    const boite = boiteEtiquette(repere.nom, repere.lon, repere.lat, repere.cl ? 0.088 : 0.074, 0.045, 0.028);
    const labelled =
      occupes.every(([x, y]) => distance(repere.lon, repere.lat, x, y) > DISTANCE_ETIQUETTE) &&
      boites.every((b) => !croise(b, boite));
    if (labelled) {
      occupes.push([repere.lon, repere.lat]);
      boites.push(boite);
    }
    return { repere, labelled, ...coteEtiquette(repere.lon) };
  });

  return { principal, reperes: places };
}

export interface MiniMapHdfProps extends EntreePlacement {
  height?: number;
}

export function MiniMapHdf({ lon, lat, nom, reperes, height = 150 }: MiniMapHdfProps) {
  const { principal, reperes: places } = placerReperes({ lon, lat, nom, reperes });
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={principal?.nom ?? 'Hauts-de-France'}
      style={[styles.cadre, { height }]}
    >
      {/* The frame is drawn at once at its size: nothing moves when the drawing comes. */}
      <Suspense fallback={null}>
        <DessinMiniMapDiffere principal={principal} reperes={places} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame's background shows in the bands left by the map's fixed proportions.
  cadre: { alignSelf: 'stretch', backgroundColor: colors.papier2, borderWidth: rule.thin, borderColor: colors.encre },
});

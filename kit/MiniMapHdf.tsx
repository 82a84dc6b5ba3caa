// A small fixed map of the Hauts-de-France: the region's outline, a few landmark towns and
// one main point in red. Drawn in degrees (x = lon, y = -lat) so every size scales with it.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Polygon, Text as SvgText } from 'react-native-svg';
import type { Repere } from '../core/contract';
import { colors, fonts, rule } from './theme';

export const VIEW_BOX = '1.38 -51.089 2.87 2.252';

// The region's outline, lon/lat in drawing order; the last point joins back to the first.
export const CONTOUR_HDF: readonly (readonly [number, number])[] = [
  [1.76, 49.18],
  [1.7, 49.25],
  [1.8, 49.27],
  [1.71, 49.41],
  [1.79, 49.5],
  [1.72, 49.51],
  [1.7, 49.64],
  [1.75, 49.69],
  [1.69, 49.7],
  [1.79, 49.76],
  [1.68, 49.92],
  [1.38, 50.06],
  [1.45, 50.11],
  [1.49, 50.18],
  [1.5, 50.2],
  [1.52, 50.21],
  [1.53, 50.21],
  [1.69, 50.19],
  [1.54, 50.28],
  [1.56, 50.37],
  [1.65, 50.35],
  [1.56, 50.4],
  [1.58, 50.54],
  [1.6, 50.53],
  [1.64, 50.51],
  [1.58, 50.57],
  [1.58, 50.87],
  [1.73, 50.94],
  [2.55, 51.09],
  [2.63, 50.95],
  [2.6, 50.85],
  [2.79, 50.73],
  [2.91, 50.69],
  [3.15, 50.79],
  [3.26, 50.7],
  [3.29, 50.53],
  [3.61, 50.5],
  [3.71, 50.3],
  [3.75, 50.35],
  [4.02, 50.36],
  [4.14, 50.26],
  [4.22, 50.26],
  [4.13, 50.14],
  [4.23, 50.07],
  [4.14, 50.02],
  [4.23, 49.96],
  [4.21, 49.78],
  [4.25, 49.76],
  [4.03, 49.62],
  [4.08, 49.57],
  [4.04, 49.36],
  [3.82, 49.4],
  [3.85, 49.34],
  [3.64, 49.31],
  [3.65, 49.21],
  [3.75, 49.16],
  [3.62, 49.15],
  [3.59, 49.04],
  [3.68, 49.01],
  [3.46, 48.84],
  [3.17, 49.01],
  [3.14, 49.11],
  [2.73, 49.06],
  [2.31, 49.19],
];

const POINTS_CONTOUR = CONTOUR_HDF.map(([lon, lat]) => `${lon},${-lat}`).join(' ');

// Landmarks this close to the main point would sit under it.
const DISTANCE_MASQUEE = 0.05;
// Below this distance two labels would overlap.
const DISTANCE_ETIQUETTE = 0.24;
// East of this longitude a label drawn eastwards would leave the window.
const LON_ETIQUETTE_OUEST = 3.389;

export type Cote = 'ouest' | 'est';
export type Ancrage = 'start' | 'end';

export interface CoteEtiquette {
  cote: Cote;
  ancrage: Ancrage;
}

export function coteEtiquette(lon: number): CoteEtiquette {
  return lon > LON_ETIQUETTE_OUEST ? { cote: 'ouest', ancrage: 'end' } : { cote: 'est', ancrage: 'start' };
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
      <Svg width="100%" height="100%" viewBox={VIEW_BOX} preserveAspectRatio="xMidYMid meet">
        <Polygon points={POINTS_CONTOUR} fill={colors.carte} stroke={colors.encre} strokeWidth={0.012} />
        {places.map(({ repere: r, labelled, cote, ancrage }) => (
          <G key={`${r.nom}-${r.lon}`}>
            <Circle cx={r.lon} cy={-r.lat} r={r.cl ? 0.024 : 0.015} fill={r.cl ? colors.encre2 : colors.encre3} />
            {labelled ? (
              <SvgText
                x={cote === 'ouest' ? r.lon - 0.045 : r.lon + 0.045}
                y={-r.lat + 0.028}
                textAnchor={ancrage}
                fontFamily={fonts.mono}
                fontSize={r.cl ? 0.088 : 0.074}
                fill={r.cl ? colors.encre : colors.encre3}
              >
                {r.nom}
              </SvgText>
            ) : null}
          </G>
        ))}
        {principal ? (
          <G>
            <Circle cx={principal.lon} cy={-principal.lat} r={0.075} fill={colors.rouge} fillOpacity={0.22} />
            <Circle cx={principal.lon} cy={-principal.lat} r={0.03} fill={colors.rouge} />
            {principal.nom ? (
              <SvgText
                x={principal.cote === 'ouest' ? principal.lon - 0.055 : principal.lon + 0.055}
                y={-principal.lat + 0.032}
                textAnchor={principal.ancrage}
                fontFamily={fonts.monoMedium}
                fontSize={0.1}
                fill={colors.rouge}
              >
                {principal.nom}
              </SvgText>
            ) : null}
          </G>
        ) : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame's background shows in the bands left by the map's fixed proportions.
  cadre: { alignSelf: 'stretch', backgroundColor: colors.papier2, borderWidth: rule.thin, borderColor: colors.encre },
});

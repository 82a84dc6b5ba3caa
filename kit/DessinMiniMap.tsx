// The map's drawing (react-native-svg), loaded only when a screen shows a map: the first
// screens draw none, and the library is a good part of what they would load otherwise.
import Svg, { Circle, G, Polygon, Text as SvgText } from 'react-native-svg';
import { POINTS_CONTOUR, VIEW_BOX } from './contourHdf';
import type { Placement } from './placementCarte';
import { colors, fonts } from './theme';

/**
 * Longitude serves directly as x and latitude is negated as y, because SVG's y grows downwards:
 * latitude 51 becomes -51 and lands above -50. Radii, offsets and font sizes are therefore in
 * degrees too, and the outline and view box must use the same coordinates. A label starts beside
 * its dot: at longitude 3, a 'ouest' label is placed at 2.955, any other at 3.045.
 */
export default function DessinMiniMap({ principal, reperes: places }: Placement) {
  // Later shapes cover earlier ones, so the main point comes last and stays on top of the
  // landmarks. Landmark keys join name and longitude, a pair that has to be unique within the
  // list.
  return (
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
  );
}

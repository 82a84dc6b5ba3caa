// The browser loads the map's drawing (and react-native-svg) as a chunk of its own, when a screen
// first shows a map.
import { lazy } from 'react';

export const DessinMiniMapDiffere = lazy(() => import('./DessinMiniMap'));

// Phones bundle everything at once: the map's drawing is there from the start.
export { default as DessinMiniMapDiffere } from './DessinMiniMap';

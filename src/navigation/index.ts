// The navigation feature's public face.

// The navigation map's markers, lines and drawn pictures.
export {
  navigationPolylines,
  routeTrafficLevel,
  trafficPolylines,
  IMMERSIVE_ZOOM,
  TRAFFIC_LEVEL_ARGB,
  type NavigationLinesInput,
} from './navigation_lines';
export {
  chevronMarkers,
  guidanceMarkers,
  navigationMarkers,
  CHEVRON_ROWS,
  DEFAULT_BUBBLE_ANCHOR,
  MAX_CHEVRONS,
  type NavigationMarkerIcons,
  type NavigationMarkersInput,
} from './navigation_markers';
export {
  NavigationOverlays,
  skiaOverlayPainter,
  wantedBubble,
  type OverlayPainter,
  type OverlayPictures,
  type OverlaySource,
} from './navigation_overlays';
export { sessionMarkers, sessionPolylines } from './navigation_map_layers';
export {
  buildNavigationIcons,
  drawGlyphIcon,
  drawManeuverBubble,
  drawStreetLabel,
  LABEL_MAX_TEXT_WIDTH,
  type ManeuverBubble,
} from './overlay_pictures';
export { lineCumulative, routeCumulative } from './route_measures';

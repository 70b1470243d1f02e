/**
 * The marker set and the line set of the navigation map, read from the
 * screen's session and its drawn pictures at each build.
 */
import type { MapMarker, MapPolyline } from '@/maps';

import { navigationPolylines } from './navigation_lines';
import { navigationMarkers } from './navigation_markers';
import { type NavigationOverlays, wantedBubble } from './navigation_overlays';
import type { NavigationSession } from './navigation_session';

/**
 * The markers now. The bubble shows only when drawn for the bubble wanted
 * now, and the label only when drawn for the current road name, so a stale
 * picture never shows while a new one is drawn.
 */
export function sessionMarkers(session: NavigationSession, overlays: NavigationOverlays): MapMarker[] {
  const engine = session.engine;
  const road = session.currentRoadName;
  return navigationMarkers({
    icons: overlays.icons.value,
    mode: session.navigationMode,
    destination: engine.destination.point,
    route: engine.route,
    progress: engine.progress,
    heading: session.currentHeading,
    instruction: session.currentInstruction,
    roadName: road,
    bubble: overlays.bubbleFor(wantedBubble(session)),
    bubbleAnchor: overlays.bubbleAnchor,
    label: overlays.labelFor(road),
  });
}

/** The lines now, in the accent colour when the route has no traffic level. */
export function sessionPolylines(session: NavigationSession, accent: number, classicZoom: number): MapPolyline[] {
  const engine = session.engine;
  return navigationPolylines({
    route: engine.route,
    progress: engine.progress,
    traffic: engine.traffic,
    accent,
    mode: session.navigationMode,
    classicZoom,
  });
}

/**
 * The markers of the navigation map: the drop-off pin, the chevrons along
 * the road ahead, the courier's arrow, the manoeuvre bubble and the street
 * label. Pure: the pictures come in drawn.
 */
import { pointAlong } from '@/base/geo_math';
import type { MapMarker, MarkerBitmap } from '@/maps';

import type { NavPoint, NavProgress, NavRoute, NavStep } from './nav_records';
import type { ZeltoNavMode } from './navigation_mode';
import { routeCumulative } from './route_measures';

/** The four marker pictures drawn once per screen. */
export type NavigationMarkerIcons = {
  readonly immersiveChevron: MarkerBitmap;
  readonly classicChevron: MarkerBitmap;
  readonly arrow: MarkerBitmap;
  readonly dropoffPin: MarkerBitmap;
};

/** Where each mode's chevrons stand: from d0 + `from`, every `every` metres, while below d0 + `from` + `span`. */
export const CHEVRON_ROWS: Readonly<Record<ZeltoNavMode, { from: number; every: number; span: number }>> = {
  immersive: { from: 14, every: 22, span: 420 },
  classic: { from: 30, every: 55, span: 600 },
};
export const MAX_CHEVRONS = 20;

/** The bubble's default horizontal anchor, before one is drawn. */
export const DEFAULT_BUBBLE_ANCHOR = 0.2;

// A tap on a chevron is taken and does nothing.
const ignoreTap = (): void => undefined;

/**
 * The chevrons of the mode along the route ahead of d0, turned to the
 * route's bearing where each stands; the row stops at the end of the route.
 */
export function chevronMarkers(route: NavRoute, d0: number, mode: ZeltoNavMode, icon: MarkerBitmap): MapMarker[] {
  const row = CHEVRON_ROWS[mode];
  const cumulative = routeCumulative(route);
  const start = d0 + row.from;
  const end = start + row.span;
  const out: MapMarker[] = [];
  for (let i = 0; i < MAX_CHEVRONS; i++) {
    const d = start + i * row.every;
    if (!(d < end)) break;
    const at = pointAlong(route.points, cumulative, d);
    if (at === undefined) break;
    out.push({
      id: 'arrow_' + i,
      position: at.point,
      icon: { bitmap: icon },
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: at.bearing,
      zIndex: 5,
      onPress: ignoreTap,
    });
  }
  return out;
}

/**
 * The manoeuvre bubble on the next manoeuvre's start point, and the street
 * label under the courier. Each is given only when its picture is the one
 * wanted now; without it the marker is absent.
 */
export function guidanceMarkers(
  bubbleIcon: MarkerBitmap | undefined,
  instruction: NavStep | undefined,
  position: NavPoint | undefined,
  roadName: string | undefined,
  labelIcon: MarkerBitmap | undefined,
  bubbleAnchor: number,
): MapMarker[] {
  const out: MapMarker[] = [];
  if (instruction !== undefined && bubbleIcon !== undefined) {
    out.push({
      id: 'maneuver',
      position: instruction.start,
      icon: { bitmap: bubbleIcon },
      anchor: { x: bubbleAnchor, y: 1 },
      flat: false,
      rotation: 0,
      zIndex: 7,
    });
  }
  if (position !== undefined && roadName && labelIcon !== undefined) {
    out.push({
      id: 'street',
      position,
      icon: { bitmap: labelIcon },
      anchor: { x: 0.5, y: 0 },
      flat: false,
      rotation: 0,
      zIndex: 7,
    });
  }
  return out;
}

export type NavigationMarkersInput = {
  /** Absent until drawn. */
  readonly icons: NavigationMarkerIcons | undefined;
  readonly mode: ZeltoNavMode;
  readonly destination: NavPoint;
  readonly route: NavRoute | undefined;
  readonly progress: NavProgress;
  /** The engine's heading, else the route's bearing (the session's `currentHeading`). */
  readonly heading: number | undefined;
  /** The next manoeuvre (the session's `currentInstruction`). */
  readonly instruction: NavStep | undefined;
  /** The session's `currentRoadName`. */
  readonly roadName: string | undefined;
  /** The bubble drawn for the bubble wanted now, with its anchor. */
  readonly bubble: MarkerBitmap | undefined;
  readonly bubbleAnchor: number;
  /** The label drawn for the current road name. */
  readonly label: MarkerBitmap | undefined;
};

/** The whole marker set: "dest", "arrow_0".., "me", "maneuver", "street". */
export function navigationMarkers(input: NavigationMarkersInput): MapMarker[] {
  const { icons, progress, route } = input;
  const out: MapMarker[] = [];
  if (icons !== undefined) {
    out.push({
      id: 'dest',
      position: input.destination,
      icon: { bitmap: icons.dropoffPin },
      anchor: { x: 0.5, y: 1 },
      flat: false,
      rotation: 0,
      zIndex: 4,
    });
    if (route !== undefined) {
      const chevron = input.mode === 'immersive' ? icons.immersiveChevron : icons.classicChevron;
      out.push(...chevronMarkers(route, progress.distanceAlong, input.mode, chevron));
    }
  }
  const position = progress.snappedPosition ?? progress.rawPosition;
  if (icons !== undefined && position !== undefined) {
    out.push({
      id: 'me',
      position,
      icon: { bitmap: icons.arrow },
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: input.heading ?? 0,
      zIndex: 6,
    });
  }
  out.push(
    ...guidanceMarkers(input.bubble, input.instruction, position, input.roadName, input.label, input.bubbleAnchor),
  );
  return out;
}

/**
 * What the classic and immersive navigation views show, worked out from the
 * session at each redraw: texts, glyphs and which elements appear. Pure; no
 * React Native.
 */
import type { ZeltoIconName } from '@/kit/icon_paths';

import { formatClock, formatDistance, formatDuration, maneuverIcon, maneuverTitle } from '../nav_models';
import type { NavPoint, NavStep, RouteStatus } from '../nav_records';
import type { NavigationSession } from '../navigation_session';
import type { ZeltoNavMode } from '../navigation_mode';
import { TRAFFIC_COLORS } from '../traffic_service';
import type { MiniRouteMapInput } from './mini_route_map_geometry';
import type { StatusChipFlags } from './status_view_logic';
import { routeTrafficLevel, TRAFFIC_TITLES } from './traffic_level';
import { trafficSpans, type TrafficSpan } from './traffic_spans';

export const COMPUTING_TEXT = "Calcul de l'itineraire...";
export const CLASSIC_REROUTING_TEXT = "Recalcul de l'itineraire...";
/**
 * Used for both the immersive card and the status line, so the two say the same while rerouting.
 */
export const IMMERSIVE_REROUTING_TEXT = 'Nouvel itineraire...';
export const UNAVAILABLE_TEXT = 'Navigation indisponible';
/**
 * Stands in for the remaining time in every status but active.
 */
export const NO_TIME_TEXT = '--';

/**
 * `Exclude` leaves out active, whose line is built from distance and arrival instead. Because the
 * keys are the remaining statuses, a status added to `RouteStatus` does not compile until it has a
 * text here.
 */
const IMMERSIVE_STATUS_LINES: Readonly<Record<Exclude<RouteStatus, 'active'>, string>> = {
  computing: 'Itineraire en preparation',
  rerouting: IMMERSIVE_REROUTING_TEXT,
  arrived: 'Arrive a destination',
  unavailable: 'Itineraire indisponible',
};

/**
 * One shared array for all sessions without a route. Writing `[]` at the point of use would give
 * the mini map a new reference at each redraw and make it repaint. It is frozen because a change
 * to it would show up everywhere.
 */
const NO_POINTS: readonly NavPoint[] = Object.freeze([]);

/** The manoeuvre after the next one, as the "Puis" chip shows it. */
export type NextManoeuvre = { readonly glyph: ZeltoIconName; readonly title: string };

/** The classic banner: busy (ink, spinner), unavailable (red, retry) or guidance (accent). */
export type ClassicBanner =
  | { readonly kind: 'busy'; readonly main: string; readonly second?: string }
  | { readonly kind: 'unavailable'; readonly main: string; readonly second?: string }
  | {
      readonly kind: 'guidance';
      readonly glyph: ZeltoIconName;
      /**
       * The distance alone, such as "370 m"; `main` repeats it at its end, as in "Tournez a droite
       * dans 370 m".
       */
      readonly big: string;
      readonly main: string;
      readonly second?: string;
    };

/** The immersive glass card: busy (spinner), unavailable (retry) or the manoeuvre ahead. */
export type ImmersiveCard =
  | { readonly kind: 'busy'; readonly text: string }
  | { readonly kind: 'unavailable'; readonly text: string }
  | {
      readonly kind: 'guidance';
      readonly glyph: ZeltoIconName;
      readonly title: string;
      readonly distance: string;
      readonly instruction?: string;
    };

/**
 * The part both views share, read from the session in one go by `commonOf`. Optional fields are
 * left out when there is no value, not set to undefined.
 */
type Common = {
  readonly status: RouteStatus;
  readonly active: boolean;
  readonly next?: NextManoeuvre;
  readonly chips: StatusChipFlags;
  /** Whether the profile shows the speed badge. */
  readonly speedBadge: boolean;
  readonly speedKmh?: number;
  readonly voiceEnabled: boolean;
  /** `formatDuration` of the remaining time when active, else "--". */
  readonly time: string;
  /** The progress along the route (0 .. 1) and the bar's traffic stretches, shown when active. */
  readonly progress: number;
  readonly spans: readonly TrafficSpan[];
  readonly destinationLabel: string;
  readonly mode: ZeltoNavMode;
};

export type ClassicViewModel = Common & {
  readonly banner: ClassicBanner;
  /** Under the time: distance and arrival when active, else the context label or the destination's label. */
  readonly tripLine: string;
  /**
   * Present only when the status is active and the route's traffic level is known.
   */
  readonly trafficPill?: { readonly label: string; readonly color: string };
  /** Degrees the compass is turned by (minus the heading), 0 in north up. */
  readonly compassTurn: number;
  readonly compassLabel: string;
};

export type ImmersiveViewModel = Common & {
  readonly card: ImmersiveCard;
  /** Distance and arrival when active, else a text for the status. */
  readonly statusLine: string;
  /** The colour of the route's traffic level, when active and known. */
  readonly trafficDot?: string;
  readonly miniMap: MiniRouteMapInput;
};

/** The chips' flags of a session. */
export function chipFlagsOf(session: NavigationSession): StatusChipFlags {
  // `gpsLost` is read from the engine, the other three from the session. The chips component calls
  // this directly and `commonOf` uses it too, so both follow the same rule.
  return {
    gpsLost: session.engine.gpsLost,
    gpsImprecise: session.gpsImprecise,
    rerouting: session.rerouting,
    justRerouted: session.justRerouted,
  };
}

/**
 * Turns an empty text into undefined, so that `??` falls back and optional lines are dropped. `??`
 * alone would keep the empty string and show a blank line.
 */
const nonEmpty = (text: string | undefined): string | undefined => (text ? text : undefined);

/**
 * Arrived is let through along with active, since the banner and card show guidance in both
 * statuses. In the others a step still held by the session is ignored.
 */
function nextOf(status: RouteStatus, step: NavStep | undefined): NextManoeuvre | undefined {
  if ((status !== 'active' && status !== 'arrived') || step === undefined) return undefined;
  return { glyph: maneuverIcon(step.maneuver), title: maneuverTitle(step.maneuver) };
}

function commonOf(session: NavigationSession): Common {
  const engine = session.engine;
  const status = session.routeStatus;
  const active = status === 'active';
  const speedKmh = session.currentSpeedKmh;
  const next = nextOf(status, session.nextInstruction);
  // The conditional spreads leave a key out when its value is missing. The speed is compared with
  // undefined, so standing still (0) is kept. Progress and spans are filled in whatever the
  // status; it is `active` that tells the view whether to use them.
  return {
    status,
    active,
    ...(next !== undefined ? { next } : {}),
    chips: chipFlagsOf(session),
    speedBadge: engine.profile.speedBadgeShown,
    ...(speedKmh !== undefined ? { speedKmh } : {}),
    voiceEnabled: engine.voice.enabled,
    time: active ? formatDuration(session.durationRemaining) : NO_TIME_TEXT,
    progress: session.routeProgress,
    spans: trafficSpans(engine.traffic),
    destinationLabel: engine.destination.label,
    mode: session.navigationMode,
  };
}

function classicBanner(session: NavigationSession, status: RouteStatus): ClassicBanner {
  const label = session.engine.destination.label;
  switch (status) {
    case 'computing':
    case 'rerouting':
      return { kind: 'busy', main: status === 'computing' ? COMPUTING_TEXT : CLASSIC_REROUTING_TEXT, second: label };
    case 'unavailable': {
      // Without a message the banner keeps its main text and simply has no second line.
      const message = nonEmpty(session.engine.progress.message);
      return { kind: 'unavailable', main: UNAVAILABLE_TEXT, ...(message !== undefined ? { second: message } : {}) };
    }
    // Covers active and arrived. With no instruction ahead the destination takes its place: at 210
    // m the banner shows the flag, "Destination dans 210 m" and the destination's label.
    default: {
      const current = session.currentInstruction;
      const big = formatDistance(session.distanceToNextInstruction);
      // The label replaces a missing step, not a missing text: a step with an empty instruction
      // gives no second line.
      const second = nonEmpty(current !== undefined ? current.instruction : label);
      return {
        kind: 'guidance',
        glyph: current !== undefined ? maneuverIcon(current.maneuver) : 'flag',
        big,
        main: (current !== undefined ? maneuverTitle(current.maneuver) : 'Destination') + ' dans ' + big,
        ...(second !== undefined ? { second } : {}),
      };
    }
  }
}

/** The classic view's content; `contextLabel` is the screen's, `northUp` its flag. */
export function classicViewModel(
  session: NavigationSession,
  options: { readonly contextLabel?: string; readonly northUp: boolean },
): ClassicViewModel {
  const common = commonOf(session);
  // The level is asked for only while active, so a route still held after arrival no longer shows
  // its traffic.
  const level = common.active ? routeTrafficLevel(session.engine.route) : undefined;
  const tripLine = common.active
    ? formatDistance(session.distanceRemaining) + '  ·  Arrivee ' + formatClock(session.eta)
    : (nonEmpty(options.contextLabel) ?? common.destinationLabel);
  // The compass turns against the heading: 90 (east) gives -90. Subtracting from 0 also keeps a
  // missing heading at 0, where a unary minus would give -0.
  return {
    ...common,
    banner: classicBanner(session, common.status),
    tripLine,
    ...(level !== undefined ? { trafficPill: { label: TRAFFIC_TITLES[level], color: TRAFFIC_COLORS[level] } } : {}),
    compassTurn: options.northUp ? 0 : 0 - (session.currentHeading ?? 0),
    compassLabel: options.northUp ? 'Nord en haut' : 'Carte orientee',
  };
}

/**
 * Follows the same cases as `classicBanner`, so a status handled differently in one needs a look
 * at the other.
 */
function immersiveCard(session: NavigationSession, status: RouteStatus): ImmersiveCard {
  switch (status) {
    case 'computing':
      return { kind: 'busy', text: COMPUTING_TEXT };
    case 'rerouting':
      return { kind: 'busy', text: IMMERSIVE_REROUTING_TEXT };
    case 'unavailable':
      // The card has a single text, so the message takes the place of the general one, where the
      // classic banner shows both.
      return { kind: 'unavailable', text: nonEmpty(session.engine.progress.message) ?? UNAVAILABLE_TEXT };
    default: {
      const current = session.currentInstruction;
      // Unlike the classic banner, the destination's label is not used when there is no step; the
      // line is left out.
      const instruction = nonEmpty(current?.instruction);
      return {
        kind: 'guidance',
        glyph: current !== undefined ? maneuverIcon(current.maneuver) : 'flag',
        title: current !== undefined ? maneuverTitle(current.maneuver) : 'Destination',
        distance: 'Dans ' + formatDistance(session.distanceToNextInstruction),
        ...(instruction !== undefined ? { instruction } : {}),
      };
    }
  }
}

/** The immersive view's content. */
export function immersiveViewModel(session: NavigationSession): ImmersiveViewModel {
  const common = commonOf(session);
  const engine = session.engine;
  const level = common.active ? routeTrafficLevel(engine.route) : undefined;
  const progress = engine.progress;
  // The position on the route comes first. The raw one serves until there is a route to snap to,
  // and with neither the mini map gets no position.
  const position = progress.snappedPosition ?? progress.rawPosition;
  const heading = session.currentHeading;
  // Tests the status itself rather than `common.active`, because only this narrows the type to the
  // keys the table has.
  const statusLine =
    common.status === 'active'
      ? formatDistance(session.distanceRemaining) + ' · Arrivee ' + formatClock(session.eta)
      : IMMERSIVE_STATUS_LINES[common.status];
  // `miniMap` is a new object at each call; only the points inside it keep their reference, so a
  // view should compare those and not the object.
  return {
    ...common,
    card: immersiveCard(session, common.status),
    statusLine,
    ...(level !== undefined ? { trafficDot: TRAFFIC_COLORS[level] } : {}),
    miniMap: {
      points: engine.route?.points ?? NO_POINTS,
      distanceAlong: progress.distanceAlong,
      ...(position !== undefined ? { position } : {}),
      ...(heading !== undefined ? { heading } : {}),
      destination: engine.destination.point,
    },
  };
}

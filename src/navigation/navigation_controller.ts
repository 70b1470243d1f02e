import { after, cancelTimer, every, now, type TimerHandle } from '@/base/clock';

import { ChangeNotifier } from '@/base/value_notifier';
import type { Subscription } from '@/base/event_stream';
import { cumulativeDistances, distanceMeters, encodePolyline, projectOnRoute } from '@/base/geo_math';
import { HeadingService } from './heading_service';
import {
  fixPoint,
  type NavDestination,
  type NavFix,
  type NavigationProfile,
  type NavPoint,
  NavProgress,
  type NavRoute,
  type RouteProjection,
} from './nav_records';
import type { AppLifecycleState, NavSyncService } from './nav_sync';
import { DevicePositionSource, NAVIGATION_NOTIFICATION, type PositionSource } from './position_source';
import { RouteIndex } from './route_index';
import { RouteService } from './route_service';
import { SpeedEstimator } from './speed_estimator';
import { TrafficSegments, TrafficService } from './traffic_service';
import { VoiceGuidance } from './voice_guidance';

export const MATCH_WINDOW_BACK = 3;
export const FULL_SEARCH_BEYOND_M = 20;
export const OFF_ROUTE_MIN_M = 35;
export const OFF_ROUTE_ACCURACY_FACTOR = 1.5;
export const DEFAULT_ACCURACY_M = 10;
export const OFF_ROUTE_MS = 6000;
export const STEP_LOOK_AHEAD_M = 5;
export const ARRIVAL_M = 25;
export const REROUTE_RETRY_MS = 8000;
export const GPS_WATCHDOG_MS = 15000;
export const SPEED_TICK_MS = 2000;

export const NO_FIX_TEXT = 'Position GPS indisponible. Activez la localisation.';
export const NO_ROUTE_TEXT = 'Itineraire indisponible (reseau ou service de cartographie).';
export const ARRIVED_TEXT = 'Vous etes arrive a destination.';
export const REROUTED_TEXT = 'Itineraire recalcule.';

/** The components the engine makes for itself; tests give their own. */
export type NavigationParts = {
  routes?: RouteService;
  positions?: PositionSource;
  heading?: HeadingService;
  voice?: VoiceGuidance;
  traffic?: TrafficService;
  speed?: SpeedEstimator;
  clock?: () => number;
  /** How a route line is searched; the segment index unless told otherwise. */
  matcher?: (points: readonly NavPoint[], cumulative: readonly number[]) => RouteMatcher;
};

/** Projects positions onto one route line, as `projectOnRoute` does. */
export type RouteMatcher = {
  /** The projection from `fromSegment` on; when farther than `beyond` metres, over the whole line. */
  match(point: NavPoint, fromSegment: number, beyond: number): RouteProjection;
};

/** The plain scan of every segment from the start one to the end of the line. */
export const scanMatcher = (points: readonly NavPoint[], cumulative: readonly number[]): RouteMatcher => ({
  match: (point, fromSegment, beyond) => {
    const near = projectOnRoute(point, points, cumulative, fromSegment);
    return near.distance > beyond ? projectOnRoute(point, points, cumulative, 0) : near;
  },
});

/** Zero numbers, as every snapshot without a route has them. */
const ZERO = { stepIndex: 0, distanceToNext: 0, remainingDistance: 0, remainingDuration: 0, distanceAlong: 0 };

/** "order:<id>@lat,lng" or "dest:lat,lng", coordinates with 5 decimals. */
export function routeIdFor(orderId: string | null, point: NavPoint): string {
  const where = point.latitude.toFixed(5) + ',' + point.longitude.toFixed(5);
  return orderId !== null ? 'order:' + orderId + '@' + where : 'dest:' + where;
}

/**
 * The turn-by-turn engine of one navigation: first fix, route, position
 * stream, matching, off-route detection and rerouting, progress and step,
 * voice prompts, arrival, GPS watchdog and the speed shown, with every fix
 * mirrored to the server session.
 */
export class NavigationController extends ChangeNotifier {
  readonly destination: NavDestination;
  readonly orderId: string | null;
  readonly profile: NavigationProfile;
  readonly voice: VoiceGuidance;
  /** The engine's clock (local time, ms). */
  readonly clock: () => number;

  private readonly _routes: RouteService;
  private readonly _positions: PositionSource;
  private readonly _headingService: HeadingService;
  private readonly _trafficService: TrafficService;
  private readonly _speed: SpeedEstimator;
  private readonly _sync: NavSyncService;

  private _traffic: TrafficSegments = TrafficSegments.empty;
  private _speedTicker: TimerHandle | null = null;
  private _speedShown = false;
  private _reroutedAt: number | undefined;
  private _gpsLost = false;
  private _watchdog: TimerHandle | null = null;
  private _route: NavRoute | undefined;
  private _cumulative: number[] = [];
  private _index: RouteMatcher | null = null;
  private readonly _matcher: (points: readonly NavPoint[], cumulative: readonly number[]) => RouteMatcher;
  private _progress: NavProgress = NavProgress.initial;
  private _heading: number | undefined;
  private _positionSub: Subscription | null = null;
  private _headingSub: Subscription | null = null;
  private _offRouteSince: number | undefined;
  private _lastSegment = 0;
  private _computing = false;
  private _disposed = false;
  private _retryTimer: TimerHandle | null = null;
  /** True while the position stream is wanted (from the first subscribe to the finish). */
  private _streaming = false;
  private _finished = false;
  private _seekingFirstFix = false;
  private _arrivalAnnounced = false;

  /** Called once when arrival is detected. */
  onArrived: (() => void) | undefined;

  constructor(
    destination: NavDestination,
    orderId: string | null | undefined,
    profile: NavigationProfile,
    sync: NavSyncService,
    parts: NavigationParts = {},
  ) {
    super();
    this.destination = destination;
    this.orderId = orderId ?? null;
    this.profile = profile;
    this._sync = sync;
    this._routes = parts.routes ?? new RouteService();
    this._positions = parts.positions ?? new DevicePositionSource(NAVIGATION_NOTIFICATION);
    this._headingService = parts.heading ?? new HeadingService();
    this.voice = parts.voice ?? new VoiceGuidance();
    this._trafficService = parts.traffic ?? new TrafficService();
    this._speed = parts.speed ?? new SpeedEstimator();
    this.clock = parts.clock ?? now;
    this._matcher = parts.matcher ?? ((points, cumulative) => new RouteIndex(points, cumulative));
  }

  // ---- read by the facade and the views ----

  get route(): NavRoute | undefined {
    return this._route;
  }
  get cumulative(): readonly number[] {
    return this._cumulative;
  }
  get traffic(): TrafficSegments {
    return this._traffic;
  }
  get progress(): NavProgress {
    return this._progress;
  }
  get heading(): number | undefined {
    return this._heading;
  }
  get gpsLost(): boolean {
    return this._gpsLost;
  }
  get reroutedAt(): number | undefined {
    return this._reroutedAt;
  }
  get speedShown(): boolean {
    return this._speedShown;
  }
  get speedKmh(): number | undefined {
    return this._speed.kmhAt(this.clock());
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** The segment of the last match. */
  get lastSegment(): number {
    return this._lastSegment;
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  // ---- start ----

  async start(): Promise<void> {
    await this.voice.init();
    if (this._disposed) return;
    this._headingSub = this._headingService.stream.listen((h) => {
      this._heading = h;
      this._notify();
    });
    await this._fromFirstFix();
  }

  /** Steps from the first fix on: route, server session, first record, stream. */
  private async _fromFirstFix(): Promise<void> {
    if (this._seekingFirstFix) return;
    this._seekingFirstFix = true;
    let first: NavFix;
    try {
      try {
        first = await this._positions.current();
      } catch {
        if (!this._disposed) this._error(NO_FIX_TEXT);
        return;
      }
      if (this._disposed) return;
      this._speed.onFix(first, this.clock());
      this._progress = new NavProgress({ phase: 'preparing', rawPosition: fixPoint(first), ...ZERO });
      await this._computeRoute(fixPoint(first), false);
      // Ended meanwhile: no session to begin (it would stay open with its flush timer).
      if (this._disposed || this._finished) return;
      const route = this._route;
      const dest = this.destination.point;
      try {
        await this._sync.begin({
          label: this.destination.label,
          subtitle: this.destination.subtitle ?? null,
          orderId: this.orderId,
          routeDistance: route ? route.distance : null,
          routeId: routeIdFor(this.orderId, dest),
          routePolyline: route ? encodePolyline(route.points) : null,
          destLat: dest.latitude,
          destLng: dest.longitude,
          originLat: first.latitude,
          originLng: first.longitude,
        });
      } catch {
        // The trail goes on locally; the flush timer reaches the server later.
      }
      if (this._disposed) {
        // Disposed while the session began: its flush timer must not outlive the engine.
        this._sync.detach().catch(() => undefined);
        return;
      }
      try {
        await this._sync.record(first);
      } catch {
        // Kept in memory; saved with the next records.
      }
      if (this._disposed || this._finished) return;
      this._subscribe();
    } finally {
      this._seekingFirstFix = false;
    }
  }

  private _subscribe(): void {
    this._positionSub?.cancel();
    this._streaming = true;
    this._positionSub = this._positions.stream(this.profile.distanceFilter, this.profile.intervalMs).listen(
      (fix) => this._onFix(fix),
      () => this._setGpsLost(true),
    );
    this._armWatchdog();
    this._armSpeedTicker();
  }

  private _setGpsLost(lost: boolean): void {
    if (this._gpsLost === lost) return;
    this._gpsLost = lost;
    this._notify();
  }

  private _armWatchdog(): void {
    cancelTimer(this._watchdog);
    this._watchdog = after(GPS_WATCHDOG_MS, () => {
      this._watchdog = null;
      void this._watchdogFired();
    });
  }

  private async _watchdogFired(): Promise<void> {
    const available = await this._positions.available();
    if (this._disposed || !this._streaming) return;
    this._setGpsLost(!available);
    // A fix that came meanwhile armed a new one already.
    if (this._watchdog === null) this._armWatchdog();
  }

  private _armSpeedTicker(): void {
    cancelTimer(this._speedTicker);
    this._speedTicker = every(SPEED_TICK_MS, () => {
      const shown = this.speedKmh !== undefined;
      if (shown !== this._speedShown) {
        this._speedShown = shown;
        this._notify();
      }
    });
  }

  // ---- fixes ----

  /** Handles one fix of the stream. */
  _onFix(fix: NavFix): void {
    if (this._disposed) return;
    this._speed.onFix(fix, this.clock());
    const shown = this.speedKmh !== undefined;
    const shownChanged = shown !== this._speedShown;
    this._speedShown = shown;
    this._sync.record(fix).catch(() => undefined);
    if (this._streaming) this._armWatchdog();
    const lostChanged = this._gpsLost;
    this._gpsLost = false;
    this._headingService.onGps(fix.heading, fix.speed);
    const p = this._progress;
    if (p.phase === 'arrived') {
      if (lostChanged || shownChanged) this._notify();
      return;
    }
    if (this._route === undefined) {
      this._progress = new NavProgress({
        phase: p.phase,
        ...(p.message !== undefined ? { message: p.message } : {}),
        rawPosition: fixPoint(fix),
        speed: fix.speed,
        ...ZERO,
      });
      this._notify();
      return;
    }
    this._update(fixPoint(fix), fix.speed, fix.accuracy);
  }

  /** Matches a position to the route and works out the progress. */
  private _update(position: NavPoint, speed: number | undefined, accuracy: number | undefined): void {
    const route = this._route;
    const index = this._index;
    if (route === undefined || index === null || route.points.length < 2) return;

    // From three segments behind the last match; beyond 20 m, over the whole line.
    const match = index.match(position, Math.max(0, this._lastSegment - MATCH_WINDOW_BACK), FULL_SEARCH_BEYOND_M);
    this._lastSegment = match.segment;

    const limit = Math.max(OFF_ROUTE_MIN_M, OFF_ROUTE_ACCURACY_FACTOR * (accuracy ?? DEFAULT_ACCURACY_M));
    if (match.distance > limit) {
      const t = this.clock();
      this._offRouteSince ??= t;
      if (t - this._offRouteSince >= OFF_ROUTE_MS) {
        void this._computeRoute(position, true);
        return;
      }
    } else {
      this._offRouteSince = undefined;
    }

    const cumulative = this._cumulative;
    const total = cumulative[cumulative.length - 1] ?? 0;
    const along = Math.min(total, Math.max(0, match.distanceAlong));
    // Step end distances are server metres; a route without a usable
    // distance keeps them as they are.
    const scale = route.distance > 0 && Number.isFinite(route.distance) ? total / route.distance : 1;
    const steps = route.steps;
    let stepIndex = steps.length - 1;
    for (let i = 0; i < steps.length; i++) {
      if (steps[i]!.endDistance * scale > along + STEP_LOOK_AHEAD_M) {
        stepIndex = i;
        break;
      }
    }
    const remaining = Math.max(0, total - along);
    const fraction = total > 0 ? remaining / total : 0;
    const current = steps[stepIndex];
    const toNext =
      current !== undefined ? Math.max(0, current.endDistance * scale - along) : Math.max(0, total - along);
    const arrived = distanceMeters(position, this.destination.point) <= ARRIVAL_M || remaining <= ARRIVAL_M;

    this._progress = new NavProgress({
      phase: arrived ? 'arrived' : 'navigating',
      rawPosition: position,
      snappedPosition: match.point,
      ...(speed !== undefined ? { speed } : {}),
      ...(accuracy !== undefined ? { accuracy } : {}),
      stepIndex,
      distanceToNext: toNext,
      remainingDistance: remaining,
      remainingDuration: (route.durationInTraffic ?? route.duration) * fraction,
      distanceAlong: along,
    });
    this.voice.prompt(steps, stepIndex, toNext);
    if (arrived && !this._arrivalAnnounced) {
      this._arrivalAnnounced = true;
      void this.voice.say('arrived', ARRIVED_TEXT);
      this.onArrived?.();
    }
    this._notify();
  }

  // ---- routes ----

  private async _computeRoute(position: NavPoint, reroute: boolean): Promise<void> {
    if (this._computing) return;
    this._computing = true;
    if (reroute) {
      this._route = undefined;
      this._index = null;
      this._reroutedAt = undefined;
      this._traffic = TrafficSegments.empty;
      const p = this._progress;
      this._progress = new NavProgress({
        phase: 'recalculating',
        ...(p.rawPosition !== undefined ? { rawPosition: p.rawPosition } : {}),
        ...(p.speed !== undefined ? { speed: p.speed } : {}),
        ...ZERO,
      });
      this._notify();
    }
    let route: NavRoute | undefined;
    try {
      route = await this._routes.fetch(position, this.destination.point);
    } catch {
      route = undefined;
    } finally {
      this._computing = false;
    }
    if (this._disposed) return;

    if (route === undefined) {
      if (reroute) {
        cancelTimer(this._retryTimer);
        this._retryTimer = after(REROUTE_RETRY_MS, () => {
          this._retryTimer = null;
          const raw = this._progress.rawPosition;
          if (!this._disposed && raw !== undefined) void this._computeRoute(raw, true);
        });
      } else {
        this._error(this._routes.lastResult?.message || NO_ROUTE_TEXT);
      }
      return;
    }

    this._route = route;
    this._cumulative = cumulativeDistances(route.points);
    this._index = this._matcher(route.points, this._cumulative);
    this._lastSegment = 0;
    this._offRouteSince = undefined;
    this.voice.reset();
    this._progress = new NavProgress({
      phase: 'navigating',
      rawPosition: position,
      stepIndex: 0,
      distanceToNext: 0,
      remainingDistance: route.distance,
      remainingDuration: route.durationInTraffic ?? route.duration,
      distanceAlong: 0,
    });
    void this._refreshTraffic(route, position);
    if (reroute) {
      this._reroutedAt = this.clock();
      void this.voice.say('recalc_' + route.fetchedAt, REROUTED_TEXT);
    }
    this._update(position, undefined, undefined);
  }

  private async _refreshTraffic(route: NavRoute, position: NavPoint): Promise<void> {
    let traffic: TrafficSegments;
    try {
      traffic = await this._trafficService.fetch(position, this.destination.point);
    } catch {
      return;
    }
    if (this._disposed || this._route !== route) return;
    this._traffic = traffic;
    this._notify();
  }

  private _error(message: string): void {
    const raw = this._progress.rawPosition;
    this._progress = new NavProgress({
      phase: 'error',
      ...(raw !== undefined ? { rawPosition: raw } : {}),
      ...ZERO,
      message,
    });
    this._notify();
  }

  // ---- actions ----

  /** Fetches a route again from the last raw position; without one, looks for a first fix again. */
  async retry(): Promise<void> {
    if (this._disposed) return;
    const raw = this._progress.rawPosition;
    if (raw === undefined) {
      // Only after a first fix failed: before that the start is still on its way to one.
      if (this._seekingFirstFix || this._progress.phase !== 'error') return;
      this._progress = new NavProgress({ phase: 'preparing', ...ZERO });
      this._notify();
      await this._fromFirstFix();
      return;
    }
    if (this._computing) return;
    cancelTimer(this._retryTimer);
    this._retryTimer = null;
    const p = this._progress;
    this._progress = new NavProgress({
      phase: 'preparing',
      rawPosition: raw,
      ...(p.speed !== undefined ? { speed: p.speed } : {}),
      ...ZERO,
    });
    this._notify();
    await this._computeRoute(raw, false);
  }

  /** Ends the navigation for good on the server, then stops the stream. */
  async finishNavigation(): Promise<void> {
    this._finished = true;
    try {
      await this._sync.finish();
    } catch {
      // The end stays stored and goes with the next restore.
    } finally {
      this._stopStream();
    }
  }

  private _stopStream(): void {
    this._streaming = false;
    this._positionSub?.cancel();
    this._positionSub = null;
    cancelTimer(this._watchdog);
    this._watchdog = null;
    cancelTimer(this._speedTicker);
    this._speedTicker = null;
  }

  /** To be called on every change of the application's lifecycle state. */
  async onAppLifecycle(state: AppLifecycleState): Promise<void> {
    if (this._disposed) return;
    try {
      await this._sync.onLifecycle(state);
    } catch {
      // Reported again at the next change.
    }
    if (state !== 'resumed' || this._disposed || this._finished) return;
    if (this._route === undefined && this._progress.phase === 'error') return;
    this._subscribe();
    try {
      const fix = await this._positions.current();
      if (!this._disposed) this._onFix(fix);
    } catch {
      if (!this._disposed) this._setGpsLost(true);
    }
  }

  /** Releases everything; the navigation stays resumable. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._sync.detach().catch(() => undefined);
    cancelTimer(this._retryTimer);
    this._retryTimer = null;
    this._stopStream();
    this._headingSub?.cancel();
    this._headingSub = null;
    this._headingService.dispose();
    void this.voice.dispose();
    this.disposeNotifier();
  }
}

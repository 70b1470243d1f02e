import { ChangeNotifier } from '@/base/value_notifier';
import { pointAlong } from '@/base/geo_math';
import { type NavPoint, type NavStep, routeStatusOf, type RouteStatus } from './nav_records';
import type { NavigationController } from './navigation_controller';
import type { NavigationModeController, ZeltoNavMode } from './navigation_mode';
import { routeCumulative } from './route_measures';

/** Metres ahead of the snapped position whose segment gives the route's bearing. */
export const BEARING_LOOK_AHEAD_M = 8;
/** How long the rerouted indicator lasts, ms. */
export const JUST_REROUTED_MS = 6000;
/** Accuracy (m) above which the GPS is shown as imprecise. */
export const IMPRECISE_ACCURACY_M = 30;

/**
 * What the navigation screen and its views read: one notifier joining the
 * engine and the view-mode holder, with the values the views show worked
 * out from the engine's state at each read.
 */
export class NavigationSession extends ChangeNotifier {
  private readonly _offs: (() => void)[];

  constructor(
    readonly engine: NavigationController,
    readonly modes: NavigationModeController,
  ) {
    super();
    const relay = () => this.notifyListeners();
    this._offs = [engine.subscribe(relay), modes.subscribe(relay)];
  }

  start(): Promise<void> {
    return this.engine.start();
  }

  retry(): Promise<void> {
    return this.engine.retry();
  }

  setMode(mode: ZeltoNavMode): void {
    this.modes.select(mode);
  }

  /** Removes the relays; the engine and the mode holder belong to the screen. */
  dispose(): void {
    for (const off of this._offs) off();
    this.disposeNotifier();
  }

  get currentPosition(): NavPoint | undefined {
    const p = this.engine.progress;
    return p.snappedPosition ?? p.rawPosition;
  }

  get currentHeading(): number | undefined {
    return this.engine.heading ?? this.routeBearing;
  }

  get routeBearing(): number | undefined {
    const route = this.engine.route;
    if (route === undefined || route.points.length < 2) return undefined;
    // Measured once per route, not at every read.
    return pointAlong(route.points, routeCumulative(route), this.engine.progress.distanceAlong + BEARING_LOOK_AHEAD_M)
      ?.bearing;
  }

  get currentRoadName(): string | undefined {
    const p = this.engine.progress;
    if (p.phase !== 'navigating') return undefined;
    return this.engine.route?.steps[p.stepIndex]?.roadName;
  }

  private _stepAt(offset: number): NavStep | undefined {
    const route = this.engine.route;
    if (route === undefined) return undefined;
    const i = this.engine.progress.stepIndex + offset;
    return i >= 0 ? route.steps[i] : undefined;
  }

  /** The next manoeuvre. */
  get currentInstruction(): NavStep | undefined {
    return this._stepAt(1);
  }

  /** The manoeuvre after it. */
  get nextInstruction(): NavStep | undefined {
    return this._stepAt(2);
  }

  get distanceToNextInstruction(): number {
    return this.engine.progress.distanceToNext;
  }

  get distanceRemaining(): number {
    return this.engine.progress.remainingDistance;
  }

  get durationRemaining(): number {
    return this.engine.progress.remainingDuration;
  }

  get eta(): Date {
    return this.engine.progress.eta;
  }

  get routeProgress(): number {
    const p = this.engine.progress;
    const whole = p.distanceAlong + p.remainingDistance;
    if (!(whole > 0)) return 0;
    return Math.min(1, Math.max(0, p.distanceAlong / whole));
  }

  get routeStatus(): RouteStatus {
    return routeStatusOf(this.engine.progress.phase);
  }

  get rerouting(): boolean {
    return this.engine.progress.phase === 'recalculating';
  }

  get justRerouted(): boolean {
    const at = this.engine.reroutedAt;
    return (
      at !== undefined && this.engine.progress.phase === 'navigating' && this.engine.clock() - at < JUST_REROUTED_MS
    );
  }

  get gpsImprecise(): boolean {
    return (this.engine.progress.accuracy ?? 0) > IMPRECISE_ACCURACY_M;
  }

  get currentSpeedKmh(): number | undefined {
    return this.engine.speedKmh;
  }

  get navigationMode(): ZeltoNavMode {
    return this.modes.mode;
  }
}

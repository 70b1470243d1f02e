/**
 * The state of the turn-by-turn page: one guidance run (engine, server
 * trail, view mode and the session over them), the location gate before
 * the engine starts, the map camera that follows the courier, the two ways
 * out (minimise, terminate) and the arrival. Plain logic: nothing here loads
 * react-native, so Node tests and the benchmark drive it.
 */
import { now } from '@/base/clock';
import { type ValueListenable, ValueNotifier } from '@/base/value_notifier';
import { type OverlayRender, showSheet } from '@/kit/overlays';
import { popPage } from '@/kit/pages/page_routes';
import type { CameraPosition, LatLng, MapController, MapMarker, MapPadding, MapPolyline, OrderKindStyle } from '@/maps';
import { appLifecycle, type AppLifecycleState } from '@/platform/app_lifecycle/port';
import { haptics } from '@/platform/haptics/port';
import { location, type LocationPermission } from '@/platform/location/port';

import type { NavDestination, NavigationProfile } from './nav_records';
import { NavSyncService } from './nav_sync';
import { IMMERSIVE_ZOOM } from './navigation_lines';
import { NavigationController, type NavigationParts } from './navigation_controller';
import {
  NavigationModeController,
  type NavigationModeStore,
  SecureNavigationModeStore,
  ZeltoNavMode,
} from './navigation_mode';
import { NavigationSession } from './navigation_session';
import { NavigationPageCount } from './open_navigation_screens';

// ---- camera ----

export { IMMERSIVE_ZOOM };
export const IMMERSIVE_TILT = 65;
export const CLASSIC_ZOOM = 16.6;
export const CLASSIC_ZOOM_MIN = 12;
export const CLASSIC_ZOOM_MAX = 19.5;
/** "Zoom avant" adds it, "Zoom arriere" takes it away. */
export const ZOOM_STEP = 0.8;
/** Least time between two camera moves that follow the courier. */
export const CAMERA_SPACING_MS = 450;

/** The safe-area insets the page draws around (edge to edge). */
export type ScreenInsets = { readonly top: number; readonly bottom: number };

/**
 * Where the camera centres: immersive keeps the courier low on the screen
 * (42 % of the height above, the bottom panel below), classic leaves room
 * for the banner and the trip sheet.
 */
export function navigationMapPadding(mode: ZeltoNavMode, insets: ScreenInsets, screenHeight: number): MapPadding {
  if (mode === ZeltoNavMode.immersive) return { top: screenHeight * 0.42, bottom: insets.bottom + 230 };
  return { top: insets.top + 150, bottom: insets.bottom + 200 };
}

/** The camera that follows the courier at `target`, facing `heading`. */
export function followingCamera(
  mode: ZeltoNavMode,
  target: LatLng,
  heading: number,
  northUp: boolean,
  classicZoom: number,
): CameraPosition {
  if (mode === ZeltoNavMode.immersive) return { target, bearing: heading, tilt: IMMERSIVE_TILT, zoom: IMMERSIVE_ZOOM };
  return { target, bearing: northUp ? 0 : heading, tilt: 0, zoom: classicZoom };
}

export const clampClassicZoom = (zoom: number): number => Math.min(CLASSIC_ZOOM_MAX, Math.max(CLASSIC_ZOOM_MIN, zoom));

// ---- what the screen is given ----

/** What the opener sets. */
export type ZeltoNavigationInputs = {
  readonly destination: NavDestination;
  readonly profile: NavigationProfile;
  /** What the trip is for, shown by the classic view while the route is not active. */
  readonly contextLabel?: string;
  /** The order kind's look: its colour is the accent, it gives the drop-off pin. */
  readonly orderStyle: OrderKindStyle;
  /** Handed to the engine for the server session. */
  readonly orderId?: string;
  /** Called once when the engine reports arrival. */
  readonly onArrived?: () => void;
};

/** The quit sheet's answers; a sheet dismissed without one gives none. */
export type QuitChoice = 'minimize' | 'terminate';

/** The pictures of the map: the marker icons drawn once, the bubble and street label redrawn with their text. */
export interface NavigationPictures {
  /** Changes once the marker icons are drawn. */
  readonly icons: ValueListenable<unknown>;
  /** Changes whenever a new bubble or label is stored. */
  readonly pictures: ValueListenable<unknown>;
  /** True while a bubble-and-label drawing runs. */
  readonly busy: boolean;
  buildIcons(kind: OrderKindStyle): Promise<void>;
  /** Brings the bubble and the label up to the session's texts. */
  ensure(session: NavigationSession): Promise<void>;
  dispose(): void;
}

/** Builds the map's marker and line sets from the session at each build. */
export interface NavigationMapLayers<P extends NavigationPictures = NavigationPictures> {
  markers(session: NavigationSession, pictures: P): MapMarker[];
  polylines(session: NavigationSession, accent: number, classicZoom: number): MapPolyline[];
}

/**
 * What the page and tests hand in. The engine's parts, the server trail and
 * the mode store are the app's own by default; the map's pictures and
 * layers are none by default (no markers, no lines): the page gives the
 * drawn ones.
 */
export type ZeltoNavigationDeps<P extends NavigationPictures = NavigationPictures> = {
  /** The engine's parts (route and traffic services, position and heading sources, voice). */
  parts?: NavigationParts;
  /** Made at start; a fresh one by default. */
  sync?: () => NavSyncService;
  modeStore?: NavigationModeStore;
  pictures?: P;
  layers?: NavigationMapLayers<P>;
  /** The quit sheet's content, given the function that closes it with an answer. */
  quitSheet?: OverlayRender<QuitChoice>;
  /** Pops the navigation page. */
  close?: () => void;
  /** The page's unit of the open-navigation count, when the opener took one; else the screen takes its own. */
  pageCount?: NavigationPageCount;
};

const noPictures: NavigationPictures = {
  icons: new ValueNotifier<unknown>(undefined),
  pictures: new ValueNotifier<unknown>(undefined),
  busy: false,
  buildIcons: async () => undefined,
  ensure: async () => undefined,
  dispose: () => undefined,
};

const noLayers: NavigationMapLayers = { markers: () => [], polylines: () => [] };

const isRefused = (p: LocationPermission): boolean => p !== 'granted';

/**
 * One navigation screen. `start` once when the page is shown, `dispose`
 * when it is gone; every asynchronous step checks that it is still shown
 * before it redraws or navigates.
 */
export class ZeltoNavigationScreenState<P extends NavigationPictures = NavigationPictures> {
  readonly inputs: ZeltoNavigationInputs;
  readonly sync: NavSyncService;
  readonly controller: NavigationController;
  readonly modes: NavigationModeController;
  readonly session: NavigationSession;
  readonly pictures: P;
  private readonly _layers: NavigationMapLayers<P>;
  private readonly _quitSheet: OverlayRender<QuitChoice>;
  private readonly _close: () => void;
  private _pageCount: NavigationPageCount | undefined;

  /** Changes at every redraw; the page renders from the state's getters when it does. */
  readonly revision = new ValueNotifier(0);
  /** Redraws asked since the last one was committed. */
  private _redrawAsked = false;
  private _sessionChanged = false;
  private _flushQueued = false;
  /** A redraw waits for the pictures a notification started to draw. */
  private _waitingForPictures = false;
  /** Redraws made (the benchmark and the tests count them). */
  redraws = 0;

  private _map: MapController | null = null;
  private _freeCamera = false;
  private _northUp = false;
  private _classicZoom = CLASSIC_ZOOM;
  private _permissionPanel = false;
  private _arrived = false;
  private _lastCameraMove = 0;
  private _lastMode: ZeltoNavMode | null = null;

  private _started = false;
  private _disposed = false;
  private _closed = false;
  private _engineStarted = false;
  private _beginRun: Promise<void> | null = null;
  private _beginAgain = false;
  private _allowBusy = false;
  private _quitOpen = false;
  private _terminateRun: Promise<void> | null = null;
  private readonly _offs: (() => void)[] = [];

  constructor(inputs: ZeltoNavigationInputs, deps: ZeltoNavigationDeps<P> = {}) {
    this.inputs = inputs;
    this._pageCount = deps.pageCount;
    this.sync = deps.sync ? deps.sync() : new NavSyncService();
    this.controller = new NavigationController(
      inputs.destination,
      inputs.orderId,
      inputs.profile,
      this.sync,
      deps.parts ?? {},
    );
    this.modes = new NavigationModeController(
      deps.modeStore ?? new SecureNavigationModeStore(),
      ZeltoNavMode.immersive,
    );
    this.session = new NavigationSession(this.controller, this.modes);
    this.pictures = deps.pictures ?? (noPictures as P);
    this._layers = deps.layers ?? (noLayers as NavigationMapLayers<P>);
    this._quitSheet = deps.quitSheet ?? (() => null);
    this._close = deps.close ?? (() => popPage());
  }

  // ---- read by the page ----

  get accent(): number {
    return this.inputs.orderStyle.color;
  }
  get destination(): NavDestination {
    return this.inputs.destination;
  }
  get mode(): ZeltoNavMode {
    return this.session.navigationMode;
  }
  get freeCamera(): boolean {
    return this._freeCamera;
  }
  get northUp(): boolean {
    return this._northUp;
  }
  get classicZoom(): number {
    return this._classicZoom;
  }
  get permissionPanel(): boolean {
    return this._permissionPanel;
  }
  /** Whether the arrival callback has run. */
  get arrived(): boolean {
    return this._arrived;
  }
  /** The arrival panel shows while the route status is arrived. */
  get arrivalPanel(): boolean {
    return this.session.routeStatus === 'arrived';
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** Whether the engine was started (at most once per screen). */
  get engineStarted(): boolean {
    return this._engineStarted;
  }
  get hasMap(): boolean {
    return this._map !== null;
  }
  get voiceEnabled(): boolean {
    return this.controller.voice.enabled;
  }

  /** The camera the map is created with: on the courier when known, else on the destination. */
  initialCamera(): CameraPosition {
    const target = this.controller.progress.rawPosition ?? this.inputs.destination.point;
    if (this.mode === ZeltoNavMode.immersive) {
      return { target, bearing: 0, tilt: IMMERSIVE_TILT, zoom: IMMERSIVE_ZOOM };
    }
    return { target, bearing: 0, tilt: 0, zoom: CLASSIC_ZOOM };
  }

  mapPadding(insets: ScreenInsets, screenHeight: number): MapPadding {
    return navigationMapPadding(this.mode, insets, screenHeight);
  }

  markers(): MapMarker[] {
    return this._layers.markers(this.session, this.pictures);
  }

  polylines(): MapPolyline[] {
    return this._layers.polylines(this.session, this.accent, this._classicZoom);
  }

  // ---- start ----

  /** Once, when the page is inserted. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    // The page counts from its push; a screen built without an opener counts from here.
    this._pageCount ??= NavigationPageCount.take();
    this.controller.onArrived = () => this._onArrived();
    this._offs.push(appLifecycle().subscribe((s) => this._onLifecycle(s)));
    this._offs.push(this.session.subscribe(() => this._onSession()));
    this._offs.push(this.pictures.icons.subscribe(() => this._redraw()));
    this._offs.push(this.pictures.pictures.subscribe(() => this._redraw()));
    void this.modes.restore();
    void this.pictures.buildIcons(this.inputs.orderStyle).catch(() => undefined);
    void this._begin();
  }

  private _onLifecycle(state: AppLifecycleState): void {
    // The engine handles it (server state, flush, stream back on). Before
    // it is started (the permission panel) it has nothing to report, and a
    // return to the foreground must not open its position stream.
    if (this._disposed || !this._engineStarted) return;
    this.controller.onAppLifecycle(state).catch(() => undefined);
  }

  // ---- the location gate ----

  /**
   * Checks the permission (asking it when it was refused but may be asked,
   * or never asked) and the location service, then starts the engine or
   * shows the permission panel. One run at a time: a call while one waits
   * on the platform makes it check once more when it ends. The engine is
   * started at most once.
   */
  _begin(): Promise<void> {
    if (this._disposed || this._engineStarted) return Promise.resolve();
    if (this._beginRun !== null) {
      this._beginAgain = true;
      return this._beginRun;
    }
    const run = this._runBegin().finally(() => {
      this._beginRun = null;
    });
    this._beginRun = run;
    return run;
  }

  private async _runBegin(): Promise<void> {
    do {
      this._beginAgain = false;
      const go = await this._locationUsable();
      if (this._disposed) return;
      if (go) {
        this._setPanel(false);
        this._engineStarted = true;
        try {
          await this.session.start();
        } catch {
          // The engine shows its own failures (no fix, no route).
        }
        return;
      }
      this._setPanel(true);
    } while (this._beginAgain);
  }

  /** Permission given (asked when it may be) and service on; a platform that does not answer counts as refused. */
  private async _locationUsable(): Promise<boolean> {
    const port = location();
    let permission: LocationPermission;
    try {
      permission = await port.permission();
      if (permission === 'denied' || permission === 'undetermined') {
        if (this._disposed) return false;
        permission = await port.requestPermission();
      }
    } catch {
      return false;
    }
    if (this._disposed || isRefused(permission)) return false;
    try {
      return await port.serviceEnabled();
    } catch {
      return false;
    }
  }

  private _setPanel(shown: boolean): void {
    if (this._permissionPanel === shown) return;
    this._permissionPanel = shown;
    this._redraw();
  }

  /**
   * "Autoriser la localisation": a permission denied for good leads to the
   * application's settings, a service switched off to the location
   * settings; then the gate runs again at once. One tap at a time.
   */
  async allowLocation(): Promise<void> {
    if (this._allowBusy || this._disposed) return;
    this._allowBusy = true;
    try {
      const port = location();
      const permission = await port.permission().catch((): LocationPermission => 'denied');
      if (this._disposed) return;
      if (permission === 'deniedForever') {
        void port.openAppSettings().catch(() => undefined);
      } else {
        const on = await port.serviceEnabled().catch(() => true);
        if (this._disposed) return;
        if (!on) void port.openLocationSettings().catch(() => undefined);
      }
      await this._begin();
    } finally {
      this._allowBusy = false;
    }
  }

  /** "Retour" of the permission panel. */
  back(): void {
    this._pop();
  }

  // ---- session notifications ----

  private _onSession(): void {
    if (this._disposed) return;
    this._sessionChanged = true;
    this._queueFlush();
  }

  /**
   * Notifications of one turn (a fix and the heading it brings, a mode
   * change) make one redraw: the flush runs once the turn's callbacks have.
   */
  private _queueFlush(): void {
    if (this._flushQueued) return;
    this._flushQueued = true;
    queueMicrotask(() => this._flush());
  }

  private _redraw(): void {
    if (this._disposed) return;
    this._redrawAsked = true;
    this._queueFlush();
  }

  private _flush(): void {
    this._flushQueued = false;
    if (this._disposed) return;
    const sessionChanged = this._sessionChanged;
    this._sessionChanged = false;
    if (sessionChanged) {
      const mode = this.session.navigationMode;
      const modeChanged = this._lastMode !== null && this._lastMode !== mode;
      this._lastMode = mode;
      if (modeChanged) {
        // Each mode starts following at once, with its own rules.
        this._freeCamera = false;
        this._lastCameraMove = 0;
      }
      this._followCamera();
      if (this._drawPictures()) return;
    }
    if (sessionChanged || this._redrawAsked) {
      this._redrawAsked = false;
      this._waitingForPictures = false;
      this.redraws++;
      this.revision.value = this.revision.value + 1;
    }
  }

  /**
   * Brings the bubble and the street label up to the session. When that
   * starts a drawing, the redraw waits for it, so that the position and
   * its pictures show in one redraw; a drawing still running from an
   * earlier notification does not hold the next one back. True when the
   * redraw waits.
   */
  private _drawPictures(): boolean {
    const wasBusy = this.pictures.busy;
    const drawing = this.pictures.ensure(this.session).catch(() => undefined);
    if (wasBusy || !this.pictures.busy) return false;
    this._redrawAsked = true;
    this._waitingForPictures = true;
    void drawing.then(() => {
      // Stored pictures have redrawn already; a drawing that changed nothing redraws here.
      if (this._waitingForPictures) this._redraw();
    });
    return true;
  }

  // ---- arrival, quit, terminate ----

  private _onArrived(): void {
    if (this._arrived || this._disposed) return;
    this._arrived = true;
    haptics().mediumImpact();
    this.inputs.onArrived?.();
  }

  /** "Quitter": minimise (the navigation stays resumable) or terminate. */
  async askQuit(): Promise<void> {
    if (this._disposed || this._quitOpen) return;
    this._quitOpen = true;
    let choice: QuitChoice | undefined;
    try {
      choice = await showSheet<QuitChoice>(this._quitSheet, { testID: 'nav-quit-sheet' });
    } finally {
      this._quitOpen = false;
    }
    if (this._disposed) return;
    if (choice === 'terminate') await this.terminate();
    else if (choice === 'minimize') this._pop();
  }

  /** Ends the navigation for good on the server, then closes the page. One end however often it is asked. */
  terminate(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const closeAfter = () => {
      if (!this._disposed) this._pop();
    };
    this._terminateRun ??= this.controller.finishNavigation().then(closeAfter, closeAfter);
    return this._terminateRun;
  }

  /** Pops the navigation page, once. */
  private _pop(): void {
    if (this._closed || this._disposed) return;
    this._closed = true;
    this._close();
  }

  // ---- map and camera ----

  /** The map view was created. */
  attachMap(map: MapController): void {
    if (this._disposed) return;
    this._map = map;
    this._followCamera();
  }

  /** A touch reached the map (not the overlay's controls): the camera stops following. */
  onMapTouch(): void {
    if (this._disposed || this._freeCamera) return;
    this._freeCamera = true;
    this._redraw();
  }

  _followCamera(): void {
    const map = this._map;
    const target = this.session.currentPosition;
    if (this._disposed || map === null || target === undefined || this._freeCamera) return;
    const t = now();
    if (t - this._lastCameraMove < CAMERA_SPACING_MS) return;
    this._lastCameraMove = t;
    const heading = this.session.currentHeading ?? 0;
    map.animateCamera(followingCamera(this.mode, target, heading, this._northUp, this._classicZoom));
  }

  /** "Recentrer": following again, at once. */
  recenter(): void {
    if (this._disposed) return;
    if (this._freeCamera) {
      this._freeCamera = false;
      this._redraw();
    }
    this._lastCameraMove = 0;
    this._followCamera();
  }

  /** Classic "Zoom avant" (+0.8) and "Zoom arriere" (-0.8), within 12 .. 19.5; kept while the camera is free. */
  zoom(step: number): void {
    if (this._disposed) return;
    this._classicZoom = clampClassicZoom(this._classicZoom + step);
    this._lastCameraMove = 0;
    this._followCamera();
  }

  /** The classic compass: north up on or off, then following again. */
  toggleNorthUp(): void {
    if (this._disposed) return;
    this._northUp = !this._northUp;
    this._redraw();
    this.recenter();
  }

  /** Voice guidance on or off for this navigation. */
  toggleVoice(): void {
    if (this._disposed) return;
    const voice = this.controller.voice;
    voice.enabled = !voice.enabled;
    this._redraw();
  }

  // ---- end ----

  /** The page is gone, whatever the reason: everything stops; the navigation stays resumable. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._pageCount?.release();
    for (const off of this._offs.splice(0)) off();
    this._map = null;
    this.session.dispose();
    this.controller.dispose();
    this.modes.dispose();
    this.pictures.dispose();
    this.revision.dispose();
  }
}

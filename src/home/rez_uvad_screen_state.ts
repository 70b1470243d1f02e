/**
 * Everything the courier's home tab knows and does: the courier record,
 * wallet, eligibility and current delivery read from the back end, the
 * location loop and the offers poll, the map and its bitmaps, the screens
 * it opens and what runs when they close. The screen renders from it and
 * disposes it; it imports no React Native code.
 *
 * The home tab never patches its copy of the server's state after an
 * action: it reloads (`_loadProfile`) and shows what the server says.
 */
import { after, cancelTimer, every, type TimerHandle } from '@/base/clock';
import { list, obj, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NETWORK_TEXT } from '@/core/api/api_service';
import { ApiUnavailable } from '@/core/api/api_unavailable';
import { newIdempotencyKey } from '@/core/net/idempotency';
import { NetworkStatus } from '@/core/net/network_status';
import type { NeighbourName, NeighbourScreens } from '@/kit/pages/neighbour_screens';
import { popPage } from '@/kit/pages/page_routes';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { TextEditingController } from '@/kit/text_field_logic';
import {
  buildDropoffPin,
  buildPickupPin,
  buildPointMarkerIcon,
  buildZeltoArrowIcon,
  HeadingTracker,
  OrderKindStyle,
  orderKindStyle,
  packageMarkerIcon,
  ZeltoMapCamera,
  ZeltoMapMode,
  type LatLng,
  type MapController,
  type MarkerBitmap,
} from '@/maps';
import {
  NavigationProfile,
  openZeltoNavigation,
  RouteService,
  type NavDestination,
  type NavRoute,
  type ZeltoNavigationOptions,
} from '@/navigation';

import type { RequiredActionsFrom } from './home_parts';
import { legDestination, NavigationLeg, present } from './delivery_legs';
import {
  ARRIVED_AT,
  arrivalMessage,
  COMPLETE_NETWORK,
  completionLine,
  completionSucceeded,
  DELIVERY_FAILED,
  FAIL_DIALOG_TITLE,
  FAIL_REPORT_ERROR,
  FAILURE_REASONS,
  GENERIC_ERROR,
  NO_COORDINATES,
  NO_NUMBER,
  PICKED_UP,
  PIN_ACCEPTED,
  PIN_NETWORK,
  PIN_TOO_SHORT,
  unsettledPayment,
} from './delivery_steps';
import { nextJobCards, type NextJobCard } from './next_jobs';
import type { HomeTabHandle } from './home_tab_handle';
import { blockingCodes, blockingReasons, eligibilityNoticeFor, type EligibilityNotice } from './eligibility_notice';
import {
  headerTexts,
  homeBuildState,
  homeSheet,
  sheetInitialSize,
  type HeaderTexts,
  type HomeBuildState,
  type HomeSheet,
} from './home_layout';
import { homeInitialCamera, homeMapLayers, homeMapPadding, zoomChangeRepaints, type HomeMapLayers } from './home_map';
import { paymentPending, type RequiredAction, type RequiredActionKind } from '@/delivery';

export const OFFLINE = 'OFFLINE';

/** Location tick while a delivery is held, and otherwise. */
export const TICK_WITH_DELIVERY_MS = 8_000;
export const TICK_IDLE_MS = 10_000;
export const OFFERS_POLL_MS = 4_000;
export const REPAINT_MS = 15_000;
export const ELIGIBILITY_REREAD_MS = 60_000;
export const ARROW_DISPLAY_SIZE = 44;

export const MAP_HINT_KEY = 'map-position-hint';
export const OFFLINE_POSITION_HINT = 'Tu es hors ligne : passe en ligne pour activer ta position.';
export const ACQUIRING_POSITION_HINT = 'Position GPS en cours d\u0027acquisition...';

/** The shell's current-delivery notifier. */
export type ActiveDelivery = ValueNotifier<JsonObject | null>;

export type RezUvadScreenProps = {
  api: ApiService;
  /** Through it the shell reloads the home tab. */
  handle?: HomeTabHandle;
  activeDelivery: ActiveDelivery;
  /**
   * Selects the wallet tab of the shell. When it gives a promise (the wallet
   * opened as a page), no second wallet opens until it settles.
   */
  onOpenWallet: () => void | Promise<unknown>;
};

/** Opens a neighbour screen by name; settles when it is closed. */
export type OpenScreen = <K extends NeighbourName>(name: K, props: NeighbourScreens[K]) => Promise<unknown>;

/** The bitmaps the home map draws itself. */
export type HomeMarkerFactory = {
  pickupPin(kind: OrderKindStyle): Promise<MarkerBitmap>;
  dropoffPin(kind: OrderKindStyle): Promise<MarkerBitmap>;
  pointMarker(): Promise<MarkerBitmap>;
  packageMarker(): Promise<MarkerBitmap>;
  arrow(displaySize: number): Promise<MarkerBitmap>;
};

export const drawnMarkers: HomeMarkerFactory = {
  pickupPin: buildPickupPin,
  dropoffPin: buildDropoffPin,
  pointMarker: buildPointMarkerIcon,
  packageMarker: packageMarkerIcon,
  arrow: buildZeltoArrowIcon,
};

export type HomeDeps = {
  /** The registry's opener (the screen hands in `openNeighbourScreen`). */
  open: OpenScreen;
  /** The delivery feature's mapping of blocking codes to required actions. */
  requiredActionsFrom: RequiredActionsFrom;
  /** Pops the top page (the photo-only onboarding closes itself with it). */
  closeTop?: () => void;
  markers?: HomeMarkerFactory;
  /** Runs after the next frame is drawn. */
  nextFrame?: (fn: () => void) => void;
  messenger?: SnackBarMessenger;
  /** The sheets of the delivery steps (the screen hands in the drawn ones). */
  pickFromSheet?: (title: string, options: PickOptions) => Promise<string | null>;
  showContactSheet?: (content: ContactSheetContent) => Promise<void>;
  /** Opens turn-by-turn navigation; settles when its page is gone. */
  openNavigation?: (destination: NavDestination, options: ZeltoNavigationOptions) => Promise<void>;
};

/** Options of a pick-from-list sheet, from code to label, in the order shown. */
export type PickOptions = ReadonlyMap<string, string>;

/** What the contact sheet shows: its title and the number to call. */
export type ContactSheetContent = { title: string; phone: string };

/** A running position stream. */
export type PositionSubscription = { stop(): void };

/** Map-picking mode of the idle sheet. */
export enum DirectionalMode {
  none = 'none',
  destination = 'destination',
  returnHome = 'returnHome',
}

/** Opens and closes the drawer of the screen. */
export class ScaffoldKey {
  readonly drawerOpen = new ValueNotifier(false);

  openDrawer(): void {
    this.drawerOpen.value = true;
  }

  closeDrawer(): void {
    this.drawerOpen.value = false;
  }
}

/**
 * Whether the vehicle declaration was opened by itself in this run of the
 * application: set once, never cleared, outliving the home tab.
 */
let vehicleChoiceOpened = false;

export function resetVehicleChoiceForTests(): void {
  vehicleChoiceOpened = false;
}

export class RezUvadScreenState {
  /** Bumped at every repaint; the screen renders from the fields below. */
  readonly repaints = new ValueNotifier(0);

  readonly _scaffoldKey = new ScaffoldKey();
  _profile: JsonObject | null = null;
  _wallet: JsonObject | null = null;
  _eligibility: JsonObject | null = null;
  _delivery: JsonObject | null = null;
  _loading = true;
  _noCourierProfile = false;
  _loadError: string | null = null;
  _deliveryCheckError: string | null = null;
  _locationIssue: string | null = null;
  _locationAskedOnce = false;
  _locationTimer: TimerHandle | null = null;
  _positionSubscription: PositionSubscription | null = null;
  _streamForAcceptedDelivery: boolean | null = null;
  _lastLocationSentAt = 0;
  _myPosition: LatLng | null = null;
  _heading: number | null = null;
  readonly _headingTracker = new HeadingTracker();
  _lastFixAt: number | null = null;
  _lastAccuracy: number | null = null;
  _demandZones: JsonObject[] = [];
  _currentDemandZone: JsonObject | null = null;
  _demandZonesFetchedAt = 0;
  _deliveryZone: JsonObject | null = null;
  _offers: JsonObject[] = [];
  _offerIndex = 0;
  readonly _presentedOfferIds = new Set<string>();
  _offerBusy = false;
  _offersTimer: TimerHandle | null = null;
  _eligibilityTimer: TimerHandle | null = null;
  _repaintTimer: TimerHandle | null = null;
  _mapController: MapController | null = null;
  _mapMode: ZeltoMapMode = ZeltoMapMode.flat;
  _zoom = 15;
  _showDemandZones = true;
  _missionRoute: NavRoute | null = null;
  _routeKey: string | null = null;
  readonly _routeService = new RouteService();
  readonly _pickupPins = new Map<boolean, MarkerBitmap>();
  readonly _dropoffPins = new Map<boolean, MarkerBitmap>();
  _pointMarker: MarkerBitmap | null = null;
  _packageMarker: MarkerBitmap | null = null;
  _arrowIcon: MarkerBitmap | null = null;
  readonly _pinController = new TextEditingController();
  _pinMessage: string | null = null;
  _missionMessage: string | null = null;
  _actionBusy = false;
  _pinVerifiedOrderId: string | null = null;
  _rateOrderId: string | null = null;
  readonly _pickedUpOrderIds = new Set<string>();
  _amountScreenOpen = false;
  _directionalMode: DirectionalMode = DirectionalMode.none;
  _destinationActive = false;
  _returnHomeActive = false;
  _directionalTarget: LatLng | null = null;
  _directionalOrders: JsonObject[] = [];
  _directionalBusy = false;
  _returnMalinOffers: JsonObject[] = [];
  _returnMalinMessage: string | null = null;

  /** False once the screen is gone: nothing repaints, starts or opens after that. */
  private _shown = true;
  private _started = false;
  /** Reloads are numbered as they start; the highest number whose answers were applied. */
  private _reloadsStarted = 0;
  private _appliedReload = 0;
  /** A screen opened by the home tab is open: a second tap opens nothing. */
  private _screenOpen = false;
  private _arrowBuilding = false;

  private readonly _open: OpenScreen;
  private readonly _actionsFrom: RequiredActionsFrom;
  private readonly _closeTop: () => void;
  private readonly _markers: HomeMarkerFactory;
  private readonly _nextFrame: (fn: () => void) => void;
  private readonly _messenger: SnackBarMessenger;
  private readonly _pickSheet: (title: string, options: PickOptions) => Promise<string | null>;
  private readonly _contactSheet: (content: ContactSheetContent) => Promise<void>;
  private readonly _navigate: (destination: NavDestination, options: ZeltoNavigationOptions) => Promise<void>;

  constructor(
    readonly api: ApiService,
    readonly activeDelivery: ActiveDelivery,
    readonly onOpenWallet: () => void | Promise<unknown>,
    deps: HomeDeps,
  ) {
    this._open = deps.open;
    this._actionsFrom = deps.requiredActionsFrom;
    this._closeTop = deps.closeTop ?? (() => popPage());
    this._markers = deps.markers ?? drawnMarkers;
    this._nextFrame = deps.nextFrame ?? ((fn) => void Promise.resolve().then(fn));
    this._messenger = deps.messenger ?? snackBar;
    this._pickSheet = deps.pickFromSheet ?? (async () => null);
    this._contactSheet = deps.showContactSheet ?? (async () => undefined);
    this._navigate = deps.openNavigation ?? openZeltoNavigation;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** Applies a change and repaints, unless the screen is gone. */
  private _setState(change: () => void = () => undefined): void {
    if (!this._shown) return;
    change();
    this.repaints.value = this.repaints.value + 1;
  }

  // ---- creation and disposal ------------------------------------------

  /** Creation: icons, the first reload, the timers and the parcel marker. Runs once. */
  start(): void {
    if (this._started || !this._shown) return;
    this._started = true;
    void this._loadIcons();
    void this._loadProfile();
    this._nextFrame(() => {
      if (this._shown) void this._openPendingAmounts();
    });
    this._repaintTimer = every(REPAINT_MS, () => {
      if (this._shown && str(this._profile, 'availability_status') !== OFFLINE) this._setState();
    });
    this._eligibilityTimer = every(ELIGIBILITY_REREAD_MS, () => void this._refreshEligibility());
    this._markers.packageMarker().then(
      (bitmap) => this._setState(() => (this._packageMarker = bitmap)),
      () => undefined,
    );
  }

  private async _loadIcons(): Promise<void> {
    const m = this._markers;
    let icons: MarkerBitmap[];
    try {
      icons = await Promise.all([
        m.pickupPin(OrderKindStyle.classic),
        m.pickupPin(OrderKindStyle.business),
        m.dropoffPin(OrderKindStyle.classic),
        m.dropoffPin(OrderKindStyle.business),
        m.pointMarker(),
      ]);
    } catch {
      // The map's default pins stand in.
      return;
    }
    if (!this._shown) return;
    const [pickup, pickupBusiness, dropoff, dropoffBusiness, point] = icons;
    this._setState(() => {
      if (pickup) this._pickupPins.set(false, pickup);
      if (pickupBusiness) this._pickupPins.set(true, pickupBusiness);
      if (dropoff) this._dropoffPins.set(false, dropoff);
      if (dropoffBusiness) this._dropoffPins.set(true, dropoffBusiness);
      this._pointMarker = point ?? null;
    });
    this._ensureVehicleIcon();
  }

  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    cancelTimer(this._locationTimer);
    this._locationTimer = null;
    this._positionSubscription?.stop();
    this._positionSubscription = null;
    cancelTimer(this._offersTimer);
    this._offersTimer = null;
    cancelTimer(this._repaintTimer);
    this._repaintTimer = null;
    cancelTimer(this._eligibilityTimer);
    this._eligibilityTimer = null;
    this._pinController.dispose();
    this._scaffoldKey.drawerOpen.dispose();
  }

  // ---- reload ----------------------------------------------------------

  get _online(): boolean {
    return this._profile !== null && str(this._profile, 'availability_status') !== OFFLINE;
  }

  /** Whether a reload started after this one has already applied its answers. */
  private _superseded(reload: number): boolean {
    return this._appliedReload > reload;
  }

  /**
   * Reads the courier record, wallet, eligibility and, unless the courier is
   * offline, the current delivery, and shows them. Reloads may overlap: one
   * that ends after a later-started one has applied its answers applies,
   * starts and stops nothing. Whatever its outcome, `_loading` is cleared
   * when it ends.
   */
  async _loadProfile(): Promise<void> {
    const reload = ++this._reloadsStarted;
    try {
      await this._reload(reload);
    } finally {
      if (this._shown && this._loading && !this._superseded(reload)) this._setState(() => (this._loading = false));
    }
  }

  private async _reload(reload: number): Promise<void> {
    if (this._profile === null) {
      this._setState(() => {
        this._loading = true;
        this._loadError = null;
      });
    }

    let record: JsonObject;
    try {
      record = await this.api.getMyZeltoProfile();
    } catch (e) {
      if (!(e instanceof ApiUnavailable)) return;
      if (!this._shown || this._superseded(reload)) return;
      this._setState(() => {
        this._loading = false;
        if (this._profile === null) this._loadError = e.message;
      });
      return;
    }
    if (!this._shown || this._superseded(reload)) return;

    if (str(record, 'code') === 'UNAUTHORIZED' && (record.public_id === undefined || record.public_id === null)) {
      this._appliedReload = reload;
      this._setState(() => {
        this._noCourierProfile = true;
        this._loading = false;
      });
      return;
    }

    const [wallet, eligibility] = await Promise.all([
      this.api.getMyWallet().catch((): JsonObject => ({})),
      this.api.getMyEligibility().catch((): JsonObject => this._eligibility ?? {}),
    ]);

    const offline = str(record, 'availability_status') === OFFLINE;
    let deliveryAnswer: JsonObject | null = null;
    let deliveryError: string | null = null;
    if (!offline) {
      try {
        deliveryAnswer = await this.api.getCurrentDelivery();
      } catch (e) {
        if (!(e instanceof ApiUnavailable)) return;
        deliveryError = e.message;
      }
      // The loop starts before this reload's answers are applied, so its
      // first tick and poll still see what was held before. Nothing starts
      // once the screen is gone or a later reload has shown its answers.
      if (!this._shown || this._superseded(reload)) return;
      this._startLocationReporting();
    }

    if (!this._shown || this._superseded(reload)) return;
    this._appliedReload = reload;
    const delivery = deliveryAnswer !== null && deliveryAnswer.has_delivery === true ? deliveryAnswer : null;
    this._setState(() => {
      this._profile = record;
      this._wallet = wallet;
      this._eligibility = eligibility;
      this._delivery = delivery;
      this._loading = false;
      this._loadError = null;
      this._deliveryCheckError = deliveryError;
      this._noCourierProfile = false;
    });
    // An offline courier reports nothing: a tick still armed (a go-online the
    // server refused, say) stops here.
    if (offline) this._stopLocationReporting();
    this.activeDelivery.value = this._delivery;
    this._maybeOpenVehicleChoice();
    this._syncMissionGps();
    void this._refreshMissionRoute();
    void this._loadDeliveryZone();
    this._nextFrame(() => {
      if (this._shown) void this._askLocationOnFirstLaunch();
    });
  }

  // ---- presence ----------------------------------------------------------

  /** "Passer en ligne" and "Hors ligne": the direction comes from the held record. */
  async _toggleOnline(): Promise<void> {}

  /** The location flow, then the check of the permission; true when positions can be read. */
  async _requestLocation(): Promise<boolean> {
    return false;
  }

  // ---- location loop and offers poll ----------------------------------

  /** Starts the location tick (a report at once) and the offers poll (a poll at once). */
  _startLocationReporting(): void {
    if (!this._shown) return;
    cancelTimer(this._locationTimer);
    this._locationTimer = null;
    this._scheduleNextLocationUpdate();
    cancelTimer(this._offersTimer);
    this._offersTimer = every(OFFERS_POLL_MS, () => void this._pollOffers());
    void this._pollOffers();
  }

  _stopLocationReporting(): void {
    cancelTimer(this._locationTimer);
    this._locationTimer = null;
    this._positionSubscription?.stop();
    this._positionSubscription = null;
    this._streamForAcceptedDelivery = null;
    cancelTimer(this._offersTimer);
    this._offersTimer = null;
    if (this._offers.length > 0) this._setState(() => (this._offers = []));
  }

  /** One tick now, and the next one armed: from the start of this one, not its end. */
  _scheduleNextLocationUpdate(): void {
    if (!this._shown) return;
    void this._sendCurrentLocation();
    this._locationTimer = after(this._delivery !== null ? TICK_WITH_DELIVERY_MS : TICK_IDLE_MS, () =>
      this._scheduleNextLocationUpdate(),
    );
  }

  /** One location tick: position report, demand zones, delivery check. */
  async _sendCurrentLocation(): Promise<void> {}

  /** One poll of the dispatch offers. */
  async _pollOffers(): Promise<void> {}

  /** Makes the position stream match the courier's state. */
  _syncMissionGps(): void {}

  /** The location request made once, after the first reload. */
  async _askLocationOnFirstLaunch(): Promise<void> {}

  // ---- offers as the map and the sheet see them -----------------------

  async _acceptOffer(offer: JsonObject): Promise<void> {
    void offer;
  }

  async _ignoreOffer(offer: JsonObject): Promise<void> {
    void offer;
  }

  /** The panel's next control: the following NOW offer. */
  _nextOffer(): void {}

  /** The NOW offers (kind "NOW" or missing), in list order. */
  get _nowOffers(): JsonObject[] {
    return this._offers.filter((o) => {
      const kind = o.kind;
      return kind === undefined || kind === null || kind === 'NOW';
    });
  }

  /** The offer shown in the panel: none while a delivery is held. */
  get _currentOffer(): JsonObject | null {
    if (this._delivery !== null) return null;
    const now = this._nowOffers;
    if (now.length === 0) return null;
    const i = ((this._offerIndex % now.length) + now.length) % now.length;
    return now[i] ?? null;
  }

  // ---- the target and the route to its current stop -----------------

  /** What the route and the stops are of: the held delivery, else the offer in the panel. */
  get _target(): JsonObject | null {
    return this._delivery ?? this._currentOffer;
  }

  get _currentLeg(): NavigationLeg {
    return present(this._target, 'arrived_at_pickup') ? NavigationLeg.dropoff : NavigationLeg.pickup;
  }

  _legDestination(leg: NavigationLeg): NavDestination | null {
    return legDestination(this._target, leg);
  }

  /**
   * Fetches the route to the current stop when the target or its leg
   * changed, or when none is held. The key is taken before the request, so
   * a second call for the same key while a route is held fetches nothing.
   */
  async _refreshMissionRoute(): Promise<void> {
    const target = this._target;
    if (target === null) {
      if (this._missionRoute !== null) this._setState(() => (this._missionRoute = null));
      this._routeKey = null;
      return;
    }
    const leg = this._currentLeg;
    const destination = this._legDestination(leg);
    if (destination === null) return;
    let origin: LatLng | null = this._myPosition;
    if (origin === null && leg === NavigationLeg.dropoff) {
      origin = this._legDestination(NavigationLeg.pickup)?.point ?? null;
    }
    if (origin === null) return;
    const key = String(target.order_id ?? target.offer_id ?? '') + '_' + leg;
    if (key === this._routeKey && this._missionRoute !== null) return;
    this._routeKey = key;
    let route: NavRoute | null;
    try {
      route = (await this._routeService.fetch(origin, destination.point)) ?? null;
    } catch {
      route = null;
    }
    if (!this._shown) return;
    this._setState(() => (this._missionRoute = route));
    this._fitMission();
  }

  // ---- what the screen shows ------------------------------------------

  get _buildState(): HomeBuildState {
    return homeBuildState({
      loadError: this._loadError,
      loading: this._loading,
      profile: this._profile,
      noCourierProfile: this._noCourierProfile,
    });
  }

  get _header(): HeaderTexts {
    return headerTexts(this._profile, this._online);
  }

  /** The sheet of the courier's state, below the notices. */
  get _sheet(): HomeSheet {
    return homeSheet(this._online, this._delivery, this._currentOffer, this._rateOrderId);
  }

  get _sheetInitialSize(): number {
    return sheetInitialSize(this._online, this._delivery, this._currentOffer);
  }

  // ---- map -------------------------------------------------------------

  /** The map's layers and camera for the present state. */
  _buildMap(
    bottomPadding: number,
    topInset: number,
  ): HomeMapLayers & {
    initialCamera: ReturnType<typeof homeInitialCamera>;
    padding: ReturnType<typeof homeMapPadding>;
  } {
    const layers = homeMapLayers({
      order: this._delivery ?? this._currentOffer,
      myPosition: this._myPosition,
      heading: this._heading,
      zoom: this._zoom,
      showDemandZones: this._showDemandZones,
      demandZones: this._demandZones,
      deliveryZone: this._deliveryZone,
      routePoints: this._missionRoute?.points ?? null,
      pickupPins: this._pickupPins,
      dropoffPins: this._dropoffPins,
      pointMarker: this._pointMarker,
      packageMarker: this._packageMarker,
      arrowIcon: this._arrowIcon,
      directionalTarget: this._directionalTarget,
      returnHomeActive: this._returnHomeActive,
      directionalOrders: this._directionalOrders,
    });
    return {
      ...layers,
      initialCamera: homeInitialCamera(this._myPosition),
      padding: homeMapPadding(topInset, bottomPadding),
    };
  }

  _onMapCreated(controller: MapController): void {
    this._mapController = controller;
    if (this._myPosition) controller.moveCamera({ target: this._myPosition, bearing: 0, tilt: 0, zoom: 15 });
    this._fitMission();
  }

  /** Frames the route to the current stop, 70 px from the edges. */
  _fitMission(): void {
    const route = this._missionRoute;
    const map = this._mapController;
    if (!route || !map || route.points.length === 0) return;
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    for (const p of route.points) {
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
    }
    map.fitBounds(
      [
        { latitude: south, longitude: west },
        { latitude: north, longitude: east },
      ],
      70,
    );
  }

  _onCameraMove(zoom: number): void {
    if (zoomChangeRepaints(this._zoom, zoom)) this._setState(() => (this._zoom = zoom));
  }

  /** A tap on the map while picking a point (filled with the directional requests). */
  _onMapTap(point: LatLng): void {
    void point;
  }

  async _toggleMapMode(): Promise<void> {
    const mode = this._mapMode === ZeltoMapMode.flat ? ZeltoMapMode.perspective : ZeltoMapMode.flat;
    this._setState(() => (this._mapMode = mode));
    const map = this._mapController;
    if (!map) return;
    let target = this._myPosition;
    if (!target) {
      const region = await map.visibleRegion().catch(() => null);
      if (!region) return;
      target = {
        latitude: (region.northeast.latitude + region.southwest.latitude) / 2,
        longitude: (region.northeast.longitude + region.southwest.longitude) / 2,
      };
    }
    if (!this._shown) return;
    map.animateCamera(ZeltoMapCamera.position(mode, target, this._heading ?? 0, this._zoom));
  }

  _toggleDemandZones(): void {
    this._setState(() => (this._showDemandZones = !this._showDemandZones));
  }

  _showMapHint(text: string): void {
    this._messenger.hideCurrent();
    this._messenger.show(text, { testID: MAP_HINT_KEY });
  }

  /** The my-position button. */
  _centerOnMe(): void {
    if (!this._online) {
      this._showMapHint(OFFLINE_POSITION_HINT);
      return;
    }
    if (!this._myPosition) {
      this._showMapHint(ACQUIRING_POSITION_HINT);
      return;
    }
    this._mapController?.animateCamera(
      ZeltoMapCamera.position(this._mapMode, this._myPosition, this._heading ?? 0, 15.5),
    );
  }

  // ---- delivery zone and courier marker -------------------------------

  async _loadDeliveryZone(): Promise<void> {
    let zone: JsonObject;
    try {
      zone = await this.api.getMyZone();
    } catch {
      return;
    }
    if (!this._shown || zone.state === undefined || zone.state === null) return;
    this._setState(() => (this._deliveryZone = zone));
    this._ensureVehicleIcon();
  }

  /** Builds the courier arrow once per screen. */
  _ensureVehicleIcon(): void {
    if (this._arrowIcon !== null || this._arrowBuilding) return;
    this._arrowBuilding = true;
    this._markers.arrow(ARROW_DISPLAY_SIZE).then(
      (bitmap) => this._setState(() => (this._arrowIcon = bitmap)),
      () => {
        // Tried again at the next zone read.
        this._arrowBuilding = false;
      },
    );
  }

  get _extraZone(): boolean {
    return str(this._deliveryZone, 'state') === 'EXTRA_ZONE';
  }

  // ---- screens opened from the home tab -------------------------------

  /**
   * Opens a screen unless one the home tab opened is still open (a double
   * tap opens one); resolves with whether it opened it, once it is closed.
   */
  private async _openOnce<K extends NeighbourName>(name: K, props: NeighbourScreens[K]): Promise<boolean> {
    if (this._screenOpen || !this._shown) return false;
    this._screenOpen = true;
    try {
      await this._open(name, props);
    } finally {
      this._screenOpen = false;
    }
    return true;
  }

  /** Opens a screen of the drawer and reloads when it is closed. */
  async _openFromDrawer(
    name: 'rental-shops' | 'demand-zones' | 'addresses' | 'assistance' | 'settings',
  ): Promise<void> {
    if (this._screenOpen) return;
    this._scaffoldKey.closeDrawer();
    const opened =
      name === 'rental-shops' ? await this._openOnce(name, {}) : await this._openOnce(name, { api: this.api });
    if (opened && this._shown) await this._loadProfile();
  }

  async _openZone(): Promise<void> {
    if (await this._openOnce('zone', { api: this.api })) {
      if (this._shown) await this._loadDeliveryZone();
    }
  }

  /** The header's assistance button: the support centre, then a reread of the eligibility. */
  async _openSupportCenter(): Promise<void> {
    if (await this._openOnce('support-center', {})) {
      if (this._shown) await this._refreshEligibility();
    }
  }

  async _openIdentityVerification(): Promise<void> {
    if (await this._openOnce('identity-verification', { api: this.api })) this._reloadIfShown();
  }

  async _openIdentityCheck(): Promise<void> {
    const status = str(this._profile, 'identity_check_status') ?? 'REQUIRED';
    if (await this._openOnce('identity-check', { api: this.api, identityCheckStatus: status })) this._reloadIfShown();
  }

  async _openPhotoSetup(): Promise<void> {
    const props = { api: this.api, photoOnly: true, onSubmitted: () => this._closeTop() };
    if (await this._openOnce('onboarding', props)) this._reloadIfShown();
  }

  async _openVehicleDeclaration(): Promise<void> {
    if (await this._openOnce('vehicle-declaration', { api: this.api })) {
      if (this._shown) await this._loadProfile();
    }
  }

  async _openKyc(): Promise<void> {
    if (await this._openOnce('kyc', { subjectType: 'ZELTO' })) {
      if (this._shown) await this._refreshEligibility();
    }
  }

  /** The shell's wallet tab; a second tap while the wallet opens does nothing. */
  async _openWallet(): Promise<void> {
    if (this._screenOpen || !this._shown) return;
    const opening = this.onOpenWallet();
    if (!(opening instanceof Promise)) return;
    this._screenOpen = true;
    try {
      await opening;
    } finally {
      this._screenOpen = false;
    }
  }

  private _reloadIfShown(): void {
    if (this._shown) void this._loadProfile();
  }

  // ---- eligibility and required actions -------------------------------

  get _blocking(): string[] {
    return blockingCodes(this._eligibility);
  }

  get _requiredActions(): RequiredAction[] {
    return this._actionsFrom(this._blocking, blockingReasons(this._eligibility));
  }

  /** The notice at the top of the sheet, or nothing. */
  get _eligibilityNotice(): EligibilityNotice | null {
    return eligibilityNoticeFor(this._blocking);
  }

  /** Runs a notice's action. */
  _runNoticeAction(notice: EligibilityNotice): void {
    switch (notice.action) {
      case 'identityVerification':
        void this._openIdentityVerification();
        return;
      case 'identityCheck':
        void this._openIdentityCheck();
        return;
      case 'photoSetup':
        void this._openPhotoSetup();
        return;
      case 'vehicleDeclaration':
        void this._openVehicleDeclaration();
        return;
      case 'wallet':
        void this._openWallet();
        return;
      case null:
        return;
    }
  }

  /** Rereads the eligibility; an answer without a "blocking_codes" list is dropped. */
  async _refreshEligibility(): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await this.api.getMyEligibility();
    } catch {
      return;
    }
    if (!this._shown || list(answer, 'blocking_codes') === undefined) return;
    this._setState(() => (this._eligibility = answer));
  }

  /** The open callback of the required-action banner and of each row of its list. */
  async _openRequiredAction(action: RequiredAction): Promise<void> {
    // The kinds by their values: the delivery feature's code stays out of the home tab's.
    const kind: `${RequiredActionKind}` = action.kind;
    switch (kind) {
      case 'wallet':
        return this._openWallet();
      case 'kyc':
        return this._openKyc();
      case 'identityReview':
        return this._openIdentityVerification();
      case 'vehicleReview':
      case 'vehicleDeclaration':
        return this._openVehicleDeclaration();
      case 'identityCheck':
        return this._openIdentityCheck();
      case 'photo':
        return this._openPhotoSetup();
      case 'assistance':
        return this._openSupportCenter();
    }
  }

  /**
   * Opens the vehicle declaration by itself, once per run of the
   * application, when the vehicle is missing and no delivery is held.
   */
  _maybeOpenVehicleChoice(): void {
    if (vehicleChoiceOpened || this._delivery !== null) return;
    if (!this._blocking.includes('VEHICLE_REQUIRED')) return;
    vehicleChoiceOpened = true;
    this._nextFrame(() => {
      if (this._shown) void this._openVehicleDeclaration();
    });
  }

  // ---- next jobs inside the mission sheet -----------------------------

  /** The queued deliveries and next offers shown under the current delivery. */
  _buildNextJobs(delivery: JsonObject | null): NextJobCard[] {
    return nextJobCards(delivery, this._offers);
  }

  // ---- offer sheet and mission sheet ----------------------------------

  /** Accepts the delivery the platform assigned. */
  async _acceptMission(): Promise<void> {}

  /** Asks for confirmation, then declines the assigned delivery. */
  async _declineMission(): Promise<void> {}

  // ---- delivery steps ---------------------------------------------------

  /**
   * The key of a completion per order until an answer arrives: a completion
   * whose answer was lost is sent again with the same key, so the back end
   * completes the delivery once.
   */
  private readonly _completionKeys = new Map<string, string>();
  /** Orders whose amount screen was closed (money confirmed or an issue reported). */
  private readonly _settledAmounts = new Set<string>();

  /** The held delivery's order id, or null when none is held. */
  private get _stepOrderId(): string | null {
    return text(this._delivery, 'order_id') ?? null;
  }

  private _startStep(change: () => void = () => undefined): void {
    this._setState(() => {
      this._actionBusy = true;
      change();
    });
  }

  /** Clears the busy flag (also once the screen is gone, with no repaint then). */
  private _endStep(): void {
    if (this._shown) this._setState(() => (this._actionBusy = false));
    else this._actionBusy = false;
  }

  /** Records the arrival at a stop; the stage stays until the reload shows the server's. */
  async _markArrived(stage: 'pickup' | 'dropoff'): Promise<void> {
    const orderId = this._stepOrderId;
    if (orderId === null || this._actionBusy || !this._shown) return;
    this._startStep(() => (this._missionMessage = null));
    const position = this._myPosition;
    let message: string | null;
    try {
      const answer = await this.api.markArrived(orderId, {
        stage,
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
      });
      message = arrivalMessage(answer);
    } catch (e) {
      message = NetworkStatus.messageFor(e, NETWORK_TEXT);
    } finally {
      this._endStep();
    }
    if (!this._shown) return;
    this._setState(() => (this._missionMessage = message));
    await this._loadProfile();
  }

  /** Confirms the parcel is in hand, then rereads the current delivery. */
  async _markPickedUp(): Promise<void> {
    const orderId = this._stepOrderId;
    if (orderId === null || this._actionBusy || !this._shown) return;
    this._startStep();
    let answer: JsonObject | null = null;
    let failure: string | null = null;
    try {
      answer = await this.api.markPickedUp(orderId);
    } catch (e) {
      failure = NetworkStatus.messageFor(e, NETWORK_TEXT);
    } finally {
      this._endStep();
    }
    if (!this._shown) return;
    this._setState(() => {
      const error = answer === null ? failure : (text(answer, 'error') ?? null);
      if (answer !== null && !('error' in answer)) {
        this._pickedUpOrderIds.add(orderId);
        this._missionMessage = PICKED_UP;
      } else {
        this._missionMessage = error;
      }
    });
    await this._syncDelivery();
  }

  /** Rereads the current delivery alone; any failure is ignored. */
  async _syncDelivery(): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await this.api.getCurrentDelivery();
    } catch {
      return;
    }
    if (!this._shown) return;
    this._setState(() => (this._delivery = answer.has_delivery === true ? answer : null));
    this.activeDelivery.value = this._delivery;
    this._syncMissionGps();
  }

  /** Checks the recipient's PIN; changes only the sheet. */
  async _verifyPin(): Promise<void> {
    const orderId = this._stepOrderId;
    if (orderId === null || this._actionBusy || !this._shown) return;
    const pin = this._pinController.text.trim();
    if (pin.length < 4) {
      this._setState(() => (this._pinMessage = PIN_TOO_SHORT));
      return;
    }
    this._startStep(() => (this._pinMessage = null));
    let answer: JsonObject;
    try {
      answer = await this.api.verifyDeliveryPin(orderId, { pin });
    } catch {
      answer = { message: PIN_NETWORK };
    } finally {
      this._endStep();
    }
    if (!this._shown) return;
    this._setState(() => {
      if (answer.pin_verified === true) {
        this._pinVerifiedOrderId = orderId;
        this._pinMessage = PIN_ACCEPTED;
      } else {
        this._pinVerifiedOrderId = null;
        this._pinMessage = text(answer, 'message') ?? GENERIC_ERROR;
      }
    });
  }

  /**
   * Completes the delivery, then collects the money due before the reload.
   * The key stays with the order until an answer arrives. After a refusal or
   * a lost answer the pending payments are read again, so cash due on an
   * order the back end did complete is not skipped.
   */
  async _completeDelivery(): Promise<void> {
    const orderId = this._stepOrderId;
    if (orderId === null || this._actionBusy || !this._shown) return;
    this._startStep(() => (this._pinMessage = null));
    const pin = this._pinController.text.trim();
    const key = this._completionKeys.get(orderId) ?? newIdempotencyKey();
    this._completionKeys.set(orderId, key);
    let answer: JsonObject;
    try {
      answer = await this.api.completeDelivery(orderId, { pin, idempotencyKey: key });
      if (this._completionKeys.get(orderId) === key) this._completionKeys.delete(orderId);
    } catch {
      answer = { message: COMPLETE_NETWORK };
    } finally {
      this._endStep();
    }
    if (!this._shown) return;
    try {
      if (!completionSucceeded(answer)) {
        this._setState(() => (this._pinMessage = text(answer, 'message') ?? GENERIC_ERROR));
        await this._openUnsettledAmount(orderId);
        return;
      }
      this._setState(() => {
        this._rateOrderId = text(answer, 'order_id') ?? orderId;
        this._pinMessage = completionLine(answer);
        this._pinController.clear();
        this._pinVerifiedOrderId = null;
      });
      const payment = obj(answer, 'payment');
      if (payment !== undefined && paymentPending(payment)) await this._openAmountScreen(orderId, payment);
    } finally {
      if (this._shown) await this._loadProfile();
    }
  }

  /** After a completion without success: this order's amount screen when its money is still due. */
  private async _openUnsettledAmount(orderId: string): Promise<void> {
    let items: JsonObject[];
    try {
      items = await this.api.getPendingDeliveryPayments();
    } catch {
      return;
    }
    const payment = unsettledPayment(items, orderId);
    if (payment !== null && this._shown) await this._openAmountScreen(orderId, payment);
  }

  /** Reports a failed delivery with the reason chosen in the list. */
  async _showFailDeliveryDialog(): Promise<void> {
    if (this._delivery === null || this._actionBusy || !this._shown) return;
    const reason = await this._pickFromSheet(FAIL_DIALOG_TITLE, FAILURE_REASONS);
    const orderId = this._stepOrderId;
    if (reason === null || orderId === null || this._actionBusy || !this._shown) return;
    this._startStep(() => (this._missionMessage = null));
    let message: string;
    try {
      const answer = await this.api.failDelivery(orderId, { reason });
      message = answer.status === 'DELIVERY_FAILED' ? DELIVERY_FAILED : (text(answer, 'message') ?? FAIL_REPORT_ERROR);
    } catch (e) {
      message = NetworkStatus.messageFor(e, NETWORK_TEXT);
    } finally {
      this._endStep();
    }
    if (!this._shown) return;
    this._setState(() => (this._missionMessage = message));
    await this._loadProfile();
  }

  /** A sheet of options; the code of the one tapped, or null when it is closed otherwise. */
  async _pickFromSheet(title: string, options: PickOptions): Promise<string | null> {
    if (!this._shown) return null;
    return this._pickSheet(title, options);
  }

  /** The number of a contact who does not answer, for the waiting panel's stage. */
  async _revealContact(stage: string): Promise<void> {
    const orderId = this._stepOrderId;
    if (orderId === null || this._actionBusy || !this._shown) return;
    this._startStep();
    let answer: JsonObject | null = null;
    let failure: string | null = null;
    try {
      answer = await this.api.revealContact(orderId, { stage });
    } catch (e) {
      failure = NetworkStatus.messageFor(e, NETWORK_TEXT);
    } finally {
      this._endStep();
    }
    if (!this._shown) return;
    const phone = text(answer, 'phone');
    if (answer === null || 'error' in answer || phone === undefined || phone.trim() === '') {
      this._messenger.show(failure ?? text(answer, 'error') ?? NO_NUMBER);
      return;
    }
    const title = (text(answer, 'label') ?? 'Contact') + " injoignable dans l'app";
    await this._contactSheet({ title, phone });
  }

  /** Turn-by-turn navigation to a stop; the reload runs when its page is gone. */
  async _openNavigation(leg: NavigationLeg): Promise<void> {
    const delivery = this._delivery;
    if (delivery === null || !this._shown) return;
    const destination = this._legDestination(leg);
    if (destination === null) {
      this._setState(() => (this._missionMessage = NO_COORDINATES));
      return;
    }
    const orderId = text(delivery, 'order_id');
    await this._navigate(destination, {
      profile: NavigationProfile.delivery,
      contextLabel: destination.subtitle ?? '',
      orderStyle: orderKindStyle(delivery),
      ...(orderId !== undefined ? { orderId } : {}),
      onArrived: () => this._setState(() => (this._missionMessage = ARRIVED_AT[leg])),
    });
    if (this._shown) await this._loadProfile();
  }

  /** The amounts still to collect from earlier deliveries, one screen after the other. */
  async _openPendingAmounts(): Promise<void> {
    let items: JsonObject[];
    try {
      items = await this.api.getPendingDeliveryPayments();
    } catch {
      return;
    }
    for (const item of items) {
      if (!this._shown) return;
      const payment = obj(item, 'payment');
      const orderId = text(item, 'order_id');
      if (payment === undefined || present(payment, 'issue') || orderId === undefined) continue;
      try {
        await this._openAmountScreen(orderId, payment);
      } catch {
        // The page could not be pushed: the next start of the home tab tries again.
        return;
      }
    }
  }

  /**
   * Pushes the amount-to-collect screen and waits until it is closed. One at
   * a time: a request while one is open is dropped, and so is one for an
   * order whose screen was already closed by this home tab.
   */
  async _openAmountScreen(orderId: string, payment: JsonObject): Promise<void> {
    if (this._amountScreenOpen || !this._shown || this._settledAmounts.has(orderId)) return;
    this._amountScreenOpen = true;
    try {
      await this._open('amount-to-collect', { api: this.api, orderId, payment });
      this._settledAmounts.add(orderId);
    } finally {
      this._amountScreenOpen = false;
    }
  }

  // ---- assistance during a delivery -----------------------------------

  async _showAssistanceMenu(): Promise<void> {}
}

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
import { after, cancelTimer, every, now, type TimerHandle } from '@/base/clock';
import { isObj, list, num, obj, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService, LocationReport } from '@/core/api/api_service';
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
  DevicePositionSource,
  NavigationProfile,
  openZeltoNavigation,
  RouteService,
  type NavDestination,
  type NavFix,
  type NavRoute,
  type NotificationTexts,
  type PositionSource,
  type ZeltoNavigationOptions,
} from '@/navigation';
import { appLifecycle, type AppLifecycle } from '@/platform/app_lifecycle/port';
import { openDialer, openWebUrl } from '@/platform/launcher/port';
import { location } from '@/platform/location/port';
import { whatsappUri } from '@/profile';

import type { RequiredActionsFrom, ShowRatingSheet } from './home_parts';
import { askDeclineMission } from './decline_dialog';
import {
  assistanceStage,
  CALLBACK_DETAILS,
  CALLBACK_SENT,
  CANCEL_DETAILS_TITLE,
  CANCEL_ERROR,
  CANCEL_REASONS,
  CANCEL_TITLE,
  cancellationLine,
  cancellationTaken,
  CATEGORY_TITLE,
  contactText,
  COURIER_REASONS,
  DELIVERY_REASONS,
  OTHER,
  REASON_TITLE,
  REPORT_CATEGORIES,
  REPORT_DETAILS_TITLE,
  REPORT_ERROR,
  reportLine,
} from './assistance_flow';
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
import { isNextOffer, nextJobCards, type NextJobCard } from './next_jobs';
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
import { refusalText, withoutOffer } from './idle_sheet_logic';
import { homeInitialCamera, homeMapLayers, homeMapPadding, zoomChangeRepaints, type HomeMapLayers } from './home_map';
import {
  GoOnlineChecks,
  LocationStep,
  locationStepOf,
  locationStepText,
  paymentPending,
  type LocationAccess,
  type ReadinessSheets,
  type RequiredAction,
  type RequiredActionKind,
} from '@/delivery';

export const OFFLINE = 'OFFLINE';

/** Location tick while a delivery is held, and otherwise. */
export const TICK_WITH_DELIVERY_MS = 8_000;
export const TICK_IDLE_MS = 10_000;
export const OFFERS_POLL_MS = 4_000;
export const REPAINT_MS = 15_000;
export const ELIGIBILITY_REREAD_MS = 60_000;
export const ARROW_DISPLAY_SIZE = 44;

/** Below these gaps since the last report, a tick leaves the reporting to the stream. */
export const TICK_SKIP_ACCEPTED_MS = 6_000;
export const TICK_SKIP_IDLE_MS = 15_000;
/** The stream reports at most this often. */
export const STREAM_REPORT_ACCEPTED_MS = 2_000;
export const STREAM_REPORT_IDLE_MS = 9_000;
export const DEMAND_ZONES_MS = 60_000;

export const GPS_FAILED_TEXT = 'Impossible de recuperer la position GPS.';
export const REPORT_REFUSED_TEXT = 'Position non transmise au serveur (nouvelle tentative automatique).';
export const ACTION_FAILED_TEXT = 'Action impossible.';

/** The ongoing notification of the home tab's position stream. */
export const ONLINE_NOTIFICATION: NotificationTexts = {
  title: 'ZELTO ZEDU - en ligne',
  text: "Position partagee pour recevoir des courses. Passez hors ligne pour l'arreter.",
  channelName: 'Livreur en ligne',
};

function signatureValue(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * What tells two copies of a delivery at different steps apart: order,
 * status, acceptance, arrivals, pick-up, waiting stage and payment receipt.
 */
export function missionStepSignature(delivery: JsonObject): string {
  const waiting = isObj(delivery.waiting) ? delivery.waiting : null;
  const payment = isObj(delivery.payment) ? delivery.payment : null;
  return [
    delivery.order_id,
    delivery.status,
    delivery.accepted,
    delivery.arrived_at_pickup,
    delivery.arrived_at_dropoff,
    delivery.picked_up,
    waiting?.stage,
    payment?.received,
  ]
    .map(signatureValue)
    .join('|');
}

/** The location service as the go-online checks read it, through the installed port. */
const installedLocation: LocationAccess = {
  serviceEnabled: () => location().serviceEnabled(),
  permission: () => location().permission(),
  requestPermission: () => location().requestPermission(),
  openAppSettings: () => location().openAppSettings(),
  openLocationSettings: () => location().openLocationSettings(),
};

/** Without the delivery feature's sheets: no explanation is shown, nothing is asked. */
const noSheets: ReadinessSheets = {
  explain: async () => false,
  background: async () => undefined,
};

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
  /** The sheets of the go-online checks (the delivery feature's). */
  readiness?: ReadinessSheets;
  /** Where fixes come from; the device's by default. */
  positions?: () => PositionSource;
  lifecycle?: () => AppLifecycle;
  /** The sheets of the delivery steps (the screen hands in the drawn ones). */
  pickFromSheet?: (title: string, options: PickOptions) => Promise<string | null>;
  showContactSheet?: (content: ContactSheetContent) => Promise<void>;
  /** Opens turn-by-turn navigation; settles when its page is gone. */
  openNavigation?: (destination: NavDestination, options: ZeltoNavigationOptions) => Promise<void>;
  /** The in-mission assistance sheet (the screen hands in the support feature's). */
  showAssistanceSheet?: ShowAssistanceSheet;
  /** The free-text dialog of the assistance; null when it is closed without sending. */
  askDetails?: (title: string) => Promise<string | null>;
};

/** The courier's pick in the assistance sheet (the support feature's `AssistanceChoice`). */
export type AssistancePick = {
  readonly action: string;
  /** Set only for "REPORT". */
  readonly category: string | null;
  readonly reason: string | null;
};

/** Opens the assistance sheet; the courier's pick, or null when it is closed without one. */
export type ShowAssistanceSheet = (
  canCancel: boolean,
  stage: string,
  supportPhone: string | null,
  supportWhatsapp: string | null,
) => Promise<AssistancePick | null>;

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
  /** A toggle is running: a second tap sends nothing. */
  private _toggling = false;
  /** A confirmation or a list of the mission sheet is open: a second tap opens none. */
  private _dialogOpen = false;
  /** Polls are numbered as they start; the highest number whose list was applied. */
  private _pollsStarted = 0;
  private _appliedPoll = 0;
  /** The number of the last poll started before the latest accept or ignore began. */
  private _pollBeforeOfferAction = 0;
  /** offer id -> the key of an accept whose answer never came, sent again by the next tap. */
  private readonly _acceptKeys = new Map<string, string>();
  readonly _checks: GoOnlineChecks;

  private readonly _open: OpenScreen;
  private readonly _actionsFrom: RequiredActionsFrom;
  private readonly _closeTop: () => void;
  private readonly _markers: HomeMarkerFactory;
  private readonly _nextFrame: (fn: () => void) => void;
  private readonly _messenger: SnackBarMessenger;
  private readonly _positions: () => PositionSource;
  private readonly _lifecycle: () => AppLifecycle;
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
    const source = new DevicePositionSource(ONLINE_NOTIFICATION);
    this._positions = deps.positions ?? (() => source);
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    this._checks = new GoOnlineChecks({
      location: installedLocation,
      sheets: deps.readiness ?? noSheets,
      shown: () => this._shown,
    });
    this._pickSheet = deps.pickFromSheet ?? (async () => null);
    this._contactSheet = deps.showContactSheet ?? (async () => undefined);
    this._navigate = deps.openNavigation ?? openZeltoNavigation;
    this._assistanceSheet = deps.showAssistanceSheet ?? (async () => null);
    this._detailsDialog = deps.askDetails ?? (async () => null);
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

  /**
   * "Passer en ligne" and "Hors ligne": the direction comes from the held
   * record. A request that fails in transport is said in a snack bar and
   * the reload still runs, so the sheet and the loop follow the server;
   * `_loading` is cleared however it ends.
   */
  async _toggleOnline(): Promise<void> {
    if (this._toggling || !this._shown || this._profile === null) return;
    this._toggling = true;
    this._setState(() => (this._loading = true));
    try {
      if (str(this._profile, 'availability_status') === OFFLINE) {
        if (!(await this._requestLocation())) return;
        try {
          await this.api.goOnline();
          if (!this._shown) return;
          this._startLocationReporting();
          void this._checks.checkBackgroundReadiness();
        } catch (e) {
          this._snackFailure(e);
        }
      } else {
        this._stopLocationReporting();
        try {
          await this.api.goOffline();
        } catch (e) {
          this._snackFailure(e);
        }
      }
      if (this._shown) await this._loadProfile();
    } finally {
      this._toggling = false;
      if (this._shown && this._loading) this._setState(() => (this._loading = false));
    }
  }

  private _snackFailure(error: unknown): void {
    if (this._shown) this._messenger.show(NetworkStatus.messageFor(error, ACTION_FAILED_TEXT));
  }

  /** The location flow, then the check of the permission; true when positions can be read. */
  async _requestLocation(): Promise<boolean> {
    const ready = await this._checks.ensureZeltoLocation();
    if (this._shown) await this._ensureLocationPermission();
    return ready;
  }

  /** True when positions can be read; the location line says what is missing. */
  async _ensureLocationPermission(): Promise<boolean> {
    let step: LocationStep;
    try {
      const serviceOn = await location().serviceEnabled();
      step = locationStepOf(serviceOn, await location().permission());
    } catch {
      return false;
    }
    if (!this._shown) return false;
    this._setLocationIssue(step === LocationStep.ready ? null : locationStepText(step));
    return step === LocationStep.ready;
  }

  /** Repaints only when the line changes (a steady state costs no render per tick). */
  private _setLocationIssue(text: string | null): void {
    if (!this._shown || this._locationIssue === text) return;
    this._setState(() => (this._locationIssue = text));
  }

  /** The location request made once in the screen's life, after the first reload. */
  async _askLocationOnFirstLaunch(): Promise<void> {
    if (this._locationAskedOnce || !this._shown) return;
    this._locationAskedOnce = true;
    await this._requestLocation();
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

  /** Whether a delivery is held that counts as accepted (a missing "accepted" does). */
  private get _acceptedDelivery(): boolean {
    return this._delivery !== null && this._delivery.accepted !== false;
  }

  /** One location tick: position report, demand zones, delivery check. */
  async _sendCurrentLocation(): Promise<void> {
    if (this._positionSubscription !== null) {
      const gap = this._streamForAcceptedDelivery === true ? TICK_SKIP_ACCEPTED_MS : TICK_SKIP_IDLE_MS;
      if (now() - this._lastLocationSentAt < gap) {
        await this._checkForMission();
        return;
      }
    }
    if (!(await this._ensureLocationPermission())) return;
    let fix: NavFix | null = null;
    try {
      fix = await this._positions().current();
    } catch {
      this._setLocationIssue(GPS_FAILED_TEXT);
    }
    if (fix !== null && this._shown) {
      try {
        await this._reportFix(fix);
      } catch {
        this._setLocationIssue(GPS_FAILED_TEXT);
      }
    }
    await this._checkForMission();
  }

  /** Shows one fix of the tick and reports it. */
  private async _reportFix(fix: NavFix): Promise<void> {
    const first = this._myPosition === null;
    const position = this._showFix(fix, fix.accuracy >= 0 ? fix.accuracy : null);
    if (first) {
      this._mapController?.animateCamera({ target: position, bearing: 0, tilt: 0, zoom: 15 });
      void this._refreshMissionRoute();
    }
    this._lastLocationSentAt = now();
    const sent = await this.api.updateLocation({ ...this._reportOf(fix), altitude: fix.altitude ?? null });
    if (!this._shown) return;
    this._setLocationIssue(sent ? null : REPORT_REFUSED_TEXT);
    void this._maybeRefreshZones();
    if (sent && this._deliveryZone !== null && present(this._deliveryZone, 'origin')) void this._loadDeliveryZone();
  }

  /** Shows a fix on the map: the courier's position, heading, time and accuracy. */
  private _showFix(fix: NavFix, accuracy: number | null): LatLng {
    const position: LatLng = { latitude: fix.latitude, longitude: fix.longitude };
    const heading = this._headingTracker.update(position, fix.heading, fix.speed);
    this._setState(() => {
      this._myPosition = position;
      this._heading = heading;
      this._lastFixAt = now();
      this._lastAccuracy = accuracy;
    });
    return position;
  }

  /** A fix as reported: the held order, and accuracy, heading and speed only when known (0 or more). */
  private _reportOf(fix: NavFix): LocationReport {
    return {
      latitude: fix.latitude,
      longitude: fix.longitude,
      orderId: this._heldOrderId,
      accuracy: fix.accuracy >= 0 ? fix.accuracy : null,
      heading: fix.heading >= 0 ? fix.heading : null,
      speed: fix.speed >= 0 ? fix.speed : null,
    };
  }

  private get _heldOrderId(): string | number | null {
    const id = this._delivery?.order_id;
    return typeof id === 'string' || typeof id === 'number' ? id : null;
  }

  /** The demand zones around the courier, at most once a minute (a failed read waits too). */
  async _maybeRefreshZones(): Promise<void> {
    const at = this._myPosition;
    if (at === null || now() - this._demandZonesFetchedAt < DEMAND_ZONES_MS) return;
    this._demandZonesFetchedAt = now();
    let answer: JsonObject;
    try {
      answer = await this.api.getDemandZones(at);
    } catch {
      return;
    }
    if (!this._shown || present(answer, 'error')) return;
    this._setState(() => {
      this._demandZones = (list(answer, 'zones') ?? []).filter(isObj);
      this._currentDemandZone = isObj(answer.current_zone) ? answer.current_zone : null;
    });
  }

  /**
   * Makes the position stream match the courier's state: none offline, a
   * close one (5 m, 2 s) on an accepted delivery, a loose one (0 m, 10 s)
   * otherwise. Errors of the stream are dropped.
   */
  _syncMissionGps(): void {
    const online = this._online;
    const accepted = online && this._acceptedDelivery;
    const wanted = online ? accepted : null;
    if (this._streamForAcceptedDelivery === wanted && (this._positionSubscription !== null) === online) return;
    this._positionSubscription?.stop();
    this._positionSubscription = null;
    this._streamForAcceptedDelivery = wanted;
    if (!online || !this._shown) return;
    const subscription = this._positions()
      .stream(accepted ? 5 : 0, accepted ? 2_000 : 10_000)
      .listen(
        (fix) => void this._onMissionFix(fix),
        () => undefined,
      );
    this._positionSubscription = { stop: () => subscription.cancel() };
  }

  /** A fix of the stream: shown at once, reported when the last report is old enough. */
  async _onMissionFix(fix: NavFix): Promise<void> {
    if (!this._shown || fix.mocked) return;
    this._showFix(fix, fix.accuracy);
    const gap = this._streamForAcceptedDelivery === true ? STREAM_REPORT_ACCEPTED_MS : STREAM_REPORT_IDLE_MS;
    if (now() - this._lastLocationSentAt < gap) return;
    this._lastLocationSentAt = now();
    try {
      await this.api.updateLocation(this._reportOf(fix));
    } catch {
      // The next fix reports again.
    }
  }

  /**
   * The current-delivery check of each tick: applies the server's delivery
   * only when it is another order, has vanished or moved to another step.
   */
  async _checkForMission(): Promise<void> {
    if (!this._shown || !this._online) return;
    let answer: JsonObject;
    try {
      answer = await this.api.getCurrentDelivery();
    } catch {
      return;
    }
    const fresh = answer.has_delivery === true ? answer : null;
    const held = this._delivery;
    const newOrder = fresh !== null && (held === null || fresh.order_id !== held.order_id);
    const vanished = fresh === null && held !== null;
    const newStep = fresh !== null && held !== null && missionStepSignature(fresh) !== missionStepSignature(held);
    if (!(newOrder || vanished || newStep) || !this._shown) return;
    this._setState(() => (this._delivery = fresh));
    this.activeDelivery.value = fresh;
    this._syncMissionGps();
    void this._refreshMissionRoute();
    if (newOrder) this._messenger.show('Nouvelle course !', { durationMs: 5_000 });
  }

  /** Rereads the current delivery only. */
  async _syncDelivery(): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await this.api.getCurrentDelivery();
    } catch {
      return;
    }
    if (!this._shown) return;
    const delivery = answer.has_delivery === true ? answer : null;
    this._setState(() => (this._delivery = delivery));
    this.activeDelivery.value = delivery;
    this._syncMissionGps();
  }

  /**
   * One poll of the dispatch offers. Polls may overlap: an answer is dropped
   * when a later-started poll has applied its list, or when it was asked
   * before the latest accept or ignore began (it would bring that offer back).
   */
  async _pollOffers(): Promise<void> {
    if (!this._shown || !this._online || this._offerBusy) return;
    const poll = ++this._pollsStarted;
    const answer = await this.api.getDispatchOffers();
    if (!this._shown || poll < this._appliedPoll || poll <= this._pollBeforeOfferAction) return;
    this._appliedPoll = poll;
    const offers = answer.filter(isObj);
    const idsOf = (l: readonly JsonObject[]) => l.map((o) => signatureValue(o.offer_id)).join(',');
    const changedIds = idsOf(this._offers) !== idsOf(offers);
    const known = new Set(this._offers.map((o) => o.offer_id));
    const somethingNew = offers.some((o) => !known.has(o.offer_id));
    // An unchanged list (no offers, say) costs no render.
    if (JSON.stringify(offers) !== JSON.stringify(this._offers) || this._offerIndex >= offers.length) {
      this._setState(() => {
        this._offers = offers;
        if (this._offerIndex >= offers.length) this._offerIndex = 0;
      });
    }
    if (changedIds) {
      this._routeKey = null;
      void this._refreshMissionRoute();
    }
    this._ackDisplayedOffers();
    if (somethingNew && offers.length > 0) this._messenger.show('Nouvelle course disponible', { durationMs: 3_000 });
  }

  /** Tells the back end once per offer id that the courier has seen it, in the foreground only. */
  _ackDisplayedOffers(): void {
    if (!this._shown || this._lifecycle().current() !== 'resumed') return;
    const seen: JsonObject[] = [];
    const current = this._currentOffer;
    if (current !== null) seen.push(current);
    if (this._delivery !== null) seen.push(...this._offers.filter(isNextOffer));
    for (const offer of seen) {
      const id = text(offer, 'offer_id');
      if (id === undefined || offer.presented === true || this._presentedOfferIds.has(id)) continue;
      this._presentedOfferIds.add(id);
      void this.api.markOfferPresented(id).then((answer) => {
        // Only the offer itself replaces the offer (an answer of another shape would blank the panel).
        if (answer === null || text(answer, 'offer_id') !== id || !this._shown) return;
        this._setState(() => (this._offers = this._offers.map((o) => (text(o, 'offer_id') === id ? answer : o))));
      });
    }
  }

  // ---- offers as the map and the sheet see them -----------------------

  /** Starts an accept or an ignore: the poll waits, and polls already asked are dropped. */
  private _beginOfferAction(): void {
    this._pollBeforeOfferAction = this._pollsStarted;
    this._setState(() => (this._offerBusy = true));
  }

  /**
   * Accepts an offer. A double tap sends one request; an accept whose answer
   * never came is sent again with the same key, so the back end applies it
   * once. However it ends the busy flag is cleared and the offers are asked
   * again (by the reload after a success).
   */
  async _acceptOffer(offer: JsonObject): Promise<void> {
    const id = offer.offer_id;
    if (this._offerBusy || !this._shown || (typeof id !== 'string' && typeof id !== 'number')) return;
    const keyOf = String(id);
    const key = this._acceptKeys.get(keyOf) ?? newIdempotencyKey();
    this._acceptKeys.set(keyOf, key);
    this._beginOfferAction();
    let answer: JsonObject | null = null;
    try {
      answer = await this.api.acceptDispatchOffer(id, { idempotencyKey: key });
      this._acceptKeys.delete(keyOf);
    } catch (e) {
      this._snackFailure(e);
    } finally {
      this._offerBusy = false;
      this._setState(() => {
        if (answer !== null) this._offers = this._offers.filter((o) => o.offer_id !== id);
      });
    }
    if (!this._shown) return;
    const error = answer === null ? null : present(answer, 'error') ? String(answer.error) : null;
    if (answer === null || error !== null) {
      if (error !== null) this._messenger.show(error);
      void this._pollOffers();
      return;
    }
    this._setState(() => (this._offers = []));
    if (answer.kind === 'NEXT') {
      this._messenger.show('Prochaine course pre-reservee : elle demarrera a la fin de votre mission.');
    } else if (answer.kind === 'MULTIDROP') {
      this._messenger.show('Course ajoutee a votre tournee (apres la livraison en cours).');
    }
    await this._loadProfile();
  }

  /** Ignores an offer; the answer says what it may cost in experience points. */
  async _ignoreOffer(offer: JsonObject): Promise<void> {
    const id = offer.offer_id;
    if (this._offerBusy || !this._shown || (typeof id !== 'string' && typeof id !== 'number')) return;
    this._beginOfferAction();
    let answer: JsonObject | null = null;
    try {
      answer = await this.api.ignoreDispatchOffer(id);
    } catch (e) {
      this._snackFailure(e);
    } finally {
      this._offerBusy = false;
      this._setState();
    }
    if (!this._shown) return;
    if (answer === null) {
      void this._pollOffers();
      return;
    }
    this._setState(() => {
      this._offers = this._offers.filter((o) => o.offer_id !== id);
      this._offerIndex = 0;
    });
    this._routeKey = null;
    void this._refreshMissionRoute();
    const penalty = Math.trunc(num(answer, 'potential_xp_penalty') ?? 0);
    if (present(answer, 'error')) this._messenger.show(String(answer.error));
    else if (penalty <= 0) this._messenger.show('Course ignoree.');
    else this._messenger.show('Course ignoree. -' + penalty + ' XP seulement si personne ne la prend.');
  }

  /** The panel's next control: the following NOW offer. */
  _nextOffer(): void {
    const count = this._nowOffers.length;
    if (count === 0 || !this._shown) return;
    this._setState(() => (this._offerIndex = (this._offerIndex + 1) % count));
    this._routeKey = null;
    void this._refreshMissionRoute();
    this._ackDisplayedOffers();
  }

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

  /** A tap on the map while picking a point: the banner goes at once, then the point is declared. */
  _onMapTap(point: LatLng): void {
    const mode = this._directionalMode;
    if (mode === DirectionalMode.none) return;
    this._setState(() => (this._directionalMode = DirectionalMode.none));
    if (mode === DirectionalMode.destination) void this._confirmDestination(point.latitude, point.longitude);
    else void this._confirmReturnHome(point.latitude, point.longitude);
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

  // ---- idle sheets, destination and return home -----------------------

  /** The failure of the last return-offer acceptance is what `_returnMalinMessage` holds. */
  private _acceptFailureShown = false;

  /** The battery card's report went through: the eligibility takes the new battery, nothing is reloaded. */
  _onBatteryUpdated(battery: JsonObject): void {
    this._setState(() => (this._eligibility = { ...(this._eligibility ?? {}), battery }));
  }

  /** "Je vais vers": withdraws an active destination, else waits for a tap on the map. */
  _tapDestinationAction(): void {
    if (this._directionalBusy) return;
    if (this._destinationActive) void this._clearDestination();
    else this._setState(() => (this._directionalMode = DirectionalMode.destination));
  }

  /** "Retour Maison": withdraws an active return home, else waits for a tap on the map. */
  _tapReturnHomeAction(): void {
    if (this._directionalBusy) return;
    if (this._returnHomeActive) void this._clearReturnHome();
    else this._setState(() => (this._directionalMode = DirectionalMode.returnHome));
  }

  /** "Dadavi Zivov": searches the return offers again. */
  _tapReturnMalinAction(): void {
    if (this._directionalBusy) return;
    void this._loadReturnMalinOffers();
  }

  /** "Annuler" of the picking banner. */
  _cancelPicking(): void {
    if (this._directionalMode !== DirectionalMode.none)
      this._setState(() => (this._directionalMode = DirectionalMode.none));
  }

  /** The banner's text in the current picking mode, or nothing when not picking. */
  get _pickingText(): string | null {
    switch (this._directionalMode) {
      case DirectionalMode.destination:
        return 'Touche la carte pour indiquer ou tu vas';
      case DirectionalMode.returnHome:
        return 'Touche la carte pour indiquer ta zone de retour';
      case DirectionalMode.none:
        return null;
    }
  }

  _confirmDestination(latitude: number, longitude: number): Promise<void> {
    return this._declare(DirectionalMode.destination, latitude, longitude);
  }

  _confirmReturnHome(latitude: number, longitude: number): Promise<void> {
    return this._declare(DirectionalMode.returnHome, latitude, longitude);
  }

  /**
   * Declares the point, then reads the compatible orders. A refused or
   * failed declaration keeps the previous state and says why; a failed read
   * after an accepted declaration gives no orders.
   */
  private async _declare(kind: DirectionalMode, latitude: number, longitude: number): Promise<void> {
    if (this._directionalBusy || !this._shown) return;
    const destination = kind === DirectionalMode.destination;
    this._setState(() => (this._directionalBusy = true));
    try {
      let answer: { status: number; body: JsonObject };
      try {
        answer = destination
          ? await this.api.setDestination({ latitude, longitude })
          : await this.api.setReturnHome({ latitude, longitude });
      } catch (e) {
        this._snackFailure(e);
        return;
      }
      if (!this._accepted(answer) || !this._shown) return;
      const found = await (destination ? this.api.getDestinationOrders() : this.api.getReturnHomeOrders()).catch(
        (): unknown[] => [],
      );
      this._setState(() => {
        this._destinationActive = destination;
        this._returnHomeActive = !destination;
        this._directionalTarget = { latitude, longitude };
        this._directionalOrders = found.filter(isObj);
      });
    } finally {
      this._releaseDirectional();
    }
  }

  _clearDestination(): Promise<void> {
    return this._withdraw(DirectionalMode.destination);
  }

  _clearReturnHome(): Promise<void> {
    return this._withdraw(DirectionalMode.returnHome);
  }

  /** Withdraws the declaration; a refused or failed withdrawal keeps it active and says why. */
  private async _withdraw(kind: DirectionalMode): Promise<void> {
    if (this._directionalBusy || !this._shown) return;
    const destination = kind === DirectionalMode.destination;
    this._setState(() => (this._directionalBusy = true));
    try {
      let answer: { status: number; body: JsonObject };
      try {
        answer = destination ? await this.api.clearDestination() : await this.api.clearReturnHome();
      } catch (e) {
        this._snackFailure(e);
        return;
      }
      if (!this._accepted(answer)) return;
      this._setState(() => {
        if (destination) this._destinationActive = false;
        else this._returnHomeActive = false;
        this._directionalTarget = null;
        this._directionalOrders = [];
      });
    } finally {
      this._releaseDirectional();
    }
  }

  /** True for a 2xx; otherwise the server's message (or the fixed text) goes to the snack bar. */
  private _accepted(answer: { status: number; body: JsonObject }): boolean {
    if (answer.status >= 200 && answer.status < 300) return true;
    if (this._shown) this._messenger.show(refusalText(answer.body));
    return false;
  }

  private _releaseDirectional(): void {
    if (this._directionalBusy) this._setState(() => (this._directionalBusy = false));
    this._directionalBusy = false;
  }

  /** "Naviguer" of the directional card: free guidance to the declared point. */
  async _navigateToDirectionalTarget(): Promise<void> {
    const target = this._directionalTarget;
    if (target === null || !this._shown) return;
    const label = this._returnHomeActive ? 'Retour Maison' : 'Je vais vers';
    await this._navigate(
      { point: { latitude: target.latitude, longitude: target.longitude }, label },
      { profile: NavigationProfile.default },
    );
  }

  /** Bumped by each return-offer search and acceptance. */
  private _returnMalinRound = 0;

  /** Searches the return offers; a failed search gives none. No busy flag: each tap searches again. */
  async _loadReturnMalinOffers(): Promise<void> {
    const search = ++this._returnMalinRound;
    const found = await this.api.getReturnMalinOffers().catch((): unknown[] => []);
    // A search answered after a later search or an acceptance began would bring a taken offer back.
    if (search !== this._returnMalinRound) return;
    this._setState(() => {
      this._returnMalinOffers = found.filter(isObj);
      this._returnMalinMessage =
        this._returnMalinOffers.length === 0 ? 'Aucune offre dans ta direction pour le moment.' : null;
      this._acceptFailureShown = false;
    });
  }

  /** "Ignorer": the offer leaves the list, without any request. */
  _ignoreReturnMalin(orderId: string): void {
    this._setState(() => (this._returnMalinOffers = withoutOffer(this._returnMalinOffers, orderId)));
  }

  /**
   * "Accepter": takes the offer, which then leaves the list, and reloads the
   * home tab. A refused or failed acceptance keeps the list and says why in
   * the panel; a second tap while one is in flight sends nothing.
   */
  async _acceptReturnMalin(orderId: string): Promise<void> {
    if (this._directionalBusy || !this._shown) return;
    this._returnMalinRound++;
    this._setState(() => (this._directionalBusy = true));
    let taken = false;
    try {
      let answer: { status: number; body: JsonObject };
      try {
        answer = await this.api.acceptReturnMalin(orderId);
      } catch (e) {
        this._setState(() => {
          this._returnMalinMessage = NetworkStatus.messageFor(e, ACTION_FAILED_TEXT);
          this._acceptFailureShown = true;
        });
        return;
      }
      if (answer.status < 200 || answer.status >= 300) {
        this._setState(() => {
          this._returnMalinMessage = refusalText(answer.body);
          this._acceptFailureShown = true;
        });
        return;
      }
      taken = true;
      this._setState(() => {
        this._returnMalinOffers = withoutOffer(this._returnMalinOffers, orderId);
        if (this._acceptFailureShown) this._returnMalinMessage = null;
        this._acceptFailureShown = false;
      });
    } finally {
      this._releaseDirectional();
    }
    if (taken && this._shown) await this._loadProfile();
  }

  // ---- next jobs inside the mission sheet -----------------------------

  /** The queued deliveries and next offers shown under the current delivery. */
  _buildNextJobs(delivery: JsonObject | null): NextJobCard[] {
    return nextJobCards(delivery, this._offers);
  }

  // ---- offer sheet and mission sheet ----------------------------------

  /**
   * Accepts the delivery the platform assigned. The status line takes the
   * refusal (nothing after a success), or the transport failure's text; the
   * reload follows in every case, so the sheet shows the server's view.
   */
  async _acceptMission(): Promise<void> {
    const orderId = this._stepOrderId;
    if (orderId === null || this._actionBusy) return;
    await this._missionAction(() => this.api.acceptMission(orderId), null);
  }

  /** Asks for confirmation, then declines the assigned delivery. */
  async _declineMission(): Promise<void> {
    // The delivery the courier saw when tapping is the one declined.
    const orderId = this._stepOrderId;
    if (orderId === null || this._actionBusy || this._dialogOpen) return;
    this._dialogOpen = true;
    let confirmed: boolean;
    try {
      confirmed = await askDeclineMission();
    } finally {
      this._dialogOpen = false;
    }
    if (!confirmed || this._actionBusy || !this._shown) return;
    await this._missionAction(() => this.api.declineMission(orderId), 'Course refusee.');
  }

  /**
   * One accept or decline: `_actionBusy` from the start to the end, whatever
   * happens. `success` is shown only when the answer holds no "error".
   */
  private async _missionAction(send: () => Promise<JsonObject>, success: string | null): Promise<void> {
    this._setState(() => (this._actionBusy = true));
    let message: string | null;
    try {
      const answer = await send();
      message = str(answer, 'error') ?? success;
    } catch (e) {
      message = NetworkStatus.messageFor(e, 'Action impossible.');
    } finally {
      this._setState(() => (this._actionBusy = false));
    }
    if (!this._shown) return;
    this._setState(() => (this._missionMessage = message));
    await this._loadProfile();
  }

  /** "Appeler": the in-app call screen for the held delivery's order. */
  async _openCallSheet(): Promise<void> {
    const orderId = this._stepOrderId;
    if (orderId === null || this._actionBusy) return;
    await this._openOnce('call-sheet', { orderId });
  }

  /**
   * The rate prompt's "Evaluer": the rating sheet of the last completed
   * order, then the prompt goes, whatever happened in the sheet. When the
   * sheet cannot open (its status read fails), the prompt stays for another try.
   */
  async _rateClient(showRating: ShowRatingSheet): Promise<void> {
    const orderId = this._rateOrderId;
    if (orderId === null) return;
    try {
      await showRating(this.api, orderId, { shown: () => this._shown, messenger: this._messenger });
    } catch {
      return;
    }
    if (this._shown && this._rateOrderId === orderId) this._setState(() => (this._rateOrderId = null));
  }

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
    if (this._delivery === null || this._actionBusy || this._dialogOpen || !this._shown) return;
    this._dialogOpen = true;
    let reason: string | null;
    try {
      reason = await this._pickFromSheet(FAIL_DIALOG_TITLE, FAILURE_REASONS);
    } finally {
      this._dialogOpen = false;
    }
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
  // The delivery read when "Aide" is tapped decides the stage and names the
  // order of every request of that help, even if the polls change
  // `_delivery` meanwhile. Called alone, each step takes the delivery held.

  /** The assistance sheet and the free-text dialog (the screen hands in the drawn ones). */
  private readonly _assistanceSheet: ShowAssistanceSheet;
  private readonly _detailsDialog: (title: string) => Promise<string | null>;

  /** The help asked from "Aide" is open: a second tap opens nothing. */
  private _assistanceOpen = false;
  /** A report, cancellation or callback request is on its way: another sends nothing. */
  _assistanceSending = false;

  /** The "Aide" button: the support contact, the assistance sheet, then the chosen action. */
  async _showAssistanceMenu(): Promise<void> {
    const delivery = this._delivery;
    if (delivery === null || !this._shown || this._assistanceOpen) return;
    this._assistanceOpen = true;
    try {
      let contact: JsonObject;
      try {
        contact = await this.api.getSupportContact();
      } catch {
        contact = {};
      }
      if (!this._shown) return;
      const { stage, canCancel } = assistanceStage(delivery);
      const phone = contactText(contact, 'phone');
      const whatsapp = contactText(contact, 'whatsapp');
      const choice = await this._assistanceSheet(canCancel, stage, phone, whatsapp);
      if (choice === null || !this._shown) return;
      switch (choice.action) {
        case 'REPORT':
          if (choice.category !== null && choice.reason !== null) {
            await this._submitAssistance(choice.category, choice.reason, null, delivery);
          }
          return;
        case 'DETAILED_REPORT':
          return this._showAssistanceDialog(delivery);
        case 'CANCEL':
          return this._showCancelDialog(delivery);
        case 'CALL_SUPPORT':
          if (phone !== null) await openDialer(phone);
          return;
        case 'WHATSAPP_SUPPORT':
          if (whatsapp !== null) await openWebUrl(whatsappUri(whatsapp));
          return;
        case 'REQUEST_CALLBACK':
          return this._requestCallback(delivery);
        default:
          return;
      }
    } finally {
      this._assistanceOpen = false;
    }
  }

  /** Sends one report for the delivery; blank details are left out. */
  async _submitAssistance(
    category: string,
    reason: string,
    details: string | null = null,
    delivery: JsonObject | null = this._delivery,
  ): Promise<void> {
    await this._sendAssistance(delivery, { category, reason, details }, (answer) => reportLine(answer));
  }

  /** The detailed report: a category, one of its reasons, and a free text for "AUTRE". */
  async _showAssistanceDialog(delivery: JsonObject | null = this._delivery): Promise<void> {
    if (delivery === null || !this._shown) return;
    const category = await this._pickFromSheet(CATEGORY_TITLE, REPORT_CATEGORIES);
    if (category === null || !this._shown) return;
    const reasons = category === 'LIVRAISON' ? DELIVERY_REASONS : COURIER_REASONS;
    const reason = await this._pickFromSheet(REASON_TITLE, reasons);
    if (reason === null || !this._shown) return;
    let details: string | null = null;
    if (reason === OTHER) {
      details = await this._askDetails(REPORT_DETAILS_TITLE);
      if (details === null || details === '' || !this._shown) return;
    }
    await this._submitAssistance(category, reason, details, delivery);
  }

  /** The cancellation: a reason, and a free text for "AUTRE". */
  async _showCancelDialog(delivery: JsonObject | null = this._delivery): Promise<void> {
    if (delivery === null || !this._shown) return;
    const reason = await this._pickFromSheet(CANCEL_TITLE, CANCEL_REASONS);
    if (reason === null || !this._shown) return;
    let details: string | null = null;
    if (reason === OTHER) {
      details = await this._askDetails(CANCEL_DETAILS_TITLE);
      if (details === null || details === '' || !this._shown) return;
    }
    await this._submitCancellation(reason, details, delivery);
  }

  /**
   * Asks the back end to cancel the mission. Only an answer with `cancelled`
   * true reloads (which takes the delivery away); a refusal or a failure
   * keeps the delivery with its message.
   */
  async _submitCancellation(
    reason: string,
    details: string | null = null,
    delivery: JsonObject | null = this._delivery,
  ): Promise<void> {
    const orderId = text(delivery, 'order_id');
    if (orderId === undefined || !this._shown || this._assistanceSending) return;
    this._assistanceSending = true;
    let answer: JsonObject | null = null;
    let line: string;
    try {
      answer = await this.api.cancelByZelto(orderId, { reason, details });
      line = cancellationLine(answer);
    } catch (e) {
      line = NetworkStatus.messageFor(e, CANCEL_ERROR);
    } finally {
      this._assistanceSending = false;
    }
    if (!this._shown) return;
    this._setState(() => (this._missionMessage = line));
    if (answer !== null && cancellationTaken(answer)) await this._loadProfile();
  }

  /** A free text: the typed text without surrounding blanks, or null when closed without it. */
  async _askDetails(title: string): Promise<string | null> {
    if (!this._shown) return null;
    const typed = await this._detailsDialog(title);
    return typed === null ? null : typed.trim();
  }

  /** Asks support to call the courier back. */
  async _requestCallback(delivery: JsonObject | null = this._delivery): Promise<void> {
    await this._sendAssistance(delivery, { category: 'ZELTO', reason: OTHER, details: CALLBACK_DETAILS }, (answer) =>
      reportLine(answer, CALLBACK_SENT),
    );
  }

  /**
   * One assistance request for the delivery's order, its outcome in the
   * status line: a failure in transport shows why, never a success text.
   */
  private async _sendAssistance(
    delivery: JsonObject | null,
    request: { category: string; reason: string; details: string | null },
    lineOf: (answer: JsonObject) => string,
  ): Promise<void> {
    const orderId = text(delivery, 'order_id');
    if (orderId === undefined || !this._shown || this._assistanceSending) return;
    this._assistanceSending = true;
    let line: string;
    try {
      line = lineOf(await this.api.requestAssistance(orderId, request));
    } catch (e) {
      line = NetworkStatus.messageFor(e, REPORT_ERROR);
    } finally {
      this._assistanceSending = false;
    }
    if (!this._shown) return;
    this._setState(() => (this._missionMessage = line));
  }
}

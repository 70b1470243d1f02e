/**
 * The state of the location picker: the point under the centre pin, its
 * address found by reverse geocoding once the map rests, the debounced
 * search with its rows, and the position request made at opening.
 */
import { after, cancelTimer, type TimerHandle } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';

import { GoogleGeocodingService, type GeocodingService } from './geocoding_service';
import { coordinateText, geoPoint, MapLocation, type GeoPoint } from './geo_point';
import { LocationService } from './location_service';
import type { CameraPosition, MapController } from './map_types';
import { GooglePlacesService, type PlaceSuggestion, type PlacesService } from './places_service';
import { ReadableAddress } from './readable_address';

/**
 * Latitude comes first, then longitude. This is the centre until the first camera event or an
 * applied place replaces it.
 */
export const PICKER_DEFAULT_CENTER: GeoPoint = geoPoint(5.3599, -4.0083);
export const PICKER_OPENING_ZOOM = 16;
export const PICKER_TARGET_ZOOM = 16.5;
export const SEARCH_DEBOUNCE_MS = 350;
/**
 * Counted from the latest camera move. It lets the picker settle even when no idle event follows
 * the last move.
 */
export const REST_FALLBACK_MS = 800;

export const NO_POSITION_TEXT = 'Position indisponible : activez la localisation ou deplacez la carte.';
export const PLACE_NOT_FOUND_TEXT = 'Adresse introuvable, choisissez le point sur la carte.';
export const NO_RESULT_TEXT = 'Aucun resultat. Deplacez la carte pour choisir le point directement.';
export const RESOLVING_TEXT = "Recherche de l'adresse...";
export const NOTHING_PICKED_TEXT = 'Deplacez la carte pour choisir un point';

export type LocationPickerDeps = {
  places?: PlacesService;
  geocoder?: GeocodingService;
  /**
   * Any object with this one method fits. A null answer means no position could be had and leads
   * to the snack bar text.
   */
  location?: { getCurrentPosition(): Promise<GeoPoint | null> };
  messenger?: SnackBarMessenger;
};

export class LocationPickerScreenState {
  readonly places: PlacesService;
  readonly geocoder: GeocodingService;
  readonly locationService: { getCurrentPosition(): Promise<GeoPoint | null> };
  private readonly messenger: SnackBarMessenger;

  readonly searchText = new ValueNotifier('');
  readonly picked = new ValueNotifier<MapLocation | null>(null);
  readonly suggestions = new ValueNotifier<readonly PlaceSuggestion[]>([]);
  readonly resolving = new ValueNotifier(false);
  /**
   * True from the start of a camera move until _rest() runs. Confirming is blocked meanwhile,
   * because the picked place may no longer lie under the pin.
   */
  readonly moving = new ValueNotifier(false);
  /**
   * Raised by start() and lowered once the position request answers. While it is true, a camera
   * rest looks up no address, so the opening view is not geocoded before the position is known.
   */
  readonly locating = new ValueNotifier(false);
  readonly searchMessage = new ValueNotifier<string | null>(null);
  /**
   * Tells "no answer yet" from "answered with no rows". Without it the card would claim there are
   * no results while the first search is still running.
   */
  readonly searched = new ValueNotifier(false);

  private _blurSearch: () => void = () => undefined;

  private _map: MapController | null = null;
  private _center: GeoPoint = PICKER_DEFAULT_CENTER;
  private _camera: CameraPosition = { target: PICKER_DEFAULT_CENTER, bearing: 0, tilt: 0, zoom: PICKER_OPENING_ZOOM };
  /**
   * Set when a chosen place moves the camera. The rest that ends that move must not geocode the
   * centre, or the chosen address would be replaced by a looked-up one.
   */
  private _skipNextRest = false;
  /**
   * A position that arrived before the map did; attachMap() uses it once and clears it.
   */
  private _pendingTarget: GeoPoint | null = null;
  private _searchTimer: TimerHandle | null = null;
  private _restTimer: TimerHandle | null = null;
  private _disposed = false;
  /** Only the latest address lookup (reverse geocoding or place details) is applied. */
  private _lookup = 0;
  /** Only the latest search is applied, and none after a row was chosen or the field was cleared. */
  private _search = 0;

  constructor(deps: LocationPickerDeps = {}) {
    this.places = deps.places ?? new GooglePlacesService();
    this.geocoder = deps.geocoder ?? new GoogleGeocodingService();
    this.locationService = deps.location ?? new LocationService();
    this.messenger = deps.messenger ?? snackBar;
  }

  /** How to take the focus off the search field; given by the screen. */
  setBlurSearch(blur: () => void): void {
    this._blurSearch = blur;
  }

  get center(): GeoPoint {
    return this._center;
  }

  get initialCamera(): CameraPosition {
    return { target: this._center, bearing: 0, tilt: 0, zoom: PICKER_OPENING_ZOOM };
  }

  // Once disposed the state does nothing: map and field events that arrive
  // after leaving neither arm a timer nor send a request.

  /** Opening: the position request starts at once. */
  start(): void {
    if (this._disposed) return;
    this.locating.value = true;
    void this.locateMe();
  }

  /** The current-position step, also run by the position button. */
  async locateMe(): Promise<void> {
    if (this._disposed) return;
    const point = await this.locationService.getCurrentPosition();
    // The screen may have closed during the wait, and the notifiers are disposed by then, so the
    // flag is tested again before any write.
    if (this._disposed) return;
    this.locating.value = false;
    if (!point) {
      this.messenger.show(NO_POSITION_TEXT, { durationMs: 4000 });
      return;
    }
    // Nothing is picked here. The camera move ends in a rest, and that rest looks up the address.
    if (this._map) this._map.animateCamera(this._cameraAt(point));
    else this._pendingTarget = point;
  }

  attachMap(map: MapController): void {
    if (this._disposed) return;
    this._map = map;
    if (this._pendingTarget) {
      // Jumps rather than animates, since the map has only just been attached.
      map.moveCamera(this._cameraAt(this._pendingTarget));
      this._pendingTarget = null;
    }
  }

  onCameraMoveStarted(): void {
    if (this._disposed) return;
    this.moving.value = true;
  }

  onCameraMove(camera: CameraPosition): void {
    if (this._disposed) return;
    this._camera = camera;
    this._center = geoPoint(camera.target.latitude, camera.target.longitude);
    // Each move event restarts the countdown, so the fallback runs 800 ms after the last one and
    // not in the middle of a drag.
    cancelTimer(this._restTimer);
    this._restTimer = after(REST_FALLBACK_MS, () => this._rest());
  }

  onCameraIdle(): void {
    this._rest();
  }

  /**
   * Reached from both the idle event and the fallback timer. Whichever comes first lowers moving,
   * and the other then returns at the guard, so one move gives at most one lookup.
   */
  private _rest(): void {
    cancelTimer(this._restTimer);
    this._restTimer = null;
    if (this._disposed || !this.moving.value) return;
    this.moving.value = false;
    if (this._skipNextRest) {
      this._skipNextRest = false;
      return;
    }
    if (!this.locating.value) void this._resolveCenter();
  }

  private async _resolveCenter(): Promise<void> {
    // The point is copied before the wait because _center follows the camera. The address is then
    // stored with the point it was asked for.
    const point = this._center;
    const lookup = ++this._lookup;
    this.resolving.value = true;
    const address = await this.geocoder.reverseGeocode(point);
    // If lookup 1 answers after lookup 2 has started, 1 no longer equals _lookup and the answer is
    // dropped. Resolving stays true, as it now belongs to lookup 2.
    if (this._disposed || lookup !== this._lookup) return;
    this.resolving.value = false;
    // With no address found, the coordinates serve as the text, so the point can still be picked.
    this.picked.value = new MapLocation(point, address ?? coordinateText(point));
  }

  /** Every change of the search field's text. */
  onSearchChanged(text: string): void {
    if (this._disposed) return;
    this.searchText.value = text;
    cancelTimer(this._searchTimer);
    this._searchTimer = null;
    // Spaces at the ends don't count: "ab " has length 2 and clears the rows, while "abc" arms the
    // timer. Rows already shown stay until the new search answers.
    if (text.trim().length >= 3) {
      this._searchTimer = after(SEARCH_DEBOUNCE_MS, () => void this._runSearch(text));
      return;
    }
    // Raising the number makes an answer still on its way stale, so it cannot refill the rows just
    // emptied.
    this._search++;
    this.suggestions.value = [];
    this.searched.value = false;
    this.searchMessage.value = null;
  }

  private async _runSearch(text: string): Promise<void> {
    this._searchTimer = null;
    const search = ++this._search;
    const rows = await this.places.autocomplete(text);
    if (this._disposed || search !== this._search) return;
    this.suggestions.value = rows;
    this.searched.value = true;
    // Read right after the answer is accepted; a null clears the message of an earlier search.
    this.searchMessage.value = this.places.lastError;
  }

  /** The close button: empties the field and the rows. */
  clearSearch(): void {
    this.onSearchChanged('');
  }

  async choose(row: PlaceSuggestion): Promise<void> {
    if (this._disposed) return;
    // A row that already carries its location needs no details request.
    if (row.location) {
      this._applyPlace(row.location);
      return;
    }
    // Shares its counter with reverse geocoding. If the user moves the map and it rests before the
    // details arrive, the newer lookup wins and this choice is dropped.
    const lookup = ++this._lookup;
    this.resolving.value = true;
    let place = await this.places.getPlaceDetails(row.placeId);
    if (this._disposed || lookup !== this._lookup) return;
    this.resolving.value = false;
    if (!place) {
      this.searchMessage.value = this.places.lastError ?? PLACE_NOT_FOUND_TEXT;
      return;
    }
    // A plus code says little to a reader, so the row's title becomes the address while the point
    // is kept.
    if (ReadableAddress.startsWithPlusCode(place.address)) place = new MapLocation(place.point, row.title);
    this._applyPlace(place);
  }

  private _applyPlace(place: MapLocation): void {
    // A lookup or a search still in flight must not undo this choice.
    this._lookup++;
    // The lookup made stale above returns before lowering this flag, so it has to be lowered here
    // or confirming would stay blocked.
    this.resolving.value = false;
    this._blurSearch();
    this.picked.value = place;
    this._center = place.point;
    // Set before the camera is told to move, so the flag is already up when the events of that
    // move arrive.
    this._skipNextRest = true;
    // Empties the field and rows, cancels a waiting debounce and makes a running search stale, all
    // through the short-text path.
    this.onSearchChanged('');
    this._map?.animateCamera(this._cameraAt(place.point));
  }

  get canConfirm(): boolean {
    const place = this.picked.value;
    return place !== null && place.isValid && !this.resolving.value && !this.moving.value;
  }

  /** What Confirm returns, or nothing while it is not allowed. */
  confirm(): MapLocation | null {
    return this.canConfirm ? this.picked.value : null;
  }

  get addressLine(): { text: string; resolved: boolean } {
    // Tested before the picked place, so the previous address is not shown as resolved while the
    // pin is elsewhere.
    if (this.resolving.value || this.moving.value) return { text: RESOLVING_TEXT, resolved: false };
    const place = this.picked.value;
    if (!place) return { text: NOTHING_PICKED_TEXT, resolved: false };
    return { text: ReadableAddress.display(place.address), resolved: true };
  }

  /** What the card under the search field shows. */
  get searchCard(): 'rows' | 'message' | 'noResult' | 'none' {
    // Rows win over a message. With none, "abc" gives 'none' until its search has answered, then
    // 'message' if there is an error text and 'noResult' otherwise.
    if (this.suggestions.value.length > 0) return 'rows';
    if (this.searched.value && this.searchText.value.trim().length >= 3)
      return this.searchMessage.value ? 'message' : 'noResult';
    return 'none';
  }

  /**
   * Keeps the user's rotation and tilt but sets the zoom: a map at zoom 18 goes back to 16.5.
   */
  private _cameraAt(point: GeoPoint): CameraPosition {
    return { target: point, bearing: this._camera.bearing, tilt: this._camera.tilt, zoom: PICKER_TARGET_ZOOM };
  }

  dispose(): void {
    // Raised first, so requests still in flight return after their wait without writing to a
    // disposed notifier.
    this._disposed = true;
    cancelTimer(this._searchTimer);
    cancelTimer(this._restTimer);
    this._searchTimer = null;
    this._restTimer = null;
    this._map = null;
    for (const n of [
      this.searchText,
      this.picked,
      this.suggestions,
      this.resolving,
      this.moving,
      this.locating,
      this.searchMessage,
      this.searched,
    ]) {
      (n as ValueNotifier<unknown>).dispose();
    }
  }
}

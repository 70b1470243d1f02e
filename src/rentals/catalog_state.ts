import { bool, list, num, str, text } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { failureText } from '@/core/net/failure_text';
import { UnsafeIdError } from '@/core/net/path_segment';
import { formatFcfa } from '@/kit/format';
import type { CameraPosition, MapMarker } from '@/maps';
import type { TdApi } from '@/support';

import { catalogQuery, NO_FILTERS, type CatalogFilters } from './catalog_filters';
import { distanceText } from './shops_state';
import { rentalPosition, type RentalPosition } from './shops_position';

export type RentalCatalogApi = Pick<TdApi, 'bikes' | 'bikePhotoUrl' | 'mainBikePhotoUrl'>;

/** Where the map opens with neither a position nor a placed bike. */
export const CATALOG_DEFAULT_TARGET = { latitude: 5.3599, longitude: -4.0083 };

/** The bike's name: brand, a space, model. */
export const bikeName = (bike: unknown): string => (text(bike, 'brand') ?? '') + ' ' + (text(bike, 'model') ?? '');

/** An image address built from an id; nothing when the id cannot stand in a path ("", "..", ...). */
export function imageAddress(build: () => string): string | null {
  try {
    return build();
  } catch (error) {
    if (error instanceof UnsafeIdError) return null;
    throw error;
  }
}

/** The first photo, or the bike's main photo when it lists none; nothing when its id is unusable. */
export function firstPhotoUrl(api: Pick<TdApi, 'bikePhotoUrl' | 'mainBikePhotoUrl'>, bike: unknown): string | null {
  const first = (list(bike, 'photo_ids') ?? []).find((id) => id !== null && id !== undefined);
  if (first !== undefined)
    return imageAddress(() => api.bikePhotoUrl(typeof first === 'string' ? first : JSON.stringify(first)));
  return imageAddress(() => api.mainBikePhotoUrl(text(bike, 'id') ?? ''));
}

export type BikeTag = { text: string; tone: 'kind' | 'grey' | 'available' | 'booking'; key?: string };

export type BikeCard = {
  id: string;
  name: string;
  price: string;
  tags: BikeTag[];
  partnerName: string;
  distance: string | undefined;
};

export function bikeCard(bike: unknown): BikeCard {
  const id = text(bike, 'id') ?? '';
  const hourly = num(bike, 'hourly_price');
  const tags: BikeTag[] = [];
  const kind = text(bike, 'rental_kind_label');
  if (kind !== undefined) tags.push({ text: kind, tone: 'kind', key: 'rental-kind-label-' + id });
  const type = text(bike, 'bike_type');
  if (type !== undefined && type !== 'ASSISTANCE_ELECTRIQUE') tags.push({ text: type, tone: 'grey' });
  const size = text(bike, 'frame_size');
  if (size !== undefined) tags.push({ text: 'Taille ' + size, tone: 'grey' });
  const color = text(bike, 'color');
  if (color !== undefined) tags.push({ text: color, tone: 'grey' });
  tags.push(
    bool(bike, 'available_now') === true
      ? { text: 'Disponible', tone: 'available' }
      : { text: 'Sur réservation', tone: 'booking' },
  );
  return {
    id,
    name: bikeName(bike),
    price: hourly !== undefined ? formatFcfa(hourly) + ' / h' : formatFcfa(num(bike, 'daily_price')) + ' / jour',
    tags,
    partnerName: text(bike, 'partner_name') ?? '',
    distance: distanceText(bike),
  };
}

/** The bikes that have both coordinates, as green (available now) or orange pins. */
export function catalogMarkers(bikes: readonly unknown[], open: (id: string) => void): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const bike of bikes) {
    const latitude = num(bike, 'latitude');
    const longitude = num(bike, 'longitude');
    if (latitude === undefined || longitude === undefined) continue;
    const id = text(bike, 'id') ?? '';
    const partner = str(bike, 'partner_name');
    markers.push({
      id,
      position: { latitude, longitude },
      icon: { hue: bool(bike, 'available_now') === true ? 120 : 30 },
      infoWindow: {
        title: bikeName(bike),
        ...(partner !== undefined ? { snippet: partner } : {}),
        onTap: () => open(id),
      },
    });
  }
  return markers;
}

/** The device position, else the first placed bike, else the city centre; zoom 13, flat, north up. */
export function catalogCamera(position: RentalPosition | null, markers: readonly MapMarker[]): CameraPosition {
  const target = position ?? markers[0]?.position ?? CATALOG_DEFAULT_TARGET;
  return { target: { latitude: target.latitude, longitude: target.longitude }, bearing: 0, tilt: 0, zoom: 13 };
}

export type RentalCatalogDeps = {
  api: RentalCatalogApi;
  partnerId: string;
  /** Opens the bike's detail; resolves when it is closed. */
  openBike: (id: string, position: RentalPosition | null) => Promise<unknown>;
  position?: () => Promise<RentalPosition | null>;
};

/**
 * One shop's bikes, narrowed by the kind chips and the filters sheet. The
 * position is looked up once, at start. The sheet's choices take effect at
 * the next load; only the answer of the latest load is shown.
 */
export class RentalCatalogScreenState {
  readonly bikes = new ValueNotifier<readonly unknown[] | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  readonly mapMode = new ValueNotifier(false);
  readonly filters = new ValueNotifier<CatalogFilters>(NO_FILTERS);
  readonly refreshing = new ValueNotifier(false);
  position: RentalPosition | null = null;
  private disposed = false;
  private seq = 0;
  private opening = false;

  constructor(private readonly deps: RentalCatalogDeps) {}

  async start(): Promise<void> {
    this.position = await (this.deps.position ?? rentalPosition)();
    if (this.disposed) return;
    await this.load();
  }

  async load(): Promise<void> {
    const mine = ++this.seq;
    this.error.value = null;
    const query = catalogQuery(this.deps.partnerId, this.filters.value);
    try {
      const list = await this.deps.api.bikes(query, this.position?.latitude, this.position?.longitude);
      if (this.disposed || mine !== this.seq) return;
      this.bikes.value = list;
    } catch (error) {
      if (this.disposed || mine !== this.seq) return;
      this.error.value = failureText(error);
    }
  }

  async refresh(): Promise<void> {
    this.refreshing.value = true;
    try {
      await this.load();
    } finally {
      if (!this.disposed) this.refreshing.value = false;
    }
  }

  /** Writes a choice of the sheet; nothing is requested until "Appliquer" or a later load. */
  setFilters(change: Partial<CatalogFilters>): void {
    this.filters.value = { ...this.filters.value, ...change };
  }

  /** A kind chip, also the one already chosen: it becomes the kind and the list is loaded again. */
  chooseKind(code: string): void {
    this.setFilters({ rentalKind: code });
    void this.load();
  }

  /** "Appliquer": the sheet is closed by its caller. */
  apply(): void {
    void this.load();
  }

  setMapMode(on: boolean): void {
    this.mapMode.value = on;
  }

  /** Opens one bike at a time; the list is loaded again when its page is closed. */
  async open(id: string): Promise<void> {
    if (this.disposed || this.opening) return;
    this.opening = true;
    try {
      await this.deps.openBike(id, this.position);
    } finally {
      this.opening = false;
    }
    if (!this.disposed) await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

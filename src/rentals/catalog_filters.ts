// The catalogue's choices and the query of the bikes request they make.
export type CatalogSort = 'distance' | 'price';

export type CatalogFilters = {
  sort: CatalogSort;
  /** "VTT", "Ville", "Électrique" or "Route"; null: any type. */
  bikeType: string | null;
  /** Code of the chosen kind chip; the empty text: every kind. */
  rentalKind: string;
  availableNow: boolean;
  /** Wished hours; null: none. */
  duration: number | null;
  /** The feature field's text, as typed. */
  feature: string;
  /** Maximum hourly price in FCFA; null: none. */
  maxPrice: number | null;
};

export const NO_FILTERS: CatalogFilters = {
  sort: 'distance',
  bikeType: null,
  rentalKind: '',
  availableNow: false,
  duration: null,
  feature: '',
  maxPrice: null,
};

export type KindChip = { code: string; label: string; icon: string };

/** The kind chips, always all six, in this order. */
export const KIND_CHIPS: readonly KindChip[] = [
  { code: '', label: 'Tous', icon: 'apps' },
  { code: 'BICYCLE_CLASSIC', label: 'Vélos', icon: 'bike' },
  { code: 'BICYCLE_ELECTRIC', label: 'Vélos électriques', icon: 'electric-bike' },
  { code: 'ELECTRIC_MOTORCYCLE', label: 'Motos électriques', icon: 'electric-moped' },
  { code: 'SCOOTER', label: 'Scooters', icon: 'moped' },
  { code: 'MOTO_THERMIQUE', label: 'Motos thermiques', icon: 'motorcycle' },
];

/** Value key of a kind chip ("ALL" for every kind). */
export const kindChipKey = (code: string): string => 'rental-kind-' + (code === '' ? 'ALL' : code);

export const BIKE_TYPES = ['VTT', 'Ville', 'Électrique', 'Route'] as const;
export const DURATIONS = [1, 2, 4, 24, 72] as const;
export const MAX_PRICES = [500, 1000, 2000] as const;

/** "1 h" below a day, whole days from a day on ("1 j", "3 j"). */
export function durationChipLabel(hours: number): string {
  return hours < 24 ? hours + ' h' : Math.trunc(hours / 24) + ' j';
}

/** The filter map of the bikes request, in the order the keys are sent. */
export function catalogQuery(partnerId: string, f: CatalogFilters): Record<string, string> {
  const q: Record<string, string> = { sort: f.sort, partner_id: partnerId };
  if (f.rentalKind !== '') q.rental_kind = f.rentalKind;
  if (f.bikeType !== null) q.bike_type = f.bikeType;
  if (f.availableNow) q.available_now = 'true';
  if (f.duration !== null) q.duration_hours = String(f.duration);
  const feature = f.feature.trim();
  if (feature !== '') q.feature = feature;
  if (f.maxPrice !== null) q.max_price = f.maxPrice.toFixed(1);
  return q;
}

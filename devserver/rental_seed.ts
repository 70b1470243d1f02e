// The local back end's rental programme: partner shops and their bikes, read
// by the catalogue routes and by the booking routes (prices, deposit,
// booked slots, the licence rule).
export type RentalShop = {
  id: string;
  name: string;
  shop_category: string;
  shop_category_label: string;
  open_now: boolean;
  distance_km: number;
  address: string;
  has_logo: boolean;
  latitude: number;
  longitude: number;
};

/**
 * The compiler doesn't check the link to a shop: partner_id has to repeat the id of an entry in
 * RENTAL_SHOPS, or findRentalShop gives undefined for it. In the seed, bike-1 and bike-2 belong to
 * shop-1 and bike-3 to shop-3, so shop-2 is a partner without bikes.
 */
export type RentalBike = {
  id: string;
  partner_id: string;
  brand: string;
  model: string;
  /**
   * The kind is a code and its French label, both typed by hand on each bike; change them
   * together, since nothing derives one from the other.
   */
  rental_kind: string;
  rental_kind_label: string;
  bike_type: string;
  /**
   * Both forms occur in the seed: the letters 'M' and 'L' for the two bicycles, the number 125 for
   * the scooter.
   */
  frame_size: string | number;
  color: string;
  condition: string;
  /**
   * A stored flag that is not worked out from upcoming_reservations; a change to a bike's bookings
   * leaves it as it was.
   */
  available_now: boolean;
  /**
   * The four prices are independent figures, not multiples of each other: bike-1 costs 3000 a day
   * and 15000 a week, the price of five days rather than seven.
   */
  hourly_price: number;
  daily_price: number;
  weekly_price: number;
  monthly_price: number;
  deposit_amount: number;
  licence_required: boolean;
  /**
   * Both bounds are in hours: 1 to 168 (seven days) by default, 4 to 720 (thirty days) for bike-3.
   */
  min_duration_hours: number;
  max_duration_hours: number;
  zone: string;
  features: string[];
  equipment: string[];
  description: string;
  /** Photo ids; empty: the bike's main photo only. */
  photo_ids: string[];
  /** Where the bike stands; null: not on the map. */
  position: { latitude: number; longitude: number } | null;
  /**
   * Written by hand, not computed from position: bike-2 has 1.3 here although its position is
   * null.
   */
  distance_km: number;
  upcoming_reservations: { start: string; end: string }[];
  payment_methods: string[];
  partner_delivery_fee: number;
};

/**
 * Only the array is readonly; the fields of its records are not. The records are created once per
 * module load, so a write to one would show in every app of the same process, whichever DevState
 * it holds.
 */
export const RENTAL_SHOPS: readonly RentalShop[] = [
  {
    id: 'shop-1',
    name: 'Cycles du Plateau',
    shop_category: 'BIKE_SHOP',
    shop_category_label: 'Vélos',
    open_now: true,
    distance_km: 1.24,
    address: 'Avenue Chardy, Plateau, Abidjan',
    has_logo: true,
    latitude: 5.3251,
    longitude: -4.0199,
  },
  {
    id: 'shop-2',
    name: 'Treichville Mobilité',
    shop_category: 'BIKE_SHOP',
    shop_category_label: 'Vélos',
    open_now: false,
    distance_km: 3.6,
    address: 'Boulevard de Marseille, Treichville, Abidjan',
    has_logo: false,
    latitude: 5.3019,
    longitude: -4.0121,
  },
  {
    id: 'shop-3',
    name: 'Moto Zone Cocody',
    shop_category: 'MOTO_DEALER',
    shop_category_label: 'Motos et scooters',
    open_now: true,
    distance_km: 6.05,
    address: 'Rue des Jardins, Cocody, Abidjan',
    has_logo: true,
    latitude: 5.3545,
    longitude: -3.9901,
  },
];

/**
 * Defaults spread first into each bike, so a field the bike names itself wins: bike-3 replaces
 * both duration bounds and the payment methods. The spread is shallow, so bike-1 and bike-3 hold
 * the very same empty reservations array, and a push through one would appear on the other.
 */
const common = {
  zone: 'Abidjan Sud',
  min_duration_hours: 1,
  max_duration_hours: 168,
  payment_methods: ['ONLINE', 'MOBILE_MONEY'],
  upcoming_reservations: [] as { start: string; end: string }[],
};

export const RENTAL_BIKES: readonly RentalBike[] = [
  {
    ...common,
    id: 'bike-1',
    partner_id: 'shop-1',
    brand: 'Zedu',
    model: 'Urbain 3',
    rental_kind: 'BICYCLE_CLASSIC',
    rental_kind_label: 'Vélo',
    bike_type: 'Vélo de ville',
    frame_size: 'M',
    color: 'Vert',
    condition: 'Très bon état',
    available_now: true,
    hourly_price: 500,
    daily_price: 3000,
    weekly_price: 15000,
    monthly_price: 50000,
    deposit_amount: 0,
    licence_required: false,
    features: ['Panier avant', 'Éclairage LED'],
    equipment: ['Antivol', 'Casque'],
    description: 'Vélo de ville léger, idéal pour les livraisons du centre.',
    photo_ids: ['photo-1a', 'photo-1b'],
    position: { latitude: 5.3249, longitude: -4.0205 },
    distance_km: 1.25,
    partner_delivery_fee: 1000,
  },
  {
    ...common,
    id: 'bike-2',
    partner_id: 'shop-1',
    brand: 'Zedu',
    model: 'Cargo E',
    rental_kind: 'BICYCLE_ELECTRIC',
    rental_kind_label: 'Vélo électrique',
    bike_type: 'Vélo cargo électrique',
    frame_size: 'L',
    color: 'Orange',
    condition: 'Bon état',
    available_now: false,
    hourly_price: 900,
    daily_price: 6000,
    weekly_price: 30000,
    monthly_price: 100000,
    deposit_amount: 20000,
    licence_required: false,
    features: ['Batterie 60 km'],
    equipment: ['Chargeur', 'Antivol'],
    description: 'Vélo cargo à assistance électrique, grand coffre.',
    photo_ids: [],
    position: null,
    distance_km: 1.3,
    // Booked from tomorrow 08:00 UTC for a day.
    upcoming_reservations: [{ start: '2027-01-02T08:00:00Z', end: '2027-01-03T08:00:00Z' }],
    partner_delivery_fee: 1500,
  },
  {
    ...common,
    id: 'bike-3',
    partner_id: 'shop-3',
    brand: 'Kivu',
    model: 'Scoot 125',
    rental_kind: 'SCOOTER',
    rental_kind_label: 'Scooter',
    bike_type: 'Scooter 125 cm³',
    frame_size: 125,
    color: 'Noir',
    condition: 'Bon état',
    available_now: true,
    hourly_price: 1500,
    daily_price: 9000,
    weekly_price: 50000,
    monthly_price: 160000,
    deposit_amount: 50000,
    licence_required: true,
    min_duration_hours: 4,
    max_duration_hours: 720,
    features: ['Top case'],
    equipment: ['Casque', 'Gilet'],
    description: 'Scooter pour les longues courses ; permis exigé.',
    photo_ids: ['photo-3a'],
    position: { latitude: 5.3551, longitude: -3.9912 },
    distance_km: 6.1,
    payment_methods: ['ONLINE', 'CASH'],
    partner_delivery_fee: 2500,
  },
];

/**
 * The match is exact and case-sensitive; an unknown id gives undefined, which the caller has to
 * handle.
 */
export function findRentalShop(id: string): RentalShop | undefined {
  return RENTAL_SHOPS.find((s) => s.id === id);
}

/**
 * Returns the seed record itself, not a copy, so callers should treat it as read-only. Its shop is
 * a second lookup, by partner_id through findRentalShop.
 */
export function findRentalBike(id: string): RentalBike | undefined {
  return RENTAL_BIKES.find((b) => b.id === id);
}

/*
 * Serves the rental catalogue of the dev server from the constant seed lists; nothing here changes
 * them. The shop, list and detail routes first pass requireCourier, then turn seed entries into
 * the records the client reads. A bike list is filtered by matches, sorted, then mapped through
 * bikeRecord, and the detail builds on that same record. The picture routes skip the courier check
 * and answer with plain coloured tiles.
 */
import type { Context, Hono } from 'hono';

import { findRentalBike, findRentalShop, RENTAL_BIKES, RENTAL_SHOPS, type RentalBike } from '../rental_seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { png, TILE_PNG } from './ads';

type Json = Record<string, unknown>;

/**
 * Counts the shop's bikes at each call. Shop-1 has bike-1 available and bike-2 not, which gives
 * AVAILABLE 1 and TOTAL 2.
 */
function shopRecord(shop: (typeof RENTAL_SHOPS)[number]): Json {
  const bikes = RENTAL_BIKES.filter((b) => b.partner_id === shop.id);
  return {
    id: shop.id,
    name: shop.name,
    shop_category: shop.shop_category,
    shop_category_label: shop.shop_category_label,
    open_now: shop.open_now,
    distance_km: shop.distance_km,
    has_logo: shop.has_logo,
    bikes: { AVAILABLE: bikes.filter((b) => b.available_now).length, TOTAL: bikes.length },
  };
}

/** A bike of the list: its own keys, the shop's name and whether it is open, the position flattened. */
function bikeRecord(bike: RentalBike): Json {
  const shop = findRentalShop(bike.partner_id);
  // Takes the nested position and the detail-only fields out of the list record. Whatever is not
  // named here stays in own, so a new seed field shows up in the list unless it is added to this
  // pattern; deposit_amount reaches the detail this way.
  const {
    position,
    upcoming_reservations: _slots,
    payment_methods: _payments,
    partner_delivery_fee: _fee,
    ...own
  } = bike;
  // A bike whose shop is not found still gets a record, with null name and opening. Without a
  // position, the two coordinates are left out altogether.
  return {
    ...own,
    partner_name: shop?.name ?? null,
    partner_open_now: shop?.open_now ?? null,
    ...(position ? { latitude: position.latitude, longitude: position.longitude } : {}),
  };
}

/** The detail adds the shop, its payment means, the delivery fee and the booked slots. */
function bikeDetail(bike: RentalBike): Json {
  const shop = findRentalShop(bike.partner_id);
  // Starts from the list record and puts back the three fields bikeRecord removed.
  return {
    ...bikeRecord(bike),
    partner: shop ? { id: shop.id, name: shop.name, address: shop.address } : null,
    payment_methods: bike.payment_methods,
    partner_delivery_fee: bike.partner_delivery_fee,
    upcoming_reservations: bike.upcoming_reservations,
  };
}

/**
 * Ignores case but not accents: "électrique" is found in "Électrique", "electrique" is not.
 */
const has = (text: string, part: string) => text.toLocaleLowerCase('fr').includes(part.toLocaleLowerCase('fr'));

/** The filters the catalogue sends; an unknown or empty one narrows nothing. */
function matches(bike: RentalBike, q: (key: string) => string | undefined): boolean {
  const partner = q('partner_id');
  if (partner && bike.partner_id !== partner) return false;
  const kind = q('rental_kind');
  if (kind && bike.rental_kind !== kind) return false;
  const type = q('bike_type');
  if (type && !has(bike.bike_type, type)) return false;
  // Only the exact text "true" filters; "false" does not ask for unavailable bikes.
  if (q('available_now') === 'true' && !bike.available_now) return false;
  const hours = Number(q('duration_hours'));
  // Both ends are included, so a request for exactly the minimum or maximum duration keeps the
  // bike. The raw text is tested first because Number(undefined) is NaN.
  if (q('duration_hours') && (hours < bike.min_duration_hours || hours > bike.max_duration_hours)) return false;
  const max = Number(q('max_price'));
  // The negated comparison also turns away every bike when the price is not a number, as no
  // comparison with NaN holds. "1000.0" reads as 1000, and a bike at exactly that price stays.
  if (q('max_price') && !(bike.hourly_price <= max)) return false;
  const feature = q('feature');
  // One hit is enough, in a feature, a piece of equipment or the description, and part of a word
  // counts.
  if (feature && ![...bike.features, ...bike.equipment, bike.description].some((t) => has(t, feature))) return false;
  return true;
}

const image = (c: Context, tile: keyof typeof TILE_PNG) =>
  c.body(png(TILE_PNG[tile]).slice().buffer, 200, { 'Content-Type': 'image/png' });

/** The rental programme's catalogue: shops, bikes, one bike, photos and logos. */
export function rentalCatalogRoutes(api: Hono, state: DevState): void {
  api.get('/tandeo/catalog/partners', (c) => {
    // The result is either a finished refusal, returned as it is, or the courier. Only being
    // signed in matters here, as the catalogue is the same for all couriers.
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(RENTAL_SHOPS.map(shopRecord));
  });

  api.get('/tandeo/catalog/bikes', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const q = (key: string) => c.req.query(key);
    const found = RENTAL_BIKES.filter((b) => matches(b, q));
    // Both orders are ascending, and any sort value other than "price" means by distance. Equal
    // values keep their seed order because the sort is stable.
    const sorted =
      q('sort') === 'price'
        ? [...found].sort((a, b) => a.hourly_price - b.hourly_price)
        : [...found].sort((a, b) => a.distance_km - b.distance_km);
    return c.json(sorted.map(bikeRecord));
  });

  api.get('/tandeo/catalog/bikes/:id', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const bike = findRentalBike(c.req.param('id'));
    if (!bike) return c.json({ message: 'Vélo introuvable.' }, 404);
    return c.json(bikeDetail(bike));
  });

  // The pictures answer without a session: the web preview's images cannot
  // carry the bearer header the phone sends.
  api.get('/tandeo/catalog/bikes/:id/photo', (c) =>
    findRentalBike(c.req.param('id')) ? image(c, 'green') : c.json({ message: 'Photo introuvable.' }, 404),
  );

  api.get('/tandeo/catalog/bike-photos/:id', (c) => {
    const id = c.req.param('id');
    // The colour follows the last letter of the id, so two photos of a bike can be told apart:
    // "photo-1a" is blue, an id ending in "b" orange.
    return RENTAL_BIKES.some((b) => b.photo_ids.includes(id))
      ? image(c, id.endsWith('b') ? 'orange' : 'blue')
      : c.json({ message: 'Photo introuvable.' }, 404);
  });

  api.get('/tandeo/catalog/partners/:id/logo', (c) =>
    findRentalShop(c.req.param('id'))?.has_logo ? image(c, 'orange') : c.json({ message: 'Logo introuvable.' }, 404),
  );
}

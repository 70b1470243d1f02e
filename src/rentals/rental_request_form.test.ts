/**
 * @jest-environment ./jest/fixed_zone_environment.js
 * @time-zone Europe/Paris
 */
import { MapLocation } from '@/maps/geo_point';

import {
  _fmt,
  durationBounds,
  durationText,
  idempotencyKeyOf,
  pickupText,
  rentalRequestBody,
  type RentalRequestInput,
} from './rental_request_form';

/**
 * The spaces around the names and phone, and the blank area, are there to exercise trimming and
 * the change from blank to null. Tests spread this object and override only what they need.
 */
const base: RentalRequestInput = {
  bike: { id: 'bike-1' },
  duration: 3,
  pickup: null,
  fulfillment: 'PICKUP',
  place: null,
  area: '  ',
  firstName: ' Awa ',
  lastName: ' Kone',
  phone: ' 0700000001 ',
  email: '',
  front: { captureId: 'cap-1', capturedAt: null },
  back: { captureId: 'cap-2', capturedAt: null },
  licence: null,
  terms: { version: '2026-11' },
  idempotencyKey: 'r-1-2',
};

describe('the booking body', () => {
  test('keys in their order, empty e-mail and area as null, no pickup_at nor licence when absent', () => {
    const body = rentalRequestBody(base);
    // Object.keys follows insertion order for these names, so the comparison checks the order as
    // well as the presence of each key.
    expect(Object.keys(body)).toEqual([
      'bike_id',
      'duration_hours',
      'fulfillment',
      'zone',
      'payment_method',
      'first_name',
      'last_name',
      'phone',
      'email',
      'id_front_capture_id',
      'id_back_capture_id',
      'terms_version',
      'accept_terms',
      'idempotency_key',
    ]);
    expect(body).toMatchObject({ zone: null, email: null, first_name: 'Awa', last_name: 'Kone', phone: '0700000001' });
    // JSON.stringify drops undefined but keeps null, so this proves the e-mail is really sent as
    // null.
    expect(JSON.stringify(body)).toContain('"email":null');
  });

  test('a place picked before a switch back to "PICKUP" is still sent, with the pickup in UTC and the licence', () => {
    // Month 2 is March, and Paris is at UTC+1 on that date, so 09:05 local becomes 08:05 in UTC.
    const body = rentalRequestBody({
      ...base,
      pickup: new Date(2026, 2, 5, 9, 5),
      place: new MapLocation({ latitude: 5.3, longitude: -4.01 }, 'Rue 12, Cocody'),
      licence: { captureId: 'cap-3', capturedAt: null },
      area: ' Cocody ',
    });
    expect(Object.keys(body).slice(0, 8)).toEqual([
      'bike_id',
      'duration_hours',
      'pickup_at',
      'fulfillment',
      'zone',
      'delivery_address',
      'delivery_latitude',
      'delivery_longitude',
    ]);
    expect(body).toMatchObject({
      pickup_at: '2026-03-05T08:05:00.000Z',
      fulfillment: 'PICKUP',
      zone: 'Cocody',
      delivery_address: 'Rue 12, Cocody',
      delivery_latitude: 5.3,
      delivery_longitude: -4.01,
      licence_capture_id: 'cap-3',
    });
    expect(Object.keys(body).indexOf('licence_capture_id')).toBe(Object.keys(body).indexOf('id_back_capture_id') + 1);
  });
});

// The form changes at 24 hours: 23 stays in hours, while 30 gives one whole day and a remainder of
// 6.
test.each([
  [1, '1 heure(s)'],
  [23, '23 heure(s)'],
  [24, '1 j 0 h'],
  [30, '1 j 6 h'],
  [168, '7 j 0 h'],
])('%i hours read %s', (hours, text) => {
  expect(durationText(hours)).toBe(text);
});

test('duration bounds: the bike own ones made whole, else 1 and 168', () => {
  expect(durationBounds({})).toEqual({ lowest: 1, highest: 168 });
  // 4.7 is cut to 4, not rounded to 5, and 720 shows that the default of 168 is no ceiling.
  expect(durationBounds({ min_duration_hours: 4.7, max_duration_hours: 720 })).toEqual({ lowest: 4, highest: 720 });
});

test('the pickup text in local time, day and month without leading zero', () => {
  expect(_fmt(new Date(Date.UTC(2026, 2, 5, 8, 5)))).toBe('5/3/2026 09:05');
  // 23:30 UTC on 31 December is 00:30 the next day in Paris, so day, month and year must all come
  // from local time.
  expect(_fmt(new Date(Date.UTC(2026, 11, 31, 23, 30)))).toBe('1/1/2027 00:30');
  expect(pickupText(null)).toBe('Maintenant');
});

test('the key: "r-", microseconds, "-", the random number', () => {
  // The milliseconds are multiplied by 1000, hence the three final zeros; 4294967295 is 2^32 - 1,
  // the greatest number allowed.
  expect(idempotencyKeyOf(1_766_000_000_123, 4_294_967_295)).toBe('r-1766000000123000-4294967295');
});

/*
 * Tests RentalRequestScreenState without a screen, network or real time. form() builds the object
 * with fakes, and whatever it sends or shows lands in the arrays created, notes, shown and opened,
 * which the tests then compare. Quotes are different: each request waits in quotes until the test
 * answers it, so answers can arrive late or in the wrong order. Time moves only through
 * clock.advance, and flush then lets the promise steps run. beforeEach has to install the clock
 * and random source before form() is called, because the constructor reads both.
 */
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { FakeDatePicker } from '@/platform/date_picker/fake';
import { FakePlainRandom } from '@/platform/random/fake';
import { installPlainRandom, mathRandom } from '@/platform/random/plain';
import { MapLocation } from '@/maps/geo_point';
import { TdApiError } from '@/support/td_api';

import {
  QUOTE_DEBOUNCE_MS,
  RentalRequestScreenState,
  type PhotoSlot,
  type RentalRequestApi,
} from './rental_request_state';

/**
 * A promise together with the functions that settle it, so a test chooses when and how a request
 * ends.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  // Placeholder that satisfies the compiler. The Promise constructor runs its callback at once, so
  // the real functions are in place before deferred returns.
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Runs ten rounds of promise callbacks, enough for the chained awaits in the state object to
 * finish. It does not move the fake clock, so timers stay where they are.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let clock: FakeClock;
/**
 * Requests in the order they were sent: quotes[0] is the oldest, whichever is answered first.
 */
let quotes: { duration: number; pickupAt?: Date; answer: Deferred<JsonObject> }[];
let created: JsonObject[];
let notes: string[];
let shown: string[];
let opened: string[];

/**
 * Working api whose calls can be replaced one by one; over is spread last, so its entries win. A
 * replaced createRental no longer records into created unless it does so itself.
 */
function api(over: Partial<RentalRequestApi> = {}): RentalRequestApi {
  return {
    // Stays unanswered until the test resolves or rejects answer.
    quote: (_id, duration, pickupAt) => {
      const answer = deferred<JsonObject>();
      quotes.push({ duration, pickupAt, answer });
      return answer.promise;
    },
    rentalTerms: () => Promise.resolve({ version: '2026-11' }),
    createRental: (body) => {
      created.push(body);
      return Promise.resolve({ id: 'rental-1' });
    },
    ...over,
  };
}

/**
 * Defaults to an immediate rental of a bike with no duration bounds, licence or delivery place.
 * Call dispose at the end of a test to drop its pending quote timer.
 */
function form(
  options: {
    bike?: JsonObject;
    instant?: boolean;
    api?: RentalRequestApi;
    pickPlace?: () => Promise<MapLocation | null>;
  } = {},
) {
  return new RentalRequestScreenState({
    bike: options.bike ?? { id: 'bike-1' },
    instant: options.instant ?? true,
    api: options.api ?? api(),
    capture: (slot: PhotoSlot) => Promise.resolve({ captureId: 'cap-' + slot, capturedAt: null }),
    pickPlace: options.pickPlace ?? (() => Promise.resolve(null)),
    datePicker: new FakeDatePicker(),
    openPaymentPage: (url) => {
      opened.push(url);
      // Reports success for https addresses alone, which lets a test provoke the failed opening
      // through the address.
      return Promise.resolve(url.startsWith('https:'));
    },
    notify: (t) => notes.push(t),
    showRental: (id) => shown.push(id),
  });
}

beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
  // Makes the random part of the idempotency key 77, so a test can spell out the whole key.
  installPlainRandom(new FakePlainRandom([77]));
  quotes = [];
  created = [];
  notes = [];
  shown = [];
  opened = [];
});

// The clock and random source are global, so the fakes would leak into other tests if they stayed
// installed.
afterEach(() => {
  resetClock();
  installPlainRandom(mathRandom);
});

describe('the live quote', () => {
  test('three taps on "+" within 350 ms send one quote, for the last duration', async () => {
    const s = form();
    // The constructor has already armed a quote, and exactly 350 ms sends it for the starting
    // duration of 1.
    clock.advance(QUOTE_DEBOUNCE_MS);
    expect(quotes.map((q) => q.duration)).toEqual([1]);
    s.step(1);
    clock.advance(200);
    s.step(1);
    clock.advance(200);
    s.step(1);
    // The taps are 200 ms apart, so each restarts the wait. 349 ms after the last one there is
    // still a single request; one more millisecond sends the second, for 1 + 3 = 4 hours.
    clock.advance(349);
    expect(quotes).toHaveLength(1);
    clock.advance(1);
    expect(quotes.map((q) => q.duration)).toEqual([1, 4]);
    s.dispose();
  });

  test('an older answer arriving after a newer request is dropped', async () => {
    const s = form();
    clock.advance(QUOTE_DEBOUNCE_MS);
    s.step(1);
    clock.advance(QUOTE_DEBOUNCE_MS);
    const [older, newer] = quotes;
    newer?.answer.resolve({ estimated_price: 1000 });
    await flush();
    // The 1 hour answer comes last but carries sequence number 1 while the latest is 2, so it must
    // not replace the 1000.
    older?.answer.resolve({ estimated_price: 500 });
    await flush();
    expect(s.shownQuote()).toEqual({ estimated_price: 1000 });
    s.dispose();
  });

  test('a late failure of an older request keeps the newer quote', async () => {
    const s = form();
    clock.advance(QUOTE_DEBOUNCE_MS);
    s.step(1);
    clock.advance(QUOTE_DEBOUNCE_MS);
    quotes[1]?.answer.resolve({ estimated_price: 1000 });
    await flush();
    // Same order with a failure: an outdated error must not clear a valid price either.
    quotes[0]?.answer.reject(new TdApiError('Indisponible'));
    await flush();
    expect(s.shownQuote()).toEqual({ estimated_price: 1000 });
    // The latest request's own failure drops it.
    s.step(1);
    clock.advance(QUOTE_DEBOUNCE_MS);
    quotes[2]?.answer.reject(new TdApiError('Indisponible'));
    await flush();
    expect(s.heldQuote.value).toBeNull();
    s.dispose();
  });

  test('the banner shows only while the quote prices the form duration', async () => {
    const s = form();
    clock.advance(QUOTE_DEBOUNCE_MS);
    quotes[0]?.answer.resolve({ estimated_price: 500 });
    await flush();
    expect(s.shownQuote()).toEqual({ estimated_price: 500 });
    s.step(1);
    // The 1 hour quote is still held at this point; it is hidden because the form now says 2
    // hours.
    expect(s.shownQuote()).toBeNull();
    s.dispose();
  });

  test('leaving during the debounce sends no quote and leaves no timer', () => {
    const s = form();
    s.step(1);
    s.dispose();
    // No timer may survive dispose; advancing well past 350 ms then confirms that nothing is sent.
    expect(clock.pending).toBe(0);
    clock.advance(1000);
    expect(quotes).toHaveLength(0);
  });

  test('bounds: 1 to 168 hours without bike bounds; min 4 starts at 4', () => {
    const s = form();
    s.step(-1);
    expect(s.duration.value).toBe(1);
    // From 1, the first 167 steps reach 168 and the remaining 33 are refused.
    for (let i = 0; i < 200; i++) s.step(1);
    expect(s.duration.value).toBe(168);
    s.dispose();
    const t = form({ bike: { id: 'b', min_duration_hours: 4 } });
    expect(t.duration.value).toBe(4);
    t.dispose();
  });

  test('a pre-order starts two hours ahead and prices that time', () => {
    const s = form({ instant: false });
    expect(s.pickup.value?.getTime()).toBe(clock.now() + 7_200_000);
    clock.advance(QUOTE_DEBOUNCE_MS);
    // The clock has moved 350 ms since construction, so that is subtracted to get back to the
    // moment the pickup was computed from.
    expect(quotes[0]?.pickupAt?.getTime()).toBe(clock.now() - QUOTE_DEBOUNCE_MS + 7_200_000);
    s.dispose();
  });
});

describe('the submission', () => {
  // Enters valid names, a phone number and photos. The flush comes first so that the terms are
  // loaded; the caller still has to accept them, and setAcceptTerms would be ignored before that.
  async function filled(s: RentalRequestScreenState, photos: PhotoSlot[] = ['front', 'back']) {
    await flush();
    s.firstName.value = 'Awa';
    s.lastName.value = 'Kone';
    s.phone.value = '07000000';
    for (const slot of photos) await s._capture(slot);
  }

  test('checks in order: fields, photos, licence, terms, delivery place', async () => {
    const s = form({ bike: { id: 'b', licence_required: true } });
    await flush();
    await s._submit();
    expect(s.fieldErrors.value).toEqual({
      firstName: 'Obligatoire',
      lastName: 'Obligatoire',
      phone: 'Numero invalide',
    });
    // Invalid fields stop the checks early, so the general error about photos is not set yet.
    expect(s.error.value).toBeNull();
    s.firstName.value = 'Awa';
    s.lastName.value = 'Kone';
    s.phone.value = ' 0700000 ';
    await s._submit();
    expect(s.fieldErrors.value.phone).toBe('Numero invalide');
    s.phone.value = '07000000';
    // Each action removes one obstacle, and the message beside it is the next one expected. The
    // last action leaves none, since fulfillment is still 'PICKUP' and needs no place, so that
    // submission creates the rental.
    const steps: [() => Promise<void> | void, string | null][] = [
      [() => undefined, "Photographiez le recto ET le verso de votre piece d'identite."],
      [
        () => s._capture('front').then(() => s._capture('back')),
        'Ce vehicule est a moteur : photographiez votre permis de conduire.',
      ],
      [() => s._capture('licence'), 'Vous devez accepter les CGU Tandeo.'],
      [() => s.setAcceptTerms(true), null],
    ];
    for (const [act, expected] of steps) {
      await act();
      await s._submit();
      expect(s.error.value).toBe(expected);
    }
    expect(created).toHaveLength(1);
    s.dispose();
  });

  test('"DELIVERY" without a place stops with its message; a place picked then "PICKUP" keeps the place keys', async () => {
    const place = new MapLocation({ latitude: 5.3, longitude: -4 }, 'Rue 1');
    const s = form({ pickPlace: () => Promise.resolve(place) });
    await filled(s);
    s.setAcceptTerms(true);
    s.setFulfillment('DELIVERY');
    await s._submit();
    expect(s.error.value).toBe("Choisissez l'adresse de livraison.");
    await s.pickPlace();
    s.setFulfillment('PICKUP');
    await s._submit();
    // Switching to 'PICKUP' does not clear the place, so its address still travels with the
    // booking.
    expect(created[0]).toMatchObject({ fulfillment: 'PICKUP', delivery_address: 'Rue 1' });
    expect(created[0]).not.toHaveProperty('licence_capture_id');
    s.dispose();
  });

  test('the checkout page: an https one opens then the detail replaces the form; another scheme shows the snack and still the detail', async () => {
    for (const [url, note] of [
      ['https://pay.zelto.invalid/c/1', []],
      ['http://pay.zelto.invalid/c/1', ["Impossible d'ouvrir la page de paiement."]],
    ] as const) {
      // beforeEach runs once for the whole test, so the second address needs its own empty arrays.
      notes = [];
      shown = [];
      const s = form({
        api: api({ createRental: () => Promise.resolve({ id: 'rental-9', checkout_url: url }) }),
      });
      await filled(s);
      s.setAcceptTerms(true);
      await s._submit();
      expect(notes).toEqual(note);
      expect(shown).toEqual(['rental-9']);
      expect(s.busy.value).toBe(false);
      s.dispose();
    }
  });

  test('a refusal keeps the entries and the key; the next tap sends the same key', async () => {
    let first = true;
    const s = form({
      api: api({
        createRental: (body) => {
          created.push(body);
          if (first) {
            first = false;
            return Promise.reject(new TdApiError('Créneau déjà pris.'));
          }
          return Promise.resolve({ id: 'rental-1' });
        },
      }),
    });
    await filled(s);
    s.setAcceptTerms(true);
    await s._submit();
    expect(s.error.value).toBe('Créneau déjà pris.');
    expect(s.busy.value).toBe(false);
    await s._submit();
    // The refused attempt and the retry carry one key, which lets a server recognise them as the
    // same booking.
    expect(created.map((b) => b.idempotency_key)).toEqual([s.idempotencyKey, s.idempotencyKey]);
    // Matches because the clock has not moved since the form was built.
    expect(s.idempotencyKey).toBe('r-' + clock.now() * 1000 + '-77');
    s.dispose();
  });

  test('a double tap sends one request; leaving mid-submission opens no page and shows no detail', async () => {
    const answer = deferred<JsonObject>();
    const s = form({
      api: api({
        createRental: (body) => {
          created.push(body);
          return answer.promise;
        },
      }),
    });
    await filled(s);
    s.setAcceptTerms(true);
    // The first call sets busy before its first await, so the second one, made right after it,
    // returns at once.
    const a = s._submit();
    const b = s._submit();
    // Leaves the form while the request is open. The answer still arrives, but neither the payment
    // page nor the detail may follow.
    s.dispose();
    answer.resolve({ id: 'rental-1', checkout_url: 'https://pay.zelto.invalid/c/1' });
    await Promise.all([a, b]);
    expect(created).toHaveLength(1);
    expect(opened).toEqual([]);
    expect(shown).toEqual([]);
  });

  test('the terms gate the checkbox', async () => {
    // With the terms request failing, terms stays null and the acceptance below has no effect.
    const s = form({ api: api({ rentalTerms: () => Promise.reject(new Error('offline')) }) });
    await flush();
    s.setAcceptTerms(true);
    expect(s.acceptTerms.value).toBe(false);
    s.dispose();
  });
});

test('the pickup: date then time; a dismissed time keeps the former one', async () => {
  const picker = new FakeDatePicker();
  const s = new RentalRequestScreenState({
    bike: { id: 'b' },
    instant: true,
    api: api(),
    capture: () => Promise.resolve(null),
    pickPlace: () => Promise.resolve(null),
    datePicker: picker,
    openPaymentPage: () => Promise.resolve(true),
    notify: () => undefined,
    showRental: () => undefined,
  });
  picker.dates = [new Date(2026, 11, 23)];
  // The day is chosen but the time dismissed, so the pickup must stay null and not become midnight
  // of that day.
  picker.times = [null];
  await s._pickDate();
  expect(s.pickup.value).toBeNull();
  // The last selectable day is 30 days ahead: 30 × 86,400,000 ms.
  expect(picker.dateAsks[0]?.last.getTime()).toBe(clock.now() + 2_592_000_000);
  picker.dates = [new Date(2026, 11, 23)];
  picker.times = [{ hour: 7, minute: 45 }];
  await s._pickDate();
  // Month 11 is December, as Date counts months from 0, and the time is local.
  expect(s.pickup.value?.getTime()).toBe(new Date(2026, 11, 23, 7, 45).getTime());
  s.dispose();
});

/**
 * @jest-environment ./jest/fixed_zone_environment.js
 * @time-zone Africa/Lagos
 */
import { TdApiError } from '@/support/td_api';

import {
  characteristicRows,
  depositAmount,
  equipmentItems,
  instantFlag,
  paymentLine,
  RentalBikeDetailScreenState,
  slotLines,
} from './bike_detail_state';

describe('the detail rows', () => {
  test('characteristics read "-" when missing; a missing duration bound reads "-"; bounds made whole', () => {
    // The bounds are cut, not rounded: 1.9 hours reads as 1 h. A numeric frame size is accepted
    // and shown as text.
    expect(
      characteristicRows({ bike_type: 'VTT', frame_size: 54, min_duration_hours: 1.9, max_duration_hours: 168 }),
    ).toStrictEqual([
      { overline: 'Type', value: 'VTT' },
      { overline: 'Taille', value: '54' },
      { overline: 'Couleur', value: '-' },
      { overline: 'Etat', value: '-' },
      { overline: 'Duree', value: '1 h a 168 h' },
      { overline: 'Zone', value: '-' },
    ]);
    // The non-null assertion holds because the duration row is present even when both bounds are
    // missing, as the last case shows.
    const duration = (b: object) => characteristicRows(b).find((r) => r.overline === 'Duree')!.value;
    expect(duration({ min_duration_hours: 4 })).toBe('4 h a -');
    expect(duration({ max_duration_hours: 24 })).toBe('- a 24 h');
    expect(duration({})).toBe('- a -');
  });

  test.each([
    [20000, 20000],
    [0, null],
    [-5, null],
    [undefined, null],
  ])('a deposit of %p shows as %p (only above 0)', (amount, shown) => {
    expect(depositAmount({ deposit_amount: amount })).toBe(shown);
  });

  // Only an explicit partner_open_now of false blocks instant rental; the first case leaves the
  // field out and still gives true.
  test.each([
    ['available, shop state unknown: rent now', { available_now: true }, true],
    ['available but the shop closed: pre-order', { available_now: true, partner_open_now: false }, false],
    ['not available: pre-order', { available_now: false, partner_open_now: true }, false],
  ])('%s', (_name, bike, instant) => {
    expect(instantFlag(bike)).toBe(instant);
  });

  test('equipment: features first, then equipment, each as text', () => {
    expect(equipmentItems({ features: [], equipment: ['Antivol', 3] })).toStrictEqual(['Antivol', '3']);
    expect(equipmentItems({ features: ['Panier'], equipment: ['Casque'] })).toStrictEqual(['Panier', 'Casque']);
  });

  // WAVE has no label of its own here, so its code appears unchanged instead of being dropped.
  test('payment means in the order given; an unknown code as it comes', () => {
    expect(paymentLine({ payment_methods: ['ONLINE', 'CASH', 'WAVE'] })).toBe(
      'Paiement : En ligne via ZELTO, Especes, WAVE',
    );
  });

  // The zone set at the top of the file makes the result fixed: 13:07Z becomes 14:07 and 08:30Z
  // becomes 09:30. Days and months carry no leading zero, while hours and minutes have two digits.
  test('booked slots in local time (UTC+1 here); a start that is not a date-time shows as it came', () => {
    expect(
      slotLines({
        upcoming_reservations: [
          { start: '2026-03-05T13:07:00Z', end: '2026-03-15T08:30:00Z' },
          { start: 'demain', end: '2026-12-01T09:05:00Z' },
        ],
      }),
    ).toStrictEqual(['• 5/3 14:07 -> 15/3 09:30', '• demain -> 1/12 10:05']);
  });
});

describe('RentalBikeDetailScreenState', () => {
  test('loads with the coordinates; "Louer" opens the form once with the bike and the instant flag', async () => {
    const asked: unknown[] = [];
    const forms: unknown[] = [];
    // A placeholder until the form opens; openRequest then replaces it with the function that
    // settles the form's promise.
    let leave = () => undefined as void;
    const record = { id: 'b1', available_now: true };
    const s = new RentalBikeDetailScreenState({
      bikeId: 'b1',
      latitude: 5.3,
      longitude: -4.0,
      api: {
        // The comma expression records the arguments and then returns the bike.
        bike: async (...args: unknown[]) => (asked.push(args), record),
        bikePhotoUrl: (id) => id,
        mainBikePhotoUrl: (id) => id,
      },
      // The returned promise stays pending until leave is called, which imitates a form that
      // remains open.
      openRequest: (bike, instant) => {
        forms.push([bike, instant]);
        return new Promise<void>((r) => (leave = r));
      },
    });
    // Booking before the load has no bike to pass on, so it must finish without opening a form.
    await s.book();
    expect(forms).toHaveLength(0);
    await s.load();
    expect(asked).toStrictEqual([['b1', 5.3, -4.0]]);
    // Neither call is awaited, because the form is still open. The check right after them
    // therefore also requires the first call to reach openRequest synchronously and the second to
    // be ignored.
    void s.book();
    void s.book();
    expect(forms).toStrictEqual([[record, true]]);
    leave();
  });

  test('a failed load keeps its text and no bike', async () => {
    const s = new RentalBikeDetailScreenState({
      bikeId: 'b9',
      api: {
        bike: () => Promise.reject(new TdApiError('Vélo introuvable.')),
        bikePhotoUrl: (id) => id,
        mainBikePhotoUrl: (id) => id,
      },
      openRequest: async () => undefined,
    });
    // The rejection ends inside load, which resolves normally; the error's own text lands in the
    // notifier that the screen displays.
    await s.load();
    expect(s.error.value).toBe('Vélo introuvable.');
    // With the bike still null, the screen has nothing to book and leaves out its button.
    expect(s.bike.value).toBeNull();
  });
});

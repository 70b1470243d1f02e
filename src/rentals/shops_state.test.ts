/*
 * Checks the pure helpers that turn raw shop records into categories and cards, then the screen
 * state that loads them. The state is given a position function and an api whose requests stay
 * open until the test answers them, so answers can be delayed, refused or given out of order. Real
 * zero-delay timers let the promise chains run between steps.
 */
import { TdApiError } from '@/support/td_api';

import { RentalShopsScreenState, shopCard, shopCategories, shopsOfCategory } from './shops_state';

/**
 * Awkward values on purpose: a numeric id, a distance that rounds from 2.345 to "2.3 km", and 3.7
 * bikes that read as 3.
 */
const plateau = {
  id: 1,
  name: 'Cycles',
  shop_category: 'BIKE',
  shop_category_label: 'Vélos',
  open_now: true,
  distance_km: 2.345,
  bikes: { AVAILABLE: 3.7 },
};
/**
 * Shares the BIKE code with the first shop under another label, and has neither distance nor
 * bikes.
 */
const closed = {
  id: 'b',
  name: 'Fermée',
  shop_category: 'BIKE',
  shop_category_label: 'Vélos de ville',
  open_now: false,
};
const motos = { id: 'c', name: 'Motos', shop_category: 'MOTO' };
/**
 * The text 'yes' is not the boolean true, so this shop counts as closed.
 */
const loose = { id: 'd', name: 'Sans catégorie', open_now: 'yes' };

describe('shop categories and cards', () => {
  test('one entry a code in the order of the shops; a later label replaces the first; the code stands in for a missing label', () => {
    // BIKE is set first, then MOTO, then BIKE again: setting an existing Map key replaces its
    // value but keeps its place, so the second bike label appears first.
    expect([...shopCategories([plateau, motos, closed, loose])]).toStrictEqual([
      ['BIKE', 'Vélos de ville'],
      ['MOTO', 'MOTO'],
    ]);
  });

  test('a shop without category shows only under "Toutes"', () => {
    const all = [plateau, motos, loose];
    expect(shopsOfCategory(all, '')).toStrictEqual(all);
    expect(shopsOfCategory(all, 'BIKE')).toStrictEqual([plateau]);
  });

  test.each([
    [
      'open, distance with one decimal, available made whole',
      plateau,
      'Vélos · Ouvert · 2.3 km · 3 disponible(s)',
      true,
    ],
    ['closed; no bikes reads 0', closed, 'Vélos de ville · Fermé · 0 disponible(s)', false],
    ['open only when exactly true', loose, 'Fermé · 0 disponible(s)', false],
  ])('%s', (_name, shop, subtitle, open) => {
    expect(shopCard(shop)).toMatchObject({ subtitle, open });
  });

  test('an id given as a number is used as its text', () => {
    expect(shopCard(plateau).id).toBe('1');
  });
});

type Call = { latitude?: number; longitude?: number; answer: (v: unknown[] | Error) => void };

function fakeApi() {
  const calls: Call[] = [];
  return {
    calls,
    // Records the coordinates and hands the test the means to settle this request, as a success
    // for a list or a refusal for an Error.
    rentalShops: (latitude?: number, longitude?: number) =>
      new Promise<unknown[]>((resolve, reject) =>
        calls.push({ latitude, longitude, answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
      ),
  };
}

/**
 * A timer callback runs after the queued promise steps, so one wait carries a load through its
 * position lookup to the api call, or from an answer to the values.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RentalShopsScreenState', () => {
  test('loading, then the list; a refused reload shows its message and keeps the list', async () => {
    const api = fakeApi();
    const s = new RentalShopsScreenState({ api, position: async () => ({ latitude: 5.3, longitude: -4.0 }) });
    s.start();
    await settle();
    expect(s.shops.value).toBeNull();
    expect(api.calls[0]).toMatchObject({ latitude: 5.3, longitude: -4.0 });
    api.calls[0]!.answer([plateau]);
    await settle();
    expect(s.shops.value).toStrictEqual([plateau]);
    void s.load();
    await settle();
    api.calls[1]!.answer(new TdApiError('Service indisponible'));
    await settle();
    expect(s.error.value).toBe('Service indisponible');
    expect(s.shops.value).toStrictEqual([plateau]);
    // The next load clears the error first.
    void s.load();
    // No wait here: load clears the error before its first await.
    expect(s.error.value).toBeNull();
  });

  test('no position: the shops are asked without coordinates', async () => {
    const api = fakeApi();
    const s = new RentalShopsScreenState({ api, position: async () => null });
    s.start();
    await settle();
    expect(api.calls[0]).toMatchObject({ latitude: undefined, longitude: undefined });
  });

  test('an empty answer is a loaded list, not a spinner', async () => {
    const api = fakeApi();
    const s = new RentalShopsScreenState({ api, position: async () => null });
    s.start();
    await settle();
    api.calls[0]!.answer([]);
    await settle();
    expect(s.shops.value).toStrictEqual([]);
  });

  test('the chosen category stays across a reload, which requests nothing by itself', async () => {
    const api = fakeApi();
    const s = new RentalShopsScreenState({ api, position: async () => null });
    s.start();
    await settle();
    s.choose('MOTO');
    expect(api.calls).toHaveLength(1);
    api.calls[0]!.answer([plateau, motos]);
    // Called before the first answer has been processed, so this load raises the sequence number
    // to 2 and the first answer, numbered 1, is dropped. The second answer fills the list, and the
    // end of the refresh lowers the indicator.
    void s.refresh();
    await settle();
    api.calls[1]!.answer([plateau, motos]);
    await settle();
    expect(s.category.value).toBe('MOTO');
    expect(s.refreshing.value).toBe(false);
  });

  test('an older answer arriving after a newer load is dropped', async () => {
    const api = fakeApi();
    const s = new RentalShopsScreenState({ api, position: async () => null });
    s.start();
    await settle();
    void s.load();
    await settle();
    // The newer request is answered first; the older answer then finds its number behind the
    // current one and leaves the motos in place.
    api.calls[1]!.answer([motos]);
    api.calls[0]!.answer([plateau]);
    await settle();
    expect(s.shops.value).toStrictEqual([motos]);
  });
});

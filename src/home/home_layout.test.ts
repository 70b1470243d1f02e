/*
 * Checks the home screen's layout decisions as tables of plain inputs and expected results, with
 * no rendering and no mocks. The first table covers which overall state wins when error, loading
 * and profile flags overlap. The second feeds the same inputs to the sheet's size and content
 * functions, so the two are held in agreement. The last covers the header's texts, including what
 * remains when fields or the whole record are absent. The fixtures are never changed, so the tests
 * can run in any order.
 */
import type { JsonObject } from '@/base/json_read';

import { headerTexts, homeBuildState, homeSheet, sheetInitialSize, type HomeBuildState } from './home_layout';

/**
 * homeBuildState only asks whether the profile is null, so the content of this record does not
 * affect the result.
 */
const record: JsonObject = { public_id: 'ZLT-0001' };

describe('which state the screen shows', () => {
  // The input type is read from the function's own parameter, so adding a required field there
  // makes these rows fail type checking until they state it. The rows with two conditions at once
  // pin the order of the checks: an error with a record held skips the first check, finds neither
  // flag set and ends at "working".
  const rows: [string, Parameters<typeof homeBuildState>[0], HomeBuildState][] = [
    [
      'an error and no record: the load error',
      { loadError: 'x', loading: false, profile: null, noCourierProfile: false },
      'load-error',
    ],
    [
      'an error while loading, no record: still the load error',
      { loadError: 'x', loading: true, profile: null, noCourierProfile: false },
      'load-error',
    ],
    [
      'an error with a record held: the working screen stays',
      { loadError: 'x', loading: false, profile: record, noCourierProfile: false },
      'working',
    ],
    [
      'loading, no record: the spinner',
      { loadError: null, loading: true, profile: null, noCourierProfile: false },
      'loading',
    ],
    [
      'loading with a record: the working screen',
      { loadError: null, loading: true, profile: record, noCourierProfile: false },
      'working',
    ],
    [
      'no courier profile: the activity chooser',
      { loadError: null, loading: false, profile: null, noCourierProfile: true },
      'no-courier-profile',
    ],
    [
      'no courier profile wins over loading',
      { loadError: null, loading: true, profile: null, noCourierProfile: true },
      'no-courier-profile',
    ],
    [
      'neither loading nor a record: the working screen',
      { loadError: null, loading: false, profile: null, noCourierProfile: false },
      'working',
    ],
  ];
  test.each(rows)('%s', (_name, input, expected) => expect(homeBuildState(input)).toBe(expected));
});

describe('the sheet: its first size and what it holds below the notices', () => {
  const offer: JsonObject = { offer_id: 'f-1', kind: 'NOW' };
  // This delivery and the next two differ only in "accepted". homeSheet compares it strictly with
  // false, so true and a missing value both lead to the mission sheet.
  const accepted: JsonObject = { order_id: 'o-1', accepted: true };
  const noAccepted: JsonObject = { order_id: 'o-1' };
  const toAnswer: JsonObject = { order_id: 'o-1', accepted: false };
  // Columns after the name: online, delivery, current offer, order to rate, expected size,
  // expected kind.
  const rows: [string, boolean, JsonObject | null, JsonObject | null, string | null, number, string][] = [
    [
      'online, an offer and no delivery: the offer panel at half the screen',
      true,
      null,
      offer,
      null,
      0.5,
      'offer-panel',
    ],
    ['online, nothing: the idle sheet at 0.38', true, null, null, null, 0.38, 'online-idle'],
    ['online, an accepted delivery: the mission sheet at 0.5', true, accepted, null, null, 0.5, 'mission'],
    ['a delivery without "accepted" counts as accepted', true, noAccepted, null, null, 0.5, 'mission'],
    ['a delivery whose "accepted" is false: the offer sheet', true, toAnswer, null, null, 0.5, 'offer-sheet'],
    ['offline: the offline sheet at 0.38, whatever is held', false, accepted, offer, null, 0.38, 'offline'],
  ];
  // Only the kind is compared here, not the offer or delivery carried with it. Exact equality is
  // fine for the sizes because the function returns its constants without arithmetic.
  test.each(rows)('%s', (_name, online, delivery, currentOffer, rate, size, kind) => {
    expect(sheetInitialSize(online, delivery, currentOffer)).toBe(size);
    expect(homeSheet(online, delivery, currentOffer, rate).kind).toBe(kind);
  });

  test('the order to rate goes with the idle sheet', () => {
    // toStrictEqual also fails on an extra key, even one set to undefined, so nothing else may
    // travel with the idle sheet.
    expect(homeSheet(true, null, null, 'o-9')).toStrictEqual({ kind: 'online-idle', rateOrderId: 'o-9' });
  });
});

describe('the header texts', () => {
  // The base record: rows spread it and override one field, so a failure points at that field. An
  // override of undefined stands for a field that is absent.
  const full: JsonObject = {
    public_id: 'ZLT-0001',
    first_name: 'Awa',
    last_name: 'Kone',
    rating_average: 4.8,
    level: 'Rookie',
    has_photo: true,
  };
  // Partial lets a row list only the fields it is about. A rating of 5 goes through toFixed(1) and
  // becomes "5.0". With no record, the names and level are both empty, so the subtitle is the
  // separator alone with its two spaces on each side.
  const rows: [string, JsonObject | null, Partial<ReturnType<typeof headerTexts>>][] = [
    [
      'a full record',
      full,
      { publicId: 'ZLT-0001', rating: '4.8', subtitle: 'Awa Kone  ·  Rookie', initials: 'AK', photo: true },
    ],
    ['a whole rating keeps its decimal', { ...full, rating_average: 5 }, { rating: '5.0' }],
    ['no rating: no star', { ...full, rating_average: undefined }, { rating: null }],
    ['no level: the names, the separator and nothing', { ...full, level: undefined }, { subtitle: 'Awa Kone  ·  ' }],
    ['a first name only', { first_name: 'Awa' }, { subtitle: 'Awa  ·  ', initials: 'A', publicId: '' }],
    ['"has_photo" other than true: no photo', { ...full, has_photo: 'true' }, { photo: false }],
    ['no record at all', null, { publicId: '', subtitle: '  ·  ', initials: 'Z', rating: null, photo: false }],
  ];
  // Online is fixed at true because only the status and ring colour depend on it, and the next
  // test covers those. toMatchObject ignores the fields a row leaves out.
  test.each(rows)('%s', (_name, profile, expected) => expect(headerTexts(profile, true)).toMatchObject(expected));

  // The ring and the pill use different shades in both states, so each is checked by its own
  // value.
  test('online: a pulsing green "EN LIGNE" and a green ring; offline: grey "HORS LIGNE"', () => {
    expect(headerTexts(full, true)).toMatchObject({
      status: { label: 'EN LIGNE', color: '#16A34A', pulse: true },
      ringColor: '#22C55E',
    });
    expect(headerTexts(full, false)).toMatchObject({
      status: { label: 'HORS LIGNE', color: '#6B7280', pulse: false },
      ringColor: '#9CA3AF',
    });
  });
});

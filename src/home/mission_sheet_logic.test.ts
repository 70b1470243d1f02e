/*
 * Table tests for the pure functions behind the offer and mission sheets. The first table passes
 * one delivery through the whole chain: arrivals give the stage, the stage and the parcel in hand
 * give the step, and the stage alone gives the leg. The others cover the waiting object, the
 * mode's label and colour, the parcel texts and the route's times. The clock is passed in as a
 * fixed value, so nothing depends on when the tests run.
 */
import type { JsonObject } from '@/base/json_read';
import type { NavRoute } from '@/navigation';

import { NavigationLeg } from './delivery_legs';
import {
  _modeLabel,
  arrivalText,
  missionLeg,
  MissionStage,
  missionStage,
  missionStep,
  modeColor,
  packageSize,
  parcelCount,
  parcelInHand,
  routeMinutes,
  visibleWaiting,
} from './mission_sheet_logic';

describe('stage, parcel in hand, step and leg', () => {
  // The columns are the case name, the delivery, the order ids picked up on this device, then the
  // expected stage, parcel in hand, step and leg.
  type Row = [string, JsonObject, string[], MissionStage, boolean, number, NavigationLeg];
  // The rows vary one input at a time. The last has both arrivals but no pick-up recorded: the
  // parcel is not in hand, yet the step is 3, because the handover ignores that flag.
  const rows: Row[] = [
    ['no arrival yet', { order_id: 'o1' }, [], MissionStage.toPickup, false, 0, NavigationLeg.pickup],
    [
      'pickup arrival null counts as absent',
      { order_id: 'o1', arrived_at_pickup: null },
      [],
      MissionStage.toPickup,
      false,
      0,
      NavigationLeg.pickup,
    ],
    [
      'at the pickup, parcel not yet taken',
      { order_id: 'o1', arrived_at_pickup: 'x' },
      [],
      MissionStage.toDropoff,
      false,
      1,
      NavigationLeg.dropoff,
    ],
    [
      'pick-up confirmed here',
      { order_id: 'o1', arrived_at_pickup: 'x' },
      ['o1'],
      MissionStage.toDropoff,
      true,
      2,
      NavigationLeg.dropoff,
    ],
    [
      'server says picked up after a restart',
      { order_id: 'o1', arrived_at_pickup: 'x', picked_up: true },
      [],
      MissionStage.toDropoff,
      true,
      2,
      NavigationLeg.dropoff,
    ],
    [
      '"true" as text is not picked up',
      { order_id: 'o1', arrived_at_pickup: 'x', picked_up: 'true' },
      [],
      MissionStage.toDropoff,
      false,
      1,
      NavigationLeg.dropoff,
    ],
    [
      'another order picked up here',
      { order_id: 'o1', arrived_at_pickup: 'x' },
      ['o0'],
      MissionStage.toDropoff,
      false,
      1,
      NavigationLeg.dropoff,
    ],
    [
      'both arrivals',
      { order_id: 'o1', arrived_at_pickup: 'x', arrived_at_dropoff: 'y' },
      [],
      MissionStage.handover,
      false,
      3,
      NavigationLeg.dropoff,
    ],
  ];
  test.each(rows)('%s', (_, delivery, local, stage, inHand, step, leg) => {
    expect(missionStage(delivery)).toBe(stage);
    expect(parcelInHand(delivery, new Set(local))).toBe(inHand);
    // The step is computed from the row's expected stage and flag, not from the results above, so
    // it is tested on its own.
    expect(missionStep(stage, inHand)).toBe(step);
    expect(missionLeg(stage)).toBe(leg);
  });
});

// A wait is hidden only when it was at the pickup and the parcel is in hand; a value that is not
// an object gives null whatever the flag.
test.each([
  ['no waiting', undefined, false, null],
  ['a pickup wait before the parcel is taken', { stage: 'pickup' }, false, { stage: 'pickup' }],
  ['a pickup wait once the parcel is in hand', { stage: 'pickup' }, true, null],
  ['a drop-off wait with the parcel in hand', { stage: 'dropoff' }, true, { stage: 'dropoff' }],
  ['not an object', 'pickup', false, null],
])('visibleWaiting: %s', (_, waiting, inHand, shown) => {
  expect(visibleWaiting(waiting, inHand)).toStrictEqual(shown);
});

// Only EXPRESS changes its label. NUIT has no colour of its own, so it keeps its code as label and
// falls back to grey, as the empty mode does.
test.each([
  ['EXPRESS', 'PREMIUM', '#F97316'],
  ['ECO', 'ECO', '#16A34A'],
  ['RAPIDE', 'RAPIDE', '#2563EB'],
  ['PROGRAMME', 'PROGRAMME', '#7C3AED'],
  ['NUIT', 'NUIT', '#6B7280'],
  ['', '', '#6B7280'],
])('mode %p reads %p in %p', (mode, label, color) => {
  expect(_modeLabel(mode)).toBe(label);
  expect(modeColor(mode)).toBe(color);
});

test('a missing mode reads an empty text; sizes other than SMALL and LARGE are medium; the parcel count', () => {
  expect(_modeLabel(undefined)).toBe('');
  // The comparison is case-sensitive, so lower-case "small" counts as an unknown size and reads
  // medium.
  expect(
    [{ package_size: 'SMALL' }, { package_size: 'LARGE' }, { package_size: 'small' }, {}].map(packageSize),
  ).toStrictEqual(['small', 'large', 'medium', 'medium']);
  expect([1, 3].map(parcelCount)).toStrictEqual(['1 colis', '3 colis']);
});

describe('the route figures', () => {
  // Builds a route with only its durations varying; the traffic key is left out entirely when no
  // value is given, as on a route without traffic data.
  const route = (duration: number, durationInTraffic?: number): NavRoute => ({
    points: [],
    steps: [],
    distance: 1200,
    fetchedAt: 0,
    duration,
    ...(durationInTraffic !== undefined ? { durationInTraffic } : {}),
  });
  // 1 June 2026 at 9:58:30, since months count from 0. It is built in local time and `arrivalText`
  // reads local hours, so the expected times hold in any ordinary time zone.
  const at = new Date(2026, 5, 1, 9, 58, 30).getTime();
  // The minutes round up while the arrival rounds to the nearest second. 125.4 s is 2.09 minutes,
  // shown as 3, yet the arrival is 9:58:30 + 125 s = 10:00:35. With traffic, 600 s gives 10
  // minutes and 10:08:30; the seconds are cut off, not rounded.
  test.each([
    ['125.4 s: 3 minutes, arrival 125 s on', route(125.4), MissionStage.toPickup, 3, '10:00'],
    ['125.6 s rounds to 126 s', route(125.6), MissionStage.toDropoff, 3, '10:00'],
    ['traffic wins over the plain duration', route(60, 600), MissionStage.toPickup, 10, '10:08'],
    ['the handover shows "Remise"', route(60), MissionStage.handover, 1, 'Remise'],
  ])('%s', (_, r, stage, minutes, time) => {
    expect(routeMinutes(r)).toBe(minutes);
    expect(arrivalText(stage, r, at)).toBe(time);
  });
  test('no route: "--:--" before the handover', () => {
    expect(arrivalText(MissionStage.toPickup, null, at)).toBe('--:--');
    // The handover is decided before the route is looked at, so a missing route does not matter
    // there.
    expect(arrivalText(MissionStage.handover, null, at)).toBe('Remise');
    // 9:58:30 + 89.6 s rounds to 90 s: 10:00:00; + 89.4 s stays at 09:59.
    expect(arrivalText(MissionStage.toPickup, route(89.4), at)).toBe('09:59');
    expect(arrivalText(MissionStage.toPickup, route(89.6), at)).toBe('10:00');
  });
});

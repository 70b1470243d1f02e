/*
 * Checks the row of chevrons ahead of the courier, the complete marker set and the two guidance
 * markers. The chevrons are tested on an L-shaped route, with positions recomputed from its
 * running distances, near its end and across its corner. The marker set is tested from one input
 * in which everything is present, from which the cases remove single parts to see which markers
 * disappear. No state is shared beyond these constant inputs.
 */
import { bearing, cumulativeDistances, pointAlong } from '@/base/geo_math';
import type { MarkerBitmap } from '@/maps';

import { NavProgress, type NavPoint, type NavStep } from './nav_records';
import {
  chevronMarkers,
  guidanceMarkers,
  MAX_CHEVRONS,
  navigationMarkers,
  type NavigationMarkerIcons,
  type NavigationMarkersInput,
} from './navigation_markers';
import { at, lineFrom, routeOver } from './navigation_test_kit';

/**
 * The width doubles as the picture's byte, so bitmaps of different widths are also unequal in
 * content.
 */
const bitmap = (width: number, height = width): MarkerBitmap => ({ png: new Uint8Array([width]), width, height });
const icons: NavigationMarkerIcons = {
  immersiveChevron: bitmap(30),
  classicChevron: bitmap(18),
  arrow: bitmap(46),
  dropoffPin: bitmap(44, 55),
};

// About 1.1 km eastwards, then 330 m northwards: the chevrons turn with the road.
const east = lineFrom(at(0), 101);
const corner = east[100]!;
/**
 * Starts one step after the corner, so that the corner is not repeated as a stretch of no length.
 * A step of 0.0001 degrees of latitude is about 11 m.
 */
const north = Array.from({ length: 30 }, (_, i) => ({
  latitude: corner.latitude + (i + 1) * 0.0001,
  longitude: corner.longitude,
}));
const route = routeOver([...east, ...north]);
const cum = cumulativeDistances(route.points);
const total = cum[cum.length - 1]!;

describe('chevrons', () => {
  test.each([
    ['immersive, far from the end: 20 every 22 m from 14 m', 'immersive', 0, 20, 14, 22],
    ['classic, far from the end: 11 every 55 m from 30 m', 'classic', 0, 11, 30, 55],
  ] as const)('%s', (_name, mode, d0, count, from, every) => {
    // The last chevron stands at 14 + 19 * 22 = 432 m, or in classic mode at 30 + 10 * 55 = 580 m.
    // Both are well inside the route of about 1.4 km, so its end does not shorten the row here.
    const row = chevronMarkers(route, d0, mode, icons.immersiveChevron);
    expect(row).toHaveLength(count);
    row.forEach((m, i) => {
      const want = pointAlong(route.points, cum, d0 + from + i * every)!;
      expect(m.id).toBe('arrow_' + i);
      expect(m.position.longitude).toBeCloseTo(want.point.longitude, 12);
      expect(m.rotation).toBeCloseTo(want.bearing, 9);
    });
  });

  test.each([
    ['immersive', 'immersive', 14, 22],
    ['classic', 'classic', 30, 55],
  ] as const)(
    '%s near the end: shorter, its last chevron the last one not beyond the end',
    (_name, mode, from, every) => {
      const d0 = total - 150;
      const row = chevronMarkers(route, d0, mode, icons.classicChevron);
      // With 150 m left, immersive gives floor(136 / 22) + 1 = 7 chevrons and classic floor(120 /
      // 55) + 1 = 3.
      const n = Math.floor((total - d0 - from) / every) + 1;
      expect(row.length).toBeLessThan(MAX_CHEVRONS);
      expect(row).toHaveLength(n);
      // These two checks confirm the count itself: the seventh immersive chevron is 146 m ahead
      // and an eighth would be at 168 m, beyond the 150 m left.
      expect(d0 + from + (n - 1) * every).toBeLessThanOrEqual(total);
      expect(d0 + from + n * every).toBeGreaterThan(total);
    },
  );

  test('a chevron exactly at the end is kept; past the end the row is empty', () => {
    // The first immersive chevron is 14 m ahead, so here it falls right on the end of the route.
    // Starting 0.1 m further on puts it beyond the end and empties the row.
    expect(chevronMarkers(route, total - 14, 'immersive', icons.immersiveChevron)).toHaveLength(1);
    expect(chevronMarkers(route, total - 13.9, 'immersive', icons.immersiveChevron)).toHaveLength(0);
    // A route of one point has no length and no direction to place a chevron along.
    expect(chevronMarkers(routeOver([at(0)]), 0, 'immersive', icons.immersiveChevron)).toEqual([]);
  });

  test('they turn with the road, lie flat, are centred, stand under the courier and take their taps', () => {
    // The corner is 100 m ahead. The first chevron, at 14 m, still points east; the fifth, at 14 +
    // 4 * 22 = 102 m, is the first one past the corner and points north.
    const row = chevronMarkers(route, cum[100]! - 100, 'immersive', icons.immersiveChevron);
    expect(Math.round(row[0]!.rotation!)).toBe(Math.round(bearing(east[0]!, east[1]!)));
    expect(Math.round(row.at(-1)!.rotation!)).toBe(0);
    for (const m of row) {
      expect(m).toMatchObject({
        anchor: { x: 0.5, y: 0.5 },
        flat: true,
        zIndex: 5,
        icon: { bitmap: icons.immersiveChevron },
      });
      expect(m.onPress).toBeInstanceOf(Function);
      // The handler does nothing; its presence is what makes the chevron take the tap.
      expect(m.onPress!()).toBeUndefined();
    }
  });
});

describe('the marker set', () => {
  const next: NavStep = route.steps[1]!;
  // Lies on the eastward line and not at the route's northern end, so a pin taken from the route
  // instead of the destination would be noticed.
  const destination = at(130);
  const snapped = at(10);
  // Differs from the snapped position, so the tests can tell which of the two the arrow was put
  // on.
  const raw = at(10, 5);
  const base: NavigationMarkersInput = {
    icons,
    mode: 'immersive',
    destination,
    route,
    progress: NavProgress.initial.copyWith({
      phase: 'navigating',
      rawPosition: raw,
      snappedPosition: snapped,
      distanceAlong: cum[10]!,
    }),
    heading: 123,
    instruction: next,
    roadName: 'Bd de la Republique',
    bubble: bitmap(120, 71),
    bubbleAnchor: 0.14,
    label: bitmap(200, 70),
  };
  const ids = (input: NavigationMarkersInput) => navigationMarkers(input).map((m) => m.id);
  const byId = (input: NavigationMarkersInput, id: string) => navigationMarkers(input).find((m) => m.id === id);

  test('everything drawn: pin, chevrons, arrow, bubble and label, in that order', () => {
    expect(ids(base)).toEqual([
      'dest',
      ...Array.from({ length: 20 }, (_, i) => 'arrow_' + i),
      'me',
      'maneuver',
      'street',
    ]);
    // An anchor at the bottom centre puts the pin's foot on the destination. The layers rise from
    // the pin at 4 through the chevrons at 5 and the arrow at 6 to the bubble and the label at 7.
    expect(byId(base, 'dest')).toMatchObject({
      position: destination,
      anchor: { x: 0.5, y: 1 },
      flat: false,
      rotation: 0,
      zIndex: 4,
    });
    expect(byId(base, 'me')).toMatchObject({
      position: snapped,
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: 123,
      zIndex: 6,
    });
    // The horizontal anchor is the bubbleAnchor of the input, so the bubble's own pointing spot
    // lands on the manoeuvre and not its middle.
    expect(byId(base, 'maneuver')).toMatchObject({
      position: next.start,
      anchor: { x: 0.14, y: 1 },
      flat: false,
      zIndex: 7,
    });
    // Anchored at its top edge, the label hangs below the courier's position.
    expect(byId(base, 'street')).toMatchObject({ position: snapped, anchor: { x: 0.5, y: 0 }, flat: false, zIndex: 7 });
    // Unlike the chevrons, these four carry no tap handler.
    for (const id of ['dest', 'me', 'maneuver', 'street']) expect(byId(base, id)!.onPress).toBeUndefined();
  });

  test.each<[string, Partial<NavigationMarkersInput>, string[]]>([
    ['before the icons are drawn: the bubble and the label only', { icons: undefined }, ['maneuver', 'street']],
    [
      'no route (computing, unavailable): the pin and the arrow on the raw position',
      {
        route: undefined,
        instruction: undefined,
        roadName: undefined,
        progress: NavProgress.initial.copyWith({ phase: 'preparing', rawPosition: raw }),
      },
      ['dest', 'me'],
    ],
    ['no position yet: no arrow, no label', { progress: NavProgress.initial, route: undefined }, ['dest', 'maneuver']],
    ['no bubble drawn for the wanted key', { bubble: undefined }, ['dest', 'me', 'street']],
    ['no road name', { roadName: undefined }, ['dest', 'me', 'maneuver']],
    ['no label drawn for the road', { label: undefined }, ['dest', 'me', 'maneuver']],
    ['no next manoeuvre (last step)', { instruction: undefined }, ['dest', 'me', 'street']],
  ])('%s', (_name, over, expected) => {
    // A key set to undefined in the case overrides the value from base, which is how a part is
    // taken away. Without a position the bubble stays, because it stands on the manoeuvre and not
    // on the courier.
    expect(ids({ ...base, ...over }).filter((id) => !id.startsWith('arrow_'))).toEqual(expected);
  });

  test('the arrow: raw position without a snapped one, rotation 0 without any heading', () => {
    const input = {
      ...base,
      heading: undefined,
      progress: NavProgress.initial.copyWith({ phase: 'preparing', rawPosition: raw }),
    };
    // With no heading the arrow still gets a definite rotation, 0, instead of undefined.
    expect(byId(input, 'me')).toMatchObject({ position: raw, rotation: 0 });
  });

  test('the chevrons of the current mode', () => {
    const classic = navigationMarkers({ ...base, mode: 'classic' }).filter((m) => m.id.startsWith('arrow_'));
    expect(classic).toHaveLength(11);
    // The icon is compared by identity; the check for a bitmap key narrows the icon type first.
    expect(
      classic.every((m) => m.icon !== undefined && 'bitmap' in m.icon && m.icon.bitmap === icons.classicChevron),
    ).toBe(true);
  });
});

describe('guidance markers', () => {
  const start: NavPoint = at(3);
  const step: NavStep = {
    instruction: 'Tournez a gauche',
    maneuver: 'turn-left',
    distance: 10,
    start,
    endDistance: 10,
  };

  test('an empty road name gives no label', () => {
    // A label picture is passed as well, so it is the empty name alone that keeps the label out.
    expect(guidanceMarkers(bitmap(1), step, at(1), '', bitmap(2), 0.2).map((m) => m.id)).toEqual(['maneuver']);
  });

  test('the bubble stands on the manoeuvre whatever the position', () => {
    // Without a position the label has nowhere to stand, so it is left out although its name and
    // picture are given.
    expect(guidanceMarkers(bitmap(1), step, undefined, 'Rue 12', bitmap(2), 0.3)).toEqual([
      {
        id: 'maneuver',
        position: start,
        icon: { bitmap: bitmap(1) },
        anchor: { x: 0.3, y: 1 },
        flat: false,
        rotation: 0,
        zIndex: 7,
      },
    ]);
  });
});

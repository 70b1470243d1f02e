/**
 * @jest-environment ./jest/fixed_zone_environment.js
 * @time-zone Africa/Abidjan
 */
import { cumulativeDistances } from '@/base/geo_math';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { NavigationProfile, type NavRoute } from '../nav_records';
import { at, lineFrom, routeOver } from '../navigation_test_kit';
import { classicViewModel, immersiveViewModel } from './navigation_view_model';
import {
  activeRig,
  arrivedRig,
  DESTINATION_LABEL,
  reroutingRig,
  rideTo,
  unavailableRig,
  viewRig,
  type ViewRig,
} from './views_test_kit';

/**
 * Assigned anew before each test, so it holds no clock yet while the tables below are being built.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(); // 09:00 UTC
  installClock(clock);
});
// Undoes `installClock`, so one test's fake time does not carry over into the next.
afterEach(() => resetClock());

/** The base line (1,096 m, 600 s) in three steps: straight on, then right, then left. */
function threeSteps(over: Partial<NavRoute> = {}): NavRoute {
  const points = lineFrom(at(0), 100);
  const c = cumulativeDistances(points);
  // The last cumulative distance is the length of the whole line. At about 1,096 m each step is
  // some 365 m long, and the steps end near 365, 731 and 1,096 m. `endDistance` counts from the
  // start of the route, while `distance` is the step's own length.
  const total = c[c.length - 1]!;
  return routeOver(points, {
    steps: [
      { instruction: 'Tout droit', distance: total / 3, start: points[0]!, endDistance: total / 3 },
      {
        instruction: 'Tournez a droite sur Rue 12',
        maneuver: 'turn-right',
        distance: total / 3,
        start: points[33]!,
        endDistance: (2 * total) / 3,
      },
      {
        instruction: 'Tournez a gauche',
        maneuver: 'turn-left',
        distance: total / 3,
        start: points[66]!,
        endDistance: total,
      },
    ],
    ...over,
  });
}

/**
 * Functions rather than ready rigs: each is built inside the test that names it, after
 * `beforeEach` has installed the clock. The keys must match the first column of the table below,
 * because the test looks its rig up by that text.
 */
const rigs: Record<string, () => Promise<ViewRig>> = {
  computing: async () => viewRig(),
  active: () => activeRig({ route: threeSteps() }),
  'last step': async () => {
    // Riding to 80 leads into the third step, which starts at `points[66]`, so no manoeuvre is
    // left and the destination takes its place. With 600 s spread evenly over 1,096 m, the
    // remaining 210 m take about 115 s, which fits both "2 min" and an arrival at 09:01.
    const rig = await activeRig({ route: threeSteps() });
    await rideTo(rig, 80);
    return rig;
  },
  // Reads `clock` when called; passing it while this object is created would hand over undefined.
  rerouting: () => reroutingRig(clock),
  arrived: () => arrivedRig(),
  unavailable: () => unavailableRig(),
};

// Both models come from one session, so each row pins where the views agree and where their
// wording differs. While rerouting, for example, the classic banner says "Recalcul" and the
// immersive card "Nouvel itineraire". The dot before the arrival time has two spaces on each side
// in the classic line and one in the immersive line.
describe('the two views side by side', () => {
  // One row a state: what the classic banner and sheet, then the immersive card and panel, say.
  test.each<[string, { classic: unknown; immersive: unknown }]>([
    [
      'computing',
      {
        classic: [
          { kind: 'busy', main: "Calcul de l'itineraire...", second: DESTINATION_LABEL },
          '--',
          'Livraison #42',
        ],
        immersive: [{ kind: 'busy', text: "Calcul de l'itineraire..." }, '--', 'Itineraire en preparation'],
      },
    ],
    [
      'active',
      {
        classic: [
          {
            kind: 'guidance',
            glyph: 'turn-right',
            big: '370 m',
            main: 'Tournez a droite dans 370 m',
            second: 'Tournez a droite sur Rue 12',
          },
          '10 min',
          '1,1 km  ·  Arrivee 09:10',
        ],
        immersive: [
          {
            kind: 'guidance',
            glyph: 'turn-right',
            title: 'Tournez a droite',
            distance: 'Dans 370 m',
            instruction: 'Tournez a droite sur Rue 12',
          },
          '10 min',
          '1,1 km · Arrivee 09:10',
        ],
      },
    ],
    [
      'last step',
      {
        classic: [
          { kind: 'guidance', glyph: 'flag', big: '210 m', main: 'Destination dans 210 m', second: DESTINATION_LABEL },
          '2 min',
          '210 m  ·  Arrivee 09:01',
        ],
        immersive: [
          { kind: 'guidance', glyph: 'flag', title: 'Destination', distance: 'Dans 210 m' },
          '2 min',
          '210 m · Arrivee 09:01',
        ],
      },
    ],
    [
      'rerouting',
      {
        classic: [
          { kind: 'busy', main: "Recalcul de l'itineraire...", second: DESTINATION_LABEL },
          '--',
          'Livraison #42',
        ],
        immersive: [{ kind: 'busy', text: 'Nouvel itineraire...' }, '--', 'Nouvel itineraire...'],
      },
    ],
    [
      'arrived',
      {
        classic: [
          { kind: 'guidance', glyph: 'flag', big: '11 m', main: 'Destination dans 11 m', second: DESTINATION_LABEL },
          '--',
          'Livraison #42',
        ],
        immersive: [
          { kind: 'guidance', glyph: 'flag', title: 'Destination', distance: 'Dans 11 m' },
          '--',
          'Arrive a destination',
        ],
      },
    ],
    [
      'unavailable',
      {
        classic: [
          {
            kind: 'unavailable',
            main: 'Navigation indisponible',
            second: 'Itineraire indisponible : pas de connexion Internet.',
          },
          '--',
          'Livraison #42',
        ],
        immersive: [
          { kind: 'unavailable', text: 'Itineraire indisponible : pas de connexion Internet.' },
          '--',
          'Itineraire indisponible',
        ],
      },
    ],
  ])('%s', async (state, expected) => {
    const rig = await rigs[state]!();
    // The context label is given so that the classic rows without active guidance show "Livraison
    // #42"; without it they would show the destination's label.
    const classic = classicViewModel(rig.session, { contextLabel: 'Livraison #42', northUp: false });
    const immersive = immersiveViewModel(rig.session);
    // `toEqual` ignores keys whose value is undefined, so a missing `instruction` or `second`
    // passes whether the key is left out or undefined.
    expect({
      classic: [classic.banner, classic.time, classic.tripLine],
      immersive: [immersive.card, immersive.time, immersive.statusLine],
    }).toEqual(expected);
    // The bar shows the progress only when active; otherwise it runs indeterminate.
    expect([classic.active, immersive.active]).toEqual([state === 'active' || state === 'last step', classic.active]);
    rig.dispose();
  });
});

describe('elements that come and go', () => {
  test('the manoeuvre after the next shows in both views while guiding, not while computing', async () => {
    // At the start the right turn is the manoeuvre ahead, so the one after it is the left turn.
    const rig = await activeRig({ route: threeSteps() });
    expect([classicViewModel(rig.session, { northUp: false }).next, immersiveViewModel(rig.session).next]).toEqual([
      { glyph: 'turn-left', title: 'Tournez a gauche' },
      { glyph: 'turn-left', title: 'Tournez a gauche' },
    ]);
    await rideTo(rig, 40); // on the second step: nothing after the left turn
    expect(immersiveViewModel(rig.session).next).toBeUndefined();
    rig.dispose();
    const computing = viewRig();
    // While computing, `nextOf` returns undefined from the status alone, whatever step the session
    // holds.
    expect(classicViewModel(computing.session, { northUp: false }).next).toBeUndefined();
    computing.dispose();
  });

  // The route's plain duration is 600 s, so 720 s gives 1.2 and 840 s gives 1.4.
  test.each<[string, number | undefined, string | undefined, string | undefined]>([
    ['1.2 times the plain duration: moderate', 720, 'Circulation moderee', '#F59E0B'],
    ['1.4 times: heavy', 840, 'Forte circulation', '#DC2626'],
    ['no duration in traffic: no pill, no dot', undefined, undefined, undefined],
  ])('traffic: %s', async (_name, durationInTraffic, pill, dot) => {
    // In the last row the field is left out of the route altogether, not set to undefined.
    const route = threeSteps(durationInTraffic !== undefined ? { durationInTraffic } : {});
    const rig = await activeRig({ route });
    const classic = classicViewModel(rig.session, { northUp: false });
    // `dot` is expected twice because the classic pill and the immersive dot must share one
    // colour.
    expect([
      classic.trafficPill?.label,
      classic.trafficPill?.color,
      immersiveViewModel(rig.session).trafficDot,
    ]).toEqual([pill, dot, dot]);
    rig.dispose();
  });

  test('the traffic level shows only while active', async () => {
    // 900 s against 600 s is 1.5 times, more than the 1.4 that counts as heavy above. So it is the
    // arrived status that hides the level here, not a lack of traffic data.
    const rig = await arrivedRig({ route: routeOver(lineFrom(at(0), 100), { durationInTraffic: 900 }) });
    expect([
      classicViewModel(rig.session, { northUp: false }).trafficPill,
      immersiveViewModel(rig.session).trafficDot,
    ]).toEqual([undefined, undefined]);
    rig.dispose();
  });

  test('without a context label the destination stands in while not active', () => {
    // A fresh rig is still computing, so the trip line takes its fallback instead of distance and
    // arrival.
    const rig = viewRig();
    expect(classicViewModel(rig.session, { northUp: false }).tripLine).toBe(DESTINATION_LABEL);
    expect(classicViewModel(rig.session, { contextLabel: '', northUp: false }).tripLine).toBe(DESTINATION_LABEL);
    rig.dispose();
  });

  test('the compass turns by minus the heading, and stands upright in north up', async () => {
    const rig = await activeRig(); // eastwards: the route's bearing is 90
    const heading = classicViewModel(rig.session, { northUp: false });
    const north = classicViewModel(rig.session, { northUp: true });
    // The heading is worked out from coordinates, so it is only close to 90 and is compared to
    // three decimals. The north up turn is a constant and can be compared exactly.
    expect([heading.compassTurn, heading.compassLabel]).toEqual([expect.closeTo(-90, 3), 'Carte orientee']);
    expect([north.compassTurn, north.compassLabel]).toEqual([0, 'Nord en haut']);
    rig.dispose();
    const still = viewRig(); // no heading, no route: upright
    // `toBe` tells 0 from -0. The model subtracts from 0 instead of negating, so a missing heading
    // gives plain 0 and passes.
    expect(classicViewModel(still.session, { northUp: false }).compassTurn).toBe(0);
    still.dispose();
  });

  // The first two columns fill the two placeholders in the test name, in that order.
  test.each([
    ['delivery', true, NavigationProfile.delivery],
    ['default', false, NavigationProfile.default],
    ['free', true, NavigationProfile.free],
  ])('the %s profile shows the speed badge: %s', async (_name, shown, profile) => {
    const rig = await activeRig({ profile });
    const model = immersiveViewModel(rig.session);
    // 5 m/s times 3.6 is 18 km/h. The speed stays in the model even for the default profile, which
    // shows no badge: the flag alone tells the view whether to draw it.
    expect([model.speedBadge, model.speedKmh]).toEqual([shown, 18]); // a fix at 5 m/s
    rig.dispose();
  });

  test('the voice icon follows the guidance flag', async () => {
    const rig = await activeRig();
    // A model is a snapshot, so it is built again after each change of the flag.
    rig.engine.voice.enabled = false;
    expect(classicViewModel(rig.session, { northUp: false }).voiceEnabled).toBe(false);
    rig.engine.voice.enabled = true;
    expect(immersiveViewModel(rig.session).voiceEnabled).toBe(true);
    rig.dispose();
  });
});

describe('mini route map inputs', () => {
  test('without a route: one empty list for every redraw, so the thumbnail does not repaint for nothing', () => {
    const rig = viewRig();
    const a = immersiveViewModel(rig.session).miniMap;
    const b = immersiveViewModel(rig.session).miniMap;
    expect(a.points).toHaveLength(0);
    // `toBe` checks that it is the same array. Two separate empty arrays would satisfy `toEqual`,
    // yet count as a changed input on each redraw.
    expect(a.points).toBe(b.points);
    expect([a.position, a.heading]).toEqual([undefined, undefined]);
    expect(a.destination).toBe(rig.engine.destination.point);
    rig.dispose();
  });

  test('on the route: its points, the snapped position, the distance along and the heading', async () => {
    const rig = await activeRig();
    await rideTo(rig, 30);
    const m = immersiveViewModel(rig.session).miniMap;
    // Identity again: the model must hand on the engine's own points and position, not copies, so
    // an unchanged route keeps the same reference between redraws.
    expect(m.points).toBe(rig.engine.route!.points);
    expect(m.position).toBe(rig.engine.progress.snappedPosition);
    expect(m.distanceAlong).toBe(rig.engine.progress.distanceAlong);
    expect(m.heading).toBe(rig.session.currentHeading);
    rig.dispose();
  });

  test('before a route: the raw position stands in', async () => {
    // This rig has a position but no route to snap it to, so `snappedPosition` is absent and the
    // raw position is used.
    const rig = await unavailableRig();
    const m = immersiveViewModel(rig.session).miniMap;
    expect(m.position).toEqual(at(0));
    rig.dispose();
  });
});

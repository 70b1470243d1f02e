/*
 * Checks the speed badge's rounding and limits, then which status chips are due, in what order and
 * with which texts. The first chip tests pass plain flags; the last two read them off a running
 * session through chipFlagsOf, so they depend on position fixes, a held route request and elapsed
 * time. A fake clock is installed before each test, because the session tests move time forward by
 * hand.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { at, fixAt, settle } from '../navigation_test_kit';
import { chipFlagsOf } from './navigation_view_model';
import { speedBadgeLabel, speedBadgeValue, statusChips, type StatusChipFlags } from './status_view_logic';
import { activeRig } from './views_test_kit';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
});
afterEach(() => resetClock());

describe('speed badge', () => {
  // Rounding comes before the limits: 999.6 becomes 1000, then 999. Infinity is limited in the
  // same way, but NaN would pass through Math.min and Math.max, so it has to give undefined.
  test.each<[number | undefined, number | undefined]>([
    [999.6, 999],
    [-3, 0],
    [42.4, 42],
    [42.5, 43],
    [0, 0],
    [Number.POSITIVE_INFINITY, 999],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('%s km/h shows %s', (kmh, shown) => {
    expect(speedBadgeValue(kmh)).toBe(shown);
  });

  test('reads the number in words', () => {
    expect(speedBadgeLabel(27)).toBe('Vitesse 27 kilometres heure');
  });
});

describe('status chips', () => {
  const none: StatusChipFlags = { gpsLost: false, gpsImprecise: false, rerouting: false, justRerouted: false };
  test.each<[string, Partial<StatusChipFlags>, string[]]>([
    ['nothing to say: no chip', {}, []],
    ['GPS lost and imprecise at once: only the lost chip', { gpsLost: true, gpsImprecise: true }, ['gps-lost']],
    ['imprecise alone', { gpsImprecise: true }, ['gps-imprecise']],
    [
      'in order: GPS, rerouting, rerouted',
      { gpsImprecise: true, rerouting: true, justRerouted: true },
      ['gps-imprecise', 'rerouting', 'rerouted'],
    ],
  ])('%s', (_name, flags, keys) => {
    // Each row names only the flags it raises; the rest stay false through the spread of none.
    expect(statusChips({ ...none, ...flags }).map((c) => c.key)).toEqual(keys);
  });

  test('texts and colours', () => {
    const all = statusChips({ gpsLost: true, gpsImprecise: false, rerouting: true, justRerouted: true });
    const imprecise = statusChips({ ...none, gpsImprecise: true });
    expect([...all, ...imprecise].map((c) => [c.text, c.color])).toEqual([
      ['Signal GPS perdu · derniere position conservee', '#DC2626'],
      ["Recalcul de l'itineraire...", '#2563EB'],
      ['Itinéraire recalculé', '#16A34A'],
      ['GPS imprecis', '#F59E0B'],
    ]);
  });

  test('right after a successful reroute the green chip shows for 6 s and the blue one is gone', async () => {
    const rig = await activeRig();
    const keys = () => statusChips(chipFlagsOf(rig.session)).map((c) => c.key);
    rig.positions.emit(fixAt(at(10, 60)));
    await settle();
    clock.advance(6000);
    let release = () => undefined as void;
    // The route answer waits on this promise, which keeps the session in rerouting until release
    // is called.
    rig.routes.hold = new Promise<void>((resolve) => (release = resolve));
    // The second fix off the line, 6 s after the first, is what starts the reroute; the keys are
    // read before any settle, so the blue chip must be there at once.
    rig.positions.emit(fixAt(at(11, 60)));
    expect(keys()).toEqual(['rerouting']);
    release();
    await settle();
    expect(keys()).toEqual(['rerouted']);
    // The clock has not moved since the new route came in, so 5999 ms is the last instant of the
    // green chip and one more millisecond ends it.
    clock.advance(5999);
    expect(keys()).toEqual(['rerouted']);
    clock.advance(1);
    expect(keys()).toEqual([]);
    rig.dispose();
  });

  test('a lost GPS on an imprecise fix shows the lost chip alone', async () => {
    const rig = await activeRig();
    rig.positions.emit(fixAt(at(3), { accuracy: 80 }));
    await settle();
    expect(statusChips(chipFlagsOf(rig.session)).map((c) => c.key)).toEqual(['gps-imprecise']);
    // The imprecise fix was the last one received, so the lost chip has to replace the imprecise
    // one, not join it.
    rig.positions.fail();
    expect(statusChips(chipFlagsOf(rig.session)).map((c) => c.key)).toEqual(['gps-lost']);
    rig.dispose();
  });
});

/*
 * Runs DevicePositionSource against a fake location port that is installed before each test and
 * removed, with any fake clock, after it. A test first arranges the fake (a scripted answer, a
 * switch, an operation that fails), then calls the source and compares what comes out with what
 * the port was given. Single fixes, continuous streams and the availability check are covered in
 * turn, so both the mapping of fixes and the handling of port errors are pinned down.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeLocation, position } from '@/platform/location/fake';
import {
  CURRENT_POSITION_LIMIT_MS,
  installLocation,
  LocationTimeoutError,
  resetLocation,
} from '@/platform/location/port';

import type { NavFix } from './nav_records';
import { DevicePositionSource, NAVIGATION_NOTIFICATION } from './position_source';

describe('DevicePositionSource', () => {
  let fake: FakeLocation;
  let source: DevicePositionSource;

  beforeEach(() => {
    fake = new FakeLocation();
    installLocation(fake);
    source = new DevicePositionSource(NAVIGATION_NOTIFICATION);
  });
  afterEach(() => {
    resetLocation();
    resetClock();
  });

  it('gives one fix field by field', async () => {
    // No altitude is set here: toFix leaves that key out when the platform gives none, and toEqual
    // would also accept a key holding undefined.
    const p = position({
      latitude: 5.1,
      longitude: -4.2,
      speed: 3.2,
      accuracy: 7,
      heading: 181,
      timestamp: 42,
      mocked: true,
    });
    fake.script.push(p);
    const f: NavFix = await source.current();
    expect(f).toEqual(p);
  });

  it.each([
    ['the service is off', (f: FakeLocation) => (f.enabled = false)],
    ['the permission is refused', (f: FakeLocation) => (f.granted = 'denied')],
    ['the platform fails', (f: FakeLocation) => f.script.push(new Error('gps error'))],
  ])('raises when %s', async (_name, arrange) => {
    arrange(fake);
    await expect(source.current()).rejects.toThrow();
  });

  it('bounds a fix that never comes', async () => {
    const clock = new FakeClock();
    installClock(clock);
    installLocation(fake);
    fake.script.push('hang');
    // The fake clock has to be in place before this call, so that the time limit is counted on it
    // and not on real time.
    const pending = source.current();
    // Both outcomes are handled before the clock moves; otherwise the rejection would arrive while
    // nobody listens and count as unhandled.
    const outcome = pending.then(
      () => 'fix',
      (e: unknown) => e,
    );
    await clock.advanceAsync(CURRENT_POSITION_LIMIT_MS);
    expect(await outcome).toBeInstanceOf(LocationTimeoutError);
  });

  it('streams with its filter, interval and ongoing notification until cancelled; errors do not end it', () => {
    const fixes: NavFix[] = [];
    const errors: unknown[] = [];
    const stream = source.stream(2, 1000);
    // Building the stream starts nothing: the platform watch is opened inside listen, so the count
    // stays 0 until then.
    expect(fake.active).toBe(0);
    const sub = stream.listen(
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    expect(fake.active).toBe(1);
    expect(fake.watches[0]).toEqual({
      distanceFilter: 2,
      intervalMs: 1000,
      notification: {
        title: 'ZELTO - navigation en cours',
        text: "L'itineraire continue pendant que l'application est en arriere-plan.",
        channelName: 'Navigation ZELTO',
        smallIcon: { name: 'ic_launcher', type: 'mipmap' },
        wifiLock: false,
        wakeLock: true,
        ongoing: true,
      },
    });
    fake.emit(position({ latitude: 1 }));
    fake.emitError(new Error('signal lost'));
    fake.emit(position({ latitude: 2 }));
    expect(fixes.map((f) => f.latitude)).toEqual([1, 2]);
    expect(errors).toHaveLength(1);
    sub.cancel();
    // A second cancel must do nothing; the subscription keeps its own cancelled flag, so the watch
    // is stopped once.
    sub.cancel();
    expect(fake.active).toBe(0);
    fake.emit(position({ latitude: 3 }));
    expect(fixes).toHaveLength(2);
  });

  it('opens a platform stream for each listen', () => {
    const stream = source.stream(4, 2000);
    const a = stream.listen(() => undefined);
    const b = stream.listen(() => undefined);
    expect(fake.active).toBe(2);
    a.cancel();
    expect(fake.active).toBe(1);
    b.cancel();
  });

  it.each([
    ['service on, permission granted', true, 'granted', [], true],
    ['permission refused with the service on', true, 'denied', [], false],
    ['permission not yet decided', true, 'undetermined', [], false],
    ['service off', false, 'granted', [], false],
    ['the service state unreadable', true, 'granted', ['serviceEnabled'], false],
    ['the permission unreadable', true, 'granted', ['permission'], false],
  ] as const)('available: %s', async (_name, enabled, granted, failing, expected) => {
    fake.enabled = enabled;
    fake.granted = granted;
    // A failing operation makes the port raise, which available turns into false instead of
    // passing the error on.
    for (const op of failing) fake.failing.add(op);
    expect(await source.available()).toBe(expected);
    // The check only reads the permission state, so even the undecided case must not prompt the
    // user.
    expect(fake.permissionRequests).toBe(0);
  });
});

/*
 * Drives rentalPosition through a fake location port and a fake clock, both installed before each
 * test and reset after it. The cases follow the function's order: last known position, then
 * permission, then one new fix under a time limit. Counters on the fake show which steps were
 * reached, since several different paths end in the same null.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { FakeLocation, position } from '@/platform/location/fake';
import { installLocation, resetLocation } from '@/platform/location/port';

import { rentalPosition } from './shops_position';

let fake: FakeLocation;
let clock: FakeClock;

beforeEach(() => {
  fake = new FakeLocation();
  installLocation(fake);
  clock = new FakeClock();
  installClock(clock);
});

afterEach(() => {
  resetLocation();
  resetClock();
});

describe('the position of the rental pages', () => {
  test('the last known position is taken, with no new fix', async () => {
    fake.lastKnown = position({ latitude: 5.31, longitude: -4.02 });
    await expect(rentalPosition()).resolves.toStrictEqual({ latitude: 5.31, longitude: -4.02 });
    expect(fake.currentCalls).toBe(0);
  });

  test('none kept and the permission granted: one new fix', async () => {
    fake.script.push(position({ latitude: 5.4, longitude: -3.99 }));
    await expect(rentalPosition()).resolves.toStrictEqual({ latitude: 5.4, longitude: -3.99 });
    expect(fake.currentCalls).toBe(1);
  });

  // The two advances straddle the 8,000 ms limit: at 7,900 the promise is still pending, at 8,100
  // it has given null.
  test('a fix that does not come is abandoned after 8 s, not before', async () => {
    fake.script.push('hang');
    // Starts as a text, so a promise still pending can't be mistaken for one that resolved to
    // null.
    let outcome: unknown = 'waiting';
    void rentalPosition().then((p) => (outcome = p));
    await clock.advanceAsync(7_900);
    expect(outcome).toBe('waiting');
    await clock.advanceAsync(200);
    expect(outcome).toBeNull();
    expect(fake.currentCalls).toBe(1);
  });

  test.each([
    ['refused', (f: FakeLocation) => (f.granted = 'denied')],
    ['not asked yet', (f: FakeLocation) => (f.granted = 'undetermined')],
  ])('permission %s: no position, no fix, nothing asked', async (_name, set) => {
    set(fake);
    // A fix stands ready, so the null must come from the permission check and not from an empty
    // script.
    fake.script.push(position());
    await expect(rentalPosition()).resolves.toBeNull();
    expect(fake.currentCalls).toBe(0);
    expect(fake.permissionRequests).toBe(0);
  });

  test.each([
    ['the last known position fails', (f: FakeLocation) => (f.lastKnown = new Error('unreadable'))],
    ['the permission cannot be read', (f: FakeLocation) => f.failing.add('permission')],
    ['the location is off', (f: FakeLocation) => (f.enabled = false)],
    ['the fix fails', (f: FakeLocation) => f.script.push(new Error('no fix'))],
  ])('%s: no position', async (_name, set) => {
    // Whichever step fails, the promise resolves to null instead of rejecting, so callers need no
    // catch.
    set(fake);
    await expect(rentalPosition()).resolves.toBeNull();
    expect(fake.permissionRequests).toBe(0);
  });
});

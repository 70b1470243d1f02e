/*
 * Checks that phases and route statuses stay aligned by position, and that progress snapshots copy
 * without changing their source. A fake clock fixes the current time for the arrival test and is
 * reset afterwards.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { NAV_PHASES, NavProgress, ROUTE_STATUSES, routeStatusOf } from './nav_records';

describe('nav records', () => {
  afterEach(() => resetClock());

  it('maps each phase to the status at the same position', () => {
    expect(NAV_PHASES.map(routeStatusOf)).toEqual(ROUTE_STATUSES);
  });

  it('starts preparing with every number 0 and derives the arrival time to the second', () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1, 10, 0, 0));
    installClock(clock);
    const p = NavProgress.initial;
    expect(p).toMatchObject({ phase: 'preparing', stepIndex: 0, remainingDistance: 0, distanceAlong: 0 });
    expect(p.rawPosition).toBeUndefined();
    const q = p.copyWith({ remainingDuration: 90.6, speed: 3 });
    // 90.6 s rounds to 91 s, which is 1 min 31 s after 10:00:00.
    expect(q.eta.getTime()).toBe(Date.UTC(2026, 0, 1, 10, 1, 31));
    expect(p.remainingDuration).toBe(0);
    expect(q.copyWith({ speed: undefined }).speed).toBeUndefined();
  });
});

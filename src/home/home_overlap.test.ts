/*
 * Runs the home tab's state against the in-process back end and forces overlaps that timing alone
 * would rarely give. The reload cases hold one answer, let a second reload or a disposal go ahead,
 * then release it and look at what the late answer changed. A hold must be set before the request
 * it is to catch, and released before the held reload is awaited. The last case overlaps taps
 * instead, using a screen that stays open until the test closes it.
 */
import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { RequiredActionKind, RequiredActionSeverity } from '@/delivery';

import { eligibilityNoticeFor } from './eligibility_notice';
import { homeKit, type HomeKit } from './home_test_kit';
import type { RezUvadScreenState } from './rez_uvad_screen_state';

let k: HomeKit;

beforeEach(async () => {
  k = await homeKit();
});

// Disposes the states and removes the global clock, location and network fakes, which would
// otherwise leak into the next test.
afterEach(() => k.done());

const record = () => courierArea(k.h.state).records.get(SEED_COURIER.id) as JsonObject;
/**
 * Matches the end of the path, so '/zeltos/me' does not catch '/zeltos/me/wallet'.
 */
const heldAt = (path: string) => k.h.holdNext((r) => new URL(r.url).pathname.endsWith(path));

/**
 * Settles before returning, so a hold set afterwards catches a later reload and not a request of
 * the start.
 */
async function started(): Promise<RezUvadScreenState> {
  const s = k.make();
  s.start();
  await k.settle();
  return s;
}

describe('overlapping reloads of an online courier', () => {
  test('the earlier reload answering last starts no second loop and keeps the later answers', async () => {
    Object.assign(record(), { availability_status: 'ONLINE' });
    const s = await started();
    const held = heldAt('/zeltos/me/current-delivery');
    const first = s._loadProfile();
    await held.arrived;
    record().level = 'Pro';
    await s._loadProfile();
    // Spied on only after the second reload is done, so any call counted comes from the late
    // answer of the first.
    const ticks = jest.spyOn(s, '_sendCurrentLocation');
    held.release();
    await first;
    await k.settle();
    expect(ticks).not.toHaveBeenCalled();
    expect(s._profile).toMatchObject({ level: 'Pro' });
    // repaint, eligibility, one tick, one poll
    expect(k.clock.pending).toBe(4);
  });

  test('disposal while the delivery read waits: no timer once it answers', async () => {
    Object.assign(record(), { availability_status: 'ONLINE' });
    const s = await started();
    const held = heldAt('/zeltos/me/current-delivery');
    const reload = s._loadProfile();
    await held.arrived;
    s.dispose();
    held.release();
    await reload;
    await k.settle();
    // Zero pending also proves that the timers running before the disposal were cancelled.
    expect(k.clock.pending).toBe(0);
    expect(s._locationTimer).toBeNull();
    expect(s._offersTimer).toBeNull();
  });

  test('a failed reload superseded by a later one leaves no spinner', async () => {
    const s = await started();
    const held = heldAt('/zeltos/me');
    const first = s._loadProfile();
    await held.arrived;
    await s._loadProfile();
    // Set after the second reload has finished, so that reload cannot use up the single failure.
    await k.testSwitch('/courier/fail', { path: '/zeltos/me/wallet', status: 503, times: 1 });
    held.release();
    await first;
    expect(s._loading).toBe(false);
  });
});

describe('one screen for taps on different entries at once', () => {
  test('banner, notice and drawer row tapped together open one screen; its close runs one reload', async () => {
    await k.testSwitch('/courier/eligibility', { blocking_codes: ['IDENTITY_CHECK_REQUIRED'] });
    const s = await started();
    // Drops the requests of the start, so the final count covers only the taps and the close.
    k.takeRequests();
    const notice = eligibilityNoticeFor(['IDENTITY_CHECK_REQUIRED']);
    // Collected, not awaited: the opened screen's promise resolves only on close, so awaiting here
    // would hang the test.
    const taps = [
      s._openRequiredAction({
        code: 'X',
        label: 'x',
        actionLabel: 'x',
        kind: RequiredActionKind.identityCheck,
        severity: RequiredActionSeverity.required,
      }),
      s._openFromDrawer('settings'),
    ];
    if (notice) s._runNoticeAction(notice);
    await k.settle();
    expect(k.opened).toHaveLength(1);
    k.opened[0]?.close();
    await Promise.all(taps);
    await k.settle();
    expect(k.takeRequests().filter((r) => r === 'GET /zeltos/me')).toHaveLength(1);
  });
});

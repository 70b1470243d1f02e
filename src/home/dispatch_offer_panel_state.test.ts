/*
 * Checks the offer panel's logic without rendering: the countdown, its link to the server's clock,
 * the texts and the three controls. `offer` and `props` build a plain five-minute offer that a
 * test alters by a few keys, and `panel` turns it into a state. The state reads the installed fake
 * clock, so a test sets the time left by advancing it, before or after building the panel. Taps
 * are calls to `accept`, `ignore` and `next`, whose callbacks leave their names in `calls`.
 */
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';

import {
  COUNTDOWN_CALM,
  COUNTDOWN_URGENT,
  DispatchOfferPanelState,
  dispatchOfferKey,
  type DispatchOfferPanelProps,
} from './dispatch_offer_panel_state';

/**
 * All the times below are offsets from this UTC instant, where the fake clock starts, so the
 * machine's time zone plays no part.
 */
const NOON = Date.UTC(2026, 11, 21, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Minutes and seconds after noon: `at(5)` is 12:05:00.
 */
const at = (min: number, s = 0) => iso(NOON + (min * 60 + s) * 1000);
let clock: FakeClock;
let calls: string[];

beforeEach(() => {
  clock = new FakeClock(NOON);
  installClock(clock);
  calls = [];
});
afterEach(() => resetClock());

/** An offer opened at 12:00:00 for five minutes; without "server_time" the device clock counts. */
function offer(extra: JsonObject = {}): JsonObject {
  // `extra` comes last, so it wins over the defaults. A key given as undefined replaces the
  // default too, which is how tests remove the start or the expiry.
  return {
    offer_id: 'of-1',
    server_started_at: at(0),
    server_expires_at: at(5),
    ...extra,
  };
}

/**
 * Defaults for an idle panel holding one offer. The callbacks record their names in order, so a
 * test sees both which ones ran and how often.
 */
function props(o: JsonObject, extra: Partial<DispatchOfferPanelProps> = {}): DispatchOfferPanelProps {
  return {
    offer: o,
    nowOfferCount: 1,
    busy: false,
    onAccept: () => calls.push('accept'),
    onIgnore: () => calls.push('ignore'),
    onNext: () => calls.push('next'),
    ...extra,
  };
}

const panel = (o: JsonObject, extra: Partial<DispatchOfferPanelProps> = {}) =>
  new DispatchOfferPanelState(props(o, extra));

describe('countdown', () => {
  test('at 12:04:00.4 of a 12:00-12:05 window: 00:59, red, bar at 59/300', () => {
    // 240.4 s have passed and 59.6 s are left, which rounds down to 59. The bar uses the rounded
    // seconds too, hence 59/300 and not 59.6/300.
    clock.advance(4 * 60_000 + 400);
    const o = offer({ server_time: iso(clock.now()) });
    const v = panel(o).view();
    expect(v.timerText).toBe('00:59');
    expect(v.timerLabel).toBe('Temps restant 00:59');
    expect(v.countdown).toMatchObject({ remaining: 59, total: 300, urgent: true, expired: false });
    expect(v.countdown.color).toBe(COUNTDOWN_URGENT);
    expect(v.countdown.fraction).toBeCloseTo(59 / 300, 10);
  });

  test.each([
    // [window start, window end (seconds after noon), seconds left, urgent, threshold]
    ['300 s window, 61 s left', 0, 300, 61, false, 60],
    ['300 s window, 60 s left', 0, 300, 60, true, 60],
    ['120 s window, 31 s left', 0, 120, 31, false, 30],
    ['120 s window, 30 s left', 0, 120, 30, true, 30],
    ['20 s window (threshold clamped up)', 0, 20, 11, false, 10],
    ['20 s window at 10 s', 0, 20, 10, true, 10],
    ['400 s window (threshold clamped down)', 0, 400, 61, false, 60],
    ['400 s window at 60 s', 0, 400, 60, true, 60],
  ])('%s', (_name, start, end, left, urgent, threshold) => {
    const o = offer({ server_started_at: iso(NOON + start * 1000), server_expires_at: iso(NOON + end * 1000) });
    // Advances to the moment with `left` seconds to go: for 61 of 300, by 239 s. The expected
    // thresholds are a quarter of the window held between 10 and 60 s: 120 gives 30, 20 would give
    // 5 and is raised to 10, and 400 would give 100 and is lowered to 60. Having exactly the
    // threshold left already counts as urgent.
    clock.advance((end - left) * 1000);
    const c = panel(o).countdown();
    expect(c).toMatchObject({ remaining: left, urgent, threshold });
    expect(c.color).toBe(urgent ? COUNTDOWN_URGENT : COUNTDOWN_CALM);
  });

  test('an expiry before the start: empty bar, threshold 10 s', () => {
    const o = offer({ server_started_at: at(5), server_expires_at: at(4) });
    const c = panel(o).countdown();
    // From 12:05 back to 12:04. The total stays negative, but the fraction must not, as it becomes
    // the width of the bar.
    expect(c.total).toBe(-60);
    expect(c.fraction).toBe(0);
    expect(c.threshold).toBe(10);
  });

  test.each([
    ['start missing', { server_started_at: undefined }],
    ['start unreadable', { server_started_at: 'hier' }],
  ])('%s: the window counts 300 s', (_name, extra) => {
    // The expiry moves to 12:02, so 120 s are left. Against the fallback window of 300 s the bar
    // stands at 0.4; a window counted from noon would have shown it full.
    const o = offer({ server_expires_at: at(2), ...extra });
    const c = panel(o).countdown();
    expect(c.total).toBe(300);
    expect(c.remaining).toBe(120);
    expect(c.fraction).toBeCloseTo(0.4, 10);
  });

  test('a server clock 90 s ahead shows 90 s less than the device time would', () => {
    const o = offer({ server_time: iso(NOON + 90_000) });
    // At device noon the server reads 12:01:30, so 300 - 90 = 210 s remain. The second offer has
    // no `server_time` and counts on the device clock alone.
    expect(panel(o).countdown().remaining).toBe(210);
    expect(panel(offer()).countdown().remaining).toBe(300);
  });

  test.each([
    ['no expiry', { server_expires_at: undefined }],
    ['an unreadable expiry', { server_expires_at: '12:05' }],
  ])('%s shows as expired at once, both answers disabled', (_name, extra) => {
    // "12:05" has no date, so it cannot be read as an instant and is treated like a missing
    // expiry: nothing can be accepted without a known end.
    const v = panel(offer(extra)).view();
    expect(v.timerText).toBe('Expiree');
    expect(v.countdown.fraction).toBe(0);
    expect(v.acceptEnabled).toBe(false);
    expect(v.ignoreEnabled).toBe(false);
  });

  test('0.9 s left reads "Expiree"; Accept and Ignore stop reacting, next still works', () => {
    const o = offer();
    // Leaves 900 ms, which rounds down to 0 whole seconds and so counts as expired, before the
    // exact end of the window.
    clock.advance(5 * 60_000 - 900);
    const p = panel(o, { nowOfferCount: 2 });
    const v = p.view();
    expect(v.timerText).toBe('Expiree');
    // The spoken label keeps the clock form at zero, while the visible text changes to a word.
    expect(v.timerLabel).toBe('Temps restant 00:00');
    expect(v.countdown).toMatchObject({ expired: true, urgent: true, fraction: 0, color: COUNTDOWN_URGENT });
    expect([v.acceptEnabled, v.ignoreEnabled]).toEqual([false, false]);
    // Called directly, past the disabled buttons: the state itself refuses both, and `next` does
    // not depend on the time.
    p.accept();
    p.ignore();
    p.next();
    expect(calls).toEqual(['next']);
  });

  test('a tap after the window closed, before the next paint, is refused', () => {
    const o = offer();
    // 1.5 s are left, rounded down to 1, so the view still offers Accept.
    clock.advance(5 * 60_000 - 1_500);
    const p = panel(o);
    expect(p.view().acceptEnabled).toBe(true);
    // Now 0.9 s are left, which counts as expired. No new view is taken, so the refusal shows that
    // `accept` reads the clock at the tap rather than trusting the last paint.
    clock.advance(600);
    p.accept();
    expect(calls).toEqual([]);
  });
});

describe('the clock follows the answers', () => {
  test('an equal server_time keeps the clock; a new one re-synchronises it', () => {
    const first = offer({ server_time: iso(NOON + 90_000) });
    const p = panel(first);
    // The clock object is kept to compare identities: the same object means that no
    // re-synchronisation took place.
    const kept = p._clock;
    clock.advance(10_000);
    // The same answer again (the home tab repaints): the 90 s skew stays.
    p.update(props({ ...first, round: 2 }));
    expect(p._clock).toBe(kept);
    // 300 s less the 90 s lead and the 10 s elapsed. Synchronising again on the old `server_time`
    // would have measured a lead of only 80 s and shown 210, giving the courier back the time
    // already gone.
    expect(p.countdown().remaining).toBe(200);
    // A fresh answer: the server now agrees with the device.
    p.update(props({ ...first, server_time: iso(clock.now()) }));
    expect(p._clock).not.toBe(kept);
    expect(p._clock.offset).toBe(0);
    // With the offset at 0, just the 10 s elapsed are taken off the 300.
    expect(p.countdown().remaining).toBe(290);
  });

  test('a server_time that goes missing drops the offset', () => {
    const o = offer({ server_time: iso(NOON + 90_000) });
    const p = panel(o);
    p.update(props({ ...o, server_time: undefined }));
    // The earlier 90 s lead must not outlive the answer it came from; the countdown falls back to
    // the device clock.
    expect(p._clock.offset).toBe(0);
  });

  test('the ticker repaints each second until disposal, then leaves no timer', () => {
    const p = panel(offer());
    p.open();
    clock.advance(3_000);
    // One frame for each second since `open`. The view taken next reads 300 - 3 = 297 s, or 04:57.
    expect(p.ticker.frame.value).toBe(3);
    expect(p.view().timerText).toBe('04:57');
    p.dispose();
    // `dispose` must release the ticker's timer, as nothing else stops it before the offer ends.
    expect(clock.pending).toBe(0);
  });

  test('the key is the offer_id, whether text or number', () => {
    expect(dispatchOfferKey({ offer_id: 'of-7' })).toBe('of-7');
    // A numeric id becomes text, since the key also serves as a React key and as part of a test
    // id.
    expect(dispatchOfferKey({ offer_id: 42 })).toBe('42');
  });
});

describe('_km', () => {
  test.each([
    [0.45, '450 m'],
    [0.0004, '0 m'],
    [0.9994, '999 m'],
    [1, '1.0 km'],
    [2.345, '2.3 km'],
    [2.35, '2.4 km'],
    [12.06, '12.1 km'],
  ])('%f km reads %s', (km, shown) => {
    // Below 1 km the figure is in whole metres, so 0.0004 km, or 0.4 m, reads "0 m". From 1 km on
    // it has one decimal, kept even when it is zero.
    expect(panel(offer())._km(km)).toBe(shown);
  });
});

describe('content', () => {
  test.each([
    // [name, offer keys, panel props, expected view fields]
    ['one offer held', {}, { nowOfferCount: 1 }, { title: 'Nouvelle course', showNext: false }],
    ['none counted', {}, { nowOfferCount: 0 }, { title: 'Nouvelle course', showNext: false }],
    ['two offers held', {}, { nowOfferCount: 2 }, { title: 'Nouvelle course (2)', showNext: true }],
    ['round missing', {}, {}, { subtitle: 'Proposee aux Zeltos de ta zone' }],
    ['round 1', { round: 1 }, {}, { subtitle: 'Proposee aux Zeltos de ta zone' }],
    ['round 2', { round: 2 }, {}, { subtitle: 'Recherche elargie' }],
    ['one parcel', { packages: 1 }, {}, { packagesLine: '1 colis' }],
    ['no parcel', { packages: 0 }, {}, { packagesLine: null }],
    ['parcels missing', {}, {}, { packagesLine: null }],
    ['four parcels', { packages: 4 }, {}, { packagesLine: '4 colis' }],
    ['penalty 0', { ignore_penalty_xp: 0 }, {}, { ignoreSubtitle: null }],
    ['penalty missing', {}, {}, { ignoreSubtitle: null }],
    ['penalty 5.7', { ignore_penalty_xp: 5.7 }, {}, { ignoreSubtitle: '-5 XP si personne ne la prend' }],
    ['xp missing', {}, {}, { acceptSubtitle: null }],
    ['xp as it comes', { accept_xp: 12.5 }, {}, { acceptSubtitle: '+12.5 XP a la livraison' }],
    ['high demand true', { high_demand: true }, {}, { highDemand: true }],
    ['high demand as text', { high_demand: 'true' }, {}, { highDemand: false }],
    ['recipient pays', { payer: 'RECIPIENT' }, {}, { payerCaption: 'Paye par le destinataire' }],
    ['sender pays', { payer: 'SENDER' }, {}, { payerCaption: "Paye par l'expediteur" }],
    ['earnings missing', {}, {}, { earning: '0 FCFA' }],
    ['earnings', { zelto_earning: 1500 }, {}, { earning: '1\u202F500 FCFA' }],
    [
      'route figures win over the straight distance',
      { distance_to_pickup_km: 3.2, trip_distance_km: 4.56 },
      { routeDistanceMeters: 850, routeDurationSeconds: 61 },
      { distanceToPickup: '850 m', timeToPickup: '2 min', tripDistance: '4.6 km' },
    ],
    [
      'no route: the straight distance, no time',
      { distance_to_pickup_km: 3.2 },
      {},
      { distanceToPickup: '3.2 km', timeToPickup: '--', tripDistance: '--' },
    ],
    ['route of 400 s', {}, { routeDurationSeconds: 400 }, { distanceToPickup: '--', timeToPickup: '7 min' }],
    ['addresses missing', {}, {}, { pickupAddress: '', dropoffAddress: '' }],
    [
      'addresses',
      { pickup_address: 'Cocody, Riviera 2', dropoff_address: 'Plateau' },
      {},
      { pickupAddress: 'Cocody, Riviera 2', dropoffAddress: 'Plateau' },
    ],
  ] as [string, JsonObject, Partial<DispatchOfferPanelProps>, Record<string, unknown>][])(
    '%s',
    (_name, keys, extra, expected) => {
      // `toMatchObject` compares the listed fields only, so each row pins what its keys change.
      // The rounding differs by field: a penalty of 5.7 is cut to 5, an xp of 12.5 stays as it is,
      // and times go up to the next minute, 400 s becoming 7 min. A `high_demand` given as the
      // text "true" does not count. The thousands separator is a narrow no-break space, written as
      // an escape because it looks like a plain one.
      expect(panel(offer(keys), extra).view()).toMatchObject(expected);
    },
  );

  test('the order kind follows "order_kind"', () => {
    expect(panel(offer({ order_kind: 'BUSINESS' })).view().kind.business).toBe(true);
    expect(panel(offer({ order_kind: 'CLASSIC' })).view().kind.business).toBe(false);
  });
});

describe('controls', () => {
  test('busy: Accept spins and takes no tap, Ignore is off, next still works', () => {
    const p = panel(offer(), { busy: true, nowOfferCount: 3 });
    const v = p.view();
    expect(v).toMatchObject({ acceptLoading: true, ignoreEnabled: false, showNext: true });
    // While an answer is under way, a second Accept or an Ignore must not reach the home tab, even
    // when called past the disabled buttons.
    p.accept();
    p.ignore();
    p.next();
    expect(calls).toEqual(['next']);
  });

  test('idle: each control calls its own callback once', () => {
    const p = panel(offer(), { nowOfferCount: 2 });
    expect(p.view()).toMatchObject({ acceptLoading: false, acceptEnabled: true, ignoreEnabled: true });
    p.accept();
    p.ignore();
    p.next();
    // The state does not mark itself busy after `accept`: that comes from the props, so `ignore`
    // still goes through here.
    expect(calls).toEqual(['accept', 'ignore', 'next']);
  });

  test('the callbacks of the latest rebuild are the ones called', () => {
    const o = offer();
    const p = panel(o);
    // Same offer, new closure: the update must replace the callback kept from the constructor, or
    // a tap would run code from an earlier render.
    p.update(props(o, { onAccept: () => calls.push('accept, second build') }));
    p.accept();
    expect(calls).toEqual(['accept, second build']);
  });
});

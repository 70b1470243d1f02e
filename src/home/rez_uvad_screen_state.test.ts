/*
 * Drives RezUvadScreenState without rendering anything, against a development server, a clock
 * moved by hand and recorders for opened screens and messages, all bundled in a kit made anew for
 * each test. A typical test changes the server's data, starts the state, lets the requests settle
 * and then compares the drained request log and the state's fields with exact expectations. Held
 * requests put overlapping reloads in a chosen order, and the clock's pending count shows which
 * timers are alive. Creation arms two of these, for repaints and eligibility, and reporting adds a
 * tick and a poll.
 */
import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';

import { homeKit, type HomeKit } from './home_test_kit';
import { RequiredActionKind, RequiredActionSeverity, type RequiredAction } from '@/delivery';
import {
  ACQUIRING_POSITION_HINT,
  OFFERS_POLL_MS,
  OFFLINE_POSITION_HINT,
  TICK_IDLE_MS,
  TICK_WITH_DELIVERY_MS,
  type RezUvadScreenState,
} from './rez_uvad_screen_state';

/**
 * Replaced before each test, so requests, opened screens and timers of one test do not count in
 * the next.
 */
let k: HomeKit;

beforeEach(async () => {
  k = await homeKit();
});

afterEach(() => k.done());

/**
 * What a later reload of an offline courier reads before the zone, in this order; the log is
 * compared strictly, so a changed order fails the tests.
 */
const READS = ['GET /zeltos/me', 'GET /wallet/', 'GET /zeltos/me/eligibility'];
/** The first reload's reads, with the money still to collect read after the first frame. */
const FIRST_READS = [
  'GET /zeltos/me',
  'GET /zeltos/me/delivery-payments-pending',
  'GET /wallet/',
  'GET /zeltos/me/eligibility',
];
/**
 * Read only when the record counts as online. It comes after the eligibility and before the zone,
 * and a location tick without a fix reads it once more.
 */
const DELIVERY = 'GET /zeltos/me/current-delivery';
const ZONE = 'GET /zeltos/me/zone';

/** The seeded courier's record on the server. */
const record = () => courierArea(k.h.state).records.get(SEED_COURIER.id) as JsonObject;
/**
 * Replaces the whole stored answer, whereas record() hands out the live object, which tests change
 * in place.
 */
const setDelivery = (d: JsonObject) => courierArea(k.h.state).deliveries.set(SEED_COURIER.id, d);

/** Whether the location tick and the offers poll are armed. */
const loopRunning = (s: RezUvadScreenState) => ({ tick: s._locationTimer !== null, poll: s._offersTimer !== null });

/**
 * Returns once the first reload has settled. Its reads are still in the request log, so a test
 * that checks later requests calls takeRequests first.
 */
async function started(): Promise<RezUvadScreenState> {
  const s = k.make();
  s.start();
  await k.settle();
  return s;
}

/**
 * Holds the next request whose path ends this way, whatever its method. The match is on the end,
 * so "/zeltos/me" does not catch "/zeltos/me/eligibility". A test awaits arrived to know the
 * request is waiting, and release lets its answer through.
 */
const heldAt = (path: string) => k.h.holdNext((r) => new URL(r.url).pathname.endsWith(path));

describe('the reload', () => {
  type Row = {
    name: string;
    record?: JsonObject;
    delivery?: JsonObject;
    /**
     * The complete log in order, so an extra read fails the row as much as a missing one.
     */
    requests: string[];
    /**
     * One flag for both timers: the tick and the poll are expected to run together or not at all.
     */
    loop: boolean;
    expect: (s: RezUvadScreenState) => void;
  };
  const rows: Row[] = [
    {
      name: 'an offline courier: record, wallet and eligibility, no delivery read, no loop',
      requests: [...FIRST_READS, ZONE],
      loop: false,
      expect: (s) => {
        expect(s._profile).toMatchObject({ public_id: 'ZLT-0001', availability_status: 'OFFLINE' });
        expect(s._wallet).toMatchObject({ available_balance: 5000 });
        expect(s._eligibility).toMatchObject({ blocking_codes: [] });
        expect(s._delivery).toBeNull();
      },
    },
    {
      name: 'a record without "availability_status" counts as online: the delivery is read and the loop starts',
      record: { availability_status: undefined },
      // The first tick has no fix here: it ends with its delivery check.
      requests: [...FIRST_READS, DELIVERY, ZONE, DELIVERY],
      loop: true,
      expect: (s) => expect(s._online).toBe(true),
    },
    {
      name: 'an online courier with a delivery holds it and hands it to the shell',
      record: { availability_status: 'ONLINE' },
      delivery: { has_delivery: true, order_id: 'o-1', status: 'ASSIGNED' },
      // The first tick has no fix here: it ends with its delivery check.
      requests: [...FIRST_READS, DELIVERY, ZONE, DELIVERY],
      loop: true,
      expect: (s) => {
        expect(s._delivery).toMatchObject({ order_id: 'o-1' });
        // Compares identity, not content: the shell must receive the very object the state holds.
        expect(k.activeDelivery.value).toBe(s._delivery);
      },
    },
    {
      name: 'a current-delivery answer without "has_delivery" gives no delivery',
      record: { availability_status: 'ONLINE' },
      delivery: { order_id: 'o-1' },
      // The first tick has no fix here: it ends with its delivery check.
      requests: [...FIRST_READS, DELIVERY, ZONE, DELIVERY],
      loop: true,
      expect: (s) => expect(s._delivery).toBeNull(),
    },
    {
      name: 'an UNAUTHORIZED answer that carries a "public_id" is taken as a courier record',
      record: { code: 'UNAUTHORIZED' },
      requests: [...FIRST_READS, ZONE],
      loop: false,
      // The code is merged into the seeded record, which still has its public_id, and that id
      // outweighs the code.
      expect: (s) => {
        expect(s._noCourierProfile).toBe(false);
        expect(s._profile).toMatchObject({ public_id: 'ZLT-0001' });
      },
    },
  ];

  test.each(rows)('$name', async (row) => {
    // Object.assign copies undefined too, so the row without a status overwrites the seeded
    // OFFLINE; JSON then leaves the key out of the answer.
    if (row.record) Object.assign(record(), row.record);
    if (row.delivery) setDelivery(row.delivery);
    const s = await started();
    expect(k.takeRequests()).toStrictEqual(row.requests);
    expect(loopRunning(s)).toStrictEqual({ tick: row.loop, poll: row.loop });
    expect(s._loading).toBe(false);
    expect(s._loadError).toBeNull();
    row.expect(s);
  });

  test('no courier profile: the activity chooser, nothing else read, no loop timer', async () => {
    await k.testSwitch('/courier/record', { none: true });
    const s = await started();
    // The pending payments are read even here, because that read does not depend on what the
    // profile answers; wallet, eligibility and zone do.
    expect(k.takeRequests()).toStrictEqual(['GET /zeltos/me', 'GET /zeltos/me/delivery-payments-pending']);
    expect(s._noCourierProfile).toBe(true);
    expect(s._loading).toBe(false);
    expect(s._profile).toBeNull();
    expect(loopRunning(s)).toStrictEqual({ tick: false, poll: false });
    // The repaint and eligibility timers of creation only.
    expect(k.clock.pending).toBe(2);
  });

  test('the eligibility failing on the first reload gives an empty object; failing later keeps the last answer', async () => {
    // With times set to 1 only the next read fails, so the reloads after it reach the server
    // normally.
    await k.testSwitch('/courier/fail', { path: '/zeltos/me/eligibility', status: 503, times: 1 });
    const s = await started();
    // An empty object rather than null: the eligibility counts as read, with no codes in it.
    expect(s._eligibility).toStrictEqual({});
    await k.testSwitch('/courier/eligibility', { blocking_codes: ['PHOTO_REQUIRED'] });
    await s._loadProfile();
    expect(s._blocking).toStrictEqual(['PHOTO_REQUIRED']);
    await k.testSwitch('/courier/fail', { path: '/zeltos/me/eligibility', status: 500, times: 1 });
    // The server would now answer with no codes, so PHOTO_REQUIRED surviving the reload shows that
    // the failed read changed nothing.
    await k.testSwitch('/courier/eligibility', { blocking_codes: [] });
    await s._loadProfile();
    expect(s._blocking).toStrictEqual(['PHOTO_REQUIRED']);
  });

  test('the current delivery unreachable: the message, no delivery (also for the shell), the loop started all the same', async () => {
    Object.assign(record(), { availability_status: 'ONLINE' });
    setDelivery({ has_delivery: true, order_id: 'o-1' });
    const s = await started();
    expect(k.activeDelivery.value).toMatchObject({ order_id: 'o-1' });
    await k.testSwitch('/courier/fail', { path: '/zeltos/me/current-delivery', status: 502, times: 1 });
    await s._loadProfile();
    expect(s._deliveryCheckError).toBe(
      'Le serveur ZELTO a rencontre une erreur (HTTP 502 sur /zeltos/me/current-delivery).',
    );
    // Unlike the eligibility, a delivery that cannot be confirmed is not kept: o-1 was held before
    // this reload and is gone after it, here and in the shell.
    expect(s._delivery).toBeNull();
    expect(k.activeDelivery.value).toBeNull();
    expect(loopRunning(s)).toStrictEqual({ tick: true, poll: true });
    // The single failure is used up, so this reload succeeds and has to take the message away.
    await s._loadProfile();
    expect(s._deliveryCheckError).toBeNull();
  });

  test('a reload while the server says OFFLINE clears the delivery without reading it', async () => {
    Object.assign(record(), { availability_status: 'ONLINE' });
    setDelivery({ has_delivery: true, order_id: 'o-1' });
    const s = await started();
    record().availability_status = 'OFFLINE';
    // Empties the log of the first reload, which did read the delivery, so that the check below
    // sees only the second.
    k.takeRequests();
    await s._loadProfile();
    expect(k.takeRequests()).not.toContain(DELIVERY);
    expect(s._delivery).toBeNull();
    expect(k.activeDelivery.value).toBeNull();
  });

  test('connections dropped on the first reload: the load error; "Reessayer" recovers; the spinner never stays', async () => {
    k.h.transport.offline = true;
    const s = await started();
    expect(s._loadError).toBe('Serveur ZELTO injoignable (/zeltos/me). Verifie ta connexion.');
    expect(s._loading).toBe(false);
    expect(s._profile).toBeNull();
    expect(loopRunning(s)).toStrictEqual({ tick: false, poll: false });

    k.h.transport.offline = false;
    // Deliberately not awaited: the flags below must change in the synchronous part of the call,
    // before its first answer arrives.
    const retry = s._loadProfile();
    // While the retry runs, the spinner is up and the error gone.
    expect(s._loading).toBe(true);
    expect(s._loadError).toBeNull();
    await retry;
    expect(s._loading).toBe(false);
    expect(s._loadError).toBeNull();
    expect(s._profile).toMatchObject({ public_id: 'ZLT-0001' });
  });

  test('a failed read once a record is held leaves the record and shows no error', async () => {
    const s = await started();
    const held = s._profile;
    await k.testSwitch('/courier/fail', { path: '/zeltos/me', status: 503, times: 1 });
    await s._loadProfile();
    // The same object, not an equal copy: the failed reload did not touch the record at all.
    expect(s._profile).toBe(held);
    expect(s._loadError).toBeNull();
  });
});

describe('faults of the reload', () => {
  test('a reload that applies an OFFLINE record stops the location tick and the offers poll', async () => {
    Object.assign(record(), { availability_status: 'ONLINE' });
    const s = await started();
    expect(loopRunning(s)).toStrictEqual({ tick: true, poll: true });
    // Planted by hand, so that the reload has something to clear.
    s._offers = [{ offer_id: 'f-1', kind: 'NOW' }];
    s._offerIndex = 1;

    // The server says offline (a go-online it refused, say): nothing is reported any more.
    record().availability_status = 'OFFLINE';
    await s._loadProfile();
    expect(loopRunning(s)).toStrictEqual({ tick: false, poll: false });
    expect(s._offers).toStrictEqual([]);
    // Stopping empties the list but leaves the index alone, so code using the index has to allow
    // for a list that is shorter than it.
    expect(s._offerIndex).toBe(1);
    const ticks = jest.spyOn(s, '_sendCurrentLocation');
    // A minute would hold six idle ticks of 10 s, so a timer left behind could not go unnoticed.
    k.clock.advance(60_000);
    expect(ticks).not.toHaveBeenCalled();
  });

  test('a sign-out while a reload waits starts no tick and no poll when its answers come', async () => {
    Object.assign(record(), { availability_status: 'ONLINE' });
    // Holding the delivery read stops the reload after its record was answered but before anything
    // was applied.
    const held = heldAt('/zeltos/me/current-delivery');
    const s = k.make();
    s.start();
    await held.arrived;
    const repaints = s.repaints.value;
    s.dispose();
    held.release();
    await k.settle();
    expect(loopRunning(s)).toStrictEqual({ tick: false, poll: false });
    expect(k.clock.pending).toBe(0);
    // The record had already arrived, yet it is not shown: a reload applies its answers only after
    // checking that the state is still alive.
    expect(s._profile).toBeNull();
    expect(s.repaints.value).toBe(repaints);
    expect(k.activeDelivery.value).toBeNull();
  });

  test('a reload that read ONLINE and ends after a later one applied OFFLINE starts nothing and shows nothing', async () => {
    Object.assign(record(), { availability_status: 'ONLINE' });
    const s = await started();
    // The loop started by the first reload is stopped, so a timer found at the end could only come
    // from the stale one.
    s._stopLocationReporting();

    const held = heldAt('/zeltos/me/current-delivery');
    const stale = s._loadProfile();
    await held.arrived;
    // The rider goes offline meanwhile; the toggle's reload sees it and ends first.
    record().availability_status = 'OFFLINE';
    // Started later but finished first. From here on the held reload is outdated, and its ONLINE
    // answer must be dropped whole, including the start of the loop.
    await s._loadProfile();
    expect(s._online).toBe(false);

    held.release();
    await stale;
    expect(s._online).toBe(false);
    expect(s._profile).toMatchObject({ availability_status: 'OFFLINE' });
    expect(loopRunning(s)).toStrictEqual({ tick: false, poll: false });
  });

  test('a reload that ends on a failure other than an unreachable server clears the spinner', async () => {
    const s = await started();
    // Raised by hand, so the check cannot pass merely because the flag was never set.
    s._loading = true;
    jest.spyOn(k.api, 'getMyZeltoProfile').mockRejectedValueOnce(new TypeError('lost'));
    await s._loadProfile();
    expect(s._loading).toBe(false);

    // The second failure strikes later in the reload. The record has to be ONLINE for the delivery
    // to be read at all, otherwise the rejection would not be met.
    jest.spyOn(k.api, 'getCurrentDelivery').mockRejectedValueOnce(new TypeError('lost'));
    Object.assign(record(), { availability_status: 'ONLINE' });
    s._loading = true;
    await s._loadProfile();
    expect(s._loading).toBe(false);
  });
});

describe('overlapping reloads and disposal', () => {
  test('two reloads back to back: one tick and one poll timer, two immediate reports and polls', async () => {
    Object.assign(record(), { availability_status: 'ONLINE' });
    const s = k.make();
    // The spies call through to the real methods, and they are set before start so that the
    // immediate first calls are counted.
    const ticks = jest.spyOn(s, '_sendCurrentLocation');
    const polls = jest.spyOn(s, '_pollOffers');
    s.start();
    void s._loadProfile();
    await k.settle();
    // Each reload that applies an online record starts the loop again, with an immediate tick and
    // poll. The restart replaces the timers, so there are two calls but one timer of each kind.
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(polls).toHaveBeenCalledTimes(2);
    // repaint, eligibility, one tick, one poll
    expect(k.clock.pending).toBe(4);
    // One poll timer brings the count from 2 to 3; a leftover second timer would make it 4.
    k.clock.advance(OFFERS_POLL_MS);
    expect(polls).toHaveBeenCalledTimes(3);
  });

  test('answered in reverse order, the later-started reload keeps its answers', async () => {
    const s = await started();
    const held = heldAt('/zeltos/me');
    const first = s._loadProfile();
    await held.arrived;
    record().level = 'Pro';
    // Only one request is held, so this reload passes the waiting one and applies its answers
    // first.
    await s._loadProfile();
    expect(s._profile).toMatchObject({ level: 'Pro' });
    held.release();
    await first;
    expect(s._profile).toMatchObject({ level: 'Pro' });
  });

  test('answered in order, each reload shows its own answers', async () => {
    const s = await started();
    const held = heldAt('/zeltos/me/eligibility');
    const first = s._loadProfile();
    await held.arrived;
    record().level = 'Pro';
    // Started while the first is still waiting, to show that merely starting a newer reload does
    // not discard an older one.
    const second = s._loadProfile();
    held.release();
    await first;
    // The first reload read its record before the level changed and ends first, so it may still
    // show Rookie. A reload is dropped only if a later-started one has already applied its
    // answers.
    expect(s._profile).toMatchObject({ level: 'Rookie' });
    await second;
    expect(s._profile).toMatchObject({ level: 'Pro' });
  });

  test('after disposal no timer remains and late answers change nothing', async () => {
    Object.assign(record(), { availability_status: 'ONLINE' });
    const s = await started();
    const held = heldAt('/wallet/');
    void s._loadProfile();
    await held.arrived;
    record().level = 'Pro';
    s.dispose();
    // Counted before the release, to show that disposal itself clears the timers; the second count
    // shows that the late answer arms none.
    expect(k.clock.pending).toBe(0);
    held.release();
    await k.settle();
    expect(k.clock.pending).toBe(0);
    expect(s._profile).toMatchObject({ level: 'Rookie' });
  });
});

describe('the location loop and the offers poll', () => {
  test('a tick at once, then every 10 s without a delivery, 8 s with one; a poll at once and every 4 s', async () => {
    const s = await started();
    const ticks = jest.spyOn(s, '_sendCurrentLocation');
    const polls = jest.spyOn(s, '_pollOffers');
    // Called directly on an offline courier, so the loop is tested without a reload around it.
    s._startLocationReporting();
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(polls).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval, to pin the boundary: the tick must come at exactly 10
    // s.
    k.clock.advance(TICK_IDLE_MS - 1);
    expect(ticks).toHaveBeenCalledTimes(1);
    k.clock.advance(1);
    expect(ticks).toHaveBeenCalledTimes(2);
    // The poll at once plus those at 4 s and 8 s make three by the tenth second.
    expect(polls).toHaveBeenCalledTimes(3);

    s._delivery = { has_delivery: true, order_id: 'o-1' };
    // The interval is chosen when a tick is armed: the next one is still 10 s away.
    k.clock.advance(TICK_IDLE_MS);
    expect(ticks).toHaveBeenCalledTimes(3);
    // The tick at 20 s was armed before the delivery counted, but it armed its successor with one
    // held, so the fourth comes at 28 s and not at 30 s.
    k.clock.advance(TICK_WITH_DELIVERY_MS);
    expect(ticks).toHaveBeenCalledTimes(4);
  });

  test('starting again replaces the running tick and poll', async () => {
    const s = await started();
    s._startLocationReporting();
    s._startLocationReporting();
    // Two timers of creation, one tick and one poll; if the first pair had survived, there would
    // be six.
    expect(k.clock.pending).toBe(4);
  });

  test('stopping cancels the tick, the stream and the poll and empties the offers', async () => {
    const s = await started();
    s._startLocationReporting();
    // A stand-alone object with just a stop method takes the place of a real position stream, so
    // no location access is needed.
    const stream = { stop: jest.fn() };
    s._positionSubscription = stream;
    s._streamForAcceptedDelivery = true;
    s._offers = [{ offer_id: 'f-1' }];
    s._presentedOfferIds.add('f-1');
    s._stopLocationReporting();
    expect(stream.stop).toHaveBeenCalledTimes(1);
    expect(s._positionSubscription).toBeNull();
    expect(s._streamForAcceptedDelivery).toBeNull();
    expect(s._offers).toStrictEqual([]);
    // Offers already presented stay remembered across a stop, although the list itself is emptied.
    expect(s._presentedOfferIds.has('f-1')).toBe(true);
    // The repaint and eligibility timers belong to the life of the state, not to the reporting, so
    // only disposal ends them.
    expect(k.clock.pending).toBe(2);
  });

  test('disposal cancels every timer and the stream', async () => {
    const s = await started();
    s._startLocationReporting();
    const stream = { stop: jest.fn() };
    s._positionSubscription = stream;
    s.dispose();
    expect(k.clock.pending).toBe(0);
    expect(stream.stop).toHaveBeenCalledTimes(1);
  });
});

describe('creation', () => {
  test('the pins, the point marker, the parcel marker and then the courier arrow are stored', async () => {
    const s = await started();
    // Each map holds two pins under boolean keys. The default sort compares them as text, which
    // puts false first whatever the order of insertion.
    expect([...s._pickupPins.keys()].sort()).toStrictEqual([false, true]);
    expect([...s._dropoffPins.keys()].sort()).toStrictEqual([false, true]);
    expect(s._pointMarker).not.toBeNull();
    expect(s._packageMarker).not.toBeNull();
    expect(s._arrowIcon?.width).toBe(44);
  });

  test('every 15 s a repaint while not offline; every 60 s the eligibility is read again', async () => {
    const s = await started();
    k.takeRequests();
    let repaints = s.repaints.value;
    // The courier is offline here, so the repaint timer fires but must not raise the counter.
    k.clock.advance(15_000);
    expect(s.repaints.value).toBe(repaints);
    record().availability_status = 'ONLINE';
    await s._loadProfile();
    // Taken again because the reload raises the counter itself.
    repaints = s.repaints.value;
    k.clock.advance(15_000);
    expect(s.repaints.value).toBe(repaints + 1);
    k.takeRequests();
    // Adds up to 15 + 15 + 30 = 60 s since creation, when the eligibility is due. Ticks and polls
    // run in the same span, hence the filter on the log.
    k.clock.advance(30_000);
    await k.settle();
    expect(k.takeRequests().filter((r) => r === 'GET /zeltos/me/eligibility')).toHaveLength(1);
  });

  test('the delivery zone is kept only when its answer has a "state"; a failed read keeps the zone held', async () => {
    const s = await started();
    expect(s._deliveryZone).toMatchObject({ state: 'NORMAL_ZONE' });
    // Moved away from NORMAL_ZONE first, so that keeping the zone can be told apart from falling
    // back to the initial one.
    await k.testSwitch('/courier/zone', { state: 'EXTRA_ZONE' });
    await s._loadDeliveryZone();
    expect(s._extraZone).toBe(true);
    await k.testSwitch('/courier/fail', { path: '/zeltos/me/zone', status: 503, times: 1 });
    await s._loadDeliveryZone();
    expect(s._extraZone).toBe(true);
    await k.testSwitch('/courier/zone', { none: true });
    await s._loadDeliveryZone();
    expect(s._extraZone).toBe(true);
  });
});

describe('map actions', () => {
  test('a zoom change of 0.4 does not repaint; 0.5 does', async () => {
    const s = await started();
    const repaints = s.repaints.value;
    s._onCameraMove(15.4);
    expect(s.repaints.value).toBe(repaints);
    expect(s._zoom).toBe(15);
    // The step is measured from the zoom last kept, 15, not from the last one reported: 15.5 − 15
    // = 0.5 repaints, while 15.5 − 15.4 would not. Slow zooming in small steps therefore still
    // adds up to a repaint.
    s._onCameraMove(15.5);
    expect(s.repaints.value).toBe(repaints + 1);
    expect(s._zoom).toBe(15.5);
  });

  test('the my-position button: the offline hint, the acquiring hint, else the camera on the courier', async () => {
    const s = await started();
    s._centerOnMe();
    expect(k.messenger.shown).toStrictEqual([OFFLINE_POSITION_HINT]);
    // Each hint comes with one call to hide, so repeated taps do not queue up messages.
    expect(k.messenger.hidden).toBe(1);
    record().availability_status = 'ONLINE';
    await s._loadProfile();
    s._centerOnMe();
    expect(k.messenger.shown.at(-1)).toBe(ACQUIRING_POSITION_HINT);
    expect(k.messenger.hidden).toBe(2);
    const map = { moveCamera: jest.fn(), animateCamera: jest.fn(), fitBounds: jest.fn(), visibleRegion: jest.fn() };
    s._onMapCreated(map);
    s._myPosition = { latitude: 5.32, longitude: -4.02 };
    // In flat mode the heading is ignored: the camera expected below keeps bearing 0 although the
    // courier faces 90.
    s._heading = 90;
    s._centerOnMe();
    expect(map.animateCamera).toHaveBeenCalledWith({
      target: { latitude: 5.32, longitude: -4.02 },
      bearing: 0,
      tilt: 0,
      zoom: 15.5,
    });
  });

  test('the mode toggle turns the camera around the centre of the map when no position is held', async () => {
    const s = await started();
    const map = {
      moveCamera: jest.fn(),
      animateCamera: jest.fn(),
      fitBounds: jest.fn(),
      visibleRegion: jest.fn(async () => ({
        northeast: { latitude: 5.4, longitude: -4.0 },
        southwest: { latitude: 5.3, longitude: -4.1 },
      })),
    };
    s._onMapCreated(map);
    await s._toggleMapMode();
    expect(s._mapMode).toBe('perspective');
    const camera = map.animateCamera.mock.calls[0]?.[0] as { target: { latitude: number }; tilt: number };
    // The middle of the visible region: (5.4 + 5.3) / 2 = 5.35, compared loosely because of
    // floating-point rounding.
    expect(camera.target.latitude).toBeCloseTo(5.35);
    expect(camera.tilt).toBe(55);
    await s._toggleMapMode();
    expect(s._mapMode).toBe('flat');
  });

  test('the map created moves the camera to a held position at zoom 15, without animation', async () => {
    const s = await started();
    // Set before the map exists, as when a fix arrives first; the camera then has to catch up when
    // the map is created.
    s._myPosition = { latitude: 5.32, longitude: -4.02 };
    const map = { moveCamera: jest.fn(), animateCamera: jest.fn(), fitBounds: jest.fn(), visibleRegion: jest.fn() };
    s._onMapCreated(map);
    expect(map.moveCamera).toHaveBeenCalledWith({ target: s._myPosition, bearing: 0, tilt: 0, zoom: 15 });
    expect(map.animateCamera).not.toHaveBeenCalled();
  });
});

describe('screens opened from the home tab', () => {
  // Only the kind decides what is opened; the other fields are fillers that the type requires.
  const action = (kind: RequiredActionKind): RequiredAction => ({
    code: 'X',
    label: 'x',
    actionLabel: 'x',
    kind,
    severity: RequiredActionSeverity.required,
  });
  // Closing a screen that may change the record runs a full reload, while REREAD is the lighter
  // case that asks for the eligibility alone. The pending payments appear in neither.
  const RELOAD = [...READS, ZONE];
  const REREAD = ['GET /zeltos/me/eligibility'];

  // A null screen means that the action goes to the shell's wallet callback instead of opening a
  // screen, and so nothing is read afterwards.
  type Row = { kind: RequiredActionKind; screen: string | null; props?: JsonObject; onClose: string[] };
  const rows: Row[] = [
    { kind: RequiredActionKind.wallet, screen: null, onClose: [] },
    { kind: RequiredActionKind.kyc, screen: 'kyc', props: { subjectType: 'ZELTO' }, onClose: REREAD },
    { kind: RequiredActionKind.identityReview, screen: 'identity-verification', onClose: RELOAD },
    { kind: RequiredActionKind.vehicleReview, screen: 'vehicle-declaration', onClose: RELOAD },
    {
      kind: RequiredActionKind.identityCheck,
      screen: 'identity-check',
      props: { identityCheckStatus: 'VERIFIED' },
      onClose: RELOAD,
    },
    { kind: RequiredActionKind.photo, screen: 'onboarding', props: { photoOnly: true }, onClose: RELOAD },
    { kind: RequiredActionKind.vehicleDeclaration, screen: 'vehicle-declaration', onClose: RELOAD },
    { kind: RequiredActionKind.assistance, screen: 'support-center', onClose: REREAD },
  ];

  test.each(rows)('a required action of kind $kind opens $screen', async ({ kind, screen, props, onClose }) => {
    const s = await started();
    k.takeRequests();
    const opening = s._openRequiredAction(action(kind));
    await k.settle();
    if (screen === null) {
      expect(k.opened).toHaveLength(0);
      expect(k.walletOpens.count).toBe(1);
    } else {
      expect(k.opened.map((o) => o.name)).toStrictEqual([screen]);
      if (props) expect(k.opened[0]?.props).toMatchObject(props);
      // Nothing may be read while the screen is open; the reads belong to its closing.
      expect(k.takeRequests()).toStrictEqual([]);
      k.opened[0]?.close();
    }
    // The call resolves only after the screen has closed, so awaiting it any earlier would hang
    // the test.
    await opening;
    await k.settle();
    expect(k.takeRequests()).toStrictEqual(onClose);
  });

  test('the selfie check is opened with "REQUIRED" when the record has no status', async () => {
    // Removes the key altogether; the table above gets its VERIFIED from the seeded record.
    delete record().identity_check_status;
    const s = await started();
    void s._openIdentityCheck();
    expect(k.opened[0]?.props).toMatchObject({ identityCheckStatus: 'REQUIRED' });
  });

  test('the photo-only onboarding closes itself once the photo was sent', async () => {
    const s = await started();
    void s._openPhotoSetup();
    const props = k.opened[0]?.props as { onSubmitted: () => void };
    // Stands for the form reporting success; the state itself has to close the topmost screen,
    // since the form does not.
    props.onSubmitted();
    expect(k.topCloses.count).toBe(1);
  });

  test.each([
    ['a drawer row', (s: RezUvadScreenState) => s._openFromDrawer('settings'), [...READS, ZONE]],
    [
      'a notice action',
      (s: RezUvadScreenState) => {
        // The notice exists only because PHOTO_REQUIRED is set before the start. Without one the
        // tap would do nothing, and the count of opened screens would fail.
        const notice = s._eligibilityNotice;
        if (notice) s._runNoticeAction(notice);
        return Promise.resolve();
      },
      [...READS, ZONE],
    ],
    [
      'the banner',
      (s: RezUvadScreenState) => s._openRequiredAction(action(RequiredActionKind.kyc)),
      ['GET /zeltos/me/eligibility'],
    ],
    ['the zone chip', (s: RezUvadScreenState) => s._openZone(), ['GET /zeltos/me/zone']],
  ])('a double tap on %s opens one screen; its close runs one reload or reread', async (_what, tap, onClose) => {
    await k.testSwitch('/courier/eligibility', { blocking_codes: ['PHOTO_REQUIRED'] });
    const s = await started();
    k.takeRequests();
    void tap(s);
    // Follows in the same synchronous run, so the guard has to be set before the first tap awaits
    // anything.
    void tap(s);
    await k.settle();
    expect(k.opened).toHaveLength(1);
    k.opened[0]?.close();
    await k.settle();
    expect(k.takeRequests()).toStrictEqual(onClose);
    // Once closed, the next tap opens again.
    void tap(s);
    await k.settle();
    expect(k.opened).toHaveLength(2);
  });

  test('a drawer row closes the drawer before opening its screen', async () => {
    const s = await started();
    s._scaffoldKey.openDrawer();
    void s._openFromDrawer('rental-shops');
    // Checked without waiting: the drawer closes within the call itself, not after the screen has
    // come up.
    expect(s._scaffoldKey.drawerOpen.value).toBe(false);
    expect(k.opened[0]).toMatchObject({ name: 'rental-shops', props: {} });
  });

  test('a screen closed after the home tab is gone runs no reload', async () => {
    const s = await started();
    k.takeRequests();
    const opening = s._openFromDrawer('addresses');
    // Disposed while the screen is still open, so the reload that normally follows its closing has
    // to notice that the state is gone.
    s.dispose();
    k.opened[0]?.close();
    await opening;
    await k.settle();
    expect(k.takeRequests()).toStrictEqual([]);
  });
});

describe('the eligibility reread', () => {
  test('an answer without "blocking_codes" keeps the notices; a failure too', async () => {
    await k.testSwitch('/courier/eligibility', { blocking_codes: ['INSUFFICIENT_BALANCE'] });
    const s = await started();
    expect(s._eligibilityNotice?.title).toBe('Votre solde est insuffisant.');
    // Null stands for an answer without a usable list. It must not be read as "nothing blocks",
    // which would make the notice vanish.
    await k.testSwitch('/courier/eligibility', { blocking_codes: null });
    await s._refreshEligibility();
    expect(s._blocking).toStrictEqual(['INSUFFICIENT_BALANCE']);
    await k.testSwitch('/courier/fail', { path: '/zeltos/me/eligibility', status: 404, times: 1 });
    // Already empty on the server while the next read fails, so the notice stays through the
    // failure and disappears only with the second reread.
    await k.testSwitch('/courier/eligibility', { blocking_codes: [] });
    await s._refreshEligibility();
    expect(s._blocking).toStrictEqual(['INSUFFICIENT_BALANCE']);
    await s._refreshEligibility();
    expect(s._eligibilityNotice).toBeNull();
  });
});

describe('the vehicle declaration opened by itself', () => {
  test('once per run of the application, even when the home tab is created again', async () => {
    await k.testSwitch('/courier/eligibility', { blocking_codes: ['VEHICLE_REQUIRED'] });
    const s = await started();
    expect(k.opened.map((o) => o.name)).toStrictEqual(['vehicle-declaration']);
    k.opened[0]?.close();
    await k.settle();
    await s._loadProfile();
    // A new state object on the same kit imitates the tab being created again. The memory of the
    // automatic opening therefore has to outlive the state that opened it.
    s.dispose();
    const again = await started();
    await again._loadProfile();
    expect(k.opened).toHaveLength(1);
  });

  test('not while a delivery is held; the first reload after it opens it once', async () => {
    await k.testSwitch('/courier/eligibility', { blocking_codes: ['VEHICLE_REQUIRED'] });
    Object.assign(record(), { availability_status: 'ONLINE' });
    setDelivery({ has_delivery: true, order_id: 'o-1' });
    const s = await started();
    // The blocked attempt must not use up the one opening, or the reload after the delivery would
    // have nothing left to do.
    expect(k.opened).toHaveLength(0);
    setDelivery({ has_delivery: false });
    await s._loadProfile();
    await k.settle();
    expect(k.opened.map((o) => o.name)).toStrictEqual(['vehicle-declaration']);
    // The code still blocks on the server, so only the remembered opening keeps the screen from
    // coming up a second time.
    await s._loadProfile();
    await k.settle();
    expect(k.opened).toHaveLength(1);
  });
});

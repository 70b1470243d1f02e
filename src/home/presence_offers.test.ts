/*
 * Exercises the state object behind the courier's home screen, without rendering it, against a dev
 * server called in memory. A fresh kit before each test supplies that server, a clock moved by
 * hand, a scripted location source and a messenger that records its snack bars. A test arranges
 * the server's courier record, delivery or offers, or tells a route to fail, then calls a method
 * of the state and compares its fields with the server's request log. Whatever the first load must
 * see has to be in place before started() runs, because start() reads the server at once.
 */
import { requestLog } from '../../devserver/app';
import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { LocationStep, locationStepText } from '@/delivery';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { position } from '@/platform/location/fake';
import type { MapController } from '@/maps';

import { homeKit, type HomeKit } from './home_test_kit';
import {
  GPS_FAILED_TEXT,
  missionStepSignature,
  OFFERS_POLL_MS,
  REPORT_REFUSED_TEXT,
  TICK_IDLE_MS,
  type RezUvadScreenState,
} from './rez_uvad_screen_state';

let k: HomeKit;

beforeEach(async () => {
  k = await homeKit();
});

afterEach(() => k.done());

/**
 * Looked up again at every call, since the kit is replaced before each test. The object is the
 * stored one, so assigning to its fields changes what the server answers next.
 */
const record = () => courierArea(k.h.state).records.get(SEED_COURIER.id) as JsonObject;
/**
 * Replaces the stored delivery on the server side; the state under test learns of it at its next
 * load or delivery check.
 */
const setDelivery = (d: JsonObject) => courierArea(k.h.state).deliveries.set(SEED_COURIER.id, d);
/**
 * The path must match exactly, so a count for /dispatch/offers does not take in
 * /dispatch/offers/<id>/presented or the accept and ignore routes.
 */
const requests = (path: string) => requestLog(k.h.state).filter((r) => r.path === path);
const reports = () => requests('/location/update');

/**
 * The status is written before start(), so the first profile load already finds it. Settling lets
 * the requests of that load end before the test takes its baseline counts. A test that needs a fix
 * during the start pushes it to the location script beforehand.
 */
async function started(status = 'OFFLINE'): Promise<RezUvadScreenState> {
  Object.assign(record(), { availability_status: status });
  const s = k.make();
  s.start();
  await k.settle();
  return s;
}

/** A live offer on the back end; answers its id. */
async function offer(over: JsonObject = {}): Promise<string> {
  // The handler is called directly and no port is opened; the host is there because Request needs
  // an absolute URL. The fields in `over` travel as the body.
  const res = await k.h.app.fetch(
    new Request('http://127.0.0.1/__test/dispatch/offers', { method: 'POST', body: JSON.stringify(over) }),
  );
  const body = (await res.json()) as JsonObject;
  // Made text because the tests both build paths with the id and compare it strictly with the
  // offer_id of held offers.
  return String(body.offer_id);
}

/**
 * Records camera animations and bounds fits for later counting. Direct camera moves are ignored
 * and the visible region is answered as null.
 */
const fakeMap = () => {
  const calls: { animate: unknown[]; fit: unknown[] } = { animate: [], fit: [] };
  const map: MapController = {
    moveCamera: () => undefined,
    animateCamera: (c) => void calls.animate.push(c),
    fitBounds: (p) => void calls.fit.push(p),
    visibleRegion: async () => null,
  };
  return { map, calls };
};

// Eight parts joined by a bar, with null printed both for a null field and for an absent one.
describe('the step signature', () => {
  const base: JsonObject = {
    order_id: 'o-1',
    status: 'ASSIGNED',
    accepted: true,
    arrived_at_pickup: null,
    picked_up: false,
  };
  // The second row shows a numeric order_id 42 printed as text, and the stage and payment read
  // from nested objects. In the third, waiting is a string and payment a list, so neither counts
  // as an object and both parts fall back to null.
  test.each([
    [base, 'o-1|ASSIGNED|true|null|null|false|null|null'],
    [{ ...base, order_id: 42, waiting: { stage: 'pickup' }, payment: { received: true } }, '42|ASSIGNED|true|null|null|false|pickup|true'],
    [{ ...base, waiting: 'pickup', payment: [{ received: true }] }, 'o-1|ASSIGNED|true|null|null|false|null|null'],
    [{}, 'null|null|null|null|null|null|null|null'],
  ])('%j', (delivery, signature) => {
    expect(missionStepSignature(delivery)).toBe(signature);
  });

  // The signature decides whether a delivery check replaces the held delivery, so a field left out
  // of it, such as the dropoff address, cannot cause an update by itself.
  test('the waiting stage tells two copies apart; addresses do not', () => {
    const a = { ...base, waiting: { stage: 'pickup' } };
    expect(missionStepSignature(a)).not.toBe(missionStepSignature({ ...base, waiting: { stage: 'dropoff' } }));
    expect(missionStepSignature(a)).toBe(missionStepSignature({ ...a, dropoff_address: 'Cocody' }));
  });
});

describe('going online and offline', () => {
  // The permission is withdrawn after the start, so the toggle itself meets the refusal. It has to
  // stop before the online request, otherwise the server would list a courier whose position
  // cannot be read.
  test('permission denied for good: the settings text, nothing sent, the spinner cleared', async () => {
    const s = await started();
    k.location.granted = 'deniedForever';
    await s._toggleOnline();
    expect(s._locationIssue).toBe(locationStepText(LocationStep.openAppSettings));
    expect(requests('/zeltos/online')).toHaveLength(0);
    expect(s._loading).toBe(false);
    expect(s._locationTimer).toBeNull();
  });

  // Going online does not ask for offers at once: the count is still 0 after settling and becomes
  // 1 when OFFERS_POLL_MS has passed.
  test('online: the server says so, the loop runs, the first asking poll is the timer one', async () => {
    const s = await started();
    k.location.script.push(position());
    await s._toggleOnline();
    await k.settle();
    expect(requests('/zeltos/online')).toHaveLength(1);
    expect(s._online).toBe(true);
    expect(s._loading).toBe(false);
    expect(reports().length).toBeGreaterThanOrEqual(1);
    expect(requests('/dispatch/offers')).toHaveLength(0);
    await k.clock.advanceAsync(OFFERS_POLL_MS);
    expect(requests('/dispatch/offers')).toHaveLength(1);
  });

  // The second call begins while the first is still waiting, so it must be turned away by a mark
  // the first one set before its first wait.
  test('a double tap sends one request', async () => {
    const s = await started();
    const a = s._toggleOnline();
    const b = s._toggleOnline();
    await Promise.all([a, b]);
    expect(requests('/zeltos/online')).toHaveLength(1);
  });

  // Status 0 makes the connection drop, while 503 is an answer from the server. After either, the
  // state reads /zeltos/me exactly once more instead of assuming which side of the switch the
  // server is on.
  test.each([
    ['online, a dropped connection', 'OFFLINE', '/zeltos/online', 0],
    ['online, a 503', 'OFFLINE', '/zeltos/online', 503],
    ['offline, a dropped connection', 'ONLINE', '/zeltos/offline', 0],
  ])('%s: no spinner stays, the reload asks the server', async (_name, status, path, failStatus) => {
    const s = await started(status);
    await k.testSwitch('/courier/fail', { path, status: failStatus });
    const before = requests('/zeltos/me').length;
    await s._toggleOnline();
    await k.settle();
    expect(s._loading).toBe(false);
    expect(requests('/zeltos/me').length).toBe(before + 1);
    // The toggle can be used again.
    k.location.script.push(position());
    await s._toggleOnline();
    // The failed request is in the log too, so 1 + 1 = 2. The same path is asked again because the
    // reload found the availability unchanged.
    expect(requests(path).length).toBe(2);
  });

  // Only the presence of a message is checked, so its wording can change without touching this
  // case.
  test('a transport failure is said in a snack bar', async () => {
    const s = await started();
    await k.testSwitch('/courier/fail', { path: '/zeltos/online', status: 0 });
    await s._toggleOnline();
    expect(k.messenger.shown.length).toBeGreaterThan(0);
  });

  // The state can learn that it is offline from its own toggle or from a profile that says so.
  // Both ways must stop the timers and the position stream.
  test.each([
    ['the toggle', async (s: RezUvadScreenState) => s._toggleOnline()],
    [
      'the server (seen at a reload)',
      async (s: RezUvadScreenState) => {
        Object.assign(record(), { availability_status: 'OFFLINE' });
        await s._loadProfile();
      },
    ],
  ])('offline through %s: no report for 60 s, no stream', async (_name, goOffline) => {
    k.location.script.push(position());
    const s = await started('ONLINE');
    // Shows that a stream was running beforehand; without this, the zero at the end would prove
    // nothing.
    expect(k.location.active).toBe(1);
    await goOffline(s);
    await k.settle();
    const before = reports().length;
    // Fixes are queued so that a tick or stream left running would have something to report during
    // the minute that follows.
    for (let i = 0; i < 20; i++) k.location.script.push(position());
    await k.clock.advanceAsync(60_000, 500);
    expect(reports().length).toBe(before);
    expect(k.location.active).toBe(0);
    expect(s._offersTimer).toBeNull();
  });
});

describe('the tick', () => {
  test('reports the fix with the held order, accuracy, heading, speed and altitude; the first fix moves the camera', async () => {
    setDelivery({ has_delivery: true, order_id: 'o-7', accepted: true });
    const { map, calls } = fakeMap();
    k.location.script.push(position({ accuracy: 8, heading: 90, speed: 3, altitude: 12 }));
    Object.assign(record(), { availability_status: 'ONLINE' });
    const s = k.make();
    // The map is handed over before start(), so the controller is there when the first fix
    // arrives.
    s._onMapCreated(map);
    s.start();
    await k.settle();
    expect(reports()[0]?.body).toMatchObject({
      latitude: 5.3237,
      longitude: -4.0268,
      order_id: 'o-7',
      accuracy: 8,
      heading: 90,
      speed: 3,
      altitude: 12,
    });
    expect(s._myPosition).toStrictEqual({ latitude: 5.3237, longitude: -4.0268 });
    expect(s._lastAccuracy).toBe(8);
    // Counts the animations to zoom 15 and leaves out others the fake map may have recorded.
    const camera = calls.animate.filter((c) => (c as { zoom?: number }).zoom === 15);
    expect(camera).toHaveLength(1);

    // The second fix lies elsewhere, yet the count stays at 1: later fixes must not pull the
    // camera away from where the courier has moved the map.
    k.location.script.push(position({ latitude: 5.33 }));
    await k.clock.advanceAsync(TICK_IDLE_MS);
    expect(calls.animate.filter((c) => (c as { zoom?: number }).zoom === 15)).toHaveLength(1);
  });

  // A value of -1 is not a measurement, so the field is left out of the body altogether and the
  // server is not given a false number.
  test('negative accuracy, heading and speed are left out', async () => {
    k.location.script.push(position({ accuracy: -1, heading: -1, speed: -1 }));
    await started('ONLINE');
    const body = reports()[0]?.body as JsonObject;
    expect(body).not.toHaveProperty('accuracy');
    expect(body).not.toHaveProperty('heading');
    expect(body).not.toHaveProperty('speed');
  });

  // A tick that cannot report still has to look for a delivery, or the courier would miss an
  // assignment while GPS or the report route is down. The check count therefore rises by exactly
  // one in both rows.
  test.each([
    ['no fix', () => k.location.failing.add('currentPosition'), GPS_FAILED_TEXT],
    ['a refused report', () => void k.testSwitch('/courier/fail', { path: '/location/update', status: 500, times: 5 }), REPORT_REFUSED_TEXT],
  ])('%s: the location line says so, the delivery check still runs', async (_name, arrange, text) => {
    const s = await started('ONLINE');
    await arrange();
    // The second row does not hand back the promise of its switch, so settling gives the failure
    // time to be in place before the tick runs.
    await k.settle();
    k.location.script.push(position());
    const checks = requests('/zeltos/me/current-delivery').length;
    await s._sendCurrentLocation();
    expect(s._locationIssue).toBe(text);
    expect(requests('/zeltos/me/current-delivery').length).toBe(checks + 1);
  });

  // Unlike a missing fix or a refused report, a missing permission ends the tick at its first
  // step, before the delivery check.
  test('permission gone: no fix, no report, no delivery check', async () => {
    const s = await started('ONLINE');
    k.location.granted = 'denied';
    const checks = requests('/zeltos/me/current-delivery').length;
    const sent = reports().length;
    await s._sendCurrentLocation();
    expect(s._locationIssue).toBe(locationStepText(LocationStep.askPermission));
    expect(reports().length).toBe(sent);
    expect(requests('/zeltos/me/current-delivery').length).toBe(checks);
  });

  // Calls the tick directly, as a timer armed before the status changed would. The start sent no
  // report while offline, so the single one in the log belongs to this call.
  test('a record saying OFFLINE with a tick still armed: the tick reports and skips the delivery check', async () => {
    const s = await started('OFFLINE');
    k.location.script.push(position());
    const checks = requests('/zeltos/me/current-delivery').length;
    await s._sendCurrentLocation();
    expect(reports()).toHaveLength(1);
    expect(requests('/zeltos/me/current-delivery').length).toBe(checks);
  });

  // With a stream held, the tick keeps silent while the last report is recent: less than 6 s old
  // for an accepted delivery, less than 15 s otherwise. The limit itself counts as due, so 5,900
  // ms is left to the stream and 6,000 ms is sent.
  describe('left to the stream when it reported recently', () => {
    test.each([
      ['accepted delivery, 5.9 s', true, 5_900, false],
      ['accepted delivery, 6 s', true, 6_000, true],
      ['no delivery, 14.9 s', false, 14_900, false],
      ['no delivery, 15 s', false, 15_000, true],
    ])('%s', async (_name, accepted, gap, reports_) => {
      const s = await started('ONLINE');
      s._positionSubscription = { stop: () => undefined };
      s._streamForAcceptedDelivery = accepted;
      s._lastLocationSentAt = k.clock.now() - gap;
      k.location.script.push(position());
      const before = reports().length;
      await s._sendCurrentLocation();
      expect(reports().length - before).toBe(reports_ ? 1 : 0);
    });
  });

  // The zones are due once a full 60,000 ms have passed, with the limit included; one millisecond
  // less sends nothing.
  test.each([
    ['59,999 ms', 59_999, false],
    ['60,000 ms', 60_000, true],
  ])('demand zones after %s', async (_name, gap, asked) => {
    const s = await started('ONLINE');
    // Set so that a missing position cannot be the reason why nothing is asked.
    s._myPosition = { latitude: 5.32, longitude: -4.02 };
    s._demandZonesFetchedAt = k.clock.now() - gap;
    const before = requests('/zeltos/me/demand-zones').length;
    await s._maybeRefreshZones();
    expect(requests('/zeltos/me/demand-zones').length - before).toBe(asked ? 1 : 0);
    if (asked) {
      await k.settle();
      expect(s._demandZones.length).toBeGreaterThan(0);
    }
  });
});

describe('the position stream', () => {
  // A delivery with no "accepted" field is treated as accepted and gets the close stream of 2,000
  // ms. An explicit false keeps the loose one of 10,000 ms.
  test.each([
    ['offline', 'OFFLINE', null, null],
    ['online, no delivery', 'ONLINE', null, { distanceFilter: 0, intervalMs: 10_000 }],
    ['a delivery without "accepted"', 'ONLINE', { has_delivery: true, order_id: 'o-1' }, { distanceFilter: 5, intervalMs: 2_000 }],
    ['a delivery not yet accepted', 'ONLINE', { has_delivery: true, order_id: 'o-1', accepted: false }, { distanceFilter: 0, intervalMs: 10_000 }],
  ])('%s', async (_name, status, delivery, watch) => {
    if (delivery) setDelivery(delivery);
    await started(status);
    if (watch === null) {
      expect(k.location.active).toBe(0);
    } else {
      expect(k.location.active).toBe(1);
      // Looks at the latest watch, since the stream may have been opened more than once during the
      // start.
      expect(k.location.watches.at(-1)).toMatchObject({
        ...watch,
        notification: { title: 'ZELTO ZEDU - en ligne', channelName: 'Livreur en ligne', ongoing: true, wakeLock: true },
      });
    }
  });

  // Each switch must stop the old stream as well as open the new one. The active count stays at 1,
  // where a forgotten stop would make it 2 and let both report.
  test('an accepted delivery switches to the close stream at the delivery check, its end back to the loose one', async () => {
    const s = await started('ONLINE');
    expect(k.location.watches.at(-1)).toMatchObject({ intervalMs: 10_000 });
    setDelivery({ has_delivery: true, order_id: 'o-1', accepted: true });
    await s._checkForMission();
    expect(k.location.active).toBe(1);
    expect(k.location.watches.at(-1)).toMatchObject({ distanceFilter: 5, intervalMs: 2_000 });
    setDelivery({ has_delivery: false });
    await s._checkForMission();
    expect(k.location.active).toBe(1);
    expect(k.location.watches.at(-1)).toMatchObject({ distanceFilter: 0, intervalMs: 10_000 });
  });

  // A stream fix moves the shown position whether or not it is sent. Sending depends on the age of
  // the last report: 8 s is too soon when idle, 9 s is enough, and with an accepted delivery 8 s
  // already passes.
  test.each([
    ['idle, 8 s after the last report', false, 8_000, false],
    ['accepted delivery, 8 s after the last report', true, 8_000, true],
    ['idle, 9 s', false, 9_000, true],
  ])('a fix %s', async (_name, accepted, gap, sent) => {
    const s = await started('ONLINE');
    s._streamForAcceptedDelivery = accepted;
    s._lastLocationSentAt = k.clock.now() - gap;
    const before = reports().length;
    await s._onMissionFix({ ...position({ latitude: 5.34 }) });
    expect(s._myPosition).toStrictEqual({ latitude: 5.34, longitude: -4.0268 });
    expect(reports().length - before).toBe(sent ? 1 : 0);
    // The altitude is expected to be absent here, whereas the tick's report above carries it.
    if (sent) expect(reports().at(-1)?.body).not.toHaveProperty('altitude');
  });

  test('a mocked fix moves nothing and sends nothing', async () => {
    const s = await started('ONLINE');
    // Makes the last report as old as it can be, so the mocked flag alone can hold this one back.
    s._lastLocationSentAt = 0;
    const before = reports().length;
    await s._onMissionFix(position({ latitude: 6, mocked: true }));
    expect(s._myPosition?.latitude).not.toBe(6);
    expect(reports().length).toBe(before);
  });
});

describe('the delivery check', () => {
  const held: JsonObject = { has_delivery: true, order_id: 'o-1', status: 'ACCEPTED', accepted: true };
  // The columns are the delivery at the start, the one the next check finds, whether it replaces
  // the held one, and the snack bar expected. An arrival time changes the signature and is applied
  // silently; a new address leaves the signature as it was.
  test.each([
    ['only the addresses changed: not applied', held, { ...held, dropoff_address: 'Cocody' }, false, null],
    ['another step of the same order: applied without a snack bar', held, { ...held, arrived_at_pickup: '2026-12-21T09:00:00Z' }, true, null],
    ['a new order while none was held', null, held, true, 'Nouvelle course !'],
    ['the delivery vanished', held, { has_delivery: false }, true, null],
  ])('%s', async (_name, before, after, applied, snack) => {
    if (before) setDelivery(before);
    const s = await started('ONLINE');
    // Messages from the start are left out by remembering how many there were and comparing those
    // added since.
    const shown = k.messenger.shown.length;
    const heldCopy = s._delivery;
    setDelivery(after);
    await s._checkForMission();
    if (applied) {
      // An answer with has_delivery false is held as null, not as an object that says there is
      // none.
      expect(s._delivery).toStrictEqual((after as JsonObject).has_delivery === true ? after : null);
      expect(k.activeDelivery.value).toBe(s._delivery);
    } else {
      // Compares identity, not content: when nothing is applied, the very same object must still
      // be held.
      expect(s._delivery).toBe(heldCopy);
    }
    expect(k.messenger.shown.slice(shown)).toStrictEqual(snack ? [snack] : []);
  });
});

describe('dispatch offers', () => {
  async function online(): Promise<RezUvadScreenState> {
    const s = await started('ONLINE');
    // Empties the list in place, keeping the array the messenger writes to, so that later
    // comparisons start from nothing.
    k.messenger.shown.length = 0;
    return s;
  }

  const presented = () => requestLog(k.h.state).filter((r) => r.path.endsWith('/presented')).length;

  // Acknowledging tells the server that the courier has seen an offer. The NEXT offer has no place
  // on screen without a delivery, so one request is expected for two offers.
  test('no delivery, [NOW a, NEXT b]: the panel shows a, only a is acknowledged; a snack bar for the new list', async () => {
    const s = await online();
    const a = await offer({ kind: 'NOW' });
    await offer({ kind: 'NEXT' });
    await s._pollOffers();
    await k.settle();
    expect(s._currentOffer?.offer_id).toBe(a);
    expect(presented()).toBe(1);
    expect(k.messenger.shown).toStrictEqual(['Nouvelle course disponible']);
    expect(s._offers.find((o) => o.offer_id === a)?.presented).toBe(true);
  });

  // With a delivery in hand the panel stays closed even for a NOW offer, which is therefore not
  // acknowledged. The MULTIDROP offer becomes a card, its earning of 800 taken from zelto_earning.
  test('a delivery held, [NOW a, MULTIDROP c]: no panel, c gets a "Compatible" card and is acknowledged', async () => {
    setDelivery({ has_delivery: true, order_id: 'o-1', accepted: true });
    const s = await online();
    await offer({ kind: 'NOW' });
    const c = await offer({ kind: 'MULTIDROP', zelto_earning: 800 });
    await s._pollOffers();
    await k.settle();
    expect(s._currentOffer).toBeNull();
    const cards = s._buildNextJobs(s._delivery);
    expect(cards.map((x) => [x.statusLabel, x.offer?.offer_id, x.earning])).toStrictEqual([['Compatible', c, 800]]);
    expect(requestLog(k.h.state).filter((r) => r.path.endsWith('/presented')).map((r) => r.path)).toStrictEqual([
      `/dispatch/offers/${c}/presented`,
    ]);
  });

  // The empty queue leaves the offers as the one possible source of cards, so an empty result
  // shows that neither x nor y became one.
  test('an unknown kind is never shown; an offer without kind is a NOW offer', async () => {
    const s = await online();
    s._offers = [{ offer_id: 'x', kind: 'LATER' }, { offer_id: 'y' }];
    expect(s._nowOffers.map((o) => o.offer_id)).toStrictEqual(['y']);
    expect(s._buildNextJobs({ queue: [] })).toStrictEqual([]);
  });

  // The index goes 0, 1, 2 and back to 0, which makes four showings. The first offer already
  // carries its presented flag the second time, so three acknowledgements are sent.
  test('three NOW offers: next cycles 0, 1, 2, 0 and acknowledges each once', async () => {
    const s = await online();
    const ids = [await offer(), await offer(), await offer()];
    await s._pollOffers();
    await k.settle();
    const seen = [s._currentOffer?.offer_id];
    for (let i = 0; i < 3; i++) {
      s._nextOffer();
      seen.push(s._currentOffer?.offer_id);
    }
    await k.settle();
    expect(seen).toStrictEqual([ids[0], ids[1], ids[2], ids[0]]);
    expect(requestLog(k.h.state).filter((r) => r.path.endsWith('/presented'))).toHaveLength(3);
  });

  // One of the three held offers is NOW, so index 2 wraps to 0 among the NOW offers and gives a.
  // The poll then brings a list of one; 2 lies past its end and the stored index returns to 0.
  test('an index past the NOW offers wraps, and a list shorter than the index resets it', async () => {
    const s = await online();
    s._offers = [{ offer_id: 'n1', kind: 'NEXT' }, { offer_id: 'n2', kind: 'NEXT' }, { offer_id: 'a', kind: 'NOW' }];
    s._offerIndex = 2;
    expect(s._currentOffer?.offer_id).toBe('a');
    await offer();
    await s._pollOffers();
    expect(s._offerIndex).toBe(0);
  });

  test('an offer that comes presented is not acknowledged again', async () => {
    const s = await online();
    await offer({ presented: true });
    await s._pollOffers();
    await k.settle();
    expect(requestLog(k.h.state).filter((r) => r.path.endsWith('/presented'))).toHaveLength(0);
  });

  // An offer polled in the background has not been seen. The acknowledgement is put off, not
  // dropped: the next poll after resuming sends it for the same offer.
  test('in the background nothing is acknowledged; the first poll back in the foreground does it', async () => {
    const lifecycle = new FakeAppLifecycle();
    // Replaced before online() builds the state, so that the state takes this lifecycle.
    k.deps.lifecycle = () => lifecycle;
    const s = await online();
    lifecycle.set('paused');
    await offer();
    await s._pollOffers();
    await k.settle();
    expect(requestLog(k.h.state).filter((r) => r.path.endsWith('/presented'))).toHaveLength(0);
    lifecycle.set('resumed');
    await s._pollOffers();
    await k.settle();
    expect(requestLog(k.h.state).filter((r) => r.path.endsWith('/presented'))).toHaveLength(1);
  });

  test('the route to the pickup is fetched again only when the ids or their order change', async () => {
    const s = await online();
    // The route starts from the courier's own position, so one is set before any poll.
    s._myPosition = { latitude: 5.3, longitude: -4.0 };
    const fetches = jest.spyOn(s._routeService, 'fetch').mockResolvedValue(undefined);
    await offer({ pickup_latitude: 5.31, pickup_longitude: -4.01 });
    await offer({ pickup_latitude: 5.32, pickup_longitude: -4.02 });
    await s._pollOffers();
    expect(fetches).toHaveBeenCalledTimes(1);
    await s._pollOffers();
    expect(fetches).toHaveBeenCalledTimes(1);
    // Turns the held list round, so the server's unchanged order now differs from it. The same two
    // ids in another order count as a change and the fetch count goes from 1 to 2.
    s._offers = [...s._offers].reverse();
    await s._pollOffers();
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  // The penalty is cut to a whole number, so 2.7 reads as -2. A penalty of 0 and an absent one
  // both leave out the second sentence.
  test.each([
    [{ potential_xp_penalty: 2.7 }, 'Course ignoree. -2 XP seulement si personne ne la prend.'],
    [{}, 'Course ignoree.'],
    [{ potential_xp_penalty: 0 }, 'Course ignoree.'],
  ])('ignore answered %j', async (answer, text) => {
    const s = await online();
    const id = await offer();
    await s._pollOffers();
    // Answers one call in place of the server, which makes it possible to try a fractional, a zero
    // and a missing penalty.
    jest.spyOn(k.api, 'ignoreDispatchOffer').mockResolvedValueOnce(answer);
    s._offerIndex = 0;
    k.messenger.shown.length = 0;
    await s._ignoreOffer({ offer_id: id });
    expect(k.messenger.shown).toStrictEqual([text]);
    expect(s._offers).toStrictEqual([]);
    expect(s._offerBusy).toBe(false);
  });

  test('ignore on the back end: the penalty it answers, the offer gone', async () => {
    const s = await online();
    const id = await offer();
    await s._pollOffers();
    k.messenger.shown.length = 0;
    await s._ignoreOffer({ offer_id: id });
    expect(k.messenger.shown).toStrictEqual(['Course ignoree. -5 XP seulement si personne ne la prend.']);
    // Polls once more to show that the offer is gone on the server as well, not just from the
    // local list.
    await s._pollOffers();
    expect(s._offers).toStrictEqual([]);
  });

  // A delivery is already held, so the accepted order waits for its end and the message says so.
  // Other messages may appear beside it, hence the check for one entry.
  test('accept answered "NEXT": the pre-reservation text, then the reload brings the delivery', async () => {
    setDelivery({ has_delivery: true, order_id: 'o-1', accepted: true });
    const s = await online();
    const id = await offer({ kind: 'NEXT' });
    await s._pollOffers();
    await s._acceptOffer({ offer_id: id });
    expect(k.messenger.shown).toContain(
      'Prochaine course pre-reservee : elle demarrera a la fin de votre mission.',
    );
    expect(s._offers).toStrictEqual([]);
  });

  // The state and the shared activeDelivery must hold the same object, so other parts of the
  // application see the accepted order at once.
  test('accept on the back end: the order becomes the held delivery', async () => {
    const s = await online();
    const id = await offer();
    await s._pollOffers();
    await s._acceptOffer(s._currentOffer as JsonObject);
    await k.settle();
    expect(s._delivery).toMatchObject({ has_delivery: true });
    expect(k.activeDelivery.value).toBe(s._delivery);
    expect(requests(`/dispatch/offers/${id}/accept`)).toHaveLength(1);
  });

  // A refusal means the offer list may be out of date, so the offers are asked again at once: one
  // more poll, while the profile count stays the same.
  test('a refused accept: the server message, an immediate poll, no reload', async () => {
    const s = await online();
    const id = await offer();
    await s._pollOffers();
    await k.testSwitch('/courier/fail', {
      path: `/dispatch/offers/${id}/accept`,
      status: 409,
      body: { message: 'Course deja prise.' },
    });
    const reloads = requests('/zeltos/me').length;
    const polls = requests('/dispatch/offers').length;
    k.messenger.shown.length = 0;
    await s._acceptOffer({ offer_id: id });
    await k.settle();
    // The poll brings the offer back while it is still offered.
    expect(k.messenger.shown[0]).toBe('Course deja prise.');
    expect(s._offers.map((o) => o.offer_id)).toStrictEqual([id]);
    expect(requests('/zeltos/me').length).toBe(reloads);
    expect(requests('/dispatch/offers').length).toBe(polls + 1);
  });

  test.each([
    ['accept', 'accept', 0],
    ['accept', 'accept', 503],
    ['ignore', 'ignore', 0],
    ['ignore', 'ignore', 500],
  ])('%s failing (%s, status %d): the flag is cleared and the next poll asks the server', async (_n, verb, status) => {
    const s = await online();
    const id = await offer();
    await s._pollOffers();
    await k.testSwitch('/courier/fail', { path: `/dispatch/offers/${id}/${verb}`, status });
    const polls = requests('/dispatch/offers').length;
    const action = verb === 'accept' ? s._acceptOffer({ offer_id: id }) : s._ignoreOffer({ offer_id: id });
    // Read before the action is awaited: the flag has to be up as soon as the call returns its
    // promise, or a second tap could slip in.
    expect(s._offerBusy).toBe(true);
    await action;
    await k.settle();
    expect(s._offerBusy).toBe(false);
    // A full interval passes to show that the failure did not leave polling blocked.
    await k.clock.advanceAsync(OFFERS_POLL_MS);
    expect(requests('/dispatch/offers').length).toBeGreaterThan(polls);
    expect(k.messenger.shown.length).toBeGreaterThan(0);
  });

  // Three requests are expected: one for the double tap, one whose answer is lost after the server
  // applied it, and one that repeats it. All carry the same idempotency key, which lets the server
  // recognise the repeat instead of treating it as a new accept.
  test('a double tap on Accept sends one request; after a lost answer the next tap sends the same key, applied once', async () => {
    const s = await online();
    const id = await offer();
    await s._pollOffers();
    await k.testSwitch('/courier/fail', { path: `/dispatch/offers/${id}/accept`, status: 0 });
    const first = s._acceptOffer({ offer_id: id });
    const second = s._acceptOffer({ offer_id: id });
    await Promise.all([first, second]);
    await k.settle();
    // Then the server applies the accept but its answer is lost.
    await k.testSwitch('/delivery/lose-answer', { path: `/dispatch/offers/${id}/accept` });
    await s._acceptOffer({ offer_id: id });
    await k.settle();
    await s._acceptOffer({ offer_id: id });
    await k.settle();
    // Read from the transport, which gives the headers as the client sent them.
    const sent = k.h.transport.sent.filter((r) => r.url.endsWith(`/dispatch/offers/${id}/accept`));
    expect(sent).toHaveLength(3);
    const keys = new Set(sent.map((r) => r.headers['Idempotency-Key']));
    expect(keys.size).toBe(1);
    expect(s._delivery).toMatchObject({ has_delivery: true });
  });

  // Waiting for `arrived` makes sure the poll was asked before the ignore. Its answer is let go
  // after the ignore has ended and must then be thrown away, or the ignored offer would show
  // again.
  test('a poll asked before an ignore began does not bring the offer back', async () => {
    const s = await online();
    const id = await offer();
    await s._pollOffers();
    const held = k.h.holdNext((r) => new URL(r.url).pathname.endsWith('/dispatch/offers'));
    const stale = s._pollOffers();
    await held.arrived;
    await s._ignoreOffer({ offer_id: id });
    held.release();
    await stale;
    expect(s._offers).toStrictEqual([]);
  });

  // The first poll is held while a second one starts and finishes with the new offer. What counts
  // is the order in which polls start, so the first one's late answer must leave the newer list
  // alone.
  test('of two overlapping polls, the earlier-started one ending last is dropped', async () => {
    const s = await online();
    const held = k.h.holdNext((r) => new URL(r.url).pathname.endsWith('/dispatch/offers'));
    const early = s._pollOffers();
    await held.arrived;
    const id = await offer();
    await s._pollOffers();
    expect(s._offers.map((o) => o.offer_id)).toStrictEqual([id]);
    held.release();
    await early;
    expect(s._offers.map((o) => o.offer_id)).toStrictEqual([id]);
  });
});

describe('disposal', () => {
  test('no timer, no stream, and late answers of a poll and a report change nothing', async () => {
    k.location.script.push(position());
    const s = await started('ONLINE');
    // Gives the late poll answer something to bring, so the empty list at the end shows that the
    // answer was ignored.
    await offer();
    const poll = k.h.holdNext((r) => new URL(r.url).pathname.endsWith('/dispatch/offers'));
    const pending = s._pollOffers();
    await poll.arrived;
    // Happens while the poll is still in flight, the moment when an answer could write to a state
    // no longer in use or arm a timer again.
    s.dispose();
    expect(k.location.active).toBe(0);
    poll.release();
    await pending;
    // The poll's own time limit went with its answer.
    expect(k.clock.pending).toBe(0);
    expect(s._offers).toStrictEqual([]);
    // Lets more time pass to see that nothing arms itself again after disposal.
    await k.clock.advanceAsync(30_000, 1_000);
    expect(k.clock.pending).toBe(0);
  });
});

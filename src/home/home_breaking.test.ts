/*
 * Drives the home screen's state against the local back end under bad conditions: answers of the
 * wrong shape, double taps, lost network, a screen closed or signed out in mid-request, stalled
 * polls and awkward ids. Before each test a fresh kit is built and its transport wrapped, so that
 * chosen paths can be given a scripted body while the others reach the back end. Most tests then
 * bring a screen up through started(), run its methods directly and look at three things: the
 * state's fields, the requests made and the promise rejections nobody handled. Time moves only
 * through the kit's clock, so timers run when a test advances it.
 */
import { requestLog } from '../../devserver/app';
import { courierArea, recordDeliveryPayment } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { Session } from '@/core/auth/session';
import { installHttpClientFactory } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { memoryResponse, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/http/port';
import { position } from '@/platform/location/fake';

import { homeKit, type HomeKit } from './home_test_kit';
import { OFFERS_POLL_MS, RezUvadScreenState, type PickOptions } from './rez_uvad_screen_state';

/** Answers the scripted paths with a 200 and the given body; the rest goes to the local back end. */
class ScriptedBodies implements HttpTransport {
  /**
   * Keyed by path without the /api/v1 prefix. The map is read at each request, so a test can add a
   * body after the screen has started and change only the answers that follow.
   */
  readonly bodies = new Map<string, unknown>();
  constructor(private readonly inner: HttpTransport) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    // pathname leaves out the query string, so one entry answers a path whatever its parameters
    // are.
    const path = new URL(request.url).pathname.replace(/^\/api\/v1/, '');
    // Tests for the key and not for the value, so a scripted null would still count as an answer.
    // A scripted request is not passed to the inner transport.
    if (!this.bodies.has(path)) return this.inner.send(request);
    const body = new TextEncoder().encode(JSON.stringify(this.bodies.get(path)));
    return memoryResponse(request, 200, { 'content-type': 'application/json' }, body);
  }
}

let k: HomeKit;
let scripted: ScriptedBodies;
/**
 * One entry for each choice list the screen opens, so the length counts the lists and a test
 * decides when, and with what, each is answered.
 */
let picks: { resolve: (code: string | null) => void }[];
let contactSheets: { title: string; phone: string }[];
let unhandled: unknown[];
/**
 * Kept as one named function because process.off removes a listener only when given the same
 * function that was added.
 */
const onUnhandled = (e: unknown) => void unhandled.push(e);

// The order matters: the kit supplies the transport to wrap, and the factory has to be installed
// before a test creates its screen state.
beforeEach(async () => {
  k = await homeKit();
  scripted = new ScriptedBodies(k.h.transport);
  installHttpClientFactory(() => new NetworkAwareClient(scripted));
  picks = [];
  contactSheets = [];
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

// Without removing the listener, each test would leave one behind that goes on writing to the
// shared variable.
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  k.done();
});

const ORDER = 'o-1';
/**
 * An accepted mission that is not picked up yet. Tests spread it and override single fields, for
 * example accepted: false to make the acceptance step available.
 */
const DELIVERY: JsonObject = {
  has_delivery: true,
  order_id: ORDER,
  status: 'ASSIGNED',
  accepted: true,
  pickup_latitude: 5.32,
  pickup_longitude: -4.02,
  pickup_address: 'Rue du Commerce, Plateau',
  dropoff_latitude: 5.36,
  dropoff_longitude: -3.99,
  dropoff_address: 'Riviera 2, Cocody',
};
/**
 * A payment still owed: 2500 to collect in cash and not received. It serves both as the back end's
 * payment record and as the payment inside a completion answer.
 */
const DUE: JsonObject = { cash_to_collect: true, received: false, amount: 2500, methods: ['CASH'] };

/**
 * Looked up at each call, so it gives the record of the current test's back end and not one kept
 * from an earlier test.
 */
const record = () => courierArea(k.h.state).records.get(SEED_COURIER.id) as JsonObject;
const setDelivery = (d: JsonObject | null) => {
  if (d === null) courierArea(k.h.state).deliveries.delete(SEED_COURIER.id);
  else courierArea(k.h.state).deliveries.set(SEED_COURIER.id, d);
};
/**
 * What the back end logged, compared by whole path. A request that fails on the way does not count
 * here, which the offline tests rely on.
 */
const requests = (path: string) => requestLog(k.h.state).filter((r) => r.path === path);
const sentUrls = () => k.h.transport.sent.map((r) => new URL(r.url).pathname.replace(/^\/api\/v1/, ''));
/**
 * Compares the end of the path, so '/zeltos/me' matches the profile request but not
 * '/zeltos/me/current-delivery'.
 */
const pathIs = (suffix: string) => (r: HttpRequest) => new URL(r.url).pathname.endsWith(suffix);

/**
 * Puts the courier's status and delivery into the back end before the screen starts, because the
 * first load reads them. Afterwards it drops the requests and messages of that load, so a test
 * sees only what its own steps cause.
 */
async function started(status: string, delivery: JsonObject | null = null): Promise<RezUvadScreenState> {
  Object.assign(record(), { availability_status: status });
  setDelivery(delivery);
  const s = new RezUvadScreenState(k.api, k.activeDelivery, k.onOpenWallet, {
    ...k.deps,
    // The promise stays open until a test resolves it, which leaves room for a second tap while
    // the list is showing.
    pickFromSheet: (_title: string, _options: PickOptions) =>
      new Promise<string | null>((resolve) => picks.push({ resolve })),
    showContactSheet: async (content) => void contactSheets.push(content),
  });
  s.start();
  await k.settle();
  k.takeRequests();
  k.messenger.shown.length = 0;
  return s;
}

/**
 * Creates an offer through the back end's test route, calling it directly and not through the
 * app's transport. The screen knows nothing of the offer until its next poll.
 */
async function offer(over: JsonObject = {}): Promise<string> {
  const res = await k.h.app.fetch(
    new Request('http://127.0.0.1/__test/dispatch/offers', { method: 'POST', body: JSON.stringify(over) }),
  );
  return String(((await res.json()) as JsonObject).offer_id);
}

describe('answers of the wrong shape', () => {
  // Each row gives a body and the offer ids that should survive. In the first, four of the five
  // entries are dropped and only the object with id 'a' stays.
  test.each<[string, unknown, string[]]>([
    ['entries that are not objects', { offers: [1, 'x', null, [], { offer_id: 'a' }] }, ['a']],
    ['"offers" a text', { offers: 'x' }, []],
    ['"offers" an object', { offers: { offer_id: 'a' } }, []],
    ['the answer a list', [{ offer_id: 'a' }], []],
  ])('the offers poll: %s', async (_name, body, ids) => {
    const s = await started('ONLINE');
    // Scripted after the start, so the first load gets a normal answer and only the polls from
    // here on see the odd one.
    scripted.bodies.set('/dispatch/offers', body);
    await s._pollOffers();
    await k.settle();
    expect(s._offers.map((o) => o.offer_id)).toStrictEqual(ids);
    expect(s._offerBusy).toBe(false);
    expect(unhandled).toStrictEqual([]);
  });

  // The answer to "presented" is a valid object but carries no offer. Taking it as the new offer
  // would lose the offer_id that accepting and ignoring need.
  test('a presented answer that is not the offer leaves the offer as it was', async () => {
    const s = await started('ONLINE');
    const id = await offer();
    scripted.bodies.set(`/dispatch/offers/${id}/presented`, { ok: true });
    await s._pollOffers();
    await k.settle();
    expect(s._offers.map((o) => o.offer_id)).toStrictEqual([id]);
    expect(s._currentOffer?.offer_id).toBe(id);
  });

  test('a current delivery that is a list: the reload and the tick show no delivery and throw nothing', async () => {
    k.location.script.push(position(), position());
    // Set before the start this time, so the first load already meets the list.
    scripted.bodies.set('/zeltos/me/current-delivery', [DELIVERY]);
    const s = await started('ONLINE');
    expect(s._delivery).toBeNull();
    // The unreadable answer has to be reported and not taken as "no delivery"; this text is what
    // the home sheet shows with its retry button.
    expect(s._deliveryCheckError).not.toBeNull();
    expect(s._loading).toBe(false);
    await s._checkForMission();
    expect(s._delivery).toBeNull();
    expect(unhandled).toStrictEqual([]);
  });

  // JSON may carry the id as the number 42, while the path needs it as text.
  test('a delivery whose order id is a number: accept reaches its order and the call sheet opens', async () => {
    const s = await started('ONLINE', { ...DELIVERY, order_id: 42, accepted: false });
    await s._acceptMission();
    expect(sentUrls()).toContain('/orders/42/accept');
    // Not awaited, since the test is about the sheet being opened and not about how it ends.
    void s._openCallSheet();
    await k.settle();
    expect(k.opened.map((o) => o.name)).toContain('call-sheet');
  });

  // The text 'false' is truthy in JavaScript, so a bare truth test would take the parcel as
  // already picked up. The request to picked-up shows that the text is read as a boolean.
  test('a delivery with its figures as texts: the stops, the steps and the signature still work', async () => {
    const s = await started('ONLINE', {
      ...DELIVERY,
      order_id: 'o-1',
      pickup_latitude: '5.32',
      pickup_longitude: '-4.02',
      accepted: 'true',
      picked_up: 'false',
    });
    expect(s._delivery?.order_id).toBe('o-1');
    await s._markPickedUp();
    expect(sentUrls()).toContain('/orders/o-1/picked-up');
    expect(s._actionBusy).toBe(false);
  });

  test.each<[string, unknown]>([
    ['a text', 'x'],
    ['an object', { status: 'PRE_RESERVED' }],
    ['a number', 3],
    ['entries that are not objects', [1, null, 'x']],
  ])('a "queue" that is %s gives no card', async (_name, queue) => {
    // An online screen without a delivery is enough, because the queue is handed straight to the
    // method that builds the cards.
    const s = await started('ONLINE');
    expect(s._buildNextJobs({ ...DELIVERY, queue })).toStrictEqual([]);
  });

  // The texts '1500' and '10' have to appear as figures in the message, and the completed order
  // has to be the one offered for rating.
  test('a completion answer with its numbers as texts is a success with its figures', async () => {
    const s = await started('ONLINE', DELIVERY);
    scripted.bodies.set(`/orders/${ORDER}/complete`, { xp_gained: '10', zelto_earning: '1500', order_id: ORDER });
    s._pinController.text = '1234';
    await s._completeDelivery();
    expect(s._pinMessage).toBe('Colis livre ! +1500 FCFA, +10 XP');
    expect(s._rateOrderId).toBe(ORDER);
  });

  test('a penalty given as text is still said', async () => {
    const s = await started('ONLINE');
    const id = await offer();
    await s._pollOffers();
    scripted.bodies.set(`/dispatch/offers/${id}/ignore`, { potential_xp_penalty: '5' });
    await s._ignoreOffer({ offer_id: id });
    expect(k.messenger.shown).toContain('Course ignoree. -5 XP seulement si personne ne la prend.');
  });
});

describe('double taps', () => {
  test('the failure report opens one list and sends one report', async () => {
    const s = await started('ONLINE', DELIVERY);
    const first = s._showFailDeliveryDialog();
    // Called before the first report has an answer, so the two overlap as in a real double tap.
    const second = s._showFailDeliveryDialog();
    await k.settle();
    picks[0]?.resolve('CLIENT_ABSENT');
    await first;
    // Optional because no second list should exist. If one did open, answering it lets the second
    // call finish, and the counts below fail instead of the test hanging.
    picks[1]?.resolve('CLIENT_ABSENT');
    await second;
    expect(requests(`/orders/${ORDER}/fail`)).toHaveLength(1);
    expect(picks).toHaveLength(1);
  });

  type Row = { name: string; path: string; run: (s: RezUvadScreenState) => Promise<void> };
  const rows: Row[] = [
    { name: 'ignore', path: '/ignore', run: (s) => s._ignoreOffer(s._offers[0] ?? {}) },
    { name: 'pick-up', path: `/orders/${ORDER}/picked-up`, run: (s) => s._markPickedUp() },
    { name: 'PIN', path: `/orders/${ORDER}/verify-pin`, run: (s) => s._verifyPin() },
    { name: 'completion', path: `/orders/${ORDER}/complete`, run: (s) => s._completeDelivery() },
    { name: 'reveal', path: `/orders/${ORDER}/contact/reveal`, run: (s) => s._revealContact('PICKUP') },
    { name: 'mission accept', path: `/orders/${ORDER}/accept`, run: (s) => s._acceptMission() },
  ];
  // Each action needs its own starting point: ignoring needs an offer and no delivery, accepting a
  // mission needs one not yet accepted, and the others need an accepted one.
  test.each(rows)('$name sends one request', async (row) => {
    const withOffer = row.name === 'ignore';
    const s = await started('ONLINE', withOffer ? null : { ...DELIVERY, accepted: row.name !== 'mission accept' });
    if (withOffer) {
      await offer();
      await s._pollOffers();
    }
    s._pinController.text = '1234';
    // Drops the requests made while the offer was fetched, so the count covers the two taps alone.
    k.takeRequests();
    // Both calls are made before either is awaited, so the second starts while the first is still
    // running.
    await Promise.all([row.run(s), row.run(s)]);
    await k.settle();
    expect(k.takeRequests().filter((r) => r.endsWith(row.path))).toHaveLength(1);
    // Neither flag may stay set, or the buttons would remain locked after the answer.
    expect(s._actionBusy || s._offerBusy).toBe(false);
  });
});

describe('offline', () => {
  type Row = { name: string; path: string; run: (s: RezUvadScreenState) => Promise<void> };
  const rows: Row[] = [
    { name: 'arrival', path: `/orders/${ORDER}/arrived`, run: (s) => s._markArrived('pickup') },
    { name: 'pick-up', path: `/orders/${ORDER}/picked-up`, run: (s) => s._markPickedUp() },
    { name: 'PIN', path: `/orders/${ORDER}/verify-pin`, run: (s) => s._verifyPin() },
    { name: 'completion', path: `/orders/${ORDER}/complete`, run: (s) => s._completeDelivery() },
    { name: 'reveal', path: `/orders/${ORDER}/contact/reveal`, run: (s) => s._revealContact('PICKUP') },
    { name: 'mission accept', path: `/orders/${ORDER}/accept`, run: (s) => s._acceptMission() },
    { name: 'toggle', path: '/zeltos/offline', run: (s) => s._toggleOnline() },
  ];
  // The same action runs twice, first without network and then with it. The first run has to leave
  // no busy flag and no trace on the back end, so that the second works like a first tap.
  test.each(rows)('$name: nothing frozen, nothing recorded; back online the next tap reaches the server', async (row) => {
    const s = await started('ONLINE', DELIVERY);
    s._pinController.text = '1234';
    // Switched off only after the start, so the screen has its delivery loaded when the action
    // fails.
    k.h.transport.offline = true;
    await row.run(s);
    await k.settle();
    expect(s._actionBusy).toBe(false);
    expect(s._loading).toBe(false);
    expect(requests(row.path)).toHaveLength(0);
    expect(unhandled).toStrictEqual([]);
    k.h.transport.offline = false;
    // Six seconds pass in steps of one, so timers that fall due in that time run before the retry.
    await k.clock.advanceAsync(6_000, 1_000);
    // The reload's delivery read failed offline: the notice's retry brings the delivery back.
    await s._loadProfile();
    await row.run(s);
    await k.settle();
    // The log covers both runs, so a count of one also shows that the offline tap was not kept and
    // sent later.
    expect(requests(row.path)).toHaveLength(1);
  });
});

describe('closed or signed out while an answer is on its way', () => {
  type Row = {
    name: string;
    path: string;
    delivery?: JsonObject;
    status?: string;
    run: (s: RezUvadScreenState) => Promise<void>;
  };
  // A row with neither delivery nor status gets an offer during the setup. Going online needs a
  // status of OFFLINE to start from, and the mission steps need a delivery.
  const rows: Row[] = [
    { name: 'accept', path: '/accept', run: (s) => s._acceptOffer(s._offers[0] ?? {}) },
    { name: 'ignore', path: '/ignore', run: (s) => s._ignoreOffer(s._offers[0] ?? {}) },
    { name: 'going online', path: '/zeltos/online', status: 'OFFLINE', run: (s) => s._toggleOnline() },
    { name: 'going offline', path: '/zeltos/offline', run: (s) => s._toggleOnline() },
    { name: 'the delivery check', path: '/zeltos/me/current-delivery', run: (s) => s._checkForMission() },
    { name: 'the delivery reread', path: '/zeltos/me/current-delivery', run: (s) => s._syncDelivery() },
    { name: 'a reload', path: '/zeltos/me', run: (s) => s._loadProfile() },
    { name: 'mission accept', path: '/accept', delivery: { ...DELIVERY, accepted: false }, run: (s) => s._acceptMission() },
    { name: 'PIN', path: '/verify-pin', delivery: DELIVERY, run: (s) => s._verifyPin() },
    { name: 'pending amounts', path: '/delivery-payments-pending', delivery: DELIVERY, run: (s) => s._openPendingAmounts() },
    { name: 'failure report', path: '/fail', delivery: DELIVERY, run: (s) => s._showFailDeliveryDialog() },
  ];

  // Runs the row's action until its request is held, and returns with the action still waiting.
  // The caller can then close the screen or sign out at that exact moment before releasing the
  // answer.
  async function inFlight(row: Row) {
    const s = await started(row.status ?? 'ONLINE', row.delivery ?? null);
    if (row.delivery === undefined && row.status === undefined) {
      await offer();
      await s._pollOffers();
      await k.settle();
    }
    // Gives the pending-amounts step a payment to find. It is recorded for each row, as are the
    // two queued positions.
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, ORDER, DUE);
    k.location.script.push(position(), position());
    s._pinController.text = '1234';
    // Emptied before the action, so a screen found here later was opened by the action itself.
    k.opened.length = 0;
    // The hold is placed before the action starts, otherwise the request could be answered before
    // anything catches it.
    const held = k.h.holdNext(pathIs(row.path));
    const running = row.run(s);
    await k.settle();
    // The failure report sends nothing until a reason is picked, so its list is answered here.
    // With no list open the loop does nothing.
    for (const p of picks) p.resolve('CLIENT_ABSENT');
    // Waits until the request has really reached the hold; closing earlier would test a screen
    // that had not asked yet.
    await held.arrived;
    return { s, held, running };
  }

  test.each(rows)('$name: closed, the late answer repaints, pushes and asks nothing', async (row) => {
    const { s, held, running } = await inFlight(row);
    s.dispose();
    // Read after dispose(), so a repaint made by the closing itself is not counted against the
    // late answer.
    const repaints = s.repaints.value;
    k.takeRequests();
    held.release();
    await running;
    await k.settle();
    // Thirty seconds give a timer started by the late answer time to fire and show up as a
    // request. The checks that follow also want no timer pending and no location use active.
    await k.clock.advanceAsync(30_000, 1_000);
    expect(s.repaints.value).toBe(repaints);
    expect(k.opened).toHaveLength(0);
    expect(k.takeRequests()).toStrictEqual([]);
    expect(k.clock.pending).toBe(0);
    expect(k.location.active).toBe(0);
    expect(unhandled).toStrictEqual([]);
  });

  test.each(rows)('$name: signed out then closed, nothing is asked and nothing thrown', async (row) => {
    const { s, held, running } = await inFlight(row);
    // The session is cleared while the screen is still open, so the late answer finds neither a
    // signed-in courier nor a living screen.
    await Session.instance.clear();
    s.dispose();
    k.takeRequests();
    held.release();
    await running;
    await k.settle();
    await k.clock.advanceAsync(30_000, 1_000);
    expect(k.opened).toHaveLength(0);
    expect(k.takeRequests()).toStrictEqual([]);
    expect(unhandled).toStrictEqual([]);
  });
});

describe('a reload while a step is on its way', () => {
  // The completion has to remember the order it was started for. If it read the current delivery
  // after the answer, the amount screen and the rating would go to o-2.
  test('the delivery changes under a completion: the amount screen and the rate prompt stay with the completed order', async () => {
    const s = await started('ONLINE', DELIVERY);
    s._pinController.text = '1234';
    scripted.bodies.set(`/orders/${ORDER}/complete`, { xp_gained: 10, zelto_earning: 1500, order_id: ORDER, payment: DUE });
    const held = k.h.holdNext(pathIs('/complete'));
    const running = s._completeDelivery();
    await k.settle();
    // The back end now hands out another delivery, and the reload puts it in the state before the
    // completion's answer is let through.
    setDelivery({ ...DELIVERY, order_id: 'o-2' });
    await s._loadProfile();
    expect(s._delivery?.order_id).toBe('o-2');
    held.release();
    await k.settle();
    const screens = k.opened.filter((o) => o.name === 'amount-to-collect');
    expect(screens.map((o) => (o.props as { orderId: string }).orderId)).toStrictEqual([ORDER]);
    // The amount screens are closed before the completion is awaited, in case it waits for them.
    for (const o of screens) o.close();
    await running;
    expect(s._rateOrderId).toBe(ORDER);
    expect(s._actionBusy).toBe(false);
  });
});

describe('the stalled answers', () => {
  test('a poll that never answers: after its time limit the timer poll shows the offer', async () => {
    const s = await started('ONLINE');
    // The hold is never released, so this one poll gets no answer. It catches the next matching
    // request only, and later polls go through.
    k.h.holdNext(pathIs('/dispatch/offers'));
    void s._pollOffers();
    await k.settle();
    // Created after the stalled poll was sent, so the offer can only come from a later one.
    const id = await offer();
    // Long enough for the stalled request to be given up and for one more poll interval to pass,
    // in half-second steps.
    await k.clock.advanceAsync(10_000 + OFFERS_POLL_MS, 500);
    await k.settle();
    expect(s._offers.map((o) => o.offer_id)).toStrictEqual([id]);
  });
});

describe('ids from the server in paths', () => {
  // A slash has to become %2F and a question mark %3F. Left as they are, 'a/b?c' would add a path
  // segment and turn the rest, including '/accept', into a query.
  test.each<[string, string]>([
    ['../x', '/dispatch/offers/..%2Fx/accept'],
    ['a/b?c', '/dispatch/offers/a%2Fb%3Fc/accept'],
  ])('offer id %j stays one segment', async (id, path) => {
    const s = await started('ONLINE');
    await s._acceptOffer({ offer_id: id });
    expect(sentUrls()).toContain(path);
    expect(s._offerBusy).toBe(false);
  });

  // Encoding does not help here: dots are left as they are, and URL parsing resolves
  // '/dispatch/offers/../accept' to '/dispatch/accept'. Such an id therefore has to be refused
  // before anything is sent, and the busy flag released all the same.
  test('an offer id ".." sends nothing and frees the panel', async () => {
    const s = await started('ONLINE');
    const before = k.h.transport.sent.length;
    await s._acceptOffer({ offer_id: '..' });
    await s._ignoreOffer({ offer_id: '..' });
    // Only the POSTs made after the mark count, because a poll may read the offers in the
    // meantime.
    expect(k.h.transport.sent.slice(before).filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(s._offerBusy).toBe(false);
  });

  test('an order id "a/b?c" stays one segment in every step', async () => {
    const s = await started('ONLINE', { ...DELIVERY, order_id: 'a/b?c' });
    s._pinController.text = '1234';
    await s._markArrived('pickup');
    await s._verifyPin();
    await s._revealContact('PICKUP');
    const steps = sentUrls().filter((p) => p.startsWith('/orders/'));
    // Makes sure the loop below has something to check: with an empty list it would pass without
    // testing anything.
    expect(steps.length).toBeGreaterThanOrEqual(3);
    for (const p of steps) expect(p.startsWith('/orders/a%2Fb%3Fc/')).toBe(true);
  });
});

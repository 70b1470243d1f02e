// The booking and the rental detail against the in-process local back end:
// refusals, 5xx, dropped answers and double taps, counted on the server.
import { requestLog } from '../../devserver/app';
import { identityArea } from '../../devserver/routes/identity';
import { rentalBookingsArea } from '../../devserver/routes/rental_bookings';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import { FakeDatePicker } from '@/platform/date_picker/fake';
import { TdApi } from '@/support/td_api';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { DELIVERY_PAYMENT_TEXT, DETAIL_POLL_MS, RentalDetailScreenState } from './rental_detail_state';
import { QUOTE_DEBOUNCE_MS, RentalRequestScreenState } from './rental_request_state';

const api = new TdApi();
let h: NetHarness;
let clock: FakeClock;
let shown: string[];
let opened: string[];
let details: string[];
/**
 * Records only the text of each snack, so durations and other options are not compared by these
 * tests.
 */
const messenger: SnackBarMessenger = { show: (t) => shown.push(t), hideCurrent: () => undefined };

// The order matters: the tokens are issued from the harness's state, so the harness must be
// installed before the session is opened. The three arrays are replaced for each test, which is
// why the helpers read the variables when called instead of keeping a reference.
beforeEach(async () => {
  clock = new FakeClock();
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  shown = [];
  opened = [];
  details = [];
});

afterEach(() => {
  uninstallNetHarness();
  Session.resetForTests();
  resetClock();
});

/**
 * Gives pending promises and in-process requests thirty turns of the event loop. It does not move
 * the fake clock, so timers fire only where a test calls clock.advance.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
};
const test_ = (path: string, body: JsonObject) =>
  h.app.request('/__test' + path, { method: 'POST', body: JSON.stringify(body) });
/**
 * Compares the path as logged, still percent-encoded, and counts refused requests as well as
 * accepted ones.
 */
const posts = (path: string) => requestLog(h.state).filter((r) => r.method === 'POST' && r.path === path);
const bookings = () => rentalBookingsArea(h.state).rentals;

/** A photographed BIKE_RENTAL capture of the seeded courier. */
function capture(side: string): { captureId: string; capturedAt: Date } {
  const captures = identityArea(h.state).captures;
  // Numbered from the map's size: with two captures held, the next is cap-r3. Ids stay distinct as
  // long as no capture is removed.
  const captureId = 'cap-r' + (captures.size + 1);
  captures.set(captureId, {
    captureId,
    token: 't',
    courierId: SEED_COURIER.id,
    purpose: 'BIKE_RENTAL',
    side,
    photo: new Uint8Array([1]),
    capturedAt: new Date(clock.now()).toISOString(),
    checkId: null,
  });
  return { captureId, capturedAt: new Date(clock.now()) };
}

/**
 * Builds a booking form filled in far enough to submit: names, phone, both sides of the identity
 * document and accepted terms. Entries in over replace the default dependencies, and the caller
 * must dispose the result.
 */
async function readyForm(
  bikeId = 'bike-1',
  over: Partial<ConstructorParameters<typeof RentalRequestScreenState>[0]> = {},
): Promise<RentalRequestScreenState> {
  // A bike that cannot be fetched becomes an object holding only its id, so the form can still be
  // built.
  const bike = await api.bike(bikeId).catch(() => ({ id: bikeId }));
  const sides = { front: 'ID_FRONT', back: 'ID_BACK', licence: 'LICENCE_FRONT' } as const;
  const s = new RentalRequestScreenState({
    bike,
    instant: true,
    api,
    capture: (slot) => Promise.resolve(capture(sides[slot])),
    pickPlace: () => Promise.resolve(null),
    datePicker: new FakeDatePicker(),
    openPaymentPage: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
    notify: (t) => shown.push(t),
    showRental: (id) => details.push(id),
    ...over,
  });
  await settle();
  s.firstName.value = 'Awa';
  s.lastName.value = 'Kone';
  s.phone.value = '0700000001';
  // Goes through the capture dependency, so an override passed in over is already called twice
  // here, before the test's own steps.
  await s._capture('front');
  await s._capture('back');
  s.setAcceptTerms(true);
  return s;
}

describe('a booking sent again', () => {
  // Each row gives the fault to arrange and the error expected after the first submission; null
  // means that some error must show, whatever its wording.
  test.each([
    [
      'after a refusal',
      () => test_('/courier/fail', { path: '/bike-rentals', status: 409, body: { message: 'Réessayez.' } }),
      'Réessayez.',
    ],
    ['after a 5xx', () => test_('/courier/fail', { path: '/bike-rentals', status: 503 }), 'Erreur serveur'],
    ['after a dropped answer', () => test_('/delivery/lose-answer', { path: '/bike-rentals' }), null],
  ])('%s carries the same key and the back end holds one rental', async (_name, arrange, firstError) => {
    const s = await readyForm();
    // Armed after the form is ready, so the fault meets the first submission and the second one
    // goes through.
    await arrange();
    await s._submit();
    if (firstError !== null) expect(s.error.value).toBe(firstError);
    else expect(s.error.value).not.toBeNull();
    expect(details).toEqual([]);
    await s._submit();
    expect(s.error.value).toBeNull();
    const keys = posts('/bike-rentals').map((r) => (r.body as JsonObject | undefined)?.idempotency_key);
    expect(keys).toHaveLength(2);
    // Two requests were logged, yet the set must equal a single key: the retry reused the first
    // key instead of drawing another.
    expect(new Set(keys)).toEqual(new Set([s.idempotencyKey]));
    expect(bookings()).toHaveLength(1);
    expect(details).toEqual([bookings()[0]?.id]);
    expect(opened).toEqual(['https://pay.zelto.invalid/checkout/' + bookings()[0]?.id]);
    s.dispose();
  });

  test('a double tap on "Payer et commander" sends one request', async () => {
    const s = await readyForm();
    // Both calls start before either is awaited, so the second must be stopped by a guard set
    // synchronously in the first.
    await Promise.all([s._submit(), s._submit()]);
    expect(posts('/bike-rentals')).toHaveLength(1);
    expect(details).toHaveLength(1);
    s.dispose();
  });

  test('leaving mid-submission opens no page and shows no detail; the rental exists all the same', async () => {
    const s = await readyForm();
    const held = h.holdNext((r) => r.method === 'POST' && r.url.endsWith('/bike-rentals'));
    const sent = s._submit();
    // Waits until the request has reached the harness, so that dispose falls in the middle of the
    // submission and not before it.
    await held.arrived;
    s.dispose();
    held.release();
    await sent;
    expect(opened).toEqual([]);
    expect(details).toEqual([]);
    expect(bookings()).toHaveLength(1);
  });

  test('while the booking is sent, no capture or map page opens over the form the detail replaces', async () => {
    const pages: string[] = [];
    let sending = false;
    const s = await readyForm('bike-1', {
      capture: (slot) => {
        // The flag is false while readyForm takes its own two photos; only captures asked for
        // during the submission are recorded.
        if (sending) pages.push('capture-' + slot);
        return Promise.resolve(capture(slot === 'front' ? 'ID_FRONT' : 'ID_BACK'));
      },
      pickPlace: () => {
        pages.push('place');
        return Promise.resolve(null);
      },
    });
    const held = h.holdNext((r) => r.method === 'POST' && r.url.endsWith('/bike-rentals'));
    sending = true;
    const sent = s._submit();
    await held.arrived;
    await s._capture('front');
    await s.pickPlace();
    held.release();
    await sent;
    expect(pages).toEqual([]);
    expect(details).toHaveLength(1);
    s.dispose();
  });

  test('the quote priced by the back end; a booked slot is not available; after dispose no timer remains', async () => {
    const s = await readyForm('bike-2');
    // The quote request waits for the debounce delay; advancing the clock makes it due, and settle
    // lets the answer arrive.
    clock.advance(QUOTE_DEBOUNCE_MS);
    await settle();
    expect(s.shownQuote()).toMatchObject({ available: true, estimated_price: 900 });
    s.pickup.value = new Date('2027-01-02T10:00:00Z');
    // Setting the pickup directly is followed by an explicit refresh, then by the same advance and
    // settle as the first quote.
    s._refreshQuote();
    clock.advance(QUOTE_DEBOUNCE_MS);
    await settle();
    expect(s.shownQuote()).toMatchObject({ available: false, reason: 'Ce vélo est déjà réservé sur ce créneau.' });
    // Called just before dispose with no clock advance between them, so a timer started here would
    // still be pending when the count is read.
    s.step(1);
    s.dispose();
    expect(clock.pending).toBe(0);
  });
});

describe('the rental detail', () => {
  // Books through the real form and returns the rental's id. The submission has already pushed a
  // checkout page, so opened is emptied to let the test see only pages opened by the detail.
  async function booked(): Promise<string> {
    const s = await readyForm();
    await s._submit();
    s.dispose();
    const id = bookings()[0]?.id ?? '';
    opened = [];
    return id;
  }

  function detail(rentalId: string, over: Partial<ConstructorParameters<typeof RentalDetailScreenState>[0]> = {}) {
    return new RentalDetailScreenState({
      rentalId,
      api,
      messenger,
      askMessage: () => Promise.resolve('Le vélo a un pneu crevé'),
      confirmCancel: () => Promise.resolve(true),
      openThread: () => Promise.resolve(undefined),
      openPaymentPage: (url) => {
        opened.push(url);
        // Only an https: address counts as opened, which lets a test provoke the failure branch by
        // changing the scheme.
        return Promise.resolve(url.startsWith('https:'));
      },
      ...over,
    });
  }

  test('polls every 30 s and stops when disposed', async () => {
    const id = await booked();
    const gets = () => requestLog(h.state).filter((r) => r.method === 'GET' && r.path === '/bike-rentals/' + id).length;
    const d = detail(id);
    await settle();
    expect(d.rental.value).toMatchObject({ status: 'AWAITING_PAYMENT' });
    await test_('/rentals/paid', { rental_id: id });
    clock.advance(DETAIL_POLL_MS);
    await settle();
    expect(d.rental.value).toMatchObject({ status: 'ORDERED', payment_status: 'SUCCEEDED' });
    // One request from the constructor and one from the single poll.
    expect(gets()).toBe(2);
    d.dispose();
    expect(clock.pending).toBe(0);
  });

  test('one delivery payment at a time, its order id as one encoded segment', async () => {
    const id = await booked();
    // The id holds a slash and a question mark on purpose: unencoded, it would split the path and
    // start a query. Encoded it is ord%2F7%3Fx, and the back end must recover ord/7?x from it.
    await test_('/rentals/set', { rental_id: id, status: 'READY', delivery_order_id: 'ord/7?x' });
    const d = detail(id);
    await settle();
    await Promise.all([d._payDelivery(), d._payDelivery()]);
    expect(posts('/orders/ord%2F7%3Fx/pay')).toHaveLength(1);
    expect(rentalBookingsArea(h.state).deliveryPayments).toEqual(['ord/7?x']);
    expect(shown).toEqual([DELIVERY_PAYMENT_TEXT]);
    expect(d.payingDelivery.value).toBe(false);
    d.dispose();
  });

  test('a delivery checkout address that does not open shows the payment page snack, not the success one', async () => {
    const id = await booked();
    await test_('/rentals/set', { rental_id: id, status: 'READY', delivery_order_id: 'ord-8' });
    // Set before the detail is created, so the checkout address in its first load already has the
    // scheme that fails to open.
    await test_('/rentals/checkout-scheme', { scheme: 'intent:' });
    const d = detail(id);
    await settle();
    await d._payDelivery();
    expect(shown).toEqual(["Impossible d'ouvrir la page de paiement."]);
    await d.pay();
    // The failed pay adds a second snack to the one from the delivery payment.
    expect(shown).toHaveLength(2);
    d.dispose();
  });

  test('one support thread at a time; closing it reloads the rental', async () => {
    const id = await booked();
    // Replaced by the promise's resolver once openThread runs; calling it then plays the part of
    // the user closing the conversation.
    let close: () => void = () => undefined;
    const d = detail(id, { openThread: () => new Promise<void>((r) => (close = r)) });
    await settle();
    const first = d._assist('DISPUTE');
    // Returns at once because assisting is already true. Without that guard this await would wait
    // on a conversation nobody has closed yet.
    await d._assist('DISPUTE');
    await settle();
    expect(posts('/support/threads')).toHaveLength(1);
    expect(posts('/support/threads')[0]?.body).toEqual({
      context_type: 'BIKE_RENTAL',
      context_id: id,
      category: 'DISPUTE',
      subject: 'Litige location',
      message: 'Le vélo a un pneu crevé',
    });
    // Marks the end of the log before closing, so the earlier load of the same rental is not
    // mistaken for the reload.
    const before = requestLog(h.state).length;
    close();
    await first;
    await settle();
    expect(
      requestLog(h.state)
        .slice(before)
        .some((r) => r.path === '/bike-rentals/' + id),
    ).toBe(true);
    expect(d.assisting.value).toBe(false);
    d.dispose();
  });

  test('an answer older than the latest one sent does not put back what the rental was', async () => {
    const id = await booked();
    const d = detail(id);
    await settle();
    // Holds only the next matching request, the poll. The constructor's load was number 1, the
    // poll is 2, and the reload inside _cancel is 3 and passes freely; when 2 is released it is no
    // longer the latest and is ignored.
    const held = h.holdNext((r) => r.method === 'GET' && r.url.endsWith('/bike-rentals/' + id));
    clock.advance(DETAIL_POLL_MS);
    await held.arrived;
    await d._cancel();
    expect(d.rental.value).toMatchObject({ status: 'CANCELLED' });
    held.release();
    await settle();
    expect(d.rental.value).toMatchObject({ status: 'CANCELLED' });
    d.dispose();
  });

  test('a double tap on "Annuler" asks once and cancels once', async () => {
    const id = await booked();
    // Collects one resolver for each sheet opened, so its length tells how many times the user was
    // asked.
    const answers: ((yes: boolean) => void)[] = [];
    const d = detail(id, { confirmCancel: () => new Promise<boolean>((r) => answers.push(r)) });
    await settle();
    const first = d._cancel();
    // Made while the first sheet is still unanswered, when busy is false and only the confirming
    // flag can turn it away.
    const second = d._cancel();
    await settle();
    expect(answers).toHaveLength(1);
    for (const answer of answers) answer(true);
    await Promise.all([first, second]);
    expect(posts('/bike-rentals/' + id + '/cancel')).toHaveLength(1);
    expect(shown).toEqual([]);
    d.dispose();
  });

  test('an empty support text sends nothing; a declined cancellation sends nothing; a confirmed one cancels', async () => {
    const id = await booked();
    let confirm = false;
    // The closure reads confirm at each call, so the same detail is first declined and later
    // confirmed. The support text is two spaces, not null, and so exercises the trimming check.
    const d = detail(id, { askMessage: () => Promise.resolve('  '), confirmCancel: () => Promise.resolve(confirm) });
    await settle();
    await d._assist('ASSISTANCE');
    await d._cancel();
    expect(posts('/support/threads')).toHaveLength(0);
    expect(posts('/bike-rentals/' + id + '/cancel')).toHaveLength(0);
    confirm = true;
    // Also shows that the declined attempt released its flag; otherwise this call would return
    // without asking.
    await d._cancel();
    expect(d.rental.value).toMatchObject({ status: 'CANCELLED' });
    expect(d.busy.value).toBe(false);
    d.dispose();
  });
});

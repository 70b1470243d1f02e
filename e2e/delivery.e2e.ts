// A delivery in the web preview, from the offer to the customer's rating,
// against the local back end's steps, payments and ratings.
import type { Page, Route } from 'playwright-core';

import { SEED_POSITION } from '../devserver/seed';
import { e2e } from './harness';
import { homeShown, requestsSeen, signIn, testSwitch } from './steps';

type Json = Record<string, unknown>;
/**
 * The id, PIN and step can be null, which is why verifyPin tests the PIN before typing it.
 */
type DeliveryState = { order_id: string | null; pin: string | null; step: string | null; completed?: boolean };
/**
 * Payments and ratings are keyed by order id, so a repeat would overwrite the first. Confirmations
 * are a list, where a second one for the same order stays visible; the tests count them for that
 * reason.
 */
type Recorded = {
  payments: Record<string, Json>;
  confirmations: { orderId: string; method: string }[];
  ratings: Record<string, Json>;
};

/**
 * The amount screen must show this 2500, and the cash flag is what leads the tests to that screen
 * after completion.
 */
const CASH_DUE = { cash_to_collect: true, amount: 2500 };
/** Assigned keys that put the delivery at the handover: both arrivals made, the parcel in hand. */
const AT_HANDOVER = {
  arrived_at_pickup: '2026-01-05T09:00:00.000Z',
  picked_up: true,
  arrived_at_dropoff: '2026-01-05T09:20:00.000Z',
};

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

async function deliveryState(page: Page, baseUrl: string): Promise<DeliveryState> {
  return (await (await page.request.get(baseUrl + '/__test/delivery/state')).json()) as DeliveryState;
}

async function recorded(page: Page, baseUrl: string): Promise<Recorded> {
  return (await (await page.request.get(baseUrl + '/__test/courier/payments')).json()) as Recorded;
}

/**
 * Returns the order id the back end answers with; callers need it for request paths and for
 * looking up payments.
 */
async function assign(page: Page, baseUrl: string, data: Json): Promise<string> {
  const res = await page.request.post(baseUrl + '/__test/delivery/assign', { data });
  return ((await res.json()) as { order_id: string }).order_id;
}

/**
 * Matches the whole "METHOD path" text, so a longer path under the same order is not counted.
 */
function times(requests: string[], request: string): number {
  return requests.filter((r) => r === request).length;
}

/** Signed in at the Plateau, with the browser's position granted, on the home tab. */
async function homeAtThePlateau(page: Page, baseUrl: string, { online = false } = {}): Promise<void> {
  // A courier already online when the app starts: the current delivery is read at once.
  if (online) await testSwitch(page, baseUrl, '/courier/record', { availability_status: 'ONLINE' });
  const context = page.context();
  // Permission and position are set before the sign-in, so the app has a fix from its first
  // request.
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation({ ...SEED_POSITION, accuracy: 5 });
  await signIn(page, baseUrl);
  await homeShown(page);
}

/**
 * Drags the slider's thumb from where it rests to the end of its track, as a
 * finger would: the first movements are small, so the slider's own pan
 * (4 px) starts before the sheet's (10 px) and the sheet stays put.
 */
async function slide(page: Page, testID: string): Promise<void> {
  const thumb = page.getByTestId(testID + '-thumb');
  // Scrolling comes before both measurements: bounding boxes are relative to the viewport, and a
  // later scroll would leave the mouse pressing beside the thumb.
  await thumb.scrollIntoViewIfNeeded();
  const knob = await thumb.boundingBox();
  const track = await page.getByTestId(testID).boundingBox();
  if (!knob || !track) throw new Error(testID + ' is not laid out');
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  // Stops 4 px inside the right edge. A track at x = 20 that is 300 wide gives end = 316.
  const end = track.x + track.width - 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // At 3 px neither pan has started; at 6 px the slider's has passed its 4 px while the sheet's 10
  // px is not reached.
  for (const dx of [3, 6]) await page.mouse.move(x + dx, y);
  const steps = 12;
  // Covers the rest in twelve equal moves, starting from the 6 px already made. With x = 50 and
  // end = 316, 260 px remain: the first move lands near 77.7 and the twelfth exactly on 316.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + 6 + ((end - x - 6) * i) / steps, y);
  await page.mouse.up();
}

/** The PIN the back end holds, typed and checked. */
async function verifyPin(page: Page, baseUrl: string): Promise<void> {
  // Reading the PIN from the back end makes this work both for a PIN the test chose and for one it
  // did not set.
  const { pin } = await deliveryState(page, baseUrl);
  if (!pin) throw new Error('the back end holds no PIN');
  await page.getByTestId('pin-field').fill(pin);
  await page.getByTestId('verify-pin').click();
  await page.getByTestId('pin-verified').waitFor();
}

/** The money confirmed on the amount screen, and the screen closed. */
async function collectTheCash(page: Page): Promise<void> {
  // Two taps are needed, the receipt and then its confirmation. Waiting for the saved message
  // before closing makes sure the payment was answered, and waiting for the detach lets callers
  // look at what lies underneath.
  await page.getByTestId('payment-received').click();
  await page.getByTestId('amount-confirm-yes').click();
  await page.getByTestId('amount-message').getByText('Montant enregistre.').waitFor();
  await page.getByTestId('amount-close').click();
  await page.getByTestId('amount-screen').waitFor({ state: 'detached' });
}

e2e(
  'the whole delivery: an offer accepted, the three slides, the PIN, the cash collected and the customer rated',
  async ({ page, baseUrl }) => {
    // Starts without the online option, so that the "go online" button is part of the flow; the
    // offer is posted once the status reads "EN LIGNE".
    await homeAtThePlateau(page, baseUrl);
    await page.getByTestId('go-online').click();
    await page.getByTestId('home-status').getByText('EN LIGNE').waitFor();
    const offer = await (
      await page.request.post(baseUrl + '/__test/dispatch/offers', { data: { payment: CASH_DUE } })
    ).json();
    const orderId = String((offer as Json).order_id);
    await page.getByTestId('offer-accept').click();

    await page.getByTestId('home-sheet-mission').waitFor();
    await slide(page, 'slide-arrived-pickup');
    await page.getByTestId('slide-picked-up').waitFor();
    // The state is read once, without retrying, so the next slide is awaited first as the sign
    // that the arrival was answered.
    check((await deliveryState(page, baseUrl)).step === 'ARRIVED_PICKUP', 'the pickup arrival was not recorded');
    await slide(page, 'slide-picked-up');
    await page.getByTestId('mission-message').getByText('Client prevenu : livraison en cours.').waitFor();
    await slide(page, 'slide-arrived-dropoff');
    await page.getByTestId('pin-field').waitFor();
    check((await deliveryState(page, baseUrl)).step === 'ARRIVED_DROPOFF', 'the dropoff arrival was not recorded');

    await verifyPin(page, baseUrl);
    await page.getByTestId('parcel-delivered').click();
    const amount = await page.getByTestId('amount-value').textContent();
    // The thousands separator is optional and may be any white space, no-break spaces included:
    // "2500" and "2 500" both pass.
    check(/2\s?500/.test(amount ?? ''), 'amount shown: ' + JSON.stringify(amount));
    await collectTheCash(page);

    await page.getByTestId('rate-client').getByText('Evaluer').click();
    const sheet = page.getByTestId('rating-sheet');
    await sheet.getByTestId('rating-overall-4').click();
    await sheet.getByTestId('rating-punctual-5').click();
    await sheet.getByText('Envoyer mon evaluation').click();
    await page.getByText('Merci pour votre evaluation !').waitFor();
    await sheet.waitFor({ state: 'detached' });

    const state = await deliveryState(page, baseUrl);
    check(state.order_id === orderId && state.step === 'COMPLETED' && state.completed === true, JSON.stringify(state));
    const held = await recorded(page, baseUrl);
    check(held.payments[orderId]?.received === true, 'payment: ' + JSON.stringify(held.payments[orderId]));
    // One entry exactly: a second confirmation of the same cash would lengthen the list and fail
    // the comparison.
    check(JSON.stringify(held.confirmations) === JSON.stringify([{ orderId, method: 'CASH' }]), 'confirmations');
    // Only the criterion that was tapped may be present; the criteria left alone must not be sent
    // with a default.
    check(
      JSON.stringify(held.ratings[orderId]) === JSON.stringify({ overall: 4, criteria: { punctual: 5 } }),
      'rating: ' + JSON.stringify(held.ratings[orderId]),
    );
    const seen = await requestsSeen(page, baseUrl);
    // Both arrivals post to the same path, one at the pickup and one at the dropoff, hence two for
    // "arrived" and one for each other step.
    for (const step of ['arrived', 'picked-up', 'verify-pin', 'complete', 'payment-received', 'rating']) {
      const count = times(seen, `POST /orders/${orderId}/${step}`);
      check(count === (step === 'arrived' ? 2 : 1), `POST ${step} sent ${count} times`);
    }
    await page.getByTestId('home-sheet-rate-prompt').waitFor({ state: 'detached' });
  },
);

e2e(
  'a delivery not yet accepted shows the offer sheet; "Accepter" turns it into the mission',
  async ({ page, baseUrl }) => {
    // The offer exists before the app starts, so it is found by the first read of the current
    // delivery and not announced while the app runs.
    const orderId = await assign(page, baseUrl, { accepted: false });
    await homeAtThePlateau(page, baseUrl, { online: true });
    await page.getByTestId('home-sheet-offer-sheet').waitFor();
    check((await page.getByTestId('home-sheet-mission').count()) === 0, 'the mission sheet shows before the accept');
    await page.getByTestId('offer-sheet-accept').click();
    await page.getByTestId('slide-arrived-pickup').waitFor();
    check((await deliveryState(page, baseUrl)).step === 'ACCEPTED', 'the back end did not record the accept');
    check(times(await requestsSeen(page, baseUrl), `POST /orders/${orderId}/accept`) === 1, 'accept sent once');
  },
);

e2e(
  'an arrival refused with a message and no code: the message shows and the stage stays',
  async ({ page, baseUrl }) => {
    const orderId = await assign(page, baseUrl, {});
    const message = 'Tu es encore loin du point de collecte.';
    // The path needs the order id, so the assignment comes first. The refusal is expected to hit
    // one request: the second slide below succeeds with no switch in between.
    await testSwitch(page, baseUrl, '/courier/fail', {
      path: `/orders/${orderId}/arrived`,
      status: 409,
      body: { message },
    });
    await homeAtThePlateau(page, baseUrl, { online: true });
    await slide(page, 'slide-arrived-pickup');
    await page.getByTestId('mission-message').getByText(message).waitFor();
    // The reload that follows keeps the courier on the way to the pickup.
    await page.waitForTimeout(500);
    await page.getByTestId('slide-arrived-pickup').waitFor();
    check((await page.getByTestId('slide-picked-up').count()) === 0, 'the sheet moved on to the pickup');
    check((await deliveryState(page, baseUrl)).step === 'ACCEPTED', 'the back end step moved');

    // The same slide once the refusal is over records the arrival.
    await slide(page, 'slide-arrived-pickup');
    // The pickup slide is awaited before the message is counted, because count() reads at once and
    // could still see the old refusal.
    await page.getByTestId('slide-picked-up').waitFor();
    check((await page.getByTestId('mission-message').count()) === 0, 'the refusal is still shown');
  },
);

e2e(
  'a wrong PIN shows its message and keeps the check; the right one unlocks "Colis livre"',
  async ({ page, baseUrl }) => {
    // The PIN is fixed here so that 1111 is certain to be wrong.
    await assign(page, baseUrl, { ...AT_HANDOVER, pin: '4821' });
    await homeAtThePlateau(page, baseUrl, { online: true });
    await page.getByTestId('pin-field').fill('1111');
    await page.getByTestId('verify-pin').click();
    await page.getByTestId('pin-message').getByText('Code PIN incorrect.').waitFor();
    check((await page.getByTestId('parcel-delivered').count()) === 0, '"Colis livre" shows after a wrong PIN');
    // fill() replaces the field's content, so the wrong digits need no clearing.
    await verifyPin(page, baseUrl);
    // Checking the PIN and completing are separate steps: the delivery stays open until "Colis
    // livre" is tapped.
    check((await deliveryState(page, baseUrl)).completed === false, 'the check completed the delivery');
  },
);

e2e(
  'a completion whose answer is lost, tapped again before the reread comes: one completion, one amount screen',
  async ({ page, baseUrl }) => {
    const orderId = await assign(page, baseUrl, { ...AT_HANDOVER, payment: CASH_DUE });
    await homeAtThePlateau(page, baseUrl, { online: true });
    await verifyPin(page, baseUrl);

    // The reread of the pending money after the failure is held until the second tap is answered.
    const held: Route[] = [];
    // A route that is neither continued nor fulfilled stays pending, so storing it is enough to
    // hold the request. It is installed after the PIN check, which lets the reads at startup pass.
    await page.route('**/zeltos/me/delivery-payments-pending', (route) => void held.push(route));
    // The back end applies the completion but the app gets no answer, so the two sides disagree
    // until the app retries or rereads.
    await testSwitch(page, baseUrl, '/delivery/lose-answer', { path: `/orders/${orderId}/complete` });
    await page.getByTestId('parcel-delivered').click();
    await page.getByText('Connexion impossible : livraison NON enregistree. Reessaie.').waitFor();
    check((await deliveryState(page, baseUrl)).completed === true, 'the back end did not apply the first tap');

    await page.getByTestId('parcel-delivered').click();
    await page.getByTestId('amount-screen').waitFor();
    // Without at least one held read, releasing them below would prove nothing about a late
    // answer.
    check(held.length >= 1, 'the pending money was not read again after the lost answer');
    // splice(0) empties the list while handing over its routes. The late answers now reach the app
    // with the amount screen already open, the moment when a second one could appear.
    for (const route of held.splice(0)) await route.continue();
    await page.unroute('**/zeltos/me/delivery-payments-pending');
    await page.waitForTimeout(500);
    check((await page.getByTestId('amount-screen').count()) === 1, 'amount screens open: not one');
    await collectTheCash(page);
    // The same pause after closing: a late answer that still lists the money as pending must not
    // reopen the screen.
    await page.waitForTimeout(500);
    check((await page.getByTestId('amount-screen').count()) === 0, 'an amount screen opened again');

    const res = await page.request.get(baseUrl + '/__test/requests');
    // The raw log is read here because the idempotency key is needed, which the "METHOD path"
    // texts do not carry.
    const log = ((await res.json()) as { requests: { method: string; path: string; idempotency_key?: string }[] })
      .requests;
    const keys = log.filter((r) => r.method === 'POST' && r.path === `/orders/${orderId}/complete`);
    // Both taps must reuse one key, which marks the second request as a repeat of the first. Two
    // missing keys would also be equal, so the next check requires a value.
    check(keys.length === 2 && keys[0]!.idempotency_key === keys[1]!.idempotency_key, 'keys: ' + JSON.stringify(keys));
    check(keys[0]!.idempotency_key !== undefined, 'the completion has no key');
    const money = await recorded(page, baseUrl);
    // Two completion requests, yet a single cash confirmation for the order.
    check(money.confirmations.length === 1, 'confirmations: ' + JSON.stringify(money.confirmations));
    check(money.payments[orderId]?.received === true, 'the money was not recorded');
  },
);

/*
 * Runs the carrier state against an in-process back end, with a fake clock, a fake camera and
 * dialogs that answer from queues. A typical test writes a carrier record, and perhaps an order,
 * straight into the back end, starts the state, calls its methods as the page would, then compares
 * the requests sent, the messages shown and the values held. The record has to be in place before
 * the start, because the start loads it. Back-end answers get through by settle(), whereas the
 * poll timer moves only when a test advances the clock.
 */
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { FakeCamera, type FakeCameraOutcome } from '@/platform/camera/fake';
import { installCamera, resetCamera } from '@/platform/camera/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { freightArea, newOffer } from '../../devserver/routes/freight';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { _camera, CAMERA_FAILED_TEXT } from './fret_camera';
import { FretApi, type FretStep } from './fret_api';
import { FRET_STEPS, fretStepOf, FretCarrierHomeState, type FretDialogs } from './fret_carrier_state';

/**
 * Fake milliseconds: no test waits for them, they pass through clock.advance.
 */
const POLL = 15_000;

/**
 * Keeps the texts in the order shown, so a test can also prove that nothing was said.
 */
class Messages implements SnackBarMessenger {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
  hideCurrent(): void {}
}

/** Lets the in-process back end and the awaits behind it run. */
async function settle(): Promise<void> {
  // Each round gives the event loop one pass, in which pending promise callbacks run. Forty is a
  // fixed allowance and not a wait for completion, so a much longer chain of awaits would need
  // more rounds.
  for (let i = 0; i < 40; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Dialogs that answer from queues and count what they were asked. */
class Dialogs implements FretDialogs {
  readonly cashAsked: string[] = [];
  readonly reasonAsked: string[] = [];
  cash: boolean[] = [];
  reasons: (string | undefined)[] = [];
  confirmCash(amountText: string): Promise<boolean> {
    this.cashAsked.push(amountText);
    // An empty queue answers false, the same as "Non", so a test that expects the delivered step
    // to go out must queue a true first.
    return Promise.resolve(this.cash.shift() ?? false);
  }
  reason(title: string): Promise<string | undefined> {
    this.reasonAsked.push(title);
    // shift() on an empty queue gives undefined, which stands for a dialog closed without a
    // reason.
    return Promise.resolve(this.reasons.shift());
  }
}

let h: NetHarness;
let clock: FakeClock;
let messages: Messages;
let dialogs: Dialogs;
let cam: FakeCamera;
let state: FretCarrierHomeState;
/**
 * Read by the location stub at the time of the call, so a test can set it to null after the state
 * has been built.
 */
let position: { latitude: number; longitude: number } | null;

beforeEach(async () => {
  // The order counts: the tokens below are issued from h.state, and the fake clock must be
  // installed before the state starts its timer.
  h = installNetHarness();
  clock = new FakeClock();
  installClock(clock);
  // Session is a singleton that outlives a test, so it is emptied before being opened for the
  // seeded courier, the account whose records the tests write.
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  messages = new Messages();
  dialogs = new Dialogs();
  cam = new FakeCamera();
  position = { latitude: 5.3364, longitude: -4.0267 };
  state = new FretCarrierHomeState({
    api: FretApi,
    // Goes straight to this test's fake camera and not through _camera, so the installed camera
    // port plays no part here; _camera has its own tests below.
    camera: () => cam.takePhoto({ front: false, quality: 80, maxWidth: 1600, maxHeight: 1600 }),
    poll: POLL,
    dialogs,
    location: { getCurrentPosition: () => Promise.resolve(position) },
    snack: messages,
  });
});

afterEach(() => {
  // Runs while the fake clock is still installed, so the timer is cancelled on the clock that
  // holds it. The last test has already disposed the state, hence dispose() must bear a second
  // call.
  state.dispose();
  resetClock();
  resetCamera();
  uninstallNetHarness();
});

/**
 * A function, because h is replaced before each test and a stored area would belong to an earlier
 * back end.
 */
const area = () => freightArea(h.state);
/**
 * The record inside the back end, not the state's copy: changing it alters what the next load
 * reads. Undefined until a test sets one.
 */
const carrierOf = () => area().carriers.get(SEED_COURIER.id);

/** The freight requests since the last call, as "METHOD path". */
let seen = 0;
/**
 * Reading has a side effect: the cursor moves to the end of the log, so a second call straight
 * after gives an empty list. With 4 freight requests logged by the start and 2 by the action, the
 * call after the action returns those 2.
 */
function freightSent(): string[] {
  const all = h.transport.sent.filter((r) => r.url.includes('/freight/'));
  // The pattern cuts everything up to and including "/freight", leaving for example "GET
  // /carrier/me".
  const out = all.slice(seen).map((r) => r.method + ' ' + r.url.replace(/^.*\/freight/, ''));
  seen = all.length;
  return out;
}
// The harness starts a new log for each test, so an old cursor would skip its first requests.
beforeEach(() => (seen = 0));

/**
 * state.start() returns before its load has finished, hence the settle. The load's own requests
 * are then read off, so that later checks see only what the test causes.
 */
async function start(): Promise<void> {
  state.start();
  await settle();
  freightSent();
}

/**
 * An approved carrier who is not available, unless fields says otherwise: they are spread last and
 * win. It replaces any record set before.
 */
function approved(fields: JsonObject = {}): void {
  area().carriers.set(SEED_COURIER.id, {
    status: 'APPROVED',
    first_name: 'Awa',
    last_name: 'Kone',
    city: 'Abidjan',
    vehicles: [{ category_code: 'VAN', plate: 'AB-123-CI' }],
    documents: ['ID_FRONT', 'ID_BACK', 'DRIVER_LICENSE', 'VEHICLE_REGISTRATION'],
    missing: [],
    available: false,
    ...fields,
  });
}

/**
 * Replaces the courier's whole order list by this one order. The object returned is the one
 * stored, and fields can override even the id or the status.
 */
function withOrder(status: string, fields: JsonObject = {}): JsonObject {
  const order = { ...newOffer(area()), id: 'FRO-0001', reference: 'FRT-0001', status, ...fields };
  area().orders.set(SEED_COURIER.id, [order]);
  return order;
}

describe('the application', () => {
  test('without a record: the form alone; saving creates the draft and the reload shows its documents', async () => {
    await start();
    expect(state.carrier.value).toBeNull();
    expect(state.loading.value).toBe(false);
    expect(state.categories.value.map((c) => c.code)).toStrictEqual(['TRICYCLE', 'VAN', 'TRUCK']);
    state.firstName.text = '  Awa ';
    state.lastName.text = 'Kone';
    state.city.text = 'Abidjan';
    await state._save();
    await settle();
    // The exact string also pins what is left out: the untouched company, phone and vehicle do not
    // appear, and the spaces around "Awa" are gone.
    expect(h.transport.sent.find((r) => r.method === 'PUT')?.body).toBe(
      '{"first_name":"Awa","last_name":"Kone","city":"Abidjan"}',
    );
    expect(messages.shown).toStrictEqual(['Enregistré.']);
    // The save only sends; the draft becomes visible here through the reload that follows it.
    expect(state.carrier.value).toMatchObject({ status: 'DRAFT', missing: expect.arrayContaining(['ID_FRONT']) });
  });

  test.each<[string, string | null, string, JsonObject]>([
    ['no category: no "vehicles"', null, 'AB-1', {}],
    ['a category and an empty plate: the category alone', 'VAN', '   ', { vehicles: [{ category_code: 'VAN' }] }],
    ['a category and a plate', 'TRUCK', ' AB-1 ', { vehicles: [{ category_code: 'TRUCK', plate: 'AB-1' }] }],
  ])('the application object, %s', (_case, category, plate, extra) => {
    // Names and city are sent even when empty, while a company of one space is left out. The last
    // name and the city are never set here and still appear as empty strings.
    state.firstName.text = '';
    state.company.text = ' ';
    state.phone.text = ' 0700 ';
    state.plate.text = plate;
    // In the first row the plate "AB-1" is typed but no category is chosen, and the plate is then
    // not sent at all.
    if (category !== null) state.selectCategory(category);
    // Strict equality tells an absent key from one set to undefined, so a company key holding
    // undefined would fail.
    expect(state._applicationBody()).toStrictEqual({
      first_name: '',
      last_name: '',
      contact_phone: '0700',
      city: '',
      ...extra,
    });
  });

  test('a load fills the form from the record but never the phone; absent keys and empty vehicles keep what was typed', async () => {
    area().carriers.set(SEED_COURIER.id, { status: 'DRAFT', first_name: 'Awa', city: 'Bouaké', vehicles: [] });
    state.lastName.text = 'typed';
    state.phone.text = '0102';
    state.plate.text = 'P-1';
    state.selectCategory('TRUCK');
    await start();
    // last_name is absent from the record, so "typed" survives, while the first name and the city
    // are taken from it.
    expect([state.firstName.text, state.lastName.text, state.city.text, state.phone.text]).toStrictEqual([
      'Awa',
      'typed',
      'Bouaké',
      '0102',
    ]);
    // An empty vehicles list counts like an absent one: both the chosen category and the plate
    // stay.
    expect([state.selectedCategory.value, state.plate.text]).toStrictEqual(['TRUCK', 'P-1']);
    // A vehicle without a plate: the reload takes over its category, VAN for TRUCK, and leaves the
    // typed plate P-1 alone.
    carrierOf()!.vehicles = [{ category_code: 'VAN' }];
    await state._load();
    expect([state.selectedCategory.value, state.plate.text]).toStrictEqual(['VAN', 'P-1']);
  });

  test('documents by camera, then the submission to review', async () => {
    // No missing list is set here; the ones checked below come with the back end's answers.
    area().carriers.set(SEED_COURIER.id, {
      status: 'DRAFT',
      first_name: 'A',
      last_name: 'K',
      city: 'X',
      documents: [],
    });
    await start();
    for (const code of ['ID_FRONT', 'ID_BACK', 'DRIVER_LICENSE']) await state._doc(code);
    // Three of the four documents are in, so one code is left. The page enables submitting only
    // once this list is empty.
    expect(state.carrier.value?.missing).toStrictEqual(['VEHICLE_REGISTRATION']);
    await state._doc('VEHICLE_REGISTRATION');
    expect(state.carrier.value?.missing).toStrictEqual([]);
    expect(messages.shown).toStrictEqual(Array(4).fill('Pièce enregistrée.'));
    await state._submit();
    expect(state.carrier.value?.status).toBe('PENDING_REVIEW');
    expect(messages.shown.at(-1)).toBe('Dossier envoyé à ZELTO.');
  });

  test('a cancelled photo sends nothing and shows nothing', async () => {
    area().carriers.set(SEED_COURIER.id, { status: 'DRAFT', documents: [] });
    await start();
    cam.queueOutcome({ kind: 'cancel' });
    await state._doc('ID_FRONT');
    expect(freightSent()).toStrictEqual([]);
    expect(messages.shown).toStrictEqual([]);
    // The flag must be released on a cancel as well, since the page keeps its buttons disabled
    // while it is set.
    expect(state.busy.value).toBe(false);
  });

  test('a failed action shows its message, reloads nothing and keeps the form', async () => {
    await start();
    // Last name and city stay empty, so the back end refuses the save and its own text is what the
    // user sees.
    state.firstName.text = 'Awa';
    await state._save();
    expect(messages.shown).toStrictEqual(['Prénom, nom et ville sont obligatoires.']);
    // One write and no read after it: a refused save must not trigger the reload that follows a
    // successful one.
    expect(freightSent()).toStrictEqual(['PUT /carrier/application']);
    expect(state.firstName.text).toBe('Awa');
  });

  test('a failed carrier read shows its message and the empty form', async () => {
    // With no answer at all the client yields status 0, and FretResult.message turns that into the
    // network text checked here. The categories come from the same load and stay empty too.
    h.state.switches.offline = true;
    await start();
    expect(state.error.value).toBe('Connexion impossible. Vérifiez votre réseau.');
    expect(state.carrier.value).toBeNull();
    expect(state.categories.value).toStrictEqual([]);
  });
});

describe('the camera capture', () => {
  test('rear camera, quality 80, at most 1600 x 1600', async () => {
    const camera = new FakeCamera();
    // _camera asks the port for its camera at each call, so installing it just before is enough.
    installCamera(camera);
    await expect(_camera()).resolves.not.toBeNull();
    expect(camera.calls).toStrictEqual([{ front: false, quality: 80, maxWidth: 1600, maxHeight: 1600 }]);
  });

  test.each<[string, FakeCameraOutcome]>([
    ['a camera error', { kind: 'error', code: 'no_available_camera' }],
    ['another failure', { kind: 'other-error', error: new Error('boom') }],
  ])('%s: "Camera indisponible." and no photo', async (_case, outcome) => {
    // This snack bar is shared by the whole program. Cleared on both sides, it cannot let the text
    // of one row satisfy the next.
    snackBar.clearAll();
    installCamera(new FakeCamera().queueOutcome(outcome));
    await expect(_camera()).resolves.toBeNull();
    expect(snackBar.current.value?.text).toBe(CAMERA_FAILED_TEXT);
    snackBar.clearAll();
  });
});

describe('the step table', () => {
  // Read downwards, withdrawing is possible until the goods are loaded, and an incident can be
  // reported from the moment the carrier is on the way to the pickup.
  test.each([
    ['ASSIGNED', 'Partir vers le chargement', 'start', undefined, true, false],
    ['EN_ROUTE_PICKUP', 'Photo + chargement effectué', 'loaded', 'PICKUP', true, true],
    ['LOADED', 'Partir vers la destination', 'depart', undefined, false, true],
    ['IN_TRANSIT', 'Photo + livraison effectuée', 'delivered', 'DELIVERY', false, true],
  ])('%s', (status, label, step, proof, withdraw, incident) => {
    // The proof key has to be absent, not undefined, for the steps without a photo; strict
    // equality would tell the two apart, hence the conditional spread.
    expect(fretStepOf(status)).toStrictEqual({
      label,
      step,
      ...(proof !== undefined ? { proof } : {}),
      withdraw,
      incident,
    });
  });

  // "constructor" exists on every plain object's prototype, so a bare lookup in the table would
  // return a function. The row makes sure only the table's own keys count.
  test.each(['DELIVERED', 'CANCELLED', 'FAILED', 'SEARCHING', 'constructor', undefined])(
    '%s has no step: the order is history',
    (status) => {
      expect(fretStepOf(status)).toBeUndefined();
    },
  );

  test('the four steps are the table', () => {
    expect(Object.keys(FRET_STEPS)).toStrictEqual(['ASSIGNED', 'EN_ROUTE_PICKUP', 'LOADED', 'IN_TRANSIT']);
  });
});

describe('_step', () => {
  // Runs after the file-level setup, so the area it writes to already belongs to this test's back
  // end.
  beforeEach(() => approved());

  // After the name come the status at the start, the step, extra order fields, the queued cash
  // answers, the expected requests, how many times cash is asked, and the status at the end.
  test.each<[string, string, FretStep, JsonObject, boolean[], string[], number, string]>([
    ['start: no photo', 'ASSIGNED', 'start', {}, [], ['POST /carrier/orders/FRO-0001/start'], 0, 'EN_ROUTE_PICKUP'],
    [
      'loaded: the pickup proof, then the step',
      'EN_ROUTE_PICKUP',
      'loaded',
      {},
      [],
      ['POST /carrier/orders/FRO-0001/proof/PICKUP', 'POST /carrier/orders/FRO-0001/loaded'],
      0,
      'LOADED',
    ],
    [
      'delivered without cash: not asked, cash_collected false',
      'IN_TRANSIT',
      'delivered',
      { collect_on_delivery: 0 },
      [],
      ['POST /carrier/orders/FRO-0001/proof/DELIVERY', 'POST /carrier/orders/FRO-0001/delivered'],
      0,
      'DELIVERED',
    ],
    [
      'delivered with cash, "Oui, encaissé": cash_collected true',
      'IN_TRANSIT',
      'delivered',
      { collect_on_delivery: 12500 },
      [true],
      ['POST /carrier/orders/FRO-0001/proof/DELIVERY', 'POST /carrier/orders/FRO-0001/delivered'],
      1,
      'DELIVERED',
    ],
    [
      'delivered with cash, "Non": the proof stays, no step',
      'IN_TRANSIT',
      'delivered',
      { collect_on_delivery: 12500 },
      [false],
      ['POST /carrier/orders/FRO-0001/proof/DELIVERY'],
      1,
      'IN_TRANSIT',
    ],
  ])('%s', async (_case, status, step, fields, cash, requests, asked, after) => {
    const order = withOrder(status, fields);
    await start();
    dialogs.cash = cash;
    await state._step(order, step);
    // The filter keeps calls on this order alone; the list reads of a following reload have no
    // order id in their path and drop out.
    expect(freightSent().filter((r) => r.includes('/orders/FRO'))).toStrictEqual(requests);
    expect(dialogs.cashAsked).toHaveLength(asked);
    // Read from the back end and not from the state, so it shows that the step was really carried
    // out. In the "Non" row the photo has been sent, yet the order remains IN_TRANSIT.
    expect(area().orders.get(SEED_COURIER.id)?.[0]?.status).toBe(after);
    expect(state.busy.value).toBe(false);
  });

  test('the cash question names the amount; the delivered step says cash_collected', async () => {
    const order = withOrder('IN_TRANSIT', { collect_on_delivery: 12500 });
    await start();
    dialogs.cash = [true];
    await state._step(order, 'delivered');
    // 12500 has five digits; a space goes in where three are left, giving "12 500", and the
    // currency follows.
    expect(dialogs.cashAsked).toStrictEqual(['12 500 FCFA']);
    expect(h.transport.sent.find((r) => r.url.endsWith('/delivered'))?.body).toBe('{"cash_collected":true}');
    expect(messages.shown).toStrictEqual(['Photo enregistrée.', 'Enregistré.']);
    // DELIVERED has no entry in the step table, which is what moves the order from the active list
    // to the past one.
    expect(state.pastOrders.map((o) => o.status)).toStrictEqual(['DELIVERED']);
  });

  test('a cancelled camera sends neither the proof nor the step', async () => {
    const order = withOrder('EN_ROUTE_PICKUP');
    await start();
    cam.queueOutcome({ kind: 'cancel' });
    await state._step(order, 'loaded');
    // Empty altogether: a cancel causes no reload either.
    expect(freightSent()).toStrictEqual([]);
    expect(messages.shown).toStrictEqual([]);
  });

  test('a failed proof stops before the cash question and the step', async () => {
    const order = withOrder('IN_TRANSIT', { collect_on_delivery: 5000 });
    await start();
    // Set after the start, so that the load succeeds and only the action meets the 503.
    h.state.switches.failStatus = 503;
    await state._step(order, 'delivered');
    h.state.switches.failStatus = 0;
    expect(freightSent()).toStrictEqual(['POST /carrier/orders/FRO-0001/proof/DELIVERY']);
    // Pins the order photo, question, step: the carrier is not asked about cash for a delivery
    // whose photo was not stored.
    expect(dialogs.cashAsked).toStrictEqual([]);
    // The text comes from the body of the answer; a 503 without one would read "Une erreur est
    // survenue (503)."
    expect(messages.shown).toStrictEqual(['Erreur serveur']);
  });

  test('a double tap on a step button sends one proof and one step', async () => {
    const order = withOrder('EN_ROUTE_PICKUP');
    await start();
    // Both calls are made before either can continue past an await. The second is dropped only if
    // the busy flag is checked and set synchronously, ahead of the first await.
    await Promise.all([state._step(order, 'loaded'), state._step(order, 'loaded')]);
    expect(freightSent().filter((r) => r.includes('/orders/FRO'))).toStrictEqual([
      'POST /carrier/orders/FRO-0001/proof/PICKUP',
      'POST /carrier/orders/FRO-0001/loaded',
    ]);
    expect(cam.calls).toHaveLength(1);
  });
});

describe('availability, offers and reasons', () => {
  test('a double toggle sends one position, then one availability request; the switch moves with the reload', async () => {
    approved();
    await start();
    await Promise.all([state._availability(true), state._availability(true)]);
    await settle();
    // The position goes before the availability request, then the reload reads the record, the
    // configuration and both work lists.
    expect(freightSent()).toStrictEqual([
      'POST /carrier/location',
      'PUT /carrier/availability',
      'GET /carrier/me',
      'GET /config',
      'GET /carrier/offers',
      'GET /carrier/orders',
      // The work refresh of an available carrier sends the position again.
      'POST /carrier/location',
    ]);
    // The value is the one read back from the server; the switch follows the record and holds no
    // state of its own.
    expect(state.carrier.value?.available).toBe(true);
    expect(messages.shown).toStrictEqual(['Vous êtes disponible.']);
  });

  test('a pull-to-refresh answered after the switch\'s reload does not move the switch back', async () => {
    approved();
    await start();
    // Catches one request, the read made by the pull below; the switch's own reload gets through
    // unhindered.
    const late = h.holdNext((r) => r.method === 'GET' && r.url.endsWith('/carrier/me'));
    const pulled = state._load();
    // Makes sure the older read has left before the switch is touched; otherwise there would be no
    // overtaking to test.
    await late.arrived;
    await state._availability(true);
    expect(state.carrier.value?.available).toBe(true);
    late.release();
    await pulled;
    // The older load finishes last, yet its answer must be discarded because a newer load has
    // already been applied.
    expect(state.carrier.value?.available).toBe(true);
  });

  test('turning off sends no position first', async () => {
    approved({ available: true });
    await start();
    await state._availability(false);
    // Only the first request matters here; the reads of the reload come after it.
    expect(freightSent().slice(0, 1)).toStrictEqual(['PUT /carrier/availability']);
    expect(state.carrier.value?.available).toBe(false);
  });

  test('a refused position is dropped silently and availability still goes out', async () => {
    approved();
    // The stub now reports no position. The carrier is set as unavailable, so the start would send
    // none in either case.
    position = null;
    await start();
    await state._availability(true);
    expect(freightSent()[0]).toBe('PUT /carrier/availability');
  });

  test('an accepted offer becomes the active order', async () => {
    approved({ available: true });
    // Placed before the start, because the first load is what brings the offers into the state.
    area().offers.set(SEED_COURIER.id, [newOffer(area())]);
    await start();
    expect(state.offers.value.map((o) => o.id)).toStrictEqual(['OFR-0001']);
    await state._accept(state.offers.value[0]!);
    expect(messages.shown).toStrictEqual(['Course acceptée.']);
    // Accepting turns the offer into an order in the back end, and the reload then shows it in one
    // list and gone from the other.
    expect(state.activeOrders.map((o) => o.status)).toStrictEqual(['ASSIGNED']);
    expect(state.offers.value).toStrictEqual([]);
  });

  test.each([
    ['two characters after trimming are dropped', ' ab ', 0],
    ['none is dropped', undefined, 0],
    ['three are sent', 'abc', 1],
  ])('a reason: %s', async (_case, reason, sent) => {
    approved();
    const order = withOrder('ASSIGNED');
    await start();
    // The fake dialog returns its answer as queued, so the trimming is done here: " ab " arrives
    // as "ab", two characters, and falls short of the three required.
    dialogs.reasons = [reason === undefined ? undefined : reason.trim()];
    // The API method is passed as a plain function, which works because it does not use this.
    await state._withReason(order, 'Se désister', FretApi.abandon);
    expect(freightSent().filter((r) => r.endsWith('/abandon'))).toHaveLength(sent);
    expect(messages.shown).toStrictEqual(sent ? ['Enregistré.'] : []);
  });
});

describe('the work timer', () => {
  test('each tick refreshes the work of an approved carrier, with its position while available', async () => {
    approved({ available: true });
    await start();
    // Exactly one period, so one tick is due; the position follows because this carrier is
    // available.
    clock.advance(POLL);
    await settle();
    expect(freightSent()).toStrictEqual(['GET /carrier/offers', 'GET /carrier/orders', 'POST /carrier/location']);
  });

  test('a pending review is not polled', async () => {
    area().carriers.set(SEED_COURIER.id, { status: 'PENDING_REVIEW' });
    await start();
    // Three periods go by without a request: the timer's work depends on the APPROVED status.
    clock.advance(POLL * 3);
    await settle();
    expect(freightSent()).toStrictEqual([]);
  });

  test('a tick answered late does not bring back the lists a later refresh replaced', async () => {
    approved();
    const order = withOrder('ASSIGNED');
    await start();
    // The tick's orders read leaves before the step and answers after it.
    const late = h.holdNext((r) => r.method === 'GET' && r.url.endsWith('/carrier/orders'));
    // The tick sends its reads now, and the orders read is held on the way while the rest goes on.
    clock.advance(POLL);
    await late.arrived;
    // Sends the step and waits for the refresh after it, so the state holds newer lists than the
    // held read belongs to.
    await state._step(order, 'start');
    expect(state.activeOrders.map((o) => o.status)).toStrictEqual(['EN_ROUTE_PICKUP']);
    late.release();
    await settle();
    // Unchanged after the late answer: a refresh that has been overtaken must not write its lists.
    expect(state.activeOrders.map((o) => o.status)).toStrictEqual(['EN_ROUTE_PICKUP']);
  });

  test('after dispose no timer is left', async () => {
    approved();
    await start();
    // Without this check the zero below would also hold for a state that had never set a timer.
    expect(clock.pending).toBeGreaterThan(0);
    state.dispose();
    expect(clock.pending).toBe(0);
  });
});

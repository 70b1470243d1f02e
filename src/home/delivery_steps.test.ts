import { courierArea, recordDeliveryPayment } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { installHttpClientFactory } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { OFFLINE_TEXT } from '@/core/net/offline_exception';
import { OrderKindStyle } from '@/maps';
import { NavigationProfile, type NavDestination, type ZeltoNavigationOptions } from '@/navigation';
import {
  memoryResponse,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@/platform/http/port';

import { NavigationLeg } from './delivery_legs';
import {
  ARRIVED_AT,
  COMMISSION_DUE,
  COMPLETE_NETWORK,
  DELIVERY_FAILED,
  FAIL_DIALOG_TITLE,
  FAIL_REPORT_ERROR,
  NO_COORDINATES,
  NO_NUMBER,
  PICKED_UP,
  PIN_ACCEPTED,
  PIN_NETWORK,
  PIN_TOO_SHORT,
  REFUSED_ACTION,
} from './delivery_steps';
import { homeKit, type HomeKit } from './home_test_kit';
import { RezUvadScreenState, type ContactSheetContent, type PickOptions } from './rez_uvad_screen_state';

// ---- a scripted answer for each step route, the rest from the local back end

type Reply = { status: number; json?: unknown } | 'drop' | { gate: Promise<void>; reply: Reply };

const encoder = new TextEncoder();

/** Answers the scripted paths (last answer repeats); every other request goes to the local back end. */
class ScriptedSteps implements HttpTransport {
  readonly calls: { call: string; body: unknown; key: string | undefined }[] = [];
  private readonly script = new Map<string, Reply[]>();

  constructor(private readonly inner: HttpTransport) {}

  on(path: string, ...replies: Reply[]): void {
    this.script.set(path, replies);
  }

  /** The next answer of a path waits for `release` (the request is recorded at once). */
  hold(path: string, reply: Reply): { release: () => void } {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    this.on(path, { gate, reply });
    return { release };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname.replace(/^\/api\/v1/, '');
    const queued = this.script.get(path);
    if (!queued) return this.inner.send(request);
    this.calls.push({
      call: request.method + ' ' + path,
      body: typeof request.body === 'string' ? JSON.parse(request.body) : undefined,
      key: request.headers['Idempotency-Key'],
    });
    const reply = queued.length > 1 ? queued.shift() : queued[0];
    return this.answer(request, reply);
  }

  private async answer(request: HttpRequest, reply: Reply | undefined): Promise<HttpResponse> {
    if (reply === undefined || reply === 'drop') throw new TransportError('socket');
    if ('gate' in reply) {
      await reply.gate;
      return this.answer(request, reply.reply);
    }
    const body = encoder.encode(reply.json === undefined ? '' : JSON.stringify(reply.json));
    return memoryResponse(request, reply.status, { 'content-type': 'application/json' }, body);
  }
}

const ok = (json: unknown): Reply => ({ status: 200, json });
const refused = (status: number, json: unknown): Reply => ({ status, json });

const ORDER = 'o-1';
const PATH = (step: string) => `/orders/${ORDER}/${step}`;
const DELIVERY: JsonObject = {
  has_delivery: true,
  order_id: ORDER,
  status: 'ASSIGNED',
  pickup_latitude: 5.32,
  pickup_longitude: -4.02,
  pickup_address: 'Rue du Commerce, Plateau',
  dropoff_latitude: 5.36,
  dropoff_longitude: -3.99,
  dropoff_address: 'Riviera 2, Cocody',
};
const DUE: JsonObject = { cash_to_collect: true, received: false, amount: 2500, methods: ['CASH'] };
const RELOAD = 'GET /zeltos/me';

let k: HomeKit;
let steps: ScriptedSteps;
let picks: { title: string; codes: string[] }[];
let pickAnswer: string | null;
let contactSheets: ContactSheetContent[];
let navigations: { destination: NavDestination; options: ZeltoNavigationOptions; close: () => void }[];
let states: RezUvadScreenState[];

beforeEach(async () => {
  k = await homeKit();
  steps = new ScriptedSteps(k.h.transport);
  installHttpClientFactory(() => new NetworkAwareClient(steps));
  picks = [];
  pickAnswer = null;
  contactSheets = [];
  navigations = [];
  states = [];
  Object.assign(courierArea(k.h.state).records.get(SEED_COURIER.id) ?? {}, { availability_status: 'ONLINE' });
});

afterEach(() => {
  for (const s of states) s.dispose();
  k.done();
});

const setDelivery = (d: JsonObject) => courierArea(k.h.state).deliveries.set(SEED_COURIER.id, d);

/** A started home tab holding the delivery, its first reads done. */
async function holding(delivery: JsonObject = DELIVERY): Promise<RezUvadScreenState> {
  setDelivery(delivery);
  const s = new RezUvadScreenState(k.api, k.activeDelivery, k.onOpenWallet, {
    ...k.deps,
    pickFromSheet: async (title: string, options: PickOptions) => {
      picks.push({ title, codes: [...options.keys()] });
      return pickAnswer;
    },
    showContactSheet: async (content) => {
      contactSheets.push(content);
    },
    openNavigation: (destination, options) =>
      new Promise<void>((resolve) => navigations.push({ destination, options, close: resolve })),
  });
  states.push(s);
  s.start();
  await k.settle();
  k.takeRequests();
  return s;
}

const amountScreens = () => k.opened.filter((o) => o.name === 'amount-to-collect');

// ---- completion ---------------------------------------------------------

describe('completion', () => {
  type Row = {
    name: string;
    reply: Reply;
    pin: string;
    rate: string | null;
    field: string;
  };
  const rows: Row[] = [
    {
      name: 'commission not charged: the earning line, then the commission line',
      reply: ok({ xp_gained: 10, zelto_earning: 1500, order_id: ORDER, commission_charged: false }),
      pin: 'Colis livre ! +1500 FCFA, +10 XP\n' + COMMISSION_DUE,
      rate: ORDER,
      field: '',
    },
    {
      name: 'commission charged, no earning in the answer: it reads 0',
      reply: ok({ xp_gained: 4, order_id: ORDER, commission_charged: true }),
      pin: 'Colis livre ! +0 FCFA, +4 XP',
      rate: ORDER,
      field: '',
    },
    {
      name: 'no xp_gained, a payment due in the answer: the message, no amount screen',
      reply: ok({ message: 'PIN expire.', payment: DUE }),
      pin: 'PIN expire.',
      rate: null,
      field: '1234',
    },
    {
      name: 'refused without a message',
      reply: refused(409, { code: 'CONFLICT' }),
      pin: 'Erreur.',
      rate: null,
      field: '1234',
    },
    {
      name: 'the connection dropped',
      reply: 'drop',
      pin: COMPLETE_NETWORK,
      rate: null,
      field: '1234',
    },
  ];

  test.each(rows)('$name', async (row) => {
    const s = await holding();
    s._pinController.text = ' 1234 ';
    s._pinVerifiedOrderId = ORDER;
    steps.on(PATH('complete'), row.reply);
    await s._completeDelivery();
    expect(steps.calls.map((c) => c.body)).toStrictEqual([{ pin: '1234' }]);
    expect(s._pinMessage).toBe(row.pin);
    expect(s._rateOrderId).toBe(row.rate);
    expect(s._pinController.text.trim()).toBe(row.field);
    expect(s._pinVerifiedOrderId).toBe(row.rate === null ? ORDER : null);
    expect(s._actionBusy).toBe(false);
    expect(amountScreens()).toHaveLength(0);
    // The reload follows in every case.
    expect(k.takeRequests()).toContain(RELOAD);
  });

  test('money due: the amount screen opens, and the reload waits until it is closed', async () => {
    const s = await holding();
    steps.on(PATH('complete'), ok({ xp_gained: 10, zelto_earning: 1500, order_id: ORDER, payment: DUE }));
    const completing = s._completeDelivery();
    await k.settle();
    const [screen] = amountScreens();
    expect(screen?.props).toMatchObject({ orderId: ORDER, payment: DUE, api: k.api });
    expect(s._amountScreenOpen).toBe(true);
    expect(k.takeRequests()).not.toContain(RELOAD);
    screen?.close();
    await completing;
    expect(s._amountScreenOpen).toBe(false);
    expect(k.takeRequests()).toContain(RELOAD);
  });

  test('a payment already received opens no screen', async () => {
    const s = await holding();
    steps.on(PATH('complete'), ok({ xp_gained: 1, order_id: ORDER, payment: { ...DUE, received: true } }));
    await s._completeDelivery();
    expect(amountScreens()).toHaveLength(0);
  });

  test('a lost answer: the next tap keeps the key; after an answer the key is new', async () => {
    const s = await holding();
    steps.on(PATH('complete'), 'drop', refused(409, { message: 'PIN incorrect.' }), ok({ xp_gained: 1 }));
    await s._completeDelivery();
    expect(s._pinMessage).toBe(COMPLETE_NETWORK);
    await s._completeDelivery();
    expect(s._pinMessage).toBe('PIN incorrect.');
    await s._completeDelivery();
    const [first, second, third] = steps.calls.map((c) => c.key);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(third).toMatch(/^[0-9a-f]{32}$/);
    expect(third).not.toBe(first);
  });

  test('a lost answer on a cash order: the reread opens its screen once; the second tap sets the rate prompt', async () => {
    const s = await holding();
    // The back end completed the order, then the answer was lost: its money now shows as pending.
    steps.on(PATH('complete'), 'drop', ok({ xp_gained: 10, zelto_earning: 1500, order_id: ORDER, payment: DUE }));
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, ORDER, DUE);
    const completing = s._completeDelivery();
    await k.settle();
    expect(s._pinMessage).toBe(COMPLETE_NETWORK);
    const [screen] = amountScreens();
    expect(screen?.props).toMatchObject({ orderId: ORDER, payment: DUE });
    expect(k.takeRequests()).not.toContain(RELOAD);
    screen?.close();
    await completing;
    expect(k.takeRequests()).toContain(RELOAD);

    const again = s._completeDelivery();
    await k.settle();
    expect(amountScreens()).toHaveLength(1);
    await again;
    const [first, second] = steps.calls.map((c) => c.key);
    expect(second).toBe(first);
    expect(s._rateOrderId).toBe(ORDER);
  });

  test('a completion while an amount screen is open opens no second one', async () => {
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, 'o-9', DUE);
    const s = await holding();
    expect(amountScreens()).toHaveLength(1);
    steps.on(PATH('complete'), ok({ xp_gained: 1, order_id: ORDER, payment: DUE }));
    await s._completeDelivery();
    expect(amountScreens()).toHaveLength(1);
    expect(s._rateOrderId).toBe(ORDER);
  });
});

describe('money of a refused completion', () => {
  test('this order still owing: its screen opens; the pending money of another order does not', async () => {
    const s = await holding();
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, 'o-9', DUE);
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, ORDER, { ...DUE, amount: 4000 });
    steps.on(PATH('complete'), refused(409, { message: 'Livraison deja terminee.' }));
    const completing = s._completeDelivery();
    await k.settle();
    expect(amountScreens().map((o) => o.props)).toMatchObject([{ orderId: ORDER, payment: { amount: 4000 } }]);
    amountScreens()[0]?.close();
    await completing;
    expect(s._pinMessage).toBe('Livraison deja terminee.');
  });

  test('its payment reported as an issue, or the reread failing: no screen', async () => {
    const s = await holding();
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, ORDER, { ...DUE, issue: { kind: 'REFUSED' } });
    steps.on(PATH('complete'), refused(409, {}));
    await s._completeDelivery();
    await k.testSwitch('/courier/fail', { path: '/zeltos/me/delivery-payments-pending', status: 0, times: 1 });
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, ORDER, DUE);
    await s._completeDelivery();
    expect(amountScreens()).toHaveLength(0);
    expect(s._pinMessage).toBe('Erreur.');
  });
});

// ---- PIN ----------------------------------------------------------------

describe('PIN check', () => {
  type Row = { name: string; typed: string; reply?: Reply; sent: string | null; message: string; verified: boolean };
  const rows: Row[] = [
    { name: 'blanks only', typed: '    ', sent: null, message: PIN_TOO_SHORT, verified: true },
    { name: 'two digits among blanks', typed: '  12  ', sent: null, message: PIN_TOO_SHORT, verified: true },
    {
      name: 'four digits among blanks, accepted',
      typed: ' 4821 ',
      reply: ok({ pin_verified: true }),
      sent: '4821',
      message: PIN_ACCEPTED,
      verified: true,
    },
    {
      name: 'refused with a message',
      typed: '4821',
      reply: ok({ pin_verified: false, message: 'Code PIN incorrect.' }),
      sent: '4821',
      message: 'Code PIN incorrect.',
      verified: false,
    },
    {
      name: '"pin_verified" not exactly true, no message',
      typed: '482100',
      reply: ok({ pin_verified: 'true' }),
      sent: '482100',
      message: 'Erreur.',
      verified: false,
    },
    { name: 'the connection dropped', typed: '4821', reply: 'drop', sent: '4821', message: PIN_NETWORK, verified: false },
  ];

  test.each(rows)('$name', async (row) => {
    const s = await holding();
    s._pinVerifiedOrderId = ORDER; // from an earlier check
    s._pinController.text = row.typed;
    steps.on(PATH('verify-pin'), row.reply ?? 'drop');
    await s._verifyPin();
    expect(steps.calls.map((c) => c.body)).toStrictEqual(row.sent === null ? [] : [{ pin: row.sent }]);
    expect(s._pinMessage).toBe(row.message);
    expect(s._pinVerifiedOrderId).toBe(row.verified ? ORDER : null);
    expect(s._actionBusy).toBe(false);
    expect(k.takeRequests()).not.toContain(RELOAD);
  });

  test('the accepted line quotes the button with straight double quotes', () => {
    expect(PIN_ACCEPTED).toBe('PIN valide. Remets le colis puis appuie sur "Colis livre".');
  });
});

// ---- arrival and pick-up ------------------------------------------------

describe('arrival', () => {
  type Row = { name: string; reply?: Reply; fail?: number; message: string | null };
  const rows: Row[] = [
    { name: 'recorded', reply: ok({ arrived_at_pickup: '2026-12-21T09:00:00Z' }), message: null },
    { name: 'a "code" without "message": nothing shown', reply: ok({ code: 'TOO_FAR' }), message: null },
    { name: 'a "code" with its "message"', reply: ok({ code: 'TOO_FAR', message: 'Trop loin.' }), message: 'Trop loin.' },
    { name: 'a 409 with a "message" and no "code"', reply: refused(409, { message: 'Deja signale.' }), message: 'Deja signale.' },
    { name: 'a 409 with neither', reply: refused(409, {}), message: REFUSED_ACTION },
    { name: 'a 503 of the back end', fail: 503, message: 'Erreur serveur' },
    { name: 'the connection dropped', reply: 'drop', message: OFFLINE_TEXT },
  ];

  test.each(rows)('$name', async (row) => {
    const s = await holding();
    s._missionMessage = 'ancien message';
    s._myPosition = { latitude: 5.33, longitude: -4.01 };
    if (row.fail !== undefined) await k.testSwitch('/courier/fail', { path: PATH('arrived'), status: row.fail });
    else steps.on(PATH('arrived'), row.reply ?? 'drop');
    await s._markArrived('pickup');
    if (row.fail === undefined) {
      expect(steps.calls.map((c) => c.body)).toStrictEqual([{ stage: 'pickup', latitude: 5.33, longitude: -4.01 }]);
    }
    expect(s._missionMessage).toBe(row.message);
    expect(s._actionBusy).toBe(false);
    expect(k.takeRequests()).toContain(RELOAD);
  });

  test('without a position the stage goes alone; a double tap sends one request', async () => {
    const s = await holding();
    const held = steps.hold(PATH('arrived'), ok({}));
    const first = s._markArrived('dropoff');
    const second = s._markArrived('dropoff');
    expect(s._actionBusy).toBe(true);
    held.release();
    await Promise.all([first, second]);
    expect(steps.calls.map((c) => c.body)).toStrictEqual([{ stage: 'dropoff' }]);
  });
});

describe('pick-up', () => {
  test('confirmed: the order joins the parcels in hand; only the delivery is read again', async () => {
    const s = await holding();
    steps.on(PATH('picked-up'), ok({ status: 'PICKED_UP' }));
    setDelivery({ ...DELIVERY, picked_up: true });
    await s._markPickedUp();
    expect(s._pickedUpOrderIds.has(ORDER)).toBe(true);
    expect(s._missionMessage).toBe(PICKED_UP);
    expect(k.takeRequests()).toStrictEqual(['GET /zeltos/me/current-delivery']);
    expect(s._delivery).toMatchObject({ picked_up: true });
    expect(k.activeDelivery.value).toBe(s._delivery);
  });

  test.each<[string, Reply, string]>([
    ['refused with a message', refused(409, { message: 'Arrivee non enregistree.' }), 'Arrivee non enregistree.'],
    ['refused without one', refused(500, {}), REFUSED_ACTION],
    ['the connection dropped', 'drop', OFFLINE_TEXT],
  ])('%s: not in hand, the failure shown, the controls free', async (_, reply, message) => {
    const s = await holding();
    steps.on(PATH('picked-up'), reply);
    await s._markPickedUp();
    expect(s._pickedUpOrderIds.has(ORDER)).toBe(false);
    expect(s._missionMessage).toBe(message);
    expect(s._actionBusy).toBe(false);
  });
});

// ---- failure report -----------------------------------------------------

describe('failed delivery', () => {
  test('the list closed without a choice sends nothing', async () => {
    const s = await holding();
    steps.on(PATH('fail'), ok({ status: 'DELIVERY_FAILED' }));
    await s._showFailDeliveryDialog();
    expect(picks).toStrictEqual([
      {
        title: FAIL_DIALOG_TITLE,
        codes: [
          'CLIENT_ABSENT',
          'WRONG_ADDRESS',
          'PACKAGE_DAMAGED',
          'RECIPIENT_REFUSED',
          'BUSINESS_CLOSED',
          'ROAD_BLOCKED',
          'TECHNICAL_ISSUE',
        ],
      },
    ]);
    expect(steps.calls).toHaveLength(0);
    expect(k.takeRequests()).toStrictEqual([]);
  });

  test.each<[string, Reply, string]>([
    ['recorded', ok({ status: 'DELIVERY_FAILED' }), DELIVERY_FAILED],
    ['refused with a message', refused(409, { message: 'Deja livree.' }), 'Deja livree.'],
    ['an answer with neither', ok({ status: 'DELIVERED' }), FAIL_REPORT_ERROR],
    ['the connection dropped', 'drop', OFFLINE_TEXT],
  ])('%s', async (_, reply, message) => {
    const s = await holding();
    pickAnswer = 'ROAD_BLOCKED';
    steps.on(PATH('fail'), reply);
    await s._showFailDeliveryDialog();
    expect(steps.calls.map((c) => c.body)).toStrictEqual([{ reason: 'ROAD_BLOCKED' }]);
    expect(s._missionMessage).toBe(message);
    expect(s._actionBusy).toBe(false);
    expect(k.takeRequests()).toContain(RELOAD);
  });
});

// ---- contact reveal -----------------------------------------------------

describe('contact reveal', () => {
  type Row = { name: string; reply: Reply; sheet?: ContactSheetContent; snack?: string };
  const rows: Row[] = [
    {
      name: 'a label and a number: the sheet',
      reply: ok({ label: 'Destinataire', phone: '+225 07 00 00 00 01' }),
      sheet: { title: "Destinataire injoignable dans l'app", phone: '+225 07 00 00 00 01' },
    },
    {
      name: 'no label',
      reply: ok({ phone: '0700000001' }),
      sheet: { title: "Contact injoignable dans l'app", phone: '0700000001' },
    },
    { name: 'no number in the answer', reply: ok({ label: 'Destinataire' }), snack: NO_NUMBER },
    { name: 'refused with a message', reply: refused(403, { message: 'Hors delai.' }), snack: 'Hors delai.' },
    { name: 'refused without one', reply: refused(404, {}), snack: NO_NUMBER },
    { name: 'the connection dropped', reply: 'drop', snack: OFFLINE_TEXT },
  ];

  test.each(rows)('$name', async (row) => {
    const s = await holding();
    steps.on(PATH('contact/reveal'), row.reply);
    await s._revealContact('DROPOFF');
    expect(steps.calls.map((c) => c.body)).toStrictEqual([{ stage: 'DROPOFF' }]);
    expect(contactSheets).toStrictEqual(row.sheet ? [row.sheet] : []);
    expect(k.messenger.shown).toStrictEqual(row.snack ? [row.snack] : []);
    expect(s._actionBusy).toBe(false);
  });
});

// ---- navigation ---------------------------------------------------------

describe('navigation to a stop', () => {
  test('the delivery profile and the leg; arrival writes the line only; closing reloads', async () => {
    const s = await holding({ ...DELIVERY, order_kind: 'BUSINESS' });
    const opening = s._openNavigation(NavigationLeg.dropoff);
    const [nav] = navigations;
    expect(nav?.destination).toStrictEqual({
      point: { latitude: 5.36, longitude: -3.99 },
      label: 'Riviera 2, Cocody',
      subtitle: 'Vers le point de livraison',
    });
    expect(nav?.options).toMatchObject({
      profile: NavigationProfile.delivery,
      contextLabel: 'Vers le point de livraison',
      orderStyle: OrderKindStyle.business,
      orderId: ORDER,
    });
    nav?.options.onArrived?.();
    expect(s._missionMessage).toBe(ARRIVED_AT[NavigationLeg.dropoff]);
    await k.settle();
    expect(steps.calls).toHaveLength(0);
    expect(k.takeRequests()).toStrictEqual([]);
    nav?.close();
    await opening;
    expect(k.takeRequests()).toContain(RELOAD);
  });

  test('a stop without coordinates: the line, nothing opened', async () => {
    const s = await holding({ ...DELIVERY, pickup_latitude: undefined });
    await s._openNavigation(NavigationLeg.pickup);
    expect(navigations).toHaveLength(0);
    expect(s._missionMessage).toBe(NO_COORDINATES);
  });
});

// ---- money still to settle at the start ---------------------------------

describe('pending amounts', () => {
  test('the first with an issue is skipped; the others open one after the other', async () => {
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, 'o-7', { ...DUE, issue: { kind: 'REFUSED' } });
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, 'o-8', { ...DUE, amount: 1000 });
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, 'o-9', { ...DUE, amount: 2000 });
    await holding();
    expect(amountScreens().map((o) => (o.props as JsonObject).orderId)).toStrictEqual(['o-8']);
    amountScreens()[0]?.close();
    await k.settle();
    expect(amountScreens().map((o) => (o.props as JsonObject).orderId)).toStrictEqual(['o-8', 'o-9']);
  });

  test('a failed read opens nothing', async () => {
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, 'o-8', DUE);
    await k.testSwitch('/courier/fail', { path: '/zeltos/me/delivery-payments-pending', status: 0, times: 1 });
    await holding();
    expect(amountScreens()).toHaveLength(0);
  });
});

// ---- the home tab gone mid-step -----------------------------------------

describe('disposed while a step is on its way', () => {
  type Row = { name: string; path: string; reply: Reply; run: (s: RezUvadScreenState) => Promise<void> };
  const rows: Row[] = [
    {
      name: 'completion with money due',
      path: PATH('complete'),
      reply: ok({ xp_gained: 10, zelto_earning: 1500, order_id: ORDER, payment: DUE }),
      run: (s) => s._completeDelivery(),
    },
    {
      name: 'completion refused with the money pending',
      path: PATH('complete'),
      reply: refused(409, { message: 'Refus.' }),
      run: (s) => s._completeDelivery(),
    },
    { name: 'arrival', path: PATH('arrived'), reply: ok({ code: 'X', message: 'Trop loin.' }), run: (s) => s._markArrived('pickup') },
    { name: 'pick-up', path: PATH('picked-up'), reply: ok({}), run: (s) => s._markPickedUp() },
    { name: 'contact reveal', path: PATH('contact/reveal'), reply: ok({ phone: '0700' }), run: (s) => s._revealContact('PICKUP') },
  ];

  test.each(rows)('$name: the late answer changes nothing and pushes nothing', async (row) => {
    const s = await holding();
    recordDeliveryPayment(k.h.state, SEED_COURIER.id, ORDER, DUE);
    k.opened.length = 0;
    s._pinController.text = '1234';
    const held = steps.hold(row.path, row.reply);
    const running = row.run(s);
    await k.settle();
    s.dispose();
    const repaints = s.repaints.value;
    held.release();
    await running;
    await k.settle();
    expect(k.opened).toHaveLength(0);
    expect(contactSheets).toHaveLength(0);
    expect(s._pinMessage).toBeNull();
    expect(s._missionMessage).toBeNull();
    expect(s._rateOrderId).toBeNull();
    expect(s._pickedUpOrderIds.size).toBe(0);
    expect(s.repaints.value).toBe(repaints);
    expect(k.takeRequests()).toStrictEqual([]);
  });
});

/**
 * The help asked during a delivery, the directional requests and the return
 * offers under answers that stall, come malformed or late, and ids and
 * numbers from the server that are not what they should be.
 */
import { requestLog } from '../../devserver/app';
import { courierArea } from '../../devserver/routes/courier';
import { directionalArea } from '../../devserver/routes/directional';
import { supportArea } from '../../devserver/routes/support';
import { SEED_COURIER, SEED_POSITION } from '../../devserver/seed';
import { appSettings } from '@/config';
import type { JsonObject } from '@/base/json_read';
import { Session } from '@/core/auth/session';
import { installHttpClientFactory } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { memoryResponse, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/http/port';
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';
import { AssistanceChoice } from '@/support';
import { AssistanceScreenState, REPORT_FAILED_TEXT, REPORT_SENT_TEXT } from '@/support/assistance_screen_state';

import { CANCELLED, REPORT_ERROR, REPORT_SENT } from './assistance_flow';
import { homeKit, type HomeKit } from './home_test_kit';
import { RezUvadScreenState, type AssistancePick } from './rez_uvad_screen_state';

// ---- answers scripted per "METHOD /path", the rest from the local back end

type Reply = { status: number; json?: unknown; stall?: true };

const encoder = new TextEncoder();

/**
 * Answers the routes a test has scripted and passes the other requests to `inner`. A scripted
 * request does not reach the local back end, so neither its state nor its request log changes; a
 * test that needs the back end to act must leave that route unscripted.
 */
class Scripted implements HttpTransport {
  private readonly script = new Map<string, Reply>();

  constructor(private readonly inner: HttpTransport) {}

  /**
   * The reply serves each later request to that route, not just the next one, and a second call
   * for the same route replaces it.
   */
  on(route: string, reply: Reply): void {
    this.script.set(route, reply);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // `pathname` leaves the query out and keeps percent-encoding; the version prefix is cut so
    // that keys read like the routes. A GET on `/api/v1/support/contact?x=1` looks up `GET
    // /support/contact`.
    const path = new URL(request.url).pathname.replace(/^\/api\/v1/, '');
    const reply = this.script.get(`${request.method} ${path}`);
    if (!reply) return this.inner.send(request);
    // An answer that never comes.
    if (reply.stall) return new Promise<HttpResponse>(() => undefined);
    const body = encoder.encode(reply.json === undefined ? '' : JSON.stringify(reply.json));
    return memoryResponse(request, reply.status, { 'content-type': 'application/json' }, body);
  }
}

const ORDER = 'o-1';
const DELIVERY: JsonObject = {
  order_id: ORDER,
  pickup_address: 'Plateau, Avenue Chardy',
  dropoff_address: 'Cocody, Riviera 2',
};
const NEAR = { latitude: SEED_POSITION.latitude + 0.003, longitude: SEED_POSITION.longitude + 0.001 };
const STALL: Reply = { status: 200, stall: true };
/** Longer than any time limit a request may be given. */
const LONG_WAIT_MS = 120_000;

type SheetCall = { canCancel: boolean; stage: string; phone: string | null; whatsapp: string | null };

let k: HomeKit;
let scripted: Scripted;
let launcher: FakeLauncher;
let sheets: SheetCall[];
let sheetAnswer: AssistancePick | null;
let pickAnswers: (string | null)[];

// The kit comes first because the scripted transport wraps its transport. The client factory is
// then installed anew, so the clients it builds send through the script before they reach the
// local back end.
beforeEach(async () => {
  k = await homeKit();
  scripted = new Scripted(k.h.transport);
  installHttpClientFactory(() => new NetworkAwareClient(scripted));
  launcher = new FakeLauncher();
  installLauncher(launcher);
  sheets = [];
  sheetAnswer = null;
  pickAnswers = [];
  // The record is changed in place in the back end's state before a tab is built, so that its
  // first reads find the courier online. If there is no record, the assignment lands on a
  // throwaway object and changes nothing.
  Object.assign(courierArea(k.h.state).records.get(SEED_COURIER.id) ?? {}, { availability_status: 'ONLINE' });
});

/** The home tabs built here, disposed at the end of each test. */
const screens: RezUvadScreenState[] = [];

// `splice(0)` hands over the tabs and empties the list in one step, so the next test does not
// dispose them again. Many tests dispose their tab themselves as well, so `dispose` has to bear a
// second call. The tabs go before the kit they use.
afterEach(() => {
  for (const s of screens.splice(0)) s.dispose();
  k.done();
});

/**
 * The callbacks read `sheetAnswer` and `pickAnswers` when they are called, not when the tab is
 * built, so a test may set the answers after `holding` or `idle`. An empty pick queue answers
 * null.
 */
function homeTab(): RezUvadScreenState {
  const s = new RezUvadScreenState(k.api, k.activeDelivery, k.onOpenWallet, {
    ...k.deps,
    showAssistanceSheet: async (canCancel, stage, phone, whatsapp) => {
      sheets.push({ canCancel, stage, phone, whatsapp });
      return sheetAnswer;
    },
    pickFromSheet: async () => pickAnswers.shift() ?? null,
    askDetails: async () => null,
  });
  screens.push(s);
  return s;
}

/** A started home tab holding the delivery, its first reads done. */
async function holding(delivery: JsonObject = DELIVERY): Promise<RezUvadScreenState> {
  // The delivery must be assigned on the back end before `start`, since it is the first reads that
  // bring it to the tab.
  await k.testSwitch('/delivery/assign', delivery);
  const s = homeTab();
  s.start();
  await k.settle();
  expect(s._delivery).not.toBeNull();
  k.takeRequests();
  return s;
}

/** A started home tab, online without a delivery, its first reads done. */
async function idle(): Promise<RezUvadScreenState> {
  const s = homeTab();
  s.start();
  await k.settle();
  k.takeRequests();
  return s;
}

/**
 * The first tap turns the picking mode on and the map tap sends the point. Call it with no
 * destination active: on an active one, the same first tap withdraws it instead.
 */
async function declareDestination(s: RezUvadScreenState): Promise<void> {
  s._tapDestinationAction();
  s._onMapTap(NEAR);
  await k.settle();
}

const declared = () => directionalArea(k.h.state).declarations.get(SEED_COURIER.id);

// ---- answers that never come

describe('an answer that never comes', () => {
  test('"Aide" while the support contact never answers: the sheet (and its SOS) still opens, without the contact rows', async () => {
    const s = await holding();
    scripted.on('GET /support/contact', STALL);
    // Not awaited: the call can finish only once the clock has passed the time limit, and the
    // clock moves on the next line. Awaiting it here would hang the test.
    void s._showAssistanceMenu();
    await k.clock.advanceAsync(LONG_WAIT_MS);
    await k.settle();
    expect(sheets).toEqual([{ canCancel: true, stage: 'PICKUP', phone: null, whatsapp: null }]);
    s.dispose();
  });

  // `setup` brings the tab to the state the action needs and stalls its route last; `run` and
  // `busy` are closures because the object that holds the flag is made inside `setup`.
  type Row = {
    name: string;
    setup: () => Promise<{ run: () => void; busy: () => boolean }>;
  };
  const rows: Row[] = [
    {
      name: 'a declaration',
      setup: async () => {
        const s = await idle();
        scripted.on('POST /zeltos/destination', STALL);
        return { run: () => void declareDestination(s), busy: () => s._directionalBusy };
      },
    },
    {
      name: 'a withdrawal',
      setup: async () => {
        const s = await idle();
        await declareDestination(s);
        expect(s._destinationActive).toBe(true);
        scripted.on('DELETE /zeltos/destination', STALL);
        return { run: () => s._tapDestinationAction(), busy: () => s._directionalBusy };
      },
    },
    {
      name: 'a return-offer acceptance',
      setup: async () => {
        const s = await idle();
        await s._loadReturnMalinOffers();
        scripted.on('POST /zeltos/return-malin/ORD-3101/accept', STALL);
        return { run: () => void s._acceptReturnMalin('ORD-3101'), busy: () => s._directionalBusy };
      },
    },
    {
      name: 'a report from "Aide"',
      setup: async () => {
        const s = await holding();
        scripted.on(`POST /orders/${ORDER}/assistance`, STALL);
        return { run: () => void s._submitAssistance('ZELTO', 'PANNE_VELO'), busy: () => s._assistanceSending };
      },
    },
    {
      name: 'a cancellation',
      setup: async () => {
        const s = await holding();
        scripted.on(`POST /orders/${ORDER}/cancel-by-zelto`, STALL);
        return { run: () => void s._submitCancellation('PANNE_VELO'), busy: () => s._assistanceSending };
      },
    },
    {
      name: 'a report from the assistance screen',
      setup: async () => {
        // Puts the delivery straight into the back end's state, before the screen is built: its
        // delivery read begins with the constructor, as no start is called.
        courierArea(k.h.state).deliveries.set(SEED_COURIER.id, { has_delivery: true, order_id: ORDER });
        const screen = new AssistanceScreenState(k.api);
        await k.settle();
        screen.setReason('PANNE_VELO');
        scripted.on(`POST /orders/${ORDER}/assistance`, STALL);
        return { run: () => void screen._send(), busy: () => screen.sending.value };
      },
    },
  ];

  test.each(rows)('$name: its busy flag does not stay set for ever', async ({ setup }) => {
    const { run, busy } = await setup();
    run();
    await k.settle();
    // Proves that the request is under way. Without it, an action that did not start would pass
    // the last check too.
    expect(busy()).toBe(true);
    await k.clock.advanceAsync(LONG_WAIT_MS);
    await k.settle();
    expect(busy()).toBe(false);
  });

  test('the assistance screen whose delivery read never answers: after its time limit, the no-mission form', async () => {
    courierArea(k.h.state).deliveries.set(SEED_COURIER.id, { has_delivery: true, order_id: ORDER });
    scripted.on('GET /zeltos/me/current-delivery', STALL);
    const screen = new AssistanceScreenState(k.api);
    await k.clock.advanceAsync(LONG_WAIT_MS);
    expect([screen.loading.value, screen.delivery.value, screen.canSend]).toEqual([false, null, false]);
    screen.dispose();
  });
});

// ---- malformed answers

describe('malformed answers', () => {
  // JSON numbers become text, so 2252720000000 is offered as '2252720000000'. An object is not
  // searched for a number inside it, and a text without a digit gives null, which leaves that row
  // out of the sheet.
  test.each<[string, JsonObject, string | null, string | null]>([
    ['numbers given as numbers', { phone: 2252720000000, whatsapp: 2250707000000 }, '2252720000000', '2250707000000'],
    ['an object and a boolean', { phone: { number: '+225 27 20 00 00 00' }, whatsapp: true }, null, null],
    ['texts without a digit', { phone: 'indisponible', whatsapp: 'https://chat.example/x' }, null, null],
  ])('support contact, %s: only real numbers are offered', async (_case, contact, phone, whatsapp) => {
    supportArea(k.h.state).contact = contact;
    const s = await holding();
    await s._showAssistanceMenu();
    expect(sheets).toEqual([{ canCancel: true, stage: 'PICKUP', phone, whatsapp }]);
    s.dispose();
  });

  // A penalty sent as text counts like a number: '20' gives the line with 20 XP, while '0' is a
  // penalty of nothing and gives the plain line. The values that hold no number fall back to the
  // plain line as well; the cancellation itself still stands.
  test.each<[string, unknown, string]>([
    ['as text "20"', '20', 'Mission annulee. Penalite : 20 XP.'],
    ['as text "0"', '0', CANCELLED],
    ['an empty text', '', CANCELLED],
    ['an object', { xp: 20 }, CANCELLED],
  ])('a cancellation whose `xp_penalty` comes %s', async (_case, penalty, line) => {
    const s = await holding();
    scripted.on(`POST /orders/${ORDER}/cancel-by-zelto`, {
      status: 200,
      json: { cancelled: true, xp_penalty: penalty },
    });
    await s._submitCancellation('TROP_LOIN');
    expect(s._missionMessage).toBe(line);
    s.dispose();
  });

  // An id of 0 is an id; an empty text or a boolean is none.
  test.each<[string, unknown, boolean]>([
    ['0', 0, true],
    ['an empty text', '', false],
    ['false', false, false],
  ])('a report answered with `incident_id` %s, on the home tab and the assistance screen', async (_case, id, taken) => {
    // Scripted once for both halves of the test: the reply stays in place, so the home tab and
    // then the assistance screen get the same answer. With id 0, a plain truthiness check would
    // read a failed report.
    scripted.on(`POST /orders/${ORDER}/assistance`, { status: 200, json: { incident_id: id } });
    const s = await holding();
    await s._submitAssistance('ZELTO', 'PANNE_VELO');
    expect(s._missionMessage).toBe(taken ? REPORT_SENT : REPORT_ERROR);
    s.dispose();

    courierArea(k.h.state).deliveries.set(SEED_COURIER.id, { has_delivery: true, order_id: ORDER });
    const screen = new AssistanceScreenState(k.api);
    await k.settle();
    screen.setReason('PANNE_VELO');
    await screen._send();
    expect([screen.reported.value, screen.message.value]).toEqual([
      taken,
      taken ? REPORT_SENT_TEXT : REPORT_FAILED_TEXT,
    ]);
    screen.dispose();
  });

  // From `[1, 'x', null, { order_id: 'A' }]` just the last entry is kept; null needs its own
  // check, since its `typeof` is also 'object'. An object around the list is not opened, so it
  // counts as no orders.
  test.each<[string, string, unknown, JsonObject[]]>([
    ['an object instead of a list', 'GET /zeltos/destination/orders', { orders: [{ order_id: 'A' }] }, []],
    [
      'a list of other things',
      'GET /zeltos/destination/orders',
      [1, 'x', null, { order_id: 'A' }],
      [{ order_id: 'A' }],
    ],
  ])('compatible orders answered as %s: active, with the objects only', async (_case, route, json, orders) => {
    const s = await idle();
    scripted.on(route, { status: 200, json });
    await declareDestination(s);
    expect([s._destinationActive, s._directionalOrders, s._directionalBusy]).toEqual([true, orders, false]);
    expect(declared()?.kind).toBe('destination');
    s.dispose();
  });

  test('return offers answered as an object: none, and the search works again', async () => {
    const s = await idle();
    scripted.on('GET /zeltos/return-malin/offers', { status: 200, json: { offers: [{ order_id: 'X' }] } });
    await s._loadReturnMalinOffers();
    expect(s._returnMalinOffers).toEqual([]);
    expect(s._returnMalinMessage).toBe('Aucune offre dans ta direction pour le moment.');
    s.dispose();
  });
});

// ---- closed (or signed out) while a request is on its way

describe('the home tab closed by a sign-out while its request is on its way', () => {
  // `path` is matched against the end of the request path, so '/assistance' holds the report of
  // whichever order. `delivery` picks the start: a tab holding a mission, or an idle one.
  type Row = { name: string; path: string; start: (s: RezUvadScreenState) => void; delivery?: boolean };
  const rows: Row[] = [
    {
      name: 'the contact read of "Aide"',
      path: '/support/contact',
      start: (s) => void s._showAssistanceMenu(),
      delivery: true,
    },
    {
      name: 'a report',
      path: '/assistance',
      start: (s) => void s._submitAssistance('ZELTO', 'PANNE_VELO'),
      delivery: true,
    },
    { name: 'a declaration', path: '/zeltos/destination', start: (s) => void declareDestination(s) },
    {
      name: 'a return-offer search',
      path: '/zeltos/return-malin/offers',
      start: (s) => void s._loadReturnMalinOffers(),
    },
    { name: 'a return-offer acceptance', path: '/accept', start: (s) => void s._acceptReturnMalin('ORD-3101') },
  ];

  test.each(rows)('$name: no repaint, nothing shown or opened, no request or timer after', async (row) => {
    // Were the sheet to open after the sign-out, this answer would go on to start a call, and it
    // would show up in `opened` as well as in `sheets`.
    sheetAnswer = AssistanceChoice.callSupport;
    const s = row.delivery === true ? await holding() : await idle();
    // The hold is placed before the action and `arrived` is awaited, so the sign-out falls exactly
    // while the request is in flight.
    const held = k.h.holdNext((r) => new URL(r.url).pathname.endsWith(row.path));
    row.start(s);
    await held.arrived;
    k.takeRequests();
    // Counted before the sign-out, so a repaint caused by the sign-out, the disposal or the late
    // answer would make the numbers differ.
    const repaints = s.repaints.value;
    await Session.instance.clear();
    s.dispose();
    held.release();
    await k.settle();
    await k.clock.advanceAsync(LONG_WAIT_MS);
    expect({
      repaints: s.repaints.value,
      requests: k.takeRequests(),
      timers: k.clock.pending,
      sheets,
      opened: launcher.opened,
      snacks: k.messenger.shown,
      message: s._missionMessage,
      busy: [s._directionalBusy, s._assistanceSending],
    }).toEqual({
      repaints,
      requests: [],
      timers: 0,
      sheets: [],
      opened: [],
      snacks: [],
      message: null,
      busy: [false, false],
    });
  });
});

// ---- the return offers

describe('"Dadavi Zivov"', () => {
  test('a search that lands after an acceptance does not bring the taken offer back', async () => {
    const s = await idle();
    await s._loadReturnMalinOffers();
    expect(s._returnMalinOffers.map((o) => o.order_id)).toEqual(['ORD-3101', 'ORD-3102']);
    // A second search goes out; its answer (read before the acceptance) is slow.
    const held = k.h.holdNext((r) => r.url.endsWith('/zeltos/return-malin/offers'));
    s._tapReturnMalinAction();
    await held.arrived;
    await s._acceptReturnMalin('ORD-3101');
    expect(s._returnMalinOffers.map((o) => o.order_id)).toEqual(['ORD-3102']);
    held.release();
    await k.settle();
    // The check leaves open what becomes of the late answer: it may be dropped or filtered. What
    // counts is that ORD-3101, already accepted, is not offered a second time.
    expect(s._returnMalinOffers.map((o) => o.order_id)).not.toContain('ORD-3101');
    s.dispose();
  });
});

describe('the return offers of the local back end', () => {
  // Goes through the API directly, without a tab whose busy flag or state could stop the second
  // call; the refusal has to come from the back end, and the first delivery must survive it.
  test('a second acceptance while the first offer is the current delivery is refused and replaces nothing', async () => {
    expect((await k.api.acceptReturnMalin('ORD-3101')).status).toBe(200);
    const second = await k.api.acceptReturnMalin('ORD-3102');
    expect(second.status).toBeGreaterThanOrEqual(400);
    expect(courierArea(k.h.state).deliveries.get(SEED_COURIER.id)).toMatchObject({ order_id: 'ORD-3101' });
  });
});

// ---- the mission after a cancellation the back end took

describe('a cancellation taken while the reload after it fails', () => {
  test('the cancelled mission does not stay on the home tab', async () => {
    const s = await holding();
    // The reload that would show the mission gone answers 503, so the null delivery checked below
    // has to come from the accepted cancellation itself and not from a fresh read.
    await k.testSwitch('/courier/fail', { path: '/zeltos/me/current-delivery', status: 503, times: 3 });
    await s._submitCancellation('PANNE_VELO');
    await k.settle();
    expect(supportArea(k.h.state).cancellations).toHaveLength(1);
    expect(s._missionMessage).toBe(CANCELLED);
    expect(s._delivery).toBeNull();
    s.dispose();
  });
});

// ---- numbers and ids from the server

describe('numbers and ids from the server', () => {
  // The digits are picked out of the whole text and joined: 'tel:*21*0707#;ext=9' gives 21, 0707
  // and 9, so 2107079. In the script address the 1 of `alert(1)` stays in front of 2250707000000,
  // hence 12250707000000. The scheme and the base come from the app; the server's text supplies
  // digits and nothing else.
  test.each<[string, JsonObject, AssistancePick, string[]]>([
    [
      'a phone with a scheme, service codes and parameters: the dialer gets "tel:" and digits only',
      { phone: 'tel:*21*0707#;ext=9' },
      AssistanceChoice.callSupport,
      ['tel:2107079'],
    ],
    [
      'a messaging number written as a script address: the click-to-chat link on its own base',
      { whatsapp: 'javascript:alert(1)//+225 07 07 00 00 00' },
      AssistanceChoice.whatsappSupport,
      [
        appSettings.whatsappChatBase +
          '12250707000000?text=' +
          encodeURIComponent("Bonjour ZELTO, je suis livreur et j'ai besoin d'aide."),
      ],
    ],
  ])('%s', async (_case, contact, choice, opened) => {
    supportArea(k.h.state).contact = contact;
    const s = await holding();
    sheetAnswer = choice;
    await s._showAssistanceMenu();
    expect(launcher.opened).toEqual(opened);
    s.dispose();
  });

  // Slashes are percent-encoded, so '../../zeltos/me' stays one segment of the path. Encoding
  // leaves dots as they are, and URL parsing would resolve a '..' segment to the parent path, so
  // this id is not sent at all and gives the error line. An empty `message` means that the line is
  // not checked.
  test.each<[string, string, string[], string]>([
    ['an id climbing out of its path', '../../zeltos/me', ['POST /orders/..%2F..%2Fzeltos%2Fme/assistance'], ''],
    ['an id of ".."', '..', [], REPORT_ERROR],
  ])('a delivery with %s: the report stays under its order or is not sent', async (_case, id, sent, message) => {
    const s = await holding();
    s._delivery = { ...DELIVERY, order_id: id };
    await s._submitAssistance('ZELTO', 'PANNE_VELO');
    expect(
      requestLog(k.h.state)
        .filter((r) => r.method === 'POST' && r.path.endsWith('/assistance'))
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(sent);
    if (message !== '') expect(s._missionMessage).toBe(message);
    expect(s._assistanceSending).toBe(false);
    s.dispose();
  });
});

// ---- a write the back end took whose answer was lost on the way back

describe('a write taken by the back end, its answer lost', () => {
  test('a return-offer acceptance: the failure is said, and the next reload brings the delivery', async () => {
    const s = await idle();
    await s._loadReturnMalinOffers();
    // The back end carries out the acceptance and its answer is then dropped, so the tab sees a
    // failure while the server already holds the delivery.
    await k.testSwitch('/delivery/lose-answer', { path: '/zeltos/return-malin/ORD-3101/accept' });
    await s._acceptReturnMalin('ORD-3101');
    await k.settle();
    expect(courierArea(k.h.state).deliveries.get(SEED_COURIER.id)).toMatchObject({ order_id: 'ORD-3101' });
    expect(s._returnMalinMessage).not.toBeNull();
    expect(s._directionalBusy).toBe(false);
    // The next reload finds the delivery.
    await k.clock.advanceAsync(30_000);
    expect(s._delivery).toMatchObject({ order_id: 'ORD-3101' });
  });

  test('a cancellation: the failure is said, and the next reload takes the mission away', async () => {
    const s = await holding();
    await k.testSwitch('/delivery/lose-answer', { path: `/orders/${ORDER}/cancel-by-zelto` });
    await s._submitCancellation('PANNE_VELO');
    await k.settle();
    expect(supportArea(k.h.state).cancellations).toHaveLength(1);
    // The cancellation is recorded on the back end, but the tab cannot know it, so it must not
    // announce it as done; the mission leaves with the reload below.
    expect(s._missionMessage).not.toBe(CANCELLED);
    expect(s._assistanceSending).toBe(false);
    // The next reload finds the delivery gone.
    await k.clock.advanceAsync(30_000);
    expect(s._delivery).toBeNull();
  });
});

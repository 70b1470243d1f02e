/*
 * Drives the assistance part of RezUvadScreenState, from the opening of the sheet to the message
 * it leaves, against the local back end. A test that needs a delivery gets a started home tab from
 * `holding`, whose sheets and text dialog are replaced by functions that record the call and give
 * a prepared answer. Requests pass through a NetworkAwareClient and then Scripted, which answers
 * chosen paths itself and hands on the rest. What was sent is read from the kit's request log,
 * which is emptied by each look, and from the reports and cancellations the back end keeps. The
 * shared variables are set anew before each test.
 */
import { courierArea } from '../../devserver/routes/courier';
import { stepsArea } from '../../devserver/routes/delivery_steps';
import { supportArea } from '../../devserver/routes/support';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { installHttpClientFactory } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { OFFLINE_TEXT } from '@/core/net/offline_exception';
import { memoryResponse, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/http/port';
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';
import { whatsappUri } from '@/profile';
import { AssistanceChoice } from '@/support';
import { assistanceReasons } from '@/support/assistance_choice';

import {
  CALLBACK_DETAILS,
  CALLBACK_SENT,
  CANCEL_DETAILS_TITLE,
  CANCEL_ERROR,
  CANCEL_REASONS,
  CANCEL_TITLE,
  CANCELLED,
  CATEGORY_TITLE,
  COURIER_REASONS,
  DELIVERY_REASONS,
  REASON_TITLE,
  REPORT_CATEGORIES,
  REPORT_DETAILS_TITLE,
  REPORT_ERROR,
  REPORT_SENT,
} from './assistance_flow';
import { homeKit, type HomeKit } from './home_test_kit';
import { RezUvadScreenState, type AssistancePick, type PickOptions } from './rez_uvad_screen_state';

// ---- a scripted answer for some paths, the rest from the local back end

type Reply = { status: number; json?: unknown; gate?: Promise<void> };

const encoder = new TextEncoder();

/**
 * Sits in front of the local back end. A request for a scripted path stops here, so the back end
 * neither records it nor changes its state.
 */
class Scripted implements HttpTransport {
  private readonly script = new Map<string, Reply>();

  constructor(private readonly inner: HttpTransport) {}

  /**
   * A reply stays in place for its path and is not used up by a request; a second call for the
   * same path replaces it.
   */
  on(path: string, reply: Reply): void {
    this.script.set(path, reply);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Scripts are keyed without the `/api/v1` prefix, and `pathname` leaves out the query:
    // `/api/v1/orders/o-1/assistance` is looked up as `/orders/o-1/assistance`. The method plays
    // no part in the match.
    const path = new URL(request.url).pathname.replace(/^\/api\/v1/, '');
    const reply = this.script.get(path);
    if (!reply) return this.inner.send(request);
    if (reply.gate) await reply.gate;
    // Without `json` the body has no bytes at all, which is how a 5xx without a body is played. An
    // explicit null would be sent as JSON.
    const body = encoder.encode(reply.json === undefined ? '' : JSON.stringify(reply.json));
    return memoryResponse(request, reply.status, { 'content-type': 'application/json' }, body);
  }
}

const ORDER = 'o-1';
const CANCEL_PATH = `/orders/${ORDER}/cancel-by-zelto`;
/**
 * The two arrival times decide the stage. Neither is set here, so the courier is still on the way
 * to the pickup; AT_DROPOFF has both and stands at the handover.
 */
const DELIVERY: JsonObject = {
  order_id: ORDER,
  pickup_address: 'Plateau, Avenue Chardy',
  dropoff_address: 'Cocody, Riviera 2',
};
const AT_DROPOFF: JsonObject = {
  ...DELIVERY,
  arrived_at_pickup: '2026-12-27T09:00:00Z',
  arrived_at_dropoff: '2026-12-27T09:20:00Z',
};
/**
 * These two must match the support contact served by the local back end, because the sheet tests
 * compare against them.
 */
const SEEDED_PHONE = '+225 27 20 00 00 00';
const SEEDED_WHATSAPP = '+225 07 07 00 00 00';
/**
 * The request that tells a reload of the home tab; tests look for it in the log to see whether an
 * action read the courier again.
 */
const RELOAD = 'GET /zeltos/me';

type SheetCall = { canCancel: boolean; stage: string; phone: string | null; whatsapp: string | null };

let k: HomeKit;
let scripted: Scripted;
let launcher: FakeLauncher;
let sheets: SheetCall[];
/** What the assistance sheet gives: a pick, or a promise of one the test settles. */
let sheetAnswer: AssistancePick | null | Promise<AssistancePick | null>;
let picks: { title: string; codes: string[] }[];
/** The answers of the pick-from-list sheets, in order; null once used up. */
let pickAnswers: (string | null | Promise<string | null>)[];
let states: RezUvadScreenState[];
let detailsAsked: string[];
let detailsAnswer: string | null;

beforeEach(async () => {
  k = await homeKit();
  scripted = new Scripted(k.h.transport);
  // The kit has to exist first, since Scripted wraps its transport. The factory is then installed
  // so that requests pass through Scripted, before `holding` builds any state.
  installHttpClientFactory(() => new NetworkAwareClient(scripted));
  launcher = new FakeLauncher();
  installLauncher(launcher);
  sheets = [];
  sheetAnswer = null;
  picks = [];
  pickAnswers = [];
  detailsAsked = [];
  detailsAnswer = null;
  states = [];
  // Puts the seeded courier online before a delivery is assigned. If the record were missing, the
  // assignment would land in a throwaway object and change nothing.
  Object.assign(courierArea(k.h.state).records.get(SEED_COURIER.id) ?? {}, { availability_status: 'ONLINE' });
});

afterEach(() => {
  // Covers the states that a test has already disposed of too, so `dispose` must bear a second
  // call. The kit is closed only after them.
  for (const s of states) s.dispose();
  k.done();
});

/** A started home tab holding the delivery (given to the courier by the back end), its first reads done. */
async function holding(delivery: JsonObject = DELIVERY): Promise<RezUvadScreenState> {
  // The back end must hold the delivery before `start`, because the first reads are what bring it
  // into the state.
  await k.testSwitch('/delivery/assign', delivery);
  const s = new RezUvadScreenState(k.api, k.activeDelivery, k.onOpenWallet, {
    ...k.deps,
    // The call is recorded before its answer is given, so a sheet that is still open is already
    // counted. When `sheetAnswer` is a promise, the sheet stays open until the test settles it.
    showAssistanceSheet: async (canCancel, stage, phone, whatsapp) => {
      sheets.push({ canCancel, stage, phone, whatsapp });
      return sheetAnswer;
    },
    pickFromSheet: async (title: string, options: PickOptions) => {
      // The keys are copied in the order of the Map, so a comparison of codes also checks the
      // order of the rows.
      picks.push({ title, codes: [...options.keys()] });
      return pickAnswers.shift() ?? null;
    },
    askDetails: async (title) => {
      detailsAsked.push(title);
      return detailsAnswer;
    },
  });
  states.push(s);
  s.start();
  await k.settle();
  // Guards the setup: the tests that expect nothing to be sent could otherwise pass simply because
  // there was no delivery.
  expect(s._delivery).not.toBeNull();
  // Empties the log, so the reads made at the start are not counted among the requests of the
  // action under test.
  k.takeRequests();
  return s;
}

/**
 * Taken from the back end's own records, these show what was accepted and kept. A request answered
 * by Scripted leaves nothing here.
 */
const reports = () => supportArea(k.h.state).reports.map((r) => [r.orderId, r.body]);
const cancellations = () => supportArea(k.h.state).cancellations.map((c) => [c.orderId, c.body]);
/** The assistance and cancellation requests sent since the last look. */
const helpRequests = () => k.takeRequests().filter((r) => r.includes('/assistance') || r.includes('/cancel-by-zelto'));
const pick = (action: string, category: string | null = null, reason: string | null = null): AssistancePick => ({
  action,
  category,
  reason,
});

// ---- the sheet as the delivery's stage opens it

describe('the assistance sheet', () => {
  // The last column holds just the reasons particular to the stage; the three about the courier,
  // the same at each stage, are added in the assertion. An arrival that is null counts like one
  // that is absent, as the second row shows.
  test.each<[string, JsonObject, string, boolean, string[]]>([
    [
      'before the pickup arrival: the pickup reasons, cancelling allowed',
      DELIVERY,
      'PICKUP',
      true,
      ['EXPEDITEUR_NE_REPOND_PAS', 'COMMERCE_FERME', 'EXPEDITEUR_NE_REMET_PAS_COLIS', 'ADRESSE_INTROUVABLE'],
    ],
    [
      'at the pickup, a null drop-off arrival: on the way to the drop-off, no cancelling',
      { ...DELIVERY, arrived_at_pickup: '2026-12-27T09:00:00Z', arrived_at_dropoff: null },
      'DROPOFF',
      false,
      ['DESTINATAIRE_NE_REPOND_PAS', 'MAUVAISE_ADRESSE', 'ROUTE_BLOQUEE', 'COLIS_ENDOMMAGE'],
    ],
    [
      'at the drop-off: the handover reasons, no cancelling',
      AT_DROPOFF,
      'HANDOVER',
      false,
      ['PROBLEME_PIN', 'DESTINATAIRE_REFUSE_COLIS', 'COLIS_DIFFERENT', 'PROBLEME_PAIEMENT'],
    ],
  ])('%s', async (_case, delivery, stage, canCancel, stageReasons) => {
    const s = await holding(delivery);
    await s._showAssistanceMenu();
    expect(sheets).toEqual([{ canCancel, stage, phone: SEEDED_PHONE, whatsapp: SEEDED_WHATSAPP }]);
    expect(assistanceReasons(stage).map((r) => r.reason)).toEqual([
      ...stageReasons,
      'PANNE_VELO',
      'BATTERIE_TELEPHONE_FAIBLE',
      'NE_PEUT_PLUS_CONTINUER',
    ]);
    // Closing the sheet sends nothing and shows nothing.
    expect(helpRequests()).toEqual([]);
    expect(s._missionMessage).toBeNull();
  });

  test('an empty stage lists the handover reasons', () => {
    expect(assistanceReasons('')).toEqual(assistanceReasons('HANDOVER'));
  });

  // The 503 carries a phone on purpose: the sheet must still get null, so a refused answer is not
  // read as a contact. In both cases the sheet opens all the same, and a problem can be reported
  // without the support numbers.
  test.each<[string, () => Promise<void>]>([
    [
      'refused with an answer body',
      () =>
        k.testSwitch('/courier/fail', {
          path: '/support/contact',
          status: 503,
          body: { phone: '+225 01 02 03 04 05' },
        }),
    ],
    ['dropped', () => k.testSwitch('/courier/fail', { path: '/support/contact', status: 0 })],
  ])('the support contact %s: no phone and no messaging number', async (_case, fail) => {
    const s = await holding();
    await fail();
    await s._showAssistanceMenu();
    expect(sheets).toEqual([{ canCancel: true, stage: 'PICKUP', phone: null, whatsapp: null }]);
  });

  test('without a delivery, or once the home tab is gone, nothing opens', async () => {
    const s = await holding();
    s._delivery = null;
    await s._showAssistanceMenu();
    const gone = await holding();
    // The menu asks for the support contact before it opens the sheet. Disposing before the await
    // leaves that read under way, and its answer must then open nothing.
    const opening = gone._showAssistanceMenu();
    gone.dispose();
    await opening;
    expect(sheets).toEqual([]);
    // The second `holding` emptied the log, so the one read counted here is that of the disposed
    // state, which had asked before it was gone.
    expect(k.takeRequests().filter((r) => r.includes('/support/contact'))).toHaveLength(1);
  });

  test('a second "Aide" while the sheet is open opens no second sheet', async () => {
    const s = await holding();
    let answer: (p: AssistancePick | null) => void = () => undefined;
    // Keeps the resolver outside the promise, so the sheet stays open until the test calls
    // `answer`. The executor runs at once, which means `answer` is set before the menu is called.
    sheetAnswer = new Promise((r) => (answer = r));
    const first = s._showAssistanceMenu();
    await k.settle();
    // This await must end while the first sheet is open. A second sheet would wait for the same
    // unsettled promise, and the test would hang here.
    await s._showAssistanceMenu();
    answer(null);
    await first;
    expect(sheets).toHaveLength(1);
  });
});

// ---- what each pick does

describe('the actions of the sheet', () => {
  // `picks` feeds the lists that the choice opens, in order. A row without `cancellations` expects
  // none, and a null `message` means that nothing is shown.
  type Row = {
    name: string;
    choice: AssistancePick;
    picks?: (string | null)[];
    reports: unknown[];
    cancellations?: unknown[];
    opened: string[];
    message: string | null;
  };
  // The local back end sets the penalty by the reason: TROP_LOIN costs 20 XP in the cancellation
  // row, while PANNE_VELO, used further down, ends in the plain CANCELLED text.
  const rows: Row[] = [
    {
      name: 'a reason row: one report without details',
      choice: AssistanceChoice.report('LIVRAISON', 'COMMERCE_FERME'),
      reports: [[ORDER, { category: 'LIVRAISON', reason: 'COMMERCE_FERME' }]],
      opened: [],
      message: REPORT_SENT,
    },
    {
      name: 'the detailed report: category then reason',
      choice: AssistanceChoice.detailedReport,
      picks: ['ZELTO', 'BESOIN_AIDE_RENTRER'],
      reports: [[ORDER, { category: 'ZELTO', reason: 'BESOIN_AIDE_RENTRER' }]],
      opened: [],
      message: REPORT_SENT,
    },
    {
      name: 'the cancellation: a reason, then the back end ends the mission',
      choice: AssistanceChoice.cancel,
      picks: ['TROP_LOIN'],
      reports: [],
      cancellations: [[ORDER, { reason: 'TROP_LOIN' }]],
      opened: [],
      message: 'Mission annulee. Penalite : 20 XP.',
    },
    {
      name: 'the support phone: the dialer',
      choice: AssistanceChoice.callSupport,
      reports: [],
      opened: ['tel:+2252720000000'],
      message: null,
    },
    {
      name: 'the messaging number: its click-to-chat link',
      choice: AssistanceChoice.whatsappSupport,
      reports: [],
      opened: [whatsappUri(SEEDED_WHATSAPP)],
      message: null,
    },
    {
      name: 'the callback request',
      choice: AssistanceChoice.requestCallback,
      reports: [[ORDER, { category: 'ZELTO', reason: 'AUTRE', details: CALLBACK_DETAILS }]],
      opened: [],
      message: CALLBACK_SENT,
    },
    {
      name: 'an unknown action: nothing',
      choice: pick('SOS'),
      reports: [],
      opened: [],
      message: null,
    },
    {
      name: 'a report pick without its reason: nothing',
      choice: pick('REPORT', 'ZELTO', null),
      reports: [],
      opened: [],
      message: null,
    },
  ];

  test.each(rows)('$name', async (row) => {
    const s = await holding();
    sheetAnswer = row.choice;
    pickAnswers = row.picks ?? [];
    await s._showAssistanceMenu();
    await k.settle();
    // Reports, cancellations, opened links and message are checked together for each row, so an
    // action that did something extra fails even when its message is right.
    expect(reports()).toEqual(row.reports);
    expect(cancellations()).toEqual(row.cancellations ?? []);
    expect(launcher.opened).toEqual(row.opened);
    expect(s._missionMessage).toBe(row.message);
    expect(s._assistanceSending).toBe(false);
  });

  test('the messaging link opens in the browser as an https address', () => {
    // The plus sign and the spaces of the seeded number are gone from the link, and the text
    // parameter follows the digits directly.
    expect(whatsappUri(SEEDED_WHATSAPP)).toMatch(/^https:\/\/.+2250707000000\?text=/);
  });

  test('the cancellation takes the delivery away: the reload finds none', async () => {
    const s = await holding();
    sheetAnswer = AssistanceChoice.cancel;
    pickAnswers = ['PANNE_VELO'];
    await s._showAssistanceMenu();
    await k.settle();
    expect(s._missionMessage).toBe(CANCELLED);
    // The local back end itself answered this cancellation, so the order is closed there and the
    // reload finds nothing. The scripted cancellations further down leave the delivery in place.
    expect(s._delivery).toBeNull();
    expect(stepsArea(k.h.state).orders.get(SEED_COURIER.id)).toMatchObject({ cancel_reason: 'PANNE_VELO' });
  });
});

// ---- the lists and the free text

describe('the detailed report and the cancellation dialogs', () => {
  test('the category list, then the reasons of the chosen category, with their titles and order', async () => {
    const s = await holding();
    pickAnswers = ['LIVRAISON', 'ROUTE_BLOQUEE'];
    await s._showAssistanceDialog();
    // The second run chooses a category and then closes the reason list: both lists are recorded,
    // but no report goes out.
    pickAnswers = ['ZELTO', null];
    await s._showAssistanceDialog();
    pickAnswers = [null];
    await s._showCancelDialog();
    // Three runs give five lists: two for each detailed report and one for the cancellation.
    expect(picks).toEqual([
      { title: CATEGORY_TITLE, codes: [...REPORT_CATEGORIES.keys()] },
      { title: REASON_TITLE, codes: [...DELIVERY_REASONS.keys()] },
      { title: CATEGORY_TITLE, codes: ['LIVRAISON', 'ZELTO'] },
      { title: REASON_TITLE, codes: [...COURIER_REASONS.keys()] },
      { title: CANCEL_TITLE, codes: [...CANCEL_REASONS.keys()] },
    ]);
    // The sizes are written out because the comparisons above take their keys from the same maps
    // as the expected values, and would still pass if a row were lost.
    expect(DELIVERY_REASONS.size).toBe(13);
    expect(COURIER_REASONS.size).toBe(7);
    expect(CANCEL_REASONS.size).toBe(11);
    expect([...CANCEL_REASONS.keys()].slice(-3)).toEqual(['TROP_LOIN', 'PAS_INTERESSE', 'AUTRE']);
    // Only the first went out; the closed lists sent nothing.
    expect(reports()).toEqual([[ORDER, { category: 'LIVRAISON', reason: 'ROUTE_BLOQUEE' }]]);
    // The free text belongs to the reason AUTRE, which none of these runs chose.
    expect(detailsAsked).toEqual([]);
  });

  // `typed` is what the replaced dialog gives back, blanks included. The real dialog, which trims,
  // does not run here, so the trimming seen in the request is the state's own work, as is holding
  // back a text of blanks alone.
  type TextRow = { name: string; typed: string | null; sent: boolean };
  const textRows: TextRow[] = [
    { name: 'a text with blanks around it is sent without them', typed: '  Le pneu a creve  ', sent: true },
    { name: 'only blanks: nothing is sent', typed: '   ', sent: false },
    { name: 'the dialog closed: nothing is sent', typed: null, sent: false },
  ];

  test.each(textRows)('report "AUTRE": $name', async ({ typed, sent }) => {
    const s = await holding();
    pickAnswers = ['ZELTO', 'AUTRE'];
    detailsAnswer = typed;
    await s._showAssistanceDialog();
    expect(detailsAsked).toEqual([REPORT_DETAILS_TITLE]);
    expect(reports()).toEqual(
      sent ? [[ORDER, { category: 'ZELTO', reason: 'AUTRE', details: 'Le pneu a creve' }]] : [],
    );
    expect(s._missionMessage).toBe(sent ? REPORT_SENT : null);
  });

  test.each(textRows)('cancellation "AUTRE": $name', async ({ typed, sent }) => {
    const s = await holding();
    pickAnswers = ['AUTRE'];
    detailsAnswer = typed;
    await s._showCancelDialog();
    expect(detailsAsked).toEqual([CANCEL_DETAILS_TITLE]);
    expect(cancellations()).toEqual(sent ? [[ORDER, { reason: 'AUTRE', details: 'Le pneu a creve' }]] : []);
    // The request log is checked as well, because a request that the back end refused would leave
    // no cancellation either.
    if (!sent) expect(helpRequests()).toEqual([]);
  });
});

// ---- the answers

describe('the answers of a cancellation', () => {
  // Success needs `cancelled` to be the boolean true: the string 'true' ends in CANCEL_ERROR even
  // with status 200. A penalty is named when it is above 0, and a refusal's own message comes
  // before the general text. The last column tells whether the home tab reloads.
  test.each<[string, Reply, string, boolean]>([
    ['cancelled, penalty 0', { status: 200, json: { cancelled: true, xp_penalty: 0 } }, CANCELLED, true],
    [
      'cancelled, penalty 20',
      { status: 200, json: { cancelled: true, xp_penalty: 20 } },
      'Mission annulee. Penalite : 20 XP.',
      true,
    ],
    ['cancelled, no penalty in the answer', { status: 200, json: { cancelled: true } }, CANCELLED, true],
    ['refused with a message', { status: 409, json: { cancelled: false, message: 'Trop tard.' } }, 'Trop tard.', false],
    ['"cancelled" not exactly true', { status: 200, json: { cancelled: 'true' } }, CANCEL_ERROR, false],
    ['refused without a message', { status: 409, json: { cancelled: false } }, CANCEL_ERROR, false],
    ['a 5xx without a body', { status: 503 }, CANCEL_ERROR, false],
  ])('%s', async (_case, reply, message, reloads) => {
    const s = await holding();
    scripted.on(CANCEL_PATH, reply);
    await s._submitCancellation('TROP_LOIN');
    expect(s._missionMessage).toBe(message);
    expect(k.takeRequests().includes(RELOAD)).toBe(reloads);
    // Scripted answered in place of the back end, so the delivery is still assigned there and even
    // the rows that reload find it again.
    expect(s._delivery).not.toBeNull();
    expect(s._assistanceSending).toBe(false);
  });
});

describe('the answers of a report and a callback request', () => {
  // An incident id that is not null means success, even beside a message; status 200 is not
  // enough, as the null id shows. Otherwise the answer's message is shown, or REPORT_ERROR when it
  // has none. The two text columns are for the report and for the callback request.
  test.each<[string, Reply, string, string]>([
    [
      'an incident id beside a message',
      { status: 200, json: { incident_id: 'I-1', message: 'x' } },
      REPORT_SENT,
      CALLBACK_SENT,
    ],
    [
      'a refusal with a message',
      { status: 404, json: { message: 'Commande inconnue.' } },
      'Commande inconnue.',
      'Commande inconnue.',
    ],
    ['a refusal without one', { status: 409, json: { code: 'CONFLICT' } }, REPORT_ERROR, REPORT_ERROR],
    ['a null incident id', { status: 200, json: { incident_id: null } }, REPORT_ERROR, REPORT_ERROR],
    ['a 5xx without a body', { status: 502 }, REPORT_ERROR, REPORT_ERROR],
  ])('%s', async (_case, reply, reportText, callbackText) => {
    const s = await holding();
    scripted.on(`/orders/${ORDER}/assistance`, reply);
    await s._submitAssistance('ZELTO', 'PANNE_VELO');
    expect(s._missionMessage).toBe(reportText);
    // The callback goes to the same path as the report and gets the same scripted reply, so only
    // the text shown on success can differ.
    await s._requestCallback();
    expect(s._missionMessage).toBe(callbackText);
    // No reload follows a report.
    expect(k.takeRequests()).not.toContain(RELOAD);
  });
});

// ---- failures, double taps and a delivery changing under the flow

describe('reliability', () => {
  test.each<[string, (s: RezUvadScreenState) => Promise<void>, string]>([
    ['a report', (s) => s._submitAssistance('ZELTO', 'PANNE_VELO'), REPORT_SENT],
    ['a callback request', (s) => s._requestCallback(), CALLBACK_SENT],
    ['a cancellation', (s) => s._submitCancellation('PANNE_VELO'), CANCELLED],
  ])('offline, then online again: %s shows why, never success, and works again', async (_case, run, success) => {
    const s = await holding();
    k.h.state.switches.offline = true;
    await run(s);
    expect(s._missionMessage).toBe(OFFLINE_TEXT);
    expect(s._assistanceSending).toBe(false);
    expect(s._delivery).not.toBeNull();
    // Nothing may reach the back end while it is offline, and the delivery has to stay so that the
    // action can be tried again.
    expect([reports(), cancellations()]).toEqual([[], []]);
    k.h.state.switches.offline = false;
    // Gives an attempt kept from the offline time the chance to go out, so that the count at the
    // end would catch it.
    await k.settle();
    await run(s);
    expect(s._missionMessage).toBe(success);
    // Two runs leave one record: the offline attempt was not replayed when the network came back,
    // and the second was sent once.
    expect(reports().length + cancellations().length).toBe(1);
  });

  test.each<[string, string]>([
    ['a report', '/assistance'],
    ['a cancellation', '/cancel-by-zelto'],
  ])('a 5xx with the server message on %s: the message, the flag cleared', async (_case, path) => {
    const s = await holding();
    await k.testSwitch('/courier/fail', { path: `/orders/${ORDER}${path}`, status: 500 });
    if (path === '/assistance') await s._submitAssistance('ZELTO', 'PANNE_VELO');
    else await s._submitCancellation('PANNE_VELO');
    // This 500 brings a message of its own, which is shown in place of the general text that a 5xx
    // without a body gets.
    expect(s._missionMessage).toBe('Erreur serveur');
    expect(s._assistanceSending).toBe(false);
    expect(s._delivery).not.toBeNull();
  });

  test('a double tap while a report is on its way sends one request', async () => {
    const s = await holding();
    // The hold must be set before the request is sent. Waiting for `arrived` then makes sure the
    // first report is really under way when the others are tried.
    const held = k.h.holdNext((r) => r.url.endsWith('/assistance'));
    const first = s._submitAssistance('ZELTO', 'PANNE_VELO');
    await held.arrived;
    expect(s._assistanceSending).toBe(true);
    await s._submitAssistance('ZELTO', 'PANNE_VELO');
    // One flag covers the three actions, so a callback request and a cancellation are dropped
    // while a report is under way, and not just a second report.
    await s._requestCallback();
    await s._submitCancellation('PANNE_VELO');
    held.release();
    await first;
    expect(helpRequests()).toEqual([`POST /orders/${ORDER}/assistance`]);
    expect(s._assistanceSending).toBe(false);
  });

  test('the delivery read at "Aide" names the order and the stage, whatever `_delivery` becomes meanwhile', async () => {
    const s = await holding();
    let answer: (p: AssistancePick | null) => void = () => undefined;
    sheetAnswer = new Promise((r) => (answer = r));
    const flow = s._showAssistanceMenu();
    await k.settle();
    // A poll swaps the delivery while the sheet is open.
    s._delivery = { ...AT_DROPOFF, order_id: 'o-2' };
    answer(AssistanceChoice.cancel);
    // Settling the sheet lets the flow go on in a later microtask, not at once, so this answer is
    // in place before the reason list asks for it.
    pickAnswers = ['PANNE_VELO'];
    await flow;
    // The swapped delivery differs in both order and stage, so reading `_delivery` again would
    // show here: the sheet keeps PICKUP, and the cancellation goes to o-1 and not to o-2.
    expect(sheets.map((c) => [c.stage, c.canCancel])).toEqual([['PICKUP', true]]);
    expect(helpRequests()).toContain(`POST ${CANCEL_PATH}`);
    expect(cancellations()).toEqual([[ORDER, { reason: 'PANNE_VELO' }]]);
  });

  test('the detailed report goes to the order read at "Aide" even once `_delivery` is gone', async () => {
    const s = await holding();
    sheetAnswer = AssistanceChoice.detailedReport;
    let category: (code: string | null) => void = () => undefined;
    // The first answer is a promise, which keeps the category list open while the delivery
    // disappears; the reason behind it is ready at once.
    pickAnswers = [new Promise((r) => (category = r)), 'PANNE_VELO'];
    const flow = s._showAssistanceMenu();
    await k.settle();
    s._delivery = null;
    category('ZELTO');
    await flow;
    expect(reports()).toEqual([[ORDER, { category: 'ZELTO', reason: 'PANNE_VELO' }]]);
  });

  test('an answer arriving after the home tab is gone sets nothing', async () => {
    const s = await holding();
    const held = k.h.holdNext((r) => r.url.endsWith('/cancel-by-zelto'));
    const sent = s._submitCancellation('PANNE_VELO');
    await held.arrived;
    s.dispose();
    // The request is let go only after the disposal, so its answer meets a state that is already
    // gone.
    held.release();
    await sent;
    expect(s._missionMessage).toBeNull();
    // The flag must end false even though the answer is otherwise ignored, so a disposed state
    // does not stay marked as sending.
    expect(s._assistanceSending).toBe(false);
  });
});

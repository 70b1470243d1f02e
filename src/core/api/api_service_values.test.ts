/*
 * Checks the values ApiService puts into requests: ids placed in URL paths and numbers placed in
 * JSON bodies. Two tables, idOps and intFields, describe the operations, and the tests cross them
 * with sample values, so a new operation needs only a new row. For accepted input a test compares
 * the exact URL or body text that was sent. For refused input it checks the operation's own
 * failure result and that no request left.
 */
import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { UnsafeIdError } from '@/core/net/path_segment';
import { resetClock } from '@/base/clock';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { ApiService, type Id } from './api_service';
import { ApiUnavailable } from './api_unavailable';
import { installScriptedBackEnd, json } from './scripted_transport';

/** What a call gives: a value, or a failure of a type with (optionally) its text. */
type Outcome = { value: unknown } | { raises: new (...args: never[]) => Error; text?: string };

/**
 * Turns a promise into a tagged result that never rejects, so one comparison serves operations
 * that return a refusal and those that raise it.
 */
async function settle(p: Promise<unknown>) {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

function expectOutcome(got: Awaited<ReturnType<typeof settle>>, outcome: Outcome) {
  if ('value' in outcome) {
    expect(got).toStrictEqual({ ok: true, value: outcome.value });
    return;
  }
  expect(got.ok).toBe(false);
  // Only narrows the type for the lines below; the expectation above has already thrown if the
  // call succeeded.
  if (got.ok) return;
  expect(got.error).toBeInstanceOf(outcome.raises);
  if (outcome.text !== undefined) expect((got.error as Error).message).toBe(outcome.text);
}

beforeEach(async () => {
  installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: 'at_1', refresh_token: 'rt_1' });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

// ---- ids in paths -------------------------------------------------------

const ACTION = { value: { error: 'Action impossible.' } };
/**
 * For operations that let the id error reach the caller. The others turn it into their usual
 * failure result, so the same bad id may give null, an error map or an exception.
 */
const RAISES = { raises: UnsafeIdError };

/**
 * One row per place an id can go in a path. The refused outcome belongs to the operation, not to
 * the id, and holds for each refused id.
 */
type IdOp = {
  name: string;
  call: (api: ApiService, id: Id) => Promise<unknown>;
  /** The path with the encoded id in place of "{id}". */
  path: string;
  /** What the operation gives for an id it refuses. */
  refused: Outcome;
};

/** Every operation that puts an id in its path. */
const idOps: IdOp[] = [
  {
    name: 'markOfferPresented',
    // Refusal gives null, the same result this operation gives for a lost connection, so the
    // caller can't see that the id was the cause.
    call: (a, id) => a.markOfferPresented(id),
    path: '/dispatch/offers/{id}/presented',
    refused: { value: null },
  },
  {
    name: 'acceptDispatchOffer',
    call: (a, id) => a.acceptDispatchOffer(id),
    path: '/dispatch/offers/{id}/accept',
    refused: ACTION,
  },
  {
    name: 'ignoreDispatchOffer',
    call: (a, id) => a.ignoreDispatchOffer(id),
    path: '/dispatch/offers/{id}/ignore',
    refused: ACTION,
  },
  { name: 'acceptMission', call: (a, id) => a.acceptMission(id), path: '/orders/{id}/accept', refused: ACTION },
  { name: 'declineMission', call: (a, id) => a.declineMission(id), path: '/orders/{id}/decline', refused: ACTION },
  {
    name: 'markArrived',
    call: (a, id) => a.markArrived(id, { stage: 'PICKUP' }),
    path: '/orders/{id}/arrived',
    refused: RAISES,
  },
  { name: 'markPickedUp', call: (a, id) => a.markPickedUp(id), path: '/orders/{id}/picked-up', refused: ACTION },
  {
    name: 'verifyDeliveryPin',
    call: (a, id) => a.verifyDeliveryPin(id, { pin: '1234' }),
    path: '/orders/{id}/verify-pin',
    refused: RAISES,
  },
  {
    name: 'completeDelivery',
    call: (a, id) => a.completeDelivery(id, { pin: '1234' }),
    path: '/orders/{id}/complete',
    refused: RAISES,
  },
  {
    name: 'failDelivery',
    call: (a, id) => a.failDelivery(id, { reason: 'CUSTOMER_ABSENT' }),
    path: '/orders/{id}/fail',
    refused: RAISES,
  },
  {
    name: 'cancelByZelto',
    call: (a, id) => a.cancelByZelto(id, { reason: 'BREAKDOWN' }),
    path: '/orders/{id}/cancel-by-zelto',
    refused: RAISES,
  },
  {
    name: 'revealContact',
    call: (a, id) => a.revealContact(id, { stage: 'DROPOFF' }),
    path: '/orders/{id}/contact/reveal',
    refused: { value: { error: 'Numero indisponible.' } },
  },
  {
    name: 'requestAssistance',
    call: (a, id) => a.requestAssistance(id, { category: 'CUSTOMER', reason: 'NO_ANSWER' }),
    path: '/orders/{id}/assistance',
    refused: RAISES,
  },
  {
    name: 'confirmPaymentReceived',
    call: (a, id) => a.confirmPaymentReceived(id, { method: 'CASH' }),
    path: '/orders/{id}/payment-received',
    refused: RAISES,
  },
  {
    name: 'reportPaymentIssue',
    call: (a, id) => a.reportPaymentIssue(id, { kind: 'REFUSED' }),
    path: '/orders/{id}/payment-issue',
    refused: RAISES,
  },
  {
    name: 'rateOrder',
    call: (a, id) => a.rateOrder(id, { overall: 5, criteria: {} }),
    path: '/orders/{id}/rating',
    refused: { value: { error: 'Evaluation impossible.' } },
  },
  { name: 'getRatingStatus', call: (a, id) => a.getRatingStatus(id), path: '/orders/{id}/rating', refused: RAISES },
  {
    name: 'acceptReturnMalin',
    // Here the id error comes through unchanged, whereas a lost connection on this operation gives
    // OfflineException.
    call: (a, id) => a.acceptReturnMalin(id),
    path: '/zeltos/return-malin/{id}/accept',
    refused: RAISES,
  },
  {
    name: 'deleteMyAddress',
    call: (a, id) => a.deleteMyAddress(id),
    path: '/zeltos/me/addresses/{id}',
    refused: RAISES,
  },
  {
    name: 'activateEquipment',
    call: (a, id) => a.activateEquipment(id, { code: 'EQ-42' }),
    path: '/zeltos/me/equipment/{id}/activate',
    refused: RAISES,
  },
  { name: 'getTopup', call: (a, id) => a.getTopup(id), path: '/wallet/topups/{id}', refused: RAISES },
  {
    name: 'cancelTopup',
    call: (a, id) => a.cancelTopup(id),
    path: '/wallet/topups/{id}/cancel',
    refused: { value: { error: 'Annulation impossible.' } },
  },
  {
    name: 'rideAction',
    // A refused id reads like an unreachable server: same type and same text, although nothing was
    // sent.
    call: (a, id) => a.rideAction(id, { action: 'accept' }),
    path: '/driver/rides/{id}/accept',
    refused: { raises: ApiUnavailable, text: 'Serveur ZELTO injoignable. Verifie ta connexion.' },
  },
  {
    name: 'rideAction (the action word)',
    // The action word is a path segment too, so it gets the id samples while the ride stays r1.
    // String() is needed because Id also admits numbers and the action is text.
    call: (a, id) => a.rideAction('r1', { action: String(id) }),
    path: '/driver/rides/r1/{id}',
    refused: { raises: ApiUnavailable, text: 'Serveur ZELTO injoignable. Verifie ta connexion.' },
  },
];

describe('an id that would vanish or climb out of its segment is refused, unsent', () => {
  // A lone surrogate has no UTF-8 form, so no percent-encoding either.
  const refusedIds = ['', '.', '..', 'a\uD800', '\uDC00'];
  // JSON.stringify keeps the titles readable: the empty id shows as two quotes and a lone
  // surrogate as its escape.
  test.each(idOps.flatMap((op) => refusedIds.map((id) => [op.name, JSON.stringify(id), op, id] as const)))(
    '%s %s',
    async (_name, _shown, op, id) => {
      const back = installScriptedBackEnd();
      // A request that slipped out would be answered with a 200 and recorded, so the failure would
      // show in the checks below instead of as a missing answer.
      back.replyAll(json(200, {}));
      expectOutcome(await settle(op.call(new ApiService(), id)), op.refused);
      expect(back.transport.sent).toEqual([]);
    },
  );
});

describe('any other id is one encoded segment', () => {
  // Pairs an id with its encoded form. '%2E' must have its percent sign encoded, because URL
  // parsers read a bare %2E segment as a dot and drop it. Three dots have no special meaning in a
  // path and stay as they are. The number 0 guards against a truthiness test that would treat it
  // as missing.
  const ids: [Id, string][] = [
    ['a/b', 'a%2Fb'],
    ['?x', '%3Fx'],
    ['%2E', '%252E'],
    ['...', '...'],
    [0, '0'],
  ];
  test.each(idOps.flatMap((op) => ids.map(([id, enc]) => [op.name, JSON.stringify(id), op, id, enc] as const)))(
    '%s %s',
    async (_name, _shown, op, id, enc) => {
      const back = installScriptedBackEnd();
      back.replyAll(json(200, {}));
      // The result is ignored, because {} isn't a useful answer for each operation; only the
      // request counts here.
      await settle(op.call(new ApiService(), id));
      expect(back.transport.sent).toHaveLength(1);
      const url = back.transport.sent[0]!.url;
      const path = op.path.replace('{id}', enc);
      // Compares the raw text first, as parsing could hide a difference. With 'a/b' in
      // acceptMission, the URL has to end in /orders/a%2Fb/accept.
      expect(url).toBe(appSettings.apiBaseUrl + path);
      // The address as the client reads it keeps every segment.
      expect(new URL(url).pathname).toBe(new URL(appSettings.apiBaseUrl).pathname + path);
    },
  );
});

// ---- whole numbers in bodies ----------------------------------------------

type IntField = {
  /**
   * Used in test titles only; the place of the number in the body is set by the body function.
   */
  key: string;
  call: (api: ApiService, n: number) => Promise<unknown>;
  /** The body sent, with the number in its place. */
  body: (n: number) => unknown;
  /** What the operation gives for a number it refuses. */
  refused: Outcome;
};

const intFields: IntField[] = [
  {
    key: 'battery_level',
    call: (a, n) => a.reportVehicleBattery(n),
    // The result is compared as JSON text, so in these functions the order of the keys matters as
    // well as their values.
    body: (n) => ({ battery_level: n }),
    refused: { value: null },
  },
  {
    key: 'amount_received',
    call: (a, n) => a.reportPaymentIssue('o1', { kind: 'PARTIAL', amountReceived: n }),
    body: (n) => ({ kind: 'PARTIAL', amount_received: n }),
    refused: { raises: RangeError },
  },
  {
    key: 'overall',
    call: (a, n) => a.rateOrder('o1', { overall: n, criteria: { politeness: 5 } }),
    body: (n) => ({ overall: n, criteria: { politeness: 5 } }),
    refused: { value: { error: 'Evaluation impossible.' } },
  },
  {
    key: 'amount',
    call: (a, n) => a.topupWallet({ amount: n, idempotencyKey: 'wal-0123456789abcdef', paymentMethod: 'WAVE' }),
    body: (n) => ({ amount: n, payment_method: 'WAVE' }),
    refused: { value: { error: 'Recharge impossible.', code: null } },
  },
  {
    key: 'battery_autonomy_km',
    call: (a, n) =>
      a.updateMyBike({ brand: 'Zedu', color: 'Vert', model: 'E1', propulsionType: 'ELECTRIC', batteryAutonomyKm: n }),
    // brand, model, color is the order sent, which differs from the order of the arguments in the
    // call above.
    body: (n) => ({ brand: 'Zedu', model: 'E1', color: 'Vert', propulsion_type: 'ELECTRIC', battery_autonomy_km: n }),
    refused: { raises: RangeError },
  },
];

describe('whole numbers are written rounded, halves away from zero', () => {
  // The negative halves are what rules out plain Math.round: it takes -0.5 to -0, while -1 is
  // expected here. For 4.5 both ways give 5. The sign of a zero can't show in this test, since
  // JSON writes -0 as 0.
  const values: [number, number][] = [
    [57.6, 58],
    [1499.5, 1500],
    [4.5, 5],
    [4.4, 4],
    [-0.5, -1],
    [-0.4, 0],
    [1000.25, 1000],
    [42.7, 43],
    [80, 80],
  ];
  test.each(intFields.flatMap((f) => values.map(([n, sent]) => [f.key, n, sent, f] as const)))(
    '%s %p is sent as %p',
    async (_key, n, sent, field) => {
      const back = installScriptedBackEnd();
      back.replyAll(json(200, {}));
      await field.call(new ApiService(), n);
      expect(back.transport.sent).toHaveLength(1);
      // The sent body is already text. Comparing text also proves the number is written bare, 58
      // and not "58" or 58.0.
      expect(back.transport.sent[0]!.body).toBe(JSON.stringify(field.body(sent)));
    },
  );
});

describe('a number that is not finite is refused, unsent', () => {
  // JSON.stringify writes NaN and the infinities as null, so without a check the server would
  // receive an empty field instead of the caller getting an error.
  test.each(intFields.flatMap((f) => [NaN, Infinity, -Infinity].map((n) => [f.key, n, f] as const)))(
    '%s %p',
    async (_key, n, field) => {
      const back = installScriptedBackEnd();
      back.replyAll(json(200, {}));
      // The refusal follows each operation's own style: null for the battery, a RangeError for the
      // payment issue and the bike, an error map for the rating and the top-up.
      expectOutcome(await settle(field.call(new ApiService(), n)), field.refused);
      expect(back.transport.sent).toEqual([]);
    },
  );
});

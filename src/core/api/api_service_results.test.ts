/*
 * Pins down what ApiService operations give back for each kind of answer: JSON objects, lists,
 * error pages, empty bodies, dropped connections and silence. A table row names a reply and an
 * outcome, and run scripts the reply, makes the call on a new ApiService and compares the two. The
 * groups reflect different failure policies: some operations raise, some return an error map, some
 * fall back to an empty value. The session is opened without a refresh token. Cases with a 'hang'
 * reply finish only when the scripted clock is moved past the operation's time limit.
 */
import { Session } from '@/core/auth/session';
import { OfflineException } from '@/core/net/offline_exception';
import { resetClock, TimeoutError } from '@/base/clock';
import { TransportError } from '@/platform/http/port';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { ACTION_TIMEOUT_MS, ApiService } from './api_service';
import { ApiUnavailable } from './api_unavailable';
import { empty, html, installScriptedBackEnd, json, type Reply } from './scripted_transport';

/** What a call gives: a value, or a failure of a type with (optionally) its text. */
type Outcome = { value: unknown } | { raises: new (...args: never[]) => Error; text?: string };

/**
 * The label comes first because it fills the %s of the test title.
 */
type Case = [label: string, reply: Reply, outcome: Outcome];

/**
 * A success status with a body that does not parse, which separates operations that look at the
 * status alone from those that need readable JSON.
 */
const text200: Reply = { status: 200, text: 'pas du json', type: 'text/plain' };
/**
 * The connection answer of the top-up and identity calls. Uploads use the same text without the
 * code, so they don't share this constant.
 */
const NETWORK = { error: 'Connexion au serveur impossible.', code: 'NETWORK' };

/**
 * Checks one reply against one outcome. It installs a new back end each time, so a test may call
 * it twice without answers left over from the first call. A waitMs of 0 leaves the clock alone,
 * which suits replies that come at once; a 'hang' needs at least the operation's time limit.
 */
async function run(
  call: (api: ApiService) => Promise<unknown>,
  path: string,
  reply: Reply,
  outcome: Outcome,
  waitMs = 0,
) {
  const back = installScriptedBackEnd();
  back.reply(path, reply);
  // Both handlers are attached before the clock moves, so a call that fails during the advance is
  // caught as a result instead of surfacing as an unhandled rejection.
  const settled = call(new ApiService()).then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  if (waitMs > 0) await back.clock.advanceAsync(waitMs, 1000);
  const got = await settled;
  // Tests for the key, not its content, because undefined and null are expected values in some
  // tables.
  if ('value' in outcome) {
    expect(got).toStrictEqual({ ok: true, value: outcome.value });
  } else {
    expect(got.ok).toBe(false);
    // Never taken once the check above has passed; it lets TypeScript narrow got to the failed
    // form, which has the error field.
    if (got.ok) return;
    // Subclasses pass as well, so a row that expects plain Error only says that the call fails,
    // not how.
    expect(got.error).toBeInstanceOf(outcome.raises);
    if (outcome.text !== undefined) expect((got.error as Error).message).toBe(outcome.text);
  }
}

beforeEach(async () => {
  installNetHarness();
  Session.resetForTests();
  // With no refresh token to use, a 401 row ends in the operation's own handling of the failed
  // answer, as the labels of those rows say.
  await Session.instance.open({ access_token: 'at_1' });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

describe('essential read', () => {
  const P = '/zeltos/me';
  // A readable JSON object is returned whatever these rows' status, so the 404 counts as data.
  // Anything else becomes ApiUnavailable, and its text tells three causes apart: a server error
  // with its status, an unexpected shape with its status, and no connection, where silence and a
  // drop read the same.
  const cases: Case[] = [
    ['200 object', json(200, { status: 'ONLINE' }), { value: { status: 'ONLINE' } }],
    ['404 object is data', json(404, { code: 'UNAUTHORIZED' }), { value: { code: 'UNAUTHORIZED' } }],
    [
      '502 page',
      html(502),
      { raises: ApiUnavailable, text: 'Le serveur ZELTO a rencontre une erreur (HTTP 502 sur /zeltos/me).' },
    ],
    [
      '200 not JSON',
      text200,
      { raises: ApiUnavailable, text: 'Reponse inattendue du serveur (HTTP 200 sur /zeltos/me).' },
    ],
    [
      '200 list',
      json(200, [1]),
      { raises: ApiUnavailable, text: 'Reponse inattendue du serveur (HTTP 200 sur /zeltos/me).' },
    ],
    [
      '204 empty',
      empty(204),
      { raises: ApiUnavailable, text: 'Reponse inattendue du serveur (HTTP 204 sur /zeltos/me).' },
    ],
    [
      'transport failure',
      'drop',
      { raises: ApiUnavailable, text: 'Serveur ZELTO injoignable (/zeltos/me). Verifie ta connexion.' },
    ],
    [
      'no answer in 20 s',
      'hang',
      { raises: ApiUnavailable, text: 'Serveur ZELTO injoignable (/zeltos/me). Verifie ta connexion.' },
    ],
  ];
  // Each row gets the 20 s wait, though only 'hang' needs it; the other calls have their answer
  // before the clock matters.
  test.each(cases)('%s', (_l, reply, outcome) => run((a) => a.getMyZeltoProfile(), P, reply, outcome, 20000));

  test('the wait runs out at 20 s, not before', async () => {
    const back = installScriptedBackEnd();
    back.reply('/zeltos/me/current-delivery', 'hang');
    const call = new ApiService().getCurrentDelivery();
    await back.clock.advanceAsync(19_000, 1000);
    let settled = false;
    void call.catch(() => (settled = true));
    // If the call had already failed at 19 s, the catch handler would run only in a later
    // microtask. This turn lets it run, so the check below can't pass just by looking too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 19 s plus this 1 s reaches the 20 s limit exactly.
    await back.clock.advanceAsync(1000, 1000);
    await expect(call).rejects.toThrow(
      'Serveur ZELTO injoignable (/zeltos/me/current-delivery). Verifie ta connexion.',
    );
  });

  // The list sits under vehicle_types inside an object. A missing or null list reads as empty,
  // even on a 403, while a value of another type raises instead of being passed on. A 500 is still
  // an outage, although its body is a readable object.
  test.each<Case>([
    ['403 object without the list', json(403, { code: 'FORBIDDEN' }), { value: [] }],
    ['200 with null', json(200, { vehicle_types: null }), { value: [] }],
    ['200 with a list', json(200, { vehicle_types: [{ code: 'BIKE' }] }), { value: [{ code: 'BIKE' }] }],
    ['200 with a text', json(200, { vehicle_types: 'BIKE' }), { raises: TypeError }],
    [
      '500',
      json(500, {}),
      { raises: ApiUnavailable, text: 'Le serveur ZELTO a rencontre une erreur (HTTP 500 sur /zeltos/vehicle-types).' },
    ],
  ])('vehicle catalogue: %s', (_l, reply, outcome) =>
    run((a) => a.getVehicleTypes(), '/zeltos/vehicle-types', reply, outcome),
  );
});

describe('error map', () => {
  const P = '/orders/9/contact/reveal';
  // A server message wins over the fixed text, and the code is dropped in both cases: message
  // 'Trop tard.' with code LATE gives only the message, and LATE alone gives 'Numero
  // indisponible.'. Bodies that aren't objects raise, so callers need a catch as well as a look at
  // the error key.
  const cases: Case[] = [
    ['200 object', json(200, { phone: '0707070707' }), { value: { phone: '0707070707' } }],
    ['404 without a message', json(404, {}), { value: { error: 'Numero indisponible.' } }],
    ['400 with a message', json(400, { message: 'Trop tard.', code: 'LATE' }), { value: { error: 'Trop tard.' } }],
    ['400 with a code alone', json(400, { code: 'LATE' }), { value: { error: 'Numero indisponible.' } }],
    ['502 page', html(502), { raises: Error }],
    ['200 list', json(200, [1]), { raises: TypeError }],
    ['transport failure', 'drop', { raises: OfflineException, text: 'Connexion Internet requise pour continuer.' }],
  ];
  test.each(cases)('%s', (_l, reply, outcome) =>
    run((a) => a.revealContact('9', { stage: 'DROPOFF' }), P, reply, outcome),
  );

  // The last column is the fixed text, which differs by operation. Strict comparison in run is
  // what proves that no code key slips into the map.
  test.each<[string, (a: ApiService) => Promise<unknown>, string, string]>([
    ['acceptDispatchOffer', (a) => a.acceptDispatchOffer('1'), '/dispatch/offers/1/accept', 'Action impossible.'],
    ['ignoreDispatchOffer', (a) => a.ignoreDispatchOffer('1'), '/dispatch/offers/1/ignore', 'Action impossible.'],
    ['acceptMission', (a) => a.acceptMission('1'), '/orders/1/accept', 'Action impossible.'],
    ['declineMission', (a) => a.declineMission('1'), '/orders/1/decline', 'Action impossible.'],
    ['markPickedUp', (a) => a.markPickedUp('1'), '/orders/1/picked-up', 'Action impossible.'],
    ['rateOrder', (a) => a.rateOrder('1', { overall: 5, criteria: {} }), '/orders/1/rating', 'Evaluation impossible.'],
    ['setMyZone', (a) => a.setMyZone({ radiusKm: 3, recenter: false }), '/zeltos/me/zone', 'Reglage impossible.'],
    ['getDemandZones', (a) => a.getDemandZones(), '/zeltos/me/demand-zones', 'Zones indisponibles.'],
    ['declareVehicle', (a) => a.declareVehicle({}), '/zeltos/me/vehicle', 'Declaration impossible.'],
    ['cancelTopup', (a) => a.cancelTopup('1'), '/wallet/topups/1/cancel', 'Annulation impossible.'],
  ])('%s: fixed text without a message, the message otherwise, never a code', async (_n, call, path, fixed) => {
    // The first answer has only a code, so the fixed text must appear; the second has a message,
    // which must replace it.
    await run(call, path, json(422, { code: 'X' }), { value: { error: fixed } });
    await run(call, path, json(404, { message: 'Refus du serveur.', code: 'X' }), {
      value: { error: 'Refus du serveur.' },
    });
  });

  test('an answer that never comes: the action gives up after its time limit, as a lost connection', async () => {
    const back = installScriptedBackEnd();
    back.reply(P, 'hang');
    // Both handlers overwrite this marker, so finishing early in either way, by value or by error,
    // fails the first check.
    let outcome: unknown = 'pending';
    void new ApiService().revealContact('9', { stage: 'DROPOFF' }).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    await back.clock.advanceAsync(ACTION_TIMEOUT_MS - 1_000, 1_000);
    expect(outcome).toBe('pending');
    await back.clock.advanceAsync(1_000, 1_000);
    // The time limit shows up as TimeoutError, whereas a dropped connection in the table above
    // gives OfflineException. Code that handles one has to consider the other.
    expect(outcome).toBeInstanceOf(TimeoutError);
  });
});

describe('lenient read', () => {
  // A failed status gives an empty list, but a 200 with the wrong content raises. The fallback
  // covers refusals and server errors, not a success answer that breaks its contract, nor a lost
  // connection.
  const lists: Case[] = [
    ['200 list', json(200, [{ id: 1 }]), { value: [{ id: 1 }] }],
    ['404 object', json(404, { message: 'x' }), { value: [] }],
    ['500 page', html(500), { value: [] }],
    ['200 not JSON', text200, { raises: Error }],
    ['200 object', json(200, {}), { raises: TypeError }],
    ['transport failure', 'drop', { raises: TransportError }],
  ];
  test.each(lists)('list: %s', (_l, reply, outcome) =>
    run((a) => a.getMyEquipment(), '/zeltos/me/equipment', reply, outcome),
  );

  // The same policy for an operation that returns an object: the fallback is {} and a list under a
  // 200 raises TypeError.
  const objects: Case[] = [
    ['200 object', json(200, { methods: ['WAVE'] }), { value: { methods: ['WAVE'] } }],
    ['500 page', html(500), { value: {} }],
    ['401 after a failed refresh', json(401, {}), { value: {} }],
    ['200 list', json(200, []), { raises: TypeError }],
  ];
  test.each(objects)('object: %s', (_l, reply, outcome) =>
    run((a) => a.getTopupOptions(), '/wallet/topup/options', reply, outcome),
  );
});

describe('raw answer', () => {
  // The status plays no part here: the 422 body comes back just like the 200 body, so the caller
  // has to tell them apart by content. Only a body that isn't a JSON object, or a lost connection,
  // raises.
  const cases: Case[] = [
    ['200 object', json(200, { overall: 4 }), { value: { overall: 4 } }],
    ['422 object', json(422, { message: 'Deja notee.' }), { value: { message: 'Deja notee.' } }],
    ['500 page', html(500), { raises: Error }],
    ['200 list', json(200, [1]), { raises: TypeError }],
    ['transport failure', 'drop', { raises: TransportError }],
  ];
  test.each(cases)('%s', (_l, reply, outcome) =>
    run((a) => a.getRatingStatus('5'), '/orders/5/rating', reply, outcome),
  );
});

describe('no result', () => {
  // A 500 resolves exactly like a 204, so a resolved call doesn't show that the address was
  // deleted. Only the lost connection is reported.
  test.each<Case>([
    ['500 page', html(500), { value: undefined }],
    ['204', empty(204), { value: undefined }],
    ['transport failure', 'drop', { raises: OfflineException }],
  ])('%s', (_l, reply, outcome) => run((a) => a.deleteMyAddress('3'), '/zeltos/me/addresses/3', reply, outcome));
});

describe('catch-all reads', () => {
  // Nothing in this table raises: refusals, bad bodies, drops and silence all read as no offers.
  // An empty result therefore can't be told from a failed read. The limit here is 10 s, half that
  // of the essential reads.
  test.each<Case>([
    ['200 with offers', json(200, { offers: [{ id: 'f1' }] }), { value: [{ id: 'f1' }] }],
    ['200 with null offers', json(200, { offers: null }), { value: [] }],
    ['200 without offers', json(200, {}), { value: [] }],
    ['200 list', json(200, [{ id: 'f1' }]), { value: [] }],
    ['401 after a failed refresh', json(401, {}), { value: [] }],
    ['503 page', html(503), { value: [] }],
    ['200 not JSON', text200, { value: [] }],
    ['transport failure', 'drop', { value: [] }],
    ['no answer in 10 s', 'hang', { value: [] }],
  ])('offers: %s', (_l, reply, outcome) =>
    run((a) => a.getDispatchOffers(), '/dispatch/offers', reply, outcome, 10000),
  );

  // null stands for any failure. The 409 body is readable, yet it is not returned, unlike in the
  // raw answer group.
  test.each<Case>([
    ['200 object', json(200, { id: 'f1', presented: true }), { value: { id: 'f1', presented: true } }],
    ['409 object', json(409, { message: 'x' }), { value: null }],
    ['200 list', json(200, []), { value: null }],
    ['transport failure', 'drop', { value: null }],
    ['no answer in 10 s', 'hang', { value: null }],
  ])('offer presented: %s', (_l, reply, outcome) =>
    run((a) => a.markOfferPresented('f1'), '/dispatch/offers/f1/presented', reply, outcome, 10000),
  );

  // There is no 'hang' row, so run is left at its default wait of 0.
  test.each<Case>([
    ['200 object', json(200, { battery_level: 40 }), { value: { battery_level: 40 } }],
    ['422 object', json(422, { message: 'x' }), { value: null }],
    ['200 not JSON', text200, { value: null }],
    ['transport failure', 'drop', { value: null }],
  ])('battery: %s', (_l, reply, outcome) =>
    run((a) => a.reportVehicleBattery(40), '/zeltos/me/vehicle/battery', reply, outcome),
  );

  const topup = (a: ApiService) => a.topupWallet({ amount: 1000, idempotencyKey: 'wal-1', paymentMethod: 'WAVE' });
  // A refusal keeps the server's code, or null when it sent none, while an answer that can't be
  // read gives NETWORK. Callers can thus tell a refused top-up from one whose result is unknown:
  // 400 with {} gives code null, a 502 page gives code 'NETWORK'.
  test.each<Case>([
    ['200 object', json(200, { topup_id: 't1', status: 'PENDING' }), { value: { topup_id: 't1', status: 'PENDING' } }],
    [
      '409 already pending',
      json(409, { code: 'TOPUP_ALREADY_PENDING', message: 'Une recharge est deja en cours.' }),
      { value: { error: 'Une recharge est deja en cours.', code: 'TOPUP_ALREADY_PENDING' } },
    ],
    ['400 empty object', json(400, {}), { value: { error: 'Recharge impossible.', code: null } }],
    ['502 page', html(502), { value: NETWORK }],
    ['200 list', json(200, []), { value: NETWORK }],
    ['transport failure', 'drop', { value: NETWORK }],
  ])('top-up: %s', (_l, reply, outcome) => run(topup, '/wallet/topup', reply, outcome));

  // More lenient than the top-up on success: a 200 with a list or an empty body gives {} instead
  // of NETWORK. Failed answers follow the same rule as there, with another fixed text.
  test.each<Case>([
    ['200 object', json(200, { status: 'VERIFIED' }), { value: { status: 'VERIFIED' } }],
    ['200 empty body', empty(200), { value: {} }],
    ['200 list', json(200, [1]), { value: {} }],
    [
      '404 with a code alone',
      json(404, { code: 'NOT_STARTED' }),
      { value: { error: 'Statut indisponible pour le moment.', code: 'NOT_STARTED' } },
    ],
    ['403 with a message', json(403, { message: 'Refus.' }), { value: { error: 'Refus.', code: null } }],
    ['500 page', html(500), { value: NETWORK }],
    ['transport failure', 'drop', { value: NETWORK }],
    ['no answer in 20 s', 'hang', { value: NETWORK }],
  ])('identity verification: %s', (_l, reply, outcome) =>
    run((a) => a.getIdentityVerification(), '/zeltos/me/identity-verification', reply, outcome, 20000),
  );
});

describe('uploads', () => {
  const P = '/zeltos/me/photo';
  const up = (a: ApiService) => a.uploadMyPhoto({ bytes: new Uint8Array([1, 2, 3]) });
  // Refusals carry a code key, null when the server sent none, but the connection map has no code
  // key at all. An error page such as the 413 counts as a connection failure because its body
  // can't be read.
  test.each<Case>([
    ['200 object', json(200, { photo_url: '/p.jpg' }), { value: { photo_url: '/p.jpg' } }],
    ['422 with a code', json(422, { code: 'TOO_DARK' }), { value: { error: 'Envoi impossible.', code: 'TOO_DARK' } }],
    [
      '409 with a message',
      json(409, { message: 'Photo deja enregistree.' }),
      { value: { error: 'Photo deja enregistree.', code: null } },
    ],
    ['413 page', html(413), { value: { error: 'Connexion au serveur impossible.' } }],
    ['200 list', json(200, []), { value: { error: 'Connexion au serveur impossible.' } }],
    ['transport failure', 'drop', { value: { error: 'Connexion au serveur impossible.' } }],
  ])('%s', (_l, reply, outcome) => run(up, P, reply, outcome));
});

describe('operations with results of their own', () => {
  // Success means status 200 exactly: a 204 gives false, although it is a success status in HTTP.
  test.each<Case>([
    ['200', json(200, {}), { value: true }],
    ['204', empty(204), { value: false }],
    ['500', html(500), { value: false }],
    ['transport failure', 'drop', { raises: OfflineException }],
  ])('position update: %s', (_l, reply, outcome) =>
    run((a) => a.updateLocation({ latitude: 5.3, longitude: -4 }), '/location/update', reply, outcome),
  );

  // The error text is built from the status: the 503 body has a message, 'x', and it doesn't
  // appear.
  test.each<Case>([
    ['200 object', json(200, { can_go_online: true }), { value: { can_go_online: true } }],
    ['503', json(503, { message: 'x' }), { raises: Error, text: 'Eligibilite indisponible (HTTP 503).' }],
    ['404', json(404, {}), { raises: Error, text: 'Eligibilite indisponible (HTTP 404).' }],
    ['transport failure', 'drop', { raises: TransportError }],
  ])('eligibility: %s', (_l, reply, outcome) =>
    run((a) => a.getMyEligibility(), '/zeltos/me/eligibility', reply, outcome),
  );

  // A 500 reads as no pending payments, while a lost connection raises. Under a 200, a missing
  // items key is an empty list, but each entry has to be an object, so [1] raises TypeError.
  test.each<Case>([
    ['200 with items', json(200, { items: [{ order_id: 'o1' }] }), { value: [{ order_id: 'o1' }] }],
    ['200 with an empty list', json(200, { items: [] }), { value: [] }],
    ['200 without items', json(200, {}), { value: [] }],
    ['200 with an item that is not an object', json(200, { items: [1] }), { raises: TypeError }],
    ['200 list', json(200, [{ order_id: 'o1' }]), { raises: TypeError }],
    ['500', html(500), { value: [] }],
    ['transport failure', 'drop', { raises: TransportError }],
  ])('pending payments: %s', (_l, reply, outcome) =>
    run((a) => a.getPendingDeliveryPayments(), '/zeltos/me/delivery-payments-pending', reply, outcome),
  );

  test.each<Case>([
    [
      '200 object',
      json(200, { text: 'Rejoins ZELTO', subject: 'Invitation' }),
      { value: { text: 'Rejoins ZELTO', subject: 'Invitation' } },
    ],
    ['404', json(404, {}), { raises: Error, text: 'HTTP 404' }],
    ['200 list', json(200, []), { raises: TypeError }],
  ])('invitation: %s', (_l, reply, outcome) => run((a) => a.getInvite(), '/support/invite', reply, outcome));

  // The status is handed over with the body, so a 409 is a normal result the caller must inspect.
  // A body that isn't an object becomes {} and the status is kept. Only a missing answer raises,
  // after 20 s at the latest.
  test.each<Case>([
    [
      '409 object',
      json(409, { message: 'Course deja prise.' }),
      { value: { status: 409, body: { message: 'Course deja prise.' } } },
    ],
    ['204 empty', empty(204), { value: { status: 204, body: {} } }],
    ['200 page', { status: 200, text: '<html/>', type: 'text/html' }, { value: { status: 200, body: {} } }],
    ['200 list', json(200, [1]), { value: { status: 200, body: {} } }],
    ['transport failure', 'drop', { raises: ApiUnavailable, text: 'Serveur ZELTO injoignable. Verifie ta connexion.' }],
    ['no answer in 20 s', 'hang', { raises: ApiUnavailable, text: 'Serveur ZELTO injoignable. Verifie ta connexion.' }],
  ])('passenger-ride action: %s', (_l, reply, outcome) =>
    run((a) => a.rideAction('r1', { action: 'accept' }), '/driver/rides/r1/accept', reply, outcome, 20000),
  );

  // Setting and clearing share a path, and run compares only the result, so these rows say nothing
  // about the HTTP method used.
  const directionalWrites: [name: string, call: (a: ApiService) => Promise<unknown>, path: string][] = [
    ['setDestination', (a) => a.setDestination({ latitude: 5.3, longitude: -4 }), '/zeltos/destination'],
    ['clearDestination', (a) => a.clearDestination(), '/zeltos/destination'],
    ['setReturnHome', (a) => a.setReturnHome({ latitude: 5.3, longitude: -4 }), '/zeltos/return-home'],
    ['clearReturnHome', (a) => a.clearReturnHome(), '/zeltos/return-home'],
    ['acceptReturnMalin', (a) => a.acceptReturnMalin('o1'), '/zeltos/return-malin/o1/accept'],
  ];
  // The same status and body pair as rideAction, except that a lost connection raises
  // OfflineException here and ApiUnavailable there.
  const directionalAnswers: Case[] = [
    ['200 object', json(200, { active: true }), { value: { status: 200, body: { active: true } } }],
    [
      '409 object',
      json(409, { message: 'Deja declare.' }),
      { value: { status: 409, body: { message: 'Deja declare.' } } },
    ],
    ['204 empty', empty(204), { value: { status: 204, body: {} } }],
    ['500 page', html(500), { value: { status: 500, body: {} } }],
    ['transport failure', 'drop', { raises: OfflineException }],
  ];
  // Crosses each write with each answer, 5 by 5, so the operations can't drift apart in how they
  // treat one status.
  describe.each(directionalWrites)('%s gives its status beside the answer', (_name, call, path) => {
    test.each(directionalAnswers)('%s', (_l, reply, outcome) => run(call, path, reply, outcome));
  });

  test('a ride action word cannot leave its segment', async () => {
    const back = installScriptedBackEnd();
    await new ApiService().rideAction('r1', { action: '../../wallet/topup' });
    // With its slashes encoded the word stays one segment. Sent raw, the two '..' would remove r1
    // and rides, and the request would reach /api/v1/driver/wallet/topup.
    expect(new URL(back.transport.sent[0]!.url).pathname).toBe('/api/v1/driver/rides/r1/..%2F..%2Fwallet%2Ftopup');
  });
});

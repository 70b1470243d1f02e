/*
 * Pins down the HTTP requests that ApiService sends: method, URL, headers, JSON body, idempotency
 * key and deadline. A table of rows drives one shared test, which runs the operation against a
 * scripted back end and compares the single request recorded there with the row. Uploads have
 * their own table, since they send multipart bodies with fewer headers. The remaining tests cover
 * headers with and without a session, fresh keys and the writing of coordinates. The setup signs
 * in with the token at_1 before each test, so no test depends on the one before it.
 */
import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { resetClock } from '@/base/clock';
import { isMultipart } from '@/platform/http/port';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { ACTION_TIMEOUT_MS, ApiService, decimal } from './api_service';
import { installScriptedBackEnd, json, type Reply } from './scripted_transport';

/**
 * The slash and the question mark make an unescaped id visible: put raw into a path, o/1?x would
 * add a segment and start a query.
 */
const ID = 'o/1?x';
/**
 * ID as encodeURIComponent writes it: / becomes %2F and ? becomes %3F. The rows expect this form
 * in paths, while a JSON body carries the id raw, as order_id does in updateLocation.
 */
const EID = 'o%2F1%3Fx';
/**
 * A key chosen by the caller. It does not consist of 32 hexadecimal digits, so it cannot be
 * mistaken for a generated one.
 */
const KEY = 'wal-0123456789abcdef';
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * One operation and the request it must produce. Leaving out body, key or timeout is a claim too:
 * the shared test then requires that there is no body, no Idempotency-Key header or no timer.
 */
type Row = {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  method: string;
  path: string;
  /** The JSON body exactly; undefined: no body at all. */
  body?: unknown;
  /** true: a fresh key; a text: that key. */
  key?: boolean | string;
  /**
   * Deadline in milliseconds, compared with the waits that the scripted clock records.
   */
  timeout?: number;
  reply?: Reply;
};

/**
 * For operations that read a list, where the default reply, an empty object, would have the wrong
 * shape.
 */
const LIST = json(200, []);

/**
 * Rows with ACTION_TIMEOUT_MS follow the constant when it changes; 10000 and 20000 are written
 * out, so changing those deadlines in the service means changing the rows. Each call must send
 * exactly one request.
 */
const rows: Row[] = [
  // presence, position and the home tab's reads
  { name: 'goOnline', call: (a) => a.goOnline(), method: 'POST', path: '/zeltos/online', timeout: ACTION_TIMEOUT_MS },
  {
    name: 'goOffline',
    call: (a) => a.goOffline(),
    method: 'POST',
    path: '/zeltos/offline',
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'updateLocation with every value',
    // Names change on the way: orderId goes out as order_id. The order of the keys does not count,
    // as the body is parsed before it is compared.
    call: (a) =>
      a.updateLocation({
        latitude: 5.3,
        longitude: -4.02,
        accuracy: 8,
        heading: 90,
        speed: 3.5,
        orderId: ID,
        altitude: 12,
      }),
    method: 'POST',
    path: '/location/update',
    body: { latitude: 5.3, longitude: -4.02, order_id: ID, accuracy: 8, speed: 3.5, heading: 90, altitude: 12 },
  },
  {
    name: 'updateLocation with the position alone',
    // A null accuracy is left out of the body, while a heading of 0 stays: values must be dropped
    // for being absent, not for being falsy.
    call: (a) => a.updateLocation({ latitude: 5.3, longitude: -4.02, accuracy: null, heading: 0 }),
    method: 'POST',
    path: '/location/update',
    body: { latitude: 5.3, longitude: -4.02, heading: 0 },
  },
  { name: 'getMyZeltoProfile', call: (a) => a.getMyZeltoProfile(), method: 'GET', path: '/zeltos/me', timeout: 20000 },
  {
    name: 'getCurrentDelivery',
    call: (a) => a.getCurrentDelivery(),
    method: 'GET',
    path: '/zeltos/me/current-delivery',
    timeout: 20000,
  },
  { name: 'getMyEligibility', call: (a) => a.getMyEligibility(), method: 'GET', path: '/zeltos/me/eligibility' },
  { name: 'getMyWallet', call: (a) => a.getMyWallet(), method: 'GET', path: '/wallet/' },
  // dispatch offers and missions
  {
    name: 'getDispatchOffers',
    call: (a) => a.getDispatchOffers(),
    method: 'GET',
    path: '/dispatch/offers',
    timeout: 10000,
  },
  {
    name: 'markOfferPresented',
    call: (a) => a.markOfferPresented(ID),
    method: 'POST',
    path: `/dispatch/offers/${EID}/presented`,
    timeout: 10000,
  },
  {
    name: 'acceptDispatchOffer',
    // Accepting carries a fresh idempotency key, while presenting and ignoring the same offer
    // carry none.
    call: (a) => a.acceptDispatchOffer(ID),
    method: 'POST',
    path: `/dispatch/offers/${EID}/accept`,
    key: true,
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'ignoreDispatchOffer',
    call: (a) => a.ignoreDispatchOffer(ID),
    method: 'POST',
    path: `/dispatch/offers/${EID}/ignore`,
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'acceptMission',
    call: (a) => a.acceptMission(ID),
    method: 'POST',
    path: `/orders/${EID}/accept`,
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'declineMission',
    call: (a) => a.declineMission(ID),
    method: 'POST',
    path: `/orders/${EID}/decline`,
    timeout: ACTION_TIMEOUT_MS,
  },
  // steps of a delivery
  {
    name: 'markArrived with a position',
    call: (a) => a.markArrived(ID, { stage: 'PICKUP', latitude: 5.3, longitude: -4.02 }),
    method: 'POST',
    path: `/orders/${EID}/arrived`,
    body: { stage: 'PICKUP', latitude: 5.3, longitude: -4.02 },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'markArrived with a latitude and no longitude',
    // A position is sent whole or not at all: a latitude of 5.3 without a longitude leaves only
    // the stage in the body.
    call: (a) => a.markArrived(ID, { stage: 'DROPOFF', latitude: 5.3 }),
    method: 'POST',
    path: `/orders/${EID}/arrived`,
    body: { stage: 'DROPOFF' },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'markPickedUp',
    call: (a) => a.markPickedUp(ID),
    method: 'POST',
    path: `/orders/${EID}/picked-up`,
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'verifyDeliveryPin',
    call: (a) => a.verifyDeliveryPin(ID, { pin: '1234' }),
    method: 'POST',
    path: `/orders/${EID}/verify-pin`,
    body: { pin: '1234' },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'completeDelivery',
    // The body equals that of verifyDeliveryPin, but completing also sends an idempotency key.
    call: (a) => a.completeDelivery(ID, { pin: '1234' }),
    method: 'POST',
    path: `/orders/${EID}/complete`,
    body: { pin: '1234' },
    key: true,
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'failDelivery',
    call: (a) => a.failDelivery(ID, { reason: 'CUSTOMER_ABSENT' }),
    method: 'POST',
    path: `/orders/${EID}/fail`,
    body: { reason: 'CUSTOMER_ABSENT' },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'cancelByZelto with details',
    call: (a) => a.cancelByZelto(ID, { reason: 'BREAKDOWN', details: 'Pneu creve' }),
    method: 'POST',
    path: `/orders/${EID}/cancel-by-zelto`,
    body: { reason: 'BREAKDOWN', details: 'Pneu creve' },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'cancelByZelto with empty details',
    // An empty text counts as not given, so the body has no details key rather than an empty
    // string.
    call: (a) => a.cancelByZelto(ID, { reason: 'BREAKDOWN', details: '' }),
    method: 'POST',
    path: `/orders/${EID}/cancel-by-zelto`,
    body: { reason: 'BREAKDOWN' },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'revealContact',
    call: (a) => a.revealContact(ID, { stage: 'DROPOFF' }),
    method: 'POST',
    path: `/orders/${EID}/contact/reveal`,
    body: { stage: 'DROPOFF' },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'requestAssistance with details',
    call: (a) => a.requestAssistance(ID, { category: 'CUSTOMER', reason: 'NO_ANSWER', details: 'Porte fermee' }),
    method: 'POST',
    path: `/orders/${EID}/assistance`,
    body: { category: 'CUSTOMER', reason: 'NO_ANSWER', details: 'Porte fermee' },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'requestAssistance with empty details',
    call: (a) => a.requestAssistance(ID, { category: 'CUSTOMER', reason: 'NO_ANSWER', details: '' }),
    method: 'POST',
    path: `/orders/${EID}/assistance`,
    body: { category: 'CUSTOMER', reason: 'NO_ANSWER' },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'getSupportContact',
    call: (a) => a.getSupportContact(),
    method: 'GET',
    path: '/support/contact',
    timeout: 20000,
  },
  // money, rating and battery
  {
    name: 'getPendingDeliveryPayments',
    call: (a) => a.getPendingDeliveryPayments(),
    method: 'GET',
    path: '/zeltos/me/delivery-payments-pending',
  },
  {
    name: 'confirmPaymentReceived with every value',
    call: (a) => a.confirmPaymentReceived(ID, { method: 'MOBILE_MONEY', operator: 'ORANGE', reference: 'TX-9' }),
    method: 'POST',
    path: `/orders/${EID}/payment-received`,
    body: { method: 'MOBILE_MONEY', operator: 'ORANGE', reference: 'TX-9' },
    key: true,
  },
  {
    name: 'confirmPaymentReceived in cash',
    call: (a) => a.confirmPaymentReceived(ID, { method: 'CASH', reference: '' }),
    method: 'POST',
    path: `/orders/${EID}/payment-received`,
    body: { method: 'CASH' },
    key: true,
  },
  {
    name: 'confirmPaymentReceived sent again with its first key',
    // Sending the key of the first attempt again lets a server recognise the repeat of one
    // confirmation. The given key must go out unchanged in place of a generated one, and it must
    // not appear in the body.
    call: (a) => a.confirmPaymentReceived(ID, { method: 'CASH', idempotencyKey: 'k-first-0001' }),
    method: 'POST',
    path: `/orders/${EID}/payment-received`,
    body: { method: 'CASH' },
    key: 'k-first-0001',
  },
  {
    name: 'reportPaymentIssue with every value',
    call: (a) => a.reportPaymentIssue(ID, { kind: 'PARTIAL', amountReceived: 1500, details: 'Manque 500' }),
    method: 'POST',
    path: `/orders/${EID}/payment-issue`,
    body: { kind: 'PARTIAL', amount_received: 1500, details: 'Manque 500' },
  },
  {
    name: 'reportPaymentIssue with empty details',
    // An amount of 0 is a real value and stays in the body, while the empty details are dropped.
    call: (a) => a.reportPaymentIssue(ID, { kind: 'REFUSED', amountReceived: 0, details: '' }),
    method: 'POST',
    path: `/orders/${EID}/payment-issue`,
    body: { kind: 'REFUSED', amount_received: 0 },
  },
  {
    name: 'rateOrder with a comment',
    call: (a) => a.rateOrder(ID, { overall: 4, criteria: { politeness: 5 }, comment: 'Merci' }),
    method: 'POST',
    path: `/orders/${EID}/rating`,
    body: { overall: 4, criteria: { politeness: 5 }, comment: 'Merci' },
  },
  {
    name: 'rateOrder with an empty comment',
    // The empty criteria object is still sent; only the empty comment is dropped.
    call: (a) => a.rateOrder(ID, { overall: 4, criteria: {}, comment: '' }),
    method: 'POST',
    path: `/orders/${EID}/rating`,
    body: { overall: 4, criteria: {} },
  },
  { name: 'getRatingStatus', call: (a) => a.getRatingStatus(ID), method: 'GET', path: `/orders/${EID}/rating` },
  {
    name: 'reportVehicleBattery',
    call: (a) => a.reportVehicleBattery(80),
    method: 'PUT',
    path: '/zeltos/me/vehicle/battery',
    body: { battery_level: 80 },
  },
  // zone, demand zones, destination, return home
  { name: 'getMyZone', call: (a) => a.getMyZone(), method: 'GET', path: '/zeltos/me/zone', timeout: 20000 },
  {
    name: 'setMyZone',
    call: (a) => a.setMyZone({ radiusKm: 2.5, recenter: true }),
    method: 'PUT',
    path: '/zeltos/me/zone',
    body: { radius_km: 2.5, recenter: true },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'getDemandZones without a position',
    call: (a) => a.getDemandZones(),
    method: 'GET',
    path: '/zeltos/me/demand-zones',
    timeout: 20000,
  },
  {
    name: 'getDemandZones at a position',
    // The latitude 5 goes out as 5.0, the form that decimal gives a whole number, while -4.025
    // keeps its digits. Without a position, as in the row before, the path has no query string at
    // all.
    call: (a) => a.getDemandZones({ latitude: 5, longitude: -4.025 }),
    method: 'GET',
    path: '/zeltos/me/demand-zones?latitude=5.0&longitude=-4.025',
    timeout: 20000,
  },
  {
    name: 'setDestination',
    // The caller gives no detour, so the body shows the default. The literal 1.0 is simply the
    // number 1 in JavaScript, so a body with 1 matches it.
    call: (a) => a.setDestination({ latitude: 5.3, longitude: -4.02 }),
    method: 'POST',
    path: '/zeltos/destination',
    body: { latitude: 5.3, longitude: -4.02, max_detour_km: 1.0 },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'clearDestination',
    call: (a) => a.clearDestination(),
    method: 'DELETE',
    path: '/zeltos/destination',
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'getDestinationOrders',
    call: (a) => a.getDestinationOrders(),
    method: 'GET',
    path: '/zeltos/destination/orders',
    reply: LIST,
  },
  {
    name: 'setReturnHome',
    call: (a) => a.setReturnHome({ latitude: 5.3, longitude: -4.02 }),
    method: 'POST',
    path: '/zeltos/return-home',
    body: { latitude: 5.3, longitude: -4.02, max_detour_km: 1.0 },
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'clearReturnHome',
    call: (a) => a.clearReturnHome(),
    method: 'DELETE',
    path: '/zeltos/return-home',
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'getReturnHomeOrders',
    call: (a) => a.getReturnHomeOrders(),
    method: 'GET',
    path: '/zeltos/return-home/orders',
    reply: LIST,
  },
  {
    name: 'getReturnMalinOffers',
    call: (a) => a.getReturnMalinOffers(),
    method: 'GET',
    path: '/zeltos/return-malin/offers',
    reply: LIST,
    timeout: 20000,
  },
  {
    name: 'acceptReturnMalin',
    call: (a) => a.acceptReturnMalin(ID),
    method: 'POST',
    path: `/zeltos/return-malin/${EID}/accept`,
    timeout: ACTION_TIMEOUT_MS,
  },
  // profile, bike, addresses and equipment
  { name: 'getMyProfile', call: (a) => a.getMyProfile(), method: 'GET', path: '/zeltos/me/profile' },
  {
    name: 'updateMyProfile',
    call: (a) => a.updateMyProfile({ email: 'awa@example.ci', firstName: 'Awa', lastName: 'Kone' }),
    method: 'PATCH',
    path: '/zeltos/me/profile',
    body: { first_name: 'Awa', last_name: 'Kone', email: 'awa@example.ci' },
  },
  { name: 'getMyBike', call: (a) => a.getMyBike(), method: 'GET', path: '/zeltos/me/bike' },
  {
    name: 'updateMyBike with an autonomy',
    call: (a) =>
      a.updateMyBike({ brand: 'Zedu', color: 'Vert', model: 'E1', propulsionType: 'ELECTRIC', batteryAutonomyKm: 60 }),
    method: 'PUT',
    path: '/zeltos/me/bike',
    body: { brand: 'Zedu', model: 'E1', color: 'Vert', propulsion_type: 'ELECTRIC', battery_autonomy_km: 60 },
  },
  {
    name: 'updateMyBike without an autonomy',
    // The autonomy is optional: when it is not given its key must be absent, as a null would fail
    // the strict comparison.
    call: (a) => a.updateMyBike({ brand: 'Zedu', color: 'Vert', model: 'M1', propulsionType: 'MUSCULAR' }),
    method: 'PUT',
    path: '/zeltos/me/bike',
    body: { brand: 'Zedu', model: 'M1', color: 'Vert', propulsion_type: 'MUSCULAR' },
  },
  { name: 'getMyAddresses', call: (a) => a.getMyAddresses(), method: 'GET', path: '/zeltos/me/addresses', reply: LIST },
  {
    name: 'addMyAddress',
    call: (a) => a.addMyAddress({ label: 'Maison', latitude: 5.3, longitude: -4.02 }),
    method: 'POST',
    path: '/zeltos/me/addresses',
    body: { label: 'Maison', latitude: 5.3, longitude: -4.02 },
  },
  {
    name: 'deleteMyAddress',
    call: (a) => a.deleteMyAddress(ID),
    method: 'DELETE',
    path: `/zeltos/me/addresses/${EID}`,
  },
  { name: 'getMyEquipment', call: (a) => a.getMyEquipment(), method: 'GET', path: '/zeltos/me/equipment', reply: LIST },
  {
    name: 'addEquipmentByCode',
    // The path holds no id: the code alone names the equipment. activateEquipment, by contrast,
    // puts an id in the path and the code in the body.
    call: (a) => a.addEquipmentByCode('EQ-42'),
    method: 'POST',
    path: '/zeltos/me/equipment/activate',
    body: { code: 'EQ-42' },
  },
  {
    name: 'activateEquipment',
    call: (a) => a.activateEquipment(ID, { code: 'EQ-42' }),
    method: 'POST',
    path: `/zeltos/me/equipment/${EID}/activate`,
    body: { code: 'EQ-42' },
  },
  // vehicle and onboarding
  {
    name: 'getVehicleTypes',
    call: (a) => a.getVehicleTypes(),
    method: 'GET',
    path: '/zeltos/vehicle-types',
    timeout: 20000,
  },
  {
    name: 'declareVehicle',
    // The object goes out with the names it came with, so the caller already has to use
    // vehicle_type and not a camel-case name.
    call: (a) => a.declareVehicle({ vehicle_type: 'MOTO', plate: 'AB-123', photos: ['r1'] }),
    method: 'PUT',
    path: '/zeltos/me/vehicle',
    body: { vehicle_type: 'MOTO', plate: 'AB-123', photos: ['r1'] },
  },
  {
    name: 'becomeZeltoWithVehicle',
    call: (a) => a.becomeZeltoWithVehicle('BIKE'),
    method: 'POST',
    path: '/zeltos/',
    body: { vehicle_type: 'BIKE' },
  },
  // identity checks
  { name: 'getIdentityCheck', call: (a) => a.getIdentityCheck(), method: 'GET', path: '/zeltos/me/identity-check' },
  {
    name: 'getIdentityVerification',
    call: (a) => a.getIdentityVerification(),
    method: 'GET',
    path: '/zeltos/me/identity-verification',
    timeout: 20000,
  },
  // wallet and earnings
  {
    name: 'getMyWalletTransactions',
    call: (a) => a.getMyWalletTransactions(),
    method: 'GET',
    path: '/wallet/transactions',
    reply: LIST,
  },
  { name: 'getTopups', call: (a) => a.getTopups(), method: 'GET', path: '/wallet/topups', reply: LIST },
  {
    name: 'getTopup',
    // Reading one top-up has the deadline of an action, while reading the list of top-ups sets
    // none.
    call: (a) => a.getTopup(ID),
    method: 'GET',
    path: `/wallet/topups/${EID}`,
    timeout: ACTION_TIMEOUT_MS,
  },
  { name: 'getTopupOptions', call: (a) => a.getTopupOptions(), method: 'GET', path: '/wallet/topup/options' },
  {
    name: 'topupWallet with phone and code',
    // The caller supplies the key, so it can use the same one when it repeats a top-up. The key
    // travels in the header only; the strict comparison would reject it in the body.
    call: (a) =>
      a.topupWallet({
        amount: 2000,
        idempotencyKey: KEY,
        paymentMethod: 'WAVE',
        payerPhone: '0700000001',
        otp: '4321',
      }),
    method: 'POST',
    path: '/wallet/topup',
    body: { amount: 2000, payment_method: 'WAVE', payer_phone: '0700000001', otp: '4321' },
    key: KEY,
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'topupWallet without phone and code',
    call: (a) => a.topupWallet({ amount: 2000, idempotencyKey: KEY, paymentMethod: 'ORANGE_MONEY' }),
    method: 'POST',
    path: '/wallet/topup',
    body: { amount: 2000, payment_method: 'ORANGE_MONEY' },
    key: KEY,
    timeout: ACTION_TIMEOUT_MS,
  },
  {
    name: 'cancelTopup',
    call: (a) => a.cancelTopup(ID),
    method: 'POST',
    path: `/wallet/topups/${EID}/cancel`,
    timeout: ACTION_TIMEOUT_MS,
  },
  { name: 'getMyEarnings', call: (a) => a.getMyEarnings(), method: 'GET', path: '/wallet/earnings' },
  // invitation and passenger rides
  { name: 'getInvite', call: (a) => a.getInvite(), method: 'GET', path: '/support/invite?app=ZEDU' },
  {
    name: 'getAvailableRides',
    call: (a) => a.getAvailableRides(),
    method: 'GET',
    path: '/driver/rides/available',
    timeout: 20000,
  },
  {
    name: 'getCurrentRide',
    call: (a) => a.getCurrentRide(),
    method: 'GET',
    path: '/driver/rides/current',
    timeout: 20000,
  },
  {
    name: 'rideAction',
    // The action becomes the last segment of the path, not a body field, and the request carries a
    // fresh key.
    call: (a) => a.rideAction(ID, { action: 'accept' }),
    method: 'POST',
    path: `/driver/rides/${EID}/accept`,
    key: true,
    timeout: 20000,
  },
];

// The session is reset before it is opened, so a token left by an earlier test, such as at_2,
// cannot reach the next one.
beforeEach(async () => {
  installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: 'at_1', refresh_token: 'rt_1' });
});

// Runs after a failed test as well, so the harness and the clock do not leak into the next one.
afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

describe('every operation sends its request', () => {
  test.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const back = installScriptedBackEnd();
    // Scripted before the call, and for whatever path is asked, so that a wrong URL shows in the
    // comparison below.
    back.replyAll(row.reply ?? json(200, {}));
    await row.call(new ApiService());

    // Exactly one request: no repeat and no token refresh on the way, although the session holds a
    // refresh token.
    expect(back.transport.sent).toHaveLength(1);
    const req = back.transport.sent[0]!;
    expect(req.method).toBe(row.method);
    expect(req.url).toBe(appSettings.apiBaseUrl + row.path);
    expect(req.headers['Content-Type']).toBe('application/json');
    // Written out rather than taken from appSettings, so a new appVersion needs a change here and
    // in the headers test.
    expect(req.headers['X-App-Version']).toBe('1.0.18+20');
    expect(req.headers.Authorization).toBe('Bearer at_1');
    if (row.body === undefined) {
      expect(req.body).toBeUndefined();
    } else {
      expect(typeof req.body).toBe('string');
      // Parsing makes the order of keys irrelevant, yet the strict comparison still rejects any
      // extra key, such as a null for a value that was not given.
      expect(JSON.parse(req.body as string)).toStrictEqual(row.body);
    }
    const key = req.headers['Idempotency-Key'];
    // A generated key is recognised by its form, 32 lower-case hexadecimal digits (16 bytes); a
    // text in the row must match exactly.
    if (row.key === undefined) expect(key).toBeUndefined();
    else if (row.key === true) expect(key).toMatch(/^[0-9a-f]{32}$/);
    else expect(key).toBe(row.key);
    // Either one wait equal to the deadline or none. A row without a timeout thus fails as soon as
    // its operation gets one.
    expect(back.clock.waits).toEqual(row.timeout === undefined ? [] : [row.timeout]);
  });
});

describe('uploads', () => {
  // Each entry holds a name, the call, the path and the form field. The field decides the file
  // name too: selfie gives selfie.jpg. The last entry calls _upload directly, with the path and
  // field of uploadVehiclePhoto.
  const uploads: [string, (a: ApiService, b: Uint8Array) => Promise<unknown>, string, string][] = [
    ['uploadVehiclePhoto', (a, b) => a.uploadVehiclePhoto({ bytes: b }), '/zeltos/me/vehicle/photos', 'photo'],
    ['uploadMyPhoto', (a, b) => a.uploadMyPhoto({ bytes: b }), '/zeltos/me/photo', 'photo'],
    ['submitIdentitySelfie', (a, b) => a.submitIdentitySelfie({ bytes: b }), '/zeltos/me/identity-check', 'selfie'],
    [
      'uploadIdentitySelfie',
      (a, b) => a.uploadIdentitySelfie({ bytes: b }),
      '/zeltos/me/identity-verification/selfie',
      'selfie',
    ],
    [
      'uploadIdentityReference',
      (a, b) => a.uploadIdentityReference({ bytes: b }),
      '/zeltos/me/identity-verification/reference-photo',
      'photo',
    ],
    [
      '_upload',
      (a, b) => a._upload('/zeltos/me/vehicle/photos', 'photo', { bytes: b }),
      '/zeltos/me/vehicle/photos',
      'photo',
    ],
  ];

  test.each(uploads)('%s sends one file part with the bearer alone', async (_n, call, path, field) => {
    const back = installScriptedBackEnd();
    await call(new ApiService(), PHOTO);
    expect(back.transport.sent).toHaveLength(1);
    const req = back.transport.sent[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(appSettings.apiBaseUrl + path);
    // Strict equality rules out a Content-Type set here: a multipart body needs one that names the
    // boundary between its parts, which must come from whatever writes the body. X-App-Version is
    // absent as well.
    expect(req.headers).toStrictEqual({ Authorization: 'Bearer at_1' });
    expect(isMultipart(req.body)).toBe(true);
    // Not reached with a true condition once the check above has passed; it narrows the type,
    // which expect does not do.
    if (!isMultipart(req.body)) return;
    expect(req.body.fields).toStrictEqual({});
    expect(req.body.files).toStrictEqual([
      { field, filename: field + '.jpg', contentType: 'application/octet-stream', bytes: PHOTO },
    ]);
    // Uploads set no deadline on the clock.
    expect(back.clock.waits).toEqual([]);
  });

  test('a photo taken on the phone goes as its file, not as bytes', async () => {
    const back = installScriptedBackEnd();
    await new ApiService().uploadVehiclePhoto({ uri: 'file:///cache/shot.jpg' });
    const body = back.transport.sent[0]!.body;
    // If the body is not multipart, the left side is false and the comparison fails. Strict
    // equality also rejects a bytes key beside the uri, even one set to undefined.
    expect(isMultipart(body) && body.files).toStrictEqual([
      { field: 'photo', filename: 'photo.jpg', contentType: 'application/octet-stream', uri: 'file:///cache/shot.jpg' },
    ]);
  });
});

describe('headers', () => {
  test('signed out: the content type and the version only; image headers empty', async () => {
    // Undoes the sign-in of beforeEach. Authorization must then be missing altogether, not present
    // with an undefined value.
    Session.resetForTests();
    const api = new ApiService();
    expect(api._headers).toStrictEqual({ 'Content-Type': 'application/json', 'X-App-Version': '1.0.18+20' });
    expect(ApiService.imageHeaders).toStrictEqual({});
  });

  test('signed in: the bearer is read at each call', async () => {
    const api = new ApiService();
    expect(ApiService.imageHeaders).toStrictEqual({ Authorization: 'Bearer at_1' });
    // The ApiService instance made before this line must show the new token, so headers stored at
    // its construction would fail here.
    await Session.instance.open({ access_token: 'at_2' });
    expect(api._headers.Authorization).toBe('Bearer at_2');
    expect(ApiService.imageHeaders).toStrictEqual({ Authorization: 'Bearer at_2' });
  });

  // The two calls are identical, so the keys come from the calls and not from their arguments. A
  // caller whose repeat must count as the same operation needs a method that accepts a key, such
  // as confirmPaymentReceived or topupWallet.
  test('two calls of an operation with a key send two different keys', async () => {
    const back = installScriptedBackEnd();
    const api = new ApiService();
    await api.completeDelivery('7', { pin: '1234' });
    await api.completeDelivery('7', { pin: '1234' });
    const [a, b] = back.transport.sent.map((r) => r.headers['Idempotency-Key']);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('coordinates in a query', () => {
  // A whole number gains .0, zero and negative ones included. Other values keep all the digits
  // JavaScript prints, as 0.1 + 0.2 shows with its 17 significant digits.
  test.each<[number, string]>([
    [5, '5.0'],
    [-4, '-4.0'],
    [0, '0.0'],
    [5.3237, '5.3237'],
    [-4.0268, '-4.0268'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %p', (n, written) => {
    expect(decimal(n)).toBe(written);
    // The text must read back as exactly the same number, so no digit may be rounded away.
    expect(Number(written)).toBe(n);
  });
});

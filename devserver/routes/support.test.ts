/*
 * Checks the support desk of the local back end from both sides: requests go in through ApiService
 * or straight to `h.app`, and their effects are read back from the areas held in `h.state`. A new
 * harness and a new session of the seeded courier precede each test, so numbering restarts and ids
 * such as INC-0001 and 103 can be written out. A delivery in progress is set up either by writing
 * to the courier area or by posting to a `/__test` switch. The conversation tests build their own
 * requests, which gives them the raw status and control over the Idempotency-Key.
 */
import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { courierArea } from './courier';
import { stepsArea } from './delivery_steps';
import { CANCEL_XP_PENALTY, supportArea, THREAD_CLOSED_TEXT, TOO_LATE_TO_CANCEL_TEXT } from './support';

let h: NetHarness;

// The harness comes first because the token is issued against its `h.state`. The session is then
// reset and opened with that token, so the requests that follow count as the seeded courier's.
beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => uninstallNetHarness());

test('the support contact holds a seeded phone and messaging number', async () => {
  await expect(new ApiService().getSupportContact()).resolves.toEqual({
    phone: '+225 27 20 00 00 00',
    whatsapp: '+225 07 07 00 00 00',
  });
});

test('signed out, the contact is refused and reads as empty', async () => {
  // Drops the session that `beforeEach` opened. The client turns the refusal into an empty object
  // instead of rejecting.
  Session.resetForTests();
  await expect(new ApiService().getSupportContact()).resolves.toEqual({});
});

describe('an assistance report', () => {
  test('for the delivery in progress: an incident id, and the report is kept', async () => {
    // The id must equal the one in the request path, since the route compares the two before it
    // takes a report.
    courierArea(h.state).deliveries.set(SEED_COURIER.id, { has_delivery: true, order_id: 'ORD-5' });
    const answer = await new ApiService().requestAssistance('ORD-5', {
      category: 'ZELTO',
      reason: 'AUTRE',
      details: 'x',
    });
    // The number is the count of reports already kept plus one, padded to four digits: 0 + 1 gives
    // INC-0001.
    expect(answer).toEqual({ incident_id: 'INC-0001' });
    expect(supportArea(h.state).reports).toEqual([
      {
        incidentId: 'INC-0001',
        courierId: SEED_COURIER.id,
        orderId: 'ORD-5',
        body: { category: 'ZELTO', reason: 'AUTRE', details: 'x' },
      },
    ]);
  });

  // The two cases fail different halves of one condition: no delivery at all, then a delivery
  // whose id ORD-6 differs from the requested ORD-5. Both get the same code and text.
  test.each([
    ['no delivery in progress', { has_delivery: false }, 'ORD-5'],
    ['another order', { has_delivery: true, order_id: 'ORD-6' }, 'ORD-5'],
  ])('%s: refused with a message, nothing kept', async (_case, delivery, orderId) => {
    courierArea(h.state).deliveries.set(SEED_COURIER.id, delivery);
    const answer = await new ApiService().requestAssistance(orderId, { category: 'ZELTO', reason: 'PANNE_VELO' });
    expect(answer).toEqual({ code: 'NOT_FOUND', message: 'Aucune mission en cours pour cette commande.' });
    expect(supportArea(h.state).reports).toEqual([]);
  });
});

/**
 * Posts to a test switch and insists on 200, so a switch that did not take effect fails here and
 * not in a later, less clear assertion.
 */
const testSwitch = async (path: string, body: unknown) => {
  const res = await h.app.fetch(
    new Request('http://127.0.0.1/__test' + path, { method: 'POST', body: JSON.stringify(body) }),
  );
  expect(res.status).toBe(200);
};

// A failure set this way is spent by one request. The first read is empty even when the 503
// carries a phone number in its body, which shows that the client goes by the status; the second
// read gets the seeded contact again.
test.each([
  ['a 503 with an answer body', { path: '/support/contact', status: 503, body: { phone: '+225 01', whatsapp: '02' } }],
  ['a 404 without one', { path: '/support/contact', status: 404 }],
])('the failure switch empties the contact once: %s', async (_case, failure) => {
  await testSwitch('/courier/fail', failure);
  await expect(new ApiService().getSupportContact()).resolves.toEqual({});
  await expect(new ApiService().getSupportContact()).resolves.toHaveProperty('phone', '+225 27 20 00 00 00');
});

describe('a cancellation by the courier', () => {
  // Gives the courier ORD-9 as the delivery in progress. The spread comes last, so a case can add
  // fields such as `arrived_at_pickup`.
  const hold = async (delivery: Record<string, unknown> = {}) =>
    testSwitch('/delivery/assign', { order_id: 'ORD-9', ...delivery });

  // PANNE_VELO is on the excused list and costs 0; TROP_LOIN and AUTRE cost CANCEL_XP_PENALTY.
  // Giving details does not excuse AUTRE.
  test.each([
    ['an excused reason', 'PANNE_VELO', 0],
    ['a reason of convenience', 'TROP_LOIN', CANCEL_XP_PENALTY],
    ['another reason, with details', 'AUTRE', CANCEL_XP_PENALTY],
  ])('before the pickup, %s: cancelled, the delivery ended', async (_case, reason, penalty) => {
    await hold();
    const answer = await new ApiService().cancelByZelto('ORD-9', { reason, details: 'x' });
    expect(answer).toEqual({ cancelled: true, order_id: 'ORD-9', xp_penalty: penalty });
    // Two areas change together: the courier area is left with no delivery, while the steps area
    // keeps the order with its final step and the reason.
    expect(courierArea(h.state).deliveries.get(SEED_COURIER.id)).toEqual({ has_delivery: false });
    expect(stepsArea(h.state).orders.get(SEED_COURIER.id)).toMatchObject({
      step: 'CANCELLED_BY_ZELTO',
      cancel_reason: reason,
    });
    expect(supportArea(h.state).cancellations).toHaveLength(1);
  });

  // Each case has a single obstacle. The first gives a known reason but has an arrival time; the
  // second has no arrival time but a reason found on neither list.
  test.each([
    ['after the arrival at the pickup', { arrived_at_pickup: '2026-12-27T09:00:00Z' }, 'TROP_LOIN', 409],
    ['an unknown reason', {}, 'FLEMME', 400],
  ])('%s: refused with a message, the delivery kept', async (_case, delivery, reason, status) => {
    await hold(delivery);
    const before = courierArea(h.state).deliveries.get(SEED_COURIER.id);
    const answer = await new ApiService().cancelByZelto('ORD-9', { reason });
    expect(answer.cancelled).toBe(false);
    expect(typeof answer.message).toBe('string');
    if (status === 409) expect(answer.message).toBe(TOO_LATE_TO_CANCEL_TEXT);
    // `toBe` compares identity, so a refusal has to leave the very same stored object in place,
    // not an equal copy.
    expect(courierArea(h.state).deliveries.get(SEED_COURIER.id)).toBe(before);
    expect(supportArea(h.state).cancellations).toEqual([]);
  });

  test('another order than the one in progress is refused', async () => {
    await hold();
    const answer = await new ApiService().cancelByZelto('ORD-8', { reason: 'PANNE_VELO' });
    expect(answer).toMatchObject({ cancelled: false, code: 'NOT_FOUND' });
    expect(courierArea(h.state).deliveries.get(SEED_COURIER.id)).toMatchObject({ has_delivery: true });
  });
});

describe('support conversations', () => {
  type Json = Record<string, unknown>;

  /** A request of the seeded courier, with an Idempotency-Key when given. */
  async function call(method: string, path: string, options: { key?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = {
      Authorization: 'Bearer ' + Session.instance.accessToken,
      'Content-Type': 'application/json',
    };
    if (options.key) headers['Idempotency-Key'] = options.key;
    // Bypasses ApiService, so a 404, 409 or 422 comes back as a plain value to compare. The body
    // is parsed as JSON in all cases, so refusals must carry JSON too.
    const res = await h.app.fetch(
      new Request(h.base + path, {
        method,
        headers,
        ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
      }),
    );
    return { status: res.status, body: (await res.json()) as unknown };
  }
  // Hides the outer helper of the same name within this block. It returns the parsed answer and
  // does not check the status.
  const testSwitch = async (path: string, body: unknown = {}) =>
    (await h.app.request('/__test' + path, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<Json>;
  const stored = () => supportArea(h.state).threads;

  // Both seeded threads carry the same `created_at`, so the order expected here comes from the
  // order of opening: 102 was added after 101 and is listed first.
  test('the list holds an open and a closed thread, newest first; a thread reads as "USER"', async () => {
    const list = await call('GET', '/support/threads');
    expect(list.body).toEqual([
      expect.objectContaining({ id: 102, status: 'CLOSED', subject: 'Probleme sur une course terminee' }),
      expect.objectContaining({ id: 101, status: 'OPEN', subject: null, category: 'PAYMENT', reference: 'SUP-0101' }),
    ]);
    const thread = await call('GET', '/support/threads/101');
    expect(thread.body).toMatchObject({ id: 101, my_role: 'USER', status: 'OPEN' });
    expect((thread.body as Json).messages).toHaveLength(2);
    expect((await call('GET', '/support/threads/999')).status).toBe(404);
  });

  test('a new thread starts with the courier message and keeps the context', async () => {
    const body = {
      category: 'DELIVERY',
      message: 'Colis abime',
      subject: 'S',
      context_type: 'ZELTO_DELIVERY',
      context_id: 'O1',
    };
    // The seeds take 101 and 102, so the first thread opened gets 103 and the reference SUP-0103.
    const created = await call('POST', '/support/threads', { body, key: 'k1' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      id: 103,
      reference: 'SUP-0103',
      status: 'OPEN',
      my_role: 'USER',
      context_id: 'O1',
      messages: [expect.objectContaining({ sender_role: 'USER', body: 'Colis abime' })],
    });
    // A single space counts as empty. No key is sent, so the answer stored under k1 cannot be
    // replayed here.
    expect((await call('POST', '/support/threads', { body: { category: 'DELIVERY', message: ' ' } })).status).toBe(422);
  });

  test.each([
    ['a new thread', '/support/threads', { category: 'PAYMENT', message: 'Bonjour' }],
    ['a message', '/support/threads/101/messages', { body: 'Encore moi' }],
  ])('%s sent twice with one Idempotency-Key gets the first answer and is stored once', async (_c, path, body) => {
    const first = await call('POST', path, { body, key: 'same' });
    const again = await call('POST', path, { body, key: 'same' });
    expect(again).toEqual(first);
    // The two seeded threads hold 2 + 2 messages and the first send adds one, making 5. A repeat
    // that was carried out again would make 6.
    const messages = [...stored().values()].reduce((n, t) => n + t.messages.length, 0);
    expect(messages).toBe(5);
    // Another key is another send.
    await call('POST', path, { body, key: 'other' });
    expect([...stored().values()].reduce((n, t) => n + t.messages.length, 0)).toBe(6);
  });

  test('a closed thread refuses a message with a text, stores nothing', async () => {
    const refused = await call('POST', '/support/threads/102/messages', { body: { body: 'Allo ?' } });
    expect(refused).toEqual({ status: 409, body: { code: 'THREAD_CLOSED', message: THREAD_CLOSED_TEXT } });
    // These are the two seeded messages; the map is keyed by the id as a string.
    expect(stored().get('102')?.messages).toHaveLength(2);
  });

  test('switches: a support reply, a closing, a seeded thread, the stored threads', async () => {
    await testSwitch('/support/reply', { thread_id: 101, body: 'Paiement envoye.' });
    expect(stored().get('101')?.messages.at(-1)).toMatchObject({ sender_role: 'SUPPORT', body: 'Paiement envoye.' });
    await testSwitch('/support/close', { thread_id: 101 });
    expect((await call('GET', '/support/threads/101')).body).toMatchObject({ status: 'CLOSED' });
    const seeded = await testSwitch('/support/seed', { count: 500 });
    expect(seeded.messages).toHaveLength(500);
    const all = (await (await h.app.request('/__test/support/threads')).json()) as { threads: Json[] };
    // This switch lists threads in the order they were opened, the reverse of the courier's own
    // list.
    expect(all.threads.map((t) => t.id)).toEqual([101, 102, seeded.id]);
  });

  test('a lost answer: the message is stored, the connection dropped', async () => {
    await testSwitch('/delivery/lose-answer', { path: '/support/threads/101/messages' });
    await expect(call('POST', '/support/threads/101/messages', { body: { body: 'x' }, key: 'k' })).rejects.toThrow();
    expect(stored().get('101')?.messages).toHaveLength(3);
    // The retry uses the same key, so it gets the answer stored by the first send. The thread
    // stays at its 2 seeded messages plus 1.
    const again = await call('POST', '/support/threads/101/messages', { body: { body: 'x' }, key: 'k' });
    expect(again.status).toBe(200);
    expect(stored().get('101')?.messages).toHaveLength(3);
  });
});

import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { courierArea } from './courier';
import { stepsArea } from './delivery_steps';
import { CANCEL_XP_PENALTY, supportArea, TOO_LATE_TO_CANCEL_TEXT } from './support';

let h: NetHarness;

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
  Session.resetForTests();
  await expect(new ApiService().getSupportContact()).resolves.toEqual({});
});

describe('an assistance report', () => {
  test('for the delivery in progress: an incident id, and the report is kept', async () => {
    courierArea(h.state).deliveries.set(SEED_COURIER.id, { has_delivery: true, order_id: 'ORD-5' });
    const answer = await new ApiService().requestAssistance('ORD-5', {
      category: 'ZELTO',
      reason: 'AUTRE',
      details: 'x',
    });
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

const testSwitch = async (path: string, body: unknown) => {
  const res = await h.app.fetch(
    new Request('http://127.0.0.1/__test' + path, { method: 'POST', body: JSON.stringify(body) }),
  );
  expect(res.status).toBe(200);
};

test.each([
  ['a 503 with an answer body', { path: '/support/contact', status: 503, body: { phone: '+225 01', whatsapp: '02' } }],
  ['a 404 without one', { path: '/support/contact', status: 404 }],
])('the failure switch empties the contact once: %s', async (_case, failure) => {
  await testSwitch('/courier/fail', failure);
  await expect(new ApiService().getSupportContact()).resolves.toEqual({});
  await expect(new ApiService().getSupportContact()).resolves.toHaveProperty('phone', '+225 27 20 00 00 00');
});

describe('a cancellation by the courier', () => {
  const hold = async (delivery: Record<string, unknown> = {}) =>
    testSwitch('/delivery/assign', { order_id: 'ORD-9', ...delivery });

  test.each([
    ['an excused reason', 'PANNE_VELO', 0],
    ['a reason of convenience', 'TROP_LOIN', CANCEL_XP_PENALTY],
    ['another reason, with details', 'AUTRE', CANCEL_XP_PENALTY],
  ])('before the pickup, %s: cancelled, the delivery ended', async (_case, reason, penalty) => {
    await hold();
    const answer = await new ApiService().cancelByZelto('ORD-9', { reason, details: 'x' });
    expect(answer).toEqual({ cancelled: true, order_id: 'ORD-9', xp_penalty: penalty });
    expect(courierArea(h.state).deliveries.get(SEED_COURIER.id)).toEqual({ has_delivery: false });
    expect(stepsArea(h.state).orders.get(SEED_COURIER.id)).toMatchObject({
      step: 'CANCELLED_BY_ZELTO',
      cancel_reason: reason,
    });
    expect(supportArea(h.state).cancellations).toHaveLength(1);
  });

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

import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { courierArea } from './courier';
import { supportArea } from './support';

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

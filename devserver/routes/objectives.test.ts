/*
 * Runs the app's own API classes against the harness's server to check objectives, the reward
 * wallet, withdrawals and earnings. Before each test a new harness is installed and a session is
 * opened for the seeded courier, so one test's balances do not reach the next. Paths under
 * "/__test" change or read the server's state from outside the client.
 */
import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { ObjectiveWalletApi } from '../../src/wallet/objective_wallet_api';
import { ObjectivesApi } from '../../src/wallet/objectives_api';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';

let h: NetHarness;

beforeEach(async () => {
  // The harness has to come first: the token below is issued into its state, which the routes then
  // check it against.
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => uninstallNetHarness());

/**
 * Calls the server app directly, without the API classes. Giving a body turns the request into a
 * POST; leaving it out makes a GET.
 */
const testSwitch = (path: string, body?: unknown) =>
  h.app.fetch(
    new Request('http://127.0.0.1/__test' + path, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    }),
  );
const paid = async () => ((await (await testSwitch('/objectives/paid')).json()) as { paid: unknown[] }).paid;

test('the seeded wallet: balances, past withdrawals, and a withdrawal that lowers the available amount', async () => {
  const api = new ObjectiveWalletApi();
  expect(await api.wallet()).toMatchObject({
    balances: { available: 12500, pending_verification: 25000, total_withdrawn: 10000 },
    withdrawals: [{ status: 'PAID' }, { status: 'FAILED' }],
  });
  // The two seeded withdrawals take references 0001 and 0002, so this one is 0003.
  const withdrawal = await api.withdraw(2500, 'ORANGE_MONEY', '0700000001', 'k-1');
  expect(withdrawal).toEqual({
    amount: 2500,
    method: 'ORANGE_MONEY',
    destination: '0700000001',
    status: 'PENDING',
    reference: 'OBJ-WD-0003',
  });
  // 12500 - 2500 leaves 10000 available, and 10000 + 2500 gives 12500 withdrawn. The empty objects
  // match whatever withdrawal stands there but fix the list's length at three, newest first.
  expect(await api.wallet()).toMatchObject({
    balances: { available: 10000, total_withdrawn: 12500 },
    withdrawals: [{ reference: 'OBJ-WD-0003' }, {}, {}],
  });
});

test('one withdrawal per key: the same key gets the first answer again and pays nothing more', async () => {
  const api = new ObjectiveWalletApi();
  const first = await api.withdraw(1000, 'WAVE', '07', 'k-1');
  await expect(api.withdraw(1000, 'WAVE', '07', 'k-1')).resolves.toEqual(first);
  await api.withdraw(1000, 'WAVE', '07', 'k-2');
  // Three calls leave two payments, because the repeated k-1 never reaches the ledger.
  expect(await paid()).toEqual([
    { key: 'k-1', amount: 1000, method: 'WAVE', destination: '07' },
    { key: 'k-2', amount: 1000, method: 'WAVE', destination: '07' },
  ]);
});

// 12501 is one above the seeded 12500. The other amounts are within the balance, so each row fails
// on exactly the check it names.
test.each([
  ['above the available amount', 12501, 'WAVE', '07', 'Montant superieur au solde disponible (12500 FCFA).'],
  ['an unknown method', 100, 'CARD', '07', 'Moyen de retrait inconnu.'],
  ['no number', 100, 'WAVE', ' ', 'Numero Mobile Money requis.'],
  ['a fraction', 100.5, 'WAVE', '07', 'Montant invalide.'],
])('refused with a detail: %s', async (_case, amount, method, destination, detail) => {
  await expect(new ObjectiveWalletApi().withdraw(amount, method, destination, 'k')).rejects.toThrow(detail);
  expect(await paid()).toEqual([]);
});

test('seeded objectives and balances replace the defaults; signed out, every read is refused', async () => {
  // Only the available balance is sent; the other two keep their values.
  await testSwitch('/objectives/seed', { objectives: [{ id: 'X', state: 'EXPIRED' }], balances: { available: 99 } });
  await expect(new ObjectivesApi().mine()).resolves.toEqual([{ id: 'X', state: 'EXPIRED' }]);
  await expect(new ObjectiveWalletApi().wallet()).resolves.toMatchObject({ balances: { available: 99 } });
  Session.resetForTests();
  await expect(new ObjectivesApi().mine()).rejects.toThrow('(HTTP 401)');
  await expect(new ObjectiveWalletApi().wallet()).rejects.toThrow('(HTTP 401)');
});

test('earnings: N generated deliveries with their summary; signed out, the read is empty', async () => {
  await testSwitch('/earnings/seed', { count: 500, legacy: 3 });
  const record = await new ApiService().getMyEarnings();
  expect(record.earnings).toHaveLength(500);
  expect(record.legacy_earnings).toHaveLength(3);
  expect(record.summary).toMatchObject({ today: { deliveries: 1 }, week: { deliveries: 7 } });
  // Unlike the objective and wallet reads, this one resolves to an empty object when signed out
  // instead of throwing.
  Session.resetForTests();
  await expect(new ApiService().getMyEarnings()).resolves.toEqual({});
});
